/**
 * The phone build as a store would receive it: the native projects `expo prebuild` makes from
 * the app config, read back for the name, the icons, the ads app ids and the permissions kept
 * out. Prebuild runs offline in a scratch copy of the project, so the checkout stays clean.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { APP_NAME, BRAND_COLOR, transportSecurity } from '../app.config';

/**
 * The mobile app's own folder; two more levels up from it is the repository root, where scripts,
 * node_modules and .gitignore are found.
 */
const root = join(__dirname, '..');
/** The app's primary colour, which the icons, the splash and the web manifest are drawn in. */
const PRIMARY = '#6798c6';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { demoEnv } = require('../../../demo/server.js');

/** The settings of a store build: every source over https. */
const STORE_SOURCES = {
  EXPO_PUBLIC_RESULTS_URL: 'https://results.example.com',
  EXPO_PUBLIC_LIVE_URL: 'https://live.example.com',
  EXPO_PUBLIC_THREED_URL: 'https://threed.example.com',
  EXPO_PUBLIC_SET_URL: 'https://www.set.or.th',
  EXPO_PUBLIC_LOTTERY_URL: 'https://lotto.example.com',
};

/**
 * Both ids fit the shape app.config.ts checks (16 digits, a tilde, 10 digits) and differ from its
 * sample ids. Finding them in the native files therefore proves the settings were carried through
 * rather than the fallback. The endings differ so that swapped platforms would show.
 */
const ADS = {
  EXPO_PUBLIC_ADS_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1111111111',
  EXPO_PUBLIC_ADS_IOS_APP_ID: 'ca-app-pub-1234567890123456~2222222222',
};
// Result alerts: a project id of the right form and a Firebase client file of the right shape,
// with nothing in either that belongs to a real project.
const PUSH = {
  EXPO_PUBLIC_EAS_PROJECT_ID: '00000000-0000-4000-8000-000000000000',
  GOOGLE_SERVICES_JSON: './google-services.json',
};
/**
 * Written into the scratch project before prebuild and compared with the Android copy afterwards.
 * The package name matches android.package in app.config.ts, so change the two together.
 */
const FIREBASE_CLIENT = {
  project_info: { project_number: '000000000000', project_id: 'twod-live-test' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'com.twodlive.app' },
      },
      api_key: [{ current_key: 'not-a-key' }],
    },
  ],
  configuration_version: '1',
};
/**
 * Spelled out here rather than imported, so dropping a permission from blockedPermissions in
 * app.config.ts fails the manifest test.
 */
const BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

// ---- a small PNG reader (8-bit RGB or RGBA, no interlace: what the build tools write) -------

interface Image {
  width: number;
  height: number;
  /** [r, g, b, a] at a pixel; a is 0..255. */
  at: (x: number, y: number) => number[];
}

/**
 * Reads a whole PNG into memory and undoes its compression and row filters, so tests can ask for
 * single pixels. The format limits are Jest expectations, so an unsupported file fails the calling
 * test instead of giving wrong colours.
 */
