/*
 * Exercises the path from decoded JSON to frozen records: the record factories, the member reader
 * beneath them and the two list readers on top. Strict factories must refuse a member of the wrong
 * type, while lenient ones turn it into text. The fixtures at the top are shared between tests, so
 * a test that needs a broken record spreads a fixture into a new object instead of changing it.
 * Faults are expected as RecordParseError, because walkList catches that class and lets other
 * errors through.
 */
import { Category } from './Category';
import { Country } from './Country';
import { Coupon } from './Coupon';
import { RecordParseError } from './fields';
import { ImgBanner } from './ImgBanner';
import { memberOf, type JsonObject, type JsonValue } from './json';
import { readList, walkList } from './lists';
import { Offers } from './Offers';
import { Store } from './Store';

/**
 * Country members are hyphenated on the wire ("ar-name") while Category members use underscores
 * ("ar_name"); a fixture with the wrong style would fail the strict factories as a missing member.
 */
const country: JsonObject = { id: '1', 'ar-name': 'مصر', 'en-name': 'Egypt', flag: 'flags/eg.png' };
const category: JsonObject = {
  id: '4',
  ar_name: 'أزياء',
  en_name: 'Fashion',
  img: 'c.png',
  icon: 'i.png',
};
const banner: JsonObject = {
  id: '9',
  img: 'b/ar.png',
  url: 'https://shop.example',
  en_img: 'b/en.png',
};

describe('strict records', () => {
  it('read every member of a well-formed object', () => {
    expect(Country.fromJson(country)).toEqual({
      id: '1',
      arName: 'مصر',
      enName: 'Egypt',
      flag: 'flags/eg.png',
    });
    // The fixture holds "img" and "icon", so this equality also proves that they are checked but
    // not copied into the record.
    expect(Category.fromJson(category)).toEqual({ id: '4', arName: 'أزياء', enName: 'Fashion' });
    expect(ImgBanner.fromJson(banner)).toEqual({
      img: 'b/ar.png',
      enImg: 'b/en.png',
      url: 'https://shop.example',
    });
  });

  // Each row carries a function, not a result, so that the throw happens inside expect. The
  // ImgBanner rows about "id" matter because the factory reads that member and discards it:
  // dropping that seemingly idle read would make them fail.
  it.each<[string, () => unknown]>([
    ['Country with a numeric id', () => Country.fromJson({ ...country, id: 1 })],
    ['Country with a null flag', () => Country.fromJson({ ...country, flag: null })],
    ['Country without "en-name"', () => Country.fromJson({ id: '1', 'ar-name': 'x', flag: 'f' })],
    ['Category with "icon": 3', () => Category.fromJson({ ...category, icon: 3 })],
    ['Category with "img": {}', () => Category.fromJson({ ...category, img: {} })],
    ['Category with a numeric id', () => Category.fromJson({ ...category, id: 4 })],
    ['ImgBanner without "id"', () => ImgBanner.fromJson({ img: 'a', url: 'u', en_img: 'e' })],
    ['ImgBanner with a numeric id', () => ImgBanner.fromJson({ ...banner, id: 9 })],
    ['ImgBanner with an array url', () => ImgBanner.fromJson({ ...banner, url: [] })],
    ['a Country that is not an object', () => Country.fromJson('1')],
  ])('refuse %s', (_case, parse) => {
    expect(parse).toThrow(RecordParseError);
  });

  // Absent and null take the same way through checkOptionalText, which refuses only a present
  // value that is not a string.
  it.each<[string, JsonObject]>([
    ['without "img" and "icon"', { id: '4', ar_name: 'a', en_name: 'e' }],
    ['with null "img" and "icon"', { id: '4', ar_name: 'a', en_name: 'e', img: null, icon: null }],
  ])('accept a Category %s', (_case, json) => {
    expect(Category.fromJson(json).id).toBe('4');
  });

  it('name the record and member at fault', () => {
    // A string given to toThrow matches part of the message; the full text here is:
    // Category."icon": expected a string or nothing, found a number.
    expect(() => Category.fromJson({ ...category, icon: 3 })).toThrow('Category."icon"');
  });
});

