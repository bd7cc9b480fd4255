// The operator's console in the browser, against the real service (its own process, over
// SQLite) reading the demo sources' pages: a trading day's work done without curl.
import fs from 'node:fs';

import type { Page } from '@playwright/test';

import * as demoData from '../demo/data';

import { expect, test } from './fixtures';
import { startServiceProcess, stopServiceProcess, type ServiceProcess } from './serviceProcess';

/**
 * The board check further down spells this date out as "Wednesday 2026-12-23", so a new day here
 * needs that text changed with it.
 */
const DAY = '2026-12-23'; // a Wednesday, a trading day
const TOKEN = 'console-test-token-4f1c9a2b7d';
/**
 * Read once, as text, because it has to run inside the browser page and not in this Node process.
 * It is handed to page.evaluate, so no script element is added to the page under test.
 */
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The part of an axe result that is used here. `target` stays unknown because it is only turned
 * into JSON for the failure message.
 */
interface Violation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/** The serious and critical faults axe finds in the view as it stands, contrast included. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluated on each call, since a navigation or reload gives the page a new window without
  // `axe`. The next evaluate relies on the global this one defines.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: Document, options: object) => Promise<{ violations: Violation[] }> };
      }
    ).axe;
    // `document` makes axe read the whole page, and the tags limit it to WCAG A and AA rules, so
    // best-practice advice does not fail a test.
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
    });
    return result.violations;
  });
  // Each fault becomes one line with its rule, help text and the selectors of the elements, so a
  // failed comparison with an empty list prints what to mend and where.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.help}): ${v.nodes.map((n) => JSON.stringify(n.target)).join(' ')}`);
}

/**
 * `view` only labels the failure message. The check reads the page as it is at that moment, so
 * callers first wait for the state they want checked.
 */
async function expectAccessible(page: Page, view: string): Promise<void> {
  expect(await seriousViolations(page), view).toEqual([]);
  // Readable on a phone: nothing wider than the screen.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  // scrollWidth equals clientWidth when everything fits, giving 0. Content 400 px wide in a 390 px
  // window gives 10 and fails.
  expect(overflow, `${view}: wider than the screen`).toBeLessThanOrEqual(0);
}

/** Console errors (a refused script or style among them) and page errors. */
function watchProblems(page: Page): string[] {
  // The listeners go on filling this same array after it is returned. Callers therefore start
  // watching before the first page load and compare it with an empty list as their last step.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      // The browser's own line for an answer of 4xx is the API's refusal, shown in words.
      if (
        /^Failed to load resource: the server responded with a status of 4\d\d/.test(message.text())
      )
        return;
      problems.push(`${message.type()}: ${message.text()}`);
    }
  });
  // An uncaught exception arrives as its own event and not as a console message, so it needs a
  // second listener.
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  return problems;
}

/**
 * One day of the history feed, keyed by field name such as `twod_1201`. Values are text, and "--"
 * stands for a number not yet there.
 */
type Day = Record<string, string>;

/**
 * Asks the service's public feed directly, without the console, so a change seen here was really
 * stored and not just drawn on the page. Gives undefined when the feed has no entry for the day.
 */
async function historyDay(service: ServiceProcess, day = DAY): Promise<Day | undefined> {
  const answer = await fetch(`${service.url}/api/script3.php?op=history`);
  const body = (await answer.json()) as { data: { result: Day[] } };
  return body.data.result.find((d) => d.stock_date === day);
}

/**
 * This feed is a bare array, unlike the history, whose list sits under `data.result`. Callers
 * match only the start of `date`, so anything after the day does not matter.
 */
async function holidayFeed(
  service: ServiceProcess,
): Promise<{ date: string; description: string }[]> {
  const answer = await fetch(`${service.url}/api/script3.php?op=holiday`);
  return (await answer.json()) as { date: string; description: string }[];
}

/**
 * Returns once Enter is pressed without waiting for the answer, because callers expect different
 * outcomes: a refusal or the Today view.
 */
async function signIn(page: Page, token: string): Promise<void> {
  // The page opens with the token field focused: typed and sent from the keyboard alone.
  await expect(page.getByLabel('Admin token')).toBeFocused();
  // Typing goes to whatever has focus and adds to the text already there, so the field must be
  // empty beforehand.
  await page.keyboard.type(token);
  await page.keyboard.press('Enter');
}

/**
 * The link and the heading are passed separately because they can differ: "Numbers" opens "The
 * day's numbers". Waiting for the heading to take focus also ensures the new view is up before the
 * caller touches it.
 */
async function openView(page: Page, name: string, heading: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name }).click();
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeFocused();
}

