// npm start: builds the web app, then serves it together with the reference backend on its
// embedded database. Social sign-in is accepted unverified here: this is a development start.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';
const base = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;

console.log('Building the web app…');
const build = spawnSync('npm', ['run', 'build:web', '--workspace', 'app', '--silent'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? `${base}/ravivur/rest_api/`,
    EXPO_PUBLIC_MEDIA_BASE_URL: process.env.EXPO_PUBLIC_MEDIA_BASE_URL ?? `${base}/ravivur/`,
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);

console.log('Development start: social sign-in identities are accepted without verification.');
const server = spawn('npm', ['run', 'start', '--workspace', 'server', '--silent'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, HOST: host, ALLOW_UNVERIFIED_SOCIAL: '1' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
