const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const serin = require('./build/eslint_known_icon.js');

// Features import downward only: a flow over the order, the order over what it
// is made of, every feature over the core, the app's shell over them all.
// Nothing imports up, nor sideways into a feature of its own level.
const LAYERS = [
  ['order_builder', 'payment', 'home', 'profile'],
  ['orders'],
  ['catalog', 'obituary', 'notifications', 'auth'],
];
const feature = (name) => `./src/features/${name}`;
const layerZones = LAYERS.flatMap((layer, i) =>
  layer.map((name) => ({
    target: feature(name),
    from: LAYERS.slice(0, i + 1)
      .flat()
      .filter((other) => other !== name)
      .map(feature),
    message: `${name} may import only the features below its level and the core.`,
  })),
);
const SHELL = ['./src/*.ts', './src/*.tsx', './app/**'];
const zones = [
  ...layerZones,
  { target: './src/core', from: './src/features', message: 'The core imports no feature.' },
  { target: ['./src/core', './src/features'], from: SHELL, message: "The app's shell and routes sit above every feature." },
];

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
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // A test may put together the layers above the unit it tests.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones }],
      // a cycle makes the order in which modules start matter
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['build/**/*.js', 'build/**/*.mjs', 'eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
    // build scripts report what they made
    rules: { 'no-console': 'off' },
  },
  {
    files: ['jest.setup.js', '**/*.test.js', '**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
    languageOptions: { globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly', beforeEach: 'readonly', afterEach: 'readonly', beforeAll: 'readonly', afterAll: 'readonly', test: 'readonly' } },
  },
]);
