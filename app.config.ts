/*
 * Builds the Expo settings, but first runs the source-settings check over process.env and throws
 * one error listing each problem it returned, so a badly configured build stops before any
 * settings are handed to Expo.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { sourceSettingProblems } = require('./config/baseAddress');

export default ({ config }: ConfigContext): ExpoConfig => {
  const problems: string[] = sourceSettingProblems(process.env);
  if (problems.length > 0) {
    throw new Error(
      `Source settings are not usable:\n  ${problems.join('\n  ')}\nSee .env.example.`,
    );
  }
  return {
    ...config,
    name: 'TwoD Live',
    slug: 'twod-live',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'twodlive',
    userInterfaceStyle: 'light',
    web: { output: 'single', bundler: 'metro' },
    plugins: ['expo-router', 'expo-font'],
  };
};
