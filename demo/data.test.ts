/*
 * Checks the demo sources at two levels. The first suites call the generators directly with fixed
 * local times and compare one view with another: the overview page with the figures, the history
 * with the page, the lottery page with the draw. The last suite starts the HTTP server once and
 * drives it through its __control addresses, which set the clock, the faults and the holiday flag.
 * That server is shared state, so a reset runs after each of its tests, and a test that depends on
 * the time or a fault sets it first.
 */
import http from 'node:http';

import { load } from 'cheerio/slim';
import type { ChildNode } from 'domhandler';
import { parseDocument } from 'htmlparser2';

import {
  historyFeed,
  holidayFeed,
  isTradingDay,
  liveFeed,
  lottoDraw,
  lottoPage,
  setFigures,
  setOverviewPage,
  threedFeed,
} from './data';
import { demoEnv, startDemoServer } from './server';

/** Reads the page the way the app does: second rowgroup body, first row, nodes 2 and 8. */
function scrape(page: string): { set?: string; value?: string } {
  // Splitting by the marker puts the text before the first table in piece 0, so piece 2 starts
  // just after the second marker. A page with fewer than two markers gives an empty result instead
  // of an error.
  const piece = page.split('<tbody role="rowgroup">')[2];
  if (piece === undefined) return {};
  // The cut falls inside the opening tr tag, so the fragment starts with the rest of that tag, '
  // class="text-end">'. The parser reads this as a text node at index 0, which puts the name cell
  // at 1, the last price at 2 and the traded value at 8.
  const fragment = piece.split('<tr role="row"')[1];
  if (fragment === undefined) return {};
  const nodes = parseDocument(fragment).children;
  // Walks from the cell to its span to the span's text, and yields undefined when a step is
  // missing. All whitespace is removed, so ' 1,380.25 ' in the page compares equal to '1,380.25'
  // in the figures.
  const textAt = (i: number): string | undefined => {
    const node = nodes[i] as ChildNode & { children?: ChildNode[] };
    const inner = node?.children?.[0] as (ChildNode & { children?: ChildNode[] }) | undefined;
    const leaf = inner?.children?.[0] as { data?: string } | undefined;
    return leaf?.data?.replace(/\s/g, '');
  };
  return { set: textAt(2), value: textAt(8) };
}

/**
 * Last digit before the decimal point: '43,210.55' gives '0'. The thousands commas do no harm
 * because just the final character is taken.
 */
const lastIntDigit = (value: string) => value.split('.')[0].slice(-1);

describe('SET overview page', () => {
  // The moments cover the time before the open, the open itself, both sessions, the 12:01 result,
  // the lunch break, the close, the evening and a Saturday.
  it.each([
    '2026-12-23T08:00:00',
    '2026-12-23T09:30:00',
    '2026-12-23T10:00:05',
    '2026-12-23T12:01:00',
    '2026-12-23T13:15:00',
    '2026-12-23T15:47:33',
    '2026-12-23T16:30:00',
    '2026-12-23T21:00:00',
    '2026-12-26T11:00:00',
  ])('at %s yields the figures of that moment', (now) => {
    const page = setOverviewPage(now);
    const figures = setFigures(now);
    expect(scrape(page)).toEqual({ set: figures.set, value: figures.value });
    // The 2D number joins the last decimal of the index with the last whole digit of the value:
    // '1,380.25' and '43,210.55' give '50'.
    expect(figures.twod).toBe(figures.set.slice(-1) + lastIntDigit(figures.value));
    expect(figures.set).toMatch(/^\d,\d{3}\.\d{2}$/);
    expect(figures.value).toMatch(/^\d{1,3}(,\d{3})*\.\d{2}$/);
  });

  it('is a page of a few hundred KB with more tables after the index table', () => {
    const page = setOverviewPage('2026-12-23T10:00:00');
    const size = Buffer.byteLength(page);
    expect(size).toBeGreaterThan(250 * 1024);
    expect(size).toBeLessThan(400 * 1024);
    // Splitting yields one piece more than there are markers, so more than 3 pieces means at least
    // three table bodies.
    expect(page.split('<tbody role="rowgroup">').length).toBeGreaterThan(3);
    // The first rowgroup is another table: its first row is not the SET index.
    const first = page.split('<tbody role="rowgroup">')[1].split('<tr role="row"')[1];
    expect(first).not.toContain('/index/set/');
  });
});

