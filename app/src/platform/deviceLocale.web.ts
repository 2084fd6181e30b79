// Browsers: the first preferred language (for example "en-US").
export function platformLocaleName(): string {
  return typeof navigator !== 'undefined' ? (navigator.language ?? '') : '';
}
