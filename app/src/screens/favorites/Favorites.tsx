import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppColors, AppList, AppText, Gap, Spacing, TabScreen, useLoad } from '../../kit';
import { AssetWidgets } from '../../components/widgets/AssetWidgets';
import { CouponCard } from '../../components/widgets/CouponCard';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import { HomeApiAssistant } from '../../modules/HomeApiAssistant';
import type { Coupon } from '../../modules/records/Coupon';
import { walkFavorites } from '../../modules/requests/contentRequests';

/**
 * The signed-in user's favourite coupons, as they were when the page opened (a heart tapped here
 * does not take the card away). A guest sends nothing and sees the no-result note, as does an
 * answer that cannot be read; a failed request keeps the spinner up.
 */
export function Favorites() {
  const context = useAppContext();
  const [api] = useState(() => new HomeApiAssistant());
  const favorites = useLoad(
    'favorites',
    async () => walkFavorites(await api.getUserFavorites()).records,
    [api],
  );
  const renderCoupon = useCallback((coupon: Coupon) => <CouponCard coupon={coupon} />, []);
  const coupons = favorites.data ?? [];

  let body;
  if (favorites.status !== 'ready') {
    body = AssetWidgets.loadingWidget(AppColors.primaryColor);
  } else if (coupons.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.empty}>
        <AppText align="center">{getTranslated(context, 'favorites_no_result_note')}</AppText>
      </ScrollView>
    );
  } else {
    body = (
      <AppList
        data={coupons}
        renderItem={renderCoupon}
        header={
          <View style={styles.header}>
            <Gap size={10} />
            <AppText variant="titleBold" accessibilityRole="header" style={styles.title}>
              {getTranslated(context, 'favorites_title')}
            </AppText>
            <Gap size={10} />
          </View>
        }
      />
    );
  }
  return (
    <TabScreen tab={3} testID="favorites-screen">
      {body}
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', padding: Spacing.lg },
  header: { paddingHorizontal: Spacing.lg },
  title: { fontSize: 22 },
});
