// Every screen read by axe-core, and the names a screen reader hears for the tab bar and the
// Live board's figures. Colour contrast is left out of the plain axe run: the designed colours
// are fixed by design (their ratios are noted with the theme). A browser that asks for more
// contrast gets the darker palette, and there axe's contrast rule runs too.
import fs from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { sumLabel, winTexts } from '../apps/mobile/src/ui/winTexts';
import * as demoData from '../demo/data';

import { expect, test, waitForApp } from './fixtures';

/**
 * Read once when the module loads and kept as text, because it has to run inside the page, not in
 * Node. seriousViolations evaluates this string there, which defines the `axe` global it then
 * calls.
 */
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// Wednesday 23 December 2026 is a trading day.
const DAY = '2026-12-23';

/**
 * The part of an axe result these tests print. It crosses from the browser to Node as serialised
 * data, so it can hold plain values only, no elements.
 */
interface Violation {
  id: string;
  impact?: string | null;
  help: string;
  /**
   * `target` is a path of selectors whose entries may themselves be arrays (for shadow trees), so
   * it stays `unknown` and is printed with JSON.stringify.
   */
  nodes: { target: unknown[]; html?: string; failureSummary?: string }[];
}

/**
 * The serious and critical violations axe finds on the page as it stands, and any focusable
 * element it finds under aria-hidden (a check it can only list as unsure, since the element
 * might be kept from focus by a script: here nothing is).
 */
async function seriousViolations(page: Page, contrast = false): Promise<string[]> {
  // Run again on each call because a page's globals are lost when it navigates or reloads, and the
  // tests do both between two readings.
  await page.evaluate(axeSource);
  // The callback runs in the browser and cannot see variables of this module, so `contrast` is
  // handed over as an argument. `Violation` may be named inside it because types are gone by run
  // time.
  const { violations, incomplete } = await page.evaluate(async (contrast) => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            ctx: Document,
            options: object,
          ) => Promise<{ violations: Violation[]; incomplete: Violation[] }>;
        };
      }
    ).axe;
    // The tags select axe's WCAG A and AA rules and so leave out its best-practice rules. The
    // `rules` entry then switches the contrast rule on or off separately, since it would otherwise
    // come in with the AA tag.
    return axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'],
      },
      rules: { 'color-contrast': { enabled: contrast } },
    });
  }, contrast);
  // Moderate and minor violations are dropped, and so is whatever else axe was unsure about. An
  // empty array means a pass. Otherwise each string carries the rule, the selector and the markup,
  // so that the failed `toEqual([])` shows by itself what to look for.
  return [
    ...violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'),
    ...incomplete.filter((v) => v.id === 'aria-hidden-focus'),
  ].map(
    (v) =>
      `${v.id} (${v.help}): ${v.nodes.map((n) => `${JSON.stringify(n.target)} ${n.html ?? ''} ${n.failureSummary ?? ''}`).join(' ')}`,
  );
}

/**
 * One row of the table that both axe suites loop over. `loaded` and `loading` are test ids, and
 * the tests take the first match because some of them, such as `holiday-row`, occur once per list
 * entry.
 */
interface ScreenCase {
  name: string;
  /** Opens the screen from Live. */
  open: (page: Page) => Promise<void>;
  /** Shown once its data is in, and while it is still loading. */
  loaded: string;
  /**
   * `spinner-view` is shared by the screens other than Live, so it shows that something is loading
   * but not which screen. The tests therefore look for it only after `open` has run.
   */
  loading: string;
}

/**
 * Takes the name first and the page later, so that a table row can hold the opener before any page
 * exists. The name is matched as a part of the accessible name, which is why it still finds a tab
 * that carries extra words.
 */
const tab = (name: string) => (page: Page) => page.getByRole('tab', { name }).click();
const press = (testId: string) => (page: Page) => page.getByTestId(testId).click();

/**
 * Each row yields one test in the plain axe suite and one in the contrast suite, so a screen added
 * here is covered by both. Live's `open` does nothing because the app starts there.
 */
const screens: ScreenCase[] = [
  { name: 'Live', open: async () => undefined, loaded: 'hero-number', loading: 'live-loading' },
  { name: 'History', open: tab('History'), loaded: 'history-entry', loading: 'spinner-view' },
  { name: 'Thai', open: tab('Thai'), loaded: 'prize-first', loading: 'spinner-view' },
  { name: 'Holidays', open: tab('Holidays'), loaded: 'holiday-row', loading: 'spinner-view' },
  { name: '3D', open: press('header-3d'), loaded: 'threed-latest', loading: 'spinner-view' },
  {
    name: '2D Calendar',
    open: press('header-calendar'),
    loaded: 'calendar-row-0',
    loading: 'spinner-view',
  },
  {
    name: 'Lucky Numbers',
    open: press('lucky-button'),
    loaded: 'lucky-page',
    loading: 'spinner-view',
  },
];

test.describe('accessibility', () => {
  for (const screen of screens) {
    test(`axe finds nothing serious on ${screen.name}, loading and loaded`, async ({
      page,
      app,
      demo,
    }) => {
      // Set before the app opens, so that its first requests are already held. With no answer
      // coming, the loading view stays up for as long as axe needs to read it.
      await demo.fault('all', 'hang');
      await app.open({ at: `${DAY}T10:00:00` });
      await waitForApp(page);
      await screen.open(page);
      await expect(page.getByTestId(screen.loading).first()).toBeVisible();
      expect(await seriousViolations(page), 'loading').toEqual([]);

      // On the demo server, leaving `hang` also destroys the sockets still held for a source. The
      // page is then loaded afresh from the root, so the loaded state does not depend on how the
      // app retries a broken request, and `screen.open` again starts from Live.
      await demo.fault('all', 'none');
      await page.goto(new URL('/', page.url()).href);
      await waitForApp(page);
      await screen.open(page);
      await expect(page.getByTestId(screen.loaded).first()).toBeVisible();
      expect(await seriousViolations(page), 'loaded').toEqual([]);
    });
  }
});

