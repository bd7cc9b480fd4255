// The web build loads each Inter face in two parts: the first Live board waits for the first
// parts alone, which come inside the page, and a text with a character of a second part (a
// source's accented name, say) makes the browser fetch that part, still drawing the text in
// Inter as the phones' TTF does.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const AT = '2026-12-23T10:00:00';
const root = path.resolve(__dirname, '..');

/** The names of the font files the page fetches, without their content hash, in order. */
function fontsFetched(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() !== 'font') return;
    names.push(new URL(request.url()).pathname.split('/').pop()!.split('.')[0]);
  });
  return names;
}

/**
 * Sets each text twice on the page, in a family the app draws with and in the phones' TTF of
 * the same face (added under another name); gives the two pictures of each.
 */
async function drawnBoth(page: Page, family: string, ttf: string, texts: string[]) {
  const data = fs.readFileSync(path.join(root, ttf)).toString('base64');
  await page.evaluate(
    async ({ family, data, texts }) => {
      const whole = new FontFace('whole-ttf', `url(data:font/ttf;base64,${data})`);
      document.fonts.add(whole);
      await whole.load();
      const box = document.createElement('div');
      box.style.cssText = 'position:fixed;left:0;top:0;z-index:9999;background:#fff;color:#000';
      texts.forEach((text, i) => {
        for (const [id, face] of [
          [`sample-${i}-app`, family],
          [`sample-${i}-ttf`, 'whole-ttf'],
        ]) {
          const line = document.createElement('div');
          line.id = id;
          line.textContent = text;
          line.style.cssText = `font-family:${face};font-size:28px;padding:4px 8px;width:max-content`;
          box.appendChild(line);
        }
      });
      document.body.appendChild(box);
      // laid out, the texts set the faces they need loading; then wait for those
      void box.offsetWidth;
      await new Promise(requestAnimationFrame);
      await document.fonts.ready;
    },
    { family, data, texts },
  );
  const pictures = [];
  for (const i of texts.keys()) {
    pictures.push({
      text: texts[i],
      app: await page.locator(`#sample-${i}-app`).screenshot(),
      ttf: await page.locator(`#sample-${i}-ttf`).screenshot(),
    });
  }
  return pictures;
}

test('the first Live board fetches no font, its faces coming with the page, and a text that needs the rest of one fetches it once', async ({
  page,
  app,
}) => {
  const fetched = fontsFetched(page);
  await app.open({ at: AT });
  await expect(page.getByTestId('live-board')).toBeVisible();
  expect(fetched).toEqual([]);

  const pictures = await drawnBoth(
    page,
    'interRegular',
    'apps/mobile/assets/fonts/static/InterRegular.ttf',
    [
      // the app's own texts and signs: from the first part alone
      'Live 12:01 ฿6,000,000 – 1,234.56 … → ≤ Holidays',
      // a source's Latin-1 letters and signs: from the second part
      'é',
      'Ü ñ ß ° ±',
    ],
  );
  for (const picture of pictures) {
    expect(picture.app.equals(picture.ttf), `"${picture.text}" drawn as the TTF draws it`).toBe(
      true,
    );
  }
  // only the regular face was asked for those characters, and its second part came once
  expect(fetched.filter((name) => name.endsWith('-rest'))).toEqual(['InterRegular-rest']);
  expect(app.problems).toEqual([]);
});

test('a first part that fails leaves the board drawn, without waiting on the second parts', async ({
  page,
  app,
}) => {
  const fetched = fontsFetched(page);
  // The page's own copy of the face is broken, and its file cannot be fetched either.
  await page.addInitScript(() => {
    const Face = window.FontFace;
    const broken = function (this: FontFace, family: string, source: string, more?: object) {
      const copy = family === 'interMedium' && source.startsWith('url("data:');
      return new Face(family, copy ? 'url(data:font/woff2;base64,d09GMgABAAA=)' : source, more);
    };
    broken.prototype = Face.prototype;
    window.FontFace = broken as unknown as typeof FontFace;
  });
  await page.route('**/InterMedium-start.*.woff2', (route) => route.abort());
  await app.open({ at: AT });
  await expect(page.getByTestId('live-board')).toBeVisible();
  expect(fetched).toContain('InterMedium-start');
  expect(fetched.filter((name) => name.endsWith('-rest'))).toEqual([]);
  // the other families are there for the screens to draw with
  const loaded = await page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => face.family.replace(/"/g, '')),
  );
  for (const family of ['interRegular', 'interSemiBold', 'interExtraBold', 'winfont']) {
    expect(loaded).toContain(family);
  }
  // the browser's own word on the broken copy is all there is
  expect(app.problems.filter((line) => !/font: data:|OTS parsing error/.test(line))).toEqual([]);
});
