import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../../kit/AppColors';
import { MyIcons } from '../../kit/MyIcons';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';

/**
 * The bar of the sign-in screens: white, flat, without a title; its one action, at the
 * trailing end, skips sign-in. `leading` holds whatever a screen shows at the start (a back
 * arrow, say).
 */
export function AuthAppBar({ onSkip, leading }: { onSkip: () => void; leading?: ReactNode }) {
  const context = useAppContext();
  return (
    <SafeAreaView edges={['top']} style={styles.safeArea}>
      <View style={styles.bar}>
        <View style={styles.leading}>{leading}</View>
        <Pressable
          onPress={onSkip}
          accessibilityRole="button"
          accessibilityLabel={getTranslated(context, 'a11y_skip_login')}
          hitSlop={8}
          style={styles.action}
        >
          <MyIcons glyph={0xf410} size={24} color={AppColors.red} />
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { backgroundColor: AppColors.backgroundColor },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: AppColors.backgroundColor,
  },
  leading: { flexDirection: 'row', alignItems: 'center' },
  action: { height: '100%', justifyContent: 'center', paddingHorizontal: 10 },
});