function readPng(file: string): Image {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Chunks start after the 8-byte signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  let palette: Buffer | undefined;
  let transparency: Buffer | undefined;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect(body[8]).toBe(8);
      // Maps the PNG colour type to bytes per pixel at 8-bit depth: grey 1, RGB 3, palette index
      // 1, grey with alpha 2, RGBA 4. An unknown type gives 0.
      channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[body[9]] ?? 0;
      // An empty buffer already marks the image as indexed; the PLTE chunk then replaces it with
      // the real colours.
      if (body[9] === 3) palette = Buffer.alloc(0);
      // Byte 12 is the interlace method. The row loop below reads one plain pass from top to
      // bottom, so only 0 can be decoded.
      expect(body[12]).toBe(0);
    }
    if (type === 'PLTE') palette = body;
    if (type === 'tRNS') transparency = body;
    // Image data may be split over several IDAT chunks that form one zlib stream, so they are
    // collected in file order and inflated together.
    if (type === 'IDAT') data.push(body);
    // A chunk is 4 bytes of length, 4 of type, the body and 4 of checksum. The 13-byte IHDR at
    // offset 8 therefore leads to the next chunk at 33. The checksum is not verified.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const px = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y += 1) {
    // Each row in the inflated data has one filter byte in front, hence stride + 1. For a 2-pixel
    // RGBA image the stride is 8, so row 1 has its filter at raw[9] and its first sample at
    // raw[10], while px holds the rows without those bytes.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      // The neighbours come from px, which is already decoded, so rows and bytes must be processed
      // in this order. "Left" is the same channel of the previous pixel, not the previous byte,
      // and neighbours outside the image count as 0.
      const left = x >= channels ? px[y * stride + x - channels] : 0;
      const up = y > 0 ? px[(y - 1) * stride + x] : 0;
      const corner = y > 0 && x >= channels ? px[(y - 1) * stride + x - channels] : 0;
      // The Paeth estimate, used by filter 4: the neighbour closest to left + up - corner wins,
      // with ties going to left, then up. With left 10, up 20 and corner 12, p is 18, the
      // distances are 8, 2 and 6, and up is chosen.
      const p = left + up - corner;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
      // Indexed by the filter number: none, left, up, average, Paeth.
      const predictor = [
        0,
        left,
        up,
        (left + up) >> 1,
        pa <= pb && pa <= pc ? left : pb <= pc ? up : corner,
      ][filter];
      // Filtered bytes are differences modulo 256, so the sum wraps: 250 + 10 gives 4.
      px[y * stride + x] = (raw[y * (stride + 1) + 1 + x] + predictor) & 0xff;
    }
  }
  const at = (x: number, y: number) => {
    const i = y * stride + x * channels;
    if (palette) {
      const k = px[i];
      // The tRNS chunk may list fewer entries than the palette; indexes past its end are opaque,
      // hence 255.
      return [...palette.subarray(k * 3, k * 3 + 3), transparency?.[k] ?? 255];
    }
    if (channels === 1) return [px[i], px[i], px[i], 255];
    if (channels === 2) return [px[i], px[i], px[i], px[i + 1]];
    return [px[i], px[i + 1], px[i + 2], channels === 4 ? px[i + 3] : 255];
  };
  return { width, height, at };
}

/**
 * Takes only the first three channels, and pads so that small values keep two digits: [103, 152,
 * 198, 255] becomes #6798c6.
 */
