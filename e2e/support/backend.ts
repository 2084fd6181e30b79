/*
 * Runs the server inside the test process on a temporary SQLite file, and returns the app with its
 * origin and a close function that also deletes the data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildServerOptions } from '../../server/src/app.ts';
import { E2E_ORIGIN, E2E_PORT, WEB_BUILD_DIR } from './settings.ts';

export interface RunningBackend {
  app: FastifyInstance;
  origin: string;
  close(): Promise<void>;
}

/** The reference backend on a fresh seeded database, serving the journeys' web build. */
export async function startBackend(options: BuildServerOptions = {}): Promise<RunningBackend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zibrano-e2e-'));
  // Options are spread last, so a caller can replace these defaults, while listen below keeps its
  // fixed host and port.
  const app = await buildServer({
    dbPath: path.join(dataDir, 'zibrano.sqlite'),
    webDir: WEB_BUILD_DIR,
    host: '127.0.0.1',
    port: E2E_PORT,
    allowUnverifiedSocial: true,
    ...options,
  });
  await app.listen({ host: '127.0.0.1', port: E2E_PORT });
  return {
    app,
    origin: E2E_ORIGIN,
    async close() {
      // The server stops first, so its database is not deleted while in use.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
