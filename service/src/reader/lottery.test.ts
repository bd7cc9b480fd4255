import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { titleDay } from '../../../src/lottery/drawDay';
import {
  applyScrape,
  emptyPrizeTable,
  rowNumbers,
  type LotteryReading,
} from '../../../src/lottery/prizeTable';

import { decideThreeD, isDrawDay } from './lottery';

describe('draw days', () => {
  test('the 1st and 16th, with the usual moves', () => {
    const cases: [string, boolean][] = [
      ['2026-12-01', true],
      ['2026-12-16', true],
      ['2026-12-15', false],
      ['2026-12-30', true], // New Year's Day's draw
      ['2027-01-01', false],
      ['2027-01-16', false],
      ['2027-01-17', true],
      ['2027-05-01', false],
      ['2027-05-02', true],
      ['2027-05-16', true],
    ];
    for (const [day, draw] of cases) assert.equal(isDrawDay(day, new Map()), draw, day);
  });

  test('an operator’s move replaces the usual day', () => {
    const moves = new Map([['2027-03-16', '2027-03-17']]);
    assert.equal(isDrawDay('2027-03-16', moves), false);
    assert.equal(isDrawDay('2027-03-17', moves), true);
    assert.equal(isDrawDay('2027-04-16', moves), true);
  });
});

test('a draw title names its day', () => {
  assert.equal(titleDay('Thai Government Lottery Result 16 December 2026'), '2026-12-16');
  assert.equal(titleDay('Result 1 May 2027'), '2027-05-01');
  assert.equal(titleDay('Result 16 December 2569'), '2026-12-16', 'a Buddhist-era year');
  assert.equal(titleDay('Latest results'), undefined);
  assert.equal(titleDay(undefined), undefined);
});

describe('a new 3D result from the lotto page', () => {
  const reading = (first: string | undefined, title?: string): LotteryReading => ({
    title,
    first,
    lastTwo: undefined,
    cells: {} as LotteryReading['cells'],
  });
  const day = '2026-12-16';
  const stamp = '2026-12-16 15:01:00';
  const cases: [string, LotteryReading, string | undefined, string][] = [
    [
      'a new complete first prize',
      reading('123456', 'Result 16 December 2026'),
      '999999',
      'record',
    ],
    ['with spaces around it', reading(' 123456 '), '999999', 'record'],
    ['on a line of its own', reading('\n    848243\n  '), '999999', 'record'],
    ['a placeholder while the draw is announced', reading('xxxxxx'), undefined, 'wait'],
    ['in Thai digits', reading('๑๒๓๔๕๖'), undefined, 'wait'],
    [
      'the last recorded one, titled with this draw',
      reading('123456', 'Result 16 December 2026'),
      '123456',
      'recorded',
    ],
    ['the last recorded one, untitled', reading('123456'), '123456', 'wait'],
    ['still being drawn', reading('12345'), undefined, 'wait'],
    ['blank', reading(''), undefined, 'wait'],
    ['no first prize on the page', reading(undefined), undefined, 'wait'],
    [
      'the page still shows the previous draw',
      reading('654321', 'Result 1 December 2026'),
      undefined,
      'wait',
    ],
    ['a later draw', reading('654321', 'Result 1 January 2027'), undefined, 'wait'],
    ['a moved draw titled a day off', reading('654321', 'Result 17 December 2026'), '1', 'record'],
    ['the first draw the service sees', reading('123456'), undefined, 'record'],
  ];
  for (const [name, page, last, kind] of cases) {
    test(name, () => assert.equal(decideThreeD(page, day, last, stamp).kind, kind));
  }

  test('records a first prize exactly when the app shows one, and the same number', () => {
    for (const text of ['\n 848243\n', ' 123456 ', 'xxxxxx', 'รอผล', '-', '12345', '1234567']) {
      const decision = decideThreeD(reading(text), day, undefined, stamp);
      const shown = rowNumbers(applyScrape(emptyPrizeTable(), reading(text)), 'first');
      const recorded = decision.kind === 'record' ? [decision.draw.firstPrize] : [];
      assert.deepEqual(recorded, shown, JSON.stringify(text));
    }
  });

  test('records the last three digits with the reading’s time', () => {
    assert.deepEqual(decideThreeD(reading('123456'), day, undefined, stamp), {
      kind: 'record',
      draw: { drawDay: day, firstPrize: '123456', entry: { datetime: stamp, result: '456' } },
    });
  });
});
