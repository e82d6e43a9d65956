const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|expo-.*|@react-navigation/.*|react-navigation|firebase|@firebase/.*|react-native-.*|@noble/.*))',
];

const common = {
  transformIgnorePatterns,
  // The dev/ backends are ES modules that tests start in-process.
  transform: { '\\.mjs$': 'babel-jest' },
  // The sign-in library looks its native module up on import; screens draw its button.
  moduleNameMapper: { '^@react-native-google-signin/google-signin$': '<rootDir>/src/test/googleSigninLibrary.tsx' },
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
};

// Each platform's variant of a module is tested under its own preset.
module.exports = {
  // Screen tests render the whole app; on a busy machine one can take many seconds. A hung test
  // still fails, and timings are the bench's business. (A global option: projects ignore it.)
  testTimeout: 60_000,
  // Each worker holds a whole app in memory (about 0.4 GB); half the cores keeps a run within a
  // shared machine's memory and leaves room for the browser tests and exports beside it.
  maxWorkers: '50%',
  projects: [
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.web\\.test\\.'],
    },
    // Browser adapters run against jsdom; screens are tested once, under android.
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.{ts,tsx}'],
    },
  ],
};
