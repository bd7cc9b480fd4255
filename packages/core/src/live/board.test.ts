/*
 * Checks the Live board's decisions by feeding hand-built states, page figures and day texts
 * through computeBoard and comparing the resulting cells. The shared records differ only in which
 * draws still hold the '--' marker, so a case picks its branch by combining a record with a clock
 * text. The day is passed separately from the state's date, which lets one state serve as a
 * weekday, a weekend or a holiday. Later groups cover the readiness bounds, malformed feed data,
 * figures read from page markup, and the helpers liveNumber, boardAt and decide on their own.
 */
import { holidayDayMonths, type DayTexts } from '../feeds/dayTexts';
import type { DailyResult, HolidayEntry, KeptList, LiveQuote } from '../feeds/records';
import { extractSetFigures, type SetFigures } from '../feeds/setOverview';

import {
  boardAt,
  computeBoard,
  decide,
  liveNumber,
  otherwise,
  type LiveBoard,
  type LiveState,
  type Rule,
} from './board';

const WED: DayTexts = { weekday: 'Wed', dayMonth: '23 December' };
const SAT: DayTexts = { weekday: 'Sat', dayMonth: '26 December' };
const SUN: DayTexts = { weekday: 'Sun', dayMonth: '27 December' };

/**
 * The base record, with both draws complete. The pending records below spread it and overwrite
 * single fields, so the modern and internet figures stay the same in all of them.
 */
const DRAWN: DailyResult = {
  stock_date: '2026-12-23',
  set_1201: '1,340.11',
  value_1201: '20,123.45',
  twod_1201: '13',
  set_430: '1,342.57',
  value_430: '41,876.02',
  twod_430: '76',
  modern_930: '28',
  internet_930: '91',
  modern_200: '44',
  internet_200: '07',
  datetime_1201: '2026-12-23 12:01:03',
  datetime_430: '2026-12-23 16:30:04',
};
/**
 * Both draws are pending. The rules read only twod_1201 and twod_430 to decide that, and the other
 * '--' fields are what the cells show when a rule falls back to the record.
 */
const NOON_PENDING: DailyResult = {
  ...DRAWN,
  set_1201: '--',
  value_1201: '--',
  twod_1201: '--',
  set_430: '--',
  value_430: '--',
  twod_430: '--',
  datetime_1201: '--',
  datetime_430: '--',
};
const EVENING_PENDING: DailyResult = {
  ...DRAWN,
  set_430: '--',
  value_430: '--',
  twod_430: '--',
  datetime_430: '--',
};
/**
 * Goes second in a history to prove that only the first record is read: its '55' must never reach
 * a cell.
 */
const YESTERDAY: DailyResult = { ...DRAWN, stock_date: '2026-12-22', twod_430: '55' };

/**
 * Each figure differs from its counterpart in QUOTE and in DRAWN, so an expected value shows which
 * source supplied it.
 */
const SCRAPED: SetFigures = {
  setText: '1,346.95',
  valueText: '9,779.86',
  firstDigit: '5',
  secondDigit: '9',
};
const QUOTE: LiveQuote = { set: '1,346.00', value: '9,700.10', twod: '00' };

/**
 * The date stays at 2026-12-23 in every state built here. It reaches the board only through the
 * live status text, so weekend cases change the DayTexts argument instead.
 */
function state(
  clock: string,
  history: KeptList<DailyResult>,
  extra: { live?: LiveQuote; holidays?: KeptList<HolidayEntry> } = {},
): LiveState {
  return { clock, date: '2026-12-23', history, live: extra.live ?? {}, holidays: extra.holidays };
}

/**
 * Passes no holiday set, so the day-months are derived from the state's own holiday list on each
 * call.
 */
function board(s: LiveState, figures: SetFigures = {}, day: DayTexts = WED): LiveBoard {
  return computeBoard(s, figures, day);
}

