import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkBaseAddress, sourceSettingProblems } = require('@twod/core/config/baseAddress');

type Env = Record<string, string | undefined>;

export const APP_NAME = 'TwoD Live';

/** The theme's `primary`: icon and splash backgrounds, the notification tint, the web theme. */
export const BRAND_COLOR = '#6798c6';

// Drawn from assets/brand/monogram.svg by scripts/make-icons.mjs.
export const ICONS = {
  app: './assets/images/icon.png',
  adaptiveForeground: './assets/images/adaptive-icon.png',
  splash: './assets/images/splash-icon.png',
  notification: './assets/images/notification-icon.png',
  favicon: './assets/images/favicon.png',
} as const;

/** The ad vendor's public sample app ids: a build without its own ids shows test ads only. */
export const SAMPLE_ADS_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
} as const;

// The native ads SDK stops the app at launch when its app id is malformed, so a bad id must
// stop the build instead.
const ADS_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

const setting = (env: Env, name: string): string | undefined => {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
};

export function adsAppIds(env: Env): { androidAppId: string; iosAppId: string } {
  return {
    androidAppId: setting(env, 'EXPO_PUBLIC_ADS_ANDROID_APP_ID') ?? SAMPLE_ADS_APP_IDS.android,
    iosAppId: setting(env, 'EXPO_PUBLIC_ADS_IOS_APP_ID') ?? SAMPLE_ADS_APP_IDS.ios,
  };
}

/** The update service: switched off unless a build names its address. */
export function updatesConfig(env: Env): ExpoConfig['updates'] {
  const url = setting(env, 'EXPO_PUBLIC_UPDATES_URL');
  if (url === undefined) return { enabled: false };
  return { enabled: true, url, checkAutomatically: 'NEVER', fallbackToCacheTimeout: 0 };
}

// An EAS project id is a UUID; the push service issues tokens for it.
const EAS_PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Result alerts: the project the push tokens belong to, and the Firebase client file Android
 * needs to receive them. The file is the project's own (downloaded from the Firebase console,
 * never committed): a build names its path, and a build without it has no alerts on Android.
 */
export function pushConfig(env: Env): { projectId?: string; googleServicesFile?: string } {
  return {
    projectId: setting(env, 'EXPO_PUBLIC_EAS_PROJECT_ID'),
    googleServicesFile: setting(env, 'GOOGLE_SERVICES_JSON'),
  };
}

/** The EAS build profiles that make release builds, for a store or for testers to install. */
export const RELEASE_PROFILES = ['preview', 'production'] as const;

/**
 * The iOS transport-security settings. A release build keeps the platform's own block on plain
 * http, with no exception at all (not even the local network, which only a development build
 * needs, to load its JavaScript from the developer's machine): a source that redirects through
 * plain http anywhere on its way fails there. Android's release manifest has no cleartext
 * permission to begin with; only its debug variants allow plain http, for the same reason.
 */
export function transportSecurity(env: Env): Record<string, unknown> {
  const profile = setting(env, 'EAS_BUILD_PROFILE');
  const release = (RELEASE_PROFILES as readonly string[]).includes(profile ?? '');
  return release ? { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } } : {};
}

/** Every problem with the phone-build settings, one message each. */
export function phoneSettingProblems(env: Env): string[] {
  const problems: string[] = [];
  const ids = adsAppIds(env);
  if (!ADS_APP_ID.test(ids.androidAppId)) {
    problems.push(
      `EXPO_PUBLIC_ADS_ANDROID_APP_ID is not an ads app id (ca-app-pub-…~…): "${ids.androidAppId}".`,
    );
  }
  if (!ADS_APP_ID.test(ids.iosAppId)) {
    problems.push(
      `EXPO_PUBLIC_ADS_IOS_APP_ID is not an ads app id (ca-app-pub-…~…): "${ids.iosAppId}".`,
    );
  }
  const updatesUrl = setting(env, 'EXPO_PUBLIC_UPDATES_URL');
  if (updatesUrl !== undefined) {
    let url: URL | undefined;
    try {
      url = new URL(updatesUrl);
    } catch {
      url = undefined;
    }
    if (url === undefined || url.protocol !== 'https:' || url.username || url.password) {
      problems.push(
        `EXPO_PUBLIC_UPDATES_URL must be an https address without credentials: "${updatesUrl}".`,
      );
    }
  }
  const push = pushConfig(env);
  if (push.projectId !== undefined && !EAS_PROJECT_ID.test(push.projectId)) {
    problems.push(
      `EXPO_PUBLIC_EAS_PROJECT_ID is not an EAS project id (a UUID): "${push.projectId}".`,
    );
  }
  if (push.googleServicesFile !== undefined && !existsSync(resolve(push.googleServicesFile))) {
    problems.push(`GOOGLE_SERVICES_JSON names no file: "${push.googleServicesFile}".`);
  }
  const pushUrl = setting(env, 'EXPO_PUBLIC_PUSH_URL');
  if (pushUrl !== undefined) {
    const check = checkBaseAddress('EXPO_PUBLIC_PUSH_URL', pushUrl);
    if (check.kind === 'bad') problems.push(check.message);
  }
  return problems;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const problems: string[] = [
    ...sourceSettingProblems(process.env),
    ...phoneSettingProblems(process.env),
  ];
  if (problems.length > 0) {
    throw new Error(`Settings are not usable:\n  ${problems.join('\n  ')}\nSee .env.example.`);
  }
  const push = pushConfig(process.env);
  return {
    ...config,
    name: APP_NAME,
    slug: 'twod-live',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'twodlive',
    userInterfaceStyle: 'light',
    backgroundColor: '#ffffff',
    icon: ICONS.app,
    // A published update runs only on builds of the same app version.
    runtimeVersion: { policy: 'appVersion' },
    // The app checks for an update itself once it is drawn, so the launch never waits for one.
    updates: updatesConfig(process.env),
    // The push token's project (the notification library reads it from here too).
    ...(push.projectId !== undefined
      ? { extra: { ...config.extra, eas: { ...config.extra?.eas, projectId: push.projectId } } }
      : {}),
    ios: {
      bundleIdentifier: 'com.twodlive.app',
      supportsTablet: false,
      infoPlist: transportSecurity(process.env),
    },
    android: {
      package: 'com.twodlive.app',
      ...(push.googleServicesFile !== undefined
        ? { googleServicesFile: push.googleServicesFile }
        : {}),
      // The foreground is white on transparent, so it also serves the themed (monochrome) icon.
      adaptiveIcon: {
        foregroundImage: ICONS.adaptiveForeground,
        monochromeImage: ICONS.adaptiveForeground,
        backgroundColor: BRAND_COLOR,
      },
      // Nothing is stored on the device, so the storage permissions a bare build asks for go,
      // and the app never draws over other apps.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    web: {
      output: 'single',
      bundler: 'metro',
      name: APP_NAME,
      shortName: 'TwoD',
      themeColor: BRAND_COLOR,
      backgroundColor: '#ffffff',
      favicon: ICONS.favicon,
    },
    plugins: [
      'expo-router',
      'expo-font',
      [
        'expo-splash-screen',
        {
          backgroundColor: BRAND_COLOR,
          image: ICONS.splash,
          imageWidth: 200,
          resizeMode: 'contain',
        },
      ],
      // Also the iOS push entitlement, for the store's (production) push service.
      ['expo-notifications', { icon: ICONS.notification, color: BRAND_COLOR, mode: 'production' }],
      'expo-system-ui',
      ['react-native-google-mobile-ads', adsAppIds(process.env)],
    ],
  };
};
