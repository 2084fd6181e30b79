// One backend process for the tests that run several: the settings come from the environment,
// and it looks for due push messages often. Prints "ready" once it listens.
import { buildServer } from '../app.ts';
import { readConfig } from '../config.ts';
import { NO_WEB_BUILD } from './server.ts';

const app = await buildServer({ ...readConfig(), webDir: NO_WEB_BUILD, pushIntervalMs: 20 });
await app.listen({ host: '127.0.0.1', port: 0 });
console.log('ready');
process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