describe('lenient records', () => {
  it.each<[string, JsonValue | undefined, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['missing', undefined, false],
    ['null', null, false],
    ['the number 1', 1, false],
    ['the text "true"', 'true', false],
    ['the text "1"', '1', false],
  ])('Coupon "in_fav" %s gives inFav %s', (_case, inFav, expected) => {
    const json: JsonObject = { id: '1' };
    // Decoded JSON cannot hold undefined, so the "missing" row leaves the member out altogether.
    if (inFav !== undefined) json.in_fav = inFav;
    expect(Coupon.fromJson(json).inFav).toBe(expected);
  });

  it.each<[string, JsonValue | undefined, string]>([
    ['a string as is', 'SAVE10', 'SAVE10'],
    ['a number in its decimal text form', 17, '17'],
    ['a fraction in its decimal text form', 12.5, '12.5'],
    ['a boolean as its word', false, 'false'],
    ['null as "null"', null, 'null'],
    ['a missing member as "null"', undefined, 'null'],
  ])('text fields take %s', (_case, value, expected) => {
    const json: JsonObject = {};
    // One value goes into three members at once, among them a hyphenated one, so a single row
    // checks several reads of the factory.
    if (value !== undefined) json.id = json.code = json['ar-des'] = value;
    const coupon = Coupon.fromJson(json);
    expect([coupon.id, coupon.code, coupon.arDes]).toEqual([expected, expected, expected]);
    expect(Store.fromJson(json).id).toBe(expected);
    // For the missing row this passes an explicit null, which gives the same "null" text as an
    // absent member.
    expect(Offers.fromJson({ ...json, ar_title: json.id ?? null }).arTitle).toBe(expected);
  });

  it('map every Coupon member and ignore the rest', () => {
    // "id" and "discount" are numbers here and must come out as '17' and '10'; "copy-count" and
    // "type" have no field in the record, and copying them would break the equality.
    const coupon = Coupon.fromJson({
      id: 17,
      'ar-name': 'خصم',
      'en-name': 'Discount',
      'ar-des': 'وصف',
      'en-des': 'Description',
      store: '3',
      code: 'ZB10',
      logo: 'logos/3.png',
      url: 'https://shop.example',
      discount: 10,
      in_fav: true,
      'copy-count': 99,
      type: 'x',
    });
    expect(coupon).toEqual({
      id: '17',
      arName: 'خصم',
      enName: 'Discount',
      arDes: 'وصف',
      enDes: 'Description',
      store: '3',
      code: 'ZB10',
      logo: 'logos/3.png',
      url: 'https://shop.example',
      discount: '10',
      inFav: true,
    });
  });

  it('map every Offers member', () => {
    expect(
      Offers.fromJson({
        id: 5,
        ar_title: 'عرض',
        en_title: 'Offer',
        ar_des: 'و',
        en_des: 'D',
        img: 'o.png',
        url: 'u',
        logo: 'l.png',
        s_ar_name: 'متجر',
        s_en_name: 'Shop',
        store_id: '2',
      }),
    ).toEqual({
      id: '5',
      arTitle: 'عرض',
      enTitle: 'Offer',
      arDes: 'و',
      enDes: 'D',
      img: 'o.png',
      url: 'u',
      logo: 'l.png',
      sArName: 'متجر',
      sEnName: 'Shop',
    });
  });

  // The word 'fails' in the last column marks rows that must throw. Text "5" is stopped by the
  // typeof test and 2.5 by Number.isInteger, so neither is converted or rounded.
  it.each<[string, JsonValue | undefined, number | 'fails']>([
    ['missing', undefined, 0],
    ['null', null, 0],
    ['an integer', 7, 7],
    ['zero', 0, 0],
    ['the text "5"', '5', 'fails'],
    ['a fraction', 2.5, 'fails'],
    ['a boolean', true, 'fails'],
  ])('Store "coupons_count" %s gives %s', (_case, count, expected) => {
    // The absent text members become "null" without failing, so the count alone can make a row
    // throw.
    const json: JsonObject = { id: '3', 'ar-name': 'م', logo: 'l.png', status: 'on' };
    if (count !== undefined) json.coupons_count = count;
    if (expected === 'fails') expect(() => Store.fromJson(json)).toThrow(RecordParseError);
    else expect(Store.fromJson(json).couponsCount).toBe(expected);
  });

  it('refuse an element that is not an object', () => {
    // An array and null both have typeof 'object', so these two inputs depend on the separate
    // exclusions in isJsonObject.
    expect(() => Coupon.fromJson([])).toThrow(RecordParseError);
    expect(() => Store.fromJson(null)).toThrow(RecordParseError);
    expect(() => Offers.fromJson('offer')).toThrow(RecordParseError);
  });
});

