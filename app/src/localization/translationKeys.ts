import type arabic from '../../lib/languages/ar.json';

/** Every key of the Arabic table, the reference: a key missing from it fails type-checking. */
export type TranslationKey = keyof typeof arabic;