describe('market figures through the day', () => {
  // A clock alone is placed on 2026-12-23, a Wednesday that is a trading day, unless another day
  // is passed.
  const on = (clock: string, day = '2026-12-23') => setFigures(`${day}T${clock}`);

  // Each pair names two moments that must show the same figures. 09:29:59 still falls in the
  // bucket before the open, so it shows the close of the 22nd, and 31 December is in the holiday
  // list, so it shows the close of the 30th.
  it.each([
    ['lunch break', '12:30:00', '14:30:00'],
    ['after the close', '16:30:00', '23:59:59'],
    ['before the open, yesterday', '09:29:59', '2026-12-22T18:00:00'],
    ['Monday before the open, Friday', '2026-12-21T09:00:00', '2026-12-18T17:00:00'],
    ['weekend, Friday', '2026-12-26T10:00:00', '2026-12-25T16:45:00'],
    ['holiday, the day before', '2026-12-31T11:00:00', '2026-12-30T20:00:00'],
  ])('are frozen: %s', (_label, a, b) => {
    // A text containing 'T' is a full local time; anything else is a clock on the default day.
    const at = (t: string) => (t.includes('T') ? setFigures(t) : on(t));
    expect(at(a)).toEqual(at(b));
  });

  it('move within a session, change only per 10 s bucket, and the value only grows', () => {
    // Clock times are rounded down to whole 10 seconds, so 10:00:09 counts as 10:00:00.
    expect(on('10:00:00')).toEqual(on('10:00:09'));
    const clocks: string[] = [];
    // Steps of 70 seconds land in a new bucket each time, and the 25,200 seconds from 09:30 to
    // 16:30 divide by 70 exactly. The 361 samples therefore include both the open and the close,
    // which the first and last checks below rely on.
    for (let t = 9 * 3600 + 30 * 60; t <= 16 * 3600 + 30 * 60; t += 70) {
      const h = Math.floor(t / 3600);
      const m = Math.floor((t % 3600) / 60);
      clocks.push(
        `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`,
      );
    }
    const values = clocks.map((c) => Number(on(c).value.replace(/,/g, '')));
    // Dropping the first value shifts the indexes by one, so values[i] is the sample just before
    // v.
    values.slice(1).forEach((v, i) => expect(v).toBeGreaterThanOrEqual(values[i]));
    // The day's value starts below 6,001 and ends at 38,000 or more, so these limits hold for any
    // trading day and not just this one.
    expect(values[0]).toBeLessThan(10000);
    expect(values[values.length - 1]).toBeGreaterThan(30000);
    // Clock texts compare correctly as strings because they have a fixed width. The frozen lunch
    // samples are left out, and the rest need not all differ, since two buckets may round to the
    // same index.
    const sets = new Set(clocks.filter((c) => c < '12:30' || c > '14:30').map((c) => on(c).set));
    expect(sets.size).toBeGreaterThan(clocks.length / 2);
  });

  it('agree between the live feed and the page', () => {
    const now = '2026-12-23T11:11:11';
    expect(liveFeed(now).live).toEqual({ ...setFigures(now), time: '11:11:11' });
  });
});

