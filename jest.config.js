// Two worlds: components and routes under jest-expo, the ledger, sync and pure
// modules under plain Node over better-sqlite3.
const moduleNameMapper = require('./test/moduleNameMapper');

const nodeFolders = ['ledger', 'sync', 'platform', 'scripts', 'test', 'receipts'];

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeFolders.map((f) => `<rootDir>/${f}/**/*.test.ts`),
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      setupFiles: ['<rootDir>/test/setupNode.ts'],
      moduleNameMapper,
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/{ui,access,selling,routes,office}/**/*.test.{ts,tsx}'],
      setupFiles: ['<rootDir>/test/setupApp.ts'],
      moduleNameMapper,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|standard-navigation|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@supabase/.*)',
      ],
    },
  ],
};
