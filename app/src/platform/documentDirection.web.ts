// Browsers: react-native-web reads the page direction from the document element.
export function applyDocumentDirection(languageCode: string, rtl: boolean): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  document.documentElement.lang = languageCode;
}
