// The `winfont` heading font must draw every legacy-encoded heading of the app
// as Myanmar script: each heading, set in our font at its size, is compared
// with the same words in Unicode set in the source font (with its own
// shaping) and with the Latin stand-in the font replaced.
import fs from 'node:fs';

import { expect, test } from '@playwright/test';

import { legacyKeys } from '../apps/mobile/src/ui/legacyMyanmar';
import { sumLabel, winTexts } from '../apps/mobile/src/ui/winTexts';

import { fontFiles, inkSimilarity, pageHtml, type Sample } from './heading-font/page';
import { readFontFacts } from './heading-font/ttf';

const headings = [
  ...Object.entries(winTexts).map(([name, t]) => ({ name, ...t })),
  ...Array.from({ length: 10 }, (_, n) => ({ name: `sumLabel(${n})`, ...sumLabel(n) })),
];

// Soft IoU of ink (see inkSimilarity).  Measured with the committed font:
// ours vs source 0.73-0.98, ours vs stand-in 0.19-0.35, stand-in vs source
// 0.19-0.35 (a font that drew Latin letters again would score like the last).
const MIN_MATCH = 0.65;
const MIN_MARGIN = 0.3;

// Screenshots at twice the CSS size, whatever config runs this file.
test.use({ deviceScaleFactor: 2, viewport: { width: 1400, height: 900 } });

test('every heading set in our font reads like its Unicode words in the source font, not like Latin', async ({
  page,
}, testInfo) => {
  const samples: Sample[] = headings.flatMap((h, i) => [
    { id: `h${i}-heading`, family: 'heading' as const, text: h.text, size: h.size },
    { id: `h${i}-source`, family: 'source' as const, text: h.words, size: h.size },
    { id: `h${i}-standIn`, family: 'standIn' as const, text: h.text, size: h.size },
  ]);
  await page.setContent(pageHtml(samples));
  const faces = async () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].map((f) => `${f.family}:${f.status}`).sort();
    });
  expect(await faces()).toEqual([
    't-heading:loaded',
    't-source:loaded',
    't-standIn:loaded',
    't-web:unloaded',
  ]);

  const shot = async (name: string, id = name) => {
    const file = testInfo.outputPath(`${name}.png`);
    const png = await page.locator(`#${id}`).screenshot({ path: file });
    await testInfo.attach(`${name}.png`, { path: file, contentType: 'image/png' });
    return `data:image/png;base64,${png.toString('base64')}`;
  };

  const measured = [];
  for (const [i, h] of headings.entries()) {
    const [ours, source, standIn] = [
      await shot(`h${i}-heading`),
      await shot(`h${i}-source`),
      await shot(`h${i}-standIn`),
    ];
    const vsSource = await page.evaluate(inkSimilarity, [ours, source] as [string, string]);
    const vsStandIn = await page.evaluate(inkSimilarity, [ours, standIn] as [string, string]);
    const standInVsSource = await page.evaluate(inkSimilarity, [standIn, source] as [
      string,
      string,
    ]);
    measured.push({ name: h.name, size: h.size, vsSource, vsStandIn, standInVsSource, ours });
  }
  const report = testInfo.outputPath('similarity.json');
  fs.writeFileSync(
    report,
    JSON.stringify(
      measured.map(({ ours, ...m }) => m),
      null,
      2,
    ),
  );
  await testInfo.attach('similarity.json', { path: report, contentType: 'application/json' });

  for (const m of measured) {
    expect
      .soft(m.vsSource, `${m.name}: close to the Unicode words`)
      .toBeGreaterThanOrEqual(MIN_MATCH);
    expect
      .soft(m.vsSource - m.vsStandIn, `${m.name}: far from the Latin stand-in`)
      .toBeGreaterThanOrEqual(MIN_MARGIN);
    expect
      .soft(m.vsSource - m.standInVsSource, `${m.name}: better than Latin letters would be`)
      .toBeGreaterThanOrEqual(MIN_MARGIN);
  }

  // The web build loads the font's WOFF2 copy: set in its place, each heading draws the same
  // pixels.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('[id$="-heading"]')) {
      el.style.fontFamily = "'t-web'";
    }
  });
  expect(await faces()).toContain('t-web:loaded');
  for (const [i, m] of measured.entries()) {
    const web = await shot(`h${i}-heading-web`, `h${i}-heading`);
    expect.soft(web === m.ours, `${m.name}: drawn the same from the WOFF2 copy`).toBe(true);
  }
});

test('the font file maps the whole legacy layout, under its own name, small and unshaped', () => {
  const facts = readFontFacts(fs.readFileSync(fontFiles.heading));
  const missing = Object.keys(legacyKeys).filter((c) => !facts.advance.has(c.codePointAt(0)!));
  expect(missing).toEqual([]);
  expect(facts.advance.get(0x20)).toBeGreaterThan(0);
  expect(facts.advance.get(0xa0)).toBe(facts.advance.get(0x20));
  // marks drawn over/under the letter before them take no room (kinzi F
  // takes a little, to keep a following tall aa clear of it)
  for (const mark of 'DGHTYdfhkl\u00a8\u00a9') {
    expect(facts.advance.get(mark.codePointAt(0)!), `advance of ${mark}`).toBe(0);
  }
  expect(facts.family).toBe('Winfont Headings');
  expect(
    facts.names.filter((n) => /noto|padauk/i.test(n.text) && [1, 4, 6, 16].includes(n.id)),
  ).toEqual([]);
  expect(facts.names.find((n) => n.id === 0)?.text).toMatch(/Copyright .*Google/);
  expect(facts.names.find((n) => n.id === 13)?.text).toMatch(/Open Font License, Version 1\.1/);
  expect(facts.tables.filter((t) => ['GSUB', 'GPOS', 'fpgm', 'prep'].includes(t))).toEqual([]);
  expect(facts.bytes).toBeLessThan(100 * 1024);
});
