import type { Repository } from '../db/repository.ts';
import { readEmail } from './email.ts';

const DONE_KEY = 'emails_read_folded';

/**
 * Rewrites addresses stored before look-alike spellings were folded together, once per
 * database. A row whose new form another account holds already keeps its old text: sign-in
 * still finds it by that text, and nothing is merged behind anyone's back.
 */
export async function migrateStoredEmails(repository: Repository): Promise<void> {
  if ((await repository.readMeta(DONE_KEY)) !== undefined) return;
  for (const { id, email } of await repository.listUserEmails()) {
    const reading = readEmail(email);
    if (reading.kind === 'address' && reading.email !== email) {
      await repository.setUserEmail(id, reading.email);
    }
  }
  await repository.writeMeta(DONE_KEY, new Date().toISOString());
}
