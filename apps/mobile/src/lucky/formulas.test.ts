/*
 * Checks the lucky-number formulas against small histories whose answers are worked out by hand.
 * The cases pass records and an explicit today to the formulas, so no result depends on the real
 * clock. The groups climb from the building blocks (day anchors, record lookup, single digits) to
 * the separate figures, and end with luckyFigures, which joins them. That last group feeds it
 * absent histories, misshapen records and random feed bodies passed through keepHistory.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/th';
import * as fc from 'fast-check';

import { keepHistory, type DailyResult, type KeptList, type Text } from '@twod/core/feeds/records';

import {
  dayAnchors,
  dailyNearDigits,
  getData,
  keyDigit,
  keySequence,
  keySourceDay,
  luckyFigures,
  resultDigit,
  showDailyNearDigitFirst,
  showDailyNearDigitSecond,
  weeklyFigureA,
  weeklyFigureB,
  weeklyFigureC,
} from './formulas';

// One week of March 2026 and the week before it:
// last week  Mon 02 Tue 03 Wed 04 Thu 05 Fri 06 (Sat 07 Sun 08)
// this week  Mon 09 Tue 10 Wed 11 Thu 12 Fri 13 (Sat 14 Sun 15)
const MON = '2026-03-09';
const TUE = '2026-03-10';
const WED = '2026-03-11';
const THU = '2026-03-12';
const FRI = '2026-03-13';
const SAT = '2026-03-14';
const SUN = '2026-03-15';

/** A day's record with its two 2D results ("--" while pending). */
function day(stock_date: string, noon: Text, evening: Text): DailyResult {
  // The formulas look at stock_date and the two twod fields; set_1201 is filler and has no effect
  // on a figure.
  return { stock_date, twod_1201: noon, twod_430: evening, set_1201: '1,400.00' };
}

/** A history holding the given records, newest first as the feed sends them. */
const list = (...records: DailyResult[]): DailyResult[] =>
  [...records].sort((a, b) => String(b.stock_date).localeCompare(String(a.stock_date)));

describe('day anchors', () => {
  it.each([
    // today, this Mon, this Tue, this Fri, last Mon, last Fri, yesterday, 3 days ago
    [MON, 'Mon', MON, TUE, FRI, '2026-03-02', '2026-03-06', '2026-03-08', '2026-03-06'],
    [WED, 'Wed', MON, TUE, FRI, '2026-03-02', '2026-03-06', TUE, '2026-03-08'],
    [SAT, 'Sat', MON, TUE, FRI, '2026-03-02', '2026-03-06', FRI, WED],
    // A Sunday still belongs to the week that began six days back.
    [SUN, 'Sun', MON, TUE, FRI, '2026-03-02', '2026-03-06', SAT, THU],
    // Across a year's end: the ISO week of 1 January 2026 starts in December.
    [
      '2026-01-01',
      'Thu',
      '2025-12-29',
      '2025-12-30',
      '2026-01-02',
      '2025-12-22',
      '2025-12-26',
      '2025-12-31',
      '2025-12-29',
    ],
  ])(
    '%s (%s)',
    (today, weekday, thisMon, thisTue, thisFri, lastMon, lastFri, yesterday, threeBack) => {
      const a = dayAnchors(today);
      // toMatchObject leaves the remaining anchors out of the comparison. Last week's Tuesday to
      // Thursday are covered through the near digits and weekly figure A below.
      expect(a).toMatchObject({
        today,
        weekday,
        thisMonday: thisMon,
        thisTuesday: thisTue,
        thisFriday: thisFri,
        lastMonday: lastMon,
        lastFriday: lastFri,
        yesterday,
        threeDaysAgo: threeBack,
      });
      // A dayjs one second before midnight must give the same keys as the plain day key: the time
      // of day may not push an anchor into the next day.
      expect(dayAnchors(dayjs(`${today}T23:59:59`))).toEqual(a);
    },
  );

  it('keeps English weekday names whatever the global locale', () => {
    // The global locale is shared by all code that uses dayjs, so the formulas have to set English
    // on their own instance.
    dayjs.locale('th');
    try {
      expect(dayAnchors(WED).weekday).toBe('Wed');
      // This dayjs is created while Thai is the global locale and carries it along, so asDay has
      // to relabel instances it receives as well as days it parses from text.
      expect(dayAnchors(dayjs(SUN)).weekday).toBe('Sun');
      // The weekend is recognised by the weekday's text. A Sunday named in Thai would miss that
      // check and show a digit sequence instead of "--".
      expect(keySequence([], SUN)).toBe('--');
    } finally {
      // Restored in finally, so that a failed expectation above does not leave the later tests
      // running in Thai.
      dayjs.locale('en');
    }
  });
});