test.describe('more contrast, when the browser asks for it', () => {
  // Held still: a pending figure caught halfway through its blink is faded on purpose.
  test.use({ contrast: 'more', reducedMotion: 'reduce' });

  for (const screen of screens) {
    test(`axe finds no contrast fault nor anything serious on ${screen.name}`, async ({
      page,
      app,
    }) => {
      await app.open({ at: `${DAY}T10:00:00` });
      await waitForApp(page);
      await screen.open(page);
      await expect(page.getByTestId(screen.loaded).first()).toBeVisible();
      // The only call that turns the contrast rule on. It is made under `contrast: 'more'`, where
      // the darker palette applies; with the designed colours the rule stays off.
      expect(await seriousViolations(page, true)).toEqual([]);
      expect(app.problems).toEqual([]);
    });
  }

  test('the darker palette is taken role for role; the designed one stays the default', async ({
    page,
    app,
  }) => {
    // Reads the computed colour, which the browser gives as `rgb(r, g, b)` however the style was
    // written, so the comparisons below are on that exact form.
    const background = (testId: string) =>
      page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);
    await app.open({ at: `${DAY}T10:00:00` });
    await expect(page.getByTestId('hero-number')).toBeVisible();
    expect(await background('result-1201')).toBe('rgb(42, 93, 138)');
    // The same page with no such wish, opened again, keeps the designed blue.
    await page.emulateMedia({ contrast: 'no-preference' });
    // The changed preference is set before the reload, so the page starts under it. This checks
    // which palette is chosen at start, not a switch while the page is open.
    await page.reload();
    await expect(page.getByTestId('hero-number')).toBeVisible();
    expect(await background('result-1201')).toBe('rgb(103, 152, 198)');
    expect(app.problems).toEqual([]);
  });
});

