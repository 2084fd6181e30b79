// The bundler's cache: one folder per set of build settings, the least recently used pruned.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

const require = createRequire(__filename);
const { cacheRootFor, pruneCacheRoots } = require('../app/metroCache.js') as {
  cacheRootFor: (base: string, env: Record<string, string | undefined>) => string;
  pruneCacheRoots: (base: string, current: string, keep?: number) => void;
};

describe('the bundler cache folder', () => {
  const BASE = '/cache';
  const START = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8080/ravivur/rest_api/' };

  // The boolean says whether the settings must give the same folder as START. Unrelated variables
  // and key order must not matter, while a changed, added or missing EXPO_PUBLIC_ setting must.
  const cases: [string, Record<string, string>, boolean][] = [
    ['the same settings, other unrelated variables', { ...START, PATH: '/x', PORT: '9' }, true],
    ['the same settings in another order', { OTHER: '1', ...START }, true],
    ['another backend address', { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9/r/' }, false],
    ['one more build setting', { ...START, EXPO_PUBLIC_MEDIA_BASE_URL: 'http://m/' }, false],
    ['no build settings at all', {}, false],
  ];
  for (const [name, env, same] of cases) {
    test(`${name}: ${same ? 'the same' : 'another'} folder`, () => {
      assert.equal(cacheRootFor(BASE, env) === cacheRootFor(BASE, START), same);
    });
  }

  test('keeps the folders used last, and nothing but settings folders is touched', () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-metro-'));
    try {
      // A folder whose name is not that of a settings folder; it must survive the pruning and not
      // count towards the three kept.
      fs.mkdirSync(path.join(base, 'ab'));
      const folders = ['a', 'b', 'c', 'd', 'e'].map((port) =>
        cacheRootFor(base, { EXPO_PUBLIC_API_BASE_URL: port }),
      );
      folders.forEach((folder, i) => {
        fs.mkdirSync(folder);
        // Folders made in quick succession could share a timestamp, so each gets its own day: a is
        // 1 January, e is 5 January.
        const used = new Date(Date.UTC(2026, 0, 1 + i));
        fs.utimesSync(folder, used, used);
      });
      // The oldest is used again: it stays, and the two least recent others go.
      pruneCacheRoots(base, folders[0], 3);
      const left = fs.readdirSync(base).sort();
      const name = (folder: string) => path.basename(folder);
      // With three to keep, the current folder a stays despite being the oldest, d and e are the
      // newest, and b and c go. Both lists are sorted because the folder names follow from the
      // settings, not from the order of creation.
      assert.deepEqual(left, ['ab', name(folders[0]), name(folders[3]), name(folders[4])].sort());
    } finally {
      fs.rmSync(base, { recursive: true, force: true });
    }
  });
});
