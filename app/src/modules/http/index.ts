export {
  Backend,
  getJson,
  getText,
  postForm,
  postFormJson,
  type BackendOptions,
  type FetchLike,
  type JsonAnswer,
  type RequestInitLike,
  type ResponseLike,
} from './backend';
export { BackendError, isBackendError, type BackendErrorKind } from './BackendError';
export {
  charsetOf,
  decodeBody,
  decodeLatin1,
  decodeUtf8,
  encodeUtf8,
  type BodyCharset,
} from './charset';
export { encodeForm, encodeFormComponent, type FormFields } from './formBody';
export { decodeJson } from './json';
export { containsMarker, Markers } from './markers';
export { Paths, type CountriesPath } from './paths';
export { readAnswer } from './readAnswer';