describe('getData', () => {
  const history = list(day(MON, '12', '34'), day(TUE, '56', '78'));

  it('returns the records of a day in list order, duplicates included', () => {
    const first = day(MON, '11', '22');
    const second = day(MON, '33', '44');
    // The list is passed unsorted, with another day between the two Monday records, to show that
    // filtering keeps the received order. dayRecord relies on this when it takes the first match.
    expect(getData([first, day(TUE, '1', '2'), second], MON)).toEqual([first, second]);
    expect(getData(history, WED)).toEqual([]);
  });

  it.each([undefined, null, []])('finds nothing in the history %p', (absent) => {
    expect(getData(absent, MON)).toEqual([]);
  });
});

describe('digit of a result', () => {
  // A digit is judged by its own character, not by the whole text: "x5" counts 0 at position 0 but
  // still 5 at position 1. Position 1 of "7" is past the end, where charAt gives an empty text,
  // and a digit outside ASCII 0 to 9 counts 0 as well.
  it.each([
    ['47', 0, 4],
    ['47', 1, 7],
    ['--', 0, 0],
    [null, 0, 0],
    [undefined, 1, 0],
    ['', 0, 0],
    ['x5', 0, 0],
    ['x5', 1, 5],
    ['7', 1, 0],
    ['٣4', 0, 0],
  ] as const)('%p at %i counts %i', (text, position, digit) => {
    expect(resultDigit(day(MON, text, null), 'twod_1201', position)).toBe(digit);
  });

  it('counts 0 for a missing record', () => {
    expect(resultDigit(undefined, 'twod_430', 0)).toBe(0);
  });
});

describe('key digit and its sequence', () => {
  // The evening result 47 makes the key digit 4 wherever this Friday is the source day; its noon
  // result only makes the day complete.
  const friday = day('2026-03-06', '12', '47');

  it.each([
    [
      'a Monday takes the Friday over the weekend',
      MON,
      list(friday, day('2026-03-05', '99', '99')),
      '2026-03-06',
      '4-9-6-2',
    ],
    [
      'a Tuesday after a holiday Monday falls on the Saturday and counts 0',
      TUE,
      list(friday),
      '2026-03-07',
      '0-5-3-7',
    ],
    [
      'a Wednesday after a Tuesday without record takes the Monday',
      WED,
      list(day(MON, '31', '85'), friday),
      MON,
      '8-3-5-1',
    ],
    ['a plain Thursday takes the Wednesday', THU, list(day(WED, '00', '93')), WED, '9-4-2-6'],
    [
      'yesterday wins over two days ago',
      THU,
      list(day(WED, '00', '15'), day(TUE, '00', '77')),
      WED,
      '1-6-9-8',
    ],
  ])('%s', (_, today, history, source, sequence) => {
    // The source day is checked apart from the sequence because three days ago is returned without
    // looking for a record there. On the Tuesday row Monday and Sunday have none, so Saturday the
    // 7th comes back, and its missing record then counts 0.
    expect(keySourceDay(history, today)).toBe(source);
    expect(keySequence(history, today)).toBe(sequence);
  });

  // The key digit uses the evening result alone, yet a noon result that is pending or absent also
  // forces 0, since the source day must be complete. The damaged "x5" takes another path: it
  // passes as a result, and its first character then counts 0.
  it.each([
    ['a pending evening result', day(WED, '12', '--')],
    ['a pending noon result', day(WED, '--', '85')],
    ['an absent noon result', { stock_date: WED, twod_430: '85' }],
    ['a null evening result', day(WED, '12', null)],
    ['a damaged evening result', day(WED, '12', 'x5')],
  ])('%s gives the key digit 0', (_, record) => {
    expect(keyDigit([record], THU)).toBe(0);
    expect(keySequence([record], THU)).toBe('0-5-3-7');
  });

  it('reads the first record of a day that appears twice', () => {
    // The first record's evening 34 gives 3; reading the second would give 5.
    expect(keyDigit([day(WED, '12', '34'), day(WED, '12', '56')], THU)).toBe(3);
  });

  it.each([SAT, SUN])('shows "--" on %s', (today) => {
    // Friday's evening 34 would give the key digit 3 on both days, so "--" shows that the weekend
    // check comes before the history is used.
    expect(keySequence(list(day(FRI, '12', '34'), day(THU, '12', '34')), today)).toBe('--');
  });

  it.each(Array.from({ length: 10 }, (_, k) => k))('maps the key digit %i', (k) => {
    // Noon "00" is needed for the day to count as complete; without it each k would end up as 0.
    const sequence = keySequence([day(WED, '00', `${k}0`)], THU);
    // A sequence starts with its own key digit, so a swapped or missing entry in the lookup table
    // fails here.
    expect(sequence).toMatch(new RegExp(`^${k}-\\d-\\d-\\d$`));
  });
});

