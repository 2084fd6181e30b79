import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { TranslateFunctions } from '../../components/functions/TranslateFunctions';
import { NetImage } from '../../components/widgets/NetImage';
import {
  AppColors,
  AppGrid,
  AppText,
  LoadGate,
  Spacing,
  TabScreen,
  gridColumns,
  mediaUrl,
  useLoad,
} from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import { HomeApiAssistant } from '../../modules/HomeApiAssistant';
import { PrefKeys } from '../../modules/prefsKeys';
import type { Store } from '../../modules/records/Store';
import { openPreferences } from '../../platform/prefs';
import { pushPage } from '../../routes/navigation';
import { storeParams } from '../../routes/pages';
import { STORE_CELL_SPANS, storesWithCoupons } from './storeGrid';

/**
 * The stores of the saved country (of every country when none is saved). Unlike the home
 * screen, a saved "0" is sent as it is.
 */
async function _initializeStoresSection(api: HomeApiAssistant): Promise<Store[]> {
  const country = (await openPreferences()).getString(PrefKeys.countryCode);
  const stores =
    country === undefined ? await api.getStores() : await api.getStoresByCountry(country);
  return [...stores];
}

function StoreCell({ store, cellWidth }: { store: Store; cellWidth: number }) {
  const context = useAppContext();
  const { width } = useWindowDimensions();
  const name = TranslateFunctions.translateStore(context, store);
  // The logo box is a quarter of the screen wide, shrunk (never grown) to fit its cell.
  const logoSide = Math.min(width / 4, cellWidth - 2 * Spacing.xs);
  return (
    <Pressable
      onPress={() => pushPage('StoreCoupons', storeParams(store))}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={({ pressed }) => [styles.cell, { height: width / 3 + 35 }, pressed && styles.pressed]}
      testID={`store-cell-${store.id}`}
    >
      <NetImage
        uri={mediaUrl(store.logo)}
        style={[styles.logo, { width: logoSide, height: logoSide }]}
        contentFit="fill"
        loadingColor={AppColors.primaryColor}
      />
      <AppText
        variant="large"
        align="center"
        numberOfLines={2}
        adjustsFontSizeToFit
        style={styles.name}
      >
        {name}
      </AppText>
    </Pressable>
  );
}

/** Every store that has coupons, as a grid of logos and names. */
export function AllStores() {
  const [api] = useState(() => new HomeApiAssistant());
  const { width } = useWindowDimensions();
  const stores = useLoad('stores', () => _initializeStoresSection(api), [api]);
  const columns = gridColumns(width, STORE_CELL_SPANS);
  const cellWidth = width / columns;
  const renderCell = useCallback(
    (store: Store) => <StoreCell store={store} cellWidth={cellWidth} />,
    [cellWidth],
  );
  return (
    <TabScreen tab={2} testID="all-stores">
      <LoadGate load={stores}>
        {(list) => (
          <AppGrid
            data={storesWithCoupons(list)}
            columns={columns}
            renderCell={renderCell}
            testID="store-grid"
          />
        )}
      </LoadGate>
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  cell: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: Spacing.xs },
  pressed: { opacity: 0.6 },
  logo: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.outlineGrey,
    borderRadius: 5,
  },
  name: { marginTop: Spacing.md, alignSelf: 'stretch' },
});
