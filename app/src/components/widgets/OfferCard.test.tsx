/*
 * Drives an offer card and the sheet it opens through a rendered screen, with a test server
 * recording each request. Most cases store the user's saved values first, open the sheet by
 * tapping the card, press one of its buttons and let the pending work settle. They then compare
 * what was sent, which messages appeared and how the buttons report their state. The saved values
 * have to come before the render and the tap, since they decide between the guest and the
 * signed-in path.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeLinks } from '../../platform/fakes/links';
import { fakeShare } from '../../platform/fakes/share';
import { useScreenBackend } from '../../testing/screenBackend';
import { savedValues } from '../../testing/stores';
import { Offers } from '../../modules/records/Offers';
import type { JsonObject } from '../../modules/records/json';
import { renderScreen, testAppContext, type TestLanguage } from '../../testing/renderScreen';
import { resetCouponFunctionsForTests } from '../functions/CouponFunctions';
import { OfferCard } from './OfferCard';
import { offerShareText } from './OfferSheet';
import { itemAt } from '../../testing/itemAt';
import { pushPage } from '../../routes/navigation';

const SIGNED_IN = { is_login: '1', user_id: '41', token: 'tok-41', country_code: '3' };
const RATING = 'offers/add_offer_rating.php';
/**
 * The two favourites paths are compared whole with the recorded endpoint, so their leading slash
 * is part of what is expected.
 */
const ADD_FAV = '/offers/add_fav.php';
const REMOVE_FAV = '/offers/remove_fav.php';

/**
 * Overrides are spread last, so a given field replaces the default. The id '8' comes back in the
 * card's test id and in the id fields of the rating and favourites requests.
 */
function offer(overrides: JsonObject = {}): Offers {
  return Offers.fromJson({
    id: '8',
    ar_title: 'اشتر واحدة واحصل على الثانية',
    en_title: 'Buy one get one',
    ar_des: 'على كل الأحذية',
    en_des: 'On all shoes',
    img: 'offers/8.png',
    url: 'https://shoes.example/bogo',
    logo: 'stores/shoes.png',
    s_ar_name: 'متجر الأحذية',
    s_en_name: 'Shoe Shop',
    ...overrides,
  });
}

/**
 * Five waits of 10 ms, roughly 50 ms in all, inside `act` so that state updates made meanwhile are
 * applied. Checks that nothing was sent or said need this: `waitFor` would pass at once on a list
 * that is still empty.
 */
async function settleRequests() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

describe('offer share text', () => {
  // The middle part is the description, not the title: "On all shoes" appears and "Buy one get
  // one" does not.
  it.each<[TestLanguage, string]>([
    ['en', 'Shoe Shop - On all shoes - https://shoes.example/bogo'],
    ['ar', 'متجر الأحذية - على كل الأحذية - https://shoes.example/bogo'],
  ])(
    'in %s is the store name, the description and the address, " - " between',
    async (lang, text) => {
      expect(offerShareText(await testAppContext(lang), offer())).toBe(text);
    },
  );
});

