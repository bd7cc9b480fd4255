// Data of the demo sources. Every answer is a pure function of a local wall-clock time
// "YYYY-MM-DDTHH:mm:ss": the same time always gives the same bytes. Dates are handled as plain
// calendar days (UTC arithmetic on day keys), so nothing here depends on the machine's zone.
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

// ---------------------------------------------------------------------------------------------
// Shared page filler: made-up companies, menus and styles, deterministic so pages are stable.

const SYLLABLES = [
  'SI',
  'AM',
  'KO',
  'RA',
  'TH',
  'PA',
  'NO',
  'VE',
  'LU',
  'BI',
  'CH',
  'EX',
  'TA',
  'MI',
];
const WORDS = [
  'Alpha',
  'Riverside',
  'Golden',
  'Lotus',
  'Northern',
  'Coastal',
  'Summit',
  'Harbour',
  'Orchid',
  'Silver',
  'Eastern',
  'Prime',
  'Green',
  'Royal',
  'Unity',
  'Pioneer',
];
const TRADES = [
  'Holdings',
  'Industries',
  'Energy',
  'Foods',
  'Logistics',
  'Property',
  'Steel',
  'Retail',
  'Hospital',
  'Capital',
  'Packaging',
  'Telecom',
];

function companies(count) {
  const r = seeded('companies');
  const out = [];
  const used = new Set();
  while (out.length < count) {
    const symbol =
      SYLLABLES[Math.floor(r() * SYLLABLES.length)] +
      SYLLABLES[Math.floor(r() * SYLLABLES.length)] +
      (r() < 0.5 ? '' : 'X');
    if (used.has(symbol)) continue;
    used.add(symbol);
    const name = `${WORDS[Math.floor(r() * WORDS.length)]} ${WORDS[Math.floor(r() * WORDS.length)]} ${
      TRADES[Math.floor(r() * TRADES.length)]
    } Public Company Limited`;
    out.push({ symbol, name, base: 2 + r() * 180, sector: Math.floor(r() * 8) });
  }
  return out;
}
const COMPANIES = companies(180);

function styleBlock(prefix, rules) {
  const r = seeded(`css:${prefix}`);
  const lines = [];
  for (let i = 0; i < rules; i += 1) {
    const color = `#${pad(Math.floor(r() * 0xffffff).toString(16), 6)}`;
    lines.push(
      `.${prefix}-c${i}{color:${color};margin:${Math.floor(r() * 24)}px ${Math.floor(
        r() * 24,
      )}px;padding:${Math.floor(r() * 16)}px;font-size:${(0.75 + r()).toFixed(3)}rem;` +
        `line-height:${(1.2 + r() * 0.6).toFixed(2)};border-radius:${Math.floor(r() * 12)}px}`,
    );
  }
  return lines.join('\n');
}

function escapeScript(json) {
  return json.replace(/</g, '\\u003c');
}

// ---------------------------------------------------------------------------------------------
// SET market overview page. The app cuts it at the second `<tbody role="rowgroup">` and reads
// the first row after it, so that marker occurs only at the tables' bodies, the index table is
// the second of them and its first row is the SET index, written without whitespace between
// cells (the parser keeps whitespace text nodes, and the app counts top-level nodes).

const TBODY = '<tbody role="rowgroup">';

const INDICES = [
  ['SET', 1],
  ['SET50', 0.6321],
  ['SET100', 1.3987],
  ['sSET', 0.6012],
  ['SETCLMV', 0.6715],
  ['SETHD', 0.7823],
  ['SETESG', 0.6544],
  ['SETWB', 0.5733],
  ['mai', 0.2391],
];

const SECTORS = [
  'Agro & Food Industry',
  'Consumer Products',
  'Financials',
  'Industrials',
  'Property & Construction',
  'Resources',
  'Services',
  'Technology',
];