describe('history feed', () => {
  it('has ~30 trading days, newest first, each result formed from the page at 12:01/16:30', () => {
    const result = historyFeed('2026-12-23T20:00:00').data.result;
    expect(result.length).toBeGreaterThanOrEqual(25);
    expect(result[0].stock_date).toBe('2026-12-23');
    result.forEach((r, i) => {
      if (i > 0) expect(r.stock_date < result[i - 1].stock_date).toBe(true);
      expect(isTradingDay(r.stock_date)).toBe(true);
      expect(r.date.split('T')[0]).toBe(r.stock_date);
      // The figures are read back out of the rendered page, so this ties the history to what a
      // reader of the page would have seen at the two result times.
      const noon = scrape(setOverviewPage(`${r.stock_date}T12:01:00`));
      const close = scrape(setOverviewPage(`${r.stock_date}T16:30:00`));
      expect([r.set_1201, r.value_1201]).toEqual([noon.set, noon.value]);
      expect([r.set_430, r.value_430]).toEqual([close.set, close.value]);
      expect(r.twod_1201).toBe(r.set_1201.slice(-1) + lastIntDigit(r.value_1201));
      expect(r.twod_430).toBe(r.set_430.slice(-1) + lastIntDigit(r.value_430));
      expect(r.datetime_1201).toBe(`${r.stock_date} 12:01:00`);
      expect(r.datetime_430).toBe(`${r.stock_date} 16:30:00`);
      for (const n of [r.modern_930, r.internet_930, r.modern_200, r.internet_200]) {
        expect(n).toMatch(/^\d\d$/);
      }
    });
  });

  // The record's keys grouped by the moment they are revealed: NOON at 12:01, EVENING at 16:30, AM
  // at 09:30 and PM at 14:00.
  const NOON = ['set_1201', 'value_1201', 'twod_1201', 'datetime_1201'] as const;
  const EVENING = ['set_430', 'value_430', 'twod_430', 'datetime_430'] as const;
  const AM = ['modern_930', 'internet_930'] as const;
  const PM = ['modern_200', 'internet_200'] as const;

  // Each reveal time is tested together with the second before it, so an off-by-one comparison in
  // either direction fails.
  it.each([
    ['00:00:00', [...NOON, ...EVENING, ...AM, ...PM]],
    ['09:29:59', [...NOON, ...EVENING, ...AM, ...PM]],
    ['09:30:00', [...NOON, ...EVENING, ...PM]],
    ['12:00:59', [...NOON, ...EVENING, ...PM]],
    ['12:01:00', [...EVENING, ...PM]],
    ['13:59:59', [...EVENING, ...PM]],
    ['14:00:00', [...EVENING]],
    ['16:29:59', [...EVENING]],
    ['16:30:00', []],
  ])("at %s today's record is pending in exactly the results not drawn yet", (clock, pending) => {
    const today = historyFeed(`2026-12-23T${clock}`).data.result[0];
    expect(today.stock_date).toBe('2026-12-23');
    const shown = Object.entries(today)
      .filter(([, v]) => v === '--')
      .map(([k]) => k);
    expect(shown.sort()).toEqual([...pending].sort());
    // Once drawn, the result is the one of the finished day.
    const final = historyFeed('2026-12-23T23:00:00').data.result[0];
    // A result already shown at this clock must equal the one in the complete record, so figures
    // may go from pending to final but not change afterwards.
    for (const [k, v] of Object.entries(today))
      if (v !== '--') expect(v).toBe(final[k as keyof typeof final]);
  });

  // On a day without trading the list starts with an earlier day, whose record is built as
  // finished. The clock of 12:30 must therefore leave nothing pending.
  it.each([
    ['a Saturday', '2026-12-26T12:30:00', '2026-12-25'],
    ['a holiday', '2026-12-31T12:30:00', '2026-12-30'],
  ])('on %s starts with the last trading day, complete', (_label, now, day) => {
    const first = historyFeed(now).data.result[0];
    expect(first.stock_date).toBe(day);
    expect(Object.values(first)).not.toContain('--');
  });
});

describe('holiday feed', () => {
  it('lists the year of now in date order, and adds today once when asked', () => {
    const plain = holidayFeed('2027-03-10T10:00:00');
    expect(plain.length).toBeGreaterThanOrEqual(15);
    expect(plain.every((h) => /^2027-\d\d-\d\dT00:00:00$/.test(h.date) && h.description)).toBe(
      true,
    );
    // The dates are fixed-width ISO texts, so plain string sorting is date order.
    expect(plain.map((h) => h.date)).toEqual(plain.map((h) => h.date).sort());

    // 10 March is not in the holiday list, so the flag has to add an entry, and it must land in
    // date order rather than at the end.
    const flagged = holidayFeed('2027-03-10T10:00:00', { holidayToday: true });
    expect(flagged.filter((h) => h.date.startsWith('2027-03-10'))).toHaveLength(1);
    expect(flagged.map((h) => h.date)).toEqual(flagged.map((h) => h.date).sort());
    // Already a holiday: no second entry.
    const newYear = holidayFeed('2027-01-01T10:00:00', { holidayToday: true });
    expect(newYear.filter((h) => h.date.startsWith('2027-01-01'))).toHaveLength(1);
  });
});

