// The information pages: one answer per language, each holding every page's text.
import { backendFor, type BackendOptions } from '../http/backend';
import { Paths } from '../http/paths';
import { RecordParseError } from '../records/fields';
import { isJsonObject, memberOf, type JsonObject } from '../records/json';
import { ok, settle, type Outcome } from './outcome';

export type PagesLanguage = 'ar' | 'en';
export type PageMember = 'about' | 'faq' | 'tirm';

/** The pages answer of one language, decoded ("pages/pages.php" is the Arabic one). */
export function fetchPages(
  language: PagesLanguage,
  options?: BackendOptions,
): Promise<Outcome<JsonObject>> {
  const path = language === 'ar' ? Paths.arabicPages : Paths.englishPages;
  return settle(path, async () => {
    const { json } = await backendFor(options).getJson(path);
    if (!isJsonObject(json)) throw new RecordParseError('pages', undefined, 'not an object');
    return ok(json);
  });
}

/** One page's text: the member of the first element of "pages", if it is text. */
export function pageText(answer: JsonObject, page: PageMember): string | undefined {
  const pages = memberOf(answer, 'pages');
  const first = Array.isArray(pages) ? pages[0] : undefined;
  const text = isJsonObject(first) ? memberOf(first, page) : undefined;
  return typeof text === 'string' ? text : undefined;
}
