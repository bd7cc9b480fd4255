/*
 * Compares the two label builders with whole sentences, including an empty prize list and a ticket
 * that was never typed, both of which must be spoken as words rather than left out.
 */
import { prizeCardLabel, ticketResultLabel } from './spoken';

describe('the Thai screen as it is read', () => {
  it.each([
    [['123456'], 'First Prize, 6,000,000 ฿: 123456'],
    [['123', '456'], 'First Prize, 6,000,000 ฿: 123, 456'],
    [[], 'First Prize, 6,000,000 ฿: no numbers yet'],
  ])('a card with %j', (numbers, label) => {
    expect(prizeCardLabel({ heading: 'First Prize', prize: '6,000,000 ฿', numbers })).toBe(label);
  });

  it.each([
    [{ matches: [], shown: true, tested: '123456' }, 'This number 123456: Has not been awarded'],
    [{ matches: [], shown: true, tested: undefined }, 'This number empty: Has not been awarded'],
    [
      { matches: [{ last_two: '56' }], shown: true, tested: '123456' },
      'This number 123456: Last 2 digits prize awarded',
    ],
  ] as const)('the result %j', (result, label) => {
    // The `as const` rows are readonly, so `matches` is copied into the mutable array that
    // CheckResult asks for.
    expect(ticketResultLabel({ ...result, matches: [...result.matches] })).toBe(label);
  });
});
