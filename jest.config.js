// One runner for the whole repository, on React Native's preset.
// The app project runs the core and the React Native views with the RN
// environment; the desktop project runs the Node host, real sockets and
// real Chromium in a plain Node environment.
const preset = require('@react-native/jest-preset');

const rnLibraries = [
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  'react-native-[a-z-]+',
  '@mitsuharu/react-native-sunmi-printer-library',
];

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: '@react-native/jest-preset',
      roots: ['<rootDir>/src'],
      // The app is built for Android only: modules resolve as on Android.
      haste: { ...preset.haste, defaultPlatform: 'android' },
      setupFiles: [...preset.setupFiles, '<rootDir>/jest.setup.js'],
      transformIgnorePatterns: [`node_modules/(?!(${rnLibraries.join('|')})/)`],
      testMatch: ['**/__tests__/**/*.test.{ts,tsx}'],
    },
    {
      displayName: 'desktop',
      preset: '@react-native/jest-preset',
      roots: ['<rootDir>/desktop', '<rootDir>/bench', '<rootDir>/page-api'],
      setupFiles: [],
      testEnvironment: 'node',
      // page-api/examples: a page's own unit test, as its README gives it.
      testMatch: [
        '**/__tests__/**/*.test.ts',
        '**/page-api/examples/*.test.js',
      ],
    },
  ],
};
