const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'android/*', 'coverage/*', '.emulators/*', 'test-results/*'],
  },
  {
    // Tests load modules afresh with require() inside jest.isolateModules, and may set up
    // the environment before importing what reads it.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off', 'import/first': 'off' },
  },
  {
    // Outside the app bundle, process.env is read at run time, not inlined at build time.
    files: ['e2e/**', 'scripts/**', 'tests/**', 'server/**', 'src/data/testing/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
