export { Category } from './Category';
export { Country } from './Country';
export { Coupon } from './Coupon';
export { ImgBanner } from './ImgBanner';
export { Offers } from './Offers';
export { Store } from './Store';
export { RecordParseError } from './fields';
export { isJsonObject, memberOf, type JsonObject, type JsonValue } from './json';
export { readList, walkList, type ListWalk, type RecordFactory } from './lists';
