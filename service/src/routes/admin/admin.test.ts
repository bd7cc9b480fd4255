/*
 * Drives the admin routes with injected requests against a test app, then checks the answers
 * together with what the store, the audit log and the public feeds show afterwards. Each describe
 * block opens one app for all its tests, so days, holidays and audit entries carry over and the
 * order of the tests matters. Checks that nothing changed therefore compare with a count or copy
 * taken first, or rely on what earlier tests left. The two tests outside the blocks open an app of
 * their own and close it even when an assertion fails. Time comes from the app's settable clock,
 * apart from one outbox claim.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ADMIN_READ_LIMIT } from '../../plugins/external/rateLimit';
import { ADMIN_TOKEN, testApp, type TestApp } from '../../test/app';
import { zoneInstant } from '../../test/chain';

const auth = { authorization: `Bearer ${ADMIN_TOKEN}` };

describe('the admin API', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp('2026-12-23T13:00:00');
  });
  after(() => t.close());

  // The payload is cast because many cases send arrays or members of the wrong type on purpose.
  // The right token goes along unless a test passes other headers.
  const put = (url: string, payload: unknown, headers: Record<string, string> = auth) =>
    t.app.inject({ method: 'PUT', url, payload: payload as object, headers });

  // Reads the day back through the public history feed, not the store, so a test sees what an
  // admin change does to the served data. The feeds are refreshed first so that the answer
  // reflects the latest write. The result is undefined when the feed has no entry for the day.
  async function today() {
    await t.feeds.refresh();
    const body = (await t.app.inject({ url: '/api/script3.php?op=history' })).json() as {
      data: { result: Record<string, string>[] };
    };
    return body.data.result.find((d) => d.stock_date === '2026-12-23');
  }

  test('without the right bearer token nothing changes', async () => {
    const cases: [string, Record<string, string>][] = [
      ['no token', {}],
      ['a wrong token', { authorization: 'Bearer wrong' }],
      ['a token one character short', { authorization: `Bearer ${ADMIN_TOKEN.slice(0, -1)}` }],
      ['another scheme', { authorization: `Basic ${ADMIN_TOKEN}` }],
    ];
    // The cases cover a missing token, a wrong one, one cut by a character and the right one under
    // another scheme. All get the same 401.
    for (const [name, headers] of cases) {
      const answer = await put('/admin/days/2026-12-23/numbers', { modern_930: '12' }, headers);
      assert.equal(answer.statusCode, 401, name);
    }
    // The right token in the query string is refused as well: it counts only in the authorization
    // header.
    const inQuery = await t.app.inject({
      method: 'PUT',
      url: `/admin/days/2026-12-23/numbers?token=${ADMIN_TOKEN}`,
      payload: { modern_930: '12' },
    });
    assert.equal(inQuery.statusCode, 401);
    // A number that is not set reads "--". The empty audit log shows that refused requests are not
    // recorded there, and it can be checked this plainly only because no earlier test has written
    // to this app.
    assert.equal((await today())?.modern_930, '--');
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
    // A number left out of the body keeps its value, so one can be set without sending the others.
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
    // The number comes from the figures: 1,412.35 ends in 5 and the whole part of 45,678.12 ends
    // in 8, which gives 58.
    assert.equal(day?.twod_1201, '58');
    // With no datetime in the body the result takes the draw's own moment, 12:01:00, and not the
    // clock's 13:00:00.
    assert.equal(day?.datetime_1201, '2026-12-23 12:01:00');
    // A twod may be sent, but it has to agree with the figures. Here they form 58, so 99 is
    // refused.
    const wrong = await put('/admin/days/2026-12-23/results/1201', {
      set: '1,412.35',
      value: '45,678.12',
      twod: '99',
    });
    assert.equal(wrong.statusCode, 400);
  });

  test('bodies of the wrong shape or size are refused and change nothing', async () => {
    // Earlier tests have already written numbers, a result and audit entries, so the state is
    // copied here and compared at the end instead of being expected empty.
    const before = await today();
    const auditBefore = (await t.repo.audit(100)).length;
    // The cases mix wrong types, wrong lengths, unknown members, an empty body, an array, an
    // impossible date and an unknown draw. The descriptions add one character over the limit of
    // 200, a text direction override, a null character and a far longer text.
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
      // Any 4xx status passes, because this test is about refusal and not about which code is
      // given. The payload in the message is cut to 60 characters to keep a failure readable.
      assert.ok(
        answer.statusCode >= 400 && answer.statusCode < 500,
        `${url} ${JSON.stringify(payload).slice(0, 60)}: ${answer.statusCode}`,
      );
    }
    // This body is JSON cut short. It is sent as raw text with the content type set by hand, so
    // that the server tries to parse it and fails there.
    const notJson = await t.app.inject({
      method: 'PUT',
      url: '/admin/holidays/2026-12-24',
      payload: '{"description":',
      headers: { ...auth, 'content-type': 'application/json' },
    });
    assert.equal(notJson.statusCode, 400);
    assert.deepEqual(await today(), before);
    assert.equal((await t.repo.audit(100)).length, auditBefore);
    // This holds because no earlier test adds a holiday; one added above this test would break it.
    assert.equal((await t.repo.holidays()).length, 0);
  });

  test('a refused body is answered in words, naming the member the console marks', async () => {
    // Each case gives the address, the body, the exact error text and the member named in the
    // answer. An undefined member means that the answer must carry no field at all, as when the
    // whole body or the draw is at fault. 2026-02-30 has the right shape but is no real day, so it
    // gets the same message as a malformed one.
    const cases: [string, unknown, string, string | undefined][] = [
      ['/admin/days/2026-02-30/numbers', { modern_930: '12' }, 'the day must be YYYY-MM-DD', 'day'],
      [
        '/admin/days/2026-12-23/numbers',
        { modern_930: 12 },
        'each number must be two digits, or "--" to clear it',
        'modern_930',
      ],
      [
        '/admin/days/2026-12-23/numbers',
        { internet_200: '1' },
        'each number must be two digits, or "--" to clear it',
        'internet_200',
      ],
      ['/admin/days/2026-12-23/numbers', {}, 'give at least one number', undefined],
      [
        '/admin/days/2026-12-23/numbers',
        { modern_930: '12', other: '1' },
        'unknown member: other',
        undefined,
      ],
      ['/admin/days/2026-12-23/numbers', ['12'], 'the body must be a JSON object', undefined],
      [
        '/admin/days/2026-12-23/results/0930',
        { set: '1,412.35', value: '45,678.12' },
        'the draw must be 1201 or 430',
        undefined,
      ],
      [
        '/admin/days/2026-12-23/results/1201',
        { value: '45,678.12' },
        'set must be the index as the page shows it, e.g. "1,412.35"',
        'set',
      ],
      [
        '/admin/days/2026-12-23/results/1201',
        { set: 1412.35, value: '45,678.12' },
        'set must be the index as the page shows it, e.g. "1,412.35"',
        'set',
      ],
      [
        '/admin/days/2026-12-23/results/1201',
        { set: '1,412.35', value: 'lots' },
        'value must be the traded value as the page shows it',
        'value',
      ],
      [
        '/admin/days/2026-12-23/results/1201',
        { set: '1,412.35', value: '45,678.12', twod: '99' },
        'twod must be the number the figures form: "58"',
        'twod',
      ],
      [
        '/admin/days/2026-12-23/results/1201',
        { set: '1,412.35', value: '45,678.12', datetime: 'noon' },
        'datetime must be "YYYY-MM-DD HH:mm:ss"',
        'datetime',
      ],
      [
        '/admin/holidays/2026-12-24',
        { description: ' ' },
        'description must be a text of 1 to 200 characters without control characters',
        'description',
      ],
      [
        '/admin/holidays/2026-12-24',
        { description: true },
        'description must be a text of 1 to 200 characters without control characters',
        'description',
      ],
    ];
    for (const [url, payload, error, field] of cases) {
      const answer = await put(url, payload);
      // The field key is left out, not set to undefined, because the strict comparison treats a
      // key holding undefined as different from a missing key.
      const expected =
        field === undefined ? { statusCode: 400, error } : { statusCode: 400, error, field };
      assert.deepEqual(answer.json(), expected, `${url} ${JSON.stringify(payload)}`);
      // Refusals, too, must carry the header that keeps them out of caches.
      assert.equal(answer.headers['cache-control'], 'no-store');
    }
  });

  test('no results or numbers for a day to come or a weekend; a holiday may lie ahead', async () => {
    // The clock stands on Wednesday 2026-12-23, so the 24th is the nearest day to come and the
    // 19th is the Saturday before.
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
      assert.match((answer.json() as { error: string }).error, message, url);
    }
    assert.equal((await t.repo.audit(100)).length, audited, 'nothing changed');
    // A holiday has to be accepted ahead of time, unlike results and numbers, which belong to days
    // already reached.
    const holiday = await put('/admin/holidays/2027-01-04', { description: 'Bridge holiday' });
    assert.equal(holiday.statusCode, 200);
    // The holiday is removed again because the next test expects the list to hold its own entry
    // and nothing else.
    await t.app.inject({ method: 'DELETE', url: '/admin/holidays/2027-01-04', headers: auth });
  });

  test('adds and removes a holiday; odd but harmless text is kept as it is', async () => {
    // Quotes, SQL words, Thai letters and an emoji are all allowed in a description. The text has
    // to come back from the public feed character for character.
    const description = "Robert'); DROP TABLE holidays;-- วันหยุด 🎉";
    assert.equal((await put('/admin/holidays/2026-12-24', { description })).statusCode, 200);
    await t.feeds.refresh();
    const list = (await t.app.inject({ url: '/api/script3.php?op=holiday' })).json() as {
      date: string;
      description: string;
    }[];
    // Only the first ten characters of the date are compared, which is the day without whatever
    // follows it.
    assert.deepEqual(
      list.map((h) => [h.date.slice(0, 10), h.description]),
      [['2026-12-24', description]],
    );
    // Called twice: the first call removes the holiday, and the second finds none and answers 404
    // instead of reporting success again.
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
    // The answer is 404 and not 401 although a bearer header is sent, so with the admin API
    // switched off a caller is not even asked for a token.
    assert.equal(answer.statusCode, 404);
  } finally {
    await t.close();
  }
});

describe("the admin API's console routes", () => {
  let t: TestApp;
  before(async () => {
    // The clock starts four minutes after the 12:01 draw and well before the 16:30 one, so the
    // day's summary can hold one result and still lack the other.
    t = await testApp('2026-12-23T12:05:00');
  });
  after(() => t.close());

  // A text payload is sent as text/plain, the way a file is uploaded as it is, while an object
  // goes as JSON. Import tests choose between the two simply by the type they pass.
  const send = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: string | object) =>
    t.app.inject({
      method,
      url,
      payload,
      headers: typeof payload === 'string' ? { ...auth, 'content-type': 'text/plain' } : auth,
    });

  test("sums up the day: today's results, the live quote's age, the alerts of the last result", async () => {
    // The summary is read before anything is stored, to fix what an empty day looks like: null for
    // the missing parts, not absent members. It has to stay ahead of the writes below.
    const empty = (await send('GET', '/admin/today')).json();
    assert.deepEqual(empty.results, { '1201': null, '430': null });
    assert.equal(empty.live, null);
    assert.equal(empty.alerts, null);
    assert.equal(empty.tradingDay, true);

    // The phones are registered before the result is recorded, because the alert is queued for the
    // phones known at that time. Three phones give the three queued alerts expected below.
    for (const phone of ['ExponentPushToken[a]', 'ExponentPushToken[b]', 'ExponentPushToken[c]']) {
      await t.repo.addToken(phone, 'android');
    }
    const noon = {
      day: '2026-12-23',
      draw: '1201' as const,
      set: '1,412.35',
      value: '45,678.12',
      twod: '58',
      datetime: '2026-12-23 12:01:00',
    };
    await t.repo.recordResult(noon, { title: '2D 12:01 PM: 58', body: 'x', url: '/' });
    // The store keeps the outbox on the machine's own time, not the service clock.
    const [first, second] = await t.repo.claimOutbox('s', new Date(), 30_000, 2);
    // Two of the three alerts were claimed. One is marked sent and the other failed, and the third
    // is never claimed, which gives the sent, failed and waiting counts of one each.
    await t.repo.markAllSent([{ id: first.id, ticketId: 't1' }], t.clock.now());
    await t.repo.markFailed(second.id, 'DeviceNotRegistered');
    // The quote is stamped seven seconds before the service clock, so at 12:05:00 the summary must
    // show 12:04:53 and an age of 7.
    await t.repo.saveLive({
      quote: { set: '1,413.01', value: '46,002.50', twod: '12' },
      readAt: new Date(t.clock.now().getTime() - 7_000).toISOString(),
    });
    await send('PUT', '/admin/days/2026-12-23/numbers', { modern_930: '45' });

    const day = (await send('GET', '/admin/today')).json();
    assert.equal(day.now, '2026-12-23 12:05:00');
    assert.deepEqual(day.results['1201'], {
      set: '1,412.35',
      value: '45,678.12',
      twod: '58',
      datetime: '2026-12-23 12:01:00',
    });
    assert.equal(day.results['430'], null);
    assert.equal(day.numbers.modern_930, '45');
    assert.deepEqual(day.live, {
      set: '1,413.01',
      value: '46,002.50',
      twod: '12',
      readAt: '2026-12-23 12:04:53',
      ageSeconds: 7,
    });
    assert.deepEqual(day.alerts, {
      day: '2026-12-23',
      draw: '1201',
      registered: 3,
      queued: 3,
      sent: 1,
      failed: 1,
      waiting: 1,
    });

    // The next morning nothing is drawn yet: the alerts are still those of the last result.
    t.clock.set(zoneInstant('2026-12-24T09:00:00'));
    // 2026-12-24 is a Thursday, so only this holiday turns it into a day without trading.
    await send('PUT', '/admin/holidays/2026-12-24', { description: 'Special closure' });
    const next = (await send('GET', '/admin/today')).json();
    assert.deepEqual(next.results, { '1201': null, '430': null });
    assert.equal(next.tradingDay, false);
    assert.equal(next.holiday, 'Special closure');
    assert.equal(next.alerts.day, '2026-12-23');
    assert.equal(next.alerts.sent, 1);
  });

  test('imports a file sent as it is, all or nothing, audited as the admin', async () => {
    // The good file has a quoted description with a comma inside it. The bad one has a valid first
    // line, then a day that does not exist, then an empty description, so a refusal must also hold
    // back the valid line.
    const good = '2027-01-01,New Year\'s Day\n2027-01-04,"Closed, by order"';
    const bad = '2027-02-01,Fine\n2027-02-30,No such day\n2027-02-02,';
    const refused = await send('POST', '/admin/import/holidays', bad);
    assert.equal(refused.statusCode, 400);
    assert.deepEqual(refused.json().problems, [
      'line 2: the date must be YYYY-MM-DD',
      'line 3: the description must be a text of 1 to 200 characters',
    ]);
    // Only February 2027 is looked for, because the test before this one left a holiday of its own
    // in the store.
    assert.equal(
      (await t.repo.holidays()).some((h) => h.date?.startsWith('2027-02')),
      false,
      'nothing of a refused file is imported',
    );
    const imported = await send('POST', '/admin/import/holidays', good);
    assert.equal(imported.statusCode, 200, imported.body);
    assert.equal(imported.json().imported, 2);
    const holidays = (await send('GET', '/admin/holidays')).json().holidays as {
      date: string;
      description: string;
    }[];
    // The quotes are gone and the comma is part of the text, so the line was not split inside the
    // quoted description.
    assert.ok(holidays.some((h) => h.description === 'Closed, by order'));

    // A JSON file sent as JSON is read as the same file.
    const history = { data: { result: [{ stock_date: '2026-12-01', twod_1201: '5' }] } };
    // The day gives a number but neither index nor value, so the result is refused, and the
    // problem names the entry by its position and date.
    const badHistory = await send('POST', '/admin/import/history', history);
    assert.deepEqual(badHistory.json().problems, [
      'day 1 (2026-12-01): the 1201 result must be the index and value as the page shows them',
    ]);
    // Each of the 25 entries has a date that cannot be read and gives one problem. The answer
    // lists the first 20 and only counts the other 5. This file is a bare array sent as text,
    // unlike the nested object above.
    const many = Array.from({ length: 25 }, () => ({ stock_date: 'x' }));
    const cut = (await send('POST', '/admin/import/history', JSON.stringify(many))).json();
    assert.equal(cut.problems.length, 20);
    assert.equal(cut.moreProblems, 5);
    assert.equal((await send('POST', '/admin/import/history', '  ')).statusCode, 400);

    // The newest audit entry is still the holiday import, although several history imports were
    // tried after it: a refused import leaves no entry.
    const [latest] = await t.repo.audit(1);
    assert.deepEqual([latest.actor, latest.action], ['admin', 'import-holidays']);
    const noToken = await t.app.inject({
      method: 'POST',
      url: '/admin/import/holidays',
      payload: good,
      headers: { 'content-type': 'text/plain' },
    });
    assert.equal(noToken.statusCode, 401);
  });

  test('a refusal names the member it is about; the audit log is paged newest first', async () => {
    // The first number is valid and the second has one digit, so the answer must name the member
    // at fault and not simply the first one sent.
    const refusal = (
      await send('PUT', '/admin/days/2026-12-23/numbers', {
        modern_930: '12',
        internet_200: '7',
      })
    ).json();
    assert.equal(refusal.field, 'internet_200');
    const log = (await send('GET', '/admin/audit?limit=100')).json().audit;
    const page = (await send('GET', '/admin/audit?limit=2&offset=1')).json().audit;
    // Skipping one entry and taking two must give the second and third of the full list, which
    // ties the offset and the limit to the same order.
    assert.deepEqual(page, log.slice(1, 3));
  });
});

test("the admin API's reads are limited per address, so a token cannot be guessed through them", async () => {
  const t = await testApp('2026-12-23T12:05:00');
  try {
    const statuses: number[] = [];
    // One request more than the burst allows. Each carries a different wrong token, so a limit
    // counted by token would not trip; the last answer turns from 401 to 429.
    for (let i = 0; i < ADMIN_READ_LIMIT.burst + 1; i += 1) {
      const answer = await t.app.inject({
        url: '/admin/today',
        headers: { authorization: `Bearer guess-${i}` },
      });
      statuses.push(answer.statusCode);
    }
    assert.deepEqual(statuses, [...Array(ADMIN_READ_LIMIT.burst).fill(401), 429]);
    // Limited before the token is looked at: the right one waits too.
    assert.equal((await t.app.inject({ url: '/admin/today', headers: auth })).statusCode, 429);
    // The limiter follows the app's clock, so moving it on by a minute frees the address again
    // without a real wait, and the right token then gets its answer.
    t.clock.advance(60_000);
    assert.equal((await t.app.inject({ url: '/admin/today', headers: auth })).statusCode, 200);
  } finally {
    await t.close();
  }
});
