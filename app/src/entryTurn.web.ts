// Browsers: the script's modules are evaluated over several turns rather than one, so that the
// page is never held by one long task: Expo's set-up (first, as its globals come before the rest),
// the framework's renderer, react-native-web, the navigation library in two, then the app's own
// modules in parts, and `start` last. Each is required once here and found in the module table
// afterwards.
const TURNS: (() => unknown)[] = [
  () => require('expo'),
  () => require('react-dom/client'),
  // The views by their own paths, as the app's imports of react-native become on the web: the
  // package's index would add every export it has to the script.
  () => [
    require('react-native-web/dist/exports/StyleSheet'),
    require('react-native-web/dist/exports/View'),
    require('react-native-web/dist/exports/Text'),
    require('react-native-web/dist/exports/ScrollView'),
    require('react-native-web/dist/exports/Pressable'),
  ],
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  // The app's own modules, in three about equal parts: the background handlers, the screen kit,
  // then the first screens (the router). `start` finds them loaded.
  () => require('./notifications/backgroundHandlers'),
  () => require('./kit'),
  () => require('./wiring/CustomRouter'),
];

export function inItsOwnTurn(start: () => void): void {
  const turns = [...TURNS, start];
  const next = () => {
    turns.shift()?.();
    if (turns.length > 0) setTimeout(next, 0);
  };
  setTimeout(next, 0);
}