describe('daily near digits', () => {
  it.each([
    ['Mon', MON, '2026-03-02'],
    ['Tue', TUE, '2026-03-03'],
    ['Wed', WED, '2026-03-04'],
    ['Thu', THU, '2026-03-05'],
    ['Fri', FRI, '2026-03-06'],
  ])('on a %s compares last week’s same day', (_, today, compared) => {
    // 12 + 34: first digit 1 + 3 = 4, second 2 + 4 = 6.
    const history = list(day(compared, '12', '34'), day(today, '99', '99'));
    // Today's own 99 and 99 would give 9 + 9 = 18 → 8, so a mix-up of the two weeks would show.
    expect(showDailyNearDigitFirst(history, today)).toBe('4');
    expect(showDailyNearDigitSecond(history, today)).toBe('6');
    expect(dailyNearDigits(history, today)).toBe('4 / 6');
  });

  it('47 and 85 give 2 and 2, shown as a single 2', () => {
    // First digits 4 + 8 = 12 → 2, second digits 7 + 5 = 12 → 2; equal digits are shown once.
    const history = [day('2026-03-04', '47', '85')];
    expect(showDailyNearDigitFirst(history, WED)).toBe('2');
    expect(showDailyNearDigitSecond(history, WED)).toBe('2');
    expect(dailyNearDigits(history, WED)).toBe('2');
  });

  // Unlike the key digit, the near digits do not look back to another day, and an unknown result
  // gives "-" instead of counting 0. The first row holds a complete Tuesday record, which must not
  // stand in for the missing Wednesday.
  it.each([
    ['last week’s day was a holiday', [day('2026-03-03', '47', '85')]],
    ['its evening result is pending', [day('2026-03-04', '47', '--')]],
    ['its noon result is absent', [{ stock_date: '2026-03-04', twod_430: '85' }]],
    ['its noon result is null', [day('2026-03-04', null, '85')]],
  ])('show "-" when %s', (_, history) => {
    expect(showDailyNearDigitFirst(history, WED)).toBe('-');
    expect(showDailyNearDigitSecond(history, WED)).toBe('-');
    expect(dailyNearDigits(history, WED)).toBe('-');
  });

  it.each([SAT, SUN])('show "-" on %s', (today) => {
    // Both records lie exactly one week before the tested days, so "-" comes from the weekend
    // having no compared day, not from missing data.
    const history = list(day('2026-03-07', '47', '85'), day('2026-03-08', '47', '85'));
    expect(dailyNearDigits(history, today)).toBe('-');
  });
});

describe('weekly figures', () => {
  const lastMon = '2026-03-02';
  const lastTue = '2026-03-03';

  it.each([
    ['no record last Tuesday', [day(lastMon, '27', '11')], '- / -'],
    // A2 = 6 + 8 = 14 → 4
    ['no record last Monday', [day(lastTue, '36', '58')], '- / 4'],
    // A1 = Monday noon's 7 + Tuesday evening's 5 = 12 → 2
    ['both days', list(day(lastMon, '27', '00'), day(lastTue, '36', '58')), '2 / 4'],
    ['equal digits', list(day(lastMon, '29', '00'), day(lastTue, '36', '58')), '4'],
    [
      'pending results counting 0',
      list(day(lastMon, '--', '--'), day(lastTue, '--', '58')),
      '5 / 8',
    ],
  ])('A with %s', (_, history, shown) => {
    // Both digits of A need Tuesday's evening result, so without a Tuesday record neither is
    // shown, while a missing Monday costs only the first. A pending result in an existing record
    // counts 0: the last row gives 0 + 5 = 5 and 0 + 8 = 8.
    expect(weeklyFigureA(history, WED)).toBe(shown);
  });

  it.each([
    ['neither day', [], '- / -', '- / -'],
    // Monday before its noon result: both pending, no Tuesday yet.
    ['a Monday before noon', [day(MON, '--', '--')], '0 / -', '- / -'],
    // Tuesday before noon, Monday's evening 58: B = 5+8 → 3 and 0; C = 5 / 8.
    ['a Tuesday before noon', list(day(MON, '12', '58'), day(TUE, '--', '--')), '3 / 0', '5 / 8'],
    // Tuesday's noon 47 alone: B2 = 4 + 7 = 11 → 1.
    ['only Tuesday', [day(TUE, '47', '--')], '- / 1', '- / -'],
    // B1 = 5+8 → 3, B2 = 2+1 → 3; C = 5+2 → 7, 8+1 → 9.
    ['both days settled', list(day(MON, '00', '58'), day(TUE, '21', '00')), '3', '7 / 9'],
  ])('B and C with %s', (_, history, b, c) => {
    // From Tuesday to Sunday the anchors name the same Monday and Tuesday, so one history must
    // give the same figures on each of these days.
    for (const today of [TUE, WED, FRI, SUN]) {
      expect(weeklyFigureB(history, today)).toBe(b);
      expect(weeklyFigureC(history, today)).toBe(c);
    }
  });

  it('on a Sunday reads the Monday and Tuesday six and five days back', () => {
    // The record of the 16th belongs to the next week. It must not affect Sunday's figure, and on
    // the 16th itself C stays empty because that week's Tuesday has no record yet.
    const history = list(day(MON, '00', '58'), day(TUE, '21', '00'), day('2026-03-16', '99', '99'));
    expect(weeklyFigureC(history, SUN)).toBe('7 / 9');
    expect(weeklyFigureC(history, '2026-03-16')).toBe('- / -');
  });

  it('are computed at the weekend too', () => {
    const history = list(day(lastMon, '27', '00'), day(lastTue, '36', '58'));
    // Same records and result as on the Wednesday above: the weekly figures have no weekend rule,
    // unlike the near digits and the key sequence.
    expect(weeklyFigureA(history, SAT)).toBe('2 / 4');
  });
});

