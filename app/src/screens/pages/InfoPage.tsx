import { ScrollView, StyleSheet, View } from 'react-native';
import { AssetWidgets } from '../../kit/AssetWidgets';
import { HtmlText } from '../../components/widgets/HtmlText';
import {
  AppColors,
  AppText,
  BackHeader,
  Gap,
  LoadFailed,
  Spacing,
  TabScreen,
  useLoad,
} from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import type { TranslationKey } from '../../localization/translationKeys';
import {
  fetchPages,
  pageText,
  type PageMember,
  type PagesLanguage,
} from '../../modules/requests/pages';
import { valueOf } from '../../modules/requests/outcome';
import type { JsonObject } from '../../modules/records/json';
import { debugLog } from '../../platform/logger';

export interface InfoPageProps {
  /** The member of the first "pages" element that holds this page's HTML. */
  member: PageMember;
  title: TranslationKey;
  /** Space above the card. */
  topSpace?: number;
  /** Writes the number of members of each answer to the debug log. */
  logAnswers?: boolean;
  testID: string;
}

interface BothLanguages {
  ar_list: JsonObject;
  en_list: JsonObject;
}

/** Both language versions, always both and always Arabic first, whatever the language. */
async function getdata(logAnswers: boolean): Promise<BothLanguages> {
  const ar_list = valueOf(await fetchPages('ar'));
  if (logAnswers) debugLog(`pages: Arabic answer with ${Object.keys(ar_list).length} members`);
  const en_list = valueOf(await fetchPages('en'));
  if (logAnswers) debugLog(`pages: English answer with ${Object.keys(en_list).length} members`);
  return { ar_list, en_list };
}

/** The text of the page in the language in force: Arabic for "ar", English for any other. */
function nameLang(answers: BothLanguages, language: PagesLanguage, member: PageMember): string {
  return pageText(language === 'ar' ? answers.ar_list : answers.en_list, member) ?? '';
}

// A page text that opens with its own page-level heading would show its title twice under the
// page's title: that heading goes, the rest stays as sent.
const LEADING_TITLE = /^\s*<h([12])\b[^>]*>[\s\S]*?<\/h\1\s*>/i;

/** The page text without a page-level heading at its very start. */
export function withoutLeadingTitle(html: string): string {
  return html.replace(LEADING_TITLE, '');
}

/**
 * A page the backend publishes as HTML in two languages (about us, FAQ, terms). The spinner
 * stays until both answers are in; a failed request says so, with Retry.
 */
export function InfoPage({
  member,
  title,
  topSpace = 0,
  logAnswers = false,
  testID,
}: InfoPageProps) {
  const context = useAppContext();
  const pages = useLoad(`${member} page`, () => getdata(logAnswers), [logAnswers]);
  const language: PagesLanguage = context.languageCode === 'ar' ? 'ar' : 'en';

  return (
    <TabScreen tab={3} testID={testID}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <BackHeader />
        <View style={[styles.card, { marginTop: topSpace }]}>
          <Gap size={10} />
          <AppText variant="title" align="center" accessibilityRole="header">
            {getTranslated(context, title)}
          </AppText>
          <Gap size={10} />
          <View style={styles.content}>
            {pages.data !== undefined ? (
              <HtmlText
                html={withoutLeadingTitle(nameLang(pages.data, language, member))}
                horizontalSpace={2 * Spacing.lg}
              />
            ) : pages.status === 'failed' ? (
              <LoadFailed onRetry={pages.reload} fill={false} />
            ) : (
              AssetWidgets.loadingWidget(AppColors.primaryColor)
            )}
          </View>
        </View>
      </ScrollView>
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingBottom: Spacing.xl },
  card: { alignSelf: 'stretch', backgroundColor: AppColors.transparent, overflow: 'hidden' },
  // A little more than the bare 3 units at the sides, so lines do not touch the screen edge.
  content: { paddingVertical: 3, paddingHorizontal: Spacing.lg },
});
