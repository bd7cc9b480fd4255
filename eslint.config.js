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

// Where each part of the code lives. The zones below are built from these names alone, so a move
// of the code (the app, the service, or what both share, into packages of their own) changes these
// lines and nothing else.
const PLACES = {
  app: '{apps/mobile,packages/core}/src',
  service: 'service',
  // what neither product ships: demo sources, tools, browser tests, benches
  notShipped: ['demo', 'scripts', 'e2e', 'bench'],
};
const APP = PLACES.app;
const SERVICE = PLACES.service;
const NOT_SHIPPED = PLACES.notShipped.map((dir) => `${dir}/**`);
// Every kind of source file lint reads; a `.js` file is held to the same layers as a `.ts` one.
const CODE = '{ts,tsx,js,jsx,mjs,cjs}';
// What draws: a component is a .tsx (or .jsx) file, wherever it sits.
const DRAWS = [`${APP}/**/*.tsx`, `${APP}/**/*.jsx`];
// A React hook, named use… by React's own rule, runs only inside a component.
const HOOKS = [`${APP}/**/use[A-Z]*.{ts,js}`];

// The layers, top to bottom; a file imports only from its own layer or the ones below it:
//   routes (src/app)
//   → the shell and the subsystems' screens (src/shell, *.tsx in the subsystem folders)
//   → rules (the subsystems' .ts)
//   → feeds and shared UI (src/feeds, src/ui)
//   → platform services (src/platform)
// A rule, a reader or a platform service (.ts) draws nothing, so it takes no component (.tsx).
// The results service (service/) takes the app's readers and records, never anything that draws,
// no React hook, and nothing the products do not ship;
// the app never takes the service. Tests and test help may reach across the app's layers.
const SUBSYSTEMS = 'live,past,lucky,lottery,holidays,threed';
const layerZones = [
  {
    target: `${APP}/platform/**`,
    from: [`${APP}/{app,shell,feeds,ui,${SUBSYSTEMS}}/**`],
    message: 'Platform services are the bottom layer: they take nothing from the app above them.',
  },
  {
    target: `${APP}/{feeds,ui}/**`,
    from: [`${APP}/{app,shell,${SUBSYSTEMS}}/**`],
    message: 'Feeds and shared UI sit below the subsystems: move what both need down here.',
  },
  {
    target: `${APP}/{${SUBSYSTEMS}}/**/*.{ts,js}`,
    from: [`${APP}/{app,shell}/**`],
    message: 'Rules are plain functions and hooks: they take no screen, shell or route.',
  },
  {
    target: `${APP}/{feeds,platform,${SUBSYSTEMS}}/**/*.{ts,js}`,
    from: DRAWS,
    message: 'Rules, readers and platform services draw nothing: they take no component (.tsx).',
  },
  {
    target: [`${APP}/{shell,${SUBSYSTEMS}}/**`],
    from: [`${APP}/app/**`],
    message: 'Routes re-export screens; nothing imports a route.',
  },
  {
    target: `${APP}/**`,
    from: [`${APP}/{test,fuzz}/**`, ...NOT_SHIPPED],
    message: 'Test help, fixtures, tools and demo data stay out of what ships.',
  },
  {
    target: `${SERVICE}/**`,
    from: [`${APP}/{test,fuzz}/**`, `${SERVICE}/**/test/**`, ...NOT_SHIPPED],
    message:
      'Test help, fixtures, tools and demo data stay out of what ships: the service runs without them.',
  },
];
// These two hold for tests and test help too.
const appServiceZones = [
  {
    target: 'packages/core/**',
    from: ['apps/mobile/**', 'service/**'],
    message: 'The shared package takes nothing from the app or the service: both take it by name.',
  },
  {
    target: `${APP}/**`,
    from: [`${SERVICE}/**`],
    message: 'The app never takes the results service: it reads it over HTTP.',
  },
  {
    target: `${SERVICE}/**`,
    from: [`${APP}/{app,shell,ui,platform}/**`, ...DRAWS, ...HOOKS],
    // what a result alert carries, which both ends read
    except: [`**/${APP}/platform/alertRoutes.ts`],
    message:
      "The service takes the app's readers and records, never what draws or runs on a phone.",
  },
];
// The service takes what it shares with the app by name (@twod/core), never a file of the app's
// folder; what the zones above already refuse there is left to them, so an import is refused once.
appServiceZones.push({
  target: 'service/**',
  from: ['apps/mobile/**'],
  except: [...layerZones, ...appServiceZones]
    .filter((zone) => [zone.target].flat().includes('service/**'))
    .flatMap((zone) => zone.from)
    .filter((glob) => !glob.startsWith('service/'))
    .map((glob) => `**/${glob}`),
  message: "The service takes what it shares with the app from @twod/core, never the app's folder.",
});
const TESTS = [`**/*.test.${CODE}`, `${APP}/test/**`, `${APP}/fuzz/**`, `${SERVICE}/**/test/**`];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/dist/*',
      'dist.staging-*/*',
      '**/node_modules/*',
      '**/.expo/*',
      '**/.metro-cache/*',
      'test-results/*',
      '**/coverage/*',
    ],
  },
  {
    files: ['{apps/mobile,packages/core}/src/**/*.tsx'],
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
      '**/config/**/*.js',
      '**/*.config.js',
      '**/jest.setup.js',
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
          pathGroups: [
            { pattern: '@twod/**', group: 'external', position: 'after' },
            { pattern: '@/**', group: 'internal' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      '@typescript-eslint/no-require-imports': [
        requireLevel,
        { ...requireOptions, allow: [...requireOptions.allow, '\\.woff2$'] },
      ],
    },
  },
  {
    files: [`**/*.${CODE}`],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...layerZones, ...appServiceZones] },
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
