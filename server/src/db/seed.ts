import { hashPassword } from '../accounts/passwords.ts';
import { normalizeEmail } from '../accounts/validation.ts';
import { type Repository, SqliteRepository } from './repository.ts';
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
  const data = loadSeedData(seedDir);
  await repository.loadSeed(data, {
    name: DEMO_NAME,
    email: normalizeEmail(demo.email),
    phone: '',
    passwordHash: await hashPassword(demo.password),
    countryId: DEMO_COUNTRY_ID,
    lang: 'ar',
  });
  return true;
}

/** Opens (migrating) the database and seeds it when empty; closes it again if seeding fails. */
export async function openSeeded(
  dbPath: string,
  seedDir: string,
  demo: DemoAccount,
): Promise<SqliteRepository> {
  const repository = SqliteRepository.open(dbPath);
  try {
    await seedIfEmpty(repository, seedDir, demo);
  } catch (error) {
    await repository.close();
    throw error;
  }
  return repository;
}
