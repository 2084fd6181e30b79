import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { TranslateFunctions } from '../../components/functions/TranslateFunctions';
import { AppColors } from '../../components/config/AppColors';
import { NetImage } from '../../components/widgets/NetImage';
import { MediaBaseUrl } from '../../config/settings';
import { useAppContext } from '../../localization/AppContext';
import type { Store } from '../../modules/records/Store';
import { pushPage } from '../../routes/navigation';
import { storeParams } from '../../routes/pages';

/** The store logos in a flat white card; empty until the store answer has arrived. */
export function StoreStrip({ stores, loading }: { stores: readonly Store[]; loading: boolean }) {
  const context = useAppContext();
  return (
    <View style={styles.card} testID="home-store-card">
      {loading ? null : (
        <FlatList
          horizontal
          data={stores}
          keyExtractor={(store, index) => `${index}:${store.id}`}
          showsHorizontalScrollIndicator={false}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          renderItem={({ item: store }) => {
            const name = TranslateFunctions.translateStore(context, store);
            return (
              <Pressable
                onPress={() => pushPage('StoreCoupons', storeParams(store))}
                accessibilityRole="button"
                accessibilityLabel={name}
                style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
              >
                <NetImage
                  uri={MediaBaseUrl + store.logo}
                  style={styles.logo}
                  contentFit="fill"
                  loadingColor={AppColors.primaryColor}
                />
              </Pressable>
            );
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', margin: 4, borderRadius: 4 },
  list: { height: 60 },
  listContent: { alignItems: 'center', paddingHorizontal: 2 },
  tile: {
    width: 50,
    height: 50,
    marginHorizontal: 4,
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#000000',
    borderRadius: 5,
    overflow: 'hidden',
  },
  logo: { width: '100%', height: '100%' },
  pressed: { opacity: 0.6 },
});
