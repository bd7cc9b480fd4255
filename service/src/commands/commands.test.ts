/*
 * Exercises the two file importers, first as parsers on texts held in memory, then as commands run
 * in child processes. Both parsers answer with either `ok` or `problems`, so a test first asserts
 * which of the two it got and then looks inside. The last test builds its own database and input
 * files, runs `main.ts` against them several times in order, and reads the outcome back through a
 * repository. Its steps depend on each other: the second history import has to find the days the
 * first one stored.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';

import { createRepository } from '../store';
import { demoData } from '../test/chain';
import { sqliteDatabase } from '../test/store';

import { parseHistory } from './importHistory';
import { parseHolidays } from './importHolidays';

describe('the holiday list', () => {
  test('JSON in the holiday feed’s shape and CSV read alike', () => {
    // The first date carries a time, which is cut at the "T", so "2027-01-01T00:00:00" gives the
    // day "2027-01-01".
    const json = parseHolidays(
      JSON.stringify([
        { date: '2027-01-01T00:00:00', description: "New Year's Day" },
        { date: '2027-04-13', description: 'Songkran Festival' },
      ]),
    );
    // Three rules in one text: the "date" header is skipped, the empty line makes a blank record
    // that is skipped too, and the doubled quotes in the last field come out as single ones around
    // Festival. The line ends are mixed on purpose.
    const csv = parseHolidays(
      'date,description\r\n2027-01-01,New Year\'s Day\n\n2027-04-13,"Songkran, ""Festival"""\n',
    );
    assert.deepEqual(json, {
      ok: [
        { day: '2027-01-01', description: "New Year's Day" },
        { day: '2027-04-13', description: 'Songkran Festival' },
      ],
    });
    assert.deepEqual(csv, {
      ok: [
        { day: '2027-01-01', description: "New Year's Day" },
        { day: '2027-04-13', description: 'Songkran, "Festival"' },
      ],
    });
  });

  test('a bad entry refuses the whole file, naming where', () => {
    // The first character picks the reader: "[" or "{" means JSON, anything else CSV. So "[1,"
    // fails as JSON, while "not a line" fails as a CSV record with one field instead of two. The
    // 300 characters are past the limit of 200.
    const cases: [string, RegExp][] = [
      ['[{"date":"2027-02-30","description":"x"}]', /entry 1: the date/],
      ['[{"date":"2027-01-01"}]', /entry 1: the description/],
      ['{"date":"2027-01-01"}', /not valid JSON|a list/],
      ['[1,', /not valid JSON/],
      ['2027-01-01,ok\nnot a line', /line 2/],
      ['2027-01-01,' + 'x'.repeat(300), /line 1: the description/],
      // A trailing comma is a third, empty column.
      ['2027-01-01,New Year,\n', /line 1: expected "date,description", found 3 fields/],
      ['2027-01-01,"New Year', /never closed/],
      ['2027-01-01,New "Year"', /quote inside an unquoted field/],
      // Read as one quoted field by the rules, then refused as a description.
      ['2027-01-01,"New\nYear"\n2027-02-01,x', /line 1: the description/],
    ];
    for (const [text, message] of cases) {
      const parsed = parseHolidays(text);
      assert.ok('problems' in parsed, text);
      // Problems are gathered over the whole file, so the pattern may match any of them.
      assert.match(parsed.problems.join('\n'), message);
    }
  });
});

test('the holiday CSV by the usual rules: quoted dates, line ends of every kind, a day listed twice', () => {
  const cases: [string, string][] = [
    ['quoted fields, CRLF', '"2027-01-01","New Year\'s Day"\r\n"2027-04-13",Songkran\r\n'],
    ['lone CR line ends', "2027-01-01,New Year's Day\r2027-04-13,Songkran\r"],
    ['a comma inside quotes', '2027-01-01,"New Year\'s Day"\n2027-04-13,"Songkran, day 1"'],
    [
      'a day twice: once',
      "2027-01-01,New Year's Day\n2027-04-13,Songkran\n2027-01-01,New Year's Day\n",
    ],
  ];
  for (const [name, text] of cases) {
    const parsed = parseHolidays(text);
    assert.ok('ok' in parsed, name);
    // The parser sorts by day and keeps one entry a day, so the third record of the last case
    // leaves no trace in the list.
    assert.deepEqual(
      parsed.ok.map((h) => h.day),
      ['2027-01-01', '2027-04-13'],
      name,
    );
    // Only the first description is compared, because the Songkran text differs between the cases.
    assert.equal(parsed.ok[0].description, "New Year's Day", name);
  }
  const broken = parseHolidays('2027-01-01,ok\r\r\nnot a line');
  assert.ok('problems' in broken);
  assert.match(broken.problems.join('\n'), /line 3/, 'lines counted with every kind of line end');
});

describe('past days', () => {
  test('the demo’s history feed is taken whole', () => {
    const feed = demoData.historyFeed('2026-12-22T23:59:59');
    const parsed = parseHistory(JSON.stringify(feed), '2026-12-22');
    assert.ok('ok' in parsed, JSON.stringify(parsed).slice(0, 300));
    // Equal lengths show that no day was dropped on the way.
    assert.equal(parsed.ok.length, feed.data.result.length);
  });

  test('a day that does not hold its own figures is refused', () => {
    const day = demoData.dayRecord('2026-12-22');
    // Each altered record starts from a good day and breaks one rule, so the message can be tied
    // to it. Bodies come both nested under `data.result` and as a bare list, since both are
    // accepted. The swapped 2D number is "00", or "11" where the day's own is "00", so it is wrong
    // whatever the demo data holds. A 2D number of "--" is refused here because the figures beside
    // it are present.
    const cases: [unknown, RegExp][] = [
      [{ data: { result: [{ ...day, stock_date: '22/12/2026' }] } }, /stock_date/],
      [{ data: { result: [{ ...day, twod_1201: '5' }] } }, /twod_1201/],
      [{ data: { result: [{ ...day, set_430: 'closed' }] } }, /430 result/],
      [{ data: { result: [{ ...day, modern_930: 12 }] } }, /modern_930/],
      [{ data: { result: [{ ...day, internet_200: 'abc' }] } }, /internet_200/],
      [{ data: {} }, /expected/],
      [[null], /not a day record/],
      // The admin API's own rules, for every way in.
      [
        [{ ...day, twod_1201: day.twod_1201 === '00' ? '11' : '00' }],
        /twod_1201 must be the number its figures form/,
      ],
      [[{ ...day, twod_430: '--' }], /twod_430 must be the number/],
      [[{ ...day, date: 'yesterday' }], /date must be the day itself/],
      [[{ ...day, datetime_1201: 'noon-ish' }], /datetime_1201 must be/],
      [
        [{ ...day, stock_date: '2026-12-19', date: '2026-12-19T00:00:00' }],
        /day 1 \(2026-12-19\): .*Saturday/,
      ],
      [
        [{ ...day, stock_date: '2026-12-23', date: '2026-12-23T00:00:00' }],
        /day 1 \(2026-12-23\): .*after today/,
      ],
      [[day, { ...day }], /day 2 \(2026-12-22\): the same day as day 1/],
    ];
    for (const [body, message] of cases) {
      // With today given as 2026-12-22, the record for the 23rd is exactly one day too late.
      const parsed = parseHistory(JSON.stringify(body), '2026-12-22');
      assert.ok('problems' in parsed, JSON.stringify(body).slice(0, 80));
      assert.match(parsed.problems.join('\n'), message);
    }
  });
});

test('the commands import from files into the database the setting names', async () => {
  const db = await sqliteDatabase();
  const dir = dirname(dirname(db.url));
  const holidays = join(dir, 'holidays.csv');
  const history = join(dir, 'history.json');
  writeFileSync(holidays, '2027-01-01,New Year\n2027-04-13,Songkran Festival\n');
  writeFileSync(history, JSON.stringify(demoData.historyFeed('2026-12-22T23:59:59')));
  // The promise resolves with the output and rejects on a non-zero exit, so an import that fails
  // unexpectedly ends the test by itself.
  const run = promisify(execFile);
  const main = join(import.meta.dirname, '..', 'main.ts');
  // The child keeps the surrounding environment but opens this test's database.
  const env = { ...process.env, DATABASE_URL: db.url };
  try {
    const a = await run(process.execPath, ['--import', 'tsx', main, 'import-holidays', holidays], {
      env,
    });
    assert.match(a.stdout, /2 holidays imported/);
    const b = await run(process.execPath, ['--import', 'tsx', main, 'import-history', history], {
      env,
    });
    assert.match(b.stdout, /30 of 30 days stored/);
    // The same file again: days that already hold a result keep it, so none of the 30 is stored.
    const again = await run(
      process.execPath,
      ['--import', 'tsx', main, 'import-history', history],
      {
        env,
      },
    );
    assert.match(again.stdout, /0 of 30 days stored .*30 already held/);
    // A holiday CSV is not JSON, so the history import must refuse it. The catch turns the
    // rejection into a value; had the command succeeded, that value would have no `code` and the
    // next assertion would fail.
    const bad = await run(process.execPath, ['--import', 'tsx', main, 'import-history', holidays], {
      env,
    }).catch((error: { code: number; stderr: string }) => error);
    assert.equal((bad as { code: number }).code, 1);
    assert.match((bad as { stderr: string }).stderr, /nothing imported/);
    const repo = await createRepository(db.url);
    try {
      assert.equal((await repo.holidays()).length, 2);
      // The limit of 100 leaves room for surplus days to show up, so 30 means the repeated and the
      // refused import added none.
      assert.equal((await repo.history(100)).length, 30);
    } finally {
      // The connection is closed before the outer block drops the database.
      await repo.close();
    }
  } finally {
    await db.drop();
  }
});
