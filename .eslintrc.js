// The platform-free core (printing facade, bridge, host-screen controller and
// the platform interfaces) gets every platform service injected; it may not
// reach for React Native, Node built-ins or browser globals on its own.
const { builtinModules } = require('node:module');

const platformModules = [
  'react',
  'react-native',
  'react-native-*',
  '@react-native/*',
  '@react-native-*/*',
  '@mitsuharu/*',
  '@sayem314/*',
  'playwright-core',
  'node:*',
  ...builtinModules,
];

const browserAndNodeGlobals = [
  'window',
  'document',
  'navigator',
  'location',
  'fetch',
  'XMLHttpRequest',
  'localStorage',
  'sessionStorage',
  'atob',
  'btoa',
  'TextDecoder',
  'TextEncoder',
  'Buffer',
  'process',
  'require',
  '__dirname',
  '__filename',
  'setImmediate',
  'global',
].map(name => ({
  name,
  message:
    'The core gets platform services injected; it does not use this global.',
}));

module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: [
    'android/',
    'build/',
    '.ci/',
    'coverage/',
    'src/generated/',
    // Generated for the page package at install (scripts/pagePackage.ts).
    'page-api/app/answerCodes.js',
    'page-api/app/appBundle.js',
    'page-api/dist/',
  ],
  rules: {
    // Byte codecs (base64, PNG, ESC/POS) are bit work by nature.
    'no-bitwise': 'off',
  },
  overrides: [
    {
      files: ['src/printer/**/*.ts', 'src/main/**/*.ts', 'src/platform/*.ts'],
      excludedFiles: ['**/__tests__/**'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                group: platformModules,
                message:
                  'The core is platform-free: receive this service through a platform interface.',
              },
            ],
          },
        ],
        'no-restricted-globals': ['error', ...browserAndNodeGlobals],
      },
    },
    {
      // The page's package: modules that run in a shop's page.
      files: ['page-api/*.js'],
      env: { browser: true, es2020: true },
      parserOptions: { sourceType: 'module' },
    },
  ],
};
