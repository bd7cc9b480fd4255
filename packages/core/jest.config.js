const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

/** @type {import('jest').Config} */
module.exports = {
  displayName: 'core',
  preset: 'jest-expo',
  // TypeScript sources, as the app's own are transformed.
  transform: { '\\.[jt]sx?$': ['babel-jest', resolveBabelOptions(__dirname)] },
  testPathIgnorePatterns: ['/node_modules/'],
};
