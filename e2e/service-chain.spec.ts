// The whole chain in the browser: the demo sources' pages → our results service (its own
// process, as `npm run service` runs it) → the app, whose three JSON bases are routed to the
// service. The board settles on the noon result the service recorded from the page.
import * as demoData from '../demo/data';

import { BUILT_DEMO_ORIGIN, expect, test } from './fixtures';
import { startServiceProcess, stopServiceProcess, type ServiceProcess } from './serviceProcess';

const DAY = '2026-12-23'; // a Wednesday, a trading day
const GREEN = 'rgb(76, 176, 80)';

/** Seeds a fresh database through the import commands and starts the service on it. */
const startService = (demoUrl: string, at: string) =>
  startServiceProcess(demoUrl, { at, day: DAY });
const stopService = stopServiceProcess;
type Service = ServiceProcess;

type Day = Record<string, string>;

async function serviceToday(service: Service): Promise<Day | undefined> {
  const answer = await fetch(`${service.url}/api/script3.php?op=history`);
  const body = (await answer.json()) as { data: { result: Day[] } };
  return body.data.result.find((d) => d.stock_date === DAY);
}

test('the board settles on the noon result our service recorded from the page', async ({
  page,
  app,
  demo,
  demoServer,
  webServer,
}) => {
  test.setTimeout(90_000);
  const start = `${DAY}T12:00:50`;
  // The page holds the 12:01:00 figures however long the service takes to start.
  await demo.clock(`${DAY}T12:01:00`);
  const service = await startService(demoServer.url, start);
  try {
    // The service takes the result at 12:01:00 on its clock, ten seconds after it starts.
    await expect
      .poll(async () => (await serviceToday(service))?.twod_1201, { timeout: 40_000 })
      .not.toBe('--');
    const recorded = (await serviceToday(service)) as Day;
    const shown = demoData.dayRecord(DAY, '12:01:00');
    expect(recorded.set_1201).toBe(shown.set_1201);
    expect(recorded.value_1201).toBe(shown.value_1201);
    expect(recorded.twod_1201).toBe(shown.twod_1201);
    expect(recorded.datetime_1201).toBe(`${DAY} 12:01:00`);

    // The app's three JSON bases lead to the service; its two pages to the demo sources.
    for (const base of ['results', 'live2d', 'threed']) {
      await page.route(`${BUILT_DEMO_ORIGIN}/${base}/**`, (route) =>
        route.continue({
          url: route.request().url().replace(`${BUILT_DEMO_ORIGIN}/${base}`, service.url),
        }),
      );
    }
    await demo.reset();
    await app.open({ at: `${DAY}T12:01:20` });
    const hero = page.getByTestId('hero-number');
    await expect(hero).toHaveText(recorded.twod_1201);
    await expect(page.getByTestId('status-check')).toBeVisible();
    await expect(page.getByTestId('status-text')).toHaveText(recorded.datetime_1201);
    await expect.poll(async () => hero.evaluate((n) => getComputedStyle(n).color)).toBe(GREEN);
    await expect(page.getByTestId('result-1201-set')).toHaveText(recorded.set_1201);
    await expect(page.getByTestId('result-1201-value')).toHaveText(recorded.value_1201);
    await expect(page.getByTestId('result-430-twod')).toHaveText('--');

    // The other screens read the same service: the days imported, the holidays imported, and
    // the 3D draw it took from the lottery page at start.
    await page.goto(`${webServer.url}/HistoryScreen`);
    const yesterday = demoData.dayRecord('2026-12-22');
    const entry = page.getByTestId('history-entry').first();
    await expect(entry.getByTestId('history-date')).toHaveText('2026-12-22 Tuesday');
    await expect(entry.getByTestId('result-430-twod')).toHaveText(yesterday.twod_430);
    await page.goto(`${webServer.url}/TwoDCalendar`);
    await expect(page.getByTestId('calendar-month')).toHaveText('Dec, 2026');
    const rows = page.getByTestId(/^calendar-row-\d+$/);
    const lastRow = rows.last().getByTestId('calendar-cell');
    await expect(lastRow.first()).toHaveText(recorded.twod_1201[0]);
    await page.goto(`${webServer.url}/FormulaMainScreen`);
    await expect(page.getByTestId('lucky-near')).toBeVisible();
    await page.goto(`${webServer.url}/HolidayScreen`);
    const holidays = page.getByTestId('holiday-row');
    await expect(holidays).toHaveCount(demoData.holidayFeed(start).length);
    await expect(holidays.first()).toContainText("New Year's Day");
    await page.goto(`${webServer.url}/ThreeDResult`);
    const draw = demoData.lottoDraw(start);
    await expect(page.getByTestId('threed-latest')).toContainText(draw.first.slice(3));
    await expect(page.getByTestId('threed-latest')).toContainText(draw.day);

    const counts = await demo.counts();
    expect([
      counts.history ?? 0,
      counts.live ?? 0,
      counts.holiday ?? 0,
      counts.threed ?? 0,
    ]).toEqual([0, 0, 0, 0]);
    expect(app.problems).toEqual([]);
  } finally {
    await stopService(service);
  }
});
