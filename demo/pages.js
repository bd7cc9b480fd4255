// The demo sources' two HTML pages: the SET market overview and the lottery results, full-size
// and built from the same figures and draws as the feeds (./figures.js), so the same time always
// gives the same bytes.
'use strict';

/**
 * Builds two large HTML pages as strings, one for the stock market and one for the lottery. A page
 * function takes a local time, gets the market figures or the draw for it, and passes them to
 * small builders that return table rows, menus, styles and posts for one big template. The bulk
 * around the real figures comes from generators seeded with fixed texts, the day, the index or the
 * draw. Those generators are read in sequence, so adding, removing or reordering a draw changes
 * the filler that follows it. The company list is made once on load and shared by both pages.
 */
const {
  BUCKET,
  SHORT_MONTHS,
  longDate,
  lottoDraw,
  lottoNumbers,
  marketAt,
  money,
  pad,
  previousDrawDay,
  seeded,
  signed,
  splitNow,
  unit,
} = require('./figures');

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
/**
 * Picked by a random number times the list's length, so adding or removing a word changes menus,
 * company names, posts and comments alike.
 */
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

/**
 * Repeats until it has count different symbols. The 14 syllables give 14 × 14 pairs, with or
 * without a final X, so 392 symbols exist; a larger count would make the loop run forever.
 */
function companies(count) {
  const r = seeded('companies');
  const out = [];
  const used = new Set();
  while (out.length < count) {
    const symbol =
      SYLLABLES[Math.floor(r() * SYLLABLES.length)] +
      SYLLABLES[Math.floor(r() * SYLLABLES.length)] +
      (r() < 0.5 ? '' : 'X');
    // A duplicate symbol is dropped before the name is drawn, so a rejected try uses up three
    // random numbers and a kept one uses eight.
    if (used.has(symbol)) continue;
    used.add(symbol);
    const name = `${WORDS[Math.floor(r() * WORDS.length)]} ${WORDS[Math.floor(r() * WORDS.length)]} ${
      TRADES[Math.floor(r() * TRADES.length)]
    } Public Company Limited`;
    // The base price lies from 2 up to 182. The sector is an index from 0 to 7 and must stay
    // within SECTORS, which has eight entries.
    out.push({ symbol, name, base: 2 + r() * 180, sector: Math.floor(r() * 8) });
  }
  return out;
}
const COMPANIES = companies(180);

/**
 * Produces filler rules whose class names start with the prefix. The prefix also seeds the values,
 * so the two pages get different but repeatable styles.
 */
