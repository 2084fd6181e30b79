import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type BuildServerOptions, buildServer } from '../app.ts';
import { freshPostgresUrl } from '../testing/engines.ts';

/** One request as an instance saw it. */
export interface Served {
  method: string;
  url: string;
  /** The client address the instance took (from X-Forwarded-For when it trusts the sender). */
  ip: string;
  /** The request id the instance logs it under. */
  id: string;
}

export interface BackendInstance {
  app: FastifyInstance;
  /** host:port, as the balancer names it. */
  address: string;
  origin: string;
  served: Served[];
  close(): Promise<void>;
}

export interface InstanceGroup {
  instances: BackendInstance[];
  close(): Promise<void>;
}

/**
 * Where the instances keep their data: a fresh PostgreSQL database, one SQLite file, or the
 * PostgreSQL database at this address.
 */
export type SharedDatabase = 'postgres' | 'sqlite-file' | { databaseUrl: string };

/**
 * Backend instances on one database, each on its own port of 127.0.0.1 and trusting only the
 * balancer's address there. The first one migrates and seeds; the others start on its data.
 * PostgreSQL is the server TEST_DATABASE_URL names; a SQLite file stands for the workers of
 * one machine.
 */
export async function startInstances(
  count: number,
  database: SharedDatabase,
  options: BuildServerOptions = {},
): Promise<InstanceGroup> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-instances-'));
  const shared: BuildServerOptions = {
    ...(typeof database === 'object'
      ? database
      : database === 'postgres'
        ? { databaseUrl: await freshPostgresUrl() }
        : { dbPath: path.join(dataDir, 'zibrano.sqlite') }),
    trustProxy: ['127.0.0.1'],
    // Every request through the pipeline, so that the hook below sees each one served.
    fastLane: false,
    ...options,
  };
  const start = async (): Promise<BackendInstance> => {
    const app = await buildServer(shared);
    const served: Served[] = [];
    app.addHook('onRequest', async (request) => {
      served.push({ method: request.method, url: request.url, ip: request.ip, id: request.id });
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    let closed = false;
    return {
      app,
      address: `127.0.0.1:${port}`,
      origin: `http://127.0.0.1:${port}`,
      served,
      async close() {
        if (closed) return;
        closed = true;
        await app.close();
      },
    };
  };
  const instances: BackendInstance[] = [];
  try {
    instances.push(await start());
    instances.push(...(await Promise.all(Array.from({ length: count - 1 }, start))));
  } catch (error) {
    await Promise.all(instances.map((instance) => instance.close()));
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    instances,
    async close() {
      await Promise.all(instances.map((instance) => instance.close()));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
