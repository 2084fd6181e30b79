// Browsers: react-native-web reads the page direction from the document element; the web app
// manifest the page names is the one of the display language.
export function applyDocumentDirection(languageCode: string, rtl: boolean): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  document.documentElement.lang = languageCode;
  const manifest = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  const href = `/manifest.${languageCode === 'en' ? 'en' : 'ar'}.webmanifest`;
  if (manifest && manifest.getAttribute('href') !== href) manifest.setAttribute('href', href);
}
