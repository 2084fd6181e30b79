import { act, fireEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { LangWidgets } from './LangWidgets';
import { AppColors } from '../config/AppColors';
import { EnglishFlag } from '../../localization/englishFlag';
import { renderScreen } from '../../modules/testing/renderScreen';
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
      const colour = (testID: string) =>
        StyleSheet.flatten(app.getByTestId(testID).props.style).backgroundColor;
      expect(colour('lang-tile-en')).toBe(en);
      expect(colour('lang-tile-ar')).toBe(ar);
    },
  );

  it('switches to English and back (the Arabic word itself), saving each choice', async () => {
    const app = await renderScreen(LangWidgets.chooseLang(), {
      language: 'ar',
      navigation: false,
    });
    await act(async () => fireEvent.press(app.getByLabelText('English')));
    expect(EnglishFlag.get()).toBe(true);
    expect(fakePrefsData.get('languageCode')).toBe('en');
    await act(async () => fireEvent.press(app.getByLabelText('العربية')));
    expect(EnglishFlag.get()).toBe(false);
    expect(fakePrefsData.get('languageCode')).toBe('ar');
  });
});
