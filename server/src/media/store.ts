import type { Readable } from 'node:stream';

/** One stored picture, ready to be sent. */
export interface StoredPicture {
  body: Readable;
  contentType: string;
  contentLength?: number;
  etag?: string;
  lastModified?: Date;
}

/** What the browser already holds, so an unchanged picture is not sent again. */
export interface CachedCopy {
  ifNoneMatch?: string;
  ifModifiedSince?: Date;
}

export type PictureRead =
  | { kind: 'found'; picture: StoredPicture }
  | { kind: 'unchanged'; etag?: string }
  | { kind: 'missing' };

/** Where the records' pictures live; keys are relative names such as "flags/sa.png". */
export interface MediaStore {
  has(key: string): Promise<boolean>;
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
}

/** The local folder, served by the static file handler with its own confinement rules. */
export interface FolderMediaStore extends MediaStore {
  readonly kind: 'folder';
  readonly dir: string;
}

/** A store the backend reads pictures from and passes them on. */
export interface RemoteMediaStore extends MediaStore {
  readonly kind: 'remote';
  get(key: string, cached?: CachedCopy): Promise<PictureRead>;
  close(): void;
}

export type AnyMediaStore = FolderMediaStore | RemoteMediaStore;
