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