function overviewNav() {
  const groups = [
    'Market',
    'Listing',
    'Trading',
    'Clearing & Settlement',
    'Investor',
    'Education',
    'Research',
    'About',
  ];
  const r = seeded('overview-nav');
  return groups
    .map((g, gi) => {
      const items = Array.from({ length: 28 }, (_, i) => {
        const w = WORDS[Math.floor(r() * WORDS.length)];
        const slug = `${g.toLowerCase().replace(/[^a-z]+/g, '-')}/${w.toLowerCase()}-${i}`;
        return `<li class="mega-menu__item"><a class="mega-menu__link" href="/en/${slug}" data-gtm="menu-${gi}-${i}">${w} ${TRADES[i % TRADES.length]}</a></li>`;
      }).join('\n          ');
      return `<li class="nav-item dropdown">
      <a class="nav-link dropdown-toggle" href="#" role="button" aria-expanded="false">${g}</a>
      <div class="dropdown-menu mega-menu">
        <ul class="mega-menu__list">
          ${items}
        </ul>
      </div>
    </li>`;
    })
    .join('\n    ');
}

function overviewState(now, m) {
  const { day } = splitNow(now);
  const r = seeded(`overview-state:${day}:${Math.floor(m.traded / BUCKET)}`);
  const stocks = [];
  for (let round = 0; round < 6; round += 1) {
    for (const c of COMPANIES) {
      const last = c.base * (1 + (r() - 0.5) * 0.06);
      stocks.push({
        symbol: round === 0 ? c.symbol : `${c.symbol}-R${round}`,
        nameEN: c.name,
        sector: SECTORS[c.sector],
        last: Number(last.toFixed(2)),
        change: Number(((r() - 0.5) * c.base * 0.04).toFixed(2)),
        volume: Math.floor(r() * 90000000),
        value: Number((r() * 2500).toFixed(2)),
        high: Number((last * 1.02).toFixed(2)),
        low: Number((last * 0.98).toFixed(2)),
        flags: ['NP', 'XD', 'SP', 'NC'].filter(() => r() < 0.05),
      });
    }
  }
  return {
    layout: 'default',
    route: { path: '/en/market/product/stock/overview', lang: 'en' },
    state: {
      market: { status: m.traded < 0 ? 'Pre-Open' : 'Open', asOf: now, index: m.setText },
      stocks,
    },
  };
}

function indexRows(m) {
  const change = m.set - m.prevClose;
  const pct = (change / m.prevClose) * 100;
  const volume = Math.floor(m.value * 61.7 + 1200);
  const rows = INDICES.map(([name, ratio], i) => {
    const last = name === 'SET' ? m.setText : money(m.set * ratio + i * 0.37);
    const value = name === 'SET' ? m.valueText : money(m.value * ratio * 0.55);
    const hi = money(Math.max(m.set, m.prevClose) * ratio + 3.1);
    const lo = money(Math.min(m.set, m.prevClose) * ratio - 2.7);
    const vol = money(volume * ratio * (name === 'SET' ? 1 : 0.4)).slice(0, -3);
    const href = `/en/market/index/${name.toLowerCase()}/overview`;
    // One line per row, no whitespace between cells.
    return (
      `<tr role="row" class="text-end"><td class="name text-start" role="cell"><a href="${href}">${name}</a></td>` +
      `<td role="cell"><span> ${last} </span></td>` +
      `<td role="cell" class="${change >= 0 ? 'text-success' : 'text-danger'}"><span>${signed(change * ratio)}</span></td>` +
      `<td role="cell"><span>${signed(pct)}</span></td>` +
      `<td role="cell"><span>${hi}</span></td>` +
      `<td role="cell"><span>${lo}</span></td>` +
      `<td role="cell"><span>${vol}</span></td>` +
      `<td role="cell"><span>${value}</span></td></tr>`
    );
  });
  return rows.join('\n            ');
}

