// The renders probe on the web build's platform: react-native-web in a browser-like document.
const { join } = require('node:path');

const web = require('jest-expo/web/jest-preset');

const base = require('../apps/mobile/jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...web,
  rootDir: join(__dirname, '..'),
  // The app's own alias, from the app's folder (its config names it from its own root).
  moduleNameMapper: {
    ...web.moduleNameMapper,
    '^@/(.*)$': join(__dirname, '..', 'apps', 'mobile', 'src', '$1'),
  },
  // The app's own Babel options (with dynamic imports through require), on the web platform.
  transform: {
    ...web.transform,
    '^.+\\.(woff2?)$': require.resolve('jest-expo/src/preset/assetFileTransformer'),
    '\\.[jt]sx?$': [
      'babel-jest',
      { ...base.transform['\\.[jt]sx?$'][1], caller: web.transform['\\.[jt]sx?$'][1].caller },
    ],
  },
  testMatch: ['**/bench/renders.web.probe.tsx'],
  setupFiles: [join(__dirname, 'renders.web.setup.js')],
  // Faked from the start, so the animation driver's frames are the test's to run.
  fakeTimers: { enableGlobally: true },
  testPathIgnorePatterns: ['/node_modules/'],
};
