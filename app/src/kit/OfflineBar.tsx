import { StyleSheet, View } from 'react-native';
import { AppColors, Spacing } from './AppColors';
import { AppText } from './AppText';
import { useAppContext } from '../localization/AppContext';
import { getTranslated } from '../localization/localizationValues';
import { useOnline } from './useOnline';

/**
 * A slim bar saying the device is offline and what is shown meanwhile; drawn in the page's
 * flow (above the bottom bar), so it never covers a control. Nothing while online.
 */
export function OfflineBar() {
  const context = useAppContext();
  const online = useOnline();
  if (online) return null;
  return (
    <View
      style={styles.bar}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-bar"
    >
      <AppText variant="small" align="center" color={AppColors.white}>
        {getTranslated(context, 'offline_bar')}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.textColor,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
  },
});