describe('a weekday, as the day goes', () => {
  it('10:00, noon pending, page figures: scraped digits, orange and blinking', () => {
    // The whole board is listed, so a change to any cell shows up here. The 04:30 cells stay at
    // '--' although page figures exist, because the morning test comes before the scraped ones in
    // the PM rules.
    expect(board(state('10:00:00', [NOON_PENDING, YESTERDAY]), SCRAPED)).toEqual({
      ready: true,
      closed: false,
      heroText: '59',
      heroTone: 'pending',
      heroAnimate: true,
      heroDraw: '12:01 PM',
      updateIcon: 'live',
      updateText: '2026-12-23 10:00:00',
      amSet: '1,346.95',
      amValue: '9,779.86',
      finalDigitAm: '--',
      setValAnimateAm: true,
      pmSet: '--',
      pmValue: '--',
      finalDigitPm: '--',
      setValAnimatePm: false,
      modern930: '28',
      internet930: '91',
      modern200: '44',
      internet200: '07',
    });
  });

  it('10:00, noon pending, no page figures: the live feed fills in', () => {
    // Without a scraped first digit the hero takes the live twod '00', and the defined live set is
    // what makes the board ready at this hour.
    const b = board(state('10:00:00', [NOON_PENDING], { live: QUOTE }));
    expect(b).toMatchObject({
      ready: true,
      heroText: '00',
      amSet: '1,346.00',
      amValue: '9,700.10',
    });
  });

  it('13:00, noon drawn: the noon result, green and steady, with its time stamp', () => {
    // The evening draw is pending too, yet the PM cells do not blink: until 14:00 the morning test
    // decides before the evening one.
    expect(board(state('13:00:00', [EVENING_PENDING]), SCRAPED)).toMatchObject({
      ready: true,
      heroText: '13',
      heroTone: 'settled',
      heroAnimate: false,
      updateIcon: 'check',
      updateText: '2026-12-23 12:01:03',
      amSet: '1,340.11',
      setValAnimateAm: false,
      pmSet: '--',
      pmValue: '--',
      setValAnimatePm: false,
    });
  });

  it('15:00, evening pending: scraped digits on the hero and the 04:30 card', () => {
    // After 14:00 the morning test fails and the pending evening draw takes over the hero, while
    // the noon cells keep their drawn figures because the AM rules test the record and not the
    // clock.
    expect(board(state('15:00:00', [EVENING_PENDING]), SCRAPED)).toMatchObject({
      heroText: '59',
      heroTone: 'pending',
      heroAnimate: true,
      updateIcon: 'live',
      updateText: '2026-12-23 15:00:00',
      amSet: '1,340.11',
      amValue: '20,123.45',
      setValAnimateAm: false,
      pmSet: '1,346.95',
      pmValue: '9,779.86',
      setValAnimatePm: true,
    });
  });

  it('15:00, both pending: both cards show the scraped figures and blink', () => {
    // A noon result still missing at 15:00 keeps the AM cells live, so one pair of scraped figures
    // fills both cards at once.
    expect(board(state('15:00:00', [NOON_PENDING]), SCRAPED)).toMatchObject({
      amSet: '1,346.95',
      amValue: '9,779.86',
      setValAnimateAm: true,
      pmSet: '1,346.95',
      pmValue: '9,779.86',
      setValAnimatePm: true,
    });
  });

  it('20:00, both drawn: the evening result, ready on the history alone', () => {
    // No page figures or live quote are given: 20:00 is past 16:32:00, a quiet time, so a readable
    // history is enough.
    expect(board(state('20:00:00', [DRAWN]))).toMatchObject({
      ready: true,
      heroText: '76',
      heroTone: 'settled',
      heroAnimate: false,
      updateIcon: 'check',
      updateText: '2026-12-23 16:30:04',
      pmSet: '1,342.57',
      setValAnimatePm: false,
    });
  });
});

