// The caps the backend keeps on the console's fields, and what counts as a web address. The
// console's forms check the same before sending, so an operator hears of a problem at the field.
// Pure: no platform imports.

/** Longest texts, in characters (code points). */
export const CAPS = {
  name: 100,
  description: 1000,
  code: 64,
  discount: 32,
  type: 32,
  imagePath: 255,
  url: 2048,
  email: 254,
  password: 256,
} as const;

/** The shortest password an operator may be given. */
export const MIN_OPERATOR_PASSWORD = 10;

/**
 * Whether the text is a whole address of one of the schemes, written out with its "//" and a
 * host: the URL parser reads "https:/host" and "https:host" as https://host/, which no
 * operator who typed them meant.
 */
export function isAddressOf(value: string, protocols: readonly string[]): boolean {
  const written = /^([a-z][a-z0-9+.-]*:)\/\//i.exec(value);
  if (written === null || !protocols.includes(written[1]!.toLowerCase())) return false;
  try {
    const url = new URL(value);
    return protocols.includes(url.protocol) && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Only http and https are opened by the app. */
export function isWebAddress(value: string): boolean {
  return isAddressOf(value, ['https:', 'http:']);
}

/** A coupon import from a CSV file: its largest file and most rows. */
export const IMPORT_LIMITS = {
  fileBytes: 8 * 1024 * 1024,
  rows: 10_000,
} as const;

/** The coupon fields an imported row may carry (the coupon form's, and nothing the server sets). */
export const IMPORT_FIELDS = [
  'store_id',
  'category_id',
  'ar_name',
  'en_name',
  'ar_des',
  'en_des',
  'code',
  'url',
  'discount',
  'type',
  'status',
  'starts_at',
  'ends_at',
] as const;
