import { StyleSheet, View } from 'react-native';
import { AppText, Gap, LoadGate, NoticeBody, Spacing, TabScreen, useLoad } from '../../kit';
import { CouponList } from '../../components/widgets/CouponList';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import { searchCoupons } from '../../modules/requests/coupons';
import { valueOf } from '../../modules/requests/outcome';
import type { PageProps } from '../../routes/pages';

/**
 * The coupons of the saved country that match the app bar's text, sent as typed. A damaged
 * answer shows the cards read before the fault; no match says so; a failed request offers Retry.
 */
function SearchTab({ route }: PageProps<'search_tab'>) {
  const context = useAppContext();
  const query = route.params?.query ?? '';
  const search = useLoad('search', async () => valueOf(await searchCoupons(query)).records, [
    query,
  ]);

  return (
    <TabScreen tab={1} testID="search-screen">
      <LoadGate load={search}>
        {(list) => (
          <CouponList
            coupons={list}
            header={
              <View>
                <Gap size={10} />
                <AppText align="center" accessibilityRole="header" style={styles.line}>
                  {getTranslated(context, 'search_results') + query}
                </AppText>
              </View>
            }
            empty={<NoticeBody text="search_no_results" fill={false} testID="search-empty" />}
          />
        )}
      </LoadGate>
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: Spacing.lg },
});

/** The search results page, opened with the app bar's query. */
export const search_tab = SearchTab;