describe('strict bounds of the morning', () => {
  // The morning runs strictly between 09:00:00 and 14:00:00. Hero and mark look the same on both
  // sides, since one pending draw or the other yields the live number. Only the 04:30 SET reveals
  // the bound: '--' inside the morning, the scraped figure at or outside its ends.
  it.each([
    // clock, hero, status mark, 04:30 SET
    ['09:00:00', '59', 'live', '1,346.95'],
    ['09:00:10', '59', 'live', '--'],
    ['13:59:50', '59', 'live', '--'],
    ['14:00:00', '59', 'live', '1,346.95'],
  ])('at %s both pending: hero %s, mark %s, 04:30 SET %s', (clock, hero, mark, pmSet) => {
    const b = board(state(clock, [NOON_PENDING]), SCRAPED);
    expect([b.heroText, b.updateIcon, b.pmSet]).toEqual([hero, mark, pmSet]);
  });

  it('at exactly 09:00:00 with the noon result drawn, the evening tests decide', () => {
    // At 09:00:00 the morning has not begun, so the pending evening draw gives the live '59'. One
    // second later the same record would give the settled noon result '13'.
    const b = board(state('09:00:00', [EVENING_PENDING]), SCRAPED);
    expect([b.heroText, b.heroTone, b.updateText]).toEqual([
      '59',
      'pending',
      '2026-12-23 09:00:00',
    ]);
    const at14 = board(state('14:00:00', [DRAWN]), SCRAPED);
    expect([at14.heroText, at14.updateText]).toEqual(['76', '2026-12-23 16:30:04']);
  });
});

describe('weekend', () => {
  it.each([
    [SAT, '10:00:00'],
    [SAT, '15:00:00'],
    [SUN, '03:00:00'],
  ])('%o at %s: evening result, green, steady, nothing blinks', (day, clock) => {
    // The pending record and the page figures would make a weekday hero blink. The weekend test
    // comes first in the hero rule, so the record's '--' is shown as a settled text instead.
    const b = board(state(clock, [NOON_PENDING, YESTERDAY]), SCRAPED, day);
    expect(b).toMatchObject({
      ready: true,
      closed: false,
      heroText: '--',
      heroTone: 'settled',
      heroAnimate: false,
      updateIcon: 'check',
      updateText: '--',
      amSet: '--',
      setValAnimateAm: false,
      setValAnimatePm: false,
    });
    const settled = board(state(clock, [DRAWN]), {}, day);
    expect([settled.ready, settled.heroText, settled.amSet]).toEqual([true, '76', '1,340.11']);
  });
});

