// The day a draw title names. Lottery pages title a draw in English ("… 16 December 2026") or
// in Thai ("ผลสลากกินแบ่งรัฐบาล งวดวันที่ 16 ธันวาคม 2569"), with a year of the Buddhist era
// or the common era, in Arabic or Thai digits. Pure: the app and the results service read
// titles through it.

/** Each month's names, lower-cased: English in full and short, Thai in full and short. */
const MONTH_NAMES: readonly (readonly string[])[] = [
  ['january', 'jan', 'มกราคม', 'ม.ค.'],
  ['february', 'feb', 'กุมภาพันธ์', 'ก.พ.'],
  ['march', 'mar', 'มีนาคม', 'มี.ค.'],
  ['april', 'apr', 'เมษายน', 'เม.ย.'],
  ['may', 'พฤษภาคม', 'พ.ค.'],
  ['june', 'jun', 'มิถุนายน', 'มิ.ย.'],
  ['july', 'jul', 'กรกฎาคม', 'ก.ค.'],
  ['august', 'aug', 'สิงหาคม', 'ส.ค.'],
  ['september', 'sept', 'sep', 'กันยายน', 'ก.ย.'],
  ['october', 'oct', 'ตุลาคม', 'ต.ค.'],
  ['november', 'nov', 'พฤศจิกายน', 'พ.ย.'],
  ['december', 'dec', 'ธันวาคม', 'ธ.ค.'],
];

const MONTH_OF = new Map<string, number>();
MONTH_NAMES.forEach((names, month) => {
  for (const name of names) MONTH_OF.set(name, month + 1);
});

/** Longest first, so "มี.ค." is not read as a shorter name it begins with. */
const MONTH_PATTERN = [...MONTH_OF.keys()]
  .sort((a, b) => b.length - a.length)
  .map((name) => name.replace(/\./g, '\\.'))
  .join('|');

/** "16 ธันวาคม 2569", "16 December 2026", "16 Dec. 2026" (a letter may follow neither name). */
const DAY_MONTH_YEAR = new RegExp(
  `(?<![\\d])(\\d{1,2})\\s*(${MONTH_PATTERN})\\.?(?![a-z])\\s*,?\\s*(?:พ\\.ศ\\.|ค\\.ศ\\.)?\\s*(\\d{4})(?!\\d)`,
  'i',
);
/** "December 16, 2026" */
const MONTH_DAY_YEAR = new RegExp(
  `(?<![a-z])(${MONTH_PATTERN})\\.?\\s*(\\d{1,2})(?:st|nd|rd|th)?\\s*,?\\s*(\\d{4})(?!\\d)`,
  'i',
);

/** Thai digits ๐–๙ written as 0–9. */
function arabicDigits(text: string): string {
  return text.replace(/[\u0E50-\u0E59]/g, (d) => String(d.charCodeAt(0) - 0x0e50));
}

/** Years after this are of the Buddhist era, 543 years ahead of the common era. */
const LAST_COMMON_ERA_YEAR = 2400;

function dayKey(year: number, month: number, date: number): string | undefined {
  const common = year > LAST_COMMON_ERA_YEAR ? year - 543 : year;
  if (common < 1900 || common > 2400 || month < 1 || month > 12 || date < 1) return undefined;
  const daysInMonth = new Date(Date.UTC(common, month, 0)).getUTCDate();
  if (date > daysInMonth) return undefined;
  return `${common}-${String(month).padStart(2, '0')}-${String(date).padStart(2, '0')}`;
}

/**
 * The day ("YYYY-MM-DD") a draw title names, when it names one that exists; undefined for a
 * title that names none, or a day no calendar has (31 February).
 */
export function titleDay(title: string | undefined): string | undefined {
  if (typeof title !== 'string' || title === '') return undefined;
  const text = arabicDigits(title.normalize('NFC'));
  const dmy = DAY_MONTH_YEAR.exec(text);
  if (dmy !== null) {
    return dayKey(Number(dmy[3]), MONTH_OF.get(dmy[2].toLowerCase()) ?? 0, Number(dmy[1]));
  }
  const mdy = MONTH_DAY_YEAR.exec(text);
  if (mdy !== null) {
    return dayKey(Number(mdy[3]), MONTH_OF.get(mdy[1].toLowerCase()) ?? 0, Number(mdy[2]));
  }
  return undefined;
}
