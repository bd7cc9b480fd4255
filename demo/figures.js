// The demo sources' figures and feeds: trading days and holidays, the market's figures through
// the day, the history, the lottery draws and the 3D results. Every answer is a pure function
// of a local wall-clock time "YYYY-MM-DDTHH:mm:ss": the same time always gives the same bytes.
// Dates are handled as plain calendar days (UTC arithmetic on day keys), so nothing here
// depends on the machine's zone.
'use strict';

// ---------------------------------------------------------------------------------------------
// Small helpers: hashing, a seeded generator, day keys and clock texts.

/** 32-bit FNV-1a hash of a text. */
function hash(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A seeded generator (mulberry32) giving numbers in [0, 1). */
function seeded(key) {
  let a = hash(String(key));
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One number in [0, 1) for a key. */
function unit(key) {
  return seeded(key)();
}

const pad = (n, width = 2) => String(n).padStart(width, '0');

const NOW_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/** Splits "YYYY-MM-DDTHH:mm:ss" into its day key and clock text; throws on anything else. */
function splitNow(now) {
  const m = NOW_PATTERN.exec(String(now));
  if (!m) throw new Error(`Expected a local time "YYYY-MM-DDTHH:mm:ss", got "${now}"`);
  return { day: `${m[1]}-${m[2]}-${m[3]}`, clock: `${m[4]}:${m[5]}:${m[6]}` };
}

function isValidNow(now) {
  const m = NOW_PATTERN.exec(String(now));
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d));
  return (
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    h < 24 &&
    mi < 60 &&
    s < 60
  );
}

function dayToUtc(day) {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d);
}

