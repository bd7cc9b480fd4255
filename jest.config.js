const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

/**
 * Every jest test of the repository: the app's, the shared package's, and the tooling's (lint
 * layers, page head, web server, demo data) at the root. `npx jest path` runs the matching
 * files of all three.
 * @type {import('jest').Config}
 */
module.exports = {
  projects: [
    '<rootDir>/apps/mobile',
    '<rootDir>/packages/core',
    {
      displayName: 'tooling',
      rootDir: __dirname,
      preset: 'jest-expo',
      transform: { '\\.[jt]sx?$': ['babel-jest', resolveBabelOptions(__dirname)] },
      testPathIgnorePatterns: [
        '/node_modules/',
        '/dist/',
        '/e2e/',
        '<rootDir>/service/',
        '<rootDir>/apps/',
        '<rootDir>/packages/',
      ],
    },
  ],
};
