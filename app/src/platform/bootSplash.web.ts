// Browsers: the page draws the splash itself before the script has loaded (app/public/index.html,
// the same logo on the same background as the splash screen's). It stays on top until the app's
// first screen is up, then goes, so the hand-over shows no step.
export function dismissBootSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('boot-splash')?.remove();
}
