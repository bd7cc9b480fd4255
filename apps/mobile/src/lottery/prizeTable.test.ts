/*
 * Pins down how lottery pages become the draw on show. readLotteryPage turns HTML into a reading
 * of raw texts, applyScrape merges the valid numbers of a reading into a prize table, and
 * applyReading first decides whether the reading tops up the held draw, replaces it or is dropped.
 * Many cases land several pages in a row, because the outcome depends on what earlier pages left
 * in the table. A merge that adds nothing returns the very object it was given, which is why those
 * cases compare with toBe. The closing groups cover which cell texts count as numbers and how a
 * title is shortened.
 */
import { readLotteryPage } from '@twod/core/lottery/lotteryPage';
import {
  applyReading,
  applyScrape,
  emptyDraw,
  emptyPrizeTable,
  prizeTiers,
  rowNumbers,
  prizeNumber,
  shownTitle,
  titleLastWord,
  type DrawState,
  type PrizeName,
  type PrizeTable,
} from '@twod/core/lottery/prizeTable';
import { fullPage, lotteryPage, numbers, type PageParts } from '@twod/core/test/lotteryPages';

import { lottoDraw, lottoPage } from '../../../../demo/data';

import { checkPrize } from './ticketCheck';

/**
 * Goes straight to applyScrape, so titles play no part: each page is merged as if it belonged to
 * the draw already in the table.
 */
const scrape = (table: PrizeTable, page: string): PrizeTable =>
  applyScrape(table, readLotteryPage(page));

/**
 * Follows table order, which lets the result be compared directly with the caps of prizeTiers.
 */
const lengths = (table: PrizeTable): number[] => table.map((row) => row.numbers.length);

describe('prize tiers', () => {
  // The order is part of the contract, since the cases below match table rows to tiers by
  // position. The names are also the keys of a page's cells, so 'forth' has to be spelled this way
  // wherever the row is used.
  it('keeps the nine rows in table order with their caps', () => {
    expect(prizeTiers.map((t) => [t.name, t.cap])).toEqual([
      ['first', 1],
      ['closest_first', 2],
      ['first_three', 2],
      ['last_three', 2],
      ['last_two', 1],
      ['second', 5],
      ['third', 10],
      ['forth', 50],
      ['fifth', 100],
    ]);
  });
});

