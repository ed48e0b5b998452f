/**
 * Splits the tests by file name into an android and a web project: Card.web.test.tsx runs only as
 * web and Card.test.tsx only as android, whose ignore list drops the .web names that its own
 * pattern also matches.
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|react-redux|@reduxjs/toolkit|redux|redux-persist|immer|reselect|leaflet|react-leaflet|make-plural|@react-leaflet/.*))',
];

/**
 * Spread first into each project, so a key repeated there replaces the whole value; android
 * therefore copies this ignore list before adding to it.
 */
const common = {
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns,
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
  ],
  clearMocks: true,
  // Style sheets only matter to the web bundler.
  moduleNameMapper: { '\\.css$': '<rootDir>/test/styleStub.js' },
};

module.exports = {
  projects: [
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/test/nativeEnv.js',
      testMatch: ['<rootDir>/(app|src|test)/**/*.test.(ts|tsx)'],
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/(app|src|test)/**/*.web.test.(ts|tsx)'],
    },
  ],
};
