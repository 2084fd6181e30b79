import { buildServer, openDatabaseReady } from './app.ts';
import { isPrimary, reportReady, startWorkers } from './cluster.ts';
import {
  ConfigError,
  readConfig,
  type ServerSettings,
  settingsInForce,
  strayNameWarnings,
} from './config.ts';
import { IN_MEMORY } from './db/sqlite/database.ts';
import { drainAndClose } from './http/drain.ts';
import { hasWebBuild } from './http/staticFiles.ts';
import { createLogger } from './observability/logger.ts';
import { type ObservabilitySettings, readObservabilitySettings } from './observability/settings.ts';
import { startupFailureLine } from './startupErrors.ts';

function baseUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
}

function announce(settings: ServerSettings, url: string): void {
  const workers = settings.workers > 1 ? ` (${settings.workers} worker processes)` : '';
  console.log(`Zibrano backend listening on ${url}${workers}`);
  if (hasWebBuild(settings.webDir)) console.log(`Web app: ${url}`);
}

/** Listens and answers until SIGINT or SIGTERM; resolves with the address it listens at. */
async function serve(settings: ServerSettings, observe: ObservabilitySettings): Promise<string> {
  const logger = createLogger(observe);
  const app = await buildServer({ ...settings, logger, observability: observe });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;

  // A stop may be signalled more than once (to the process group and again by the primary
  // process); the later signals must not end the process while it is still answering.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    logger.info(
      'stopping: not ready from now on; closing once the requests under way are answered',
    );
    drainAndClose(app, undefined, observe.drainNotReadyMs).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (app.metricsUrl !== undefined) console.log(`Metrics: ${app.metricsUrl}`);
  return baseUrl(settings.host, port);
}

/** The settings this start runs with (secrets masked). */
function showSettings(settings: ServerSettings): void {
  for (const line of settingsInForce(process.env, settings)) console.log(line);
}

async function main(): Promise<void> {
  if (isPrimary()) {
    // Mistyped names first: a mistyped database setting is often why a start is refused.
    for (const warning of strayNameWarnings(process.env)) console.warn(`Warning: ${warning}`);
  }
  const settings = readConfig();
  if (isPrimary()) showSettings(settings);
  const observe = readObservabilitySettings(process.env, process.stdout.isTTY === true);
  if (settings.workers === 1) {
    announce(settings, await serve(settings, observe));
    return;
  }
  if (observe.metricsPort !== undefined) {
    throw new ConfigError(
      'METRICS_PORT needs WORKERS=1: the worker processes would share its port and each scrape ' +
        'would read one of them; run one process per instance behind the balancer instead',
    );
  }
  if (settings.databaseUrl === undefined && settings.dbPath === IN_MEMORY) {
    throw new ConfigError('WORKERS above 1 needs a database file: each process would have its own');
  }
  if (isPrimary()) {
    // Migrations and seeding run once, here, before any worker opens the file.
    await (await openDatabaseReady(settings)).close();
    announce(settings, await startWorkers(settings.workers, (line) => console.log(line)));
  } else {
    reportReady(await serve(settings, observe));
  }
}

main().catch((error: unknown) => {
  console.error(startupFailureLine(error));
  process.exit(1);
});
