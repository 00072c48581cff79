// Two worlds: plain Node for pure logic and the emulator-backed stores (no `.native`
// resolution, real Firebase JS SDK), and jest-expo for components (native platform,
// with the SDK seams faked).
const firebaseTransform = {
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!(firebase|@firebase|@exodus)/)'],
};

// jest-expo's own list of packages it transforms, and the text decoder, which ships ES modules only.
const [expoPackages, ...expoIgnored] = require('jest-expo/jest-preset').transformIgnorePatterns;
const appTransformIgnorePatterns = [expoPackages.replace('(?!(', '(?!(@exodus/|'), ...expoIgnored];

module.exports = {
  // Emulator round trips can be slow while every suite runs at once.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/server', '<rootDir>/tests', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        '^expo/virtual/env$': '<rootDir>/tests/node/expo-virtual-env.js',
        '^expo-constants$': '<rootDir>/tests/node/expo-constants.js',
      },
      ...firebaseTransform,
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: appTransformIgnorePatterns,
      setupFiles: ['<rootDir>/tests/setup-app.js'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.ts'],
      ...firebaseTransform,
    },
  ],
};
