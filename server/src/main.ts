import { buildServer } from './app.ts';
import { ConfigError, readConfig } from './config.ts';
import { hasWebBuild } from './http/staticFiles.ts';

function baseUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
}

async function main(): Promise<void> {
  const settings = readConfig();
  const app = await buildServer({ ...settings, log: (line) => console.log(line) });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const url = baseUrl(settings.host, port);
  console.log(`Zibrano backend listening on ${url}`);
  if (hasWebBuild(settings.webDir)) console.log(`Web app: ${url}`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const message =
    error instanceof ConfigError ? error.message : error instanceof Error ? error.stack : error;
  console.error(`Zibrano backend could not start: ${String(message)}`);
  process.exit(1);
});