it('records cannot be changed after construction', () => {
  const coupon = Coupon.fromJson({ id: '1' });
  try {
    // The cast removes readonly so that the assignment compiles and the runtime freeze is what
    // gets tested.
    (coupon as { id: string }).id = '2';
  } catch {
    // strict mode throws; either way the record keeps its value
  }
  expect(coupon.id).toBe('1');
  expect(Object.isFrozen(Country.fromJson(country))).toBe(true);
});

describe('member reading', () => {
  // A member the object lacks reads as missing even where the prototype has that name.
  it.each(['toString', 'constructor', 'hasOwnProperty', 'valueOf', '__proto__'])(
    'an inherited "%s" is missing',
    (member) => {
      // Four of these names read an inherited function from an empty object, but "__proto__" reads
      // an object, which is why memberOf tests that name separately.
      expect(memberOf({} as JsonObject, member)).toBeUndefined();
      expect(Coupon.fromJson({}).id).toBe('null');
    },
  );

  it('own members with prototype names keep their values', () => {
    // Parsed from text because JSON.parse creates "__proto__" as an own member, whereas an object
    // literal would treat that key as setting the prototype.
    const decoded = JSON.parse(
      '{"toString":"a","constructor":7,"__proto__":"p","id":"toString"}',
    ) as JsonObject;
    expect(memberOf(decoded, 'toString')).toBe('a');
    expect(memberOf(decoded, 'constructor')).toBe(7);
    expect(memberOf(decoded, '__proto__')).toBe('p');
    expect(Coupon.fromJson(decoded).id).toBe('toString');
  });
});

describe('list reading', () => {
  const coupons = (...elements: JsonValue[]): JsonValue => ({ coupons: elements });

  it('keeps the backend order', () => {
    // The ids are deliberately unsorted, so sorting in either direction would show.
    const list = readList(
      coupons({ id: 'b' }, { id: 'a' }, { id: 'c' }),
      'coupons',
      Coupon.fromJson,
    );
    expect(list.map((c) => c.id)).toEqual(['b', 'a', 'c']);
  });

  // The first three answers fail in listMember before any record is built; in the last, the first
  // coupon is built and then lost when 'x' is refused.
  it.each<[string, JsonValue]>([
    ['the member is missing', { other: [] }],
    ['the member is not an array', { coupons: { id: '1' } }],
    ['the answer is not an object', [{ id: '1' }]],
    ['an element is not an object', coupons({ id: '1' }, 'x')],
  ])('fails the whole list when %s', (_case, answer) => {
    expect(() => readList(answer, 'coupons', Coupon.fromJson)).toThrow(RecordParseError);
  });

  it('fails a strict list on one malformed element', () => {
    const answer = { categories: [category, { ...category, icon: 3 }] };
    expect(() => readList(answer, 'categories', Category.fromJson)).toThrow(RecordParseError);
  });

  it('walks up to the first bad element and keeps what it built', () => {
    // The third element, 7, throws before anything is pushed for it, so the walk ends with ids 1
    // and 2, and the valid id 4 after it is never reached.
    const walk = walkList(
      coupons({ id: '1' }, { id: '2' }, 7, { id: '4' }),
      'coupons',
      Coupon.fromJson,
    );
    expect(walk.records.map((c) => c.id)).toEqual(['1', '2']);
    expect(walk.fault).toBeInstanceOf(RecordParseError);
  });

  it('walks a complete list without a fault, and a missing list to nothing', () => {
    // A defined fault would break this equality. objectContaining is needed because the coupon's
    // other text fields hold "null".
    expect(walkList(coupons({ id: '1' }), 'coupons', Coupon.fromJson)).toEqual({
      records: [expect.objectContaining({ id: '1' })],
    });
    // The missing list is detected inside walkList's try block, so it comes back as a fault beside
    // an empty array rather than as an exception.
    const missing = walkList({}, 'coupons', Coupon.fromJson);
    expect(missing.records).toEqual([]);
    expect(missing.fault).toBeInstanceOf(RecordParseError);
  });
});
