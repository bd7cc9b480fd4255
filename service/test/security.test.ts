// The admin API and the feeds against hostile requests, on both databases: a refused request
// changes nothing, and texts that look like SQL or carry odd unicode are kept as the texts
// they are, or refused, never run.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { ManualClock } from '../src/clock';
import { FeedBodies } from '../src/plugins/app/feedBodies';
import { createRepository } from '../src/store';
import type { Repository } from '../src/store/types';
import { servingApp } from '../src/test/app';
import { zoneInstant, ZONE } from '../src/test/chain';
import {
  postgresDatabase,
  sqliteDatabase,
  withPostgres,
  type TestDatabase,
} from '../src/test/store';

const TOKEN = 'admin-token-for-the-security-table-0123';
const DAY = '2026-12-23';

interface Setup {
  app: FastifyInstance;
  repo: Repository;
  feeds: FeedBodies;
}

/**
 * Shared by both engines' runs, and only ever counts up.
 */
let address = 0;
/** Each request from its own address, so the table does not trip the write limit. */
function fresh(): string {
  address += 1;
  return `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`;
}

/**
 * Builds the state the tests measure against: a recorded 12:01 result and one holiday, so that a
 * removal or an overwrite has something to hit. The schema must be migrated before either is
 * written. The caller closes the app and the repository.
 */
async function setUp(database: TestDatabase): Promise<Setup> {
  const repo = await createRepository(database.url);
  await repo.migrate();
  await repo.correctResult(
    {
      day: DAY,
      draw: '1201',
      set: '1,412.35',
      value: '45,678.12',
      twod: '58',
      datetime: `${DAY} 12:01:00`,
    },
    'setup',
  );
  await repo.addHoliday('2026-12-31', "New Year's Eve", 'setup');
  // An hour after the seeded draw on the same day, so the 12:01 result lies in the past for the
  // app.
  const clock = new ManualClock(zoneInstant(`${DAY}T13:00:00`));
  const { app, feeds } = await servingApp({ repo, clock, timeZone: ZONE, adminToken: TOKEN });
  return { app, repo, feeds };
}

/** Everything an admin request could change. */
async function snapshot(repo: Repository) {
  // Turned into one string so that two snapshots compare with a plain equality. The audit is part
  // of it: a refused request that left the data alone but wrote an audit entry would still count
  // as a change.
  return JSON.stringify({
    history: await repo.history(100),
    holidays: await repo.holidays(),
    threeD: await repo.threeD(100),
    audit: await repo.audit(1000),
  });
}

/**
 * Kept apart from the content type, so that a case can send either header without the other: the
 * token cases use only the JSON type, the form body only the token.
 */
const auth = { authorization: `Bearer ${TOKEN}` };
const json = { 'content-type': 'application/json' };
const holiday = { description: 'A day off' };

/**
 * The name serves as the assertion message, which is how a failure inside the loops can be traced
 * to its row.
 */
type Case = [name: string, request: InjectOptions, status: number];

/**
 * The requests that write carry a well-formed path and body, so the missing or misplaced token is
 * the only reason left for a 401. The holiday they try to add, 2027-01-04, is not in the setup,
 * and the one they try to remove, 2026-12-31, is; either would show in the snapshot.
 */
