import { hashPassword } from '../accounts/passwords.ts';
import { readEmail } from '../accounts/email.ts';
import type { Repository } from '../db/repository.ts';
import { loadSeedData } from '../db/seedData.ts';

export interface DemoAccount {
  email: string;
  password: string;
}

export const DEMO_NAME = 'Zibrano Demo';
export const DEMO_COUNTRY_ID = 1;

export interface FillChoice {
  /** The sample stores, coupons and pages; without them the database starts empty. */
  sample: boolean;
  /** The demo shopper (only with the sample content, whose country it lives in). */
  demo: DemoAccount | null;
  seedDir: string;
  /** Runs before the sample is loaded (its pictures), so a failure leaves nothing half done. */
  beforeSample?: () => Promise<void>;
}

/**
 * A database that has a schema from an earlier start but was never filled: a copy taken while
 * it was being written, or restored in part. Seeding it would hide the loss.
 */
export class UnfilledDatabase extends Error {
  constructor() {
    super(
      'the database has its tables but not the mark every start leaves once it has filled it: ' +
        'a copy taken half-way or restored in part? Restore the backup again (npm run restore), ' +
        'or point DB_PATH / DATABASE_URL at an empty database to start afresh.',
    );
  }
}

/**
 * Fills a database that has never been filled, as `choice` says. A database filled before is
 * left alone, even when its content has changed since. The start that makes the schema marks
 * the database as being filled, in the same transaction (see the engines' migrate); a later
 * start finishes a fill that one began, and refuses a database without the mark (see
 * UnfilledDatabase). Processes filling at once are harmless: the fill looks again, under the
 * write lock, whether another did it.
 */
export async function seedIfEmpty(repository: Repository, choice: FillChoice): Promise<boolean> {
  if (await repository.isSeeded()) return false;
  if (!(await repository.isFillStarted())) throw new UnfilledDatabase();
  const demo = choice.sample ? choice.demo : null;
  let demoEmail: string | undefined;
  if (demo !== null) {
    const address = readEmail(demo.email);
    if (address.kind !== 'address' || !address.keepable) {
      throw new Error('DEMO_EMAIL is not a usable e-mail address');
    }
    demoEmail = address.email;
  }
  if (choice.sample) await choice.beforeSample?.();
  await repository.loadSeed(
    choice.sample ? loadSeedData(choice.seedDir) : null,
    demo === null || demoEmail === undefined
      ? null
      : {
          name: DEMO_NAME,
          email: demoEmail,
          phone: '',
          passwordHash: await hashPassword(demo.password),
          countryId: DEMO_COUNTRY_ID,
          lang: 'ar',
        },
  );
  return true;
}
