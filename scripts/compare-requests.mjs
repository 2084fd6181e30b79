// Compares two captures of the requests the app's protocol tests sent (RECORDING_CAPTURE=file
// on the recording server, one run per build): every request, by test file, must be the same.
// Usage: node scripts/compare-requests.mjs before.jsonl after.jsonl
import { readFileSync } from 'node:fs';

function read(file) {
  const byTest = new Map();
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (line === '') continue;
    const { test = '', ...request } = JSON.parse(line);
    // Two checkouts hold the same test at different places: keep the path inside the app.
    const name = test.replace(/^.*?\/app\/src\//, 'app/src/');
    const sent = JSON.stringify(request);
    byTest.set(name, [...(byTest.get(name) ?? []), sent]);
  }
  // Requests of one test file may overlap in time: compared as sorted lists.
  for (const requests of byTest.values()) requests.sort();
  return byTest;
}

/** The requests of one list the other lacks, counting repeats. */
function without(list, other) {
  const left = [...other];
  return list.filter((request) => {
    const at = left.indexOf(request);
    if (at === -1) return true;
    left.splice(at, 1);
    return false;
  });
}

const [beforeFile, afterFile] = process.argv.slice(2);
if (!beforeFile || !afterFile) {
  console.error('usage: node scripts/compare-requests.mjs before.jsonl after.jsonl');
  process.exit(2);
}
const before = read(beforeFile);
const after = read(afterFile);
let compared = 0;
const differences = [];
for (const name of new Set([...before.keys(), ...after.keys()])) {
  const was = before.get(name) ?? [];
  const is = after.get(name) ?? [];
  compared += Math.max(was.length, is.length);
  const gone = without(was, is);
  const added = without(is, was);
  if (was.length !== is.length || gone.length > 0 || added.length > 0)
    differences.push({ name, before: was.length, after: is.length, gone, added });
}
for (const { name, before: was, after: is, gone, added } of differences) {
  console.log(`${name}: ${was} requests before, ${is} after`);
  for (const request of gone) console.log(`  - ${request}`);
  for (const request of added) console.log(`  + ${request}`);
}
console.log(
  `${compared} requests in ${before.size} test files compared: ${differences.length === 0 ? 'identical' : `${differences.length} files differ`}`,
);
process.exit(differences.length === 0 ? 0 : 1);
