import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  decideDraw,
  drawWindow,
  goodFigures,
  insideTradingWindow,
  isTradingDay,
  nextReadDelay,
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
  for (const [name, figures, twod] of table) {
    test(name, () => assert.equal(goodFigures(figures)?.twod, twod));
  }
});

describe('a draw from a reading', () => {
  const figures = { set: '1,412.35', value: '45,678.12', twod: '58' };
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
      lastClose,
    );
    assert.deepEqual(decision, {
      kind: 'record',
      result: { day: '2026-12-23', draw: '1201', ...figures, datetime: '2026-12-23 12:04:10' },
    });
  });

  test('before the moment, after the limit, or exactly the last close: nothing recorded', () => {
    const at = (clock: string, last = lastClose) =>
      decideDraw('1201', '2026-12-23', { figures, clock, stamp: `x ${clock}` }, last).kind;
    assert.equal(at('12:00:59'), 'not-yet');
    assert.equal(at('12:11:00'), 'too-late');
    assert.equal(
      at('12:01:00', { ...lastClose, set: figures.set, value: figures.value }),
      'closed',
    );
    // Only both figures alike mean a closed market.
    assert.equal(at('12:01:00', { ...lastClose, set: figures.set }), 'record');
    assert.equal(at('12:01:00', undefined as never), 'record');
  });
});

test('reads of a failing page back off to three intervals at most', () => {
  assert.deepEqual(
    [0, 1, 2, 3, 4, 50].map((failures) => nextReadDelay(10_000, failures)),
    [10_000, 10_000, 20_000, 30_000, 30_000, 30_000],
  );
});
