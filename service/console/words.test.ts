/*
 * Checks the board's wording by building whole cards from one fixed summary and picking out single
 * rows by card title and row label. Each case spreads a small change over the shared base, which
 * stays unchanged, so the tests do not depend on their order. The reader and 3D cases go through
 * boardCards, while ageWords is called directly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { TodaySummary } from '../src/routes/admin/today';

import { ageWords, boardCards } from './words';

const base: TodaySummary = {
  now: '2026-12-16 12:05:00',
  timeZone: 'Asia/Bangkok',
  day: '2026-12-16',
  tradingDay: true,
  holiday: null,
  results: { '1201': null, '430': null },
  numbers: { modern_930: '--', internet_930: '--', modern_200: '--', internet_200: '--' },
  live: null,
  threeD: { drawDay: true, latest: { result: '123', datetime: '2026-12-01 14:31:00' } },
  reader: {
    role: 'reading',
    healthy: true,
    lastGoodRead: '2026-12-16 12:04:58',
    lastGoodReadAgeSeconds: 2,
    lastOutcome: 'ok',
    failuresInRow: 0,
    unwrittenResults: 0,
    lottery: { lastRead: null, lastOutcome: null, lastGoodRead: null },
  },
  database: 'up',
  alerts: null,
};

/**
 * A title or label that matches nothing gives undefined, so a renamed card or row shows up as a
 * failed equality.
 */
function row(s: TodaySummary, card: string, label: string): string | undefined {
  return boardCards(s)
    .find((c) => c.title === card)
    ?.rows.find((r) => r.label === label)?.text;
}

test("the reader's state in words", () => {
  const cases: [Partial<NonNullable<TodaySummary['reader']>>, string][] = [
    [{}, 'reading'],
    [{ role: 'standby' }, 'standby: another instance reads'],
    [
      { healthy: false, failuresInRow: 7, lastOutcome: 'timeout' },
      'failing since 12:04:58: 7 reads in a row, the site took too long',
    ],
    [
      { lastGoodRead: null, failuresInRow: 3, lastOutcome: 'network' },
      'failing since start: 3 reads in a row, the site could not be reached',
    ],
  ];
  for (const [reader, words] of cases) {
    // The merge is shallow and keeps what a case leaves out: the timeout case takes its "since
    // 12:04:58" from the base's lastGoodRead.
    const s = { ...base, reader: { ...base.reader!, ...reader } };
    assert.equal(row(s, 'Reader', 'State'), words, JSON.stringify(reader));
  }
});

test('3D on a draw day: read from 2:00 PM, then waiting, then drawn', () => {
  assert.equal(row(base, '3D', 'Today'), 'a draw day: the page is read from 2:00 PM');
  const afternoon = { ...base, now: '2026-12-16 14:10:00' };
  assert.equal(row(afternoon, '3D', 'Today'), 'a draw day: waiting for the draw');
  // The stamp's day alone decides: 14:31 is later than this summary's 14:10, yet the row reads as
  // drawn.
  const drawn = {
    ...afternoon,
    threeD: { drawDay: true, latest: { result: '456', datetime: '2026-12-16 14:31:00' } },
  };
  assert.equal(row(drawn, '3D', 'Today'), 'drawn: 456');
  assert.equal(
    row({ ...base, threeD: { ...base.threeD, drawDay: false } }, '3D', 'Today'),
    'no draw today',
  );
});

test('ages read as an operator says them', () => {
  // The values sit on both sides of the unit changes and show that a zero remainder is left out.
  assert.deepEqual([0, 59, 60, 65, 3600, 3720, 86_400 * 2].map(ageWords), [
    '0 s',
    '59 s',
    '1 min',
    '1 min 5 s',
    '1 h',
    '1 h 2 min',
    '2 days',
  ]);
});