function sectorRows(m) {
  return SECTORS.map((s, i) => {
    const r = seeded(`sector:${s}:${m.setText}`);
    const last = money(150 + i * 37.5 + r() * 40);
    return `<tr role="row"><td class="text-start">${s}</td><td>${last}</td><td>${signed((r() - 0.5) * 4)}</td><td>${signed((r() - 0.5) * 2)}%</td><td>${money(m.value * (0.05 + r() * 0.15))}</td></tr>`;
  }).join('\n            ');
}

function topStockRows(m) {
  const r = seeded(`top:${m.setText}`);
  return COMPANIES.slice(0, 40)
    .map(
      (c) =>
        `<tr role="row"><td class="text-start"><a href="/en/market/product/stock/quote/${c.symbol}/price">${c.symbol}</a></td><td>${(c.base * (1 + (r() - 0.5) * 0.04)).toFixed(2)}</td><td>${signed((r() - 0.5) * 3)}</td><td>${money(r() * 3000)}</td></tr>`,
    )
    .join('\n            ');
}

function setOverviewPage(now) {
  const { day, clock } = splitNow(now);
  const m = marketAt(now);
  const asOf = `${longDate(day)} ${clock.slice(0, 5)}`;
  const state = escapeScript(JSON.stringify(overviewState(now, m)));
  const advances = 150 + Math.floor(unit(`adv:${m.setText}`) * 250);
  const declines = 120 + Math.floor(unit(`dec:${m.setText}`) * 250);
  return `<!doctype html>
<html lang="en" data-n-head-ssr>
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Stock Market Overview - The Stock Exchange of Thailand</title>
  <meta name="description" content="Overview of the stock market: indices, sectors and the most active stocks.">
  <meta property="og:title" content="Stock Market Overview">
  <meta property="og:type" content="website">
  <link rel="preload" href="/_nuxt/fonts/main-regular.woff2" as="font" type="font/woff2" crossorigin>
  <link rel="icon" type="image/x-icon" href="/favicon.ico">
  <style>
${styleBlock('ov', 420)}
  </style>
</head>
<body class="page-market-overview">
<div id="__app">
<header class="site-header">
  <nav class="navbar navbar-expand-lg" aria-label="Main menu">
    <a class="navbar-brand" href="/en/home">Home</a>
    <ul class="navbar-nav">
    ${overviewNav()}
    </ul>
  </nav>
</header>
<main class="container market-overview">
  <h1 class="title">Market Overview</h1>
  <p class="as-of">Data as of ${asOf}</p>
  <section class="market-summary">
    <h2>Market Summary</h2>
    <table class="table table-summary" role="table">
      <thead role="rowgroup">
        <tr role="row"><th>Advances</th><th>Declines</th><th>Unchanged</th><th>Value (M.Baht)</th></tr>
      </thead>
      ${TBODY}
        <tr role="row"><td>${advances}</td><td>${declines}</td><td>${900 - advances - declines}</td><td>${m.valueText}</td></tr>
      </tbody>
    </table>
  </section>
  <section class="market-index">
    <h2>Index</h2>
    <div class="table-responsive">
      <table class="table table-index b-table" role="table" aria-colcount="8">
        <thead role="rowgroup">
          <tr role="row"><th>Index</th><th>Last</th><th>Change</th><th>%Change</th><th>High</th><th>Low</th><th>Volume ('000 Shares)</th><th>Value (M.Baht)</th></tr>
        </thead>
        ${TBODY}
            ${indexRows(m)}
        </tbody>
      </table>
    </div>
  </section>
  <section class="market-sector">
    <h2>Industry Group</h2>
    <table class="table table-sector" role="table">
      <thead role="rowgroup">
        <tr role="row"><th>Industry</th><th>Last</th><th>Change</th><th>%Change</th><th>Value (M.Baht)</th></tr>
      </thead>
      ${TBODY}
            ${sectorRows(m)}
      </tbody>
    </table>
  </section>
  <section class="market-top">
    <h2>Most Active Value</h2>
    <table class="table table-top" role="table">
      <thead role="rowgroup">
        <tr role="row"><th>Symbol</th><th>Last</th><th>Change</th><th>Value (M.Baht)</th></tr>
      </thead>
      ${TBODY}
            ${topStockRows(m)}
      </tbody>
    </table>
  </section>
</main>
<footer class="site-footer">
  <p>Demo data for development only. Figures are generated, not market data.</p>
</footer>
</div>
<script>window.__STATE__=${state}</script>
<script>
${Array.from({ length: 60 }, (_, i) => `function ov${i}(e){var t=e||{};return t.k${i}=(t.k${i}||0)+${i},t}`).join(';\n')}
</script>
</body>
</html>
`;
}

