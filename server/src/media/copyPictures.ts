import fs from 'node:fs/promises';
import path from 'node:path';
import { contentTypeOf, isPlainKey } from '../wire/mediaKeys.ts';
import type { AnyMediaStore } from './store.ts';

/** Regular files under a folder, as store keys; hidden names and links are left out. */
async function pictureKeys(dir: string, under = ''): Promise<string[]> {
  const entries = await fs.readdir(path.join(dir, under), { withFileTypes: true });
  const keys = await Promise.all(
    entries.map(async (entry) => {
      const key = under === '' ? entry.name : `${under}/${entry.name}`;
      if (!isPlainKey(key)) return [];
      if (entry.isDirectory()) return pictureKeys(dir, key);
      return entry.isFile() ? [key] : [];
    }),
  );
  return keys.flat();
}

async function sameFolder(a: string, b: string): Promise<boolean> {
  try {
    return (await fs.realpath(a)) === (await fs.realpath(b));
  } catch {
    return false;
  }
}

const PARALLEL_UPLOADS = 8;

/**
 * Puts the pictures of a folder into the store, keeping any picture the store already holds
 * under the same name. Returns how many were added. Nothing to do when the store is that folder.
 */
export async function copyMissingPictures(store: AnyMediaStore, fromDir: string): Promise<number> {
  if (store.kind === 'folder' && (await sameFolder(store.dir, fromDir))) return 0;
  let keys: string[];
  try {
    keys = await pictureKeys(fromDir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  let added = 0;
  let next = 0;
  const worker = async () => {
    while (next < keys.length) {
      const key = keys[next++]!;
      if (await store.has(key)) continue;
      await store.put(key, await fs.readFile(path.join(fromDir, key)), contentTypeOf(key));
      added++;
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_UPLOADS }, worker));
  return added;
}
