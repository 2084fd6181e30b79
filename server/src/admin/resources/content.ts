/*
 * Declares the console's content records as data: table, access, operations, field schemas,
 * required and read-only names, and the tables their ids refer to. Records with a showing window
 * or a creation date also have a prepare step that turns the body into the values to store, or
 * into field errors. Those steps share windowValues for the bounds and stampCreation for the date.
 */
import { CONTENT_ACCESS } from '../access.ts';
import {
  CAPS,
  description,
  imagePath,
  line,
  moment,
  name,
  optionalRecordId,
  position,
  recordId,
  shownFlag,
  webAddress,
  windowValues,
} from './fields.ts';
import type { AdminResource } from './resource.ts';

/**
 * The const assertion keeps the literal operation names; without it the array would widen to
 * string[].
 */
const ALL = ['list', 'read', 'create', 'update', 'delete'] as const;

/** New coupons and offers are dated by the server, as the app's lists sort by it. */
const stampCreation: NonNullable<AdminResource['prepare']> = async (body, mode, { now }) =>
  mode === 'create' ? { ...body, created_at: now().replace('T', ' ').slice(0, 19) } : body;

/** When the app shows the record: from "starts_at" (if any) until "ends_at" (if any). */
const WINDOW = { starts_at: moment(), ends_at: moment() };

export const countries: AdminResource = {
  name: 'countries',
  table: 'countries',
  access: CONTENT_ACCESS,
  operations: ALL,
  fields: { ar_name: name(), en_name: name(), flag: imagePath(), position: position() },
  required: ['ar_name', 'en_name', 'flag'],
  readOnly: ['id'],
};

export const categories: AdminResource = {
  name: 'categories',
  table: 'categories',
  access: CONTENT_ACCESS,
  operations: ALL,
  fields: {
    ar_name: name(),
    en_name: name(),
    img: imagePath(),
    icon: imagePath(),
    position: position(),
  },
  required: ['ar_name', 'en_name', 'img', 'icon'],
  readOnly: ['id'],
};

/**
 * The required descriptions may still be empty text, as description() sets no minimum length,
 * whereas name() needs at least one character.
 */
export const stores: AdminResource = {
  name: 'stores',
  table: 'stores',
  access: CONTENT_ACCESS,
  operations: ALL,
  fields: {
    country_id: recordId(),
    ar_name: name(),
    en_name: name(),
    ar_des: description(),
    en_des: description(),
    logo: imagePath(),
    status: shownFlag(),
    position: position(),
  },
  required: ['country_id', 'ar_name', 'en_name', 'ar_des', 'en_des', 'logo'],
  readOnly: ['id'],
  references: { country_id: 'countries' },
};

/**
 * category_id accepts null as well as an id, so a coupon can go without a category. code needs at
 * least one character, while discount is required but may be empty.
 */
export const coupons: AdminResource = {
  name: 'coupons',
  table: 'coupons',
  access: CONTENT_ACCESS,
  operations: ALL,
  fields: {
    store_id: recordId(),
    category_id: optionalRecordId(),
    ar_name: name(),
    en_name: name(),
    ar_des: description(),
    en_des: description(),
    code: line(CAPS.code, 1),
    url: webAddress(),
    discount: line(CAPS.discount),
    type: line(CAPS.type),
    status: shownFlag(),
    ...WINDOW,
  },
  required: ['store_id', 'ar_name', 'en_name', 'ar_des', 'en_des', 'code', 'url', 'discount'],
  readOnly: ['id', 'country_id', 'created_at', 'copies'],
  references: { store_id: 'stores', category_id: 'categories' },
  prepare: async (body, mode, context) => {
    // The default type applies on creation only, so an update that omits type does not reset it to
    // 'code'. An empty string counts as given and is kept.
    const typed = mode === 'create' && body.type === undefined ? { ...body, type: 'code' } : body;
    // Bounds become UTC text: "2027-01-04T15:00+03:00" turns into "2027-01-04T12:00:00.000Z". When
    // the body holds both, an end equal to or before the start is an error.
    const timed = windowValues(typed);
    // Errors go back before any stamping. On creation, a clock value of "2027-01-04T12:00:00.000Z"
    // is stored as "2027-01-04 12:00:00"; on update the body passes through without created_at, so
    // the first date stands.
    return 'errors' in timed ? timed : stampCreation(timed, mode, context);
  },
};

export const banners: AdminResource = {
  name: 'banners',
  table: 'banners',
  access: CONTENT_ACCESS,
  operations: ALL,
  fields: {
    country_id: recordId(),
    img: imagePath(),
    en_img: imagePath(),
    url: webAddress(),
    position: position(),
    ...WINDOW,
  },
  required: ['country_id', 'img', 'en_img', 'url'],
  readOnly: ['id'],
  references: { country_id: 'countries' },
  // Banners have no created_at, so the window conversion is the whole step.
  prepare: async (body) => windowValues(body),
};

export const offers: AdminResource = {
  name: 'offers',
  table: 'offers',
  access: CONTENT_ACCESS,
  operations: ALL,
  fields: {
    store_id: recordId(),
    ar_title: name(),
    en_title: name(),
    ar_des: description(),
    en_des: description(),
    img: imagePath(),
    url: webAddress(),
    status: shownFlag(),
    ...WINDOW,
  },
  required: ['store_id', 'ar_title', 'en_title', 'ar_des', 'en_des', 'img', 'url'],
  readOnly: ['id', 'country_id', 'created_at'],
  references: { store_id: 'stores' },
  prepare: async (body, mode, context) => {
    const timed = windowValues(body);
    // The 'errors' key tells the two results of windowValues apart, so no offer field may take
    // that name.
    return 'errors' in timed ? timed : stampCreation(timed, mode, context);
  },
};
