// Browsers: the script's modules are evaluated over a few turns rather than one, so that the
// page is never held by one long task: the framework's renderer, then the navigation library,
// then the app's own modules (`start`). Each is required once here and found in the module
// table afterwards.
const FRAMEWORK_TURNS: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => [require('@react-navigation/native'), require('@react-navigation/native-stack')],
];

export function inItsOwnTurn(start: () => void): void {
  const turns = [...FRAMEWORK_TURNS, start];
  const next = () => {
    turns.shift()?.();
    if (turns.length > 0) setTimeout(next, 0);
  };
  setTimeout(next, 0);
}
