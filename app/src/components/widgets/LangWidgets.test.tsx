/*
 * Renders the language chooser in each starting language and checks the tile fills, the marking of
 * the chosen tile and the effect of a press. The style cases find tiles by testID and read their
 * flattened styles; the switching case presses by accessibility label, then reads both the
 * in-memory flag and the stored code. Stored preferences outlive a single case, so they are reset
 * before each one.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { LangWidgets } from './LangWidgets';
import { AppColors } from '../../kit/AppColors';
import { contrastRatio } from '../../kit/contrast';
import { EnglishFlag } from '../../localization/englishFlag';
import { renderScreen } from '../../testing/renderScreen';
import { resetPreferencesForTests } from '../../platform/prefs';
import { fakePrefsData } from '../../platform/fakes/prefsBackend';

describe('language chooser', () => {
  beforeEach(() => {
    fakePrefsData.clear();
    resetPreferencesForTests();
  });

  it.each([
    ['ar', AppColors.offWhite, AppColors.orange],
    ['en', AppColors.card_backgroundColor, AppColors.offWhite],
  ] as const)(
    'in %s colours the English tile %s and the Arabic tile %s',
    async (language, en, ar) => {
      const app = await renderScreen(LangWidgets.chooseLang(), { language, navigation: false });
      // A tile's style is an array of base, fill and optional outline; flattening gives the values
      // that win.
      const colour = (testID: string) =>
        StyleSheet.flatten(app.getByTestId(testID).props.style).backgroundColor;
      expect(colour('lang-tile-en')).toBe(en);
      expect(colour('lang-tile-ar')).toBe(ar);
    },
  );

  it.each([
    ['ar', 'lang-tile-ar', 'lang-tile-en'],
    ['en', 'lang-tile-en', 'lang-tile-ar'],
  ] as const)(
    'in %s outlines the chosen tile only, and sets its word in bold',
    async (language, chosen, other) => {
      const app = await renderScreen(LangWidgets.chooseLang(), { language, navigation: false });
      const style = (testID: string) => StyleSheet.flatten(app.getByTestId(testID).props.style);
      // The pattern matches either word, so one helper serves both tiles; the search stays inside
      // the given tile.
      const word = (testID: string) =>
        StyleSheet.flatten(
          within(app.getByTestId(testID)).getByText(/English|العربية/).props.style,
        );
      // The chosen English tile's fill is all but the other's (1.03:1): the outline carries the
      // difference, against the white screen and against the tile's own fill.
      expect(style(chosen).borderWidth).toBeGreaterThanOrEqual(2);
      const outline = String(style(chosen).borderColor);
      expect(contrastRatio(outline, AppColors.white)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(outline, String(style(chosen).backgroundColor))).toBeGreaterThanOrEqual(
        3,
      );
      // Both tiles have the same border width, so only the colour tells them apart and choosing
      // one moves nothing.
      expect(style(other).borderColor).toBe(AppColors.transparent);
      expect(word(chosen).fontFamily).toBe('CustomFont-Bold');
      expect(word(other).fontFamily).toBe('CustomFont');
    },
  );

  it('switches to English and back (the Arabic word itself), saving each choice', async () => {
    const app = await renderScreen(LangWidgets.chooseLang(), {
      language: 'ar',
      navigation: false,
    });
    // The press handler discards its promise, so the async act lets the pending work settle before
    // the flag and the stored code are read.
    await act(async () => fireEvent.press(app.getByLabelText('English')));
    expect(EnglishFlag.get()).toBe(true);
    expect(fakePrefsData.get('languageCode')).toBe('en');
    await act(async () => fireEvent.press(app.getByLabelText('العربية')));
    expect(EnglishFlag.get()).toBe(false);
    expect(fakePrefsData.get('languageCode')).toBe('ar');
  });
});
