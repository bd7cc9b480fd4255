/*
 * Runs titleDay over English and Thai titles, checking that a Buddhist-era year such as 2569 comes
 * back as 2569 - 543 = 2026 and that unusable titles give undefined.
 */
import { titleDay } from './drawDay';

describe('titleDay', () => {
  it.each([
    ['Thai Government Lottery Result 16 December 2026', '2026-12-16'],
    ['Result 1 May 2027', '2027-05-01'],
    ['Result 16 December 2569', '2026-12-16'],
    ['ผลสลากกินแบ่งรัฐบาล งวดวันที่ 1 ธันวาคม 2569', '2026-12-01'],
    ['ตรวจหวย งวด 16 มกราคม 2570', '2027-01-16'],
    ['งวดวันที่ ๑๖ ธันวาคม ๒๕๖๙', '2026-12-16'],
    ['งวดวันที่16ธันวาคม2569', '2026-12-16'],
    ['งวดวันที่ 2 พ.ค. 2570', '2027-05-02'],
    ['งวดวันที่ 1 มี.ค. 2570', '2027-03-01'],
    ['ผลสลาก 30 ธันวาคม พ.ศ. 2569', '2026-12-30'],
    ['Results of December 16, 2026', '2026-12-16'],
    ['Draw of 17 Jan. 2027', '2027-01-17'],
    ['\n   Lottery 16\n December\n 2026  ', '2026-12-16'],
  ])('%j names %s', (title, day) => {
    expect(titleDay(title)).toBe(day);
  });

  // "116" and "20261" fail because no digit may touch the day or year from outside; "31 February
  // 2027" does match the pattern, but is refused by the month-length check.
  it.each([
    ['Latest results'],
    [''],
    ['31 February 2027'],
    ['16 Decembers 2026'],
    ['116 December 2026'],
    ['16 December 20261'],
    ['ผลสลากกินแบ่งรัฐบาล'],
  ])('%j names no day', (title) => {
    expect(titleDay(title)).toBeUndefined();
  });

  it('takes no title', () => {
    expect(titleDay(undefined)).toBeUndefined();
  });
});
