// The web export is served the way a host would: compressed where it pays, hashed files kept,
// the page sent again only when it has changed, and carrying the fonts the first screen waits
// for.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

/* eslint-disable @typescript-eslint/no-require-imports */
const { startWebServer } = require('./serve-web.js') as {
  startWebServer: (o: { root: string; port: number }) => Promise<Running>;
};
/**
 * Typed with the folder alone: called without its second argument, `env`, it adds the fonts to the
 * page but none of the Live screen's first requests.
 */
const { postProcessWeb } = require('./web-head.js') as { postProcessWeb: (dir: string) => void };
/* eslint-enable @typescript-eslint/no-require-imports */

interface Running {
  /**
   * Has no trailing slash, so each test appends a path that begins with one.
   */
  url: string;
  close: () => Promise<unknown>;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The bytes as they came over the wire, still gzip-compressed when the answer says so.
   */
  body: Buffer;
}

/** A raw GET (Node's fetch would undo the compression before the test could see it). */
function get(
  url: string,
  acceptEncoding?: string,
  more: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // With `acceptEncoding` undefined the header is left out altogether, which is a different case
    // from sending it empty.
    const headers = {
      ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }),
      ...more,
    };
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * 32 hex digits, the length `HASHED` in the server looks for; a shorter value would turn the
 * `immutable` answers into `no-cache`.
 */
const hash = '0123456789abcdef0123456789abcdef';
/**
 * 5016 characters, nearly all the same letter, so gzip shrinks it far below the tenth (about 501
 * bytes) checked further down.
 */
const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;
let dir: string;
let server: Running;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(dir, 'assets', 'node_modules', '@scope', 'fonts'), { recursive: true });
  // The closing head tag is needed: the font script is put in just before it.
  writeFileSync(
    join(dir, 'index.html'),
    '<html><head><title>t</title></head><body><script src="/x.js" defer></script></body></html>',
  );
  writeFileSync(join(dir, '_expo', 'static', 'js', 'web', `entry-${hash}.js`), script);
  // The name up to its first dot, `Ionicons`, is a known family and not one part of a face, so its
  // bytes go into the page itself.
  writeFileSync(
    join(dir, 'assets', 'node_modules', '@scope', 'fonts', `Ionicons.${hash}.woff2`),
    'f',
  );
  // a TTF the web build does not load
  writeFileSync(join(dir, 'assets', 'node_modules', '@scope', 'fonts', `Other.${hash}.ttf`), 't');
  writeFileSync(join(dir, 'icon.png'), 'png');
  // Run twice on purpose: the second run finds the `data-font-faces` mark and must leave the fonts
  // as they are.
  postProcessWeb(dir);
  postProcessWeb(dir);
  // Port 0 lets the system pick a free port; the real one comes back in `url`.
  server = await startWebServer({ root: dir, port: 0 });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the web export server', () => {
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1, gzip;q=0.5', true],
    ['gzip;q=0, br', false],
    ['identity', false],
    [undefined, false],
  ])('Accept-Encoding %s: compressed %s, the same bytes either way', async (accept, gzipped) => {
    const answer = await get(`${server.url}/_expo/static/js/web/entry-${hash}.js`, accept);
    expect(answer.status).toBe(200);
    // Expected on the uncompressed answers too, since a cache must know that the body depends on
    // the request header.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-encoding']).toBe(gzipped ? 'gzip' : undefined);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const body = gzipped ? gunzipSync(answer.body) : answer.body;
    expect(body.toString()).toBe(script);
    if (gzipped) expect(answer.body.length).toBeLessThan(script.length / 10);
  });

  it('keeps hashed files for good, checks the page every time, leaves images as they are', async () => {
    const js = await get(`${server.url}/_expo/static/js/web/entry-${hash}.js`, 'gzip');
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // No such file exists in the export, so this app route is answered with `index.html`.
    const page = await get(`${server.url}/TwoDCalendar`, 'gzip');
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['cache-control']).toBe('no-cache');
    const png = await get(`${server.url}/icon.png`, 'gzip');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body.toString()).toBe('png');
  });

  it('never serves a file outside the export folder', async () => {
    // The slashes are encoded so that URL parsing does not fold the `..` steps away; the server
    // decodes them to `/../../etc/passwd`, and whatever that resolves to, the answer must be the
    // page.
    const answer = await get(`${server.url}/..%2f..%2fetc%2fpasswd`);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
  });

  it('carries the first screen’s WOFF2 fonts in the page, and serves them as they are', async () => {
    const page = (await get(server.url)).body.toString();
    expect(page).not.toContain('rel="preload"');
    // the file's bytes, "f", as a data address in the page head's font script
    expect(page).toContain('"data:font/woff2;base64,Zg=="');
    // Inside the head, so the fonts start loading before the body is parsed.
    expect(page.indexOf('data:font/woff2')).toBeLessThan(page.indexOf('</head>'));
    // served as it is: WOFF2 is compressed already
    const font = await get(
      `${server.url}/assets/node_modules/@scope/fonts/Ionicons.${hash}.woff2`,
      'gzip',
    );
    expect(font.headers['content-type']).toBe('font/woff2');
    expect(font.headers['content-encoding']).toBeUndefined();
    expect(font.body.toString()).toBe('f');
  });

  it('sends the page again only when it has changed', async () => {
    const first = await get(`${server.url}/`, 'gzip');
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^W\/"/);
    // Four forms that must all match: the tag as sent, the same without its `W/` prefix (the
    // comparison is weak), the tag second in a list, and the wildcard.
    for (const ifNoneMatch of [tag, tag.slice(2), `W/"other", ${tag}`, '*']) {
      const again = await get(`${server.url}/`, 'gzip', { 'If-None-Match': ifNoneMatch });
      expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, tag]);
    }
    // A tag that does not match brings the whole page again, with status 200.
    const stale = await get(`${server.url}/`, 'gzip', { 'If-None-Match': 'W/"other"' });
    expect([stale.status, gunzipSync(stale.body).toString()]).toEqual([
      200,
      gunzipSync(first.body).toString(),
    ]);
  });
});
