/*
 * Checks, with plain values and no network, clock or database, which days hold a lottery draw,
 * which day a page title names, and when a reading of the lotto page may be recorded as that day's
 * 3D result. The decision cases are rows of one table, each run through decideThreeD against the
 * same draw day, with the last stored draw and the numbers seen earlier varied. The closing tests
 * tie what is recorded to what the app's prize table shows.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { titleDay } from '@twod/core/lottery/drawDay';
import {
  applyScrape,
  emptyPrizeTable,
  rowNumbers,
  type LotteryReading,
} from '@twod/core/lottery/prizeTable';

import { decideThreeD, isDrawDay } from './lottery';

describe('draw days', () => {
  test('the 1st and 16th, with the usual moves', () => {
    // 2026-12-30 passes only because isDrawDay also builds the moves of the following year:
    // 2027-01-01 maps back to it, while 2026's own New Year move points to 2025-12-30.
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
    // Operator moves are set last, so the key 2027-03-16 stops counting as a plain 16th and the
    // 17th is found among the move targets.
    const moves = new Map([['2027-03-16', '2027-03-17']]);
    assert.equal(isDrawDay('2027-03-16', moves), false);
    assert.equal(isDrawDay('2027-03-17', moves), true);
    assert.equal(isDrawDay('2027-04-16', moves), true);
  });
});

test('a draw title names its day, in English or Thai', () => {
  assert.equal(titleDay('Thai Government Lottery Result 16 December 2026'), '2026-12-16');
  // Thai titles count years in the Buddhist era, 543 ahead: 2569 is 2026.
  assert.equal(titleDay('ผลสลากกินแบ่งรัฐบาล งวดวันที่ 1 ธันวาคม 2569'), '2026-12-01');
  assert.equal(titleDay('Latest results'), undefined);
});

describe('a new 3D result from the lotto page', () => {
  // decideThreeD looks only at the title and first prize, so the cast empty cells are enough for
  // it.
  const reading = (first: string | undefined, title?: string): LotteryReading => ({
    title,
    first,
    lastTwo: undefined,
    cells: {} as LotteryReading['cells'],
  });
  const day = '2026-12-16';
  const stamp = '2026-12-16 15:01:00';
  const previous = { drawDay: '2026-12-01', firstPrize: '654321' };
  // Thai digits must be understood in the title, though a first prize written in them is not
  // accepted as complete.
  const titled = 'ผลสลากกินแบ่งรัฐบาล งวดวันที่ ๑๖ ธันวาคม ๒๕๖๙';
  // Taken by position, so reordering decideThreeD's parameters changes what these types mean.
  type Last = Parameters<typeof decideThreeD>[2];
  type Watch = Parameters<typeof decideThreeD>[4];
  // Columns: name, reading, last stored draw, watch, expected kind. An undefined watch means the
  // page was not watched that day, which differs from a watch with nothing in its list.
  const cases: [string, LotteryReading, Last, Watch, string][] = [
    [
      'a new first prize under a title naming the day',
      reading('123456', titled),
      previous,
      undefined,
      'record',
    ],
    ['on a line of its own', reading('\n    848243\n  ', titled), previous, undefined, 'record'],
    [
      'a placeholder while the draw is announced',
      reading('xxxxxx', titled),
      previous,
      undefined,
      'wait',
    ],
    ['in Thai digits', reading('๑๒๓๔๕๖', titled), previous, undefined, 'wait'],
    [
      'the title in English, spaces around the number',
      reading(' 123456 ', 'Result 16 December 2026'),
      previous,
      undefined,
      'record',
    ],
    [
      'the first draw the service sees, titled',
      reading('123456', titled),
      undefined,
      undefined,
      'record',
    ],
    // The previous draw still on the page, under its own title or none: never today's.
    [
      'the previous draw under its Thai title',
      reading('777777', 'ผลสลากกินแบ่งรัฐบาล งวดวันที่ 1 ธันวาคม 2569'),
      undefined,
      undefined,
      'wait',
    ],
    [
      'no readable title, first seen today',
      reading('777777', 'Latest results'),
      undefined,
      undefined,
      'wait',
    ],
    [
      'no title, nothing changed while watched',
      reading('777777'),
      undefined,
      { earlier: ['777777'] },
      'wait',
    ],
    [
      'no title, the number changed while watched',
      reading('123456'),
      previous,
      { earlier: ['654321'] },
      'record',
    ],
    [
      'no title, a placeholder became a number',
      reading('123456'),
      previous,
      { earlier: ['xxxxxx'] },
      'record',
    ],
    [
      'no title, back to the recorded number',
      reading('654321'),
      previous,
      { earlier: ['xxxxxx'] },
      'wait',
    ],
    // The new title over the old numbers: read on until they change.
    ['a new title over the old numbers', reading('654321', titled), previous, undefined, 'wait'],
    [
      'a new title over numbers seen earlier under the old one, nothing recorded yet',
      reading('777777', titled),
      undefined,
      { earlier: ['777777'] },
      'wait',
    ],
    ['still being drawn', reading('12345', titled), previous, undefined, 'wait'],
    ['a placeholder', reading('xxxxxx', titled), previous, undefined, 'wait'],
    ['no first prize on the page', reading(undefined, titled), previous, undefined, 'wait'],
    ['a later draw', reading('123456', 'Result 1 January 2027'), previous, undefined, 'wait'],
    [
      'the day already recorded',
      reading('123456', titled),
      { drawDay: day, firstPrize: '123456' },
      undefined,
      'recorded',
    ],
  ];
  for (const [name, page, last, watch, kind] of cases) {
    // One test per row, so a failing row is reported by name and the others still run.
    test(name, () => assert.equal(decideThreeD(page, day, last, stamp, watch).kind, kind));
  }

  test('records a first prize exactly when the app shows one, and the same number', () => {
    for (const text of ['\n 848243\n', ' 123456 ', 'xxxxxx', 'รอผล', '-', '12345', '1234567']) {
      const decision = decideThreeD(reading(text, titled), day, previous, stamp);
      const shown = rowNumbers(applyScrape(emptyPrizeTable(), reading(text)), 'first');
      // A list on both sides lets "nothing recorded" equal "nothing shown". No text here holds the
      // previous 654321, so only an incomplete number can cause a wait.
      const recorded = decision.kind === 'record' ? [decision.draw.firstPrize] : [];
      assert.deepEqual(recorded, shown, JSON.stringify(text));
    }
  });

  test('records the last three digits with the reading’s time; says why it waits', () => {
    assert.deepEqual(decideThreeD(reading('123456', titled), day, previous, stamp), {
      kind: 'record',
      draw: { drawDay: day, firstPrize: '123456', entry: { datetime: stamp, result: '456' } },
    });
    // 654321 is the previous first prize, and the title naming the day selects this reason over
    // the one for an unchanged page.
    const wait = decideThreeD(reading('654321', titled), day, previous, stamp);
    assert.deepEqual(wait, { kind: 'wait', why: 'new title over the old numbers', named: day });
  });
});
