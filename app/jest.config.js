/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testTimeout: 30000,
  // Each worker holds the whole React Native module graph; at the end jest gives every worker
  // half a second to exit, and on a busy machine tearing down one worker per core takes longer
  // than that (measured: no handle was left open). Half the cores run the suite as fast.
  maxWorkers: '50%',
  cacheDirectory: '<rootDir>/.jest-cache',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['react-native-gesture-handler/jestSetup'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/*.test.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-reanimated|react-native-reanimated-carousel|react-native-worklets|react-native-gesture-handler|react-native-screens|react-native-safe-area-context|@exodus/bytes|@native-html/.*|stringify-entities|character-entities-.*))',
  ],
};