// ---------------------------------------------------------------------------------------------
// Lottery results page. The app reads it with CSS selectors; the tables carry their tbody
// elements in the source, since the parser does not add them.

function cellTable(id, numbers, perRow, className) {
  const rows = [];
  for (let i = 0; i < numbers.length; i += perRow) {
    rows.push(
      `<tr>${numbers
        .slice(i, i + perRow)
        .map((n) => `<td>${n}</td>`)
        .join('')}</tr>`,
    );
  }
  return `<table id="${id}" class="${className}">
        <tbody>
          ${rows.join('\n          ')}
        </tbody>
      </table>`;
}

function lottoNav() {
  const r = seeded('lotto-nav');
  const items = Array.from({ length: 120 }, (_, i) => {
    const w = WORDS[Math.floor(r() * WORDS.length)];
    return `<li class="menu-item menu-item-type-taxonomy menu-item-${3000 + i}"><a href="/category/${w.toLowerCase()}-${i}/">${w} lucky numbers ${i + 1}</a></li>`;
  });
  return items.join('\n        ');
}

function recentPosts(drawDay) {
  const posts = [];
  let d = previousDrawDay(drawDay);
  for (let i = 0; i < 36; i += 1) {
    const n = lottoNumbers(d);
    const r = seeded(`post:${d}`);
    const text = Array.from(
      { length: 6 },
      () =>
        `${WORDS[Math.floor(r() * WORDS.length)]} readers shared their tickets and ${TRADES[Math.floor(r() * TRADES.length)].toLowerCase()} stories from the draw.`,
    ).join(' ');
    posts.push(`<article class="post type-post status-publish format-standard hentry category-lotto">
      <header class="entry-header">
        <h3 class="entry-title"><a href="/lotto-${d}/" rel="bookmark">Lottery result ${longDate(d)}</a></h3>
        <div class="entry-meta"><span class="posted-on"><time class="entry-date published" datetime="${d}T16:00:00+07:00">${longDate(d)}</time></span></div>
      </header>
      <div class="entry-summary">
        <p>First prize <strong>${n.first}</strong>, last two digits <strong>${n.lastTwo}</strong>. ${text}</p>
      </div>
    </article>`);
    d = previousDrawDay(d);
  }
  return posts.join('\n    ');
}

