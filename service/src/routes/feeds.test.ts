/*
 * Checks the public feeds at two levels. The describe block fills one app with holidays, a result,
 * a 3D entry and a live quote, refreshes its feeds, then reads them through inject to check
 * bodies, cache headers, compression and validators. Its tests share that app, so data stored by
 * one is still there for the next. The last two tests call historyList and liveQuoteServed
 * directly with fixed dates and need no app.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { keepHistory, keepHolidays, keepLive, keepThreeD } from '@twod/core/feeds/records';

import { historyList, liveQuoteServed } from '../plugins/app/feedBodies';
import { testApp, type TestApp } from '../test/app';

/**
 * The tests pick feeds by position (0 history, 1 holidays, 2 live, 3 the 3D results), so a new
 * order here changes what they read.
 */
const FEEDS = [
  '/api/script3.php?op=history',
  '/api/script3.php?op=holiday',
  '/live',
  '/api/lv/threed-result',
];

describe('the feeds', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp('2026-12-23T12:05:00');
    await t.repo.importHolidays([{ day: '2026-12-31', description: "New Year's Eve" }], 'test');
    await t.repo.recordResult(
      {
        day: '2026-12-22',
        draw: '1201',
        set: '1,400.01',
        value: '30,001.25',
        twod: '11',
        datetime: '2026-12-22 12:01:00',
      },
      undefined,
    );
    await t.repo.recordThreeD(
      {
        drawDay: '2026-12-16',
        firstPrize: '123456',
        entry: { datetime: '2026-12-16 14:00:00', result: '456' },
      },
      undefined,
    );
    // 05:34:50Z is 12:04:50 at UTC+06:30, ten seconds before 12:05:00 there, which keeps the quote
    // within the two minutes it may be served inside the window.
    await t.repo.saveLive({
      quote: { set: '1,401.00', value: '31,000.00', twod: '00' },
      readAt: '2026-12-23T05:34:50.000Z',
    });
    // Comes after the writes, so the bodies the tests read include them.
    await t.feeds.refresh();
  });
  after(() => t.close());

  test('the app reads each feed as the records it expects, every value a text', async () => {
    const get = async (url: string) => (await t.app.inject({ url })).json() as unknown;
    const history = keepHistory(await get(FEEDS[0]));
    // Nothing is stored for Wednesday the 23rd, so a pending record goes in front and the stored
    // 22nd moves to index 1.
    assert.equal(history?.[0].stock_date, '2026-12-23', "today's record leads");
    assert.equal(history?.[0].twod_1201, '--');
    assert.equal(history?.[1].twod_1201, '11');
    // Only the 1201 draw of the 22nd was stored, so its other draw stays pending.
    assert.equal(history?.[1].twod_430, '--');
    for (const day of history ?? []) {
      for (const value of Object.values(day)) assert.equal(typeof value, 'string');
    }
    assert.deepEqual(keepHolidays(await get(FEEDS[1]))?.[0].description, "New Year's Eve");
    assert.deepEqual(keepLive(await get(FEEDS[2])), {
      set: '1,401.00',
      value: '31,000.00',
      twod: '00',
    });
    assert.deepEqual(keepThreeD(await get(FEEDS[3]))?.data, [
      { datetime: '2026-12-16 14:00:00', result: '456' },
    ]);
  });

  test('CORS, timing, cache headers, a strong ETag and 304', async () => {
    for (const url of FEEDS) {
      const first = await t.app.inject({ url });
      assert.equal(first.statusCode, 200, url);
      assert.equal(first.headers['access-control-allow-origin'], '*');
      assert.equal(first.headers['timing-allow-origin'], '*');
      assert.match(
        String(first.headers['cache-control']),
        /public, max-age=\d+, s-maxage=\d+, stale-while-revalidate=\d+, stale-if-error=\d+/,
      );
      const etag = String(first.headers.etag);
      assert.match(etag, /^"[^"]+"$/, 'strong');
      const again = await t.app.inject({ url, headers: { 'if-none-match': etag } });
      assert.equal(again.statusCode, 304, url);
      assert.equal(again.body, '');
      assert.equal(again.headers.etag, etag);
      // If-None-Match may list several tags and compares them weakly: the W/ prefix is ignored, so
      // the second entry matches although the served tag is strong.
      const weak = await t.app.inject({ url, headers: { 'if-none-match': `"x", W/${etag}` } });
      assert.equal(weak.statusCode, 304, 'weak comparison, as If-None-Match asks');
      const stale = await t.app.inject({ url, headers: { 'if-none-match': '"other"' } });
      assert.equal(stale.statusCode, 200);
    }
    const live = await t.app.inject({ url: '/live' });
    const holiday = await t.app.inject({ url: FEEDS[1] });
    // The pattern cannot hit s-maxage, which has no hyphen between max and age. A missing
    // directive gives NaN, and every comparison with NaN is false, so the assertions below fail
    // instead of passing unnoticed.
    const maxAge = (h: unknown) => Number(/max-age=(\d+)/.exec(String(h))?.[1]);
    assert.ok(maxAge(live.headers['cache-control']) <= 10);
    assert.ok(maxAge(holiday.headers['cache-control']) > maxAge(live.headers['cache-control']));
    // An edge with the origin down serves the live quote and the history for minutes at most,
    // never yesterday's body as today's.
    for (const url of [FEEDS[0], '/live']) {
      const answer = await t.app.inject({ url });
      const staleIfError = Number(
        /stale-if-error=(\d+)/.exec(String(answer.headers['cache-control']))?.[1],
      );
      assert.ok(staleIfError <= 300, `${url}: stale-if-error=${staleIfError}`);
    }
  });

  test('gzip when accepted, the same JSON either way, with its own validator', async () => {
    const plain = await t.app.inject({ url: FEEDS[0] });
    const zipped = await t.app.inject({
      url: FEEDS[0],
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.equal(zipped.headers.vary, 'Accept-Encoding');
    // The compressed bytes are taken from rawPayload, because body would decode them as text and
    // damage them.
    assert.equal(gunzipSync(zipped.rawPayload).toString(), plain.body);
    // A strong ETag stands for exact bytes, so the gzip and plain forms cannot share one.
    assert.notEqual(zipped.headers.etag, plain.headers.etag);
    // A quality of 0 means the client refuses gzip, so merely finding the word in the header is
    // not enough to compress.
    const refused = await t.app.inject({
      url: FEEDS[0],
      headers: { 'accept-encoding': 'gzip;q=0' },
    });
    assert.equal(refused.headers['content-encoding'], undefined);
  });

  test('a body is rebuilt only when the data changes: the ETag holds until then', async () => {
    const before = (await t.app.inject({ url: FEEDS[1] })).headers.etag;
    await t.feeds.refresh();
    // A refresh over unchanged data must keep the tag, or clients would download the same body
    // again.
    assert.equal((await t.app.inject({ url: FEEDS[1] })).headers.etag, before);
    await t.repo.addHoliday('2026-12-30', 'Special Holiday', 'test');
    await t.feeds.refresh();
    const after = await t.app.inject({ url: FEEDS[1] });
    assert.notEqual(after.headers.etag, before);
    // The imported New Year's Eve plus the day added above; the addition stays in the shared app
    // for later tests.
    assert.equal((after.json() as unknown[]).length, 2);
  });

  test('HEAD answers like GET without a body; an unknown op is not found', async () => {
    const head = await t.app.inject({ method: 'HEAD', url: '/live' });
    assert.equal(head.statusCode, 200);
    assert.equal(head.body, '');
    assert.equal((await t.app.inject({ url: '/api/script3.php?op=other' })).statusCode, 404);
    assert.equal((await t.app.inject({ url: '/api/script3.php' })).statusCode, 404);
  });
});

