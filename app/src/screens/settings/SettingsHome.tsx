/*
 * Builds the settings hub from two short tables of page entries plus a few rows written out by
 * hand. The session decides what is shown: a guest loses the account group and gets a sign-in row
 * where others get sign-out. Page rows push their page on top of the hub, while the last row goes
 * through signOut from the session hook. Texts are looked up on each render, so a language change
 * redraws the rows in place.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSession } from '../../components/functions/useSession';
import { LangWidgets } from '../../components/widgets/LangWidgets';
import { MyIcons } from '../../kit/MyIcons';
import {
  RegularIcon,
  type RegularGlyph,
  SolidIcon,
  type SolidGlyph,
} from '../../kit/icons/AppIcons';
import { AppColors, AppText, TabScreen } from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import { pushPage } from '../../routes/navigation';
import type { PageName } from '../../routes/pages';
import type { TranslationKey } from '../../localization/translationKeys';
import { SettingsDivider, SettingsEntry } from './SettingsEntry';

/**
 * The style decides which glyph names are valid, so a name from the wrong set fails to compile
 * instead of reaching the wrong icon component.
 */
type FaIcon = { name: SolidGlyph; style: 'solid' } | { name: RegularGlyph; style: 'regular' };

/** An entry that opens a page on top of the hub (the back action returns here). */
interface PageEntry {
  /**
   * A key, not a text: the tables are created once when the module loads, so a translated text
   * stored here would not follow a language change.
   */
  label: TranslationKey;
  icon: FaIcon;
  /**
   * The intersection limits entries to these six pages and ties them to the real page names: if
   * one were renamed in PageName, it would drop out of this type and its row would stop compiling.
   */
  page: PageName & ('Profile' | 'Favorites' | 'AboutUs' | 'Terms' | 'Faq' | 'AboutApp');
}

/**
 * Shown for a signed-in user, in this order, followed by a divider. A guest sees neither the rows
 * nor the divider.
 */
const ACCOUNT_ENTRIES: PageEntry[] = [
  { label: 'drawer_settings', icon: { name: 'user', style: 'regular' }, page: 'Profile' },
  { label: 'drawer_favorites', icon: { name: 'heart', style: 'regular' }, page: 'Favorites' },
];

/**
 * Shown to everyone, in this order.
 */
const INFO_ENTRIES: PageEntry[] = [
  { label: 'drawer_about_us', icon: { name: 'circle-info', style: 'solid' }, page: 'AboutUs' },
  { label: 'drawer_terms', icon: { name: 'book', style: 'solid' }, page: 'Terms' },
  { label: 'drawer_faq', icon: { name: 'circle-question', style: 'regular' }, page: 'Faq' },
  { label: 'about_app', icon: { name: 'info', style: 'solid' }, page: 'AboutApp' },
];

/**
 * Checking the style narrows the name to the matching glyph set. The icon is hidden from screen
 * readers because the row around it already announces its label.
 */
function EntryIcon({ icon }: { icon: FaIcon }) {
  return icon.style === 'solid' ? (
    <SolidIcon name={icon.name} size={25} color={AppColors.textColor} accessible={false} />
  ) : (
    <RegularIcon name={icon.name} size={25} color={AppColors.textColor} accessible={false} />
  );
}

/**
 * The hub behind the "more" tab: the account's pages (signed-in users only), the information
 * pages, the country, contact, sign-out (or, for a guest, sign-in) and the language chooser.
 */
export function SettingsHome() {
  const context = useAppContext();
  const { session, signOut } = useSession();
  // The first frame, before the store is read, shows the signed-in list.
  const isGuest = session?.guest === true;

  // Turns a table row into a hub row. The page name serves as the key and completes the test id,
  // so a page may appear just once in each table: "Faq" gives "settings-Faq".
  const pageEntry = (entry: PageEntry) => (
    <SettingsEntry
      key={entry.page}
      icon={<EntryIcon icon={entry.icon} />}
      label={getTranslated(context, entry.label)}
      onPress={() => pushPage(entry.page)}
      testID={`settings-${entry.page}`}
    />
  );

  // The fourth-index tab stays current here and on the profile page, which passes the same number.
  // The country and contact rows are written out because their pages are not among those PageEntry
  // allows. The last row keeps one place and one test id for both kinds of user; its label and the
  // flag given to signOut both follow isGuest, so the flag is true for a signed-in user, whose
  // stores are emptied, and false for a guest.
  return (
    <TabScreen tab={4} testID="settings-home">
      <ScrollView>
        <View style={styles.topGap} />
        {isGuest ? null : (
          <>
            {ACCOUNT_ENTRIES.map(pageEntry)}
            <SettingsDivider />
          </>
        )}
        {INFO_ENTRIES.map(pageEntry)}
        <SettingsDivider />
        <SettingsEntry
          icon={<EntryIcon icon={{ name: 'earth-americas', style: 'solid' }} />}
          label={getTranslated(context, 'settings_country_label')}
          onPress={() => pushPage('Select_Country')}
          testID="settings-Select_Country"
        />
        <SettingsEntry
          icon={<EntryIcon icon={{ name: 'phone', style: 'solid' }} />}
          label={getTranslated(context, 'drawer_contact_us')}
          onPress={() => pushPage('ContactUs')}
          testID="settings-ContactUs"
        />
        <SettingsEntry
          icon={<MyIcons glyph={0xe845} size={25} color={AppColors.textColor} />}
          label={getTranslated(context, isGuest ? 'drawer_login' : 'drawer_logout')}
          // A guest keeps every saved choice on the way to the login screen.
          onPress={() => void signOut(!isGuest)}
          testID="settings-logout"
        />
        <SettingsDivider />
        <AppText variant="body" style={styles.caption}>
          {getTranslated(context, 'choose the language')}
        </AppText>
        <View style={styles.chooser}>{LangWidgets.chooseLang()}</View>
      </ScrollView>
    </TabScreen>
  );
}

/**
 * The caption and the chooser below it have their own side padding, as they are not rows and get
 * none from SettingsEntry.
 */
const styles = StyleSheet.create({
  topGap: { height: 40 },
  caption: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 10 },
  chooser: { paddingHorizontal: 18, paddingVertical: 10 },
});
