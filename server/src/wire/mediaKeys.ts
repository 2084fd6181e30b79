/**
 * Store keys are the part of a picture's address after "/ravivur/media/" ("flags/sa.png").
 * Only plain relative names are keys: no hidden names, no "..", no empty or backslashed parts,
 * the same rules the media folder is served under.
 */
export function isPlainKey(key: string): boolean {
  if (key.includes('\\') || key.includes('\0')) return false;
  const segments = key.split('/');
  return segments.every((segment) => segment !== '' && !segment.startsWith('.'));
}

/**
 * The key a decoded address path names (doubled slashes folded, as a folder path would), or
 * null when it is no plain name.
 */
export function mediaKeyFromPath(decodedPath: string): string | null {
  const key = decodedPath
    .split('/')
    .filter((segment) => segment !== '')
    .join('/');
  return key !== '' && isPlainKey(key) ? key : null;
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
};

/** The content type a picture is stored and served with, from its name. */
export function contentTypeOf(key: string): string {
  const extension = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}
