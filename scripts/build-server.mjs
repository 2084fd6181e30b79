// Builds the backend to one JavaScript file (server/dist/main.mjs) for npm start and
// npm run server, so that production runs no TypeScript loader: no compile at start-up and none
// of its hooks on every module. The packages stay in node_modules (only our code is bundled,
// with the shared workspace, which is TypeScript that Node cannot load by itself).
// Development and the tests run the sources under tsx. The file is written beside its place and
// renamed into it, so that a backend starting meanwhile reads a whole build, old or new.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const OUR_PACKAGE = /^@zibrano\/shared(\/|$)/;

/** Every package stays external but ours, as `packages: 'external'` would leave it too. */
const packagesExternal = {
  name: 'packages-external',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      OUR_PACKAGE.test(args.path) ? undefined : { path: args.path, external: true },
    );
  },
};

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const SERVER_BUILD = path.join(root, 'server', 'dist', 'main.mjs');

export async function buildBackend() {
  const started = Date.now();
  const result = await build({
    entryPoints: [path.join(root, 'server', 'src', 'main.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    plugins: [packagesExternal],
    write: false,
    logLevel: 'warning',
    outfile: SERVER_BUILD,
  });
  fs.mkdirSync(path.dirname(SERVER_BUILD), { recursive: true });
  const partial = `${SERVER_BUILD}.${process.pid}.tmp`;
  fs.writeFileSync(partial, result.outputFiles[0].contents);
  fs.renameSync(partial, SERVER_BUILD);
  return Date.now() - started;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const ms = await buildBackend();
  if (process.argv.includes('--verbose'))
    console.log(`Backend built in ${ms} ms (${SERVER_BUILD})`);
}
