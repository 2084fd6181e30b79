import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors, AppList, AppText, Gap, Spacing, TabScreen, useLoad } from '../../kit';
import { AssetWidgets } from '../../components/widgets/AssetWidgets';
import { CouponCard } from '../../components/widgets/CouponCard';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import type { Coupon } from '../../modules/records/Coupon';
import { searchCoupons } from '../../modules/requests/contentRequests';
import type { PageProps } from '../../routes/pages';

/**
 * The coupons of the saved country that match the app bar's text, sent as typed. A damaged
 * answer shows the cards read before the fault; a failed request keeps the spinner up.
 */
function SearchTab({ route }: PageProps<'search_tab'>) {
  const context = useAppContext();
  const query = route.params?.query ?? '';
  const search = useLoad('search', async () => (await searchCoupons(query)).records, [query]);
  const renderCoupon = useCallback((coupon: Coupon) => <CouponCard coupon={coupon} />, []);

  return (
    <TabScreen tab={1} testID="search-screen">
      {search.status === 'ready' ? (
        <AppList
          data={search.data ?? []}
          renderItem={renderCoupon}
          header={
            <View>
              <Gap size={10} />
              <AppText align="center" accessibilityRole="header" style={styles.line}>
                {getTranslated(context, 'search_results') + query}
              </AppText>
            </View>
          }
        />
      ) : (
        AssetWidgets.loadingWidget(AppColors.primaryColor)
      )}
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: Spacing.lg },
});

/** The search results page, opened with the app bar's query. */
export const search_tab = SearchTab;
