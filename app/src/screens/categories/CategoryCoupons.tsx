import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { TranslateFunctions } from '../../components/functions/TranslateFunctions';
import { CouponList } from '../../components/widgets/CouponList';
import {
  AppText,
  BackHeader,
  EmptyBody,
  LoadGate,
  MissingRecordBody,
  TabScreen,
  useLoad,
} from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import { HomeApiAssistant } from '../../modules/HomeApiAssistant';
import type { Category } from '../../modules/records/Category';
import { fetchCategoryCoupons } from '../../modules/requests/coupons';
import { valueOf } from '../../modules/requests/outcome';
import { categoryFromParams, type CategoryParams, type PageProps } from '../../routes/pages';
import { debugLog } from '../../platform/logger';

/**
 * The category a page shows: from its params when they carry the names, otherwise looked up by
 * id among all categories (there is no request for one category).
 */
function useCategoryOfPage(params: Partial<CategoryParams> & { categoryId: string }) {
  const [api] = useState(() => new HomeApiAssistant());
  // Both names must be present for the cast to hold; with just one of them the page falls back to
  // the lookup by id.
  const known =
    params.arName !== undefined && params.enName !== undefined
      ? categoryFromParams(params as CategoryParams)
      : undefined;
  // The known category is worked out again on every render, so its two names, which compare by
  // value, stand in the dependencies instead of the object. An id that matches no category gives
  // undefined, not a failure.
  return useLoad<Category | undefined>(
    'category',
    async () =>
      known ?? (await api.getCategories()).find((category) => category.id === params.categoryId),
    [api, params.categoryId, known?.arName, known?.enName],
  );
}

/**
 * One category's name and its coupons in the saved country, in the answer's order. An id that
 * no category has says the category is gone; a category without coupons says so.
 */
export function CategoryCoupons({ route }: PageProps<'CategoryCoupons'>) {
  const context = useAppContext();
  const params = route.params;
  const category = useCategoryOfPage(params);
  const coupons = useLoad(
    'category coupons',
    async () => {
      const batch = valueOf(await fetchCategoryCoupons(params.categoryId));
      debugLog(`category ${params.categoryId}: ${batch.records.length} coupons`);
      return batch.records;
    },
    [params.categoryId],
  );
  const name = category.data ? TranslateFunctions.translateStore(context, category.data) : '';
  const unknown = category.status === 'ready' && category.data === undefined;
  return (
    <TabScreen tab={3} testID="category-coupons">
      {unknown ? (
        <MissingRecordBody record="category" />
      ) : (
        <LoadGate load={coupons}>
          {(list) => (
            <CouponList
              coupons={list}
              header={
                <BackHeader>
                  <AppText variant="titleBold" accessibilityRole="header" style={styles.name}>
                    {name}
                  </AppText>
                </BackHeader>
              }
              empty={<EmptyBody text="category_no_coupons" testID="category-coupons-empty" />}
            />
          )}
        </LoadGate>
      )}
    </TabScreen>
  );
}

/**
 * Lets a long name narrow to the room it has; React Native does not shrink items by default.
 */
const styles = StyleSheet.create({
  name: { flexShrink: 1 },
});