describe('lottery page', () => {
  // The cases are a day between draws, a draw day early in the morning, which already shows its
  // own draw, and the 15th, which still falls back to the 1st.
  it.each([
    ['2026-12-23T10:00:00', '16 December 2026'],
    ['2026-12-16T08:00:00', '16 December 2026'],
    ['2027-01-15T23:00:00', '1 January 2027'],
  ])('at %s shows the draw of %s under the selectors the app reads', (now, drawn) => {
    // The slim build of cheerio parses with htmlparser2, which does not insert missing tbody
    // elements. The '> tbody >' selectors below match because the page writes them out.
    const $ = load(lottoPage(now));
    const draw = lottoDraw(now);
    const cells = (id: string) =>
      $(`#${id} > tbody > tr > td`)
        .toArray()
        .map((el) => $(el).text());
    // This selector depends on position: the description must be the fourth child of its parent
    // and the heading the second child inside it. Adding an element before either one breaks it.
    expect($('div.taxonomy-description:nth-child(4) > h2:nth-child(2)').text()).toBe(
      `Thai Government Lottery Result ${drawn}`,
    );
    expect(draw.title).toBe(`Thai Government Lottery Result ${drawn}`);
    expect($('#mybig1').text()).toBe(draw.first);
    expect($('#mybig2').text()).toBe(draw.lastTwo);
    expect(cells('nearreward1')).toEqual(draw.nearFirst);
    expect(cells('left3digit')).toEqual(draw.firstThree);
    expect(cells('right3digit')).toEqual(draw.lastThree);
    expect(cells('reward2')).toEqual(draw.second);
    expect(cells('reward3')).toEqual(draw.third);
    expect(cells('reward4')).toEqual(draw.fourth);
    expect(cells('reward5')).toEqual(draw.fifth);
    expect([draw.second, draw.third, draw.fourth, draw.fifth].map((l) => l.length)).toEqual([
      5, 10, 50, 100,
    ]);
  });

  it('draws distinct numbers of the right widths, consolation = first ±1', () => {
    const draw = lottoDraw('2026-12-23T10:00:00');
    // These are 168 numbers: 1 first, 2 consolation, 5 second, 10 third, 50 fourth and 100 fifth.
    // No number may win two of these prizes.
    const six = [
      draw.first,
      ...draw.nearFirst,
      ...draw.second,
      ...draw.third,
      ...draw.fourth,
      ...draw.fifth,
    ];
    expect(six.every((n) => /^\d{6}$/.test(n))).toBe(true);
    expect(new Set(six).size).toBe(six.length);
    const three = [...draw.firstThree, ...draw.lastThree];
    expect(three.every((n) => /^\d{3}$/.test(n))).toBe(true);
    // Two first-three and two last-three numbers, all different from one another.
    expect(new Set(three).size).toBe(4);
    expect(draw.lastTwo).toMatch(/^\d\d$/);
    const f = Number(draw.first);
    // The neighbours wrap around at the ends: a first prize of 000000 would have 999999 and
    // 000001.
    expect(draw.nearFirst.map(Number)).toEqual([(f + 999999) % 1000000, (f + 1) % 1000000]);
    expect(Buffer.byteLength(lottoPage('2026-12-23T10:00:00'))).toBeGreaterThan(200 * 1024);
  });
});

