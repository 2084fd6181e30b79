/*
 * Renders a page without requests or state of its own: a logo, a version line when there is a
 * version, and a row of icon links built from DEVELOPER_LINKS. The texts are translated at render
 * through the app context. A press hands the entry's url to openWebSite, and a rejection ends as a
 * debug log line, so this page itself shows nothing about it.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { BrandIcon } from '../../kit/icons/AppIcons';
import { BrandColors } from '../../kit/BrandColors';
import { GeneralFunctions } from '../../components/functions/GeneralFunctions';
import { AppText, BackHeader, Gap, Logo, TabScreen } from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import type { TranslationKey } from '../../localization/translationKeys';
import { appInfo } from '../../platform/appInfo';
import { debugLog } from '../../platform/logger';

/**
 * One icon of the links row. The glyph doubles as the React key there, so two entries must not
 * share one. The label is a translation key, not text, and its translation is the accessible name
 * of an icon that has no visible caption.
 */
interface DeveloperLink {
  /** Font Awesome brands glyph: linkedin is 0xF08C, square-facebook 0xF082. */
  glyph: 'linkedin' | 'square-facebook';
  color: string;
  url: string;
  label: TranslationKey;
}

/**
 * Drawn in array order. An entry with a new glyph also needs that name in the union above and a
 * label that is a known translation key.
 */
export const DEVELOPER_LINKS: readonly DeveloperLink[] = [
  {
    glyph: 'linkedin',
    color: BrandColors.linkedIn,
    url: 'https://www.linkedin.com/company/zibrano',
    label: 'about_app_linkedin',
  },
  {
    glyph: 'square-facebook',
    color: BrandColors.facebook,
    url: 'https://www.facebook.com/zibrano',
    label: 'about_app_facebook',
  },
];

/** The logo, the version from the app's own metadata, and the developer's links. */
export function AboutApp() {
  const context = useAppContext();
  // An empty version hides the whole line, so the translated label never stands there without a
  // number.
  const version = appInfo.version();
  return (
    <TabScreen tab={3} testID="about-app">
      <ScrollView>
        <BackHeader />
        <View style={styles.column}>
          <Gap size={80} />
          <Logo style={styles.logo} />
          <Gap size={10} />
          {version ? (
            <AppText align="center">{`${getTranslated(context, 'about_app_version')} ${version}`}</AppText>
          ) : null}
          <Gap size={80} />
          <AppText weight="bold" align="center">
            {getTranslated(context, 'about_app_developer')}
          </AppText>
          <View style={styles.links}>
            {DEVELOPER_LINKS.map((link) => (
              <Pressable
                key={link.glyph}
                onPress={() =>
                  GeneralFunctions.openWebSite(link.url).catch(() =>
                    debugLog('about app: link not opened'),
                  )
                }
                accessibilityRole="link"
                accessibilityLabel={getTranslated(context, link.label)}
                hitSlop={6}
              >
                <BrandIcon name={link.glyph} size={35} color={link.color} />
              </Pressable>
            ))}
          </View>
        </View>
      </ScrollView>
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  logo: { height: 80, width: 160 },
  links: { flexDirection: 'row', justifyContent: 'center', gap: 10, marginTop: 10 },
});