test("today's pending record leads only on a trading day without a record", () => {
  const holidays = new Set(['2026-12-31']);
  const recorded = [{ stock_date: '2026-12-22', twod_1201: '11' }];
  assert.equal(historyList(recorded, '2026-12-23', holidays)[0].stock_date, '2026-12-23');
  assert.equal(
    historyList(recorded, '2026-12-26', holidays)[0].stock_date,
    '2026-12-22',
    'Saturday',
  );
  // 31 December 2026 is a Thursday, so only the holiday set keeps the pending record out.
  assert.equal(
    historyList(recorded, '2026-12-31', holidays)[0].stock_date,
    '2026-12-22',
    'holiday',
  );
  // With today already recorded nothing is put in front, so the list stays at two entries instead
  // of growing to three.
  const withToday = [{ stock_date: '2026-12-23', twod_1201: '47' }, ...recorded];
  assert.equal(historyList(withToday, '2026-12-23', holidays).length, 2);
});

test('a live quote is served only from today’s window, and inside the window only while fresh', () => {
  const zone = 'Asia/Yangon';
  // Yangon is UTC+06:30.
  const at = (local: string) => new Date(`${local}+06:30`);
  // Each row holds a name, the time of reading, the time of asking and whether the quote is
  // served. The limit is inclusive: an age of 120 seconds passes, 121 does not. After the window
  // age no longer counts, so a quote from 16:39:50 is still served at 20:00:00, but not at
  // 00:00:10 the next day. One read at 08:59:00 is refused at 09:00:30 although only 90 seconds
  // old, because it was read before the window opened.
  const cases: [string, string, string, boolean][] = [
    ['fresh inside the window', '2026-12-23T12:00:00', '2026-12-23T12:01:30', true],
    ['two minutes old', '2026-12-23T12:00:00', '2026-12-23T12:02:00', true],
    ['older than two minutes', '2026-12-23T12:00:00', '2026-12-23T12:02:01', false],
    ['the day’s last quote after the window', '2026-12-23T16:39:50', '2026-12-23T20:00:00', true],
    [
      'yesterday’s last quote before the window',
      '2026-12-22T16:39:50',
      '2026-12-23T08:00:00',
      false,
    ],
    ['yesterday’s last quote in the window', '2026-12-22T16:39:50', '2026-12-23T09:30:00', false],
    ['read outside the window', '2026-12-23T08:59:00', '2026-12-23T09:00:30', false],
    ['read after midnight of another day', '2026-12-23T16:39:50', '2026-12-24T00:00:10', false],
  ];
  for (const [name, read, now, served] of cases) {
    assert.equal(liveQuoteServed(at(read), at(now), zone), served, name);
  }
  // An unparsable time makes an Invalid Date, whose time value is NaN; the answer must be false,
  // not an exception.
  assert.equal(liveQuoteServed(new Date('nonsense'), at('2026-12-23T12:00:00'), zone), false);
});