test.describe('what a screen reader hears', () => {
  test('the tab bar is a list of named tabs; the raised button and back controls are named', async ({
    page,
    app,
  }) => {
    await app.open({ at: `${DAY}T10:00:00` });
    await waitForApp(page);
    // The raised button is read in its place, between History and Thai.
    const tabs = page.getByRole('tab');
    // Settles the number of tabs before they are addressed by index. Without it an extra tab at
    // the end would go unnoticed, since the loop looks at the first five alone.
    await expect(tabs).toHaveCount(5);
    for (const [i, name] of [
      'Live',
      'History',
      'Lucky numbers, 1 new',
      'Thai',
      'Holidays',
    ].entries()) {
      await expect(tabs.nth(i)).toHaveAccessibleName(name);
      // `i === 0` gives "true" for Live and "false" for the other four, so the unselected tabs
      // must state their condition too and may not merely lack the attribute.
      await expect(tabs.nth(i)).toHaveAttribute('aria-selected', String(i === 0));
    }
    // The placeholder under the raised button is out of the reading and tab order.
    await expect(page.getByTestId('tab-FormulaScreen')).toHaveAttribute('aria-hidden', 'true');
    await expect(page.getByTestId('tab-FormulaScreen')).toHaveAttribute('tabindex', '-1');
    await expect(
      page.getByRole('tab', { name: 'Lucky numbers, 1 new', exact: true }),
    ).toBeVisible();
    // The board takes focus itself. The keyboard tests further down rely on this: they start from
    // it, and it is one of Live's expected Tab stops.
    await expect(page.getByTestId('live-board')).toHaveAttribute('tabindex', '0');

    await page.getByRole('tab', { name: 'History' }).click();
    await expect(page.getByRole('tab', { name: 'History' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Opened from History, not from Live, so that the back link has to be named after the screen
    // the user came from: "History, back".
    await page.getByTestId('lucky-button').click();
    await expect(page.getByTestId('lucky-page')).toBeVisible();
    await page.getByRole('link', { name: 'History, back', exact: true }).click();
    // Opening the lucky numbers clears the ", 1 new" from the name. `exact` is needed here,
    // because a partial match on "Lucky numbers" would also accept the name with the mark still on
    // it.
    await expect(page.getByRole('tab', { name: 'Lucky numbers', exact: true })).toBeVisible();

    await page.getByRole('tab', { name: 'Live' }).click();
    await page.getByTestId('header-calendar').click();
    await expect(page.getByTestId('calendar-row-0')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Live, back', exact: true })).toBeVisible();
    expect(app.problems).toEqual([]);
  });

  test('the ticket result is read once it shows', async ({ page, app }) => {
    await app.open({ at: `${DAY}T10:00:00` });
    await waitForApp(page);
    await page.getByRole('tab', { name: 'Thai' }).click();
    await page.getByTestId('ticket-input').fill('000000');
    await page.getByTestId('ticket-button').click();
    // The pattern fixes the number typed and requires some outcome after the colon, without saying
    // which. Focus on the result, checked next, is what makes a screen reader read it out.
    await expect(page.getByTestId('ticket-result')).toHaveAccessibleName(/^This number 000000: .+/);
    await expect(page.getByTestId('ticket-result')).toBeFocused();
    expect(app.problems).toEqual([]);
  });
});

/**
 * What a screen reader meets on the page, in reading order: Playwright's reading of the
 * accessibility tree, one entry a line.
 */
async function heard(page: Page): Promise<string> {
  // The snapshot is YAML, which explains the two spellings in the expectations: words that hold a
  // colon and a space are quoted, as in `group: "12:01 PM: SET …"`, while others stand bare, as in
  // `group: Thursday 10, holiday, no draw`.
  return page.locator('body').ariaSnapshot();
}

/** A part of what is heard; a string must be met word for word. */
type Heard = string | RegExp;

const occurrences = (text: string, part: Heard): number[] => {
  // A string is escaped so that characters such as `[` and `.` in `heading "Live" [level=1]` are
  // taken literally. A RegExp is rebuilt with the `g` flag, which matchAll requires, and loses its
  // other flags in doing so; a part must therefore not depend on `i` or `m`.
  const re =
    typeof part === 'string'
      ? new RegExp(part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'g')
      : new RegExp(part.source, 'g');
  return [...text.matchAll(re)].map((m) => m.index ?? 0);
};

/** Every part is heard exactly once, in the order given; nothing `never` matches is heard. */
function expectHeard(snapshot: string, parts: Heard[], never: RegExp[] = []) {
  // Starts below zero so that a first part found at offset 0 still counts as coming after.
  let last = -1;
  for (const part of parts) {
    const at = occurrences(snapshot, part);
    // Finding a part twice fails just as missing it does, so a part must be long enough to be
    // unique in the whole snapshot. The message includes the snapshot, since the count alone would
    // not show what was read.
    expect(at, `${String(part)} once in\n${snapshot}`).toHaveLength(1);
    // Compares where the parts begin. Whatever lies between two parts is not checked, so a list
    // may leave out lines; unwanted text is caught by `never` instead.
    expect(at[0], `${String(part)} after the part before it in\n${snapshot}`).toBeGreaterThan(last);
    last = at[0];
  }
  // These patterns are used as they are given, flags included, unlike the parts above.
  for (const bad of never) expect(snapshot, `${String(bad)} is not heard`).not.toMatch(bad);
}

/** The words a card is read as (its drawn texts are hidden). */
const spokenIn = (card: Locator) => card.locator('[data-spoken-words]');

/**
 * A card is one group without a name of its own, read by its words alone, in every reading
 * mode; the words lie over the whole card, so touch exploration finds them anywhere on it.
 */
async function expectReadByItsWords(card: Locator, words: string | RegExp) {
  await expect(card).toHaveAttribute('role', 'group');
  await expect(card).not.toHaveAttribute('aria-label');
  await expect(spokenIn(card)).toHaveText(words);
  // elementFromPoint works in viewport coordinates and returns null outside the viewport, so a
  // card further down the page would fail the check below without being scrolled to first.
  await card.scrollIntoViewIfNeeded();
  const hit = await card.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const spoken = el.querySelector('[data-spoken-words]');
    // `contains` is true for the element itself and false for null, so a point passes only when
    // the topmost thing there is the spoken words or something inside them.
    const near = (x: number, y: number) =>
      spoken !== null && spoken.contains(document.elementFromPoint(x, y));
    // The corners just inside, and the middle.
    const inset = 3;
    // Inset by 3 px because the right and bottom edges of a box already lie outside it. The three
    // answers are kept apart so that a failure shows which point was not covered.
    return [
      near(box.left + inset, box.top + inset),
      near(box.right - inset, box.bottom - inset),
      near(box.left + box.width / 2, box.top + box.height / 2),
    ];
  });
  expect(hit, 'the words cover the card').toEqual([true, true, true]);
}

// Never heard anywhere: the pending marker as it is drawn, a figure as a picture, a card's own
// texts beside its name, a heading's stored Latin-1 letters.
const NEVER_ANYWHERE = [
  /--/,
  /img "(?!Advertisement)/,
  /text:.*\b(SET|Value|Modern|Internet) [\d-]/,
  ...[...Object.values(winTexts), sumLabel(0)]
    .map((t) => t.text.trim())
    .filter((t) => t.length > 3)
    .map((t) => new RegExp(t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))),
];

/**
 * Spread at the end of a list of parts, so it also states that the tabs are read after the
 * screen's content. The pattern for the raised button accepts it with or without the new mark, and
 * the quoted names leave room for states such as `[selected]` after them.
 */
const TAB_LIST = [
  'navigation',
  'tablist',
  'tab "Live"',
  'tab "History"',
  /tab "Lucky numbers(, 1 new)?"/,
  'tab "Thai"',
  'tab "Holidays"',
];

test.describe('what a screen reader hears, once and in order', () => {
  test('Live at 10:00, the noon result pending', async ({ page, app, demo }) => {
    const at = `${DAY}T10:00:00`;
    await app.open({ at });
    // The expected figures come from the same data module the server uses, worked out for `at`.
    // They agree only if the server answers for exactly that moment, so its clock is set to it.
    await demo.clock(at);
    const figures = demoData.setFigures(at);
    // The history runs from the newest day back, so entry 0 is today's record as it stands at
    // 10:00: the 9:30 figures are in and the later ones are not.
    const today = demoData.historyFeed(at).data.result[0];
    // Waits until the live figures are on the board. `heard` takes a single reading and does not
    // retry, so a snapshot taken earlier could catch the loading view.
    await expect(page.getByTestId('hero-number')).toHaveText(figures.twod);
    expectHeard(
      await heard(page),
      [
        'heading "Live" [level=1]',
        'button "3D"',
        'button "2D Calendar"',
        'main "Live board"',
        `text: 2D live, ${figures.twod}, pending Live ${DAY} 10:00:`,
        `group: "12:01 PM: SET ${figures.set}, value ${figures.value}, 2D pending"`,
        'group: "04:30 PM: SET pending, value pending, 2D pending"',
        'img "Advertisement"',
        `group: "9:30 AM: Modern ${today.modern_930}, Internet ${today.internet_930}"`,
        'group: "2:00 PM: Modern pending, Internet pending"',
        ...TAB_LIST,
      ],
      NEVER_ANYWHERE,
    );
    await expectReadByItsWords(
      page.getByTestId('result-1201'),
      `12:01 PM: SET ${figures.set}, value ${figures.value}, 2D pending`,
    );
    await expectReadByItsWords(
      page.getByTestId('row-200'),
      '2:00 PM: Modern pending, Internet pending',
    );
    // The region is for results that arrive while the board is open. Nothing has arrived at 10:00,
    // so opening the board must not announce anything.
    await expect(page.getByTestId('live-announcement')).toHaveText('');
    expect(app.problems).toEqual([]);
  });

  test('Live at 12:03, the noon result in while the board was open: announced, then cleared', async ({
    page,
    app,
    demo,
  }) => {
    // Opened before 12:01 on purpose, so that the board first shows the result as pending. The
    // demo clock is then moved past the draw, which lets the result arrive while the board is
    // open.
    await app.open({ at: `${DAY}T12:00:30` });
    await expect(page.getByTestId('status-live-badge')).toBeVisible();
    await demo.clock(`${DAY}T12:01:10`, true);
    // Worked out for 12:03, when the noon result is in, so the expected number is known before the
    // app has fetched it.
    const today = demoData.historyFeed(`${DAY}T12:03:00`).data.result[0];
    const news = `2D result of 12:01 PM, ${today.twod_1201}`;
    const region = page.getByTestId('live-announcement');
    // Moves the page's clock one second at a time, for at most 60 steps, and stops as soon as the
    // region has text. One long jump could run past the moment when the announcement is cleared
    // again, and the assertion below would find the region empty.
    for (let s = 0; s < 60 && (await region.textContent()) === ''; s += 1) {
      await page.clock.runFor(1_000);
    }
    await expect(region).toHaveText(news);
    // Once spoken, it leaves the region: the board is not read with the result twice.
    await page.clock.runFor(90_000);
    await expect(region).toHaveText('');
    await expect(page.getByTestId('hero-number')).toHaveText(today.twod_1201);
    expectHeard(
      await heard(page),
      [
        'main "Live board"',
        `text: ${news} ${today.datetime_1201}`,
        `group: "12:01 PM: SET ${today.set_1201}, value ${today.value_1201}, 2D ${today.twod_1201}"`,
        'group: "04:30 PM: SET pending, value pending, 2D pending"',
        'img "Advertisement"',
        ...TAB_LIST,
      ],
      NEVER_ANYWHERE,
    );
    expect(app.problems).toEqual([]);
  });

  test('Live on a holiday: no draw today, the same on the calendar', async ({
    page,
    app,
    demo,
  }) => {
    // Must come before the app opens, so that the first holiday list it reads already has today in
    // it.
    await demo.holidayToday(true);
    await app.open({ at: `${DAY}T10:00:00` });
    await expect(page.getByTestId('hero-closed')).toBeVisible();
    // `/pending/` is added to what may not be heard: on a closed day nothing is still to come, so
    // a row must say that there is no draw instead of waiting for one.
    expectHeard(
      await heard(page),
      [
        'main "Live board"',
        'text: Closed no draw today',
        'group: "12:01 PM: no draw today"',
        'group: "04:30 PM: no draw today"',
        'img "Advertisement"',
        'group: "2:00 PM: no draw today"',
        ...TAB_LIST,
      ],
      [...NEVER_ANYWHERE, /pending/],
    );
    await page.getByTestId('header-calendar').click();
    // Calendar rows count weekdays from 0. In December 2026 the 1st to 4th are rows 0–3, the 7th
    // to 11th rows 4–8, the 14th to 18th rows 9–13, and the 21st and 22nd rows 14 and 15, which
    // makes Wednesday the 23rd row 16.
    await expect(spokenIn(page.getByTestId('calendar-row-16'))).toHaveText(
      'Wednesday 23, no draw today',
    );
    expect(app.problems).toEqual([]);
  });

  test('the other screens', async ({ page, app }) => {
    const at = `${DAY}T10:00:00`;
    await app.open({ at });
    await waitForApp(page);
    // Skips today's record and takes the one before it. The past results begin with the day before
    // DAY, so the first heading is expected to say Tuesday.
    const [, yesterday] = demoData.historyFeed(at).data.result;

    await page.getByRole('tab', { name: 'History' }).click();
    await expect(page.getByTestId('history-entry').first()).toBeVisible();
    expectHeard(
      await heard(page),
      [
        'heading "History" [level=1]',
        'main "Past results"',
        'text: Last 30 days result',
        `heading "${yesterday.stock_date} Tuesday" [level=2]`,
        `group: "12:01 PM: SET ${yesterday.set_1201}, value ${yesterday.value_1201}, 2D ${yesterday.twod_1201}"`,
        `group: "04:30 PM: SET ${yesterday.set_430}, value ${yesterday.value_430}, 2D ${yesterday.twod_430}"`,
        `group: "9:30 AM: Modern ${yesterday.modern_930}, Internet ${yesterday.internet_930}"`,
        'img "Advertisement banner"',
        ...TAB_LIST,
      ],
      NEVER_ANYWHERE,
    );

    await page.getByRole('tab', { name: 'Thai' }).click();
    await expect(page.getByTestId('prize-first')).toBeVisible();
    // The prize and its amount are fixed, while the winning number is matched only as six digits.
    // The anchors make sure that nothing else is read with it.
    await expectReadByItsWords(
      page.getByTestId('prize-first'),
      /^First Prize, 6,000,000 ฿: \d{6}$/,
    );
    expectHeard(
      await heard(page),
      [
        'heading "Thai Lottery Result" [level=1]',
        'main "Lottery results"',
        /text: Lottery Numbers \S+/,
        'textbox "Ticket number"',
        'button "Check ticket" [disabled]',
        /group: "First Prize, 6,000,000 ฿: \d{6}"/,
        /group: "Consolation Prize, [^"]+"/,
        /group: "5th Prize, [^"]+"/,
        ...TAB_LIST,
      ],
      [...NEVER_ANYWHERE, /text: (First Prize|Second Prize)/],
    );

    await page.getByRole('tab', { name: 'Holidays' }).click();
    await expect(page.getByTestId('holiday-row').first()).toBeVisible();
    await expectReadByItsWords(
      page.getByTestId('holiday-row').first(),
      /^Thursday 01 Jan: New Year/,
    );
    // The banner is expected between a January and a July entry, which pins it inside the list.
    // The added pattern catches the date as it is drawn on the card being read a second time
    // beside the spoken words.
    expectHeard(
      await heard(page),
      [
        'heading "Holidays and Settings" [level=1]',
        'main "2D holidays"',
        'heading "2D Holidays, 2026" [level=2]',
        /group: "Thursday 01 Jan: New Year/,
        'img "Advertisement banner"',
        /group: "Friday 10 Jul: /,
        ...TAB_LIST,
      ],
      [...NEVER_ANYWHERE, /text: (Jan|Thursday)/],
    );

    await page.getByRole('tab', { name: 'Live' }).click();
    await page.getByTestId('header-3d').click();
    await expect(page.getByTestId('threed-latest')).toBeVisible();
    await expectReadByItsWords(page.getByTestId('threed-latest'), /: 3D result \d{3}$/);
    // The third pattern runs over a line break: the result's group must be followed on the next
    // line by the history title. That singles out the latest card even if older results read
    // alike. The added lookahead allows the words "Latest 3D result" in the level 1 heading and
    // nowhere else.
    expectHeard(
      await heard(page),
      [
        'link "Live, back"',
        'heading "Latest 3D result" [level=1]',
        'main "3D results"',
        /group: "\d{4}-\d\d-\d\d \d\d:\d\d: 3D result \d{3}"[^\n]*\n[^\n]*text: 3D result history/,
        'img "Advertisement banner"',
      ],
      [...NEVER_ANYWHERE, /Latest 3D result(?!" \[level=1\])/i, /text: 3D Result/],
    );
    // Back to Live, because the next opener is a button in Live's header.
    await page.getByRole('link', { name: 'Live, back' }).click();

    await page.getByTestId('header-calendar').click();
    await expect(page.getByTestId('calendar-row-0')).toBeVisible();
    // December 2026 opens on a Tuesday; its 10th is a holiday in the demo list.
    expectHeard(
      await heard(page),
      [
        'link "Live, back"',
        'heading "2D Calendar" [level=1]',
        'main "2D calendar"',
        'img "Advertisement banner"',
        'text: Dec, 2026',
        /group: Tuesday 1, noon \d\d, evening \d\d/,
        'group: Thursday 10, holiday, no draw',
        'group: Wednesday 23, noon pending, evening pending',
      ],
      [...NEVER_ANYWHERE, /2D Calendar(?!" \[level=1\])/, /- text: \d\b/],
    );
    await page.getByRole('link', { name: 'Live, back' }).click();

    await page.getByTestId('lucky-button').click();
    await expect(page.getByTestId('lucky-page')).toBeVisible();
    const w = winTexts;
    // The texts are looked up by their `words`, the form meant to be heard, while NEVER_ANYWHERE
    // holds their stored `text`. In the sum table a pair belongs to the last digit of its sum,
    // smaller digit first: 19 stands under 0 because 1 + 9 = 10, and 45 under 9 because 4 + 5 = 9.
    expectHeard(
      await heard(page),
      [
        'link "Live, back"',
        'heading "Lucky Numbers" [level=1]',
        'main "Lucky numbers"',
        `heading "${w.dailyHeading.words}" [level=2]`,
        `heading "${w.dailyGoldHeading.words}" [level=2]`,
        `heading "${w.weeklyHeading.words}" [level=2]`,
        w.weeklyLabelA.words,
        w.weeklyLabelB.words,
        w.weeklyLabelC.words,
        'img "Advertisement"',
        `heading "${w.tableHeadingOne.words}" [level=2]`,
        // Each pair is a cell of a row, under its column's header.
        `table "${w.tableHeadingOne.words}":\n    - row "${w.columnLabelOne.words} ${w.columnLabelTwo.words}":\n      - columnheader "${w.columnLabelOne.words}"\n      - columnheader "${w.columnLabelTwo.words}"\n    - row "1 with 6 1 with 8":\n      - cell "1 with 6"\n      - cell "1 with 8"`,
        `heading "${w.tableHeadingTwo.words}" [level=2]`,
        `table "${w.tableHeadingTwo.words}"`,
        `heading "${w.sumTableHeading.words}" [level=2]`,
        `${sumLabel(0).words} 00, 19, 28, 37, 46, 55`,
        `${sumLabel(9).words} 09, 18, 27, 36, 45`,
      ],
      [...NEVER_ANYWHERE, / \/ /],
    );
    // Every Myanmar word is marked as Myanmar, and nothing else is.
    const myanmar = page.locator('[lang="my"]');
    // The count catches a word that has lost its language mark, and the pattern below catches a
    // mark on something that is not Myanmar, such as digits or Latin letters. Adding or removing a
    // marked text on this page means changing the number here.
    await expect(myanmar).toHaveCount(23);
    for (const text of await myanmar.allTextContents()) {
      expect(text).toMatch(/^[\u1000-\u109f ]+$/);
    }
    expect(app.problems).toEqual([]);
  });

  test('the loading views name what they are doing', async ({ page, app, demo }) => {
    await demo.fault('all', 'hang');
    await app.open({ at: `${DAY}T10:00:00` });
    await expect(page.getByTestId('live-loading')).toBeVisible();
    expectHeard(
      await heard(page),
      [
        'heading "Live" [level=1]',
        'progressbar "Loading"',
        `text: ${winTexts.loadingLead.words} VPN ${winTexts.loadingTail.words}`,
        ...TAB_LIST,
      ],
      NEVER_ANYWHERE,
    );
    // The words stand beside the `live-loading` element, not in it, so the search starts from its
    // parent. Two marks are expected, the text before "VPN" and the text after it; "VPN" itself
    // carries none.
    await expect(page.getByTestId('live-loading').locator('..').locator('[lang="my"]')).toHaveCount(
      2,
    );
    await page.getByRole('tab', { name: 'History' }).click();
    await expect(page.getByTestId('spinner-view')).toBeVisible();
    expectHeard(
      await heard(page),
      ['heading "History" [level=1]', 'progressbar "Loading"', ...TAB_LIST],
      NEVER_ANYWHERE,
    );
  });
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the pending hero and cells stay still, the hero still orange', async ({ page, app }) => {
    await app.open({ at: `${DAY}T10:00:00` });
    const hero = page.getByTestId('hero-number');
    await expect(hero).toBeVisible();
    const seen: number[] = [];
    // 28 rounds with a 200 ms pause cover at least 5.6 seconds and give 56 readings, two a round.
    // The lowest must be exactly 1, so a single sample caught during a fade fails the test.
    for (let i = 0; i < 28; i += 1) {
      seen.push(
        await hero.evaluate((node) => Number(getComputedStyle(node).opacity)),
        await page
          .getByTestId('result-1201-set')
          .evaluate((node) => Number(getComputedStyle(node).opacity)),
      );
      await page.waitForTimeout(200);
    }
    expect(Math.min(...seen)).toBe(1);
    expect(await hero.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(247, 162, 27)');
  });
});

/** The element in focus: how to find it again, and whether a user can see it and its ring. */
interface Stop {
  /**
   * The test id if there is one, else the `aria-label`, else the tag name. This is why the
   * expected lists mix ids such as `refresh` with labels such as `Live, back`.
   */
  id: string;
  shown: boolean;
  ring: boolean;
}

async function focusedStop(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    // Null means that focus is on the page itself or on something that is not an HTML element;
    // tabCycle passes over such a press.
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    const r = el.getBoundingClientRect();
    // The centre is held within the viewport, since elementFromPoint finds nothing outside it. In
    // a window 800 px high, an element from 700 to 1100 has its centre at 900 and is tested at 799
    // instead.
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    // What a user would actually hit at that point. It may be a child of the focused element,
    // hence `el.contains(top)` below; anything else means that the element is covered.
    const top = document.elementFromPoint(x, y);
    const style = getComputedStyle(el);
    return {
      id: el.dataset.testid ?? el.getAttribute('aria-label') ?? el.tagName,
      shown:
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        r.width > 0 &&
        r.height > 0 &&
        r.right > 0 &&
        r.bottom > 0 &&
        r.left < innerWidth &&
        r.top < innerHeight &&
        top !== null &&
        el.contains(top),
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
    };
  });
}

