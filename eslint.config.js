// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const reactNative = require('eslint-plugin-react-native');
const globals = require('globals');

// The web build requires WOFF2 fonts as assets (metro.config.js adds the extension): allow them
// beside the asset types Expo's config allows to be required.
const [requireLevel, requireOptions] = expoConfig
  .map((c) => c.rules?.['@typescript-eslint/no-require-imports'])
  .find(Boolean);

// The layers, top to bottom; a file imports only from its own layer or the ones below it:
//   routes (src/app)
//   → the shell and the subsystems' screens (src/shell, *.tsx in the subsystem folders)
//   → rules (the subsystems' .ts)
//   → feeds and shared UI (src/feeds, src/ui)
//   → platform services (src/platform)
// The results service (service/) takes the app's readers and records, never anything that draws;
// the app never takes the service. Tests and test help may reach across the app's layers.
const SUBSYSTEMS = 'live,past,lucky,lottery,holidays,threed';
const layerZones = [
  {
    target: 'src/platform/**',
    from: [`src/{app,shell,feeds,ui,${SUBSYSTEMS}}/**`],
    message: 'Platform services are the bottom layer: they take nothing from the app above them.',
  },
  {
    target: 'src/{feeds,ui}/**',
    from: [`src/{app,shell,${SUBSYSTEMS}}/**`],
    message: 'Feeds and shared UI sit below the subsystems: move what both need down here.',
  },
  {
    target: `src/{${SUBSYSTEMS}}/**/*.ts`,
    from: ['src/{app,shell}/**', `src/{${SUBSYSTEMS}}/**/*.tsx`],
    message: 'Rules are plain functions and hooks: they take no screen, shell or route.',
  },
  {
    target: [`src/{shell,${SUBSYSTEMS}}/**`],
    from: ['src/app/**'],
    message: 'Routes re-export screens; nothing imports a route.',
  },
  {
    target: `src/{app,shell,feeds,ui,platform,${SUBSYSTEMS}}/**`,
    from: ['src/{test,fuzz}/**', 'demo/**', 'e2e/**', 'bench/**'],
    message: 'Test help, fixtures and demo data stay out of what ships.',
  },
];
// These two hold for tests and test help too.
const appServiceZones = [
  {
    target: 'src/**',
    from: ['service/**'],
    message: 'The app never takes the results service: it reads it over HTTP.',
  },
  {
    target: 'service/**',
    from: ['src/{app,shell,ui,platform}/**', 'src/**/*.tsx'],
    // what a result alert carries, which both ends read
    except: ['**/src/platform/alertRoutes.ts'],
    message:
      "The service takes the app's readers and records, never what draws or runs on a phone.",
  },
];
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**', 'src/fuzz/**', 'service/**/test/**'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist.staging-*/*',
      'node_modules/*',
      '.expo/*',
      '.metro-cache/*',
      'test-results/*',
      'coverage/*',
    ],
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-native': reactNative },
    rules: {
      'react-native/no-inline-styles': 'error',
      'react-native/no-color-literals': 'error',
      'react-native/no-unused-styles': 'error',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'react-native/no-color-literals': 'off', 'react-native/no-inline-styles': 'off' },
  },
  {
    files: [
      'scripts/**/*.js',
      'bench/**/*.js',
      'demo/**/*.js',
      'config/**/*.js',
      '*.config.js',
      'jest.setup.js',
    ],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
  },
  {
    // Playwright fixtures hand values on through a function named `use`.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Packages, then the app's own (@/…), then parent and then sibling paths, a blank line
      // between groups and each group in name order.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...layerZones, ...appServiceZones] },
      ],
      '@typescript-eslint/no-require-imports': [
        requireLevel,
        { ...requireOptions, allow: [...requireOptions.allow, '\\.woff2$'] },
      ],
    },
  },
  {
    files: TESTS,
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: appServiceZones }],
    },
  },
]);
