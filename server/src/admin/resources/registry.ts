import { banners, categories, countries, coupons, offers, stores } from './content.ts';
import { audit, messages, operators, users } from './people.ts';
import type { AdminResource } from './resource.ts';

/**
 * Every record kind of the console. A new kind is one more description here (and its table in
 * db/adminTables.ts): routes, schemas, access and audit come with it.
 */
export const ADMIN_RESOURCES: readonly AdminResource[] = [
  countries,
  categories,
  stores,
  coupons,
  banners,
  offers,
  messages,
  users,
  operators,
  audit,
];
