import { useCallback, useEffect, useRef, useState } from 'react';
import { describeFailure } from '../../kit/quietly';
import { useMounted } from '../../kit/useMounted';
import { HomeApiAssistant } from '../../modules/HomeApiAssistant';
import type { Offers } from '../../modules/records/Offers';
import { readCachedOffers } from '../../modules/requests/offers';
import { debugLog } from '../../platform/logger';
import { openPreferences } from '../../platform/prefs';

export interface OffersState {
  offers: Offers[];
  /** True until the cached or the fresh list is shown. */
  loading: boolean;
  /** The fresh list could not be had; what is shown (the cached list, if any) stays. */
  failed: boolean;
}

export interface OffersLoad extends OffersState {
  /** Asks for the fresh list again. */
  retry(): void;
}

/**
 * The offers screen's set-up: paints the cached list at once, then asks for the fresh one,
 * which replaces it as a whole (an empty fresh list clears the screen; the cache keeps the
 * last real answer). A failed request keeps what is shown and says so; `retry` asks again.
 * Late answers (after the screen closed or a newer attempt started) are dropped.
 */
export function useOffers(): OffersLoad {
  const isMounted = useMounted();
  const [api] = useState(() => new HomeApiAssistant());
  const [state, setState] = useState<OffersState>({ offers: [], loading: true, failed: false });
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(0);

  useEffect(() => {
    latest.current = attempt;
    const current = () => isMounted() && latest.current === attempt;
    async function getCachedData(): Promise<void> {
      if (attempt === 0) {
        const cached = readCachedOffers(await openPreferences());
        if (cached !== undefined && current())
          setState({ offers: cached, loading: false, failed: false });
      }
      // The fresh request starts only once the cache has been read and shown.
      const fresh = await api.getOffersByCountry();
      if (current()) setState({ offers: fresh, loading: false, failed: false });
    }
    getCachedData().catch((error: unknown) => {
      debugLog(`offers failed (${describeFailure(error)})`);
      if (current()) setState((shown) => ({ ...shown, loading: false, failed: true }));
    });
  }, [api, isMounted, attempt]);

  const retry = useCallback(() => {
    setState((shown) => ({ ...shown, loading: shown.offers.length === 0, failed: false }));
    setAttempt((n) => n + 1);
  }, []);

  return { ...state, retry };
}
