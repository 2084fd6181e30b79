// Phones have no document: the root view's `direction` style mirrors the layout.
export function applyDocumentDirection(_languageCode: string, _rtl: boolean): void {}