const refusedAuth: Case[] = [
  [
    'no token',
    { method: 'PUT', url: '/admin/holidays/2027-01-04', headers: json, payload: holiday },
    401,
  ],
  [
    'a wrong token',
    {
      method: 'PUT',
      url: '/admin/holidays/2027-01-04',
      headers: { ...json, authorization: 'Bearer not-the-token' },
      payload: holiday,
    },
    401,
  ],
  [
    'the token with a byte more',
    {
      method: 'PUT',
      url: '/admin/holidays/2027-01-04',
      headers: { ...json, authorization: `Bearer ${TOKEN}x` },
      payload: holiday,
    },
    401,
  ],
  [
    'the token cut short',
    {
      method: 'PUT',
      url: '/admin/holidays/2027-01-04',
      headers: { ...json, authorization: `Bearer ${TOKEN.slice(0, -1)}` },
      payload: holiday,
    },
    401,
  ],
  [
    'the token in the query string',
    {
      method: 'PUT',
      url: `/admin/holidays/2027-01-04?token=${TOKEN}`,
      headers: json,
      payload: holiday,
    },
    401,
  ],
  [
    'the token as access_token',
    {
      method: 'PUT',
      url: `/admin/holidays/2027-01-04?access_token=${TOKEN}`,
      headers: json,
      payload: holiday,
    },
    401,
  ],
  [
    'the token as basic credentials',
    {
      method: 'PUT',
      url: '/admin/holidays/2027-01-04',
      headers: {
        ...json,
        authorization: `Basic ${Buffer.from(`admin:${TOKEN}`).toString('base64')}`,
      },
      payload: holiday,
    },
    401,
  ],
  [
    'the token without its scheme',
    {
      method: 'PUT',
      url: '/admin/holidays/2027-01-04',
      headers: { ...json, authorization: TOKEN },
      payload: holiday,
    },
    401,
  ],
  [
    'the token in a cookie',
    {
      method: 'PUT',
      url: '/admin/holidays/2027-01-04',
      headers: { ...json, cookie: `token=${TOKEN}` },
      payload: holiday,
    },
    401,
  ],
  ['no token, removing a holiday', { method: 'DELETE', url: '/admin/holidays/2026-12-31' }, 401],
  [
    'no token, correcting a result',
    {
      method: 'PUT',
      url: `/admin/days/${DAY}/results/1201`,
      headers: json,
      payload: { set: '1,400.00', value: '40,000.00' },
    },
    401,
  ],
  [
    'no token, setting a number',
    {
      method: 'PUT',
      url: `/admin/days/${DAY}/numbers`,
      headers: json,
      payload: { modern_930: '12' },
    },
    401,
  ],
  ['no token, reading the audit', { method: 'GET', url: '/admin/audit' }, 401],
];

/**
 * These carry the right token, so the refusal has to come from the content. Some payloads are
 * strings because an object could not express them: an object literal with a __proto__ key would
 * set the prototype and the key would be missing from the JSON. In the lone surrogate case the
 * doubled backslash leaves the escape in the JSON text, so the surrogate exists only once the body
 * is parsed.
 */