function lottoPage(now) {
  const draw = lottoDraw(now);
  const r = seeded(`lotto-page:${draw.day}`);
  const comments = Array.from({ length: 440 }, (_, i) => {
    const who = `${WORDS[Math.floor(r() * WORDS.length)]}${Math.floor(r() * 900 + 100)}`;
    return `<li class="comment even thread-even depth-1" id="comment-${10000 + i}">
          <article class="comment-body"><footer class="comment-meta"><b class="fn">${who}</b> <time>${longDate(draw.day)}</time></footer>
          <div class="comment-content"><p>Good luck everyone, my numbers were close this time. ${WORDS[i % WORDS.length]} ${TRADES[i % TRADES.length]}.</p></div></article>
        </li>`;
  }).join('\n        ');
  return `<!DOCTYPE html>
<html lang="en-US">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>lotto Archives - Lucky Lottery Blog</title>
<meta name="robots" content="index, follow">
<link rel="stylesheet" id="theme-style-css" href="/wp-content/themes/lucky/style.css?ver=4.2" media="all">
<style id="theme-inline-css">
${styleBlock('lt', 360)}
</style>
<script id="theme-config">var themeConfig=${escapeScript(JSON.stringify({ ajaxUrl: '/wp-admin/admin-ajax.php', draw: draw.day, menu: COMPANIES.map((c) => c.name) }))};</script>
</head>
<body class="archive tag tag-lotto wp-theme-lucky">
<div id="page" class="site">
  <header id="masthead" class="site-header">
    <div class="site-branding"><p class="site-title"><a href="/" rel="home">Lucky Lottery Blog</a></p>
    <p class="site-description">Results, statistics and lucky numbers</p></div>
    <nav id="site-navigation" class="main-navigation">
      <ul id="primary-menu" class="menu">
        ${lottoNav()}
      </ul>
    </nav>
  </header>
  <div id="content" class="site-content">
  <div id="primary" class="content-area">
    <main id="main" class="site-main">
    <header class="page-header">
      <h1 class="page-title">Tag: <span>lotto</span></h1>
      <div class="breadcrumbs"><a href="/">Home</a> » <span>lotto</span></div>
      <div class="ad-slot ad-slot-top"><ins class="adsbygoogle" data-ad-format="auto"></ins></div>
      <div class="taxonomy-description">
        <p>The latest results of the government lottery, checked against the official draw.</p>
        <h2>${draw.title}</h2>
        <div class="prize-first">
          <h3>First Prize</h3>
          <p id="mybig1" class="bignum">${draw.first}</p>
        </div>
        <div class="prize-near">
          <h3>Consolation Prizes (first prize ±1)</h3>
          ${cellTable('nearreward1', draw.nearFirst, 2, 'table-near')}
        </div>
        <div class="prize-three">
          <h3>First 3 Digits</h3>
          ${cellTable('left3digit', draw.firstThree, 2, 'table-three')}
          <h3>Last 3 Digits</h3>
          ${cellTable('right3digit', draw.lastThree, 2, 'table-three')}
        </div>
        <div class="prize-two">
          <h3>Last 2 Digits</h3>
          <p id="mybig2" class="bignum">${draw.lastTwo}</p>
        </div>
        <div class="prize-rest">
          <h3>Second Prize</h3>
          ${cellTable('reward2', draw.second, 5, 'table-reward')}
          <h3>Third Prize</h3>
          ${cellTable('reward3', draw.third, 5, 'table-reward')}
          <h3>Fourth Prize</h3>
          ${cellTable('reward4', draw.fourth, 5, 'table-reward')}
          <h3>Fifth Prize</h3>
          ${cellTable('reward5', draw.fifth, 5, 'table-reward')}
        </div>
      </div>
    </header>
    <section class="recent-draws">
    ${recentPosts(draw.day)}
    </section>
    <section id="comments" class="comments-area">
      <ol class="comment-list">
        ${comments}
      </ol>
    </section>
    </main>
  </div>
  <aside id="secondary" class="widget-area">
    <section class="widget widget_archive"><h2 class="widget-title">Archives</h2><ul>
      ${Array.from({ length: 48 }, (_, i) => `<li><a href="/${2026 - Math.floor(i / 12)}/${pad(12 - (i % 12))}/">${SHORT_MONTHS[11 - (i % 12)]} ${2026 - Math.floor(i / 12)}</a></li>`).join('\n      ')}
    </ul></section>
  </aside>
  </div>
  <footer id="colophon" class="site-footer"><div class="site-info">Demo page for development only. All numbers are generated.</div></footer>
</div>
<script>
${Array.from({ length: 80 }, (_, i) => `(function(w){w.lt${i}=function(a){return(a||0)+${i}}})(window)`).join(';\n')}
</script>
</body>
</html>
`;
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
  setOverviewPage,
  lottoPage,
};
