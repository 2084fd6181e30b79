import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppText, Gap, LoadFailed, LoadingBody, Spacing, TabScreen, useLoad } from '../../kit';
import { CouponList } from '../../components/widgets/CouponList';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import { HomeApiAssistant } from '../../modules/HomeApiAssistant';
import { walkFavorites } from '../../modules/requests/favourites';

/**
 * The signed-in user's favourite coupons, as they were when the page opened (a heart tapped here
 * does not take the card away). A guest sends nothing and sees the no-result note, as does an
 * answer that cannot be read; a failed request offers Retry.
 */
export function Favorites() {
  const context = useAppContext();
  const [api] = useState(() => new HomeApiAssistant());
  const favorites = useLoad(
    'favorites',
    async () => walkFavorites(await api.getUserFavorites()).records,
    [api],
  );
  const coupons = favorites.data ?? [];

  let body;
  if (favorites.status === 'failed' && favorites.data === undefined) {
    body = <LoadFailed onRetry={favorites.reload} />;
  } else if (favorites.status !== 'ready' && favorites.data === undefined) {
    body = <LoadingBody />;
  } else if (coupons.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.empty}>
        <AppText align="center">{getTranslated(context, 'favorites_no_result_note')}</AppText>
      </ScrollView>
    );
  } else {
    body = (
      <CouponList
        coupons={coupons}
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