describe('holidays', () => {
  // New Year comes first so that a match requires looking past the first entry of the list.
  const holidayOn = (date: HolidayEntry['date']): KeptList<HolidayEntry> => [
    { date: '2026-01-01T00:00:00', description: 'New Year' },
    { date, description: 'Today' },
  ];

  // Only day and month are compared: each of these dates reduces to '23 December', the dayMonth of
  // WED, whatever the year.
  it.each([
    ['this year', '2026-12-23T00:00:00'],
    ['another year', '2019-12-23T00:00:00'],
    ['a plain day key', '2031-12-23'],
  ])('an entry of %s with today’s day and month closes the board', (_name, date) => {
    const b = board(state('13:00:00', [EVENING_PENDING], { holidays: holidayOn(date) }), SCRAPED);
    // On a normal day at 13:00 the status would carry the noon time stamp. The holiday test
    // precedes the morning one, so it shows datetime_430, still '--' in this record.
    expect(b).toMatchObject({
      ready: true,
      closed: true,
      updateIcon: 'check',
      updateText: '--',
      amSet: '1,340.11',
      pmSet: '--',
      setValAnimateAm: false,
      setValAnimatePm: false,
      modern930: '28',
    });
  });

  // The number spells today's date in digits and still must not count as a date, and the
  // impossible day must neither throw nor match.
  it.each<[string, unknown]>([
    ['absent date', undefined],
    ['null date', null],
    ['empty date', ''],
    ['not a date', 'tomorrow'],
    ['impossible day', '2026-02-30T00:00:00'],
    ['a number', 20261223],
    ['another day', '2026-12-24T00:00:00'],
  ])('an entry with %s does not close the board', (_name, date) => {
    const holidays = [{ date }] as KeptList<HolidayEntry>;
    expect(board(state('13:00:00', [DRAWN], { holidays })).closed).toBe(false);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['not a list', { date: '2026-12-23' }],
    ['a list of non-records', [5, 'x', null, ['2026-12-23']]],
  ])('a holiday list that is %s holds no holiday', (_name, holidays) => {
    // The spread replaces the list after the state is built, and the cast lets through shapes the
    // type forbids. The last case holds an array with today's date in it, which is not a record
    // and so is no entry.
    const s = { ...state('13:00:00', [DRAWN]), holidays } as LiveState;
    expect(board(s).closed).toBe(false);
  });

  it('the day-months a screen keeps for its list decide the closed flag', () => {
    const mixed = [
      ...(holidayOn('2019-12-23T00:00:00') ?? []),
      { date: 'tomorrow' },
      7,
    ] as KeptList<HolidayEntry>;
    // Unreadable entries are skipped without losing the good ones around them, and the set keeps
    // the order of the list.
    const days = holidayDayMonths(mixed);
    expect([...days]).toEqual(['1 January', '23 December']);
    // The set given wins over the state's list, which the screen keeps the set for.
    const s = state('13:00:00', [DRAWN]);
    expect(computeBoard(s, {}, WED, days).closed).toBe(true);
    // An empty set still counts as given, because a default parameter applies only to undefined.
    // The list containing today is therefore not consulted.
    expect(computeBoard({ ...s, holidays: mixed }, {}, WED, new Set()).closed).toBe(false);
  });

  // Readiness has no holiday test. 10:00 is a trading hour that needs a live figure, while 13:00
  // lies in the quiet gap between 12:02:00 and 14:00:00.
  it('on a holiday at 10:00 with no live figures the board is not ready; at 13:00 it is', () => {
    const holidays = holidayOn('2026-12-23T00:00:00');
    expect(board(state('10:00:00', [NOON_PENDING], { holidays })).ready).toBe(false);
    expect(board(state('13:00:00', [NOON_PENDING], { holidays })).ready).toBe(true);
  });
});

describe('ready flag', () => {
  // The rows follow the order of readyRule: an unreadable history loses even with figures present,
  // then a quiet time wins, then a scraped first digit or a live set is needed. A drawn record
  // does not help at 10:00, and neither does a live twod alone. Clock texts compare as strings,
  // which works because they are zero-padded. The row pairs around 09:00:00, 12:02:00 and 16:32:00
  // pin each bound, and the bound itself is not quiet.
  it.each<[string, LiveState, SetFigures, boolean]>([
    ['empty history, even with figures', state('10:00:00', [], { live: QUOTE }), SCRAPED, false],
    ['absent history', state('20:00:00', undefined), {}, false],
    ['null history', state('20:00:00', null), {}, false],
    ['10:00 noon pending, nothing live', state('10:00:00', [NOON_PENDING]), {}, false],
    ['10:00 drawn record, nothing live', state('10:00:00', [DRAWN]), {}, false],
    [
      '10:00, only a live twod',
      state('10:00:00', [NOON_PENDING], { live: { twod: '12' } }),
      {},
      false,
    ],
    [
      '10:00, live set sent as null',
      state('10:00:00', [NOON_PENDING], { live: { set: null } }),
      {},
      true,
    ],
    ['10:00, scraped digit only', state('10:00:00', [NOON_PENDING]), { firstDigit: '3' }, true],
    ['10:00, an empty scraped SET', state('10:00:00', [NOON_PENDING]), { setText: '' }, false],
    ['08:59:50 quiet', state('08:59:50', [NOON_PENDING]), {}, true],
    ['00:00:00 quiet', state('00:00:00', [NOON_PENDING]), {}, true],
    ['09:00:00 not quiet', state('09:00:00', [NOON_PENDING]), {}, false],
    ['12:02:00 not quiet', state('12:02:00', [NOON_PENDING]), {}, false],
    ['12:02:10 quiet', state('12:02:10', [NOON_PENDING]), {}, true],
    ['14:00:00 not quiet', state('14:00:00', [NOON_PENDING]), {}, false],
    ['16:32:00 not quiet', state('16:32:00', [NOON_PENDING]), {}, false],
    ['16:32:10 quiet', state('16:32:10', [NOON_PENDING]), {}, true],
    ['23:59:59 quiet', state('23:59:59', [NOON_PENDING]), {}, true],
    // a list of nulls or empty records holds no record to show: the loading view stays
    ['history of one empty record', state('20:00:00', [{}]), {}, false],
    ['history of one null', state('20:00:00', [null] as unknown as DailyResult[]), {}, false],
    [
      'history led by a non-record',
      state('20:00:00', [7, NOON_PENDING] as unknown as DailyResult[]),
      {},
      false,
    ],
  ])('%s → %s', (_name, s, figures, ready) => {
    expect(board(s, figures).ready).toBe(ready);
  });

  it('a weekend morning needs no live figures', () => {
    expect(board(state('10:00:00', [NOON_PENDING]), {}, SAT).ready).toBe(true);
  });
});