const refusedBodies: Case[] = [
  [
    'a body over the limit',
    {
      method: 'PUT',
      url: '/admin/holidays/2027-01-04',
      headers: { ...auth, ...json },
      payload: JSON.stringify({ description: 'x'.repeat(5000) }),
    },
    400,
  ],
  [
    'a body of 1 MB',
    {
      method: 'PUT',
      url: '/admin/holidays/2027-01-04',
      headers: { ...auth, ...json },
      payload: 'x'.repeat(1 << 20),
    },
    400,
  ],
  [
    'not JSON',
    {
      method: 'PUT',
      url: '/admin/holidays/2027-01-04',
      headers: { ...auth, ...json },
      payload: '{"description": "a',
    },
    400,
  ],
  [
    'an array',
    {
      method: 'PUT',
      url: '/admin/holidays/2027-01-04',
      headers: { ...auth, ...json },
      payload: '["a"]',
    },
    400,
  ],
  [
    'null',
    {
      method: 'PUT',
      url: '/admin/holidays/2027-01-04',
      headers: { ...auth, ...json },
      payload: 'null',
    },
    400,
  ],
  [
    'a member more',
    {
      method: 'PUT',
      url: '/admin/holidays/2027-01-04',
      headers: { ...auth, ...json },
      payload: { description: 'a', admin: true },
    },
    400,
  ],
  [
    'a number for a text',
    {
      method: 'PUT',
      url: '/admin/holidays/2027-01-04',
      headers: { ...auth, ...json },
      payload: { description: 5 },
    },
    400,
  ],
  [
    'an empty text',
    {
      method: 'PUT',
      url: '/admin/holidays/2027-01-04',
      headers: { ...auth, ...json },
      payload: { description: '  ' },
    },
    400,
  ],
  [
    'a control character',
    {
      method: 'PUT',
      url: '/admin/holidays/2027-01-04',
      headers: { ...auth, ...json },
      payload: { description: 'a\u0000b' },
    },
    400,
  ],
  [
    'a right-to-left override',
    {
      method: 'PUT',
      url: '/admin/holidays/2027-01-04',
      headers: { ...auth, ...json },
      payload: { description: 'abc\u202Efdp.exe' },
    },
    400,
  ],
  [
    'a lone surrogate',
    {
      method: 'PUT',
      url: '/admin/holidays/2027-01-04',
      headers: { ...auth, ...json },
      payload: '{"description":"a\\ud800b"}',
    },
    400,
  ],
  [
    'a prototype key',
    {
      method: 'PUT',
      url: '/admin/holidays/2027-01-04',
      headers: { ...auth, ...json },
      payload: '{"__proto__":{"x":1},"description":"a"}',
    },
    400,
  ],
  [
    'a day that does not exist',
    {
      method: 'PUT',
      url: '/admin/holidays/2027-02-30',
      headers: { ...auth, ...json },
      payload: holiday,
    },
    400,
  ],
  [
    'SQL in the day',
    {
      method: 'DELETE',
      url: `/admin/holidays/${encodeURIComponent("2026-12-31' OR '1'='1")}`,
      headers: auth,
    },
    400,
  ],
  [
    'SQL in the draw',
    {
      method: 'PUT',
      url: `/admin/days/${DAY}/results/${encodeURIComponent('1201; DROP TABLE results')}`,
      headers: { ...auth, ...json },
      payload: { set: '1,400.00', value: '40,000.00' },
    },
    400,
  ],
  [
    'SQL in a figure',
    {
      method: 'PUT',
      url: `/admin/days/${DAY}/results/1201`,
      headers: { ...auth, ...json },
      payload: { set: "1,400.00'); DROP TABLE results;--", value: '40,000.00' },
    },
    400,
  ],
  [
    'a number that is not two digits',
    {
      method: 'PUT',
      url: `/admin/days/${DAY}/numbers`,
      headers: { ...auth, ...json },
      payload: { modern_930: "1' OR 1=1" },
    },
    400,
  ],
  [
    'a number field that does not exist',
    {
      method: 'PUT',
      url: `/admin/days/${DAY}/numbers`,
      headers: { ...auth, ...json },
      payload: { 'twod_1201 = 99 --': '12' },
    },
    400,
  ],
  [
    'a twod the figures do not form',
    {
      method: 'PUT',
      url: `/admin/days/${DAY}/results/1201`,
      headers: { ...auth, ...json },
      payload: { set: '1,400.00', value: '40,000.00', twod: '99' },
    },
    400,
  ],
  [
    'a form body',
    {
      method: 'PUT',
      url: '/admin/holidays/2027-01-04',
      headers: { ...auth, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'description=a',
    },
    415,
  ],
];

/** Texts that must come back exactly as sent (after Unicode's NFC, which the API applies). */
const keptTexts: string[] = [
  "Robert'); DROP TABLE holidays;--",
  "1' OR '1'='1",
  '"; DELETE FROM results; --',
  '$1 $$ \\x00 %s %n {{7*7}} ${7*7}',
  '<script>alert(1)</script>',
  'วันขึ้นปีใหม่ 🎉 နှစ်သစ်ကူး',
  'e\u0301 (e and a combining accent, kept as é)',
  '👨‍👩‍👧 family, zero-width joined',
  '\uFEFFa byte-order mark in front',
];

/** Every refusal and fault in one shape, never kept by a cache. */
function assertErrorAnswer(
  res: { statusCode: number; body: string; headers: Record<string, unknown> },
  name: string,
): void {
  // Parsing throws on an empty or HTML answer, which fails the case as well. For that reason a
  // HEAD request, which has no body, cannot be checked with this.
  const body = JSON.parse(res.body) as { statusCode?: unknown; error?: unknown };
  assert.equal(body.statusCode, res.statusCode, `${name}: ${res.body}`);
  assert.equal(typeof body.error, 'string', `${name}: ${res.body}`);
  // Without it a cache could go on giving a stored refusal to a client whose next request would be
  // accepted.
  assert.equal(res.headers['cache-control'], 'no-store', name);
}

/**
 * Registers the whole set of tests for one engine. They share one app and one database, so rows
 * added by one test are there for the next; the tests that expect no change therefore take their
 * own snapshot first instead of comparing with the setup.
 */
function securityCases(engine: string, database: () => Promise<TestDatabase>): void {
  describe(`the admin API under attack on ${engine}`, () => {
    let db: TestDatabase;
    let s: Setup;
    before(async () => {
      db = await database();
      s = await setUp(db);
    });
    // From the user to the used: the app works through the repository, and the repository holds
    // connections to the database that is dropped last.
    after(async () => {
      await s.app.close();
      await s.repo.close();
      await db.drop();
    });

    test('refused without the token in its header, and nothing changes', async () => {
      // One snapshot spans the whole table. If the comparison at the end fails, some request in
      // the list changed data, but the message does not say which.
      const before = await snapshot(s.repo);
      for (const [name, request, status] of refusedAuth) {
        const res = await s.app.inject({ ...request, remoteAddress: fresh() });
        assert.equal(res.statusCode, status, name);
        // A 401 has to name the scheme it expects, and this holds even where the client tried
        // Basic credentials or a cookie.
        assert.equal(res.headers['www-authenticate'], 'Bearer', name);
        assertErrorAnswer(res, name);
        // Matters most for the rows with the token in the URL, since an error text that quotes the
        // requested address would repeat it.
        assert.ok(!res.body.includes(TOKEN), `${name}: the token is not echoed`);
      }
      assert.equal(await snapshot(s.repo), before);
    });

    test('refused bodies and parameters: 400 (415 for a body that is not JSON at all), nothing changes', async () => {
      const before = await snapshot(s.repo);
      for (const [name, request, status] of refusedBodies) {
        const res = await s.app.inject({ ...request, remoteAddress: fresh() });
        assert.equal(res.statusCode, status, `${name}: ${res.body}`);
        assertErrorAnswer(res, name);
        // Looks for file paths, source positions and the wording of database errors. "SQLITE"
        // would betray one engine, "relation" the other, so a text that reached the database and
        // failed there is caught even if the status were right.
        assert.doesNotMatch(
          res.body,
          /\/work\/|node_modules|\.ts:|SQLITE|syntax error|relation/i,
          name,
        );
      }
      assert.equal(await snapshot(s.repo), before);
    });

    test('texts that look like SQL or carry odd unicode are kept as the texts they are', async () => {
      // One day for each text, from 2027-03-01 for index 0 to 2027-03-09 for the ninth. The days
      // must differ because each text is later found again by its day.
      const days = keptTexts.map((_, i) => `2027-03-${String(i + 1).padStart(2, '0')}`);
      for (const [i, description] of keptTexts.entries()) {
        const res = await s.app.inject({
          method: 'PUT',
          url: `/admin/holidays/${days[i]}`,
          headers: { ...auth, ...json },
          payload: { description },
          remoteAddress: fresh(),
        });
        assert.equal(res.statusCode, 200, `${description}: ${res.body}`);
      }
      // Brings the feed bodies up to date with the rows just written, so the answer below does not
      // depend on when they would next be refreshed.
      await s.feeds.refresh();
      const served = (await s.app.inject('/api/script3.php?op=holiday')).json() as {
        date: string;
        description: string;
      }[];
      for (const [i, description] of keptTexts.entries()) {
        const entry = served.find((h) => h.date.startsWith(days[i]));
        // NFC turns the two code points of e and the combining accent into a single é. The
        // byte-order mark has to survive too, although JavaScript's trim would remove it from the
        // front of a text. A missing entry gives undefined and fails here.
        assert.equal(entry?.description, description.normalize('NFC'), description);
      }
      // The tables the texts name are all still there, and their rows.
      const history = await s.repo.history(10);
      assert.equal(history.find((d) => d.stock_date === DAY)?.twod_1201, '58');
      assert.ok((await s.repo.holidays()).some((h) => h.description === "New Year's Eve"));
      const audit = await s.repo.audit(1000);
      // The audit entry holds the text as well, so it passed through a second write without being
      // run.
      assert.ok(audit.some((a) => a.after?.includes('DROP TABLE holidays')));
    });

    test('a guessing client is slowed down: 429 with Retry-After, before its token is even looked at', async () => {
      // One address for all the requests of this test, where the others take a new one each time.
      // It is still a fresh one, so that nothing sent earlier counts against its limit.
      const ip = fresh();
      const statuses: number[] = [];
      let retryAfter: string | undefined;
      for (let i = 0; i < 15; i += 1) {
        const res = await s.app.inject({
          method: 'PUT',
          url: '/admin/holidays/2027-01-04',
          headers: { ...json, authorization: `Bearer guess-${i}` },
          payload: holiday,
          remoteAddress: ip,
        });
        statuses.push(res.statusCode);
        if (res.statusCode === 429) retryAfter = String(res.headers['retry-after']);
      }
      // The order counts as well as the number: ten guesses get as far as the token check, and
      // from the eleventh on each is turned away.
      assert.deepEqual(statuses, [...Array(10).fill(401), ...Array(5).fill(429)]);
      // A missing header becomes the text "undefined", which converts to NaN and fails the
      // comparison. The value must be a number of seconds; a date would fail too.
      assert.ok(Number(retryAfter) >= 1);
      // Even the right token waits its turn from that address.
      const right = await s.app.inject({
        method: 'PUT',
        url: '/admin/holidays/2027-01-04',
        headers: { ...auth, ...json },
        payload: holiday,
        remoteAddress: ip,
      });
      // This is what shows the order of the checks: were the token looked at first, this request
      // would succeed with 200.
      assert.equal(right.statusCode, 429);
    });

    test('the feeds answer only GET and HEAD, unknown paths 404, every answer hardened', async () => {
      // A known path with the wrong method gives 405, an unknown path 404 whatever the method, and
      // an unknown op counts as an unknown path. The last row climbs out of /live into the audit
      // and must meet the same demand for a token as the direct path.
      const cases: [InjectOptions['method'], string, number][] = [
        ['GET', '/live', 200],
        ['HEAD', '/api/script3.php?op=history', 200],
        ['POST', '/live', 405],
        ['PUT', '/api/script3.php?op=history', 405],
        ['DELETE', '/api/lv/threed-result', 405],
        ['PATCH', '/api/script3.php?op=holiday', 405],
        ['OPTIONS', '/live', 405],
        ['OPTIONS', '/nowhere', 404],
        ['GET', '/api/script3.php?op=history%27%20OR%201=1', 404],
        ['GET', '/api/script3.php?op=../../etc/passwd', 404],
        ['GET', '/.env', 404],
        // The console's page: it holds nothing secret, and all it does goes through the API.
        ['GET', '/admin', 200],
        ['GET', '/admin/nothing', 404],
        ['GET', '/live/../admin/audit', 401],
      ];
      for (const [method, url, status] of cases) {
        const res = await s.app.inject({ method, url, remoteAddress: fresh() });
        assert.equal(res.statusCode, status, `${method} ${url}: ${res.body}`);
        if (status === 405) assert.equal(res.headers.allow, 'GET, HEAD', url);
        if (status >= 400) assertErrorAnswer(res, `${method} ${url}`);
        // Tests the URL as written, so "/live/../admin/audit" matches the pattern; its status of
        // 401 is what keeps it from being taken for a feed.
        const feed = /^\/(live|api\/)/.test(url) && status < 400;
        if (feed) assert.equal(res.headers['access-control-allow-origin'], '*', url);
        // The console and the admin API are for this origin only.
        if (url.startsWith('/admin')) {
          assert.equal(res.headers['access-control-allow-origin'], undefined, url);
        }
        assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
        assert.equal(res.headers.server, undefined);
        assert.equal(res.headers['x-powered-by'], undefined);
        // Applied to successful answers too, the console's page among them. The last alternative
        // matches a line with "at ", some text and an opening bracket, so ordinary wording or
        // script of that form in the page would fail this check.
        assert.doesNotMatch(res.body, /\/work\/|node_modules|\.ts:\d|at .+\(/, url);
      }
    });
  });
}

securityCases('sqlite', sqliteDatabase);
// Awaited at the top level; each engine's run gets a database of its own, here one made from the
// cluster passed in.
await withPostgres('postgres: the admin API under attack', (cluster) => {
  securityCases('postgres', () => postgresDatabase(cluster));
});
