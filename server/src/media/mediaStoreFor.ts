import { folderMediaStore } from './folderStore.ts';
import type { S3Settings } from '../settings/s3Settings.ts';
import type { AnyMediaStore } from './store.ts';

/**
 * The bucket when one is configured, else the local media folder. The S3 client is loaded only
 * for a bucket: it is large, and a backend on the folder never needs it.
 */
export async function mediaStoreFor(settings: {
  mediaDir: string;
  s3: S3Settings | null;
}): Promise<AnyMediaStore> {
  if (settings.s3 === null) return folderMediaStore(settings.mediaDir);
  const { s3MediaStore } = await import('./s3Store.ts');
  return s3MediaStore(settings.s3);
}
