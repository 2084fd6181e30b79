import { useCallback, useState, type Ref } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import {
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { RegularIcon } from './icons/AppIcons';
import { SheetBackdrop } from '../../kit/AppSheet';
import { AppText } from '../../kit/AppText';
import { mediaUrl } from '../../kit/mediaUrl';
import { quietly } from '../../kit/quietly';
import { useAppContext, type AppContextValue } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import type { Coupon } from '../../modules/records/Coupon';
import { AppColors } from '../config/AppColors';
import { GeneralFunctions } from '../functions/GeneralFunctions';
import { TranslateFunctions } from '../functions/TranslateFunctions';
import { AssetWidgets } from './AssetWidgets';
import { useMessageBarBottomOffset } from './MessageBar';
import { NetImage } from './NetImage';

/** A modal sheet is at most this share of the screen high, like the platform's standard one. */
const MAX_HEIGHT_SHARE = 9 / 16;

/** Copies the code, says "Copied" and reports the copy (each tap again). */
export function copyCouponCode(context: AppContextValue, coupon: Coupon): void {
  quietly('copy code', GeneralFunctions.copyText(context, coupon.code, coupon.id));
}

/** Copies the code first, then opens the store's page and reports the visit, side by side. */
export function shopNow(context: AppContextValue, coupon: Coupon): void {
  copyCouponCode(context, coupon);
  quietly(
    'open store page',
    GeneralFunctions.openWebSite(coupon.url, { visit: true, store_id: coupon.store }),
  );
}

/**
 * The sheet's white panel. The library's own panel announces itself as a nameless slider; this
 * one is plain, so the controls on it speak for themselves.
 *
 * The panel exists only while the sheet is presented, and it is as high as the sheet: while it
 * is there, the message bar ("Copied") shows above it instead of over the sheet's buttons.
 */
function SheetPanel({ style, pointerEvents }: BottomSheetBackgroundProps) {
  const [height, setHeight] = useState(0);
  useMessageBarBottomOffset(height);
  return (
    <View
      pointerEvents={pointerEvents}
      style={[styles.panel, style]}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      testID="coupon-sheet-panel"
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
    (props: BottomSheetBackdropProps) => <SheetBackdrop {...props} />,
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
      backgroundComponent={SheetPanel}
      // Likewise the content: a plain container, not the library's default slider.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      onDismiss={onDismiss}
    >
      <BottomSheetScrollView contentContainerStyle={styles.body}>
        <NetImage
          uri={mediaUrl(coupon.logo)}
          style={styles.logo}
          contentFit="cover"
          loadingColor={AppColors.primaryColor}
          accessibilityLabel={name}
        />
        <AppText variant="largeBold" align="center" numberOfLines={3} style={styles.name}>
          {name}
        </AppText>
        <Pressable
          onPress={() => copyCouponCode(context, coupon)}
          accessibilityRole="button"
          accessibilityLabel={`${getTranslated(context, 'a11y_copy_code')} ${coupon.code}`}
          style={({ pressed }) => [styles.codeBox, pressed && styles.pressed]}
        >
          <AppText variant="display" numberOfLines={1} style={styles.code}>
            {coupon.code}
          </AppText>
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
    backgroundColor: AppColors.white,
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
    borderColor: AppColors.outlineGrey,
  },
  name: { marginTop: 10 },
  codeBox: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 20,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: AppColors.primaryColor,
    borderRadius: 10,
  },
  pressed: { opacity: 0.6 },
  code: { flexShrink: 1 },
  codeGap: { width: 10 },
  button: { marginTop: 20, alignSelf: 'stretch' },
});