const hex = ([r, g, b]: number[]) =>
  `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;

/** Every distinct colour of the opaque-enough pixels, and whether any pixel is see-through. */
function survey(image: Image) {
  const inks = new Set<string>();
  let seeThrough = false;
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < image.width; x += 1) {
      const p = image.at(x, y);
      if (p[3] < 255) seeThrough = true;
      // Partly transparent pixels set seeThrough but add no colour, so the soft edges of a white
      // mark on transparency do not count as extra inks.
      if (p[3] === 255) inks.add(hex(p));
    }
  }
  return { inks, seeThrough };
}

// ---- the outputs of scripts/make-icons.mjs --------------------------------------------------

describe('the icon set', () => {
  it('is what the monogram renders to today, in the theme colour', () => {
    const run = spawnSync(
      process.execPath,
      [join(root, '..', '..', 'scripts', 'make-icons.mjs'), '--check'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    );
    // Checked before the status, so a failing script shows its own message in the test output.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    // PRIMARY is a separate literal, so changing the brand colour in the config fails here until
    // this copy is changed too.
    expect(BRAND_COLOR).toBe(PRIMARY);
    const icon = survey(readPng(join(root, 'assets/images/icon.png')));
    // The store icon is opaque, and the mark's edges fall on whole pixels: only the primary and
    // the white of the mark.
    expect(icon.seeThrough).toBe(false);
    expect(icon.inks).toEqual(new Set([PRIMARY, '#ffffff']));
  });

  it('gives the web build a manifest in the app’s name and colour', () => {
    const manifest = JSON.parse(readFileSync(join(root, 'public/manifest.json'), 'utf8'));
    expect(manifest).toMatchObject({ name: APP_NAME, theme_color: PRIMARY });
    for (const { src, sizes } of manifest.icons) {
      const image = readPng(join(root, 'public', src));
      // Compares the real pixel size with the manifest's text form: a 512 by 512 file must be
      // listed as "512x512".
      expect(`${image.width}x${image.height}`).toBe(sizes);
    }
  });
});

// ---- the native projects --------------------------------------------------------------------

describe('the phone build made by prebuild', () => {
  // One prebuild is shared by the whole group: beforeAll fills both variables, and the tests only
  // read the results.
  let scratch: string;
  let prebuild: ReturnType<typeof spawnSync>;
  const read = (path: string) => readFileSync(join(scratch, path), 'utf8');

  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), 'twod-prebuild-'));
    for (const path of [
      'app.config.ts',
      'package.json',
      'tsconfig.json',
      'eas.json',
      'config',
      'assets',
      'public',
    ]) {
      cpSync(join(root, path), join(scratch, path), { recursive: true });
    }
    // The installed packages are linked rather than copied. The scratch folder holds the app
    // alone, so the link stands in for the lookup that would otherwise climb to the repository
    // root.
    symlinkSync(join(root, '..', '..', 'node_modules'), join(scratch, 'node_modules'), 'dir');
    // Must exist before prebuild runs: PUSH names this file relative to the working folder, and
    // app.config.ts refuses a path that names no file.
    writeFileSync(join(scratch, 'google-services.json'), JSON.stringify(FIREBASE_CLIENT));
    const env: Record<string, string | undefined> = {};
    for (const [key, value] of Object.entries(process.env)) {
      // Drops the EXPO_PUBLIC_ settings of the shell that runs the tests, so the outcome depends
      // only on the constants spread in below.
      if (!key.startsWith('EXPO_PUBLIC_')) env[key] = value;
    }
    // spawnSync reports a failed command in its result instead of throwing, so the first test
    // below is where a broken prebuild is explained.
    prebuild = spawnSync('npx', ['expo', 'prebuild', '--no-install'], {
      cwd: scratch,
      encoding: 'utf8',
      env: {
        ...env,
        NODE_ENV: process.env.NODE_ENV,
        ...STORE_SOURCES,
        ...ADS,
        ...PUSH,
        // As EAS Build sets it for the store profile.
        EAS_BUILD_PROFILE: 'production',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
    });
  }, 120_000);

  afterAll(() => {
    // The guard covers a beforeAll that failed before the folder was made. Removing the tree
    // unlinks the node_modules link and leaves its target alone.
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  });

  it('runs offline and leaves both native projects', () => {
    expect(prebuild.error).toBeUndefined();
    // Putting stderr in the compared object prints it in the diff when prebuild fails. On success
    // it is blanked, so mere warnings do not fail the test.
    expect({
      status: prebuild.status,
      stderr: prebuild.status === 0 ? '' : prebuild.stderr,
    }).toEqual({
      status: 0,
      stderr: '',
    });
    expect(existsSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'))).toBe(true);
    // The iOS folder is the app name without its space, so renaming the app moves this path and
    // the other ios/TwoDLive paths below.
    expect(existsSync(join(scratch, 'ios/TwoDLive/Info.plist'))).toBe(true);
  });

  it.each(['android', 'ios'])(
    'links no animation library the app does not use (%s)',
    (platform) => {
      // The blink runs on React Native's own Animated; the router's drawer brings the other
      // library in as a peer, and the package's autolinking settings keep it out of the binary.
      const run = spawnSync(
        'npx',
        ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', platform],
        { cwd: scratch, encoding: 'utf8' },
      );
      expect(run.status).toBe(0);
      const linked = Object.keys(JSON.parse(run.stdout).dependencies);
      // Shows that the list really holds linked packages; an empty one would pass the next check
      // for nothing.
      expect(linked).toEqual(expect.arrayContaining(['react-native-google-mobile-ads']));
      expect(linked).not.toContain('react-native-reanimated');
    },
  );

  it('names the app and carries the Android ads app id, and keeps the blocked permissions out', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${APP_NAME}</string>`,
    );
    // The id goes into the pattern unescaped, which works because digits, letters, hyphens and the
    // tilde have no special meaning there.
    expect(manifest).toMatch(
      new RegExp(
        `android:name="com\\.google\\.android\\.gms\\.ads\\.APPLICATION_ID" android:value="${ADS.EXPO_PUBLIC_ADS_ANDROID_APP_ID}"`,
      ),
    );
    const permissions = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map(([, a]) => a);
    for (const name of BLOCKED) {
      const entries = permissions.filter((a) => a.includes(`android:name="${name}"`));
      // A blocked permission is expected to be present once, carrying the marker that tells
      // Android's manifest merger to remove it, also when a library asks for it. Plain absence
      // would fail here, because it would not stop a library's request.
      expect(entries).toEqual([expect.stringContaining('tools:node="remove"')]);
    }
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
  });

  it("keeps the platforms' own blocks on plain http: no cleartext on Android, no exceptions on iOS", () => {
    // Every manifest a release build merges: the main one and any for release variants (the
    // debug variants allow plain http for the development server only).
    const src = join(scratch, 'android/app/src');
    const variants = readdirSync(src).filter((v) => !v.startsWith('debug'));
    // Keeps the loop from passing without having looked at the main manifest.
    expect(variants).toContain('main');
    for (const variant of variants) {
      const file = join(src, variant, 'AndroidManifest.xml');
      // A variant folder may hold only other resources, with no manifest to merge.
      if (!existsSync(file)) continue;
      const manifest = readFileSync(file, 'utf8');
      expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
      expect(manifest).not.toMatch(/networkSecurityConfig/);
    }
    const plist = read('ios/TwoDLive/Info.plist');
    // The lazy match ends at the first closing dict tag. A missing section gives an empty string,
    // and so an empty list that fails the comparison below.
    const ats =
      /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(plist)?.[1] ?? '';
    const entries = [...ats.matchAll(/<key>([^<]+)<\/key>\s*<(true|false)\/>/g)].map(
      ([, key, value]) => `${key}=${value}`,
    );
    // The exact list rejects additions too: an NSAllowsLocalNetworking entry set to true would
    // show up as a second item.
    expect(entries).toEqual(['NSAllowsArbitraryLoads=false']);
    // Exception domains hold a dict rather than a true or false value, so the entry pattern above
    // would miss the key itself.
    expect(ats).not.toMatch(/NSExceptionDomains/);
  });

  it('draws the Android icons, splash and notification icon from our monogram', () => {
    const res = 'android/app/src/main/res';
    const colorsXml = read(`${res}/values/colors.xml`);
    expect(colorsXml).toContain(`<color name="iconBackground">${PRIMARY}</color>`);
    expect(colorsXml).toContain(`<color name="splashscreen_background">${PRIMARY}</color>`);
    expect(colorsXml).toContain(`<color name="notification_icon_color">${PRIMARY}</color>`);
    expect(read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`)).toContain('<monochrome');

    // The adaptive foreground and the notification icon: white marks on transparency.
    for (const file of [
      `${res}/mipmap-xxxhdpi/ic_launcher_foreground.webp`,
      `${res}/drawable-xxxhdpi/notification_icon.png`,
      `${res}/drawable-xxxhdpi/splashscreen_logo.png`,
    ]) {
      // readPng checks the signature, not the file name, so the .webp files here must contain PNG
      // bytes.
      const { inks, seeThrough } = survey(readPng(join(scratch, file)));
      // The file name is part of the comparison only so that a failure says which image is wrong.
      expect({ file, inks: [...inks], seeThrough }).toEqual({
        file,
        inks: ['#ffffff'],
        seeThrough: true,
      });
    }
    // The legacy launcher icon shows the mark on the primary.
    const legacy = survey(readPng(join(scratch, `${res}/mipmap-xxxhdpi/ic_launcher.webp`)));
    // Requires both colours but tolerates others, unlike the exact comparison for the foreground
    // images.
    expect([...legacy.inks]).toEqual(expect.arrayContaining([PRIMARY, '#ffffff']));
  });

  it('names the app and carries the iOS ads app id and our icon and splash', () => {
    const plist = read('ios/TwoDLive/Info.plist');
    // Gives the string that follows a plist key, or undefined when the key is absent or its value
    // is not a string, which then fails the comparison.
    const value = (key: string) =>
      new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
    expect(value('CFBundleDisplayName')).toBe(APP_NAME);
    expect(value('GADApplicationIdentifier')).toBe(ADS.EXPO_PUBLIC_ADS_IOS_APP_ID);

    const assets = 'ios/TwoDLive/Images.xcassets';
    const icon = readPng(join(scratch, `${assets}/AppIcon.appiconset/App-Icon-1024x1024@1x.png`));
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    const { inks, seeThrough } = survey(icon);
    expect(seeThrough).toBe(false);
    expect(inks.has(PRIMARY) && inks.has('#ffffff')).toBe(true);
    expect(read(`${assets}/SplashScreenLogo.imageset/Contents.json`)).toContain('.png');
  });

  it('carries the Firebase client file into the Android build, and the plugin that reads it', () => {
    // Parsed before comparing, so only the content has to survive, not the formatting.
    expect(JSON.parse(read('android/app/google-services.json'))).toEqual(FIREBASE_CLIENT);
    expect(read('android/build.gradle')).toMatch(/classpath ['"]com\.google\.gms:google-services:/);
    expect(read('android/app/build.gradle')).toMatch(
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/,
    );
    // Alerts are drawn with our icon and colour, and the permission to post them is not blocked.
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('expo.modules.notifications.default_notification_icon');
    expect(manifest).toContain('expo.modules.notifications.default_notification_color');
    // The pattern cannot cross a closing bracket, so a removal marker on another permission's tag
    // does not count.
    expect(manifest).not.toMatch(/POST_NOTIFICATIONS"[^>]*tools:node="remove"/);
  });

  it('gives the iOS build the push entitlement for the store push service', () => {
    const entitlements = read('ios/TwoDLive/TwoDLive.entitlements');
    expect(entitlements).toMatch(/<key>aps-environment<\/key>\s*<string>production<\/string>/);
  });
});

describe('the push settings', () => {
  // Evaluates the app config in this process under temporary settings. The case's own values are
  // assigned after the demo ones and win on a shared name.
  const config = (env: Record<string, string>) => {
    const saved = { ...process.env };
    Object.assign(process.env, demoEnv(), env);
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const make = require('../app.config').default;
      return make({ config: {} });
    } finally {
      // Runs in finally because the refusal cases make the config throw; without it their bad
      // settings would leak into later tests. Putting back the saved copy also drops names that
      // were added.
      process.env = saved;
    }
  };

  it('hands the EAS project id to the notification library, and names the Firebase file', () => {
    // Any existing file satisfies the path check. jest.setup.js moves into the app folder, so
    // package.json resolves there, while the path in PUSH is only created in the scratch copy.
    const made = config({ ...PUSH, GOOGLE_SERVICES_JSON: 'package.json' });
    expect(made.extra).toEqual({ eas: { projectId: PUSH.EXPO_PUBLIC_EAS_PROJECT_ID } });
    expect(made.android.googleServicesFile).toBe('package.json');
  });

  it.each([
    [
      { EXPO_PUBLIC_EAS_PROJECT_ID: 'my-project' },
      /EXPO_PUBLIC_EAS_PROJECT_ID is not an EAS project id/,
    ],
    [{ GOOGLE_SERVICES_JSON: './no-such-file.json' }, /GOOGLE_SERVICES_JSON names no file/],
    [{ EXPO_PUBLIC_PUSH_URL: 'http://push.example.com' }, /EXPO_PUBLIC_PUSH_URL must use https/],
  ])('refuses a build with %j', (env, message) => {
    expect(() => config(env)).toThrow(message);
  });

  it('keeps every Firebase client file out of the repository', () => {
    const ignored = readFileSync(join(root, '..', '..', '.gitignore'), 'utf8').split('\n');
    // Matches whole lines of .gitignore, so each name must stand alone on its line, without a
    // folder prefix.
    expect(ignored).toEqual(
      expect.arrayContaining(['google-services.json', 'GoogleService-Info.plist']),
    );
  });
});

describe('transport security by build profile', () => {
  it.each([
    [undefined, {}],
    ['development', {}],
    ['preview', { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } }],
    ['production', { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } }],
  ])('%s: %j', (profile, expected) => {
    // An unset profile counts as a development build: it matches no release profile and yields no
    // iOS override.
    expect(transportSecurity({ EAS_BUILD_PROFILE: profile })).toEqual(expected);
  });
});

describe('the store build profiles', () => {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));

  it('has development, preview and production builds whose settings come from the environment', () => {
    for (const profile of ['development', 'preview', 'production']) {
      // Each profile must name the environment that shares its own name, so production cannot
      // quietly build with preview settings.
      expect(eas.build[profile]).toMatchObject({ environment: profile });
    }
    // No setting is written into the profiles: each build reads its environment.
    expect(JSON.stringify(eas)).not.toMatch(/EXPO_PUBLIC_/);
  });
});
