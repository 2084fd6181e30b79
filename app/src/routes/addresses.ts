// What an address names: the page table's addresses read back into pages, and the app's own
// links told from other web addresses.
import { AppLinkHost } from '../config/settings';
import { PAGES, PAGE_NAMES, type PageAddress, type PageName } from './pages';
import type { AddressedPage } from './startAddress';

/** Every page's address, from the page table. */
export const PAGE_ADDRESSES = Object.fromEntries(
  PAGE_NAMES.map((name) => [name, PAGES[name].address]),
) as { readonly [P in PageName]: PageAddress };

/** The page an address without a known page opens, like an unknown route name. */
const FALLBACK: AddressedPage = { name: '/home' };

export function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** The query text as name/value pairs; "+" is a space, as forms write it. */
function readQuery(query: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const cut = pair.indexOf('=');
    const name = decode((cut < 0 ? pair : pair.slice(0, cut)).replace(/\+/g, ' '));
    const value = decode((cut < 0 ? '' : pair.slice(cut + 1)).replace(/\+/g, ' '));
    if (name !== undefined && value !== undefined && !values.has(name)) values.set(name, value);
  }
  return values;
}

function matchPage(name: PageName, segments: string[], query: Map<string, string>) {
  const address = PAGE_ADDRESSES[name];
  const pattern = segmentsOf(address.path);
  if (pattern.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (const [i, part] of pattern.entries()) {
    const given = decode(segments[i] ?? '');
    if (given === undefined) return undefined;
    if (part.startsWith(':')) {
      if (given === '') return undefined;
      params[part.slice(1)] = given;
    } else if (part !== given) {
      return undefined;
    }
  }
  for (const param of address.query ?? []) params[param] = query.get(param) ?? '';
  for (const param of address.accepted ?? []) {
    const value = query.get(param);
    if (value !== undefined) params[param] = value;
  }
  return Object.keys(params).length > 0 ? { name, params } : { name };
}

/**
 * The page an address (a path with its query text, with or without the leading "/") names. An
 * address that names no page opens the home screen.
 */
export function pageOfAddress(address: string): AddressedPage {
  const withoutHash = address.split('#')[0] ?? '';
  const cut = withoutHash.indexOf('?');
  const path = cut < 0 ? withoutHash : withoutHash.slice(0, cut);
  const query = readQuery(cut < 0 ? '' : withoutHash.slice(cut + 1));
  const segments = segmentsOf(path);
  for (const name of PAGE_NAMES) {
    const page = matchPage(name, segments, query);
    if (page) return page;
  }
  return FALLBACK;
}

// The pages a link of the app's own may name: the rest of its addresses open as web pages.
const LINKED_PAGES: ReadonlySet<PageName> = new Set<PageName>(['CouponDetails', 'StoreCoupons']);

/**
 * The page of one of the app's own links (a banner or a message naming a coupon or a store):
 * https on the app-link host, or an address at the origin the web build is served from
 * (`ownOrigin`). Undefined for any other address, which opens outside the app.
 */
export function ownPageOfLink(
  url: string,
  ownOrigin: string | undefined,
  linkHost: string = AppLinkHost,
): AddressedPage | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  const onLinkHost =
    parsed.protocol === 'https:' && parsed.host.toLowerCase() === linkHost.toLowerCase();
  if (!onLinkHost && (ownOrigin === undefined || parsed.origin !== ownOrigin)) return undefined;
  const page = pageOfAddress(parsed.pathname + parsed.search);
  return LINKED_PAGES.has(page.name) ? page : undefined;
}
