import { useCallback, useEffect, useRef, useState } from 'react';
import { quietly, useMounted } from '../../kit';
import { HomeApiAssistant, readCachedHome } from '../../modules/HomeApiAssistant';
import { usableCountry } from '../../modules/prefsKeys';
import { fetchHomeCoupons } from '../../modules/requests/coupons';
import { valueOf } from '../../modules/requests/outcome';
import type { Category } from '../../modules/records/Category';
import type { Coupon } from '../../modules/records/Coupon';
import type { ImgBanner } from '../../modules/records/ImgBanner';
import type { Store } from '../../modules/records/Store';
import { openPreferences } from '../../platform/prefs';
import { replaceWithNamedRoute } from '../../routes/navigation';

type Section = 'banners' | 'stores' | 'categories' | 'coupons';
const NO_ATTEMPTS: Readonly<Record<Section, number>> = {
  banners: 0,
  stores: 0,
  categories: 0,
  coupons: 0,
};

export interface HomeState {
  stores: Store[];
  coupons: Coupon[];
  banners: ImgBanner[];
  categories: Category[];
  /** While true the coupon section shows the loading block and the category strip is hidden. */
  _isCouponsLoading: boolean;
  /** While true the store strip is empty. */
  _isStoresLoading: boolean;
  /**
   * The newest coupons could not be had; what is shown stays. A failed store request is the
   * store card's alone: it stays empty and is not reported here.
   */
  failed: boolean;
  /** Asks again for what failed: the coupons, and any other section that failed too. */
  retry(): void;
}

/**
 * The home feed's state and its set-up: paints the cached answers at once, then fetches the
 * banners, the stores (then the newest coupon id, then the coupons) and the categories, each
 * replacing its part as it arrives. Each section's failure is its own. Answers that arrive after
 * the screen has closed, or that belong to an attempt a Retry has replaced, are dropped.
 */
export function useHomeState(): HomeState {
  const isScreenMounted = useMounted();
  // Each section's attempt: a Retry starts again only the sections that failed.
  const [attempts, setAttempts] = useState(NO_ATTEMPTS);
  const latest = useRef(NO_ATTEMPTS);
  const [failed, setFailed] = useState(false);
  // Sections whose failure shows nothing, kept for the next Retry.
  const quietFailures = useRef(new Set<Section>());
  /** Marks `attempt` as the section's latest; the returned check drops answers of older ones. */
  const current = useCallback(
    (section: Section, attempt: number) => {
      latest.current = { ...latest.current, [section]: attempt };
      return () => isScreenMounted() && latest.current[section] === attempt;
    },
    [isScreenMounted],
  );
  const failQuietly = useCallback(
    (section: Section, isMounted: () => boolean) => (error: unknown) => {
      if (isMounted()) quietFailures.current.add(section);
      throw error;
    },
    [],
  );
  // The coupons are asked for once the store request is out, whatever became of it.
  const storesIssued = useRef<Promise<void>>(Promise.resolve());
  const [homeApi] = useState(() => new HomeApiAssistant());
  const [stores, setStores] = useState<Store[]>([]);
  const [coupons, setCoupons] = useState<Coupon[]>([]);
  const [banners, setBanners] = useState<ImgBanner[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [_isCouponsLoading, set_isCouponsLoading] = useState(true);
  const [_isStoresLoading, set_isStoresLoading] = useState(true);
  // Parts that a fresh answer has filled: the cache never paints over them.
  const fresh = useRef({ coupons: false, categories: false, banners: false });

  // The cache paints once per screen.
  useEffect(() => {
    async function getCachedData(): Promise<void> {
      const cached = readCachedHome(await openPreferences());
      if (!isScreenMounted()) return;
      if (!fresh.current.coupons) {
        if (cached.coupons) setCoupons(cached.coupons);
        if (cached.couponsReady) set_isCouponsLoading(false);
      }
      if (cached.categories && !fresh.current.categories) setCategories(cached.categories);
      if (cached.banners && !fresh.current.banners) setBanners(cached.banners);
    }
    quietly('home: cache read', getCachedData());
  }, [isScreenMounted]);

  // Banners and categories show no failure: what is shown stays, and a Retry asks again.
  useEffect(() => {
    const isMounted = current('banners', attempts.banners);
    quietly(
      'home: banners',
      homeApi.getBanner().then(
        (list) => {
          if (!isMounted()) return;
          fresh.current.banners = true;
          setBanners([...list]);
        },
        failQuietly('banners', isMounted),
      ),
    );
  }, [homeApi, current, failQuietly, attempts.banners]);

  useEffect(() => {
    const isMounted = current('stores', attempts.stores);

    async function _initializeStoresSection(): Promise<void> {
      const country = usableCountry(await openPreferences());
      const request =
        country === undefined ? homeApi.getStores() : homeApi.getStoresByCountry(country);
      quietly(
        'home: stores',
        request.then(
          (list) => {
            if (!isMounted()) return;
            setStores([...list]);
            set_isStoresLoading(false);
          },
          // The store card stays empty; the coupons' Retry asks again.
          failQuietly('stores', isMounted),
        ),
      );
    }

    const issued = _initializeStoresSection();
    storesIssued.current = issued.catch(() => undefined);
    quietly('home: stores', issued);
  }, [homeApi, current, failQuietly, attempts.stores]);

  useEffect(() => {
    const isMounted = current('coupons', attempts.coupons);
    const fail = (what: string) => (error: unknown) => {
      if (isMounted()) setFailed(true);
      throw error instanceof Error ? error : new Error(what);
    };

    async function _getCouponsByCountry(country: string, anchor: string): Promise<Coupon[]> {
      return valueOf(await fetchHomeCoupons(country, anchor)).records;
    }

    async function _initializeCouponsSection(anchor: string): Promise<void> {
      const country = usableCountry(await openPreferences());
      if (country === undefined) {
        if (isMounted()) replaceWithNamedRoute('/SelectCountry');
        return;
      }
      const list = await _getCouponsByCountry(country, anchor);
      if (!isMounted()) return;
      fresh.current.coupons = true;
      setCoupons([...list]);
      set_isCouponsLoading(false);
    }

    void storesIssued.current.then(() => {
      if (!isMounted()) return;
      quietly(
        'home: last coupon',
        homeApi.getLastCouponId().then((anchor) => {
          if (!isMounted()) return;
          quietly('home: coupons', _initializeCouponsSection(anchor).catch(fail('coupons')));
        }, fail('last coupon')),
      );
    });
  }, [homeApi, current, attempts.coupons]);

  useEffect(() => {
    const isMounted = current('categories', attempts.categories);
    quietly(
      'home: categories',
      homeApi.getCategories().then(
        (list) => {
          if (!isMounted()) return;
          fresh.current.categories = true;
          setCategories([...list]);
        },
        failQuietly('categories', isMounted),
      ),
    );
  }, [homeApi, current, failQuietly, attempts.categories]);

  const retry = useCallback(() => {
    setFailed(false);
    const again = new Set<Section>(['coupons', ...quietFailures.current]);
    quietFailures.current.clear();
    setAttempts((now) => {
      const next = { ...now };
      for (const section of again) next[section] += 1;
      return next;
    });
  }, []);

  return {
    stores,
    coupons,
    banners,
    categories,
    _isCouponsLoading,
    _isStoresLoading,
    failed,
    retry,
  };
}
