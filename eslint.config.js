// ESLint flat config: Expo's rules (React, hooks, imports, TypeScript).
const { defineConfig } = require('eslint/config');
const globals = require('globals');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', '.local-backend/*', 'components/icons/generated/*', 'lib/database.types.ts'],
  },
  {
    // Node-side code: configs, the local backend, browser tests and scripts.
    files: ['*.js', 'test/jest/*.js', 'local-backend/**', 'e2e/**', 'scripts/**', 'plugins/**'],
    languageOptions: { globals: globals.node },
  },
  {
    // Config plugins are loaded by Expo's config reader with require().
    files: ['plugins/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Jest mock factories must require lazily.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
