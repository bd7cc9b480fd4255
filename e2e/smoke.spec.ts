import { expect, test, waitForApp } from './fixtures';

const AT = '2026-12-23T10:00:00';

test.describe('app frame', () => {
  test('boots behind its fonts and lists the five tabs in order', async ({ page, app }) => {
    const fontFiles: { url: string; type: string | undefined }[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'font') return;
      fontFiles.push({
        url: new URL(response.url()).pathname,
        type: response.headers()['content-type'],
      });
    });
    await app.open({ at: AT });
    await waitForApp(page);
    // Nothing is drawn before the fonts: by now every family has been registered with the page,
    // and its file taken by the browser.
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].map((f) => ({
        family: f.family.replace(/"/g, ''),
        status: f.status,
      }));
    });
    for (const family of [
      'interRegular',
      'interMedium',
      'interSemiBold',
      'interExtraBold',
      'winfont',
      'ionicons',
    ]) {
      expect(faces).toContainEqual({ family, status: 'loaded' });
    }
    // the faces came with the page: no font file fetched for them, and never a TTF
    for (const file of fontFiles) {
      expect(file.url).toMatch(/-rest\.[0-9a-f]+\.woff2$/);
      expect(file.type).toBe('font/woff2');
    }
    const ids = [
      'tab-index',
      'tab-HistoryScreen',
      'tab-FormulaScreen',
      'tab-ThaiScreen',
      'tab-HolidayScreen',
    ];
    const labels: string[] = [];
    const lefts: number[] = [];
    for (const id of ids) {
      const item = page.getByTestId(id);
      await expect(item).toBeVisible();
      // Icons are glyphs of the icon font: keep the label's own letters.
      labels.push((await item.innerText()).replace(/[^\x20-\x7e]/g, '').trim());
      lefts.push((await item.boundingBox())?.x ?? -1);
    }
    expect(labels).toEqual(['Live', 'History', '', 'Thai', 'Holidays']);
    expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
    expect(app.problems).toEqual([]);
  });

  test('switches tabs and keeps the Live screen alive', async ({ page, app }) => {
    await app.open({ at: AT });
    await waitForApp(page);
    await page.getByTestId('tab-HolidayScreen').click();
    await expect(page.getByText('Holidays and Settings').first()).toBeVisible();
    await page.getByTestId('tab-ThaiScreen').click();
    await expect(page.getByText('Thai Lottery Result').first()).toBeVisible();
    await page.getByTestId('tab-HistoryScreen').click();
    await expect(page).toHaveURL(/HistoryScreen/);
    await page.getByTestId('tab-index').click();
    await expect(page).toHaveURL(/\/$/);
    expect(app.problems).toEqual([]);
  });

  test('pushes the 3D and calendar screens with a back control', async ({ page, app }) => {
    await app.open({ at: AT });
    await waitForApp(page);
    for (const [button, title] of [
      ['header-3d', 'Latest 3D result'],
      ['header-calendar', '2D Calendar'],
    ] as const) {
      await page.getByTestId(button).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await page.getByRole('link', { name: /back/i }).first().click();
      await expect(page).toHaveURL(/\/$/);
    }
    expect(app.problems).toEqual([]);
  });

  test('an unknown address shows the not-found page', async ({ page, app }) => {
    await app.open({ at: AT, path: '/no/such/page' });
    await expect(page.getByText('This page does not exist.')).toBeVisible();
    await page.getByText('Go to the Live board').click();
    await expect(page).toHaveURL(/\/$/);
    expect(app.problems).toEqual([]);
  });
});

test.describe('a failing source', () => {
  for (const mode of ['500', 'reset', 'garbage', 'null'] as const) {
    const outcome =
      mode === '500' || mode === 'reset'
        ? 'leaves the Holidays screen on its spinner, retrying'
        : 'shows the Holidays card empty, asking no more';
    test(`answering ${mode} ${outcome}`, async ({ page, app, demo }) => {
      await demo.fault('holiday', mode);
      await app.open({ at: AT, path: '/HolidayScreen' });
      if (mode === '500' || mode === 'reset') {
        await expect(page.getByTestId('spinner-view')).toBeVisible();
        // Asked again at once, then after waits of about 0.5 s and 1 s.
        await expect.poll(async () => (await demo.counts()).holiday ?? 0).toBeGreaterThan(3);
        // Once the source answers again, the retry loop picks it up.
        await demo.fault('holiday', 'none');
        await expect(page.getByText(/2D Holidays, \d{4}/)).toBeVisible();
      } else {
        // A success with a body of the wrong shape is kept as it reads (no holidays at all)
        // and not asked again: the empty card, never the spinner.
        await expect(page.getByText('2D Holidays, 2026')).toBeVisible();
        await expect(page.locator('[data-testid="spinner-view"]:visible')).toHaveCount(0);
        await expect(page.getByTestId('holiday-row')).toHaveCount(0);
        expect((await demo.counts()).holiday).toBe(1);
      }
      await expect(page.getByText(/error/i)).toHaveCount(0);
      expect(app.problems).toEqual([]);
    });
  }
});
