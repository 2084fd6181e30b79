/*
 * These tests drive OfferScreen against a fake backend that holds each answer until release is
 * called, so the screen can be checked both before and after the fresh list arrives. Each test
 * sets the reply first, then seeds the preferences and renders through open, and last releases the
 * answer. The requests the server recorded and the text left in the preferences are checked beside
 * what is on screen. A test that skipped the release would see only the cached list or the
 * spinner.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { JsonObject } from '../../modules/records/json';
import { renderScreen } from '../../testing/renderScreen';
import { useScreenBackend } from '../../testing/screenBackend';
import { fakePrefsData, savedValues } from '../../testing/stores';
import { OfferScreen } from './OfferScreen';

const OFFERS = 'offers/offers.php';

/**
 * The Arabic title differs from the English one, so a test that finds the English text also shows
 * which language was drawn.
 */
function offer(id: string, title: string): JsonObject {
  return { id, ar_title: `عرض ${id}`, en_title: title, s_en_name: 'Shop', img: `o/${id}.png` };
}
/**
 * Builds the body as text, the form the cache stores too. Elements are unknown so that a test can
 * slip in a bad one: answer() gives {"offers":[]}.
 */
const answer = (...offers: unknown[]) => JSON.stringify({ offers });
const CACHED = answer(offer('1', 'Cached one'), offer('2', 'Cached two'));

/**
 * Waits 50 ms of real time inside act, so that promises and state updates settle before the
 * synchronous checks that follow.
 */
async function idle() {
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
}

/**
 * Gives null instead of throwing when the heading is absent, so one helper serves both the present
 * and the absent case.
 */
const title = () => screen.queryByRole('header', { name: 'Best offers' });

describe('OfferScreen', () => {
  const backend = useScreenBackend();

  beforeEach(() => backend.holdAnswers());

  // The preferences must be filled before the render, because the screen reads them as soon as it
  // mounts.
  async function open(saved: Record<string, string>) {
    await savedValues(saved);
    return renderScreen(OfferScreen, { language: 'en', page: 'OfferScreen' });
  }

  it('paints the cached offers while the fresh answer is held, then replaces them', async () => {
    backend.server.reply(OFFERS, answer(offer('3', 'Fresh three')));
    await open({ country_code: '3', home_offers: CACHED });
    expect(await screen.findByText('Cached one')).toBeTruthy();
    expect(screen.getByText('Cached two')).toBeTruthy();
    await waitFor(() => expect(backend.server.requestsTo(OFFERS)).toHaveLength(1));
    expect(backend.server.requestsTo(OFFERS)[0]?.fields).toEqual([['country', '3']]);

    await backend.release(OFFERS);
    expect(await screen.findByText('Fresh three')).toBeTruthy();
    expect(screen.queryByText('Cached one')).toBeNull();
    // toBe on strings is an exact match, so the cache must hold the body just as it was sent.
    expect(fakePrefsData.get('home_offers')).toBe(answer(offer('3', 'Fresh three')));
  });

  it('an answer of [null] clears the list to the title and a note, and keeps the cache', async () => {
    backend.server.reply(OFFERS, '{"offers":[null]}');
    await open({ country_code: '3', home_offers: CACHED });
    await screen.findByText('Cached one');
    await backend.release(OFFERS);
    await waitFor(() => expect(screen.queryByText('Cached one')).toBeNull());
    expect(title()).toBeTruthy();
    expect(screen.getByText('There are no offers right now')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back to home' })).toBeTruthy();
    expect(fakePrefsData.get('home_offers')).toBe(CACHED);
  });

  it.each([
    ['keeps the cached offers under it', true],
    ['stands alone when nothing is cached', false],
  ])('a failed request shows the failure, which %s; Retry loads again', async (_c, cached) => {
    backend.server.reply(OFFERS, { body: 'Bad gateway', contentType: 'text/plain' });
    await open(cached ? { country_code: '3', home_offers: CACHED } : { country_code: '3' });
    if (cached) await screen.findByText('Cached one');
    await backend.release(OFFERS);
    await idle();
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    // With a cache this expects true, without one false, so one line covers both rows of the
    // table.
    expect(screen.queryByText('Cached one') !== null).toBe(cached);

    backend.server.reply(OFFERS, answer(offer('3', 'Fresh three')));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await backend.release(OFFERS);
    expect(await screen.findByText('Fresh three')).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
    // One request from opening and one from Retry: a press must not send more.
    expect(backend.server.requestsTo(OFFERS)).toHaveLength(2);
  });

  it.each<[string, Record<string, string>, string]>([
    ['no cache and no saved country', {}, 'null'],
    ['a cache that is not JSON', { country_code: '3', home_offers: '{"offers":[' }, '3'],
  ])('with %s shows the spinner until the fresh answer', async (_c, saved, country) => {
    backend.server.reply(OFFERS, answer(offer('3', 'Fresh three')));
    await open(saved);
    await waitFor(() => expect(backend.server.requestsTo(OFFERS)).toHaveLength(1));
    // With no saved country the field is still sent, holding the text "null".
    expect(backend.server.requestsTo(OFFERS)[0]?.fields).toEqual([['country', country]]);
    expect(screen.getByTestId('loading-body')).toBeTruthy();
    // The heading belongs to the list's header, so it is absent while the spinner takes the list's
    // place.
    expect(title()).toBeNull();
    await backend.release(OFFERS);
    expect(await screen.findByText('Fresh three')).toBeTruthy();
  });

  it('a cache with a bad element shows the offers before it', async () => {
    backend.server.reply(OFFERS, answer());
    // The 7 sits between two good offers: reading stops there, so offer 1 is shown and offer 2 is
    // not.
    await open({
      country_code: '3',
      home_offers: answer(offer('1', 'Cached one'), 7, offer('2', 'x')),
    });
    expect(await screen.findByText('Cached one')).toBeTruthy();
    expect(screen.queryByText('x')).toBeNull();
    await backend.release(OFFERS);
  });
});
