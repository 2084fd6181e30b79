import { useCallback, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { RegularIcon } from './icons/AppIcons';
import { MediaBaseUrl } from '../../config/settings';
import { useAppContext, type AppContextValue } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import type { Coupon } from '../../modules/records/Coupon';
import { debugLog } from '../../platform/logger';
import { AppColors } from '../config/AppColors';
import { GeneralFunctions } from '../functions/GeneralFunctions';
import { TranslateFunctions } from '../functions/TranslateFunctions';
import { AssetWidgets } from './AssetWidgets';
import { NetImage } from './NetImage';

/** A modal sheet is at most this share of the screen high, like the platform's standard one. */
const MAX_HEIGHT_SHARE = 9 / 16;

/** Starts a device action without waiting; a failure goes to the debug log only. */
function startQuietly(action: Promise<void>, what: string): void {
  action.catch((error: unknown) => {
    debugLog(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  });
}

/** Copies the code, says "Copied" and reports the copy (each tap again). */
export function copyCouponCode(context: AppContextValue, coupon: Coupon): void {
  startQuietly(GeneralFunctions.copyText(context, coupon.code, coupon.id), 'copy code');
}

/** Copies the code first, then opens the store's page and reports the visit, side by side. */
export function shopNow(context: AppContextValue, coupon: Coupon): void {
  copyCouponCode(context, coupon);
  startQuietly(
    GeneralFunctions.openWebSite(coupon.url, { visit: true, store_id: coupon.store }),
    'open store page',
  );
}

function Backdrop(props: BottomSheetBackdropProps) {
  const context = useAppContext();
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessibilityRole="button"
      accessibilityLabel={getTranslated(context, 'a11y_close')}
      accessibilityHint={null}
    />
  );
}

export interface CouponSheetProps {
  coupon: Coupon;
  /** The sheet's handle: `present()` opens it. */
  ref?: Ref<BottomSheetModal>;
  onDismiss?: () => void;
}

/**
 * The coupon sheet: reveals the code. Closed by dragging it down or tapping outside; its own
 * taps never close it. Everything it shows is read from the coupon when it is built.
 */
export function CouponSheet({ coupon, ref, onDismiss }: CouponSheetProps) {
  const context = useAppContext();
  const { height } = useWindowDimensions();
  const name = TranslateFunctions.translateStore(context, coupon);
  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => <Backdrop {...props} />,
    [],
  );

  return (
    <BottomSheetModal
      ref={ref}
      enablePanDownToClose
      enableDynamicSizing
      maxDynamicContentSize={height * MAX_HEIGHT_SHARE}
      backdropComponent={renderBackdrop}
      handleComponent={null}
      backgroundStyle={styles.panel}
      accessibilityLabel={name}
      onDismiss={onDismiss}
    >
      <BottomSheetScrollView contentContainerStyle={styles.body}>
        <NetImage
          uri={MediaBaseUrl + coupon.logo}
          style={styles.logo}
          contentFit="cover"
          loadingColor={AppColors.primaryColor}
          accessibilityLabel={name}
        />
        <Text style={styles.name}>{name}</Text>
        <Pressable
          onPress={() => copyCouponCode(context, coupon)}
          accessibilityRole="button"
          accessibilityLabel={`${getTranslated(context, 'a11y_copy_code')} ${coupon.code}`}
          style={({ pressed }) => [styles.codeBox, pressed && styles.pressed]}
        >
          <Text style={styles.code}>{coupon.code}</Text>
          <View style={styles.codeGap} />
          <RegularIcon name="copy" size={20} color={AppColors.textColor} />
        </Pressable>
        <View style={styles.button}>
          {AssetWidgets.buttonWidget(
            context,
            getTranslated(context, 'shop_now'),
            () => shopNow(context, coupon),
            { paddingValue: 10, heightValue: 50, colorValue: AppColors.orange },
          )}
        </View>
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  body: {
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: 20,
    paddingBottom: 30,
    paddingHorizontal: 16,
  },
  logo: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#9E9E9E',
  },
  name: {
    marginTop: 10,
    color: '#000000',
    fontSize: 18,
    fontWeight: '700',
    fontFamily: 'CustomFont',
    textAlign: 'center',
  },
  codeBox: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 20,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#000000',
    borderRadius: 10,
  },
  pressed: { opacity: 0.6 },
  code: { color: '#000000', fontSize: 25, fontWeight: '700', fontFamily: 'CustomFont' },
  codeGap: { width: 10 },
  button: { marginTop: 20, alignSelf: 'stretch' },
});
