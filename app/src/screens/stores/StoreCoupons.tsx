import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TranslateFunctions } from '../../components/functions/TranslateFunctions';
import { CouponList } from '../../components/widgets/CouponList';
import { NetImage } from '../../kit/NetImage';
import {
  AppColors,
  AppText,
  BackHeader,
  EmptyBody,
  LoadGate,
  MissingRecordBody,
  TabScreen,
  mediaUrl,
  useLoad,
  useContentWidth,
} from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import { HomeApiAssistant } from '../../modules/HomeApiAssistant';
import { fetchStoreCoupons } from '../../modules/requests/coupons';
import { valueOf } from '../../modules/requests/outcome';
import { storeFromParams, type PageProps, type StoreParams } from '../../routes/pages';

type StoreHeader = ReturnType<typeof storeFromParams>;

/**
 * The store a page shows: from its params when they carry the names (opened from a store tile),
 * otherwise fetched by id (an address that holds only the id).
 */
function useStoreOfPage(params: Partial<StoreParams> & { storeId: string }) {
  // Created once through the state initialiser. The client is a dependency of the load below, so
  // it must stay the same object across renders.
  const [api] = useState(() => new HomeApiAssistant());
  // Both names must be present; with only one, or with an id alone such as { storeId: '404' }, the
  // store is fetched. The empty logo is a default that a logo in the params overrides.
  const known =
    params.arName !== undefined && params.enName !== undefined
      ? storeFromParams({ logo: '', ...params } as StoreParams)
      : undefined;
  // known is a new object on each render, so the dependencies list its names rather than the
  // object itself.
  return useLoad<StoreHeader>(
    'store',
    () => (known ? Promise.resolve(known) : api.getStoreById(params.storeId)),
    [api, params.storeId, known?.arName, known?.enName],
  );
}

/** One store's header and its coupons, in the answer's order. */
export function StoreCoupons({ route }: PageProps<'StoreCoupons'>) {
  const context = useAppContext();
  const width = useContentWidth();
  const params = route.params;
  const store = useStoreOfPage(params);
  // The anchor is always "0": one request, every coupon of the answer.
  const coupons = useLoad(
    'store coupons',
    async () => valueOf(await fetchStoreCoupons(params.storeId)).records,
    [params.storeId],
  );

  const shown = store.data;
  const name = shown ? TranslateFunctions.translateStore(context, shown) : '';
  const logo = shown?.logo || params.logo;
  const side = width / 6;
  const header = (
    <BackHeader>
      <View style={styles.title}>
        {logo ? (
          <NetImage
            uri={mediaUrl(logo)}
            style={[styles.logo, { width: side, height: side, borderRadius: side / 2 }]}
            contentFit="fill"
            loadingColor={AppColors.primaryColor}
          />
        ) : null}
        <AppText variant="titleBold" style={styles.name} accessibilityRole="header">
          {name}
        </AppText>
      </View>
    </BackHeader>
  );
  return (
    <TabScreen tab={2} testID="store-coupons">
      {store.status === 'missing' ? (
        <MissingRecordBody record="store" />
      ) : (
        // The back arrow and the store's name stay while its coupons load or fail.
        <LoadGate load={coupons} frame={header}>
          {(list) => (
            <CouponList
              coupons={list}
              header={header}
              empty={<EmptyBody text="store_no_coupons" testID="store-coupons-empty" />}
            />
          )}
        </LoadGate>
      )}
    </TabScreen>
  );
}

/**
 * The name takes the width left beside the logo, so a long one stays within the row.
 */
const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', gap: 15 },
  logo: { borderWidth: 1, borderColor: AppColors.outlineGrey },
  name: { flex: 1 },
});
