/*
 * Follows a ticket from the prize table to the message about it, then the show, hide and
 * check-again cycle of the result box. A sparse set of rows is filled out to a full table and
 * checked against one ticket, and the resulting matches go on to both the message and the outcome,
 * so one case pins all three. The submit tests hand the result of one press to the next, because
 * the functions keep no state and the caller has to carry it.
 */
import { emptyPrizeTable, type PrizeName, type PrizeTable } from '@twod/core/lottery/prizeTable';

import {
  checkOutcome,
  checkPrize,
  getPrizeKey,
  hiddenResult,
  hitName,
  prizeMessage,
  submitTicket,
  ticketIcon,
  type PrizeHit,
} from './ticketCheck';

/**
 * A prize left out counts as a row without numbers, so a case lists just the rows it is about.
 */
type Rows = Partial<Record<PrizeName, string[]>>;

/**
 * The rows come from `emptyPrizeTable`, so their order is the table's own, whatever the order of
 * the keys in `rows`. The message depends on that order, since it names the first two different
 * rows.
 */
function tableOf(rows: Rows): PrizeTable {
  return emptyPrizeTable().map((row) => ({ ...row, numbers: rows[row.name] ?? [] }));
}

/**
 * The lists overlap on purpose: 123456 hits four rows (as 123456, 123, 456 and 56), while 123457
 * hits its own row and 123 but misses the tail rows with 457 and 57. The second to fifth prizes
 * share no slice with the digit rows, so each of them can be won alone.
 */
const draw: Rows = {
  first: ['123456'],
  closest_first: ['123455', '123457'],
  first_three: ['123', '904'],
  last_three: ['456', '771'],
  last_two: ['56'],
  second: ['200001', '200002', '200003', '200004', '200005'],
  third: [
    '300001',
    '300002',
    '300003',
    '300004',
    '300005',
    '300006',
    '300007',
    '300008',
    '300009',
    '300010',
  ],
  forth: ['400001', '400002'],
  fifth: ['500001', '500002'],
};

/**
 * Takes pairs rather than one object, which could not hold the same row twice as the duplicate
 * cases need. The pairs must be written in table order, because `toEqual` compares arrays by
 * position.
 */
const hits = (...pairs: [PrizeName, string][]): PrizeHit[] =>
  pairs.map(([name, number]) => ({ [name]: number }) as PrizeHit);

describe('checkPrize and its message', () => {
  // Slices are cut at fixed positions from the front, not counted back from the end: 90456 gives
  // 904, 56 and 6, and 1234 gives an empty last-two slice. That is why the cases with blank
  // numbers matter: there the texts are equal, '' against '' for instance, and still must not win.
  it.each<[string, Rows, string | undefined, PrizeHit[], string]>([
    [
      'the first prize, though its last two digits win too',
      draw,
      '123456',
      hits(['first', '123456'], ['first_three', '123'], ['last_three', '456'], ['last_two', '56']),
      'First prize awarded',
    ],
    [
      'first three and last three digits',
      draw,
      '904771',
      hits(['first_three', '904'], ['last_three', '771']),
      'First 3 digits and last 3 digits prize awarded',
    ],
    [
      'first three and last two digits',
      { ...draw, last_two: ['99'] },
      '904199',
      hits(['first_three', '904'], ['last_two', '99']),
      'First 3 digits and last 2 digits prize awarded',
    ],
    [
      'a consolation prize, which shares its first three digits with the first prize',
      draw,
      '123457',
      hits(['closest_first', '123457'], ['first_three', '123']),
      'Consolation and first 3 digits prize awarded',
    ],
    [
      'a consolation prize alone',
      { closest_first: ['654320', '654322'] },
      '654322',
      hits(['closest_first', '654322']),
      'Consolation prize awarded',
    ],
    [
      'the last two digits alone',
      draw,
      '000056',
      hits(['last_two', '56']),
      'Last 2 digits prize awarded',
    ],
    ['the second prize', draw, '200003', hits(['second', '200003']), 'Second prize awarded'],
    ['the third prize', draw, '300010', hits(['third', '300010']), 'Third prize awarded'],
    ['the fourth prize', draw, '400002', hits(['forth', '400002']), '4th prize awarded'],
    ['the fifth prize', draw, '500001', hits(['fifth', '500001']), '5th prize awarded'],
    ['no prize', draw, '777777', [], 'Has not been awarded'],
    [
      'a three-character ticket equal to a last-three number, by whole equality',
      draw,
      '771',
      hits(['last_three', '771']),
      'Last 3 digits prize awarded',
    ],
    [
      'a three-character ticket equal to a first-three number',
      draw,
      '904',
      hits(['first_three', '904']),
      'First 3 digits prize awarded',
    ],
    [
      'a five-character ticket, compared by the slices it has',
      { ...draw, last_three: ['56'], last_two: ['6'] },
      '90456',
      hits(['first_three', '904'], ['last_three', '56'], ['last_two', '6']),
      'First 3 digits and last 3 digits prize awarded',
    ],
    ['all nine lists empty', {}, '123456', [], 'Has not been awarded'],
    [
      'a number listed twice',
      { closest_first: ['111111', '111111'] },
      '111111',
      hits(['closest_first', '111111'], ['closest_first', '111111']),
      'Consolation prize awarded',
    ],
    [
      'a number listed twice beside another prize, each row named once',
      { closest_first: ['111111', '111111'], last_two: ['11'] },
      '111111',
      hits(['closest_first', '111111'], ['closest_first', '111111'], ['last_two', '11']),
      'Consolation and last 2 digits prize awarded',
    ],
    [
      'a second prize after a first three digits win',
      { first_three: ['200'], second: ['200001'], fifth: ['200001'] },
      '200001',
      hits(['first_three', '200'], ['second', '200001'], ['fifth', '200001']),
      'First 3 digits and second prize awarded',
    ],
    [
      'the 4th and 5th prizes',
      { forth: ['400001'], fifth: ['400001'] },
      '400001',
      hits(['forth', '400001'], ['fifth', '400001']),
      '4th and 5th prize awarded',
    ],
    [
      'three prizes named by the first two only',
      { second: ['200001'], third: ['200001'], fifth: ['200001'] },
      '200001',
      hits(['second', '200001'], ['third', '200001'], ['fifth', '200001']),
      'Second and third prize awarded',
    ],
    [
      'the empty ticket against a first row holding the empty text',
      { first: [''], second: ['200001'] },
      '',
      [],
      'Has not been awarded',
    ],
    [
      'a short ticket whose last-two slice is empty against the empty text',
      { last_two: [''] },
      '1234',
      [],
      'Has not been awarded',
    ],
    [
      'a ticket of spaces against rows of spaces',
      { first: ['  '], first_three: [' '], last_two: ['  '], fifth: ['  '] },
      '  ',
      [],
      'Has not been awarded',
    ],
    [
      'the real first prize beside a blank last two',
      { first: ['713835'], last_two: [''] },
      '713835',
      hits(['first', '713835']),
      'First prize awarded',
    ],
    ['the empty ticket against ordinary numbers', draw, '', [], 'Has not been awarded'],
    [
      'an absent ticket, even against the empty text',
      { first: [''], last_two: [''] },
      undefined,
      [],
      'Has not been awarded',
    ],
    ['no trimming of spaces', { first: ['123456'] }, ' 12345', [], 'Has not been awarded'],
    [
      'no reading as a number',
      { first: ['012345'], last_two: ['05'] },
      '12345',
      [],
      'Has not been awarded',
    ],
  ])('%s', (_label, rows, ticket, matches, message) => {
    const result = checkPrize(tableOf(rows), ticket);
    // A miss is `shown` too, since the box has to report it, and `tested` keeps the ticket's
    // spaces. `toEqual` treats an undefined property like a missing one, so the absent ticket's
    // case does not tell those two apart.
    expect(result).toEqual({ matches, shown: true, tested: ticket });
    expect(prizeMessage(result.matches)).toBe(message);
    // Derived from the expected hits, so the outcome and the message cannot disagree on whether
    // something was won.
    expect(checkOutcome(result.matches)).toBe(matches.length === 0 ? 'miss' : 'hit');
  });
});

