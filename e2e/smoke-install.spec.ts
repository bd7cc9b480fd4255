/*
 * Checks the served web build from inside a loaded page: each test opens the app, reads addresses
 * out of the live DOM, then fetches those files and examines their bytes or text.
 */
import { expect, test, waitForApp } from './fixtures';

// What a browser needs to offer the web build for installing: a favicon, a manifest in the
// app's colours and icons that really are there.
test('the web build names its favicon, manifest and icons, and serves them', async ({
  page,
  app,
}) => {
  await app.open({ at: '2026-12-23T10:00:00' });
  await waitForApp(page);
  // Keyed by rel, so a later link with the same rel replaces an earlier one; href gives the
  // absolute address that the requests and URL parsing below need.
  const links = await page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('link[rel]')].map((l) => [
        l.getAttribute('rel'),
        (l as HTMLLinkElement).href,
      ]),
    ),
  );
  const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
  expect(themeColor).toBe('#6798c6');

  const favicon = await page.request.get(links.icon);
  expect(favicon.ok()).toBe(true);
  // A fallback HTML page could also answer with success, so the leading bytes are compared too.
  expect((await favicon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));

  const manifest = await (await page.request.get(links.manifest)).json();
  expect(manifest).toMatchObject({
    name: 'TwoD Live',
    short_name: 'TwoD',
    theme_color: themeColor,
    display: 'standalone',
    start_url: '/',
  });
  const icons = [
    ...manifest.icons,
    { src: new URL(links['apple-touch-icon']).pathname, sizes: '180x180' },
  ];
  expect(icons.map((i: { sizes: string }) => i.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512', '180x180']),
  );
  for (const icon of icons) {
    const body = await (await page.request.get(new URL(icon.src, links.manifest).href)).body();
    // A PNG of the size the manifest claims.
    expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
    // A PNG's header holds its width at byte 16 and its height at byte 20, both big-endian, so 180
    // and 180 read as "180x180".
    const side = body.readUInt32BE(16);
    expect(`${side}x${body.readUInt32BE(20)}`).toBe(icon.sizes);
  }
  expect(app.problems).toEqual([]);
});

test('the web build carries no trace of the phone ad library', async ({ page, app }) => {
  await app.open({ at: '2026-12-23T10:00:00' });
  await waitForApp(page);
  const scripts = await page.evaluate(() =>
    [...document.querySelectorAll('script[src]')].map((s) => (s as HTMLScriptElement).src),
  );
  // With no scripts found, the loop below would pass without checking anything.
  expect(scripts.length).toBeGreaterThan(0);
  for (const src of scripts) {
    const code = await (await page.request.get(src)).text();
    expect(code).not.toMatch(/RNGoogleMobileAds|google_mobile_ads/);
  }
});
