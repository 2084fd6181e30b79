import type { Locale } from './locale';

type TranslationFile = Record<string, unknown>;

// The translation files ship inside the bundle; "loading" one converts its values to text.
const TRANSLATION_FILES: Record<string, () => TranslationFile> = {
  ar: () => require('../../lib/languages/ar.json'),
  en: () => require('../../lib/languages/en.json'),
};

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** One translation table, for the language of the locale it was loaded for. */
export class CenterLocalization {
  private _localizedValues: ReadonlyMap<string, string> | undefined;

  constructor(
    readonly locale: Locale,
    private readonly readFile: (code: string) => TranslationFile = (code) => {
      const file = TRANSLATION_FILES[code];
      if (!file) throw new Error(`No translation file for "${code}"`);
      return file();
    },
  ) {}

  /** The table in force for a screen context, or undefined. */
  static of(context: { localization: CenterLocalization | null } | null | undefined) {
    return context?.localization ?? undefined;
  }

  async load(): Promise<void> {
    if (this._localizedValues) return;
    const file = this.readFile(this.locale.languageCode);
    const values = new Map<string, string>();
    for (const [key, value] of Object.entries(file)) values.set(key, textForm(value));
    this._localizedValues = values;
  }

  getTranslatedValue(key: string): string | undefined {
    return this._localizedValues?.get(key);
  }
}

/** Creates the table for a locale; the root registers it first among its delegates. */
export const _CenterLocalizationsDelegate = {
  isSupported: (locale: Locale): boolean =>
    locale.languageCode === 'en' || locale.languageCode === 'ar',
  async load(locale: Locale): Promise<CenterLocalization> {
    const table = new CenterLocalization(locale);
    await table.load();
    return table;
  },
  shouldReload: (): boolean => false,
};