describe('OfferCard', () => {
  const harness = useScreenBackend();

  // Runs before each test, so the coupon functions start from their reset state. A rating case
  // that needs another answer registers it for the same endpoint afterwards.
  beforeEach(() => {
    resetCouponFunctionsForTests();
    harness.server.reply(RATING, '{"status":"whatever the backend says"}');
    harness.server.reply(ADD_FAV, '{"status":"added"}');
    harness.server.reply(REMOVE_FAV, '{"status":"removed"}');
  });

  // Checks that the sheet's text is absent before the tap, so finding it afterwards shows that the
  // tap opened it. The returned app gives callers the list of messages shown.
  async function openSheet(language: TestLanguage = 'en') {
    const app = await renderScreen(<OfferCard offer={offer()} />, { language });
    expect(screen.queryByText('Deal details')).toBeNull();
    fireEvent.press(screen.getByTestId('offer-card-8'));
    await waitFor(() => expect(screen.getByText('Deal details')).toBeTruthy());
    return app;
  }

  it('shows the store name and title in the display language', async () => {
    await renderScreen(<OfferCard offer={offer()} />, { language: 'ar' });
    expect(screen.getByTestId('offer-store-name')).toHaveTextContent('متجر الأحذية');
    expect(screen.getByTestId('offer-title')).toHaveTextContent('اشتر واحدة واحصل على الثانية');
  });

  it('opens a sheet with the description, shares its text and opens its page without a visit report', async () => {
    await openSheet();
    expect(screen.getByText('On all shoes')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    fireEvent.press(screen.getByRole('button', { name: 'Shop now' }));
    await settleRequests();

    expect(fakeShare.shared).toEqual(['Shoe Shop - On all shoes - https://shoes.example/bogo']);
    expect(fakeLinks.opened).toEqual(['https://shoes.example/bogo']);
    // An empty list covers both taps: neither sharing nor opening the page reached the server. The
    // coupon sheet's `shopNow` differs, as it passes `visit: true`.
    expect(harness.server.requests).toEqual([]);
  });

  describe('a guest', () => {
    it.each([
      ['Working', 'effective'],
      ['Not working', 'inactive'],
      ['Favorites', 'heart'],
    ])('tapping %s sees "sign_in_alert" and nothing is sent', async (label) => {
      // Only a country is stored, with none of the login values of SIGNED_IN, which makes this
      // user a guest.
      await savedValues({ country_code: '3' });
      const app = await openSheet();
      fireEvent.press(screen.getByRole('button', { name: label }));
      await settleRequests();
      expect(app.messages).toEqual(['Please sign in first to use this feature']);
      expect(harness.server.requests).toEqual([]);
    });

    it('keeps the heart empty while asked to sign in', async () => {
      await savedValues({ country_code: '3' });
      await openSheet();
      fireEvent.press(screen.getByRole('button', { name: 'Favorites' }));
      await settleRequests();
      // Read after the settling time, so a heart that filled late would be caught too.
      expect(screen.getByRole('button', { name: 'Favorites' })).not.toBeSelected();
    });
  });

  describe('a signed-in rating', () => {
    it.each<[string, string, string]>([
      ['Working', 'pos', '{"status":"done"}'],
      ['Not working', 'neg', '{"status":"failed","msg":"rating refused"}'],
    ])(
      '%s sends user, offer and type in order, then says "send_rate" whatever the answer',
      async (label, type, answer) => {
        await savedValues(SIGNED_IN);
        harness.server.reply(RATING, answer);
        const app = await openSheet();
        fireEvent.press(screen.getByRole('button', { name: label }));
        await settleRequests();
        const request = itemAt(harness.server.requestsTo(RATING), 0);
        // Only the first three fields are pinned, order included; fields sent after them may vary
        // without failing this case.
        expect(request.fields.slice(0, 3)).toEqual([
          ['user_id', '41'],
          ['offer_id', '8'],
          ['type', type],
        ]);
        expect(app.messages).toEqual(['Thanks, your rating was sent']);
      },
    );

    // Both halves share one screen, so the counts carry over. The HTML answer gives one request
    // and one message; after connections are refused, the second tap must leave both at one.
    it('says it was sent when the answer is not JSON, and nothing when the request is lost', async () => {
      await savedValues(SIGNED_IN);
      harness.server.reply(RATING, { body: '<html>oops</html>', contentType: 'text/html' });
      const app = await openSheet();
      fireEvent.press(screen.getByRole('button', { name: 'Working' }));
      await settleRequests();
      expect(app.messages).toEqual(['Thanks, your rating was sent']);
      await harness.refuseConnections();
      fireEvent.press(screen.getByRole('button', { name: 'Not working' }));
      await settleRequests();
      expect(harness.server.requestsTo(RATING)).toHaveLength(1);
      expect(app.messages).toEqual(['Thanks, your rating was sent']);
    });

    it('an answer that arrives after the page was left says nothing on the next one', async () => {
      await savedValues(SIGNED_IN);
      harness.holdAnswers();
      const app = await openSheet();
      fireEvent.press(screen.getByRole('button', { name: 'Working' }));
      // The request must have reached the server before the page changes. Otherwise the case could
      // pass without an answer arriving late at all.
      await waitFor(() => expect(harness.server.requestsTo(RATING)).toHaveLength(1));
      await act(async () => pushPage('AboutApp'));
      await harness.release(RATING);
      await settleRequests();
      expect(app.messages).toEqual([]);
    });

    it('shows the spinner on "inactive" only until the request has started', async () => {
      await savedValues(SIGNED_IN);
      harness.holdAnswers();
      await openSheet();
      fireEvent.press(screen.getByRole('button', { name: 'Not working' }));
      // Checked straight after the press with no await between, because the busy state ends as
      // soon as the request is under way.
      expect(screen.getByRole('button', { name: 'Not working' })).toHaveProp(
        'accessibilityState',
        expect.objectContaining({ busy: true }),
      );
      await waitFor(() => expect(harness.server.requestsTo(RATING)).toHaveLength(1));
      // The answer is still held: the spinner is gone all the same.
      expect(screen.getByRole('button', { name: 'Not working' })).toHaveProp(
        'accessibilityState',
        expect.objectContaining({ busy: false }),
      );
      await harness.release(RATING);
    });
  });

  it('two signed-in heart taps send an add, then a remove, each with its message', async () => {
    await savedValues(SIGNED_IN);
    const app = await openSheet();
    // A function rather than a stored element, so each check looks up the button as it is
    // currently rendered.
    const heart = () => screen.getByRole('button', { name: 'Favorites' });
    expect(heart()).not.toBeSelected();

    fireEvent.press(heart());
    await waitFor(() => expect(heart()).toBeSelected());
    // Lets the add finish before the second tap, so the two requests are recorded in a fixed order
    // and do not overlap.
    await settleRequests();
    fireEvent.press(heart());
    await waitFor(() => expect(heart()).not.toBeSelected());
    await settleRequests();

    // Whole field lists are compared, and the two calls differ: the add starts with the token and
    // names the offer `offer_id`, while the remove starts with `id` and ends with the token.
    expect(harness.server.requests.map((r) => [r.endpoint, r.fields])).toEqual([
      [
        ADD_FAV,
        [
          ['user_token', 'tok-41'],
          ['user_id', '41'],
          ['offer_id', '8'],
        ],
      ],
      [
        REMOVE_FAV,
        [
          ['id', '8'],
          ['user_id', '41'],
          ['user_token', 'tok-41'],
        ],
      ],
    ]);
    // Both actions show the same text, so two entries are what prove one message for each tap.
    expect(app.messages).toEqual(['Done, thank you', 'Done, thank you']);
  });
});
