import { buildServer } from './app.ts';
import { readConfig } from './config.ts';
import { hasWebBuild } from './http/staticFiles.ts';
import { startupFailureLine } from './startupErrors.ts';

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
  console.error(startupFailureLine(error));
  process.exit(1);
});
