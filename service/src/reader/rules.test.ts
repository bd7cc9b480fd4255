/*
 * Checks the reading rules case by case, with fixed days, clock texts and figures in place of a
 * real page or timer. The cases follow a reading's path: whether the day and the moment count,
 * whether the figures are well formed, and whether the evidence says the market was closed. Only
 * then does a decision carry a result. Most tests walk a table of inputs and expected answers,
 * placing times on either side of a limit. The rules keep no state, so the tests can run in any
 * order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  decideDraw,
  drawWindow,
  goodFigures,
  inExchangeSession,
  insideTradingWindow,
  isTradingDay,
  nextReadDelay,
  resultDayProblem,
  sessionOf,
  STEADY_MS,
  watchReading,
  type ClosureEvidence,
} from './rules';

describe('trading days and windows', () => {
  test('trading days are the weekdays not in the holiday list', () => {
    const holidays = new Set(['2026-12-10']);
    const cases: [string, boolean][] = [
      ['2026-12-23', true], // Wednesday
      ['2026-12-26', false], // Saturday
      ['2026-12-27', false], // Sunday
      ['2026-12-10', false], // Thursday, a holiday
      ['2026-12-11', true],
    ];
    for (const [day, trading] of cases) assert.equal(isTradingDay(day, holidays), trading, day);
  });

  test('the trading window is open strictly between 09:00:00 and 16:40:00', () => {
    const cases: [string, boolean][] = [
      ['09:00:00', false],
      ['09:00:01', true],
      ['12:30:00', true],
      ['16:39:59', true],
      ['16:40:00', false],
      ['23:00:00', false],
    ];
    // The clock text is passed as the assertion message, so a failure names the case that broke.
    for (const [clock, open] of cases) assert.equal(insideTradingWindow(clock), open, clock);
  });

  test('a draw window runs from its moment for ten minutes', () => {
    const cases: [Parameters<typeof drawWindow>[0], string, string][] = [
      ['1201', '12:00:59', 'before'],
      ['1201', '12:01:00', 'open'],
      ['1201', '12:10:59', 'open'],
      ['1201', '12:11:00', 'over'],
      ['430', '16:29:59', 'before'],
      ['430', '16:30:00', 'open'],
      ['430', '16:40:00', 'over'],
    ];
    // The limit itself is outside the window: for the 1201 draw, 12:10:59 is 599 seconds after the
    // moment and still open, while 12:11:00 is 600 seconds after and over.
    for (const [draw, clock, window] of cases) assert.equal(drawWindow(draw, clock), window);
  });
});

describe('good figures', () => {
  const table: [string, Parameters<typeof goodFigures>[0], string | undefined][] = [
    [
      'both figures',
      { setText: '1,412.35', valueText: '45,678.12', firstDigit: '5', secondDigit: '8' },
      '58',
    ],
    ['no value', { setText: '1,412.35', firstDigit: '5' }, undefined],
    ['no figures at all', {}, undefined],
    [
      'a value without decimals',
      { setText: '1,412.35', valueText: '45678', firstDigit: '5', secondDigit: '8' },
      '58',
    ],
    [
      'letters in a cell',
      { setText: 'abc5', valueText: '45,678.12', firstDigit: '5', secondDigit: '8' },
      undefined,
    ],
    [
      'a sign or a unit',
      { setText: '-1,412.35', valueText: '45,678.12', firstDigit: '5', secondDigit: '8' },
      undefined,
    ],
    ['an empty cell', { setText: '', valueText: '45,678.12', secondDigit: '8' }, undefined],
  ];
  // A refused reading gives undefined, and the optional chaining carries that through, so one
  // column serves both outcomes. The digits are handed in beside the texts: "abc5" comes with a
  // usable first digit and is still refused, because the text must read as a number too.
  for (const [name, figures, twod] of table) {
    test(name, () => assert.equal(goodFigures(figures)?.twod, twod));
  }
});

describe('a draw from a reading', () => {
  const figures = { set: '1,412.35', value: '45,678.12', twod: '58' };
  // Both texts differ from the reading's figures, so this close alone never marks the reading as
  // closed. Cases that need a match override one or both of them.
  const lastClose = {
    day: '2026-12-22',
    draw: '430' as const,
    set: '1,400.01',
    value: '50,001.10',
    twod: '11',
    datetime: '2026-12-22 16:30:00',
  };

  test('within the window and unlike the last close: recorded with the reading’s own time', () => {
    const decision = decideDraw(
      '1201',
      '2026-12-23',
      { figures, clock: '12:04:10', stamp: '2026-12-23 12:04:10' },
      { lastRecorded: lastClose },
    );
    assert.deepEqual(decision, {
      kind: 'record',
      result: { day: '2026-12-23', draw: '1201', ...figures, datetime: '2026-12-23 12:04:10' },
    });
  });

  test('before the moment or after the limit: nothing recorded', () => {
    // The evidence is empty, so only the clock can decide. The stamp need not be a real time,
    // since it is copied into a recorded result and otherwise not looked at.
    const at = (clock: string) =>
      decideDraw('1201', '2026-12-23', { figures, clock, stamp: `x ${clock}` }, {}).kind;
    assert.equal(at('12:00:59'), 'not-yet');
    assert.equal(at('12:11:00'), 'too-late');
  });

  test('a market that did not trade is told from all the service saw', () => {
    const same = { set: figures.set, value: figures.value };
    // The first reading is at zero, so the argument is the whole length of the watch. Exactly
    // STEADY_MS (120,000 ms) counts as steady; one second less does not.
    const steady = (ms: number, moved = false) => ({
      firstAtMs: 0,
      lastAtMs: ms,
      ...same,
      moved,
    });
    const cases: [string, '1201' | '430', ClosureEvidence, string][] = [
      ['nothing known', '1201', {}, 'record'],
      ['the last recorded result', '1201', { lastRecorded: { ...lastClose, ...same } }, 'closed'],
      ['only the index alike', '1201', { lastRecorded: { ...lastClose, set: same.set } }, 'record'],
      // The day before's 16:30 missed, or recorded before the closing auction: the close read.
      ['the last close read', '1201', { lastRecorded: lastClose, lastClose: same }, 'closed'],
      ['the 16:30 equal to the 12:01', '430', { noon: same }, 'closed'],
      ['a 12:01 has no noon to match', '1201', { noon: same }, 'record'],
      ['unmoved for two minutes before', '1201', { session: steady(STEADY_MS) }, 'closed'],
      ['unmoved for less', '1201', { session: steady(STEADY_MS - 1000) }, 'record'],
      ['moved in the session', '1201', { session: steady(STEADY_MS * 10, true) }, 'record'],
      [
        'unmoved, but the reading is another figure',
        '1201',
        { session: { ...steady(STEADY_MS), value: '1.00' } },
        'record',
      ],
    ];
    for (const [name, draw, evidence, kind] of cases) {
      const clock = draw === '1201' ? '12:01:00' : '16:30:00';
      // Each reading is taken exactly at its draw's moment, when the window is already open, so
      // the outcome depends on the evidence alone.
      const reading = { figures, clock, stamp: `2026-12-23 ${clock}` };
      assert.equal(decideDraw(draw, '2026-12-23', reading, evidence).kind, kind, name);
    }
  });

  test('the session a reading watches is the next draw moment’s, and moves once figures change', () => {
    assert.deepEqual(['09:00:10', '12:00:59', '12:01:00', '16:29:59', '16:30:00'].map(sessionOf), [
      '1201',
      '1201',
      '430',
      '430',
      undefined,
    ]);
    // A watch keeps the first reading's figures and compares later ones with those. The value goes
    // 2, 2, 3, 2: the last reading matches the first again, but moved stays true once set.
    let watch = watchReading(undefined, 0, { set: '1', value: '2' });
    watch = watchReading(watch, 60_000, { set: '1', value: '2' });
    assert.equal(watch.moved, false);
    watch = watchReading(watch, 70_000, { set: '1', value: '3' });
    watch = watchReading(watch, 80_000, { set: '1', value: '2' });
    assert.deepEqual([watch.moved, watch.lastAtMs, watch.value], [true, 80_000, '2']);
  });
});

test('the exchange’s sessions, on its own clock', () => {
  const cases: [string, boolean][] = [
    ['2026-12-23T03:00:00Z', false], // 10:00 in Bangkok: the open, ends out
    ['2026-12-23T03:00:01Z', true],
    ['2026-12-23T05:29:59Z', true], // 12:29:59
    ['2026-12-23T05:31:00Z', false], // 12:31, lunch: the Yangon zone's 12:01
    ['2026-12-23T08:00:00Z', true], // 15:00
    ['2026-12-23T09:31:00Z', false], // 16:31, the closing auction
  ];
  // Bangkok is seven hours ahead of UTC, so 05:29:59Z is 12:29:59 there, one second before the
  // morning session closes.
  for (const [at, open] of cases) assert.equal(inExchangeSession(new Date(at)), open, at);
});

test('results and numbers only for a weekday no later than today', () => {
  const today = '2026-12-23';
  assert.equal(resultDayProblem('2026-12-23', today), undefined);
  assert.equal(resultDayProblem('2026-12-22', today), undefined);
  // The fallback to an empty text makes a missing problem fail the match as an ordinary assertion.
  assert.match(resultDayProblem('2026-12-24', today) ?? '', /2026-12-24 is after today/);
  assert.match(resultDayProblem('2026-12-19', today) ?? '', /Saturday or a Sunday/);
});

test('reads of a failing page back off to three intervals at most', () => {
  // Zero failures and one failure both keep the usual interval; from three on the factor stays at
  // three, so 50 failures still wait 30 seconds.
  assert.deepEqual(
    [0, 1, 2, 3, 4, 50].map((failures) => nextReadDelay(10_000, failures)),
    [10_000, 10_000, 20_000, 30_000, 30_000, 30_000],
  );
});
