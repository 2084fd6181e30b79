// Browsers: the Escape key is the back action of whatever lies on top of the page (a sheet),
// and an open overlay holds an entry of the browser's history, so the browser's back button
// closes it before it leaves the page. Otherwise that button moves between pages and is left
// to the navigator.
import type { BackAction, BackListener } from './backAction';

export type { BackAction, BackListener } from './backAction';

// Marks the entries overlays add; the navigator's own member ("id") is kept, so it still
// knows which of its pages the entry belongs to.
const MARK = 'overlay';
// A browser that does not report the traversal of our own back() by then never will.
const OWN_BACK_MS = 1000;
let entries = 0;

type HistoryState = { id?: unknown; [MARK]?: unknown } | null;

const stateNow = (): HistoryState => window.history.state as HistoryState;

export const backAction: BackAction = {
  subscribe(listener: BackListener) {
    if (typeof document === 'undefined') return () => undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (listener()) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  },

  holdHistoryEntry(onBack) {
    if (typeof window === 'undefined' || !window.history) return () => undefined;
    entries += 1;
    const mark = entries;
    const page = stateNow();
    window.history.pushState({ ...(page ?? {}), [MARK]: mark }, '', window.location.href);
    // Back onto the page's own entry concerns the overlay only: the navigator never sees it.
    // A jump further back (the browser's history menu) is the navigator's as well.
    const backOntoPage = (event: PopStateEvent) => {
      if (stateNow()?.id === page?.id) event.stopImmediatePropagation();
    };
    let held = true;
    const onPop = (event: PopStateEvent) => {
      if (stateNow()?.[MARK] === mark) return;
      held = false;
      window.removeEventListener('popstate', onPop, true);
      backOntoPage(event);
      onBack();
    };
    window.addEventListener('popstate', onPop, true);
    return () => {
      if (!held) return;
      held = false;
      window.removeEventListener('popstate', onPop, true);
      // Closed otherwise (a tap outside, Escape): its entry goes, unless a page came on top.
      if (stateNow()?.[MARK] !== mark) return;
      const ownBack = (event: PopStateEvent) => {
        window.clearTimeout(timer);
        backOntoPage(event);
      };
      const timer = window.setTimeout(
        () => window.removeEventListener('popstate', ownBack, true),
        OWN_BACK_MS,
      );
      window.addEventListener('popstate', ownBack, { capture: true, once: true });
      window.history.back();
    };
  },
};
