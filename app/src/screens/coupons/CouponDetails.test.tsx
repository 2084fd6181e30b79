/*
 * Runs the coupon page against a scripted backend. Tests set the backend's behaviour first, then
 * open the page with an id, because opening it starts the load. They then check what the load
 * turned into: the card of the chosen record, the notice for a missing coupon, or the failure view
 * with its retry.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { couponJson, couponsAnswer } from '../../testing/couponFixtures';
import { renderScreen } from '../../testing/renderScreen';
import { useScreenBackend } from '../../testing/screenBackend';
import { CouponDetails } from './CouponDetails';

const BY_ID = 'coupons/get_coupon_by_id.php';

/** The bottom-bar tabs shown as current. */
const currentTabs = () =>
  screen.queryAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel);

/**
 * Waits 50 ms of real time inside `act`, so pending answers and the state updates they cause are
 * applied before the next check. It is needed where the following check reads the screen at once
 * instead of polling for a text.
 */
async function idle() {
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
}

describe('CouponDetails', () => {
  const backend = useScreenBackend();

  const open = (id: string) =>
    renderScreen(CouponDetails, {
      language: 'en',
      page: 'CouponDetails',
      params: { id },
      below: ['Home'],
    });

  it('asks for the coupon by id and shows its card', async () => {
    backend.server.reply(BY_ID, couponsAnswer([couponJson('12', 'Noon sale')]));
    await open('12');
    expect(await screen.findByText('Noon sale')).toBeTruthy();
    expect(currentTabs()).toEqual(['Categories']);
    expect(backend.server.requestsTo(BY_ID).map((r) => [r.method, r.fields])).toEqual([
      ['POST', [['coupon_id', '12']]],
    ]);
  });

  // The page takes the record at index -1: from [12, 13] that is 13, although 12 was asked for.
  // The single "Show coupon" proves that one card is drawn, not a list.
  it('with two coupons in the answer shows only the second', async () => {
    backend.server.reply(
      BY_ID,
      couponsAnswer([couponJson('12', 'First'), couponJson('13', 'Second')]),
    );
    await open('12');
    expect(await screen.findByText('Second')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getAllByText('Show coupon')).toHaveLength(1);
  });

  // An empty record list makes the loader throw `MissingRecord`, which the page must tell apart
  // from a failed request; hence the check that `load-failed` is absent.
  it('with no coupon in the answer says it is no longer available, with the way home', async () => {
    backend.server.reply(BY_ID, couponsAnswer([]));
    const app = await open('99999');
    expect(await screen.findByText('This coupon is no longer available')).toBeTruthy();
    expect(screen.queryByText('Show coupon')).toBeNull();
    expect(screen.queryByTestId('load-failed')).toBeNull();
    // A gone coupon belongs to no tab: none is marked as current.
    expect(currentTabs()).toEqual([]);
    // The page was opened above Home, yet one route is expected afterwards: the button must not
    // stack a second home screen.
    fireEvent.press(screen.getByRole('button', { name: 'Back to home' }));
    expect(app.routes().map((r) => r.name)).toEqual(['/home']);
  });

  it.each([
    ['an answer that is not JSON', async () => backend.server.reply(BY_ID, 'Not found')],
    ['a lost connection', () => backend.refuseConnections()],
  ])('shows the failure with %s, and Retry loads the coupon', async (_case, fail) => {
    // The table holds functions because it is built while tests are collected; the fault itself
    // has to be set up inside the running test.
    await fail();
    await open('12');
    await idle();
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    expect(screen.queryByText('Show coupon')).toBeNull();

    backend.acceptConnections();
    backend.server.reply(BY_ID, couponsAnswer([couponJson('12', 'First')]));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('First')).toBeTruthy();
  });
});
