const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { appZones, serverZones } = require('./eslint.boundaries');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'build/*', '.cache/*', 'data/*', 'test-results/*', 'playwright-report/*', 'node_modules/*'],
  },
  {
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: appZones }] },
  },
  {
    // The server's own tests drive the app's real services against it; its running code may not.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.test.ts', 'server/src/integration/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: serverZones }] },
  },
  {
    files: ['jest.setup.js', 'jest.setupAfterEnv.js', 'jest.console.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly', afterEach: 'readonly' } },
  },
  {
    // Playwright fixtures receive a function named use, which is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // The icon library's index pulls every icon into the web bundle.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'lucide-react-native',
              message: "Import each icon from 'lucide-react-native/icons/<name>'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
]);
