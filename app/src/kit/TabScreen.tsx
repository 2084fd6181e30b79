import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AppColors, Spacing } from './AppColors';
import { AppBarWidget } from './AppBarWidget';
import { AssetWidgets } from './AssetWidgets';
import { BottomNav, type BottomNavIndex } from './BottomNav';
import { OfflineBar } from './OfflineBar';
import { SheetHost } from './SheetHost';
import { useContentWidth } from './useContentWidth';

export interface TabScreenProps {
  /**
   * The bottom-bar tab shown as current: 0 home, 1 offers, 2 stores, 3 categories, 4 more;
   * null for a page that belongs to none (a coupon that is gone).
   */
  tab: BottomNavIndex | null;
  children: ReactNode;
  /** The body's box; the body fills the space between the two bars. */
  bodyStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The shell of every full screen: the app bar with its own search box at the top, the body, and
 * the bottom navigation bar with its current tab. Pushed pages keep both bars (and name the tab
 * they belong to); their back arrow is a `BackHeader` at the top of the body. Screens pass
 * content, never chrome. The screen's cards open their sheets on its `SheetHost`.
 */
export function TabScreen({ tab, children, bodyStyle, testID }: TabScreenProps) {
  // On a wide window the body is a centred column; the bars span the window.
  const width = useContentWidth();
  const { width: windowWidth } = useWindowDimensions();
  return (
    <View style={[styles.screen, windowWidth > width && styles.wideScreen]} testID={testID}>
      <AppBarWidget />
      <View style={[styles.body, { width }, bodyStyle]} testID="screen-body">
        <SheetHost>{children}</SheetHost>
      </View>
      <OfflineBar />
      <BottomNav index={tab} />
    </View>
  );
}

/**
 * The header row of a pushed page's body (a store's or a category's coupons): the back arrow,
 * then whatever identifies the page. Put it in the list's `header`, so it scrolls with the cards.
 */
export function BackHeader({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.backHeader}>
      {AssetWidgets.backBtn()}
      {children ? <View style={styles.backTitle}>{children}</View> : null}
    </View>
  );
}

/**
 * The shell of the screens without chrome (splash, login, registration, country): a full-screen
 * box in a palette colour, content centred unless `centred` is false; the offline bar at its
 * foot while the device is offline.
 */
export function PlainScreen({
  children,
  color = AppColors.backgroundColor,
  centred = true,
  testID,
}: {
  children: ReactNode;
  color?: string;
  centred?: boolean;
  testID?: string;
}) {
  return (
    <View style={[styles.plain, { backgroundColor: color }]} testID={testID}>
      <View style={[styles.plain, centred ? styles.centred : null]}>{children}</View>
      <OfflineBar />
    </View>
  );
}

/** A fixed gap in a column (or a row, with `horizontal`). */
export function Gap({ size, horizontal = false }: { size: number; horizontal?: boolean }) {
  return <View style={horizontal ? { width: size } : { height: size }} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.backgroundColor },
  backHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    // The back control's own 48-unit box carries the rest of the inset.
    paddingHorizontal: Spacing.xs,
    paddingVertical: Spacing.sm,
    gap: Spacing.md,
  },
  backTitle: { flex: 1 },
  body: { flex: 1, alignSelf: 'center', backgroundColor: AppColors.backgroundColor },
  // Beside the column of a wide window, a quiet margin sets the page off.
  wideScreen: { backgroundColor: AppColors.offWhite },
  plain: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