describe('readLotteryPage', () => {
  // The reader neither trims nor validates: the space in ' 123456' survives and letters pass as
  // cells, as judging them is left to the merge. Entities are decoded, so '4&amp;7' reads as
  // '4&7'. A row with no cells comes back as an empty array, not undefined.
  it('reads every element of a complete page, texts whole and cells in document order', () => {
    const reading = readLotteryPage(
      lotteryPage({
        title: ' Draw of 1 June 2026 ',
        first: ' 123456',
        lastTwo: '4&amp;7',
        cells: { second: ['b', 'a', 'c'], closest_first: ['x'] },
      }),
    );
    expect(reading.title).toBe(' Draw of 1 June 2026 ');
    expect(reading.first).toBe(' 123456');
    expect(reading.lastTwo).toBe('4&7');
    expect(reading.cells.second).toEqual(['b', 'a', 'c']);
    expect(reading.cells.closest_first).toEqual(['x']);
    expect(reading.cells.fifth).toEqual([]);
  });

  // Pieces are joined with nothing between them, so 12, 34 and 56 read as 123456. The text inside
  // a script element counts as text too.
  it('reads the combined text of a cell with markup inside, never the markup', () => {
    const page = lotteryPage({ cells: { third: ['<b>12</b><i>34</i>56', '<script>x</script>'] } });
    expect(readLotteryPage(page).cells.third).toEqual(['123456', 'x']);
  });

  // The number 999999 lies inside an outer cell and a nested one, yet it must come out once. A
  // browser would supply the tbody that reward3 lacks, but the reader goes by the source as
  // written and finds no cells there.
  it('takes only cells that sit directly under the table body', () => {
    const page = lotteryPage().replace(
      '</div>\n</header>',
      `<table id="reward2"><tbody><tr><td>111111</td><td><table><tbody><tr><td>999999</td></tr></tbody></table></td></tr></tbody></table>
       <table id="reward3"><tr><td>no tbody in the source</td></tr></table></div>\n</header>`,
    );
    const reading = readLotteryPage(page);
    expect(reading.cells.second).toEqual(['111111', '999999']);
    expect(reading.cells.third).toEqual([]);
  });

  it('leaves the title absent when the page has no title element where expected', () => {
    expect(readLotteryPage(lotteryPage({ title: null })).title).toBeUndefined();
    // an h2 that is not the second child of the description is not the draw title
    const moved = lotteryPage({ title: null }).replace(
      '<p>The latest results.</p>',
      '<p>a</p><p>b</p><h2>Elsewhere</h2>',
    );
    expect(readLotteryPage(moved).title).toBeUndefined();
  });

  // Each filler block is 40 characters, so 40000 of them add 1.6 million characters to the page.
  const huge = lotteryPage({ cells: { fifth: numbers(100) } }).replace(
    '<body>',
    `<body>${'<div><p>filler text &amp; more</p></div>'.repeat(40000)}`,
  );

  it.each([
    ['the empty text', ''],
    ['plain text', 'Service unavailable'],
    ['a JSON body', '{"error":true}'],
    ['a page cut in the middle of a table', fullPage().slice(0, fullPage().indexOf('400020'))],
    ['a page cut inside a tag', fullPage().slice(0, fullPage().indexOf('id="reward2"') + 6)],
    ['unclosed elements', '<div class="taxonomy-description"><h2>x<p id="mybig1">1<td>'],
    ['a megabyte of filler', huge],
    ['binary junk', '\u0000\uffff<\u0001>&#xD800;&#99999999;<![CDATA[x]]><!--'],
  ])('reads %s without throwing', (_label, text) => {
    // Only the shape is checked, since broken input may yield anything: a string or undefined for
    // the single texts, and an array for each row.
    const reading = readLotteryPage(text);
    expect(['string', 'undefined']).toContain(typeof reading.first);
    expect(['string', 'undefined']).toContain(typeof reading.lastTwo);
    for (const cells of Object.values(reading.cells)) expect(Array.isArray(cells)).toBe(true);
  });

  it('reads what a truncated page still holds', () => {
    // The cut falls right before 400020, the twenty-first cell of the forth row. Rows that come
    // earlier in the page stay complete, while fifth, which comes later, is empty.
    const cut = fullPage().slice(0, fullPage().indexOf('400020'));
    const reading = readLotteryPage(cut);
    expect(reading.first).toBe('123456');
    expect(reading.cells.third).toHaveLength(10);
    // the cell cut open at the end counts, with what it holds so far
    expect(reading.cells.forth).toEqual([...numbers(20, 400000), '']);
    expect(reading.cells.fifth).toEqual([]);
  });
});

