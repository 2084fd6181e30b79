import { defaultSettings } from '../config.ts';
import type { NewUser } from '../db/records.ts';
import type { Repository } from '../db/repository.ts';
import { loadSeedData } from '../db/seedData.ts';

/** The demo shopper that repository tests load the seed with; no test signs in as them. */
export const TESTER: NewUser = {
  name: 'Tester',
  email: 'tester@example.com',
  phone: '',
  passwordHash: 'not used',
  countryId: 1,
  lang: 'ar',
};

/** Loads the shipped seed content, with `demoUser` (TESTER unless given) as its shopper. */
export function loadTestSeed(repository: Repository, demoUser: NewUser = TESTER): Promise<void> {
  return repository.loadSeed(loadSeedData(defaultSettings().seedDir), demoUser);
}
