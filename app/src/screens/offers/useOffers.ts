import { useEffect, useState } from 'react';
import { describeFailure } from '../../kit/quietly';
import { useMounted } from '../../kit/useMounted';
import { HomeApiAssistant } from '../../modules/HomeApiAssistant';
import { PrefKeys } from '../../modules/prefsKeys';
import type { JsonValue } from '../../modules/records/json';
import { walkList } from '../../modules/records/lists';
import { Offers } from '../../modules/records/Offers';
import { debugLog } from '../../platform/logger';
import { openPreferences, type PreferenceStore } from '../../platform/prefs';

export interface OffersState {
  offers: Offers[];
  /** True until the cached or the fresh list is shown. */
  loading: boolean;
}

/**
 * The offers of the last answer, read back from the preference store: undefined when nothing
 * is cached or the text is not JSON; otherwise the offers up to the first one that cannot be
 * read.
 */
export function readCachedOffers(store: PreferenceStore): Offers[] | undefined {
  const text = store.getString(PrefKeys.homeOffers);
  if (text === undefined) return undefined;
  let answer: JsonValue;
  try {
    answer = JSON.parse(text) as JsonValue;
  } catch {
    debugLog('offers cache is not JSON');
    return undefined;
  }
  const walk = walkList(answer, 'offers', Offers.fromJson);
  if (walk.fault) debugLog(`offers cache read stopped (${walk.fault.name})`);
  return walk.records;
}

/**
 * The offers screen's set-up: paints the cached list at once, then asks for the fresh one,
 * which replaces it as a whole (an empty fresh list clears the screen; the cache keeps the
 * last real answer). A failed request keeps what is shown; late answers are dropped.
 */
export function useOffers(): OffersState {
  const isMounted = useMounted();
  const [api] = useState(() => new HomeApiAssistant());
  const [state, setState] = useState<OffersState>({ offers: [], loading: true });

  useEffect(() => {
    async function getCachedData(): Promise<void> {
      const cached = readCachedOffers(await openPreferences());
      if (cached !== undefined && isMounted()) setState({ offers: cached, loading: false });
      // The fresh request starts only once the cache has been read and shown.
      const fresh = await api.getOffersByCountry();
      if (isMounted()) setState({ offers: fresh, loading: false });
    }
    getCachedData().catch((error: unknown) =>
      debugLog(`offers failed (${describeFailure(error)})`),
    );
  }, [api, isMounted]);

  return state;
}
