import { useContext, useState, useSyncExternalStore } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { MaterialIcon } from './icons/AppIcons';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppColors } from './AppColors';
import { Logo } from './Logo';
import { fontFace } from './fonts';
import { MAX_CONTENT_WIDTH } from './useContentWidth';
import { TextController } from './TextController';
import { useAppContext } from '../localization/AppContext';
import { getTranslated } from '../localization/localizationValues';
import { pushPage } from '../routes/navigation';

/** The standard toolbar height: the bar's height below the status-bar inset. */
export const APP_BAR_HEIGHT = 56;

/**
 * The app bar of every full screen: the logo and a search box; submitting the box pushes the
 * search screen with the box's text as typed. Each screen instance has its own, empty, box.
 */
export function AppBarWidget() {
  const context = useAppContext();
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const [controller] = useState(() => new TextController());
  const text = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.text,
  );
  const hint = getTranslated(context, 'home_search_hint');
  // The whole box shows the focus, icon and text together (the field's own ring is off).
  const [focused, setFocused] = useState(false);

  const onSubmit = () => {
    pushPage('search_tab', { query: controller.text });
  };

  return (
    <View style={[styles.bar, { paddingTop: topInset }]} testID="app-bar">
      <View style={styles.toolbar} testID="app-bar-toolbar">
        <Logo resizeMode="stretch" style={styles.logo} testID="appbar-logo" decorative />
        <View style={styles.gap} />
        <View style={[styles.searchCard, focused && styles.searchCardFocused]}>
          <View style={styles.searchIcon}>
            <MaterialIcon name="search" size={20} color={AppColors.textColor} accessible={false} />
          </View>
          <TextInput
            value={text}
            onChangeText={(next) => {
              controller.text = next;
            }}
            onSubmitEditing={onSubmit}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            returnKeyType="search"
            keyboardType="default"
            placeholder={hint}
            placeholderTextColor={AppColors.textColor}
            accessibilityRole="search"
            accessibilityLabel={hint}
            autoCorrect={false}
            // React Native has no separate hint size: the hint's 14 applies while the box is empty.
            style={[
              styles.searchInput,
              { fontSize: text === '' ? 14 : 16, textAlign: context.isRTL ? 'right' : 'left' },
              // A little space by the icon, more at the far end (physical sides: the browser
              // build resolves start and end left to right whatever the page direction).
              context.isRTL ? styles.searchInputRtl : styles.searchInputLtr,
            ]}
            testID="app-bar-search"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.orange },
  toolbar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    // On a wide window the bar's content stays in the centred column.
    width: '100%',
    maxWidth: MAX_CONTENT_WIDTH,
    alignSelf: 'center',
  },
  logo: { width: 35, height: 35 },
  gap: { width: 10 },
  searchCard: {
    flex: 1,
    height: 35,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.offWhite,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: AppColors.primaryColor,
    overflow: 'hidden',
  },
  searchCardFocused: {
    borderWidth: 2,
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineColor: AppColors.primaryColor,
    outlineOffset: 1,
  },
  searchIcon: { paddingHorizontal: 6 },
  searchInputLtr: { paddingLeft: 2, paddingRight: 8 },
  searchInputRtl: { paddingRight: 2, paddingLeft: 8 },
  searchInput: {
    flex: 1,
    height: '100%',
    paddingTop: 5,
    paddingBottom: 0,
    color: AppColors.textColor,
    outlineWidth: 0,
    ...fontFace('regular'),
    textAlign: 'auto',
  },
});