describe('cells from partial or odd data', () => {
  it('12:30, noon pending, live twod without set: ready, and the 12:01 SET is absent', () => {
    // A live twod is enough to leave the pending marker behind, but the SET cell then reads
    // live.set, which is undefined here. At 12:30 the quiet time makes the board ready regardless;
    // at 10:00 the missing set keeps it unready.
    const s = state('12:30:00', [NOON_PENDING], { live: { twod: '47' } });
    const b = board(s);
    expect(b).toMatchObject({ ready: true, amSet: undefined, amValue: undefined });
    expect(board({ ...s, clock: '10:00:00' }).ready).toBe(false);
  });

  // The rules test against undefined only, so null counts as a figure that was sent and passes
  // through unchanged.
  it('live quote members sent as null are present and drawn empty', () => {
    const b = board(
      state('10:00:00', [NOON_PENDING], { live: { set: null, value: null, twod: null } }),
    );
    expect(b).toMatchObject({ ready: true, heroText: null, amSet: null, amValue: null });
  });

  it('no figures anywhere while pending: the cells keep the pending marker', () => {
    const b = board(state('12:30:00', [NOON_PENDING]));
    expect([b.heroText, b.amSet, b.amValue]).toEqual(['--', '--', '--']);
  });

  it('a scraped value without a scraped SET: SET from the live feed, Value from the page', () => {
    // SET and Value pick their sources independently. The scraped second digit '9' is ignored
    // because liveNumber needs a first digit before it uses the page at all.
    const b = board(state('10:00:00', [NOON_PENDING], { live: QUOTE }), {
      valueText: '9,779.86',
      secondDigit: '9',
    });
    expect([b.heroText, b.amSet, b.amValue]).toEqual(['00', '1,346.00', '9,779.86']);
  });

  it('record fields that are null or missing are passed through, not replaced', () => {
    // A null twod_430 is not the '--' marker, so the evening counts as drawn and the hero settles
    // on null. The record is readable because it has keys, whatever their values.
    const b = board(state('20:00:00', [{ twod_430: null, set_430: null }]));
    expect(b).toMatchObject({
      ready: true,
      heroText: null,
      pmSet: null,
      pmValue: undefined,
      finalDigitAm: undefined,
      modern930: undefined,
      updateText: undefined,
    });
  });

  it('a history or live quote of the wrong shape falls back instead of throwing', () => {
    const odd = {
      clock: '10:00:00',
      date: '2026-12-23',
      history: [7, 'x'],
      live: 'nope',
      holidays: 3,
    };
    // The bad history becomes an empty record, whose missing twod_1201 is not pending. The hero
    // therefore settles on undefined rather than using the page's digits.
    const b = board(odd as unknown as LiveState, SCRAPED);
    expect(b).toMatchObject({ ready: false, closed: false, heroText: undefined, amSet: undefined });
  });

  it('a pending marker is an exact text: " --" is not pending', () => {
    // With the leading space the noon draw counts as drawn, so the text is shown as it came and
    // nothing blinks.
    const b = board(state('10:00:00', [{ ...NOON_PENDING, twod_1201: ' --' }]), SCRAPED);
    expect([b.heroText, b.setValAnimateAm]).toEqual([' --', false]);
  });
});

