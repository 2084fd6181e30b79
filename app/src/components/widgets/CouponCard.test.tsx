/*
 * Renders coupon cards, alone or in a list, and drives them through labels and buttons as a user
 * would, with the device modules faked and the server scripted. Saved login values are written
 * before rendering and decide whether a tap acts for a user or a guest. A tap changes the screen
 * at once while its requests run on, so tests check the immediate look first, then let the
 * requests settle and check what was sent. Tapped hearts outlive a card, so the last group
 * replaces and hides cards to see that each heart stays with its coupon id.
 */
import { useState } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fakeClipboard } from '../../platform/fakes/clipboard';
import { fakeLinks } from '../../platform/fakes/links';
import { fakeShare } from '../../platform/fakes/share';
import { fakeBackAction } from '../../platform/fakes/backAction';
import { useScreenBackend } from '../../testing/screenBackend';
import { savedValues } from '../../testing/stores';
import { Coupon } from '../../modules/records/Coupon';
import type { JsonObject } from '../../modules/records/json';
import { renderScreen, type TestLanguage } from '../../testing/renderScreen';
import { resetCouponFunctionsForTests } from '../functions/CouponFunctions';
import { CouponCard } from './CouponCard';
import { CouponList } from './CouponList';
import { AuthFunctions } from '../functions/AuthFunctions';
import { AppColors } from '../../kit/AppColors';
import { contrastRatio } from '../../kit/contrast';

/**
 * The user id and token here are the values the request assertions below expect to find in the
 * sent fields.
 */
const SIGNED_IN = { is_login: '1', user_id: '41', token: 'tok-41', country_code: '3' };

/**
 * Overrides are spread last and so replace the defaults; a test names only the fields it depends
 * on.
 */
function coupon(overrides: JsonObject = {}): Coupon {
  return Coupon.fromJson({
    id: '17',
    'ar-name': 'نون',
    'en-name': 'Noon',
    store: '5',
    code: 'SAVE30',
    logo: 'uploads/noon.png',
    url: 'https://noon.example/deals',
    discount: '30',
    in_fav: false,
    ...overrides,
  });
}

/**
 * Styles may be nested arrays in which later entries win: [{bottom: 0}, [{bottom: 320}]] becomes
 * {bottom: 320}. A missing style becomes {}, so reading a property from the result cannot throw.
 */
function flat(style: unknown): Record<string, unknown> {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flat));
  return (style as Record<string, unknown>) ?? {};
}

async function renderCard(item: Coupon, language: TestLanguage = 'en') {
  return renderScreen(<CouponCard coupon={item} />, { language });
}

