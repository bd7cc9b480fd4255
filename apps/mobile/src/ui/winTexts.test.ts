/*
 * Checks that the screen-reader words converted from the legacy-encoded headings, and from the sum
 * labels for digits 0 to 9, contain just Myanmar characters and single spaces, then compares four
 * of them with exact texts.
 */
import { sumLabel, winTexts } from './winTexts';

describe('the heading texts as screen readers say them', () => {
  const all = [...Object.values(winTexts), ...Array.from({ length: 10 }, (_, n) => sumLabel(n))];

  it('are Myanmar words, with none of the stored Latin letters left', () => {
    for (const { words } of all) expect(words).toMatch(/^[\u1000-\u109f]+( [\u1000-\u109f]+)*$/);
  });

  it.each([
    [winTexts.dailyHeading, 'နေ့တိုက်ဝမ်းချိန်း'],
    [winTexts.tableHeadingOne, 'မြန်မာ'],
    [winTexts.loadingTail, 'ဖွင့်ပြီးအသုံးပြုပေးပါ'],
    [sumLabel(3), '၃ ဘရိတ်'],
  ])('%j', (value, words) => {
    expect(value.words).toBe(words);
  });
});
