import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcon, MaterialIcon, SolidIcon } from './icons/AppIcons';
import { NavigationContext } from '@react-navigation/native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppColors } from './AppColors';
import { AppText } from './AppText';
import { MAX_CONTENT_WIDTH } from './useContentWidth';
import { useAppContext } from '../localization/AppContext';
import { getTranslated, type TranslationContext } from '../localization/localizationValues';
import { replaceWithPage } from '../routes/navigation';
import { MyIcons } from './MyIcons';
import { useMessageBarBottomOffset } from './MessageBar';

/** Height of the bar above the bottom safe-area inset (the toolkit's standard). */
export const BOTTOM_NAV_HEIGHT = 56;

/** Label colour of the tabs that are not current: 0xFF313131. */
export const UNSELECTED_LABEL_COLOR = AppColors.darkGrey;

export type BottomNavIndex = 0 | 1 | 2 | 3 | 4;

export type TabPage = 'Home' | 'OfferScreen' | 'AllStores' | 'AllCategories' | 'SettingsHome';

interface Tab {
  page: TabPage;
  label: (context: TranslationContext) => string;
  icon: (color: string, testID: string) => ReactNode;
}

/** The five tabs, in order: the screen each opens, its label and its icon. */
export const BOTTOM_NAV_TABS: readonly Tab[] = [
  {
    page: 'Home',
    label: (context) => getTranslated(context, 'home_b_bar_home'),
    icon: (color, testID) => (
      <MaterialIcon name="home" size={25} color={color} testID={testID} accessible={false} />
    ),
  },
  {
    page: 'OfferScreen',
    // Solid shopping cart, 0xF07A.
    label: (context) => getTranslated(context, 'Offers'),
    icon: (color, testID) => (
      <SolidIcon name="cart-shopping" size={25} color={color} testID={testID} accessible={false} />
    ),
  },
  {
    page: 'AllStores',
    label: (context) => getTranslated(context, 'home_stores_title'),
    icon: (color, testID) => <MyIcons glyph={0xf54e} size={20} color={color} testID={testID} />,
  },
  {
    page: 'AllCategories',
    // The outlined material category mark (circle, square and triangle).
    label: (context) => getTranslated(context, 'Categories'),
    icon: (color, testID) => (
      <MaterialCommunityIcon
        name="shape-outline"
        size={25}
        color={color}
        testID={testID}
        accessible={false}
      />
    ),
  },
  {
    page: 'SettingsHome',
    // Solid list, 0xF03A.
    label: (context) => getTranslated(context, 'more'),
    icon: (color, testID) => (
      <SolidIcon name="list" size={25} color={color} testID={testID} accessible={false} />
    ),
  },
];

/** Whether the screen holding the component is the one shown (always true outside a navigator). */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

export interface BottomNavProps {
  /** The tab shown as current: 0 home, 1 offers, 2 stores, 3 categories, 4 more; null: none. */
  index: BottomNavIndex | null;
}

/**
 * The bottom navigation bar of every full screen: five fixed tabs. A tap replaces the current
 * screen with a fresh instance of the tab's screen, the current tab's too (which reloads it).
 */
export function BottomNav({ index }: BottomNavProps) {
  const context = useAppContext();
  // The tapped tab shows as current at once; until a tap, the page's own (which may change).
  const [tappedIndex, setTappedIndex] = useState<number | null>(null);
  const selectedPageIndex = tappedIndex ?? index;
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const [height, setHeight] = useState(BOTTOM_NAV_HEIGHT + bottomInset);
  useMessageBarBottomOffset(height, useScreenFocused());

  const onTap = (i: number, page: (typeof BOTTOM_NAV_TABS)[number]['page']) => {
    setTappedIndex(i);
    replaceWithPage(page);
  };

  return (
    <View
      style={[styles.bar, { paddingBottom: bottomInset }]}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      testID="bottom-nav"
    >
      <View style={styles.tabs} accessibilityRole="tablist">
        {BOTTOM_NAV_TABS.map((tab, i) => {
          const selected = i === selectedPageIndex;
          const label = tab.label(context);
          return (
            <Pressable
              key={tab.page}
              onPress={() => onTap(i, tab.page)}
              style={({ pressed }) => [styles.tab, pressed ? styles.pressed : null]}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              // The browser build reads only the ARIA form of the state.
              aria-selected={selected}
              testID={`bottom-nav-tab-${i}`}
            >
              {/* The current icon is yellow, 1.22:1 on the white bar: it sits on a black mark
                (21:1 on the bar; the yellow on it is 17.2:1). */}
              <View
                style={[styles.iconBox, selected ? styles.currentMark : null]}
                testID={selected ? 'bottom-nav-current-mark' : undefined}
              >
                {tab.icon(
                  selected ? AppColors.orange : AppColors.primaryColor,
                  `bottom-nav-icon-${i}`,
                )}
              </View>
              <AppText
                testID={`bottom-nav-label-${i}`}
                numberOfLines={1}
                color={selected ? AppColors.textColor : UNSELECTED_LABEL_COLOR}
                style={[styles.label, { fontSize: selected ? 14 : 12 }]}
              >
                {label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.white,
    elevation: 8,
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
  },
  // On a wide window the tabs stay in the centred column; the bar spans the window.
  tabs: { flexDirection: 'row', width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
  tab: {
    flex: 1,
    flexBasis: 0,
    height: BOTTOM_NAV_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  // One height for every icon, so that the labels line up whatever the icon's size.
  iconBox: {
    height: 26,
    minWidth: 48,
    paddingHorizontal: 12,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  currentMark: { backgroundColor: AppColors.primaryColor },
  pressed: { opacity: 0.6 },
  label: { marginTop: 2, lineHeight: 18 },
});
