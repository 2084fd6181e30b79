import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * Where uploaded pictures are kept, by key ("uploads/<digest>.png", the part of their address
 * after "/ravivur/media/"). Keys are made by the upload code alone, never taken from a request.
 */
export interface PictureStore {
  has(key: string): Promise<boolean>;
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
}

const KEY = /^uploads\/[0-9a-f]{32,64}\.(png|jpg|webp)$/;

/** Pictures in a local folder, each written whole under its final name or not at all. */
export function folderPictureStore(dir: string): PictureStore {
  const pathOf = (key: string) => {
    if (!KEY.test(key)) throw new Error(`not an upload key: ${JSON.stringify(key)}`);
    return path.join(dir, key.slice('uploads/'.length));
  };
  return {
    async has(key) {
      try {
        await fs.access(pathOf(key));
        return true;
      } catch {
        return false;
      }
    },
    async put(key, bytes) {
      const target = pathOf(key);
      await fs.mkdir(dir, { recursive: true });
      // The hidden partial copy is never served; the rename makes the picture appear whole.
      const partial = path.join(dir, `.${path.basename(target)}.${process.pid}.${Date.now()}`);
      await fs.writeFile(partial, bytes, { flag: 'wx' });
      await fs.rename(partial, target);
    },
  };
}
