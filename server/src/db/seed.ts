import { hashPassword } from '../accounts/passwords.ts';
import { readEmail } from '../accounts/email.ts';
import type { Repository } from './repository.ts';
import { loadSeedData } from './seedData.ts';

export interface DemoAccount {
  email: string;
  password: string;
}

export const DEMO_NAME = 'Zibrano Demo';
export const DEMO_COUNTRY_ID = 1;

/**
 * Fills an empty database with the seed content and the demo account. A database that was
 * seeded before is left alone, even when its content has changed since.
 */
export async function seedIfEmpty(
  repository: Repository,
  seedDir: string,
  demo: DemoAccount,
): Promise<boolean> {
  if (await repository.isSeeded()) return false;
  const address = readEmail(demo.email);
  if (address.kind !== 'address' || !address.keepable) {
    throw new Error('DEMO_EMAIL is not a usable e-mail address');
  }
  const data = loadSeedData(seedDir);
  await repository.loadSeed(data, {
    name: DEMO_NAME,
    email: address.email,
    phone: '',
    passwordHash: await hashPassword(demo.password),
    countryId: DEMO_COUNTRY_ID,
    lang: 'ar',
  });
  return true;
}