describe('3D feed', () => {
  it('lists ~24 draws on the 1st and 16th, newest first, ending with the current draw', () => {
    const { data } = threedFeed('2026-12-23T10:00:00');
    expect(data.length).toBeGreaterThanOrEqual(20);
    expect(data[0].datetime).toBe('2026-12-16 15:30');
    data.forEach((e, i) => {
      expect(e.datetime).toMatch(/^\d{4}-\d\d-(01|16) 15:30$/);
      expect(e.result).toMatch(/^\d{3}$/);
      // The text 'YYYY-MM-DD 15:30' has a fixed width, so string comparison orders the draws by
      // date.
      if (i > 0) expect(e.datetime < data[i - 1].datetime).toBe(true);
    });
  });
});

// ---------------------------------------------------------------------------------------------

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Resolves for any HTTP status, so a test can assert a 404 or 500 as a normal reply. It rejects
 * just when the connection fails, which is how the reset fault shows itself.
 */
function get(url: string, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // With agent false the request gets its own connection instead of a pooled one, so a
    // connection broken by one test is not reused by the next.
    const req = http.request(url, { method, agent: false }, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('demo server', () => {
  let demo: { port: number; url: string; close(): Promise<void> };
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server has
    // started.
    demo = await startDemoServer({ port: 0, at: '2026-12-23T12:01:00', running: false });
  });
  afterAll(() => demo.close());
  // Returning the promise makes the runner wait for the reset, so no clock, fault or count leaks
  // into the next test.
  afterEach(() => get(`${demo.url}/__control/reset`));

  // Reads demo.url when called and not when defined, because demo is still unset while the suite
  // is being declared.
  const source = (id: keyof typeof paths) => `${demo.url}${paths[id]}`;
  const paths = {
    history: '/results/api/script3.php?op=history',
    holiday: '/results/api/script3.php?op=holiday',
    live: '/live2d/live',
    threed: '/threed/api/lv/threed-result',
    setOverview: '/set/en/market/product/stock/overview',
    lotto: '/lottery/tag/lotto',
  };

  it('serves every source under the bases of demoEnv, with CORS, matching the generators', async () => {
    const env = demoEnv(demo.port);
    expect(env.EXPO_PUBLIC_RESULTS_URL).toBe(`http://127.0.0.1:${demo.port}/results`);
    const now = '2026-12-23T12:01:00';
    // The pages and feeds depend on the time, so the clock is set to the same moment that is
    // passed to the generators below.
    await get(`${demo.url}/__control/clock?at=${now}`);
    const history = await get(`${env.EXPO_PUBLIC_RESULTS_URL}/api/script3.php?op=history`);
    expect(history.headers['access-control-allow-origin']).toBe('*');
    expect(JSON.parse(history.body)).toEqual(historyFeed(now));
    expect(JSON.parse((await get(`${env.EXPO_PUBLIC_LIVE_URL}/live`)).body)).toEqual(liveFeed(now));
    const page = await get(`${env.EXPO_PUBLIC_SET_URL}/en/market/product/stock/overview`);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toBe(setOverviewPage(now));
    expect((await get(`${env.EXPO_PUBLIC_LOTTERY_URL}/tag/lotto`)).body).toBe(lottoPage(now));
    expect(
      JSON.parse((await get(`${env.EXPO_PUBLIC_THREED_URL}/api/lv/threed-result`)).body),
    ).toEqual(threedFeed(now));
    const preflight = await get(source('live'), 'OPTIONS');
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    // '%zz' is not a valid percent escape; the server must still answer 404 for the unknown path.
    expect((await get(`${demo.url}/nowhere?x=%zz`)).status).toBe(404);
    // The history and holiday feeds share one path, so the op parameter alone decides, and an
    // unknown op is not found.
    expect((await get(`${demo.url}/results/api/script3.php?op=other`)).status).toBe(404);
  });

  // Columns are the fault mode, the source, the expected status and the exact body. The empty mode
  // keeps the shape of the feed, so its body differs by source.
  it.each([
    ['500', 'history', 500, '{"error":"Internal Server Error"}'],
    ['null', 'live', 200, 'null'],
    ['garbage', 'threed', 200, '<html>oops'],
    ['empty', 'history', 200, '{"data":{"result":[]}}'],
    ['empty', 'holiday', 200, '[]'],
    ['empty', 'live', 200, '{"live":{}}'],
    ['empty', 'threed', 200, '{"data":[]}'],
  ] as const)('fault %s on %s answers %d %s', async (mode, id, status, body) => {
    await get(`${demo.url}/__control/fault?source=${id}&mode=${mode}`);
    const reply = await get(source(id));
    expect([reply.status, reply.body]).toEqual([status, body]);
    // The CORS header must be present on faulty replies too, or a browser client would see a
    // blocked request instead of the fault.
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });

  it('empty and garbage pages carry no figures; other sources are unaffected', async () => {
    await get(`${demo.url}/__control/fault?source=setOverview&mode=empty`);
    // toEqual ignores undefined properties, so this accepts a page without the second table as
    // well as one whose cells are missing.
    expect(scrape((await get(source('setOverview'))).body)).toEqual({});
    await get(`${demo.url}/__control/fault?source=all&mode=garbage`);
    expect(scrape((await get(source('setOverview'))).body)).toEqual({});
    expect(load((await get(source('lotto'))).body)('#mybig1').text()).toBe('');
    // Clearing one source must work after a fault was set on all of them, so faults are held per
    // source.
    await get(`${demo.url}/__control/fault?source=lotto&mode=none`);
    expect(load((await get(source('lotto'))).body)('#mybig1').text()).toMatch(/^\d{6}$/);
  });

  it('counts every request per source, failed ones too, and reset clears the counts', async () => {
    await get(`${demo.url}/__control/fault?source=history&mode=reset`);
    // The reset fault breaks the connection, so there is no reply to inspect, yet both attempts
    // must appear in the counts below.
    await expect(get(source('history'))).rejects.toThrow();
    await expect(get(source('history'))).rejects.toThrow();
    await get(`${demo.url}/__control/fault?source=live&mode=500`);
    await get(source('live'));
    await get(source('holiday'));
    const counts = JSON.parse((await get(`${demo.url}/__control/counts`)).body);
    // The exact object also shows that sources nobody asked for are listed with 0 and that control
    // requests are not counted as a source.
    expect(counts).toEqual({
      history: 2,
      holiday: 1,
      live: 1,
      threed: 0,
      setOverview: 0,
      lotto: 0,
    });
    await get(`${demo.url}/__control/reset`);
    const state = JSON.parse((await get(`${demo.url}/__control/state`)).body);
    expect(state.counts.history).toBe(0);
    expect(state.faults.history).toBe('none');
    expect(state.clock.mode).toBe('real');
  });

  it('a hung request stays open until its fault is cleared', async () => {
    await get(`${demo.url}/__control/fault?source=threed&mode=hang`);
    let settled = false;
    // Both outcomes set the flag, since the test cares that the request ends and not whether it
    // ends with a reply or an error.
    const pending = get(source('threed')).then(
      () => (settled = true),
      () => (settled = true),
    );
    // Gives the server 150 ms in which a wrongly sent answer would arrive.
    await new Promise((r) => setTimeout(r, 150));
    expect(settled).toBe(false);
    await get(`${demo.url}/__control/fault?source=threed&mode=none`);
    await pending;
    expect(settled).toBe(true);
  });

  it('pins the clock, takes the holiday flag and refuses bad control values', async () => {
    await get(`${demo.url}/__control/clock?at=2026-12-24T09:00:00`);
    expect(JSON.parse((await get(`${demo.url}/__control/state`)).body).now).toBe(
      '2026-12-24T09:00:00',
    );
    await get(`${demo.url}/__control/holiday?today=1`);
    const holidays = JSON.parse((await get(source('holiday'))).body) as { date: string }[];
    // 24 December is not in the holiday list, so this entry can come just from the flag, and its
    // date shows that the flag follows the pinned clock.
    expect(holidays.some((h) => h.date === '2026-12-24T00:00:00')).toBe(true);
    // The refused values are a month 13, an unknown mode and an unknown source.
    expect((await get(`${demo.url}/__control/clock?at=2026-13-01T00:00:00`)).status).toBe(400);
    expect((await get(`${demo.url}/__control/fault?source=history&mode=slow`)).status).toBe(400);
    expect((await get(`${demo.url}/__control/fault?source=nope&mode=500`)).status).toBe(400);
  });
});
