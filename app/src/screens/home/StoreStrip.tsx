/*
 * Draws the stores as a horizontal row of logo tiles, each pushing that store's coupon page with
 * params made from the store. While `loading` is set, an empty box stands in for the list;
 * afterwards the list takes its place, and with no stores the card simply stays empty.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppColors } from '../../kit/AppColors';
import { TranslateFunctions } from '../../components/functions/TranslateFunctions';
import { NetImage } from '../../kit/NetImage';
import { AppList, mediaUrl } from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import type { Store } from '../../modules/records/Store';
import { pushPage } from '../../routes/navigation';
import { storeParams } from '../../routes/pages';

/** The store logos in a flat white card, of its full height while the store answer is out. */
export function StoreStrip({ stores, loading }: { stores: readonly Store[]; loading: boolean }) {
  const context = useAppContext();
  // Keeps the same function between renders until the context changes, as the translated name
  // depends on it.
  const renderStore = useCallback(
    (store: Store) => {
      // The name is not drawn. It is the label a screen reader announces, and the only text that
      // tells one logo tile from another.
      const name = TranslateFunctions.translateStore(context, store);
      return (
        <Pressable
          onPress={() => pushPage('StoreCoupons', storeParams(store))}
          accessibilityRole="button"
          accessibilityLabel={name}
          style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
        >
          <NetImage
            uri={mediaUrl(store.logo)}
            style={styles.logo}
            contentFit="fill"
            loadingColor={AppColors.primaryColor}
          />
        </Pressable>
      );
    },
    [context],
  );

  return (
    <View style={styles.card} testID="home-store-card">
      {loading ? (
        <View style={styles.list} testID="home-store-place" />
      ) : (
        <AppList
          horizontal
          data={stores}
          renderItem={renderStore}
          style={styles.list}
          contentContainerStyle={styles.listContent}
        />
      )}
    </View>
  );
}

/**
 * The placeholder and the list share `list`, so the card keeps its height when the stores arrive.
 * A 50-high tile centred in 60 leaves 5 above and below.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, margin: 4, borderRadius: 4 },
  list: { height: 60 },
  listContent: { alignItems: 'center', paddingHorizontal: 2 },
  tile: {
    width: 50,
    height: 50,
    marginHorizontal: 4,
    backgroundColor: AppColors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.primaryColor,
    borderRadius: 5,
    overflow: 'hidden',
  },
  logo: { width: '100%', height: '100%' },
  pressed: { opacity: 0.6 },
});
