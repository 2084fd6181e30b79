// The address the app was started at (a reload, a link that launched it) waits here until the
// splash has made its decision: only then may an address open a page.
import type { PageName } from './pages';

/** A page with its params, as an address names it. */
export interface AddressedPage {
  name: PageName;
  params?: Record<string, string>;
}

let open = false;
let held: AddressedPage | undefined;

/** Whether addresses open their pages at once (the splash has decided). */
export function startAddressesOpen(): boolean {
  return open;
}

/** Keeps the page an address named before the splash decided (the latest one wins). */
export function holdStartAddress(page: AddressedPage | undefined): void {
  held = page;
}

/** The page held for the splash, if any. */
export function heldStartAddress(): AddressedPage | undefined {
  return held;
}

/** Called by the splash's decision: hands over the held page and opens addresses from now on. */
export function takeStartAddress(): AddressedPage | undefined {
  const page = held;
  held = undefined;
  open = true;
  return page;
}

/** Back to a fresh start: addresses are held again (tests, and the splash shown anew). */
export function resetStartAddress(): void {
  open = false;
  held = undefined;
}