/** Lets the requests started by a tap reach the server and their answers come back. */
async function settleRequests() {
  // Inside act, so state changes caused by the answers are applied before the next assertion. Five
  // timers of 10 ms leave about 50 ms for the round trip.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

describe('CouponCard', () => {
  const harness = useScreenBackend();

  beforeEach(() => {
    resetCouponFunctionsForTests();
    // Every endpoint a card may call gets a successful answer by default, so failures occur only
    // in tests that ask for them.
    harness.server.reply('/favorites/add_fav.php', '{"status":"added"}');
    harness.server.reply('/favorites/remove_fav.php', '{"status":"removed"}');
    harness.server.reply('/codes/copy_code.php', '{"status":"copied"}');
    harness.server.reply('/stores/visit_store.php', '{"status":"proccess completed successfuly"}');
  });

  describe('the discount badge shows the discount as received, then "%"', () => {
    // The discount is treated as text: "12.50" keeps its final zero, which a number would lose,
    // and an empty value still shows the sign.
    it.each([
      ['30', '30%'],
      ['', '%'],
      ['12.50', '12.50%'],
    ])('%j shows %j', async (discount, shown) => {
      await renderCard(coupon({ discount }));
      expect(screen.getByText(shown)).toBeTruthy();
    });
  });

  describe('the heart', () => {
    it('when filled keeps an outline that stands out from the card, which its yellow does not', async () => {
      await savedValues(SIGNED_IN);
      await renderCard(coupon({ in_fav: true }));
      const outline = screen.getByTestId('coupon-heart-outline');
      // The icon may carry its colour as a prop or inside its style, so both places are read, the
      // prop first.
      const colour = String(outline.props.color ?? flat(outline.props.style).color);
      expect(contrastRatio(colour, AppColors.card_backgroundColor)).toBeGreaterThanOrEqual(3);
      // The label names what the next tap will do, so a filled heart is found under "Remove from
      // favorites".
      fireEvent.press(screen.getByLabelText('Remove from favorites'));
      await settleRequests();
      // queryByTestId returns null for an absent element, where getByTestId would throw.
      expect(screen.queryByTestId('coupon-heart-outline')).toBeNull();
    });

    it('for a signed-in user flips at once and sends a removal, then an addition', async () => {
      await savedValues(SIGNED_IN);
      await renderCard(coupon({ in_fav: true }));

      fireEvent.press(screen.getByLabelText('Remove from favorites'));
      // Flipped before anything is known about the outcome.
      expect(screen.getByLabelText('Add to favorites')).toBeTruthy();
      await settleRequests();
      expect(harness.server.requestsTo('/favorites/remove_fav.php')).toHaveLength(1);
      // The two endpoints do not share a layout: a removal sends the coupon as "id" in first
      // place, an addition sends it as "coupon_id" in last place. The comparison fixes names and
      // order.
      expect(harness.server.requestsTo('/favorites/remove_fav.php')[0]?.fields).toEqual([
        ['id', '17'],
        ['user_id', '41'],
        ['user_token', 'tok-41'],
      ]);

      // The record still says in_fav: true, yet this tap has to add: the last tap outranks what
      // the record says.
      fireEvent.press(screen.getByLabelText('Add to favorites'));
      expect(screen.getByLabelText('Remove from favorites')).toBeTruthy();
      await settleRequests();
      const additions = harness.server.requestsTo('/favorites/add_fav.php');
      expect(additions).toHaveLength(1);
      expect(additions[0]?.method).toBe('POST');
      expect(additions[0]?.fields).toEqual([
        ['user_token', 'tok-41'],
        ['user_id', '41'],
        ['coupon_id', '17'],
      ]);
      expect(screen.queryByText('Please sign in first to use this feature')).toBeNull();
    });

    it('two quick taps send both requests, each from the flag as the previous tap left it', async () => {
      await savedValues(SIGNED_IN);
      await renderCard(coupon({ in_fav: false }));

      fireEvent.press(screen.getByLabelText('Add to favorites'));
      // Nothing is awaited between the taps. Finding this label already shows that the first tap
      // flipped the heart synchronously, before any answer.
      fireEvent.press(screen.getByLabelText('Remove from favorites'));

      await waitFor(() => expect(harness.server.requests).toHaveLength(2));
      // Sorted because the two requests may arrive in either order.
      expect(harness.server.requests.map((request) => request.endpoint).sort()).toEqual([
        '/favorites/add_fav.php',
        '/favorites/remove_fav.php',
      ]);
      // Empty, filled, empty again: two taps lead back to the starting look.
      expect(screen.getByLabelText('Add to favorites')).toBeTruthy();
    });

    it('for a guest stays empty, asks to sign in, and sends nothing', async () => {
      // A saved country without login values makes this user a guest.
      await savedValues({ country_code: '3' });
      const app = await renderCard(coupon({ in_fav: false }));

      fireEvent.press(screen.getByLabelText('Add to favorites'));
      await settleRequests();

      expect(screen.getByLabelText('Add to favorites')).toBeTruthy();
      expect(screen.queryByTestId('coupon-heart-outline')).toBeNull();
      expect(app.messages).toEqual(['Please sign in first to use this feature']);
      // This means something only because settleRequests ran first; straight after the tap the
      // list might be empty just because nothing had arrived yet.
      expect(harness.server.requests).toHaveLength(0);
    });

    it('keeps its new look and shows nothing when the request is lost on the network', async () => {
      await savedValues(SIGNED_IN);
      await harness.refuseConnections();
      resetCouponFunctionsForTests();
      const app = await renderCard(coupon({ in_fav: false }));

      fireEvent.press(screen.getByLabelText('Add to favorites'));
      await settleRequests();

      // A lost request does not roll the flip back, so the heart keeps showing the user's choice.
      expect(screen.getByLabelText('Remove from favorites')).toBeTruthy();
      expect(app.messages).toEqual([]);
    });
  });

  it('shares "share_text", the name in the display language, a space and the code', async () => {
    // The display language changes the accessibility labels as well as the coupon name, so the
    // share button has to be looked up in Arabic.
    await renderCard(coupon(), 'ar');
    fireEvent.press(screen.getByLabelText('مشاركة الكوبون'));
    await settleRequests();
    expect(fakeShare.shared).toEqual(['استخدم كود الخصم من زيبرانو: نون SAVE30']);
  });

  it('does nothing when the logo is tapped', async () => {
    const app = await renderCard(coupon());
    fireEvent.press(screen.getByRole('image', { name: 'Noon' }));
    await settleRequests();
    expect(harness.server.requests).toHaveLength(0);
    expect(app.messages).toEqual([]);
    // The code is visible only in the coupon sheet, so its absence shows that the logo did not
    // open one.
    expect(screen.queryByText('SAVE30')).toBeNull();
  });

  describe('the coupon sheet', () => {
    async function openSheet(item = coupon()) {
      const app = await renderCard(item);
      // Checked before the tap, so that finding the code afterwards proves the sheet opened and
      // not that the card had shown it all along.
      expect(screen.queryByText('SAVE30')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Show coupon' }));
      await waitFor(() => expect(screen.getByText('SAVE30')).toBeTruthy());
      return app;
    }

    it('copies the code on a tap of the code box, says so, reports it, and stays open', async () => {
      await savedValues(SIGNED_IN);
      const app = await openSheet();

      fireEvent.press(screen.getByLabelText('Copy code SAVE30'));
      await settleRequests();

      expect(fakeClipboard.text).toBe('SAVE30');
      expect(app.messages).toEqual(['Code copied']);
      // Mapping all requests to their fields checks number and content together: a second report
      // would add another entry and fail.
      expect(harness.server.requestsTo('/codes/copy_code.php').map((r) => r.fields)).toEqual([
        [
          ['user_token', 'tok-41'],
          ['user_id', '41'],
          ['coupon_id', '17'],
        ],
      ]);
      expect(fakeLinks.opened).toEqual([]);
      // The code box belongs to the sheet, so finding it again shows that copying did not close
      // the sheet.
      expect(screen.getByLabelText('Copy code SAVE30')).toBeTruthy();

      // Every tap copies and reports again.
      fireEvent.press(screen.getByLabelText('Copy code SAVE30'));
      await settleRequests();
      // Two in total, one for each tap; repeated copies are not merged.
      expect(harness.server.requestsTo('/codes/copy_code.php')).toHaveLength(2);
    });

    it('shop now copies the code, opens the store page, reports the visit, and stays open', async () => {
      await savedValues(SIGNED_IN);
      const app = await openSheet();

      fireEvent.press(screen.getByRole('button', { name: 'Shop now' }));
      await settleRequests();

      expect(fakeClipboard.text).toBe('SAVE30');
      expect(app.messages).toEqual(['Code copied']);
      expect(harness.server.requestsTo('/codes/copy_code.php')).toHaveLength(1);
      expect(fakeLinks.opened).toEqual(['https://noon.example/deals']);
      // The visit is reported for the coupon's store, "5", not for the coupon id, "17".
      expect(harness.server.requestsTo('/stores/visit_store.php').map((r) => r.fields)).toEqual([
        [['store_id', '5']],
      ]);
      expect(screen.getByLabelText('Copy code SAVE30')).toBeTruthy();
    });

    it('shop now with a link that cannot open still copies the code but reports no visit', async () => {
      // Only the launcher fails. Copying does not depend on it, so the code and its message still
      // come through, while the visit report, which follows a successful launch, is left out.
      fakeLinks.failing = true;
      const app = await openSheet();

      fireEvent.press(screen.getByRole('button', { name: 'Shop now' }));
      await settleRequests();

      expect(fakeClipboard.text).toBe('SAVE30');
      expect(app.messages).toEqual(['Code copied']);
      // A guest's copy goes under the anonymous marker.
      expect(harness.server.requestsTo('/codes/copy_code.php')[0]?.fields[0]).toEqual([
        'user_token',
        'zemfoelfz_smya_rycao',
      ]);
      expect(harness.server.requestsTo('/stores/visit_store.php')).toHaveLength(0);
      expect(screen.getByLabelText('Copy code SAVE30')).toBeTruthy();
    });

    it('the back action (Escape on the web) goes to the open sheet, not to the page', async () => {
      const app = await renderCard(coupon());
      // Without a sheet the back action is the page's own.
      expect(fakeBackAction.press()).toBe(false);
      fireEvent.press(screen.getByRole('button', { name: 'Show coupon' }));
      await waitFor(() => expect(screen.getByText('SAVE30')).toBeTruthy());

      let used = false;
      // The press may change state, so it runs inside act, and its result is carried out through
      // the outer variable.
      await act(async () => {
        used = fakeBackAction.press();
      });
      // The sheet takes the action (its closing animation is the browser journeys' to watch).
      expect(used).toBe(true);
      // The route is unchanged, so the action was spent on the sheet and did not also leave the
      // page.
      expect(app.currentRoute()?.name).toBe('Home');
    });

    it('shows "Copied" above the open sheet, not over its buttons', async () => {
      const app = await openSheet();
      await act(async () => {
        // The test renderer performs no layout, so the panel's height has to be delivered by hand.
        // The 320 given here is the offset expected of the message bar below.
        fireEvent(screen.getByTestId('coupon-sheet-panel'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 320 } },
        });
      });
      fireEvent.press(screen.getByRole('button', { name: 'Shop now' }));
      await settleRequests();
      expect(app.messages).toEqual(['Code copied']);
      // The bar's lower edge sits on the sheet's upper edge.
      expect(flat(screen.getByTestId('message-bar').props.style).bottom).toBe(320);
    });
  });

  describe('a tapped heart is kept by coupon id', () => {
    // Factories, so every list gets new record objects. Both say in_fav: false, which means a
    // filled heart can only come from a tap.
    const first = () => coupon({ id: '17', 'en-name': 'Noon', in_fav: false });
    const second = () => coupon({ id: '18', 'en-name': 'Namshi', in_fav: false });
    // A list whose records a test replaces or hides, as scrolling and fresh answers do.
    let showList: (coupons: Coupon[]) => void = () => undefined;
    function List() {
      const [coupons, setCoupons] = useState<Coupon[]>(() => [first(), second()]);
      // Hands the state setter to the test on each render; until the first one, showList is a
      // no-op.
      showList = setCoupons;
      return <CouponList coupons={coupons} />;
    }
    // Looks inside the card with this id, so the result does not depend on its position in the
    // list.
    const heartOf = (id: string) =>
      within(screen.getByTestId(`coupon-card-${id}`)).getByTestId('coupon-heart');
    // The strict comparison counts a heart without accessibility state as not filled.
    const isFilled = (id: string) => heartOf(id).props.accessibilityState?.selected === true;

    // Each row gives the list to show after the tap and, optionally, a second list to show after
    // that. Only the first row needs it: the empty list unmounts both cards, and the second builds
    // them anew.
    it.each([
      ['scrolled away and back (unmounted, then built again)', () => [], () => [first(), second()]],
      ['replaced by a fresh answer of new records', () => [first(), second()], null],
      ['moved by a fresh answer in another order', () => [second(), first()], null],
    ] as const)('%s', async (_case, step, back) => {
      await savedValues(SIGNED_IN);
      await renderScreen(<List />, { language: 'en' });
      fireEvent.press(heartOf('17'));
      await settleRequests();
      expect(isFilled('17')).toBe(true);

      await act(async () => showList(step()));
      if (back) await act(async () => showList(back()));
      expect(isFilled('17')).toBe(true);
      // In the reordered case coupon 18 takes the first place, so a flag tied to position instead
      // of id would light up the wrong heart.
      expect(isFilled('18')).toBe(false);

      // The next tap removes what the first one added.
      fireEvent.press(heartOf('17'));
      await settleRequests();
      expect(isFilled('17')).toBe(false);
      // Counted over the whole test: one addition from the first tap and one removal from the
      // last. Replacing the list must send nothing itself.
      expect(harness.server.requestsTo('/favorites/add_fav.php')).toHaveLength(1);
      expect(harness.server.requestsTo('/favorites/remove_fav.php')).toHaveLength(1);
    });

    it('is forgotten when the session ends', async () => {
      await savedValues(SIGNED_IN);
      await renderScreen(<List />, { language: 'en' });
      fireEvent.press(heartOf('17'));
      await settleRequests();
      // The list stays mounted, so the heart has to be told about the change to redraw. With the
      // tap forgotten, it falls back to the record's in_fav: false.
      await act(async () => AuthFunctions.forgetLogin());
      expect(isFilled('17')).toBe(false);
    });
  });
});
