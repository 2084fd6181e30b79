/*
 * Drives the country screen against a fake backend and fake saved preferences, from opening the
 * list to leaving with Next. The helpers follow the user's order: tap the box, wait for the
 * dialog, pick a name, press Next. The first group covers fetching and choosing, then come the
 * dialog's size and long lists. The last group covers Next, which saves locally for a guest and
 * also reports to the backend for a signed-in user.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { MediaBaseUrl } from '../../config/settings';
import { AppColors } from '../../kit/AppColors';
import { _locale } from '../../localization/localizationValues';
import { useScreenBackend } from '../../testing/screenBackend';
import { fakePrefsData, savedValues, settle } from '../../testing/stores';
import { renderScreen, type ScreenRender, type TestLanguage } from '../../testing/renderScreen';
import { Select_Country } from './Select_Country';
import { itemAt } from '../../testing/itemAt';

/**
 * The leading slash is part of the path and produces the double slash that the request test
 * expects; the update path has none.
 */
const COUNTRIES = '/countries/getAllCountries.php';
const UPDATE_COUNTRY = 'countries/update_user_country.php';

function countries(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    'ar-name': `دولة ${i + 1}`,
    'en-name': `Country ${i + 1}`,
    flag: `uploads/flags/${i + 1}.png`,
  }));
}

function renderCountryScreen(language: TestLanguage = 'en') {
  return renderScreen(Select_Country, { page: '/SelectCountry', language });
}

function countryBox() {
  return screen.getByTestId('country-box');
}

/**
 * The content's test id exists only once loading is over, so finding it means the list has
 * arrived.
 */
async function openDialog() {
  await act(async () => fireEvent.press(countryBox()));
  return screen.findByTestId('countries-dialog-content');
}

/**
 * The search stays within the dialog because the box behind it is also a button, labelled with the
 * chosen country's name.
 */
async function choose(name: string) {
  const dialog = await openDialog();
  await act(async () => fireEvent.press(within(dialog).getByRole('button', { name })));
}

/**
 * The screen starts its saves without awaiting them, so the extra wait gives them time to finish
 * before a test reads the preferences.
 */
async function pressNext() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next' })));
  await act(settle);
}

