/*
 * Checks how readSettings turns environment texts into settings or a list of problems. Plain
 * objects stand in for the process environment, so the tests share no state and can run in any
 * order. Each result is told apart by its kind before its settings or problems are read.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readSettings } from './settings';

test('the defaults', () => {
  const check = readSettings({});
  assert.equal(check.kind, 'ok');
  // The assertion above has already thrown for a bad result; this line narrows the type so that
  // settings can be read.
  if (check.kind !== 'ok') return;
  assert.equal(check.settings.setUrl, 'https://www.set.or.th');
  assert.equal(check.settings.lotteryUrl, undefined);
  assert.equal(check.settings.databaseUrl, './data/results.db');
  assert.equal(check.settings.timeZone, 'Asia/Yangon');
  assert.equal(check.settings.adminToken, undefined);
  assert.equal(check.settings.trustProxy, false);
});

test('each bad setting is named', () => {
  // Each row sets one variable and leaves the rest to their defaults. The two bad ports fail
  // differently: '70000' passes the five-digit pattern but exceeds 65535, while '80a' fails the
  // pattern and becomes NaN.
  const cases: [Record<string, string>, RegExp][] = [
    [{ SET_URL: 'http://example.com' }, /SET_URL must use https/],
    [{ LOTTERY_URL: 'ftp://lottery.example' }, /LOTTERY_URL/],
    [{ SET_URL: 'https://www.set.or.th?x=1' }, /SET_URL must be a plain base/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '80a' }, /PORT/],
    [{ RESULTS_TIME_ZONE: 'Mars/Olympus' }, /RESULTS_TIME_ZONE/],
    [{ DATABASE_URL: 'mysql://db/x' }, /DATABASE_URL/],
    [{ ADMIN_TOKEN: 'two words' }, /ADMIN_TOKEN/],
    [{ LOTTERY_DRAW_MOVES: '2027-03-16' }, /LOTTERY_DRAW_MOVES/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '2' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY: "10\.0\.0\.0\/33" .*prefix from 0 to 32/],
    [{ TRUST_PROXY: '0.0.0.0/1,128.0.0.0/1' }, /TRUST_PROXY: the ranges cover half/],
    [{ MAX_CONNECTIONS_PER_CLIENT: '0' }, /MAX_CONNECTIONS_PER_CLIENT/],
    [{ MAX_CONNECTIONS_PER_CLIENT: 'many' }, /MAX_CONNECTIONS_PER_CLIENT/],
    [{ EXPECT_HISTORY: 'yes please' }, /EXPECT_HISTORY/],
  ];
  for (const [env, message] of cases) {
    const check = readSettings(env);
    // The environment is the failure message, since the loop stops at the first row that fails.
    assert.equal(check.kind, 'bad', JSON.stringify(env));
    if (check.kind === 'bad') assert.match(check.problems.join('\n'), message);
  }
});

test('loopback pages may be plain http; a token is never echoed', () => {
  const check = readSettings({
    SET_URL: 'http://127.0.0.1:8787/set/',
    LOTTERY_URL: 'http://localhost:8787/lottery',
    DATABASE_URL: 'postgres://u@127.0.0.1:5432/results',
    LOTTERY_DRAW_MOVES: '2027-03-16=2027-03-17, 2027-04-16=2027-04-17',
    TRUST_PROXY: '10.0.0.0/8, 192.0.2.1',
  });
  assert.equal(check.kind, 'ok');
  if (check.kind === 'ok') {
    // The trailing slash given above is gone from the kept base.
    assert.equal(check.settings.setUrl, 'http://127.0.0.1:8787/set');
    // The space after the comma in the list does not matter: each pair is trimmed before it is
    // split at '='.
    assert.equal(check.settings.drawMoves.get('2027-03-16'), '2027-03-17');
    assert.deepEqual(check.settings.trustProxy, ['10.0.0.0/8', '192.0.2.1']);
  }
  const bad = readSettings({ ADMIN_TOKEN: 'secret value' });
  // Checking the kind first means an accepted token fails the test too.
  assert.ok(bad.kind === 'bad' && !bad.problems.join().includes('secret'));
});
