/*
 * Drives the admin API through requests injected into the app, without a network port. Changes go
 * in by PUT and DELETE under `/admin`, and their effect is read from the public `script3.php`
 * feeds, the audit and the stored holidays. The tests of the main group share one app, and what
 * they write stays, so order counts: the first expects an empty audit, and later ones compare with
 * a snapshot taken at their own start. The last test builds a separate app with the admin API
 * switched off.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ADMIN_TOKEN, testApp, type TestApp } from '../test/app';

const auth = { authorization: `Bearer ${ADMIN_TOKEN}` };

describe('the admin API', () => {
  let t: TestApp;
  before(async () => {
    // The app's today is Wednesday 2026-12-23, after the noon draw and before the afternoon one.
    // The dates below rely on it: the 24th lies ahead and the 19th is a Saturday.
    t = await testApp('2026-12-23T13:00:00');
  });
  after(() => t.close());

  // The right token is sent unless a test passes its own headers; an empty object sends none. The
  // cast lets bodies of a wrong shape through the type check.
  const put = (url: string, payload: unknown, headers: Record<string, string> = auth) =>
    t.app.inject({ method: 'PUT', url, payload: payload as object, headers });

  // Refreshes the feeds first, so that a change just made can be seen in the public history. The
  // result is undefined if the day is not listed.
  async function today() {
    await t.feeds.refresh();
    const body = (await t.app.inject({ url: '/api/script3.php?op=history' })).json() as {
      data: { result: Record<string, string>[] };
    };
    return body.data.result.find((d) => d.stock_date === '2026-12-23');
  }

  test('without the right bearer token nothing changes', async () => {
    // Near misses as well as plain ones: a token that is a correct prefix, and the full token
    // under the wrong scheme.
    const cases: [string, Record<string, string>][] = [
      ['no token', {}],
      ['a wrong token', { authorization: 'Bearer wrong' }],
      ['a token one character short', { authorization: `Bearer ${ADMIN_TOKEN.slice(0, -1)}` }],
      ['another scheme', { authorization: `Basic ${ADMIN_TOKEN}` }],
    ];
    for (const [name, headers] of cases) {
      const answer = await put('/admin/days/2026-12-23/numbers', { modern_930: '12' }, headers);
      assert.equal(answer.statusCode, 401, name);
    }
    // The right token in the query string, with no header, must count for nothing.
    const inQuery = await t.app.inject({
      method: 'PUT',
      url: `/admin/days/2026-12-23/numbers?token=${ADMIN_TOKEN}`,
      payload: { modern_930: '12' },
    });
    assert.equal(inQuery.statusCode, 401);
    assert.equal((await today())?.modern_930, '--');
    // Refused requests leave no audit entry. This holds only while no earlier test has written
    // through the shared app.
    assert.equal((await t.repo.audit(10)).length, 0);
  });

  test('sets the Modern and Internet numbers, audited', async () => {
    const answer = await put('/admin/days/2026-12-23/numbers', {
      modern_930: '12',
      internet_200: '34',
    });
    assert.equal(answer.statusCode, 200, answer.body);
    const day = await today();
    assert.equal(day?.modern_930, '12');
    assert.equal(day?.internet_200, '34');
    // A number the request does not name stays pending; setting two does not touch the others.
    assert.equal(day?.internet_930, '--');
    const audit = await t.repo.audit(10);
    assert.ok(audit.some((a) => a.actor === 'admin' && a.action === 'set-number'));
  });

  test('corrects a result: the 2D number follows the figures', async () => {
    const answer = await put('/admin/days/2026-12-23/results/1201', {
      set: '1,412.35',
      value: '45,678.12',
    });
    assert.equal(answer.statusCode, 200, answer.body);
    const day = await today();
    // The request sends no 2D number. "58" is the last digit of 1,412.35 followed by the last
    // digit before the point in 45,678.12.
    assert.equal(day?.twod_1201, '58');
    assert.equal(day?.datetime_1201, '2026-12-23 12:01:00');
    // A 2D number that contradicts its figures is refused, not stored in place of the formed one:
    // these figures give 58, not 99.
    const wrong = await put('/admin/days/2026-12-23/results/1201', {
      set: '1,412.35',
      value: '45,678.12',
      twod: '99',
    });
    assert.equal(wrong.statusCode, 400);
  });

  test('bodies of the wrong shape or size are refused and change nothing', async () => {
    // Earlier tests have already changed this day and filled the audit, so the check is against a
    // snapshot, not against pending values.
    const before = await today();
    const auditBefore = (await t.repo.audit(100)).length;
    // The bodies go wrong in type, length, field name, day, draw and figures. Among the
    // descriptions are one of 201 characters, one with a right-to-left override and one with a NUL
    // character.
    const cases: [string, unknown][] = [
      ['/admin/days/2026-12-23/numbers', { modern_930: 12 }],
      ['/admin/days/2026-12-23/numbers', { modern_930: '1' }],
      ['/admin/days/2026-12-23/numbers', { modern_930: "1'; DROP TABLE days; --" }],
      ['/admin/days/2026-12-23/numbers', { other: '12' }],
      ['/admin/days/2026-12-23/numbers', {}],
      ['/admin/days/2026-12-23/numbers', ['12']],
      ['/admin/days/2026-13-45/numbers', { modern_930: '12' }],
      ['/admin/days/2026-12-23/results/0930', { set: '1,412.35', value: '45,678.12' }],
      ['/admin/days/2026-12-23/results/1201', { set: 'abc', value: '45,678.12' }],
      ['/admin/days/2026-12-23/results/1201', { set: '1,412.35', value: '1', datetime: 'noon' }],
      ['/admin/holidays/2026-12-24', { description: '' }],
      ['/admin/holidays/2026-12-24', { description: 'x'.repeat(201) }],
      ['/admin/holidays/2026-12-24', { description: 'evil\u202eetadpu' }],
      ['/admin/holidays/2026-12-24', { description: 'a\u0000b' }],
      ['/admin/holidays/2026-12-24', { description: 'x'.repeat(5000) }],
    ];
    for (const [url, payload] of cases) {
      const answer = await put(url, payload);
      // Any 4xx will do, since the kinds of refusal may differ; a 5xx would mean the input got as
      // far as breaking something.
      assert.ok(
        answer.statusCode >= 400 && answer.statusCode < 500,
        `${url} ${JSON.stringify(payload).slice(0, 60)}: ${answer.statusCode}`,
      );
    }
    // The body is cut-off JSON sent as a string, so the content type has to be set by hand for it
    // to be parsed as JSON at all.
    const notJson = await t.app.inject({
      method: 'PUT',
      url: '/admin/holidays/2026-12-24',
      payload: '{"description":',
      headers: { ...auth, 'content-type': 'application/json' },
    });
    assert.equal(notJson.statusCode, 400);
    assert.deepEqual(await today(), before);
    assert.equal((await t.repo.audit(100)).length, auditBefore);
    // No earlier test leaves a holiday behind, so the count must be zero and not merely unchanged.
    assert.equal((await t.repo.holidays()).length, 0);
  });

  test('no results or numbers for a day to come or a weekend; a holiday may lie ahead', async () => {
    const cases: [string, unknown, RegExp][] = [
      [
        '/admin/days/2026-12-24/numbers',
        { modern_930: '12' },
        /2026-12-24 is after today \(2026-12-23\)/,
      ],
      [
        '/admin/days/2026-12-24/results/1201',
        { set: '1,412.35', value: '45,678.12' },
        /2026-12-24/,
      ],
      ['/admin/days/2027-06-01/results/430', { set: '1,412.35', value: '45,678.12' }, /2027-06-01/],
      ['/admin/days/2026-12-19/numbers', { modern_930: '12' }, /Saturday or a Sunday/],
    ];
    const audited = (await t.repo.audit(100)).length;
    for (const [url, payload, message] of cases) {
      const answer = await put(url, payload);
      assert.equal(answer.statusCode, 400, url);
      // The message must name the day or the reason, which shows that the day was refused and not
      // the body.
      assert.match((answer.json() as { error: string }).error, message, url);
    }
    assert.equal((await t.repo.audit(100)).length, audited, 'nothing changed');
    const holiday = await put('/admin/holidays/2027-01-04', { description: 'Bridge holiday' });
    assert.equal(holiday.statusCode, 200);
    // Removed again, because the next test expects its own holiday to be the only one listed.
    await t.app.inject({ method: 'DELETE', url: '/admin/holidays/2027-01-04', headers: auth });
  });

  test('adds and removes a holiday; odd but harmless text is kept as it is', async () => {
    // A quote, text that looks like SQL, Thai script and an emoji must come back character for
    // character, neither escaped nor stripped.
    const description = "Robert'); DROP TABLE holidays;-- วันหยุด 🎉";
    assert.equal((await put('/admin/holidays/2026-12-24', { description })).statusCode, 200);
    await t.feeds.refresh();
    const list = (await t.app.inject({ url: '/api/script3.php?op=holiday' })).json() as {
      date: string;
      description: string;
    }[];
    // Only the first ten characters of the feed's date are compared, which is the day without a
    // time.
    assert.deepEqual(
      list.map((h) => [h.date.slice(0, 10), h.description]),
      [['2026-12-24', description]],
    );
    // Called twice: the first call removes the holiday, the second finds nothing and answers 404.
    const remove = () =>
      t.app.inject({ method: 'DELETE', url: '/admin/holidays/2026-12-24', headers: auth });
    assert.equal((await remove()).statusCode, 200);
    assert.equal((await remove()).statusCode, 404);
    assert.equal((await t.repo.holidays()).length, 0);
  });
});

test('without ADMIN_TOKEN the admin API is not there', async () => {
  const t = await testApp('2026-12-23T13:00:00', { admin: false });
  try {
    const answer = await t.app.inject({
      method: 'PUT',
      url: '/admin/holidays/2026-12-24',
      payload: { description: 'x' },
      headers: { authorization: 'Bearer anything' },
    });
    // The answer is 404 and not 401: with the API off there is no route to be refused at, whatever
    // token is sent.
    assert.equal(answer.statusCode, 404);
  } finally {
    // This app is outside the group's `after` hook, so it is closed here even when the assertion
    // fails.
    await t.close();
  }
});