describe('getPrizeKey', () => {
  it('lists every number, rows in table order and numbers in list order', () => {
    // Fifth is given before first, and b before a: rows must come back in table order, while
    // numbers keep their list order and are not sorted.
    const key = getPrizeKey(tableOf({ fifth: ['5'], first: ['1'], second: ['b', 'a'] }));
    expect(key).toEqual(hits(['first', '1'], ['second', 'b'], ['second', 'a'], ['fifth', '5']));
    // `second` comes twice because there is one hit for each number, not for each row; naming a
    // row once is left to `prizeMessage`.
    expect(key.map(hitName)).toEqual(['first', 'second', 'second', 'fifth']);
  });
});

describe('submitting a ticket', () => {
  const table = tableOf(draw);

  it('checks, then hides and clears on the same number, and checks afresh on a new one', () => {
    // The starting result has `shown` false, so a first submit checks whatever the input holds,
    // even undefined, which equals its `tested`.
    const checked = submitTicket(table, hiddenResult, '123457');
    expect(checked.result.shown).toBe(true);
    expect(ticketIcon(checked.result, checked.input)).toBe('close-outline');
    // Removing one digit is enough to bring the search icon back, though the result for 123457 is
    // still shown.
    expect(ticketIcon(checked.result, '12345')).toBe('search-outline');

    // A different number replaces the shown result at once, with no hiding press in between.
    const other = submitTicket(table, checked.result, '777777');
    expect(other.result).toEqual({ matches: [], shown: true, tested: '777777' });

    // The number is the one just checked, so this press closes the box. The input goes back to
    // undefined, the untouched state, rather than to the empty text.
    const hidden = submitTicket(table, other.result, '777777');
    expect(hidden.result.shown).toBe(false);
    expect(hidden.input).toBeUndefined();
    expect(ticketIcon(hidden.result, hidden.input)).toBe('search-outline');
  });

  it('treats an untouched input as equal to the absent tested number', () => {
    const shown = submitTicket(table, hiddenResult, undefined);
    expect(shown.result).toEqual({ matches: [], shown: true, tested: undefined });
    expect(ticketIcon(shown.result, undefined)).toBe('close-outline');
    // Undefined equals undefined here, so the second submit hides the box instead of checking
    // again.
    expect(submitTicket(table, shown.result, undefined).result.shown).toBe(false);
    // an emptied input is not the untouched one: it is checked, as the empty text
    expect(submitTicket(table, shown.result, '').result).toEqual({
      matches: [],
      shown: true,
      tested: '',
    });
  });
});
