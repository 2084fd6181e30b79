// Finds the wire contract spelled outside shared/: string literals holding an endpoint path, a
// push route type or one of the protocol's distinctive member names. Tests, test helpers and
// fixtures may spell them (they pin the bytes), and so may the SQL under server/src/db/, whose
// column aliases are the member names.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ROUTE_TYPES, PUSH_DATA } from '@zibrano/shared/push';
import { FIELDS } from '@zibrano/shared/wire/members';

export interface Spelling {
  file: string;
  line: number;
  literal: string;
  what: string;
}

type Rule = { what: string; finds(literal: string, file: string): boolean };

/** Also the console's and the admin API's record columns: looked for in the app alone. */
const COLUMN_WORDS = new Set<string>([FIELDS.storeId, FIELDS.countryId, FIELDS.categoryId]);
/** Also one of the app's stored preference keys. */
const PREFERENCE_WORDS = new Set<string>([FIELDS.userId]);
const MEMBERS = new Set<string>(
  [...Object.values(FIELDS), PUSH_DATA.routeType, PUSH_DATA.notificationId].filter(
    (name) => !COLUMN_WORDS.has(name) && !PREFERENCE_WORDS.has(name),
  ),
);
/** "url" and "none" are everyday words; the other route types are the protocol's own. */
const ROUTE_WORDS = Object.values(ROUTE_TYPES).filter((type) => type.includes('_'));

const RULES: Rule[] = [
  { what: 'an endpoint path', finds: (literal) => /\.php\b/.test(literal) },
  {
    what: 'a push route type',
    finds: (literal) => ROUTE_WORDS.some((type) => literal.includes(type)),
  },
  { what: 'a wire member name', finds: (literal) => MEMBERS.has(literal) },
  {
    what: 'a wire member name',
    finds: (literal, file) => file.startsWith('app/src/') && COLUMN_WORDS.has(literal),
  },
];

/** The string literals of a line of code, up to a "//" comment; comment lines have none. */
export function literalsOf(line: string): string[] {
  const code = line.trimStart();
  if (code.startsWith('//') || code.startsWith('*') || code.startsWith('/*')) return [];
  const found: string[] = [];
  let quote: string | undefined;
  let start = 0;
  for (let at = 0; at < line.length; at += 1) {
    const char = line[at]!;
    if (quote === undefined) {
      if (char === '/' && line[at + 1] === '/') break;
      if (char === "'" || char === '"' || char === '`') {
        quote = char;
        start = at + 1;
      }
    } else if (char === '\\') {
      at += 1;
    } else if (char === quote) {
      found.push(line.slice(start, at));
      quote = undefined;
    }
  }
  return found;
}

/** Every spelling of the contract in a file's text. */
export function spellingsIn(file: string, text: string): Spelling[] {
  return text.split('\n').flatMap((line, index) =>
    literalsOf(line).flatMap((literal) =>
      RULES.filter((rule) => rule.finds(literal, file)).map(({ what }) => ({
        file,
        line: index + 1,
        literal,
        what,
      })),
    ),
  );
}

const SOURCE = /\.(ts|tsx|js|mjs)$/;
const NOT_SCANNED =
  /(\.test\.[jt]sx?$|\/testing\/|[Ff]ixtures?\b|\/node_modules\/|^server\/src\/db\/)/;

function sourcesUnder(root: string, folder: string): string[] {
  return readdirSync(path.join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const relative = `${folder}/${entry.name}`;
    if (NOT_SCANNED.test(`${relative}${entry.isDirectory() ? '/' : ''}`)) return [];
    if (entry.isDirectory()) return sourcesUnder(root, relative);
    return SOURCE.test(entry.name) ? [relative] : [];
  });
}

/** The contract's spellings in the app's, the backend's and the console's sources. */
export function findSpellings(root: string): Spelling[] {
  return ['app/src', 'server/src', 'console/src']
    .flatMap((folder) => sourcesUnder(root, folder))
    .flatMap((file) => spellingsIn(file, readFileSync(path.join(root, file), 'utf8')));
}
