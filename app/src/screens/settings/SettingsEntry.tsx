/*
 * Supplies the two building blocks of the settings hub, a pressable row and a dividing rule. Both
 * are purely presentational: the caller passes in the icon, the translated text and the action.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppColors, AppText } from '../../kit';

/** One row of the settings hub: its icon, then its title; the whole row is the button. */
export function SettingsEntry({
  icon,
  label,
  onPress,
  testID,
}: {
  /**
   * Drawn in a slot 45 wide with 7 of padding on each side, which leaves 31; the hub's icons of
   * size 25 fit with 3 to spare on either side.
   */
  icon: ReactNode;
  /**
   * Already translated; it is both the visible title and the name that screen readers announce.
   */
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.outer}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
        style={({ pressed }) => [
          styles.row,
          { backgroundColor: pressed ? AppColors.pressedTint : AppColors.transparent },
        ]}
      >
        <View style={styles.icon}>{icon}</View>
        <AppText variant="body" style={styles.title}>
          {label}
        </AppText>
      </Pressable>
    </View>
  );
}

/** The thin black rule between the hub's groups. */
export function SettingsDivider() {
  return <View style={styles.divider} />;
}

/**
 * The title takes the width left beside the icon, so long translations wrap inside the row.
 * marginStart follows the reading direction, keeping the gap between icon and title in both
 * languages.
 */
const styles = StyleSheet.create({
  outer: { padding: 5 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 16,
  },
  icon: { padding: 7, width: 45, alignItems: 'center' },
  title: { flex: 1, marginStart: 16 },
  divider: {
    height: 0.5,
    backgroundColor: AppColors.textColor,
    marginHorizontal: 25,
  },
});
