// Device modules that jest replaces, shared by the test and benchmark configs.
module.exports = {
  '^expo-crypto$': '<rootDir>/test/mocks/expoCrypto.ts',
  '^expo-secure-store$': '<rootDir>/test/mocks/secureStore.ts',
  '^expo/virtual/env$': '<rootDir>/test/mocks/expoEnv.ts',
  '^react-native-webview$': '<rootDir>/test/mocks/webView.tsx',
  '^@react-native-async-storage/async-storage$':
    '@react-native-async-storage/async-storage/jest/async-storage-mock',
};
