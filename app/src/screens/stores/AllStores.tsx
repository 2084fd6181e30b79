import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { TranslateFunctions } from '../../components/functions/TranslateFunctions';
import { NetImage } from '../../kit/NetImage';
import {
  AppColors,
  AppGrid,
  EmptyBody,
  FitText,
  LoadGate,
  Spacing,
  TabScreen,
  gridColumns,
  mediaUrl,
  useLoad,
  useContentWidth,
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
  const width = useContentWidth();
  const name = TranslateFunctions.translateStore(context, store);
  // The logo box is a quarter of the screen wide, shrunk (never grown) to fit its cell.
  const logoSide = Math.min(width / 4, cellWidth - 2 * Spacing.md);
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
      <View style={styles.name}>
        <FitText variant="large" testID="store-name">
          {name}
        </FitText>
      </View>
    </Pressable>
  );
}

/** Every store that has coupons, as a grid of logos and names; none says so. */
export function AllStores() {
  const [api] = useState(() => new HomeApiAssistant());
  // Three or four a row by the window's width; the cells share the content column.
  const { width: windowWidth } = useWindowDimensions();
  const width = useContentWidth();
  const stores = useLoad('stores', () => _initializeStoresSection(api), [api]);
  const columns = gridColumns(windowWidth, STORE_CELL_SPANS);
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
            empty={<EmptyBody text="stores_none" home testID="stores-empty" />}
          />
        )}
      </LoadGate>
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  // Every tile starts at the top of its cell, so a row's logos line up whatever the names.
  cell: {
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: Spacing.lg,
    paddingHorizontal: Spacing.md,
  },
  pressed: { opacity: 0.6 },
  logo: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.outlineGrey,
    borderRadius: 5,
  },
  name: { marginTop: Spacing.md, alignSelf: 'stretch' },
});