/**
 * Presses Tab until focus comes round to where it started, and returns every stop met on the
 * way (the page itself, where the browser's own controls would come, left out). Each stop is
 * checked as it is met: shown, not covered, named, with a ring.
 */
async function tabCycle(page: Page): Promise<string[]> {
  const seen: string[] = [];
  // The limit turns a cycle that never closes into the error below, with the stops met so far,
  // instead of a hanging test. Presses that land on the page itself count towards the 40.
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page);
    if (stop === null) continue;
    // Coming back to a known id ends the cycle. Stops are told apart by id alone, so two controls
    // on one screen must not share one, or the list would end at the second.
    if (seen.includes(stop.id)) return seen;
    expect(stop, `stop ${stop.id}`).toMatchObject({ shown: true, ring: true });
    await expect(page.locator(':focus'), `stop ${stop.id}`).toHaveAccessibleName(/\S/);
    seen.push(stop.id);
  }
  throw new Error(`no end to the Tab cycle: ${seen.join(', ')}`);
}

async function expectFocusOn(page: Page, testId: string) {
  await expect(page.getByTestId(testId)).toBeFocused();
}

test.describe('the keyboard', () => {
  test('after every tab has been shown, each tab cycle holds the shown screen alone', async ({
    page,
    app,
  }) => {
    await app.open({ at: `${DAY}T10:00:00` });
    await expect(page.getByTestId('hero-number')).toBeVisible();
    // Tab name, test id that shows the screen is up, and the expected stops in order. The tab just
    // pressed comes last, because the cycle starts from it. Live is the last row, which leaves the
    // app where the header buttons tested next can be found.
    const tabScreens: [string, string, string[]][] = [
      ['History', 'history-entry', ['history-list', 'tab-HistoryScreen']],
      ['Thai', 'prize-first', ['thai-page', 'refresh', 'ticket-input', 'tab-ThaiScreen']],
      ['Holidays', 'holiday-row', ['holiday-list', 'tab-HolidayScreen']],
      ['Live', 'hero-number', ['header-3d', 'header-calendar', 'live-board', 'tab-index']],
    ];
    // The first round only visits the screens, so that each has been shown once. The second round
    // then proves that a screen visited earlier and now out of sight adds no stops to the cycle of
    // the one shown.
    for (const [tab, shown] of tabScreens) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByTestId(shown).first()).toBeVisible();
    }
    for (const [tab, shown, stops] of tabScreens) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByTestId(shown).first()).toBeVisible();
      expect(await tabCycle(page), tab).toEqual(stops);
    }

    const pushed: [string, string, string, string[]][] = [
      ['header-3d', 'threed-page', 'Latest 3D result', ['threed-page', 'refresh', 'Live, back']],
      ['header-calendar', 'calendar-row-0', '2D Calendar', ['2D calendar', 'Live, back']],
    ];
    for (const [opener, shown, title, stops] of pushed) {
      await page.getByTestId(opener).click();
      await expect(page.getByTestId(shown)).toBeVisible();
      await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
      // The cycle starts after the title, which took focus when the screen opened.
      expect(await tabCycle(page), title).toEqual(stops);
      await page.getByRole('link', { name: 'Live, back' }).click();
    }
    expect(app.problems).toEqual([]);
  });

  test('the tab list is one stop; the arrows, Home and End move, Space and Enter choose', async ({
    page,
    app,
  }) => {
    await app.open({ at: `${DAY}T10:00:00` });
    await expect(page.getByTestId('hero-number')).toBeVisible();
    await page.getByTestId('live-board').focus();
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'tab-index');

    // The rows form a chain, each key pressed where the one before left focus. They cover both
    // ends: right from Holidays wraps to Live, and left from Live wraps to Holidays. The raised
    // button takes its place between History and Thai.
    const moves: [string, string][] = [
      ['ArrowRight', 'tab-HistoryScreen'],
      ['ArrowRight', 'lucky-button'],
      ['ArrowRight', 'tab-ThaiScreen'],
      ['ArrowRight', 'tab-HolidayScreen'],
      ['ArrowRight', 'tab-index'],
      ['ArrowLeft', 'tab-HolidayScreen'],
      ['Home', 'tab-index'],
      ['End', 'tab-HolidayScreen'],
      ['ArrowLeft', 'tab-ThaiScreen'],
    ];
    for (const [key, target] of moves) {
      await page.keyboard.press(key);
      await expectFocusOn(page, target);
    }
    // Moving is not choosing: Live is still the tab shown.
    await expect(page.getByTestId('tab-index')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Space');
    await expect(page.getByTestId('prize-first')).toBeVisible();
    await expect(page.getByTestId('tab-ThaiScreen')).toHaveAttribute('aria-selected', 'true');
    await expectFocusOn(page, 'tab-ThaiScreen');

    // Two steps left from Thai, over the raised button, reach History. Enter then chooses it, as
    // Space chose Thai.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('history-entry').first()).toBeVisible();
    // The one stop is the tab shown, whichever was moved to last: leaving the list and coming
    // back lands on History.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Tab');
    // Makes sure that one Tab leaves the whole list. If the tabs were separate stops, focus would
    // still be on one of them here.
    await expect(page.getByRole('tab').and(page.locator(':focus'))).toHaveCount(0);
    // The number of stops on the way back is not fixed, so up to three presses are allowed. The
    // loop ends at the first tab that takes focus, and that one has to be History, not the raised
    // button the arrow had moved to.
    for (let i = 0; i < 3; i += 1) {
      await page.keyboard.press('Shift+Tab');
      if ((await page.getByRole('tab').and(page.locator(':focus')).count()) > 0) break;
    }
    await expectFocusOn(page, 'tab-HistoryScreen');

    // Space on the raised button opens the lucky numbers, as Enter and a press do.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Space');
    await expect(page.getByTestId('lucky-page')).toBeVisible();
    expect(app.problems).toEqual([]);
  });

  test('focus goes on where the user continues: opened screens, going back, the ticket', async ({
    page,
    app,
  }) => {
    await app.open({ at: `${DAY}T10:00:00` });
    await expect(page.getByTestId('hero-number')).toBeVisible();

    const openers: [string, string, string][] = [
      ['header-3d', 'Latest 3D result', 'Enter'],
      ['header-calendar', '2D Calendar', 'Space'],
      ['lucky-button', 'Lucky Numbers', 'Enter'],
    ];
    // Each round makes the full trip: the key opens the screen, focus lands on its title, the back
    // link lies one stop before it, and going back returns focus to the opener. It ends on Live,
    // where the next opener is.
    for (const [opener, title, key] of openers) {
      await page.getByTestId(opener).focus();
      await page.keyboard.press(key);
      const heading = page.getByRole('heading', { name: title, level: 1 });
      await expect(heading).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await expect(page.getByRole('link', { name: 'Live, back' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expectFocusOn(page, opener);
    }

    await page.getByTestId('tab-ThaiScreen').focus();
    await page.keyboard.press('Enter');
    const field = page.getByTestId('ticket-input');
    await field.focus();
    await page.keyboard.type('000000');
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'ticket-result');
    await expect(page.getByTestId('ticket-result')).toHaveAccessibleName(/^This number 000000: /);
    // Back to the button, now "Clear ticket": clearing disables it, and focus goes to the field.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Clear ticket' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('ticket-result')).toHaveCount(0);
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('');
    expect(app.problems).toEqual([]);
  });
});