describe('Select_Country', () => {
  const harness = useScreenBackend();

  // Three countries are the default; a test that needs another answer replaces this one before it
  // opens the dialog.
  beforeEach(() => {
    harness.server.reply(COUNTRIES, JSON.stringify({ countries: countries(3) }));
  });

  describe('the country box', () => {
    it('starts with "+" and asks for the list, with the doubled slash, on every tap', async () => {
      await renderCountryScreen();
      expect(countryBox()).toHaveTextContent('+');
      expect(countryBox().props.accessibilityLabel).toBe('Choose country');
      // Showing the screen fetches nothing; the first request comes with the first tap.
      expect(harness.server.requests).toHaveLength(0);

      const dialog = await openDialog();
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((entry) => entry.props.accessibilityLabel),
      ).toEqual(['Country 1', 'Country 2', 'Country 3']);
      // Closes the dialog without a choice, so the second opening starts from an untouched box.
      fireEvent(screen.getByTestId('countries-dialog'), 'requestClose');
      await openDialog();

      // Two taps give two requests: the list from the first opening is not reused.
      expect(harness.server.requests.map((r) => `${r.method} ${r.rawPath}`)).toEqual([
        'GET /ravivur/rest_api//countries/getAllCountries.php',
        'GET /ravivur/rest_api//countries/getAllCountries.php',
      ]);
    });

    it('shows each flag from the media address', async () => {
      await renderCountryScreen();
      const dialog = await openDialog();
      // The entry's own id, `flag-2`, names the outlined frame; the picture inside it carries the
      // `-image` ending.
      const flag = within(dialog).getByTestId('flag-2-image');
      expect(flag.props.source).toEqual([{ uri: `${MediaBaseUrl}uploads/flags/2.png` }]);
      // A white band (Qatar's) stays apart from the white dialog.
      const box = StyleSheet.flatten(within(dialog).getByTestId('flag-2').props.style);
      expect(box.borderWidth).toBeGreaterThan(0);
      expect(box.borderColor).not.toBe(AppColors.white);
    });

    // An unreadable answer and a refused connection must look the same to the user: a failure on
    // the screen with Retry.
    it.each<[string, () => Promise<void> | void]>([
      ['cannot be read', () => harness.server.reply(COUNTRIES, '<html>maintenance</html>')],
      ['gets no answer', () => harness.refuseConnections()],
    ])('when the list %s, says so with Retry, which asks again', async (_n, fail) => {
      await fail();
      const app = await renderCountryScreen();
      // `openDialog` cannot be used here, as it would wait for content that does not appear after
      // a failure.
      await act(async () => fireEvent.press(countryBox()));
      expect(await screen.findByTestId('load-failed')).toBeTruthy();
      expect(countryBox().props.accessibilityState).toEqual({ busy: false });
      expect(screen.queryByTestId('countries-dialog')).toBeNull();

      // Undoes both kinds of failure, so the same steps serve either row of the table.
      harness.acceptConnections();
      harness.server.reply(COUNTRIES, JSON.stringify({ countries: countries(2) }));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
      expect(await screen.findByTestId('countries-dialog-content')).toBeTruthy();
      expect(screen.queryByTestId('load-failed')).toBeNull();
      // The failure is shown in the screen itself and not as a passing message as well.
      expect(app.messages).toEqual([]);
    });

    it('takes the tapped country and closes the dialog', async () => {
      await renderCountryScreen();
      await choose('Country 2');
      expect(screen.queryByTestId('countries-dialog')).toBeNull();
      expect(countryBox()).toHaveTextContent('Country 2');
      expect(countryBox().props.accessibilityLabel).toBe('Country 2');
    });

    it('names the countries in the language in force when the dialog opens', async () => {
      const app = await renderCountryScreen('ar');
      await choose('دولة 1');
      expect(countryBox()).toHaveTextContent('دولة 1');

      // The language changes while the screen stays mounted. Entries translate their name when
      // drawn, so the next dialog must be in English.
      await act(async () => app.context.setAppLocale(_locale('en')));
      const dialog = await openDialog();
      expect(within(dialog).getByRole('button', { name: 'Country 1' })).toBeTruthy();
    });
  });

  it('opens at once on 5,000 countries, building only the first rows, and clips a very long name', async () => {
    const many = countries(5000);
    // The long name goes to the first country so that its row is among those built at the start.
    itemAt(many, 0)['en-name'] = 'A'.repeat(100_000);
    harness.server.reply(COUNTRIES, JSON.stringify({ countries: many }));
    await renderCountryScreen();
    const dialog = await openDialog();
    const rows = within(dialog).getAllByRole('button');
    // A loose bound: it proves that the 5,000 rows are not all built without fixing how many the
    // list draws first.
    expect(rows.length).toBeLessThan(100);
    expect(rows[1]?.props.accessibilityLabel).toBe('Country 2');
    // The full text is still in the row; the two-line limit is what cuts it off on screen.
    expect(within(itemAt(rows, 0)).getByText(itemAt(many, 0)['en-name']).props.numberOfLines).toBe(
      2,
    );
  });

  // Up to four countries take 0.2 of the height apiece, so 3 give 0.6 and 4 give 0.8. From five on
  // the share is fixed at 0.6, which makes the dialog for 5 lower than the one for 4.
  it.each([
    [1, 0.2],
    [3, 0.6],
    [4, 0.8],
    [5, 0.6],
  ])('the dialog for %i countries is %d of the screen high', async (count, share) => {
    harness.server.reply(COUNTRIES, JSON.stringify({ countries: countries(count) }));
    await renderCountryScreen();
    const dialog = await openDialog();
    const { height } = Dimensions.get('window');
    // Compared approximately because products such as 0.2 * 3 are not exact in floating point.
    expect(StyleSheet.flatten(dialog.props.style).height).toBeCloseTo(height * share);
  });

  describe('Next', () => {
    async function renderAndChoose(saved: Record<string, string>): Promise<ScreenRender> {
      await savedValues(saved);
      const app = await renderCountryScreen();
      await choose('Country 2');
      // Empties the record in place, dropping the request for the list, so later counts cover only
      // what Next sends.
      harness.server.requests.length = 0;
      return app;
    }

    it('without a choice asks for one and saves nothing', async () => {
      const app = await renderCountryScreen();
      await pressNext();
      expect(app.messages).toEqual(['Choose your country']);
      expect(app.currentRoute()?.name).toBe('/SelectCountry');
      // The check for an empty choice comes before anything is opened or saved, so no country is
      // written.
      expect(fakePrefsData.has('country_code')).toBe(false);
      expect(harness.server.requests).toHaveLength(0);
    });

    // No user id is saved, which makes this a guest. The old country 9 must be overwritten by 2,
    // the id of "Country 2".
    it('for a guest saves the country and the skip, sends nothing, and goes home', async () => {
      const app = await renderAndChoose({ country_code: '9' });
      await pressNext();
      expect(harness.server.requests).toHaveLength(0);
      expect(fakePrefsData.get('country_code')).toBe('2');
      expect(fakePrefsData.get('isFirstSkip')).toBe('1');
      // Home is the sole route left, so going back cannot return to the country choice.
      expect(app.routes().map((route) => route.name)).toEqual(['/home']);
    });

    // The saved country differs from the one chosen, so a change to 2 shows that the new choice
    // was written.
    const signedIn = { is_login: '1', user_id: '41', token: 'tok-41', country_code: '9' };

    // Whitespace around the word is ignored, but the word itself must match exactly: a capital
    // letter, a full stop or a JSON wrapping counts as a refusal.
    it.each([
      ['success', true],
      ['success\n', true],
      ['  success \r\n', true],
      ['Success', false],
      ['success.', false],
      ['{"status":"success"}', false],
    ])('for a signed-in user answered %j: home %s', async (answer, accepted) => {
      harness.server.reply(UPDATE_COUNTRY, { body: answer, contentType: 'text/html' });
      const app = await renderAndChoose(signedIn);
      await pressNext();
      // The report goes on after the button is idle, so the test waits for its visible result: the
      // home route when accepted, one message when refused.
      await waitFor(() =>
        accepted
          ? expect(app.currentRoute()?.name).toBe('/home')
          : expect(app.messages).toHaveLength(1),
      );

      const request = itemAt(harness.server.requestsTo(UPDATE_COUNTRY), 0);
      expect(request.method).toBe('POST');
      expect(request.fields).toEqual([
        ['user_id', '41'],
        ['country_id', '2'],
        ['user_token', 'tok-41'],
      ]);
      // Saved before the answer, whatever the answer.
      expect(fakePrefsData.get('country_code')).toBe('2');
      // The skip mark belongs to the guest's path and must not be set for a signed-in user.
      expect(fakePrefsData.has('isFirstSkip')).toBe(false);
      if (accepted) {
        expect(app.routes().map((route) => route.name)).toEqual(['/home']);
        expect(app.messages).toEqual([]);
      } else {
        expect(app.currentRoute()?.name).toBe('/SelectCountry');
        expect(app.messages).toEqual(['Something went wrong, please try again']);
      }
    });

    it('for a signed-in user without an answer keeps the country and stays, idle', async () => {
      const app = await renderAndChoose(signedIn);
      // Connections are refused only now, because the country list had to load before a choice
      // could be made.
      await harness.refuseConnections();
      await pressNext();
      // Gives a late message or page change time to appear, so the checks below do not pass merely
      // by looking too early.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));

      expect(fakePrefsData.get('country_code')).toBe('2');
      expect(app.currentRoute()?.name).toBe('/SelectCountry');
      // A refusal by the backend shows a message, but a report that gets no answer is only logged.
      expect(app.messages).toEqual([]);
      // The button's action does not wait for the report, so a lost connection cannot leave it
      // spinning.
      expect(screen.getByRole('button', { name: 'Next' }).props.accessibilityState).toEqual({
        busy: false,
      });
    });
  });
});