describe('applyScrape', () => {
  it('fills every row of a complete page to its cap', () => {
    // A complete page holds 173 numbers: 1, 2, 2, 2, 1, 5, 10, 50 and 100 in table order.
    const table = scrape(emptyPrizeTable(), fullPage());
    expect(lengths(table)).toEqual(prizeTiers.map((t) => t.cap));
    expect(rowNumbers(table, 'first')).toEqual(['123456']);
    expect(rowNumbers(table, 'last_two')).toEqual(['47']);
  });

  // The cap cuts from the end, so page order decides which cells get in.
  it('takes the first 100 of 120 cells under the fifth prize', () => {
    const table = scrape(emptyPrizeTable(), lotteryPage({ cells: { fifth: numbers(120) } }));
    expect(rowNumbers(table, 'fifth')).toEqual(numbers(100));
  });

  it('takes each cell of a short row once, however many scrapes of the page land', () => {
    const page = lotteryPage({
      cells: {
        second: ['200001', '200002', '200003'],
        closest_first: ['123455'],
        third: numbers(10),
      },
    });
    const once = scrape(emptyPrizeTable(), page);
    expect(rowNumbers(once, 'second')).toEqual(['200001', '200002', '200003']);
    const twice = scrape(once, page);
    // The same object, not just an equal one: callers can tell by reference that a scrape brought
    // nothing new.
    expect(twice).toBe(once);
    expect(scrape(scrape(twice, page), page)).toBe(once);
    expect(rowNumbers(twice, 'closest_first')).toEqual(['123455']);
  });

  it('tops a short row up from a fuller page of the same draw, under the cap', () => {
    const short = scrape(
      emptyPrizeTable(),
      lotteryPage({ cells: { second: ['200001', '200002', '200003'] } }),
    );
    // Held numbers keep their places even though this page lists 200002 first. The page's unseen
    // numbers follow in page order: 200005 and 200006 take places four and five, and 200007 would
    // be the sixth, over the cap of 5.
    const fuller = scrape(
      short,
      lotteryPage({
        cells: {
          second: ['200002', '200005', '200001', '200003', '200006', '200007'],
          closest_first: ['111111'],
        },
      }),
    );
    expect(rowNumbers(fuller, 'second')).toEqual([
      '200001',
      '200002',
      '200003',
      '200005',
      '200006',
    ]);
    expect(rowNumbers(fuller, 'closest_first')).toEqual(['111111']);
  });

  // Duplicates are settled by count, not by presence. A page that lists 200001 twice is owed two
  // copies, so the first scrape adds both and the second adds none. Checking only whether the
  // number is already held would lose the second copy.
  it('keeps a number the page itself lists twice, twice', () => {
    const page = lotteryPage({
      cells: { second: ['200001', '200001', '200002'], closest_first: ['111111', '111111'] },
    });
    const once = scrape(emptyPrizeTable(), page);
    expect(rowNumbers(once, 'second')).toEqual(['200001', '200001', '200002']);
    expect(rowNumbers(once, 'closest_first')).toEqual(['111111', '111111']);
    expect(scrape(once, page)).toBe(once);
    // a shorter page listing it once owes nothing more
    expect(scrape(once, lotteryPage({ cells: { second: ['200001'] } }))).toBe(once);
  });

  // Null leaves the element out of the page. Both rows have a cap of 1, so they must stay empty
  // here: a blank stored as a number would fill the row and shut out the real one later.
  it('takes nothing from a page without the first prize, so a later page still gives it', () => {
    const once = scrape(emptyPrizeTable(), lotteryPage({ first: null, lastTwo: null }));
    expect(rowNumbers(once, 'first')).toEqual([]);
    expect(rowNumbers(once, 'last_two')).toEqual([]);
    const later = scrape(once, fullPage());
    expect(rowNumbers(later, 'first')).toEqual(['123456']);
    expect(rowNumbers(later, 'last_two')).toHaveLength(1);
  });

  // Only the full rows keep these numbers out, because applyScrape never compares titles. Telling
  // one draw from another is the work of applyReading, so a later draw merged this way into a
  // short row would mix with the older one.
  it('does not pick a later draw into full rows', () => {
    const first = scrape(emptyPrizeTable(), fullPage());
    const laterDraw = lotteryPage({
      first: '654321',
      lastTwo: '11',
      cells: { second: numbers(5, 900000) },
    });
    const later = scrape(first, laterDraw);
    expect(later).toBe(first);
  });

  it('never pushes a row past its cap, however many scrapes land in whatever order', () => {
    // Between them the pages overlap, exceed the cap with 120 fifth prizes, lack a first prize, or
    // hold nothing to read.
    const pages = [
      lotteryPage({ cells: { second: ['200001', '200002', '200003'], fifth: numbers(70) } }),
      lotteryPage({ cells: { second: ['200004'], fifth: numbers(120, 600000) } }),
      lotteryPage({ first: null, cells: { forth: numbers(49) } }),
      fullPage(),
      'garbage',
    ];
    // Positions in pages, in order of landing; a repeated position is the same page landing again.
    const orders = [
      [0, 1, 2, 3, 4],
      [4, 3, 2, 1, 0],
      [1, 1, 0, 0, 2, 3],
      [2, 4, 0, 3, 1, 0],
    ];
    for (const order of orders) {
      let table = emptyPrizeTable();
      for (const index of order) {
        table = scrape(table, pages[index]);
        table.forEach((row) => expect(row.numbers.length).toBeLessThanOrEqual(row.cap));
      }
    }
    // The second row holds three numbers and gains one, making four under its cap of 5. The fifth
    // row holds 70, which leaves 30 places, so just the first 30 of the next page's 120 get in.
    let table = scrape(emptyPrizeTable(), pages[0]);
    table = scrape(table, pages[1]);
    expect(rowNumbers(table, 'second')).toEqual(['200001', '200002', '200003', '200004']);
    expect(rowNumbers(table, 'fifth')).toEqual([...numbers(70), ...numbers(30, 600000)]);
  });

  it('does not change the table it is given', () => {
    const table = emptyPrizeTable();
    // Kept as text, because a second reference to the table would change along with it and hide
    // the fault.
    const snapshot = JSON.stringify(table);
    scrape(table, fullPage());
    expect(JSON.stringify(table)).toBe(snapshot);
  });

  it.each([
    ['the empty text', ''],
    ['a page without any prize elements', '<html><body><p>Maintenance</p></body></html>'],
  ])('takes nothing from %s', (_label, text) => {
    const table = scrape(emptyPrizeTable(), text);
    expect(lengths(table)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // A page with nothing to read must not empty rows that are already filled.
    const filled = scrape(scrape(emptyPrizeTable(), fullPage()), text);
    expect(lengths(filled)).toEqual(prizeTiers.map((t) => t.cap));
  });
});

describe('the full-size demo page', () => {
  it.each(['2026-05-16T10:00:00', '2026-06-03T18:30:00'])('reads the draw of %s', (now) => {
    // The draw and the page come from the same time, so the draw serves as the expected content of
    // the page.
    const draw = lottoDraw(now);
    const reading = readLotteryPage(lottoPage(now));
    expect(reading.title).toBe(draw.title);
    const table = applyScrape(emptyPrizeTable(), reading);
    // The demo draw has its own field names: nearFirst fills closest_first and fourth fills forth.
    // Its single numbers are wrapped in arrays, as every row holds a list.
    expect(table.map((row) => [row.name, row.numbers])).toEqual([
      ['first', [draw.first]],
      ['closest_first', draw.nearFirst],
      ['first_three', draw.firstThree],
      ['last_three', draw.lastThree],
      ['last_two', [draw.lastTwo]],
      ['second', draw.second],
      ['third', draw.third],
      ['forth', draw.fourth],
      ['fifth', draw.fifth],
    ]);
  });
});

describe('applyReading', () => {
  const apply = (state: DrawState, page: string): DrawState =>
    applyReading(state, readLotteryPage(page));
  // Shared by several cases and built once, so an applyReading that changed its input would leak
  // from one case into the next.
  const held = apply(emptyDraw(), fullPage('Lottery Result 1 June 2026'));
  const nextDraw = lotteryPage({
    title: 'Lottery Result 16 June 2026',
    first: '654321',
    lastTwo: '11',
    cells: { second: ['900001', '900002'] },
  });

  it('takes the first page whole, title included', () => {
    expect(held.title).toBe('Lottery Result 1 June 2026');
    expect(lengths(held.table)).toEqual(prizeTiers.map((t) => t.cap));
  });

  it('replaces the rows and the title whole with a new draw that has its first prize', () => {
    const next = apply(held, nextDraw);
    expect(next.title).toBe('Lottery Result 16 June 2026');
    // Equal to a scrape into an empty table, so no number of the old draw is left over. The third
    // row shows it: the new page has none, and the ten held before are gone.
    expect(next.table).toEqual(scrape(emptyPrizeTable(), nextDraw));
    expect(rowNumbers(next.table, 'third')).toEqual([]);
    // and that draw is then topped up like any other
    expect(apply(next, nextDraw)).toBe(next);
  });

  it.each([
    ['no first prize element', null],
    ['an empty first prize', ''],
    ['a blank first prize', ' \n '],
  ])('keeps the held draw whole against a new draw with %s', (_label, first) => {
    // The title names a later day, which makes this a new draw, but without a first prize none of
    // it may mix in, neither the title nor the fifth prize cell.
    const announcing = lotteryPage({
      title: 'Lottery Result 16 June 2026',
      first,
      cells: { fifth: ['1'] },
    });
    expect(apply(held, announcing)).toBe(held);
  });

  // With no numbers held there is nothing to lose, so the page is taken even though it lacks its
  // first prize.
  it('takes a new draw without its first prize while nothing is held yet', () => {
    const announcing = lotteryPage({ title: 'Lottery Result 16 June 2026', first: null });
    const state = apply(emptyDraw(), announcing);
    expect(state.title).toBe('Lottery Result 16 June 2026');
    expect(rowNumbers(state.table, 'last_two')).toEqual(['47']);
  });

  // Without a title nothing marks the page as another draw, so its rows top up the held ones:
  // 200002 joins 200001 and the title T stays.
  it('reads a page without a title as the draw held', () => {
    const short = apply(emptyDraw(), lotteryPage({ title: 'T', cells: { second: ['200001'] } }));
    const untitled = apply(
      short,
      lotteryPage({ title: null, cells: { second: ['200001', '200002'] } }),
    );
    expect(untitled.title).toBe('T');
    expect(rowNumbers(untitled.table, 'second')).toEqual(['200001', '200002']);
  });
});

describe('the whole-text rows and new draws, page after page', () => {
  const A = 'Lottery Result 1 June 2026';
  const B = 'Lottery Result 16 June 2026';
  const seconds = numbers(5, 200000);
  // Parts left out fall back to lotteryPage's defaults, 123456 for the first prize and 47 for the
  // last two, which the expected values below rely on.
  const page = (title: string, parts: Omit<PageParts, 'title'> = {}) =>
    lotteryPage({ title, cells: { second: seconds }, ...parts });
  // The parts are spread last, so a cells object given here replaces the second prizes above
  // instead of adding to them; an empty one leaves the page with no second prize.
  const newDraw = (parts: Omit<PageParts, 'title'> = {}) =>
    lotteryPage({
      title: B,
      first: '654321',
      lastTwo: '11',
      cells: { second: ['900001', '900002'] },
      ...parts,
    });

  // Each row lists pages in order of landing and the state after the last one. The second prizes
  // are only counted: five mean draw A, two or three mean draw B. To replace a held draw, a new
  // one needs a valid first prize and at least one valid second prize, so blanks and placeholders
  // leave the old draw up. A page dated before the held draw is dropped, also when its date is in
  // Thai digits with the Buddhist year 2569, which is 2026. A title that names no day still
  // replaces the draw.
  it.each<
    [string, string[], { title: string; first: string[]; lastTwo: string[]; second: number }]
  >([
    [
      'both elements empty, then the complete page',
      [page(A, { first: '', lastTwo: '' }), page(A)],
      { title: A, first: ['123456'], lastTwo: ['47'], second: 5 },
    ],
    [
      'both elements blank with white space, then the complete page',
      [page(A, { first: ' \n ', lastTwo: '\t' }), page(A), page(A)],
      { title: A, first: ['123456'], lastTwo: ['47'], second: 5 },
    ],
    [
      'still blank after many scrapes',
      [page(A, { first: '', lastTwo: '' }), page(A, { first: '', lastTwo: '' })],
      { title: A, first: [], lastTwo: [], second: 5 },
    ],
    [
      'the opening scrapes answering complete first and blank second',
      [page(A), page(A, { first: '', lastTwo: '' })],
      { title: A, first: ['123456'], lastTwo: ['47'], second: 5 },
    ],
    [
      'a new draw with its first prize and a blank last two, then its full page',
      [page(A), newDraw({ lastTwo: '' }), newDraw()],
      { title: B, first: ['654321'], lastTwo: ['11'], second: 2 },
    ],
    [
      'a new draw without second prizes yet: the held draw stays',
      [page(A), newDraw({ cells: {} }), newDraw({ cells: { second: [' ', ''] } })],
      { title: A, first: ['123456'], lastTwo: ['47'], second: 5 },
    ],
    [
      'a new draw without second prizes, then with them, then with more',
      [
        page(A),
        newDraw({ cells: {} }),
        newDraw(),
        newDraw({ cells: { second: ['900001', '900002', '900003'] } }),
      ],
      { title: B, first: ['654321'], lastTwo: ['11'], second: 3 },
    ],
    [
      'placeholders while the draw is announced, then the numbers',
      [
        page(A, { first: 'xxxxxx', lastTwo: 'xx' }),
        page(A, { first: ' รอผล ', lastTwo: '-' }),
        page(A, { first: '\n  123456\n', lastTwo: ' 47 ' }),
      ],
      { title: A, first: ['123456'], lastTwo: ['47'], second: 5 },
    ],
    [
      'a new draw of placeholders: the held draw stays',
      [
        page(A),
        newDraw({ first: 'xxxxxx', cells: { second: ['xxxxxx', 'xxxxxx'] } }),
        newDraw({ cells: { second: ['xxxxxx'] } }),
      ],
      { title: A, first: ['123456'], lastTwo: ['47'], second: 5 },
    ],
    [
      'an older draw answering after the newer one: the newer stays',
      [newDraw(), page(A), page('ผลสลากกินแบ่งรัฐบาล งวดวันที่ ๑ มิถุนายน ๒๕๖๙')],
      { title: B, first: ['654321'], lastTwo: ['11'], second: 2 },
    ],
    [
      'a page naming no day after a dated draw: replaced as before',
      [newDraw(), page('Latest lottery results')],
      { title: 'Latest lottery results', first: ['123456'], lastTwo: ['47'], second: 5 },
    ],
    [
      'a new draw without a first prize, even with its second prizes',
      [page(A), newDraw({ first: '' })],
      { title: A, first: ['123456'], lastTwo: ['47'], second: 5 },
    ],
  ])('%s', (_label, pages, expected) => {
    let state = emptyDraw();
    // Each page meets the state the previous one left. In the row where second prizes arrive late,
    // the first page of B leaves A in place, the next replaces it with two second prizes, and the
    // last tops those up to three.
    for (const text of pages) state = applyReading(state, readLotteryPage(text));
    expect({
      title: state.title,
      first: rowNumbers(state.table, 'first'),
      lastTwo: rowNumbers(state.table, 'last_two'),
      second: rowNumbers(state.table, 'second').length,
    }).toEqual(expected);
  });
});

describe('prizeNumber', () => {
  // Outer white space is trimmed, the no-break space included, and the rest must be exactly as
  // many digits 0 to 9 as the row calls for: six for first, three for last_three, two for
  // last_two. So '84 8243' fails on its inner space, '+12345' on its sign despite being six
  // characters long, and Thai digits fail as well. The number stays a string, or 047 would lose
  // its zero.
  it.each<[string | undefined, PrizeName, string | undefined]>([
    ['848243', 'first', '848243'],
    ['\n      848243\n    ', 'first', '848243'],
    ['\u00a0713835 ', 'second', '713835'],
    [' 047 ', 'last_three', '047'],
    ['07', 'last_two', '07'],
    ['xxxxxx', 'first', undefined],
    ['-', 'fifth', undefined],
    ['รอผล', 'first', undefined],
    ['๘๔๘๒๔๓', 'first', undefined],
    ['84 8243', 'first', undefined],
    ['8482430', 'first', undefined],
    ['848', 'first', undefined],
    ['848243', 'first_three', undefined],
    ['+12345', 'first', undefined],
    ['', 'last_two', undefined],
    [undefined, 'first', undefined],
  ])('reads %j in the %s row as %j', (text, name, number) => {
    expect(prizeNumber(text, name)).toBe(number);
  });

  it('fills a padded, pretty-printed page into the table, so its tickets win', () => {
    const page = lotteryPage({
      first: '\n  848243\n',
      lastTwo: ' 43 ',
      cells: { second: ['\n 713835 \n', 'xxxxxx', ' 200002'], last_three: ['  243  '] },
    });
    // The placeholder between the two second prizes is skipped and takes up no place in the row.
    const table = scrape(emptyPrizeTable(), page);
    expect(rowNumbers(table, 'first')).toEqual(['848243']);
    expect(rowNumbers(table, 'last_two')).toEqual(['43']);
    expect(rowNumbers(table, 'second')).toEqual(['713835', '200002']);
    // Only the first match is compared, because 848243 also ends in 243 and 43, the last_three and
    // last_two numbers of this page.
    expect(checkPrize(table, '848243').matches[0]).toEqual({ first: '848243' });
    expect(checkPrize(table, '713835').matches).toEqual([{ second: '713835' }]);
    // The page does list 'xxxxxx' as a cell, but it never enters the table, so a ticket with the
    // same text finds nothing.
    expect(checkPrize(table, 'xxxxxx').matches).toEqual([]);
  });
});

describe('draw title', () => {
  // A date with a day is cut out wherever it stands, so 'Results of December 16, 2026 draw' loses
  // words on both sides. With no day to find, the outcome is the last word: '2026', or an empty
  // string when the title ends in a space.
  it.each([
    ['Lottery Result 16 May 2026', '16 May 2026'],
    ['ผลสลากกินแบ่งรัฐบาล งวดวันที่ 16 ธันวาคม 2569', '16 ธันวาคม 2569'],
    ['Results of December 16, 2026 draw', 'December 16, 2026'],
    ['Lottery Result 2026', '2026'],
    ['Result 2026 ', ''],
    [undefined, undefined],
  ])('shows %j as %j', (title, shown) => {
    expect(shownTitle(title)).toBe(shown);
  });

  // Only a plain space separates words, so a no-break space keeps 'a' and 'b' together. A trailing
  // space leaves an empty last word, which stays distinct from undefined, the answer for no title.
  it.each([
    ['Lottery Result 16 May 2026', '2026'],
    ['Result 2026 ', ''],
    ['2026', '2026'],
    ['a  b', 'b'],
    ['a\u00a0b', 'a\u00a0b'],
    ['', ''],
    [undefined, undefined],
  ])('shows the last word of %j as %j', (title, word) => {
    expect(titleLastWord(title)).toBe(word);
  });
});