describe('a page whose figures do not end in a digit 0-9', () => {
  // Builds just enough markup for the SET row: the index sits in the second cell and the traded
  // value in the eighth, after five empty ones.
  const page = (set: string) =>
    '<tbody role="rowgroup"><tbody role="rowgroup"><tr role="row"><td>SET</td>' +
    `<td><span>${set}</span></td>${'<td></td>'.repeat(5)}<td><span>9,779.86</span></td>`;

  // The first case ends in a character that takes two UTF-16 units, so its last unit alone is no
  // digit. The value stays valid in every row, showing that a second digit alone never reaches the
  // hero. The 12:30 row is ready only because that time is quiet.
  it.each<[string, string, string, LiveQuote, string]>([
    ['an astral digit: the live feed stands in', '1,346.9\u{1D7D3}', '10:00:00', QUOTE, '00'],
    ['a tag written out: the live feed stands in', '&lt;b&gt;', '10:00:00', QUOTE, '00'],
    ['no live feed either: the pending marker', '&lt;b&gt;', '12:30:00', {}, '--'],
  ])('%s', (_case, set, clock, live, hero) => {
    const figures = extractSetFigures(page(set));
    expect(board(state(clock, [NOON_PENDING], { live }), figures)).toMatchObject({
      ready: true,
      heroText: hero,
    });
  });
});

describe('liveNumber', () => {
  it.each<[string, SetFigures, LiveQuote, unknown]>([
    ['both scraped digits', SCRAPED, QUOTE, '59'],
    [
      'a scraped SET digit without a value digit keeps "-" for it',
      { firstDigit: '5' },
      QUOTE,
      '5-',
    ],
    ['no scraped SET digit: the live twod', { secondDigit: '9' }, QUOTE, '00'],
    ['a live twod sent as null', {}, { twod: null }, null],
    ['nothing at all', {}, {}, '--'],
  ])('%s', (_name, figures, live, expected) => {
    // toBe tells null, undefined and '--' apart, which matters because a null twod must come back
    // as null and not as the marker.
    expect(liveNumber(figures, live)).toBe(expected);
  });
});

describe('boardAt', () => {
  it('reads the day from now, not from the date text', () => {
    // The date text names a Friday, so neither result below can come from it. Months count from 0
    // in the Date constructor: 11 is December, making the 26th a Saturday and the 23rd a
    // Wednesday.
    const s = { ...state('10:00:00', [NOON_PENDING]), date: '2026-12-25' };
    expect(boardAt(s, SCRAPED, new Date(2026, 11, 26, 10, 0, 0)).heroAnimate).toBe(false);
    expect(boardAt(s, SCRAPED, new Date(2026, 11, 23, 10, 0, 0)).heroAnimate).toBe(true);
  });
});

describe('decide', () => {
  // The first two tests overlap on purpose: on a weekend both hold, so the answer depends on the
  // order of the pairs alone.
  const rule: Rule<string> = [
    [(f) => f.weekend, () => 'first'],
    [(f) => f.weekend || f.morning, () => 'second'],
    [otherwise, () => 'last'],
  ];
  // Only two facts are filled in and the cast hides the rest, so a rule used with this helper may
  // read no other field.
  const facts = (weekend: boolean, morning: boolean) =>
    ({ weekend, morning }) as Parameters<typeof decide>[1];

  it.each([
    [true, true, 'first'],
    [false, true, 'second'],
    [false, false, 'last'],
  ])('weekend %s, morning %s → %s (the first test that holds decides)', (w, m, out) => {
    expect(decide(rule, facts(w, m))).toBe(out);
  });
});
