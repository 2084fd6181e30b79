import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../kit/AppColors';
import { AssetWidgets } from '../../kit/AssetWidgets';
import { MyIcons } from '../../kit/MyIcons';
import { AppText, Gap } from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import { appleSignIn } from '../../platform/appleSignIn';
import { googleSignIn } from '../../platform/googleSignIn';

/** Whether this device offers any sign-in provider (none in a browser). */
export function anyProviderOffered(): boolean {
  return googleSignIn.isAvailable() || appleSignIn.isAvailable();
}

/**
 * "Or continue with" and the row of provider buttons, sharing the width equally. Only the
 * providers this device offers are shown (Google on phones, Apple on Apple's phones); where
 * there is none, as in a browser, the whole block is left out.
 */
export function ProviderButtons({
  onGoogle,
  onApple,
  googleBusy,
  appleBusy,
}: {
  onGoogle: () => void;
  onApple: () => void;
  googleBusy: boolean;
  appleBusy: boolean;
}) {
  const context = useAppContext();
  const google = googleSignIn.isAvailable();
  const apple = appleSignIn.isAvailable();
  if (!google && !apple) return null;
  return (
    <View>
      <AppText variant="large" align="center">
        {getTranslated(context, 'Or continue with')}
      </AppText>
      <Gap size={5} />
      <View style={styles.row}>
        {google
          ? AssetWidgets.socialBTN(
              context,
              <MyIcons glyph={0xf1a0} size={24} color={AppColors.googleIc} />,
              AppColors.googleBg,
              onGoogle,
              googleBusy,
              getTranslated(context, 'a11y_sign_in_google'),
            )
          : null}
        {apple
          ? AssetWidgets.socialBTN(
              context,
              <MyIcons glyph={0xf179} size={24} color={AppColors.white} />,
              AppColors.appleBg,
              onApple,
              appleBusy,
              getTranslated(context, 'a11y_sign_in_apple'),
            )
          : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
