import fs from 'node:fs/promises';
import path from 'node:path';
import { isPlainKey } from '../wire/mediaKeys.ts';
import type { FolderMediaStore } from './store.ts';

function pathOf(dir: string, key: string): string {
  if (!isPlainKey(key)) throw new Error(`not a picture name: ${JSON.stringify(key)}`);
  return path.join(dir, ...key.split('/'));
}

/** The pictures in a local folder (the default): written atomically, never through a link. */
export function folderMediaStore(dir: string): FolderMediaStore {
  return {
    kind: 'folder',
    dir,
    async has(key) {
      try {
        await fs.lstat(pathOf(dir, key));
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw error;
      }
    },
    async put(key, bytes) {
      const target = pathOf(dir, key);
      await fs.mkdir(path.dirname(target), { recursive: true });
      // A reader sees the old picture or the whole new one, never half of it; the hidden name
      // of the partial copy is never served.
      const partial = path.join(
        path.dirname(target),
        `.${path.basename(target)}.${process.pid}.${Date.now()}.partial`,
      );
      await fs.writeFile(partial, bytes, { flag: 'wx' });
      await fs.rename(partial, target);
    },
  };
}