test('sign in, the board after the 12:01 result, the numbers and a confirmed correction', async ({
  page,
  demo,
  demoServer,
}) => {
  test.setTimeout(120_000);
  const problems = watchProblems(page);
  // The page holds the 12:01:00 figures however long the service takes to start.
  await demo.clock(`${DAY}T12:01:00`);
  // The service's clock starts ten seconds before the 12:01:00 result, which leaves time to go
  // through the refused and the accepted sign-in while the result comes due.
  const service = await startServiceProcess(demoServer.url, {
    at: `${DAY}T12:00:50`,
    day: DAY,
    adminToken: TOKEN,
  });
  try {
    const response = await page.goto(`${service.url}/admin`);
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(response?.headers()['x-frame-options']).toBe('DENY');
    await expectAccessible(page, 'sign in');

    // A wrong token opens nothing and says so.
    await signIn(page, 'not-the-token');
    await expect(page.getByRole('alert')).toHaveText(
      'That admin token was not accepted. Check it and try again.',
    );
    await expect(page.getByLabel('Admin token')).toBeFocused();
    await expect(page.getByRole('heading', { name: 'Today' })).toBeHidden();
    await expectAccessible(page, 'sign in refused');

    // Empties the field before the second attempt, as signIn would otherwise type the right token
    // after any text left from the wrong one. Filling also keeps the focus that signIn checks for.
    await page.getByLabel('Admin token').fill('');
    await signIn(page, TOKEN);
    await expect(page.getByRole('heading', { level: 1, name: 'Today' })).toBeFocused();
    expect(page.url()).not.toContain(TOKEN);

    // The result is taken at 12:01:00 on the service's clock; the board shows it within a
    // refresh or two.
    await expect
      .poll(async () => (await historyDay(service))?.twod_1201, { timeout: 40_000 })
      .not.toBe('--');
    // The poll only waits and hands nothing back, so the day is read once more. These values are
    // what the board, and later the unconfirmed correction, are compared with.
    const recorded = (await historyDay(service)) as Day;
    const shown = demoData.dayRecord(DAY, '12:01:00');
    expect(recorded.twod_1201).toBe(shown.twod_1201);
    const board = page.locator('#today-board');
    const results = board.getByRole('region', { name: 'Results' });
    // The board asks again every 10 s, so 25 s leaves room for two refreshes after the service has
    // the result.
    await expect(results).toContainText(`12:01 PM 2D${recorded.twod_1201}`, { timeout: 25_000 });
    await expect(results).toContainText(`SET ${recorded.set_1201}, Value ${recorded.value_1201}`);
    await expect(results).toContainText(`${DAY} 12:01:00`);
    // The label and its state are neighbouring elements whose text is joined without a space,
    // hence "PMpending"; "Statereading" and "Result" followed by the date read the same way.
    await expect(results).toContainText('4:30 PMpending');
    await expect(page.locator('#today-when')).toContainText('Wednesday 2026-12-23');
    await expect(page.locator('#today-when')).toContainText('a trading day');
    await expect(board.getByRole('region', { name: 'Live quote' })).toContainText(' ago');
    await expect(board.getByRole('region', { name: 'Reader' })).toContainText('Statereading');
    await expect(board.getByRole('region', { name: 'Alerts of the last result' })).toContainText(
      `Result${DAY} 12:01 PM`,
    );
    await expect(board.getByRole('region', { name: '3D' })).toContainText('Lottery page');
    await expectAccessible(page, 'today');
    // Kept among the test's output for a person to look at; it is not compared with anything.
    await page.screenshot({ path: test.info().outputPath('today.png'), fullPage: true });

    // The day's numbers: one refused next to its field, then saved and in the history feed.
    await openView(page, 'Numbers', "The day's numbers");
    const numbers = page.getByRole('region', { name: "The day's numbers" });
    // The form already holds the service's day, so the test never picks one. The exact match keeps
    // other labels that contain "day" out.
    await expect(numbers.getByLabel('Day', { exact: true })).toHaveValue(DAY);
    await page.getByLabel('Modern 9:30 AM').fill('45');
    // One digit is too short, while the 45 beside it is valid. The refusal covers the whole form,
    // and the error must be tied to this field alone.
    await page.getByLabel('Internet 9:30 AM').fill('7');
    await page.getByRole('button', { name: 'Save numbers' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Not saved' })).toHaveText(
      'Not saved: each number must be two digits, or "--" to clear it.',
    );
    const internet = page.getByLabel('Internet 9:30 AM');
    await expect(internet).toHaveAttribute('aria-invalid', 'true');
    await expect(internet).toHaveAccessibleDescription(
      'each number must be two digits, or "--" to clear it',
    );
    await expectAccessible(page, 'numbers refused');
    // An emptied field is left out of the save: the answer below names only the other two numbers,
    // and the feed still has "--" for this one. Modern 9:30 AM is not typed again, so its 45 must
    // have survived the refusal.
    await internet.fill('');
    await page.getByLabel('Internet 2:00 PM').fill('67');
    await page.getByRole('button', { name: 'Save numbers' }).click();
    const saved = page.getByRole('status').filter({ hasText: 'Saved' });
    await expect(saved).toHaveText(`Saved for ${DAY}: Modern 9:30 AM 45, Internet 2:00 PM 67.`);
    await expect(page.locator('#numbers-answer')).toBeFocused();
    await expect(internet).not.toHaveAttribute('aria-invalid', 'true');
    await expect
      .poll(async () => {
        const d = await historyDay(service);
        return [d?.modern_930, d?.internet_930, d?.internet_200];
      })
      .toEqual(['45', '--', '67']);

    // A correction: the 2D number follows the figures, and nothing is sent before it is confirmed.
    await openView(page, 'Correct a result', 'Correct a result');
    await expect(page.locator('#correct-recorded')).toContainText(`2D ${recorded.twod_1201}`);
    await page.getByLabel('SET', { exact: true }).fill('1,500.25');
    await page.getByLabel('Value', { exact: true }).fill('50,123.48');
    // 53 is the last digit of SET 1,500.25, a 5, followed by the last digit before the point of
    // Value 50,123.48, a 3. The form works it out before anything is sent.
    await expect(page.locator('#correct-twod')).toHaveText('53');
    await page.getByRole('button', { name: 'Review correction' }).click();
    await expect(page.getByRole('heading', { name: 'Confirm the correction' })).toBeFocused();
    await expect(page.locator('#correct-confirm-text')).toHaveText(
      `Correct the 12:01 PM result of ${DAY} to SET 1,500.25, Value 50,123.48, 2D 53? ` +
        'The correction reaches every phone.',
    );
    await expectAccessible(page, 'correction to confirm');
    // A single read and not a poll: at this point the old number must still stand, as the
    // correction has only been reviewed.
    expect((await historyDay(service))?.twod_1201).toBe(recorded.twod_1201);
    await page.getByRole('button', { name: 'Confirm correction' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Corrected' })).toHaveText(
      `Corrected: the 12:01 PM result of ${DAY} is now SET 1,500.25, Value 50,123.48, 2D 53.`,
    );
    await expect(page.locator('#correct-answer')).toBeFocused();
    await expect.poll(async () => (await historyDay(service))?.twod_1201).toBe('53');
    await openView(page, 'Today', 'Today');
    // `results` is a locator, looked up afresh at each use, so it still works after the board was
    // left and opened again.
    await expect(results).toContainText('12:01 PM 2D53');
    expect(problems).toEqual([]);
  } finally {
    // Runs when a check fails too, so the service process does not outlive the test.
    await stopServiceProcess(service);
  }
});

test('the board refreshes only while shown; holidays added and removed, an import refused for a bad entry, the audit log, signing out', async ({
  page,
  demoServer,
}) => {
  test.setTimeout(90_000);
  const problems = watchProblems(page);
  const service = await startServiceProcess(demoServer.url, {
    at: `${DAY}T09:40:00`,
    day: DAY,
    adminToken: TOKEN,
  });
  try {
    // The device's timers are the test's: the board's refresh is seen without waiting it out.
    await page.clock.install();
    // The page is loaded after the clock is installed, so the timers its scripts set are already
    // under the test's control.
    await page.goto(`${service.url}/admin`);
    await signIn(page, TOKEN);
    await expect(page.getByRole('heading', { level: 1, name: 'Today' })).toBeFocused();

    // Refreshed every 10 s while the tab is shown; a hidden tab asks nothing.
    let asked = 0;
    // Attached once Today is on screen, so the count starts after the opening request and covers
    // refreshes only.
    page.on('request', (request) => {
      if (request.url().endsWith('/admin/today')) asked += 1;
    });
    const board = page.locator('#today-board');
    /** The device's clock moved on, and whatever the board asked for answered. */
    const runFor = async (ms: number) => {
      await page.clock.runFor(ms);
      // Waits until the board is no longer busy, so that one refresh has ended before the clock is
      // moved on to the next.
      await expect(board).not.toHaveAttribute('aria-busy', 'true');
    };
    for (let i = 1; i <= 2; i += 1) {
      await runFor(10_000);
      await expect.poll(() => asked).toBe(i);
    }
    const setHidden = (hidden: boolean) =>
      page.evaluate((value) => {
        // The test's tab is never really hidden, so the properties are overridden on the document
        // itself. `configurable` lets the second call redefine them to show the tab again.
        Object.defineProperty(document, 'hidden', { value, configurable: true });
        Object.defineProperty(document, 'visibilityState', {
          value: value ? 'hidden' : 'visible',
          configurable: true,
        });
        // Overriding the properties fires no event, so the page would not notice the change
        // without this one.
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    await runFor(60_000);
    // Sixty seconds would have brought six more refreshes in a shown tab; the count stays at the
    // two from before.
    expect(asked).toBe(2);
    await setHidden(false);
    // Showing the tab asks at once, without the clock being moved, which makes three. The 10 s
    // rhythm then resumes and gives the fourth.
    await expect.poll(() => asked).toBe(3);
    await expect(board).not.toHaveAttribute('aria-busy', 'true');
    await runFor(10_000);
    await expect.poll(() => asked).toBe(4);

    await openView(page, 'Holidays', 'Holidays');
    // The expected rows come from the same demo data the service reads, taken at its starting
    // time, so the count follows that data if it changes.
    const imported = demoData.holidayFeed(`${DAY}T09:40:00`);
    await expect(page.locator('#holiday-list tbody tr')).toHaveCount(imported.length);
    await expectAccessible(page, 'holidays');
    await page.getByLabel('Holiday date').fill('2027-03-03');
    await page.getByLabel('Description').fill('Special closure');
    await page.getByRole('button', { name: 'Add holiday' }).click();
    await expect(page.getByRole('status')).toHaveText('Added holiday 2027-03-03: Special closure.');
    await expect(page.locator('#holiday-answer')).toBeFocused();
    await expect
      .poll(async () => (await holidayFeed(service)).some((h) => h.date.startsWith('2027-03-03')))
      .toBe(true);
    await page.getByRole('button', { name: 'Remove 2027-03-03' }).click();
    await expect(page.getByRole('status')).toHaveText('Removed holiday 2027-03-03.');
    await expect(page.locator('#holiday-answer')).toBeFocused();
    await expect
      .poll(async () => (await holidayFeed(service)).some((h) => h.date.startsWith('2027-03-03')))
      .toBe(false);

    // A file with one bad entry: nothing of it is imported, and the entry is named.
    await openView(page, 'Import', 'Import');
    await page.getByLabel('File').setInputFiles({
      name: 'holidays.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('date,description\n2027-04-06,Chakri Day\n2027-04-31,No such day\n'),
    });
    await page.getByRole('button', { name: 'Import file' }).click();
    const refusal = page.getByRole('alert').filter({ hasText: 'Nothing imported' });
    await expect(refusal).toHaveText('Nothing imported from holidays.csv: 1 entry is bad.');
    await expect(page.locator('#import-answer li')).toHaveText([
      'line 3: the date must be YYYY-MM-DD',
    ]);
    await expect(page.locator('#import-answer')).toBeFocused();
    await expectAccessible(page, 'import refused');
    // 2027-04-06 was the valid entry of the refused file; its absence shows that the file is taken
    // whole or not at all.
    expect((await holidayFeed(service)).some((h) => h.date.startsWith('2027-04-06'))).toBe(false);
    await page.getByLabel('File').setInputFiles({
      name: 'holidays.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('date,description\n2027-04-06,Chakri Day\n2027-04-13,Songkran\n'),
    });
    await page.getByRole('button', { name: 'Import file' }).click();
    await expect(page.getByRole('status')).toHaveText('Imported 2 holidays from holidays.csv.');
    await expect
      .poll(async () => (await holidayFeed(service)).some((h) => h.date.startsWith('2027-04-13')))
      .toBe(true);

    // The audit log, newest first: the import, the removal, the addition.
    await openView(page, 'Audit log', 'Audit log');
    const entries = page.locator('#audit-list li');
    // The refused import fell between the removal and this import, so an entry for it would push
    // the removal off the second place.
    await expect(entries.nth(0)).toContainText('import-holidays');
    await expect(entries.nth(1)).toContainText('remove-holiday 2027-03-03');
    await expect(entries.nth(2)).toContainText('add-holiday 2027-03-03');
    await expect(entries.nth(0)).toContainText('by admin');
    // The log opens on its newest page, so there is nothing newer to go to.
    await expect(page.getByRole('button', { name: 'Newer' })).toBeDisabled();
    await expectAccessible(page, 'audit log');

    // Signing out forgets the token: nothing is kept in the tab, a cookie or local storage.
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Sign in' })).toBeFocused();
    const kept = await page.evaluate(() => ({
      session: sessionStorage.length,
      local: localStorage.length,
      cookie: document.cookie,
    }));
    expect(kept).toEqual({ session: 0, local: 0, cookie: '' });
    // A reload also drops whatever the page held in memory, so the sign-in form coming back shows
    // that nothing restores the session.
    await page.reload();
    await expect(page.getByLabel('Admin token')).toBeFocused();
    await expect(page.getByRole('heading', { name: 'Today' })).toBeHidden();
    expect(problems).toEqual([]);
  } finally {
    await stopServiceProcess(service);
  }
});