test.describe('focus is never dropped', () => {
  const reloads: [string, 'history' | 'threed' | 'lotto', string, string][] = [
    ['History', 'history', '/HistoryScreen', 'history-list'],
    ['3D', 'threed', '/ThreeDResult', 'threed-page'],
    ['Thai', 'lotto', '/ThaiScreen', 'thai-page'],
  ];
  for (const [name, source, path, loaded] of reloads) {
    test(`"Load again" on ${name} hands focus to what it loaded`, async ({ page, app, demo }) => {
      // An empty 3D list is a valid answer that shows its own "no results" text, as a test below
      // checks, so that feed needs the `null` body to bring up "Load again". For History and Thai
      // the empty answer is enough.
      await demo.fault(source, source === 'threed' ? 'null' : 'empty');
      await app.open({ at: `${DAY}T10:00:00`, path });
      const again = page.getByTestId('load-again');
      await expect(again).toBeVisible();
      // Cleared before the button is pressed, so that the very next request succeeds. The press is
      // made from the keyboard with focus on the button, which is the focus that must be handed
      // on.
      await demo.fault(source, 'none');
      await again.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId(loaded)).toBeVisible();
      await expectFocusOn(page, loaded);
      expect(app.problems).toEqual([]);
    });
  }

  test('"Go to the Live board" hands focus to the Live title', async ({ page, app }) => {
    await app.open({ at: `${DAY}T10:00:00`, path: '/no/such/page' });
    const link = page.getByRole('link', { name: 'Go to the Live board' });
    await link.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('hero-number')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Live', level: 1 })).toBeFocused();
    expect(app.problems).toEqual([]);
  });

  test('on the placeholder page the first tab takes the Tab stop, under a real heading', async ({
    page,
    app,
  }) => {
    await app.open({ at: `${DAY}T10:00:00`, path: '/FormulaScreen' });
    await expect(page.getByRole('heading', { name: 'FormulaScreen', level: 1 })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    // None of the visible tabs belongs to this page, yet the list still needs one entry with
    // tabindex 0, or the keyboard could not reach it. The first tab takes that part and the others
    // stay at -1.
    await expect(page.getByTestId('tab-index')).toHaveAttribute('tabindex', '0');
    for (const other of ['tab-HistoryScreen', 'tab-ThaiScreen', 'tab-HolidayScreen']) {
      await expect(page.getByTestId(other)).toHaveAttribute('tabindex', '-1');
    }
    expect(await tabCycle(page)).toEqual(['tab-index']);
    expect(app.problems).toEqual([]);
  });
});