function utcToDay(ms) {
  const date = new Date(ms);
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

function addDays(day, n) {
  return utcToDay(dayToUtc(day) + n * 86400000);
}

/** 0 = Sunday … 6 = Saturday. */
function weekday(day) {
  return new Date(dayToUtc(day)).getUTCDay();
}

function seconds(clock) {
  const [h, m, s] = clock.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

/** A local Date as "YYYY-MM-DDTHH:mm:ss", read with the local getters. */
function formatLocal(date) {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const SHORT_MONTHS = MONTHS.map((m) => m.slice(0, 3));

function longDate(day) {
  const [y, m, d] = day.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}`;
}

/** 1234567.891 → "1,234,567.89" */
function money(x) {
  const [int, frac] = x.toFixed(2).split('.');
  return `${int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${frac}`;
}

function signed(x, digits = 2) {
  const text = Math.abs(x).toFixed(digits);
  return x > 0 ? `+${text}` : x < 0 ? `-${text}` : text;
}

// ---------------------------------------------------------------------------------------------
// Holidays and trading days.

/** The exchange's holidays, by month and day; the same list serves every year. */
const HOLIDAYS = [
  ['01-01', "New Year's Day"],
  ['01-02', 'Special Holiday'],
  ['03-03', 'Makha Bucha Day'],
  ['04-06', 'Chakri Memorial Day'],
  ['04-13', 'Songkran Festival'],
  ['04-14', 'Songkran Festival'],
  ['04-15', 'Songkran Festival'],
  ['05-01', 'National Labour Day'],
  ['05-04', 'Coronation Day'],
  ['05-11', 'Visakha Bucha Day'],
  ['06-03', "H.M. Queen Suthida Bajrasudhabimalalakshana's Birthday"],
  ['07-10', 'Asarnha Bucha Day'],
  ['07-28', "H.M. King Maha Vajiralongkorn Phra Vajiraklaochaoyuhua's Birthday"],
  ['08-12', "H.M. Queen Sirikit The Queen Mother's Birthday / Mother's Day"],
  ['10-13', 'H.M. King Bhumibol Adulyadej The Great Memorial Day'],
  ['10-23', 'Chulalongkorn Day'],
  ['12-05', "H.M. King Bhumibol Adulyadej The Great's Birthday / Father's Day"],
  ['12-10', 'Constitution Day'],
  ['12-31', "New Year's Eve"],
];
const HOLIDAY_DAYS = new Set(HOLIDAYS.map(([md]) => md));

function isHoliday(day) {
  return HOLIDAY_DAYS.has(day.slice(5));
}

function isTradingDay(day) {
  const wd = weekday(day);
  return wd !== 0 && wd !== 6 && !isHoliday(day);
}

function previousTradingDay(day) {
  let d = addDays(day, -1);
  while (!isTradingDay(d)) d = addDays(d, -1);
  return d;
}

/** The latest trading day on or before the day. */
function lastTradingDay(day) {
  return isTradingDay(day) ? day : previousTradingDay(day);
}

function holidayFeed(now, options = {}) {
  const { day } = splitNow(now);
  const year = day.slice(0, 4);
  const entries = HOLIDAYS.map(([md, description]) => ({
    date: `${year}-${md}T00:00:00`,
    description,
  }));
  if (options.holidayToday && !entries.some((e) => e.date.startsWith(day))) {
    entries.push({ date: `${day}T00:00:00`, description: 'Special Holiday' });
    entries.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  }
  return entries;
}

// ---------------------------------------------------------------------------------------------
// The market's figures through the day.

const MORNING_OPEN = seconds('09:30:00');
const MORNING_CLOSE = seconds('12:30:00');
const AFTERNOON_OPEN = seconds('14:30:00');
const AFTERNOON_CLOSE = seconds('16:30:00');
const SESSION_SECONDS = MORNING_CLOSE - MORNING_OPEN + (AFTERNOON_CLOSE - AFTERNOON_OPEN);
const BUCKET = 10;

/** Trading seconds elapsed by a clock time, counted in whole 10-second buckets. */
function tradedSeconds(clock) {
  const t = Math.floor(seconds(clock) / BUCKET) * BUCKET;
  if (t < MORNING_OPEN) return -1; // before the open: yesterday's close stands
  if (t <= MORNING_CLOSE) return t - MORNING_OPEN;
  if (t <= AFTERNOON_OPEN) return MORNING_CLOSE - MORNING_OPEN;
  if (t <= AFTERNOON_CLOSE) return MORNING_CLOSE - MORNING_OPEN + (t - AFTERNOON_OPEN);
  return SESSION_SECONDS;
}

function dayNumber(day) {
  return Math.round(dayToUtc(day) / 86400000);
}

/** The index at the close of a trading day: a slow wave plus a little noise per day. */
function closeLevel(day) {
  const n = dayNumber(day);
  return (
    1380 + 55 * Math.sin(n / 41) + 22 * Math.sin(n / 9 + 1.3) + (unit(`close:${day}`) - 0.5) * 16
  );
}

function dayShape(day) {
  const r = seeded(`shape:${day}`);
  return {
    prevClose: closeLevel(previousTradingDay(day)),
    close: closeLevel(day),
    swing: 3 + r() * 6,
    phases: [r() * 6.283, r() * 6.283, r() * 6.283],
    openValue: 3000 + r() * 3000,
    totalValue: 38000 + r() * 24000,
    bend: 0.15 + r() * 0.25,
  };
}

/** The figures at a moment of a trading day, as numbers. */
function figuresOn(day, clock) {
  const traded = tradedSeconds(clock);
  if (traded < 0) return figuresOn(previousTradingDay(day), '23:59:59');
  const shape = dayShape(day);
  const p = traded / SESSION_SECONDS;
  const bucket = traded / BUCKET;
  const wave =
    Math.sin(p * 7 + shape.phases[0]) * 0.6 +
    Math.sin(p * 19 + shape.phases[1]) * 0.3 +
    Math.sin(p * 53 + shape.phases[2]) * 0.1;
  const jitter = (unit(`tick:${day}:${bucket}`) - 0.5) * 1.2;
  const window = Math.sin(Math.PI * p);
  const set =
    shape.prevClose + (shape.close - shape.prevClose) * p + window * (wave * shape.swing + jitter);
  // Traded value only grows: a monotone curve from the opening auction to the day's total,
  // plus a few hundredths per bucket so the decimals move too.
  const curve = p + (shape.bend * Math.sin(2 * Math.PI * p)) / (2 * Math.PI);
  const value =
    shape.openValue +
    (shape.totalValue - shape.openValue) * curve +
    unit(`val:${day}:${bucket}`) * 0.9;
  return {
    set: Math.round(set * 100) / 100,
    value: Math.round(value * 100) / 100,
    prevClose: Math.round(shape.prevClose * 100) / 100,
    traded,
  };
}

function twodOf(setText, valueText) {
  const intPart = valueText.split('.')[0];
  return setText.slice(-1) + intPart.slice(-1);
}

/** What the market shows at a moment: the latest trading day's figures, as texts. */
function marketAt(now) {
  const { day, clock } = splitNow(now);
  const f = isTradingDay(day) ? figuresOn(day, clock) : figuresOn(lastTradingDay(day), '23:59:59');
  const set = money(f.set);
  const value = money(f.value);
  return { ...f, setText: set, valueText: value, twod: twodOf(set, value) };
}

/** The SET index, the traded value (million baht) and the 2D number shown at a moment. */
function setFigures(now) {
  const m = marketAt(now);
  return { set: m.setText, value: m.valueText, twod: m.twod };
}

function liveFeed(now) {
  const { day, clock } = splitNow(now);
  const f = setFigures(now);
  return {
    live: { set: f.set, value: f.value, twod: f.twod, time: clock },
    server_time: `${day} ${clock}`,
  };
}

// ---------------------------------------------------------------------------------------------
// History.

const PENDING = '--';

function twoDigits(key) {
  return pad(Math.floor(unit(key) * 100));
}

/** A trading day's record as it stands at a clock time of that day ("23:59:59" when past). */
function dayRecord(day, clock = '23:59:59') {
  const t = seconds(clock);
  const noon = t >= seconds('12:01:00') ? setFigures(`${day}T12:01:00`) : null;
  const evening = t >= seconds('16:30:00') ? setFigures(`${day}T16:30:00`) : null;
  const morning = t >= seconds('09:30:00');
  const afternoon = t >= seconds('14:00:00');
  return {
    stock_date: day,
    date: `${day}T00:00:00.000Z`,
    set_1201: noon ? noon.set : PENDING,
    value_1201: noon ? noon.value : PENDING,
    twod_1201: noon ? noon.twod : PENDING,
    set_430: evening ? evening.set : PENDING,
    value_430: evening ? evening.value : PENDING,
    twod_430: evening ? evening.twod : PENDING,
    modern_930: morning ? twoDigits(`modern930:${day}`) : PENDING,
    internet_930: morning ? twoDigits(`internet930:${day}`) : PENDING,
    modern_200: afternoon ? twoDigits(`modern200:${day}`) : PENDING,
    internet_200: afternoon ? twoDigits(`internet200:${day}`) : PENDING,
    datetime_1201: noon ? `${day} 12:01:00` : PENDING,
    datetime_430: evening ? `${day} 16:30:00` : PENDING,
  };
}

const HISTORY_DAYS = 30;

/** The recent trading days, newest first; today's record (on a trading day) as it stands now. */
function historyFeed(now) {
  const { day, clock } = splitNow(now);
  const result = [];
  let d = lastTradingDay(day);
  while (result.length < HISTORY_DAYS) {
    result.push(dayRecord(d, d === day ? clock : '23:59:59'));
    d = previousTradingDay(d);
  }
  return { data: { result } };
}

// ---------------------------------------------------------------------------------------------
// Lottery draws (1st and 16th of the month) and 3D results.

/** The latest draw day (1st or 16th) on or before the day. */
function drawDayOn(day) {
  const d = Number(day.slice(8));
  return `${day.slice(0, 8)}${d >= 16 ? '16' : '01'}`;
}

function previousDrawDay(drawDay) {
  return drawDayOn(addDays(drawDay, -1));
}

function lottoNumbers(drawDay) {
  const r = seeded(`lotto:${drawDay}`);
  const used = new Set();
  const fresh = (width) => {
    for (;;) {
      const text = pad(Math.floor(r() * 10 ** width), width);
      if (!used.has(`${width}:${text}`)) {
        used.add(`${width}:${text}`);
        return text;
      }
    }
  };
  const first = fresh(6);
  const near = [-1, 1].map((k) => pad((Number(first) + k + 1000000) % 1000000, 6));
  near.forEach((n) => used.add(`6:${n}`));
  const many = (count, width) => Array.from({ length: count }, () => fresh(width));
  return {
    title: `Thai Government Lottery Result ${longDate(drawDay)}`,
    day: drawDay,
    first,
    nearFirst: near,
    firstThree: many(2, 3),
    lastThree: many(2, 3),
    lastTwo: fresh(2),
    second: many(5, 6),
    third: many(10, 6),
    fourth: many(50, 6),
    fifth: many(100, 6),
  };
}

/** The latest draw's numbers, as the lottery page shows them. */
function lottoDraw(now) {
  const { day } = splitNow(now);
  return lottoNumbers(drawDayOn(day));
}

const THREED_ENTRIES = 24;

function threedFeed(now) {
  const { day } = splitNow(now);
  const data = [];
  let d = drawDayOn(day);
  while (data.length < THREED_ENTRIES) {
    data.push({ datetime: `${d} 15:30`, result: lottoNumbers(d).first.slice(3) });
    d = previousDrawDay(d);
  }
  return { status: 'success', data };
}

module.exports = {
  PENDING,
  isValidNow,
  formatLocal,
  splitNow,
  isTradingDay,
  previousTradingDay,
  setFigures,
  liveFeed,
  historyFeed,
  dayRecord,
  holidayFeed,
  threedFeed,
  lottoDraw,
  // For the pages built from the same figures and draws.
  BUCKET,
  SHORT_MONTHS,
  longDate,
  lottoNumbers,
  marketAt,
  money,
  pad,
  previousDrawDay,
  seeded,
  signed,
  unit,
};
