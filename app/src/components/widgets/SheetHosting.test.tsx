/*
 * Mounts 120 coupon cards and 30 offer cards in one TabScreen and checks that they share its
 * sheets. No sheet exists until a card opens one, each kind is then drawn once, and the latest
 * opening is the one shown. Closing, by the back action, a tap outside or the modal's own request,
 * must hand focus to the card that opened the sheet. The focus fake records that handover, and
 * focusedCard turns it into a card's test id.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { TabScreen } from '../../kit/TabScreen';
import { fakeBackAction } from '../../platform/fakes/backAction';
import { fakeFocus } from '../../platform/fakes/focus';
import { Coupon } from '../../modules/records/Coupon';
import { Offers } from '../../modules/records/Offers';
import { couponJson } from '../../testing/couponFixtures';
import { renderScreen } from '../../testing/renderScreen';
import { CouponCard } from './CouponCard';
import { CouponSheet } from './CouponSheet';
import { OfferCard } from './OfferCard';
import { OfferSheet } from './OfferSheet';

/**
 * Ids run from 1 to 120, one above the index, and the tests find a coupon's code by the same
 * number: card 7 shows CODE7.
 */
const COUPONS = Array.from({ length: 120 }, (_, i) =>
  Coupon.fromJson(couponJson(String(i + 1), `Shop ${i + 1}`)),
);

/**
 * Ids start at 500, apart from the coupon ids, while texts use the bare index: offer-card-504
 * opens "Details of offer 4".
 */
const OFFERS = Array.from({ length: 30 }, (_, i) =>
  Offers.fromJson({
    id: String(500 + i),
    ar_title: `عرض ${i}`,
    en_title: `Offer ${i}`,
    ar_des: 'تفاصيل',
    en_des: `Details of offer ${i}`,
    s_ar_name: `متجر ${i}`,
    s_en_name: `Store ${i}`,
    img: `offers/${i}.png`,
    logo: `logos/${i}.png`,
    url: `https://shop.example/offers/${i}`,
  }),
);

/**
 * A screen with every card mounted at once (no virtualization), and a reload that swaps the
 * coupons for others, as a fresh answer does.
 */
function CardsScreen() {
  // The reload button keeps indexes 100 to 119, which are ids 101 to 120, so a coupon opened from
  // the first hundred loses its card.
  const [coupons, setCoupons] = useState(COUPONS);
  return (
    <TabScreen tab={0}>
      <Pressable accessibilityRole="button" onPress={() => setCoupons(COUPONS.slice(100))}>
        <Text>reload</Text>
      </Pressable>
      <ScrollView>
        {coupons.map((coupon) => (
          <CouponCard key={coupon.id} coupon={coupon} />
        ))}
        {OFFERS.map((offer) => (
          <OfferCard key={offer.id} offer={offer} />
        ))}
      </ScrollView>
    </TabScreen>
  );
}

/**
 * All the coupon buttons have the same name, so the search is limited to one card.
 */
const showCoupon = (id: string) =>
  within(screen.getByTestId(`coupon-card-${id}`)).getByRole('button', { name: 'Show coupon' });

/** The card (its test id) that holds the control focus was last handed to. */
function focusedCard(): string | undefined {
  const target = fakeFocus.current();
  if (!target) return undefined;
  // Focus may have gone to the card itself or to a control inside it, such as a coupon's button.
  // The parent is compared as well because the test id can sit on an element just below the
  // component that holds the focused instance.
  const holds = (card: ReactTestInstance) =>
    card.parent?.instance === target || card.findAll((node) => node.instance === target).length > 0;
  return screen
    .getAllByTestId(/^(coupon|offer)-card-/)
    .find(holds)
    ?.props.testID.toString();
}

/**
 * Counts mounted components, including sheets that are closed but still mounted.
 */
const sheetsOf = () => ({
  coupon: screen.UNSAFE_queryAllByType(CouponSheet).length,
  offer: screen.UNSAFE_queryAllByType(OfferSheet).length,
  modals: screen.UNSAFE_queryAllByType(Modal).length,
});

describe("a screen's sheet host", () => {
  it('draws one sheet of each kind for a screen of many cards', async () => {
    await renderScreen(<CardsScreen />, { language: 'en' });
    expect(screen.getAllByText('Show coupon')).toHaveLength(120);
    // No card holds a sheet: nothing is drawn until one opens.
    expect(sheetsOf()).toEqual({ coupon: 0, offer: 0, modals: 0 });

    fireEvent.press(showCoupon('7'));
    fireEvent.press(showCoupon('8'));
    await act(async () => fakeBackAction.press());
    fireEvent.press(screen.getByTestId('offer-card-503'));
    fireEvent.press(screen.getByTestId('offer-card-504'));
    // Four openings leave two sheets: the second of each kind reuses the first one's sheet, and
    // the closed coupon sheet stays mounted.
    expect(sheetsOf()).toEqual({ coupon: 1, offer: 1, modals: 2 });
    // Only the last opened is shown.
    expect(screen.getByText('Details of offer 4')).toBeTruthy();
    expect(screen.queryByText('CODE8')).toBeNull();
  });

  it("opening card B over card A's sheet shows B, and closing gives focus back to B", async () => {
    await renderScreen(<CardsScreen />, { language: 'en' });
    fireEvent.press(showCoupon('1'));
    expect(screen.getByText('CODE1')).toBeTruthy();

    fireEvent.press(showCoupon('2'));
    expect(screen.getByText('CODE2')).toBeTruthy();
    expect(screen.queryByText('CODE1')).toBeNull();
    expect(screen.getByRole('button', { name: 'Copy code CODE2' })).toBeTruthy();

    await act(async () => fakeBackAction.press());
    expect(screen.queryByText('CODE2')).toBeNull();
    expect(focusedCard()).toBe('coupon-card-2');
    // Closed, the back action is the page's again.
    expect(fakeBackAction.press()).toBe(false);
  });

  // Each way of closing is a function because its target exists only once the sheet is open.
  // Looking up a single Modal works since only one kind of sheet is opened here.
  it.each<[string, () => void]>([
    ['a tap outside', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the modal close request', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('gives focus back to the offer card that opened it after %s', async (_, close) => {
    await renderScreen(<CardsScreen />, { language: 'en' });
    fireEvent.press(screen.getByTestId('offer-card-510'));
    expect(screen.getByText('Details of offer 10')).toBeTruthy();
    await act(async () => close());
    expect(focusedCard()).toBe('offer-card-510');
  });

  it('keeps the open coupon while the list behind it reloads without it', async () => {
    await renderScreen(<CardsScreen />, { language: 'en' });
    fireEvent.press(showCoupon('3'));
    fireEvent.press(screen.getByText('reload'));
    // The card is gone but its sheet stays, so the open sheet must not depend on the card being
    // mounted.
    expect(screen.queryByTestId('coupon-card-3')).toBeNull();
    expect(screen.getByText('CODE3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Copy code CODE3' })).toBeTruthy();
  });
});
