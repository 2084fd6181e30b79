// Runs a command and keeps its chatter for when it fails: on success only the lines matching
// --keep (its results and figures) are printed, with the time it took; on failure everything
// it printed is shown, and its exit code is passed on.
// Usage: node scripts/quiet.mjs [--keep REGEX] [--label NAME] -- command [args…]
import { spawn } from 'node:child_process';

const args = process.argv.slice(2);
const split = args.indexOf('--');
const options = split < 0 ? [] : args.slice(0, split);
const [command, ...commandArgs] = split < 0 ? args : args.slice(split + 1);
const keepAt = options.indexOf('--keep');
const keep = keepAt >= 0 ? new RegExp(options[keepAt + 1] ?? '^$') : /^$/;
const labelAt = options.indexOf('--label');
if (!command) {
  console.error('usage: node scripts/quiet.mjs [--keep REGEX] [--label NAME] -- command [args…]');
  process.exit(2);
}

const started = Date.now();
const child = spawn(command, commandArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
const chunks = [];
child.stdout.on('data', (chunk) => chunks.push(chunk));
child.stderr.on('data', (chunk) => chunks.push(chunk));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));

child.on('error', (error) => {
  console.error(`Could not run ${command}: ${error.message}`);
  process.exit(1);
});
child.on('close', (code, signal) => {
  const output = Buffer.concat(chunks).toString();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const name = labelAt >= 0 ? options[labelAt + 1] : command;
  if (code === 0) {
    const kept = [...new Set(output.split('\n').filter((line) => keep.test(line)))];
    for (const line of kept) console.log(line.trim());
    console.log(`${name}: passed in ${seconds} s`);
    return;
  }
  process.stdout.write(output);
  console.error(`${name}: failed (${signal ?? `exit code ${code}`}) after ${seconds} s`);
  process.exit(code ?? 1);
});
