/**
 * Unit and component tests of the app (jest-expo, React Native Testing Library), run once as
 * iOS and once as Android: each project resolves `name.ios` / `name.android`, then `name.native`,
 * then the plain file, as Metro does for that platform. `--selectProjects ios` runs one of them.
 */
const shared = {
  testEnvironment: '<rootDir>/test/environment.js',
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/test/platform/*.test.ts',
  ],
  setupFiles: ['<rootDir>/test/setup_env.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
    '^d3-(shape|path)$': '<rootDir>/../node_modules/d3-$1/dist/d3-$1.min.js',
    '^expo-secure-store$': '<rootDir>/test/fakes/expo_secure_store.ts',
    '^expo-location$': '<rootDir>/test/fakes/expo_location.ts',
    '^expo-document-picker$': '<rootDir>/test/fakes/expo_document_picker.ts',
    '^@react-native-community/netinfo$': '<rootDir>/test/fakes/netinfo.ts',
    '^expo-file-system$': '<rootDir>/test/fakes/expo_file_system.ts',
    '^@react-native-async-storage/async-storage$': '<rootDir>/test/fakes/async_storage.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|@material/material-color-utilities|valibot)',
  ],
};

const platform = (name) => ({ ...shared, displayName: name, preset: `jest-expo/${name}` });

module.exports = {
  projects: [platform('ios'), platform('android')],
  testTimeout: 20000,
};
