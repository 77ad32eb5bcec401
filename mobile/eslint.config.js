const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const serin = require('./build/eslint_known_icon.js');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*'],
  },
  {
    plugins: { serin },
    rules: {
      'serin/known-icon': 'error',
      // Icons are drawn from our own set (AppIcon, Paper's icon setting); the
      // icon fonts would add a megabyte to the first screen.
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: 'Use AppIcon from @/core/widgets/app_icon.' }],
          patterns: [{ group: ['@expo/vector-icons/*', 'react-native-vector-icons', 'react-native-vector-icons/*', '@react-native-vector-icons/*'], message: 'Use AppIcon from @/core/widgets/app_icon.' }],
        },
      ],
      'no-console': ['warn', { allow: ['debug'] }],
      // `const X = {...} as const` with `type X` of the same name is our enum pattern.
      '@typescript-eslint/no-redeclare': 'off',
      // `axios.create` on the default export is the library's documented form.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['build/**/*.js', 'build/**/*.mjs'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
    // build scripts report what they made
    rules: { 'no-console': 'off' },
  },
  {
    files: ['jest.setup.js', '**/*.test.js', '**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
    languageOptions: { globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly', beforeEach: 'readonly', afterEach: 'readonly', beforeAll: 'readonly', afterAll: 'readonly', test: 'readonly' } },
  },
]);
