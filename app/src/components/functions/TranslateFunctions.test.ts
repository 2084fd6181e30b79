/*
 * Checks how a display language and a part name select one text of a record. Records are built
 * from backend-style JSON, so the field mapping is covered as well.
 */
import { Offers } from '../../modules/records/Offers';
import { Store } from '../../modules/records/Store';
import { TranslateFunctions } from './TranslateFunctions';

const ar = { languageCode: 'ar' };
const en = { languageCode: 'en' };

describe('TranslateFunctions', () => {
  it('names a record in Arabic only when the display language is "ar"', () => {
    const store = Store.fromJson({ id: '1', 'ar-name': 'نون', 'en-name': 'Noon' });
    expect(TranslateFunctions.translateStore(ar, store)).toBe('نون');
    expect(TranslateFunctions.translateStore(en, store)).toBe('Noon');
    // Any language other than "ar" falls back to English.
    expect(TranslateFunctions.translateStore({ languageCode: 'fr' }, store)).toBe('Noon');
  });

  // All six texts differ, so a swapped field cannot pass unnoticed.
  const offer = Offers.fromJson({
    ar_title: 'عنوان',
    en_title: 'Title',
    ar_des: 'وصف',
    en_des: 'Description',
    s_ar_name: 'متجر',
    s_en_name: 'Shop',
  });

  // "title" is no part name although the JSON says ar_title; like "", it reaches the default case.
  it.each([
    ['name', 'عنوان', 'Title'],
    ['des', 'وصف', 'Description'],
    ['store_name', 'متجر', 'Shop'],
    ['title', '', ''],
    ['', '', ''],
  ])('picks the offer part "%s"', (part, arabic, english) => {
    expect(TranslateFunctions.translateOffer(ar, offer, part)).toBe(arabic);
    expect(TranslateFunctions.translateOffer(en, offer, part)).toBe(english);
  });
});