function styleBlock(prefix, rules) {
  const r = seeded(`css:${prefix}`);
  const lines = [];
  for (let i = 0; i < rules; i += 1) {
    // Padding keeps the colour at six digits: 255 becomes 'ff' and then '#0000ff'.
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

/**
 * Each ratio scales the SET index to another one. With SET at 1,400, SET50 shows 1,400 × 0.6321 +
 * 0.37 = 885.31. SET has to stay first, because the page's reader takes the first row.
 */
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

/**
 * The position matters: companies refer to a sector by its index, and the sector table derives its
 * price level from it.
 */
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
  // The seed does not involve the time, so the menu is the same on every overview page.
  const r = seeded('overview-nav');
  return groups
    .map((g, gi) => {
      // Eight groups of 28 links give 224 items. The index at the end of the slug keeps links
      // apart when the same word is drawn twice.
      const items = Array.from({ length: 28 }, (_, i) => {
        const w = WORDS[Math.floor(r() * WORDS.length)];
        // Runs of characters other than letters become one hyphen: 'Clearing & Settlement' gives
        // 'clearing-settlement'.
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

/**
 * Returns the object that the page embeds as its script state. It adds weight and realistic noise;
 * the index in it is the same text that the table shows.
 */
function overviewState(now, m) {
  const { day } = splitNow(now);
  // Seeds by calendar day and 10-second bucket: at 10:00:05 there are 1,800 traded seconds, so the
  // bucket is 180. The stocks stay the same within a bucket, while asOf below still holds the
  // exact second.
  const r = seeded(`overview-state:${day}:${Math.floor(m.traded / BUCKET)}`);
  const stocks = [];
  // Six rounds over 180 companies give 1,080 records, which make up a large part of the page's
  // size. Rounds after the first add a suffix such as '-R1', so the symbols stay unique.
  for (let round = 0; round < 6; round += 1) {
    for (const c of COMPANIES) {
      // Moves the price at most 3% from the base: a base of 100 gives 97 to 103.
      const last = c.base * (1 + (r() - 0.5) * 0.06);
      // The high and low are set 2% around the last price, so it always lies between them. The
      // flags take four random numbers whether or not any flag is kept, so a record uses the same
      // amount of the sequence each time.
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
  // Both figures are already rounded to two decimals, so the change printed for SET agrees with
  // the numbers it comes from.
  const change = m.set - m.prevClose;
  const pct = (change / m.prevClose) * 100;
  // The volume follows from the traded value and so moves with it: a value of 40,000 gives
  // 2,469,200.
  const volume = Math.floor(m.value * 61.7 + 1200);
  const rows = INDICES.map(([name, ratio], i) => {
    // The SET row takes the finished texts instead of formatting the numbers again, so its strings
    // are the very ones in the live feed. The other rows are scaled from it and shifted by 0.37
    // per position.
    const last = name === 'SET' ? m.setText : money(m.set * ratio + i * 0.37);
    const value = name === 'SET' ? m.valueText : money(m.value * ratio * 0.55);
    // The high must stay above the last price of its row. The largest shift is 8 × 0.37 = 2.96,
    // just under the 3.1 added here; a tenth index would be shifted by 3.33 and could exceed its
    // own high.
    const hi = money(Math.max(m.set, m.prevClose) * ratio + 3.1);
    const lo = money(Math.min(m.set, m.prevClose) * ratio - 2.7);
    // Formats with separators and then cuts off the three characters of the decimals:
    // '2,469,200.00' becomes '2,469,200'.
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
  // The line break between rows is harmless to the reader's counting, since it comes after the
  // last cell of the first row.
  return rows.join('\n            ');
}

function sectorRows(m) {
  return SECTORS.map((s, i) => {
    // The seed holds the sector name and the index text, so a row changes when the printed index
    // does and does not depend on the other sectors.
    const r = seeded(`sector:${s}:${m.setText}`);
    // Levels rise by 37.5 per position with up to 40 of noise: the third sector lies from 225 up
    // to 265.
    const last = money(150 + i * 37.5 + r() * 40);
    return `<tr role="row"><td class="text-start">${s}</td><td>${last}</td><td>${signed((r() - 0.5) * 4)}</td><td>${signed((r() - 0.5) * 2)}%</td><td>${money(m.value * (0.05 + r() * 0.15))}</td></tr>`;
  }).join('\n            ');
}

function topStockRows(m) {
  // One generator serves all 40 rows, so a row's numbers depend on its place in the list. Prices
  // stay within 2% of the company's base.
  const r = seeded(`top:${m.setText}`);
  return COMPANIES.slice(0, 40)
    .map(
      (c) =>
        `<tr role="row"><td class="text-start"><a href="/en/market/product/stock/quote/${c.symbol}/price">${c.symbol}</a></td><td>${(c.base * (1 + (r() - 0.5) * 0.04)).toFixed(2)}</td><td>${signed((r() - 0.5) * 3)}</td><td>${money(r() * 3000)}</td></tr>`,
    )
    .join('\n            ');
}

function setOverviewPage(now) {
  // Splitting the time throws on malformed text, so a bad argument fails here before any HTML is
  // built.
  const { day, clock } = splitNow(now);
  // One set of figures feeds the state, the summary and all the tables, which keeps them
  // consistent within a page.
  const m = marketAt(now);
  const asOf = `${longDate(day)} ${clock.slice(0, 5)}`;
  const state = escapeScript(JSON.stringify(overviewState(now, m)));
  // Advances run from 150 to 399 and declines from 120 to 369, so the unchanged count, 900 minus
  // both, is at least 132 and cannot turn negative.
  const advances = 150 + Math.floor(unit(`adv:${m.setText}`) * 250);
  const declines = 120 + Math.floor(unit(`dec:${m.setText}`) * 250);
  // The marker is inserted four times, and the summary table must stay ahead of the index table to
  // keep the latter second. The heads also have the role rowgroup, but they are thead elements and
  // so do not match it. The filler sizes, 420 style rules and 60 script functions here, keep the
  // page at a few hundred KB.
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

/** A prize table: `perRow` numbers a row, the tbody written out as the site does. */
function cellTable(id, numbers, perRow = 5, className = undefined) {
  const rows = [];
  // Steps through the numbers by perRow, which must be above zero for the loop to advance. Ten
  // numbers at 5 a row give two rows; a remainder makes a shorter last row, and an empty list
  // gives a tbody without rows.
  for (let i = 0; i < numbers.length; i += perRow) {
    rows.push(
      `<tr>${numbers
        .slice(i, i + perRow)
        .map((n) => `<td>${n}</td>`)
        .join('')}</tr>`,
    );
  }
  // Leaves the attribute out altogether when no class is given.
  const classes = className === undefined ? '' : ` class="${className}"`;
  return `<table id="${id}"${classes}>
        <tbody>
          ${rows.join('\n          ')}
        </tbody>
      </table>`;
}

/**
 * A menu of 120 links that does not depend on the draw. The running index keeps the ids and
 * addresses distinct although the words repeat.
 */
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
  // Starts one draw before the current one, which has its own section on the page. With two draws
  // a month, 36 posts cover 18 months: for 16 December 2026 they run from 1 December 2026 back to
  // 16 June 2025.
  let d = previousDrawDay(drawDay);
  for (let i = 0; i < 36; i += 1) {
    // The past numbers are derived again from the draw day, so a post agrees with what the page
    // and the 3D feed showed for that draw.
    const n = lottoNumbers(d);
    // The filler text has its own seed, so changing it cannot disturb the prize numbers.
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
  // The time is used just to find the draw, so the page is identical from one draw day until the
  // next.
  const draw = lottoDraw(now);
  const r = seeded(`lotto-page:${draw.day}`);
  // These 440 comments supply much of the page's weight. The author is a word with a number from
  // 100 to 999, while the text walks through the word lists by index.
  const comments = Array.from({ length: 440 }, (_, i) => {
    const who = `${WORDS[Math.floor(r() * WORDS.length)]}${Math.floor(r() * 900 + 100)}`;
    return `<li class="comment even thread-even depth-1" id="comment-${10000 + i}">
          <article class="comment-body"><footer class="comment-meta"><b class="fn">${who}</b> <time>${longDate(draw.day)}</time></footer>
          <div class="comment-content"><p>Good luck everyone, my numbers were close this time. ${WORDS[i % WORDS.length]} ${TRADES[i % TRADES.length]}.</p></div></article>
        </li>`;
  }).join('\n        ');
  // The heading's place is fixed by the reader's selector: the description is the fourth child of
  // the page header and the title the second child within it, so new elements belong after them.
  // The ids on the prizes are read as well. The archive list counts back 48 months from December
  // 2026: entry 13 is 2025 and month 11, 'Nov 2025'.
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

module.exports = { setOverviewPage, lottoPage, cellTable };
