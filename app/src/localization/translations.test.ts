/*
 * Checks the two shipped translation tables against the source code and against each other. A
 * recursive walk collects the source files, a pattern extracts the keys they look up, and the
 * tests compare those keys with the parsed JSON.
 */
import fs from 'node:fs';
import path from 'node:path';
import ar from '../../lib/languages/ar.json';
import en from '../../lib/languages/en.json';
import { itemAt } from '../testing/itemAt';

const SRC = path.join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    // Test files are left out, so a key that only a test asks for need not be in the tables.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Keys looked up in code: getTranslated(anything, 'key') and translationKey('key'). */
function keysUsedInCode(): Map<string, string> {
  const used = new Map<string, string>();
  // Group 1 is the opening quote and group 2 the key, so getTranslated(context, 'Offers') yields
  // Offers. The first argument may hold no comma or parenthesis, and a key passed in a variable is
  // not found.
  const pattern = /(?:getTranslated\([^,()]+,\s*|translationKey\()\s*(['"])((?:(?!\1).)+)\1/g;
  for (const file of sourceFiles(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(pattern))
      used.set(itemAt(match, 2), path.relative(SRC, file));
  }
  return used;
}

describe('translation files', () => {
  const files = { ar: ar as Record<string, unknown>, en: en as Record<string, unknown> };

  it.each(Object.keys(files) as (keyof typeof files)[])(
    '%s holds every key that the code looks up',
    (language) => {
      const missing = [...keysUsedInCode()]
        .filter(([key]) => !(key in files[language]))
        .map(([key, file]) => `${key} (${file})`);
      expect(missing).toEqual([]);
    },
  );

  it('both files hold the same keys, each with a non-empty text', () => {
    expect(Object.keys(files.ar).sort()).toEqual(Object.keys(files.en).sort());
    const empty = Object.entries({ ...files.ar, ...files.en }).filter(
      ([, value]) => typeof value !== 'string' || value.trim() === '',
    );
    expect(empty).toEqual([]);
  });

  it('the Arabic texts are written in Arabic script', () => {
    // One Arabic character is enough, so a text that also holds Latin words or digits passes.
    const nonArabic = Object.entries(files.ar).filter(
      ([, v]) => !/[\u0600-\u06FF]/.test(String(v)),
    );
    expect(nonArabic).toEqual([]);
  });
});