test.describe('screens are named and say when they are empty', () => {
  test('each screen titles the page', async ({ page, app }) => {
    await app.open({ at: `${DAY}T10:00:00` });
    await waitForApp(page);
    await expect(page).toHaveTitle('Live – TwoD Live');
    // The steps run one after another on the same page, so their order matters: Live is opened
    // again before the 3D screen because its button is in Live's header.
    const steps: [(page: Page) => Promise<void>, string][] = [
      [tab('History'), 'History – TwoD Live'],
      [tab('Thai'), 'Thai Lottery Result – TwoD Live'],
      [tab('Holidays'), 'Holidays and Settings – TwoD Live'],
      [tab('Live'), 'Live – TwoD Live'],
      [press('header-3d'), 'Latest 3D result – TwoD Live'],
    ];
    for (const [open, title] of steps) {
      await open(page);
      await expect(page).toHaveTitle(title);
    }
    await page.getByRole('link', { name: 'Live, back' }).click();
    await expect(page).toHaveTitle('Live – TwoD Live');
    await press('lucky-button')(page);
    await expect(page).toHaveTitle('Lucky Numbers – TwoD Live');
    // A full page load, unlike the steps above, so the title of an unknown path is checked as a
    // visitor opening such an address would get it.
    await page.goto(new URL('/no/such/page', page.url()).href);
    await expect(page).toHaveTitle('Not found – TwoD Live');
  });

  test('3D and Holidays with nothing in their feeds say so', async ({ page, app, demo }) => {
    // Both feeds answer normally here, with a list that has no entries. That is a different case
    // from a failed load: the screen keeps its headings and says there is nothing, with no error
    // view.
    await demo.fault('threed', 'empty');
    await demo.fault('holiday', 'empty');
    await app.open({ at: `${DAY}T10:00:00`, path: '/HolidayScreen' });
    await expect(page.getByTestId('holidays-empty')).toBeVisible();
    expectHeard(await heard(page), [
      'heading "Holidays and Settings" [level=1]',
      'heading "2D Holidays, 2026" [level=2]',
      'text: No holidays published',
    ]);
    // The fault modes are kept by the demo server, so the 3D feed is still empty after this full
    // page load.
    await page.goto(new URL('/ThreeDResult', page.url()).href);
    await expect(page.getByTestId('threed-empty')).toBeVisible();
    expectHeard(await heard(page), [
      'heading "Latest 3D result" [level=1]',
      'group: No 3D results yet',
      'text: 3D result history',
    ]);
    expect(app.problems).toEqual([]);
  });
});
