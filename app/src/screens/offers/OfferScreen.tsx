/*
 * Draws one of three bodies from the state that useOffers returns: the spinner, the failure alone,
 * or the list. Loading is tested first, so a Retry with nothing on screen goes back to the
 * spinner, while a Retry over cached offers leaves them in place. A failure with offers to show
 * moves into the list's header, above the cards.
 */
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { OfferCard } from '../../components/widgets/OfferCard';
import {
  AppList,
  AppText,
  EmptyBody,
  Gap,
  LoadFailed,
  LoadingBody,
  Spacing,
  TabScreen,
} from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import type { Offers } from '../../modules/records/Offers';
import { useOffers } from './useOffers';

/**
 * The offers of the saved country as picture cards: the cached list first, then the fresh one.
 * A failed request says so above what is shown, with Retry; an answer without offers says so.
 */
export function OfferScreen() {
  const context = useAppContext();
  const { offers, loading, failed, retry } = useOffers();
  // The empty dependency list keeps the same function across renders, which is sound because it
  // uses nothing but its argument.
  const renderOffer = useCallback((offer: Offers) => <OfferCard offer={offer} />, []);
  return (
    <TabScreen tab={1} testID="offers-screen">
      {loading ? (
        <LoadingBody />
      ) : failed && offers.length === 0 ? (
        <LoadFailed onRetry={retry} />
      ) : (
        <AppList
          data={offers}
          renderItem={renderOffer}
          idOf={offerId}
          bounces
          header={
            <>
              <Gap size={Spacing.md} />
              <AppText
                variant="titleBold"
                align="center"
                style={styles.title}
                accessibilityRole="header"
              >
                {getTranslated(context, 'Best offers')}
              </AppText>
              <Gap size={Spacing.xl} />
              {failed ? <LoadFailed onRetry={retry} fill={false} /> : null}
            </>
          }
          empty={<EmptyBody text="offers_none" home testID="offers-empty" />}
        />
      )}
    </TabScreen>
  );
}

/**
 * Serves as the list's item key, so ids need to be unique within one answer.
 */
const offerId = (offer: Offers) => offer.id;

const styles = StyleSheet.create({
  title: { fontSize: 22 },
});