describe('the whole screen’s figures', () => {
  it.each([undefined, null, []])('with the history %p show only the empty figures', (absent) => {
    // Without records the key still reads 0-5-3-7, as an unknown key digit counts 0 on a weekday,
    // while the other figures show dashes.
    expect(luckyFigures(absent, WED)).toEqual({
      today: WED,
      near: '-',
      key: '0-5-3-7',
      weekA: '- / -',
      weekB: '- / -',
      weekC: '- / -',
      weekRange: `${MON} to ${FRI}`,
    });
  });

  it('treat records of any shape as missing, never throwing', () => {
    const garbage = [
      null,
      7,
      'x',
      [],
      { stock_date: 42 },
      { stock_date: MON, twod_430: 58 },
      { stock_date: TUE, twod_1201: { a: 1 } },
    ] as unknown as KeptList<DailyResult>;
    // Monday and Tuesday each have a matching stock_date, so B and C are computed with zeros: 0
    // and 0 agree and show as a single "0". Last Wednesday has no record, hence "-" for the near
    // digits.
    const figures = luckyFigures(garbage, WED);
    // Results that are not texts count 0, but their days still have records.
    expect(figures).toMatchObject({ near: '-', key: '0-5-3-7', weekB: '0', weekC: '0' });
  });

  it('never throw on any feed body and show only well-formed figures', () => {
    // Accepts one digit or dash, or two of them joined by " / "; NaN, a negative number or a
    // two-digit sum would fail.
    const figure = /^(-|\d)( \/ (-|\d))?$/;
    // The generated records may lack any field, and their results mix short texts, nulls and
    // arbitrary values, so damaged records reach the digit arithmetic too.
    fc.assert(
      fc.property(
        fc.anything(),
        fc.array(
          fc.record(
            {
              stock_date: fc.constantFrom(MON, TUE, '2026-03-02', '2026-03-03', '2026-03-04'),
              twod_1201: fc.oneof(fc.string({ maxLength: 3 }), fc.constant(null), fc.anything()),
              twod_430: fc.oneof(fc.string({ maxLength: 3 }), fc.constant(null), fc.anything()),
            },
            { requiredKeys: [] },
          ),
        ),
        fc.integer({ min: 0, max: 400 }),
        (noise, records, offset) => {
          // Offsets up to 400 days take today through all weekdays and across a year's end.
          const today = dayjs('2026-01-01').add(offset, 'day');
          // Three bodies per run: pure noise, the feed's wrapper around day records, and the same
          // wrapper around noise.
          for (const body of [noise, { data: { result: records } }, { data: { result: noise } }]) {
            const f = luckyFigures(keepHistory(body), today);
            expect(f.near).toMatch(figure);
            expect(f.weekA).toMatch(figure);
            expect(f.weekB).toMatch(figure);
            expect(f.weekC).toMatch(figure);
            expect(f.key).toMatch(/^(--|\d-\d-\d-\d)$/);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
