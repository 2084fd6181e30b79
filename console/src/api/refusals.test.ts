/*
 * Checks how wordRefusal turns a backend refusal into the operator's language, using the console's
 * real Arabic and English texts. It covers translated codes, the fallback to the backend's
 * English, and whether every code the server lists has words in both languages.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { REFUSAL_CODES } from '../../../server/src/admin/refusals.ts';
import { consoleI18nProvider, loadMessages } from '../i18n/i18nProvider.ts';
import { wordRefusal } from './refusals.ts';

// English has to be loaded before the translators below are used.
await loadMessages('en');
const translators = {
  ar: consoleI18nProvider('ar', () => undefined).translate,
  en: consoleI18nProvider('en', () => undefined).translate,
};

describe("the backend's refusals in the console's language", () => {
  it('words a message and its values, and each field by its own code', () => {
    const body = {
      message: '2 fields need attention',
      code: 'invalid_fields',
      errors: { en_name: 'at most 100 characters', colour: 'something new' },
      codes: { en_name: { code: 'max_length', params: { max: 100 } }, colour: { code: 'x_y' } },
    };
    // 'x_y' is well formed but has no words, so its English text returns through the `_` default.
    assert.deepEqual(wordRefusal(body, translators.ar), {
      message: 'بعض الحقول تحتاج إلى مراجعة.',
      // A code the console has no words for yet keeps the backend's English.
      errors: { en_name: 'الحد الأقصى 100 حرف', colour: 'something new' },
    });
    const role = {
      message: 'a viewer may not do this',
      code: 'role_forbidden',
      params: { role: 'viewer' },
    };
    // The role value is translated first, then placed in the sentence. Without errors in the body,
    // the result has no errors key.
    assert.deepEqual(wordRefusal(role, translators.ar), {
      message: 'لا يحق لدورك (مشاهد) القيام بهذا.',
    });
    assert.deepEqual(wordRefusal(role, translators.en), {
      message: 'Your role (Viewer) may not do this.',
    });
  });

  it('keeps the English message of an answer without a usable code', () => {
    for (const body of [
      { message: 'odd' },
      { message: 'odd', code: 'no.such' },
      { message: 'odd', code: 7 },
    ]) {
      // A missing code, one with a dot and a number all fail the code check, so no translation is
      // tried.
      assert.deepEqual(wordRefusal(body, translators.ar), { message: 'odd' });
    }
  });

  it('has words in both languages for every code the backend gives', () => {
    const missing: string[] = [];
    for (const [lang, translate] of Object.entries(translators)) {
      for (const [group, codes] of [
        ['refusals', REFUSAL_CODES.messages],
        ['field_refusals', REFUSAL_CODES.fields],
      ] as const) {
        for (const code of codes) {
          const key = `zibrano.${group}.${code}`;
          // A key without words gives back the `_` default, which marks it as missing.
          if (translate(key, { _: '' }) === '') missing.push(`${lang} ${key}`);
        }
      }
    }
    assert.deepEqual(missing, []);
  });
});
