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

export interface HomeState {
  stores: Store[];
  coupons: Coupon[];
  banners: ImgBanner[];
  categories: Category[];
  /** While true the coupon section shows the loading block and the category strip is hidden. */
  _isCouponsLoading: boolean;
  /** While true the store strip is empty. */
  _isStoresLoading: boolean;
  /** The stores or the newest coupons could not be had; what is shown stays. */
  failed: boolean;
  /** Asks for every part again (the failure's Retry). */
  retry(): void;
}

/**
 * The home feed's state and its set-up: paints the cached answers at once, then fetches the
 * banners, the stores (then the newest coupon id, then the coupons) and the categories, each
 * replacing its part as it arrives. Answers that arrive after the screen has closed, or that
 * belong to an attempt a Retry has replaced, are dropped.
 */
export function useHomeState(): HomeState {
  const isScreenMounted = useMounted();
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const latestAttempt = useRef(0);
  const [homeApi] = useState(() => new HomeApiAssistant());
  const [stores, setStores] = useState<Store[]>([]);
  const [coupons, setCoupons] = useState<Coupon[]>([]);
  const [banners, setBanners] = useState<ImgBanner[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [_isCouponsLoading, set_isCouponsLoading] = useState(true);
  const [_isStoresLoading, set_isStoresLoading] = useState(true);
  // Parts that a fresh answer has filled: the cache never paints over them.
  const fresh = useRef({ coupons: false, categories: false, banners: false });

  useEffect(() => {
    latestAttempt.current = attempt;
    // Everything below belongs to this attempt: answers of an older one are not applied.
    const isMounted = () => isScreenMounted() && latestAttempt.current === attempt;
    const fail = (what: string) => (error: unknown) => {
      if (isMounted()) setFailed(true);
      throw error instanceof Error ? error : new Error(what);
    };

    async function getCachedData(): Promise<void> {
      if (attempt > 0) return;
      const cached = readCachedHome(await openPreferences());
      if (!isMounted()) return;
      if (!fresh.current.coupons) {
        if (cached.coupons) setCoupons(cached.coupons);
        if (cached.couponsReady) set_isCouponsLoading(false);
      }
      if (cached.categories && !fresh.current.categories) setCategories(cached.categories);
      if (cached.banners && !fresh.current.banners) setBanners(cached.banners);
    }

    async function _initializeStoresSection(): Promise<void> {
      const country = usableCountry(await openPreferences());
      const request =
        country === undefined ? homeApi.getStores() : homeApi.getStoresByCountry(country);
      quietly(
        'home: stores',
        request.then((list) => {
          if (!isMounted()) return;
          setStores([...list]);
          set_isStoresLoading(false);
        }, fail('stores')),
      );
    }

    async function _initializeCategoriesSection(): Promise<void> {
      quietly(
        'home: categories',
        homeApi.getCategories().then((list) => {
          if (!isMounted()) return;
          fresh.current.categories = true;
          setCategories([...list]);
        }),
      );
    }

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

    // A failure of the stores or the coupons is shown with Retry; the screen keeps what it has.
    quietly('home: cache read', getCachedData());
    quietly(
      'home: banners',
      homeApi.getBanner().then((list) => {
        if (!isMounted()) return;
        fresh.current.banners = true;
        setBanners([...list]);
      }),
    );
    const storesIssued = _initializeStoresSection();
    quietly('home: stores', storesIssued);
    // The newest coupon id is asked for once the store request is out, whatever became of it.
    void storesIssued
      .catch(() => undefined)
      .then(() => {
        if (!isMounted()) return;
        quietly(
          'home: last coupon',
          homeApi.getLastCouponId().then((anchor) => {
            if (!isMounted()) return;
            quietly('home: coupons', _initializeCouponsSection(anchor).catch(fail('coupons')));
          }, fail('last coupon')),
        );
      });
    quietly('home: categories', _initializeCategoriesSection());
    // Both are fixed for the screen's life, so set-up runs once per screen instance and Retry.
  }, [homeApi, isScreenMounted, attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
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
