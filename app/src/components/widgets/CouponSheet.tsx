import { Pressable, StyleSheet, View } from 'react-native';
import { RegularIcon } from '../../kit/icons/AppIcons';
import { AppSheet } from '../../kit/AppSheet';
import { sheetKind, type HostedSheetProps } from '../../kit/SheetHost';
import { AppText } from '../../kit/AppText';
import { mediaUrl } from '../../kit/mediaUrl';
import { quietly } from '../../kit/quietly';
import { useAppContext, type AppContextValue } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import type { Coupon } from '../../modules/records/Coupon';
import { AppColors } from '../../kit/AppColors';
import { GeneralFunctions } from '../functions/GeneralFunctions';
import { TranslateFunctions } from '../functions/TranslateFunctions';
import { AssetWidgets } from '../../kit/AssetWidgets';
import { NetImage } from '../../kit/NetImage';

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
 * The coupon sheet: reveals the code. Closed by dragging it down, tapping outside, the back
 * action or Escape; its own taps never close it. Everything it shows is read from the coupon
 * it is open for. The screen's sheet host draws it (`couponSheet`).
 */
export function CouponSheet({ record: coupon, sheet }: HostedSheetProps<Coupon>) {
  const context = useAppContext();
  const name = TranslateFunctions.translateStore(context, coupon);

  return (
    <AppSheet {...sheet} label={name} contentStyle={styles.body} testID="coupon-sheet">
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
    </AppSheet>
  );
}

/** Cards open it with `useOpenSheet(couponSheet)`. */
export const couponSheet = sheetKind('coupon', CouponSheet);

const styles = StyleSheet.create({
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
