// One address, one account: the spellings a person cannot tell apart on a screen (fullwidth
// letters, "é" precomposed or decomposed, capitals, a trailing zero-width space or direction
// mark, the root dot after the domain) all come down to the same stored text.

export type EmailReading =
  | {
      kind: 'address';
      /** The form kept in the database and compared with. */
      email: string;
      /** Invisible characters were dropped to find the address: fine to look up, not to keep. */
      hadInvisible: boolean;
    }
  | { kind: 'unusable' };

const MAX_EMAIL_LENGTH = 254;
const INVISIBLE = /\p{Cf}/gu;
const CONTROL = /[\p{Cc}\u2028\u2029]/u;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;

export function readEmail(raw: string): EmailReading {
  if (raw.length > MAX_EMAIL_LENGTH * 4) return { kind: 'unusable' };
  const composed = raw.normalize('NFKC');
  const visible = composed.replace(INVISIBLE, '');
  const email = visible.trim().toLowerCase().normalize('NFKC').replace(/\.+$/, '');
  if (CONTROL.test(email) || email.length > MAX_EMAIL_LENGTH || !EMAIL_SHAPE.test(email)) {
    return { kind: 'unusable' };
  }
  return { kind: 'address', email, hadInvisible: visible !== composed };
}

/** How addresses were kept before they were read as above; older rows may still hold it. */
export function legacyEmail(raw: string): string {
  return raw.trim().toLowerCase();
}
