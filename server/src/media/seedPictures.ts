import path from 'node:path';
import { copyMissingPictures } from './copyPictures.ts';
import { mediaStoreFor } from './mediaStoreFor.ts';
import type { S3Settings } from '../settings/s3Settings.ts';

/** Puts the seed's pictures into the configured store (the seed folder itself needs nothing). */
export async function putSeedPictures(settings: {
  mediaDir: string;
  s3: S3Settings | null;
  seedDir: string;
}): Promise<void> {
  const store = await mediaStoreFor(settings);
  try {
    await copyMissingPictures(store, path.join(settings.seedDir, 'media'));
  } finally {
    if (store.kind === 'remote') store.close();
  }
}
