// One shared set of device fakes for every test: screens and modules run against them.
jest.mock('./src/platform/prefsBackend', () =>
  jest.requireActual('./src/platform/fakes/prefsBackend'),
);
jest.mock('./src/platform/secureStore', () =>
  jest.requireActual('./src/platform/fakes/secureStore'),
);
jest.mock('./src/platform/firebase', () => jest.requireActual('./src/platform/fakes/firebase'));
jest.mock('./src/platform/deviceLocale', () =>
  jest.requireActual('./src/platform/fakes/deviceLocale'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./src/platform/clipboard', () => jest.requireActual('./src/platform/fakes/clipboard'));
jest.mock('./src/platform/share', () => jest.requireActual('./src/platform/fakes/share'));
jest.mock('./src/platform/links', () => jest.requireActual('./src/platform/fakes/links'));
jest.mock('./src/platform/backAction', () => jest.requireActual('./src/platform/fakes/backAction'));
jest.mock('./src/platform/focus', () => jest.requireActual('./src/platform/fakes/focus'));
jest.mock('./src/platform/appleSignIn', () =>
  jest.requireActual('./src/platform/fakes/appleSignIn'),
);
jest.mock('./src/platform/push', () => jest.requireActual('./src/platform/fakes/push'));
jest.mock('./src/platform/localNotifications', () =>
  jest.requireActual('./src/platform/fakes/localNotifications'),
);
jest.mock('./src/platform/network', () => jest.requireActual('./src/platform/fakes/network'));
jest.mock('./src/platform/appInfo', () => jest.requireActual('./src/platform/fakes/appInfo'));
jest.mock('./src/platform/googleSignIn', () =>
  jest.requireActual('./src/platform/fakes/googleSignIn'),
);
// The clipboard, share sheet and URL launcher start every test empty and working.
beforeEach(() => {
  jest.requireActual('./src/platform/fakes/clipboard').fakeClipboard.reset();
  jest.requireActual('./src/platform/fakes/share').fakeShare.reset();
  jest.requireActual('./src/platform/fakes/links').fakeLinks.reset();
  jest.requireActual('./src/platform/fakes/backAction').fakeBackAction.reset();
  jest.requireActual('./src/platform/fakes/focus').fakeFocus.reset();
  jest.requireActual('./src/platform/fakes/appleSignIn').fakeAppleSignIn.reset();
  jest.requireActual('./src/platform/fakes/push').fakePush.reset();
  jest.requireActual('./src/platform/fakes/localNotifications').fakeLocalNotifications.reset();
  jest.requireActual('./src/platform/fakes/googleSignIn').fakeGoogleSignIn.reset();
  jest.requireActual('./src/platform/fakes/network').fakeNetwork.reset();
  jest.requireActual('./src/components/functions/FavouriteFlags').FavouriteFlags.clear();
});
// Reanimated's jest runtime walks every plain object that a worklet captures. The bottom sheet's
// worklets capture the whole react-native module, whose lazy getters reach native modules that
// do not exist under jest; a prototype of its own makes the walk pass over it.
Object.setPrototypeOf(require('react-native'), Object.create(Object.prototype));
// Under jest, React Native's stand-in ScrollView has no native node behind it, so node handle
// look-ups (the bottom sheet registers its scroll body by handle) find nothing. Each instance
// gets a tag of its own, as a mounted native scroll view has.
{
  const { ScrollView } = require('react-native') as typeof import('react-native');
  let nextTag = 1_000_000;
  const tags = new WeakMap<object, number>();
  Object.defineProperty(ScrollView.prototype, '_nativeTag', {
    configurable: true,
    get(this: object) {
      let tag = tags.get(this);
      if (tag === undefined) tags.set(this, (tag = nextTag++));
      return tag;
    },
  });
}
