/*
 * Builds overview pages in memory, runs the SET figure reader over them and checks which figures
 * come back and which stay absent. Two helpers make an index row and wrap it in tables, and the
 * cases vary that markup or write their own. The reader picks cells by counting top-level nodes
 * after the row marker, the index at 2 and the traded value at 8, so the exact markup, blanks
 * between cells included, decides a result. Later groups cover endings that are no digit, time and
 * size on large pages, and the row's name cell.
 */
import * as demo from '../../../../demo/data';
import { growthOf, linearBound } from '../test/growth';
import { hostileOverviewPages } from '../test/hostileOverviewPages';

import { extractSetFigures, setRowName, type SetFigures } from './setOverview';

/**
 * Must match the reader's ROWGROUP_MARKER character for character, since the page is searched for
 * it as plain text.
 */
const TBODY = '<tbody role="rowgroup">';

/** The index row as the page writes it: name cell, then seven figure cells. */
function indexRow(set: string, value: string): string {
  // The order of the cells matters: the name cell is node 1, so `set` lands on node 2, these five
  // fillers on 3 to 7, and the value appended below on node 8.
  const cells = [set, '+1.00', '+0.10', '1,400.00', '1,380.00', '12,345,678'].map(
    (c) => `<td role="cell"><span>${c}</span></td>`,
  );
  // The reader's fragment starts right after `<tr role="row"`, so the rest of the start tag, `
  // class="text-end">`, is parsed as a text node. It takes position 0 and shifts the cells up by
  // one.
  return (
    `<tr role="row" class="text-end"><td class="name" role="cell"><a href="/x">SET</a></td>` +
    cells.join('') +
    `<td role="cell"><span>${value}</span></td></tr>`
  );
}

/** A page with the summary table, the index table and a trailing table, like the real one. */
function page(row: string, { trailing = true }: { trailing?: boolean } = {}): string {
  // The first table supplies the rowgroup marker that the reader skips. In the second, the SET50
  // row ends the fragment, and the line breaks fall outside the row's cells, so they do not move
  // the positions. The trailing table adds a third marker, which bounds the index table's piece.
  return (
    `<html><body><table>${TBODY}<tr role="row"><td>1</td><td>2</td></tr></tbody></table>` +
    `<table>${TBODY}\n  ${row}\n  <tr role="row"><td>SET50</td></tr>\n</tbody></table>` +
    (trailing ? `<table>${TBODY}<tr role="row"><td>AGRO</td></tr></tbody></table>` : '') +
    `</body></html>`
  );
}

const NONE: SetFigures = {};
/**
 * Gives first digit 5, the last character of 1,416.25, and second digit 8, the last one before the
 * point in 45,678.12. Cases below cut, requote or pad this page.
 */
const FULL = page(indexRow('1,416.25', '45,678.12'));

describe('extractSetFigures on the demo overview page', () => {
  it.each([
    '2026-12-23T09:05:10',
    '2026-12-23T10:00:00',
    '2026-12-23T12:00:50',
    '2026-12-23T15:17:30',
    '2026-12-24T16:29:50',
  ])('reads the figures the page was built from at %s', (now) => {
    const expected = demo.setFigures(now);
    const figures = extractSetFigures(demo.setOverviewPage(now));
    // The demo's `twod` has to agree with its own figures: its first character is the index's last
    // digit, its second the last digit of the value's integer part.
    expect(figures).toEqual({
      setText: expected.set,
      valueText: expected.value,
      firstDigit: expected.twod[0],
      secondDigit: expected.twod[1],
    });
  });
});

describe('extractSetFigures edge cases', () => {
  // An absent text and an empty one are different results here. A cell with only blanks still has
  // a text node, which shrinks to '' and stays present without a digit, while an empty span has no
  // child at all, so its figure is left out.
  it.each<[string, string | undefined, SetFigures]>([
    [
      'thousands commas, decimals ignored for the value digit',
      page(indexRow('1,416', '45,678.12')),
      { setText: '1,416', valueText: '45,678.12', firstDigit: '6', secondDigit: '8' },
    ],
    [
      'only two rowgroup markers: the piece runs to the end',
      page(indexRow('1,416.26', '45,678.12'), { trailing: false }),
      { setText: '1,416.26', valueText: '45,678.12', firstDigit: '6', secondDigit: '8' },
    ],
    [
      'spaces, line breaks and no-break spaces inside the figures',
      page(indexRow(' 1,41\n6.2 6\u00a0', '\t45,67&nbsp;8 .12\r\n')),
      { setText: '1,416.26', valueText: '45,678.12', firstDigit: '6', secondDigit: '8' },
    ],
    [
      'figures written with character references: typographic spaces go, the digits stay',
      page(indexRow('1,416&period;2&#54;&thinsp;', '45&comma;67&#x38;&ThinSpace;.12')),
      { setText: '1,416.26', valueText: '45,678.12', firstDigit: '6', secondDigit: '8' },
    ],
    [
      'a value without a decimal point takes its own last character',
      page(indexRow('1,416.25', '45,673')),
      { setText: '1,416.25', valueText: '45,673', firstDigit: '5', secondDigit: '3' },
    ],
    [
      'a whitespace-only SET cell is an empty, present text without a digit',
      page(indexRow(' \n ', '45,678.12')),
      { setText: '', valueText: '45,678.12', secondDigit: '8' },
    ],
    [
      'a value that begins with "." has no second digit',
      page(indexRow('1,416.25', '.75')),
      { setText: '1,416.25', valueText: '.75', firstDigit: '5' },
    ],
    [
      'an empty cell has no text node: that figure is absent',
      page(indexRow('', '45,678.12')),
      { valueText: '45,678.12', secondDigit: '8' },
    ],
    [
      'a cell whose first child holds an element, not text, is absent',
      page(indexRow('<b>1,416.25</b>', '45,678.12')),
      { valueText: '45,678.12', secondDigit: '8' },
    ],
    [
      'a third rowgroup marker inside the row ends the fragment there',
      `${TBODY}${TBODY}<tr role="row"><td>SET</td><td><span>1,416.25</span></td>` +
        `<td></td>${TBODY}<td></td><td></td><td></td><td></td><td><span>45,678.12</span></td>`,
      { setText: '1,416.25', firstDigit: '5' },
    ],
    ['no page at all', undefined, NONE],
    ['an empty page', '', NONE],
    ['a page that is not HTML', '{"live": {"set": "1"}}', NONE],
    ['only one rowgroup marker', `<table>${TBODY}${indexRow('1', '2')}</tbody></table>`, NONE],
    [
      'no row in the index table piece (the next row lies in the third piece)',
      `${TBODY}x${TBODY}<tr><td>1</td></tr>${TBODY}${indexRow('1,416.25', '2.0')}`,
      NONE,
    ],
    [
      'markers are matched exactly: other quoting and case do not count',
      FULL.replaceAll(TBODY, "<tbody role='rowgroup'>").replace('<TBODY', '<tbody'),
      NONE,
    ],
    [
      'a page cut off after the SET cell',
      FULL.slice(0, FULL.indexOf('+1.00')),
      { setText: '1,416.25', firstDigit: '5' },
    ],
    [
      'a page cut off inside the index row start tag',
      FULL.split('class="text-end"')[0] + 'cla',
      NONE,
    ],
    [
      'stray end tags inside the cells and after the row',
      `${TBODY}${TBODY}<tr role="row" class="x"><td><a>SET</a></td>` +
        `<td><span>1,416.25</span></em></td><td></td><td></td><td></td><td></td><td></td>` +
        `<td><span>45,678.12</span></div></td></tr></tbody></table></div></section>`,
      { setText: '1,416.25', valueText: '45,678.12', firstDigit: '5', secondDigit: '8' },
    ],
    [
      'a stray end tag between leftover texts leaves a single leading text node',
      `${TBODY}${TBODY}<tr role="row"></span>><td><span>1,416.25</span></td>` +
        `<td><span>9</span></td><td></td><td></td><td></td><td></td><td></td><td><span>45,678.12</span></td>`,
      // the leftover text before the first cell is one node, so node 2 is the "9" cell
      { setText: '9', firstDigit: '9', valueText: '45,678.12', secondDigit: '8' },
    ],
  ])('%s', (_name, text, expected) => {
    // `toEqual` treats a member set to undefined like a missing one, but a digit the expected
    // object does not list fails the case.
    expect(extractSetFigures(text)).toEqual(expected);
  });

  // The blanks become nodes 2, 4, 6 and 8, pushing the index to node 3. Both positions read then
  // hold a blank with no children, so neither figure is found.
  it('counts whitespace text nodes between cells as positions', () => {
    const spaced = indexRow('1,416.25', '45,678.12').replaceAll('</td><td', '</td> <td');
    // With a blank between cells, node 2 is the blank after the name cell.
    expect(extractSetFigures(page(spaced))).toEqual({});
  });

  // At about 2,000,060 characters the page stays under the limit of 2,097,152, so the searches do
  // run. They find a row marker, but no ">" follows it, and the row is given up before any
  // parsing.
  it('does not fail on a huge page without the expected shape', () => {
    const huge = '<div>'.repeat(200_000) + TBODY + 'x'.repeat(1_000_000) + TBODY + '<tr role="row"';
    expect(extractSetFigures(huge)).toEqual({});
  });
});

describe('a figure whose last character is not a digit 0-9 gives no digit', () => {
  // It takes two UTF-16 units, so the last character of a text ending in it is half a pair, which
  // the 0-9 test rejects. The text itself is still kept whole.
  const ASTRAL_FIVE = '\u{1D7D3}'; // a bold digit five from outside the basic plane
  // The text members stay present in these cases; just the digit is dropped. For the value, the
  // character before the first "." counts, so `45,678.1x` still gives 8 while `45,678+.12` gives
  // none.
  it.each<[string, string, string, SetFigures]>([
    [
      'an astral digit',
      `1,416.2${ASTRAL_FIVE}`,
      `45,67${ASTRAL_FIVE}.12`,
      { setText: `1,416.2${ASTRAL_FIVE}`, valueText: `45,67${ASTRAL_FIVE}.12` },
    ],
    [
      'a tag written out as text',
      '&lt;b&gt;',
      '&lt;/i&gt; -',
      { setText: '<b>', valueText: '</i>-' },
    ],
    [
      'digits of other scripts',
      '1,416.2\u0e55', // Thai
      '45,67\uff18', // fullwidth
      { setText: '1,416.2\u0e55', valueText: '45,67\uff18' },
    ],
    [
      'a letter or a sign after the digits',
      '1,416.25x',
      '45,678+.12',
      { setText: '1,416.25x', valueText: '45,678+.12' },
    ],
    [
      'a character reference the page readers do not decode',
      '1,416.2&hearts;',
      '45,678&euro;.12',
      { setText: '1,416.2&hearts;', valueText: '45,678&euro;.12' },
    ],
    [
      'a digit before other characters after the point still counts',
      '1,416.25',
      '45,678.1x',
      { setText: '1,416.25', valueText: '45,678.1x', firstDigit: '5', secondDigit: '8' },
    ],
  ])('%s', (_case, set, value, expected) => {
    expect(extractSetFigures(page(indexRow(set, value)))).toEqual(expected);
  });
});

describe('extractSetFigures on hostile pages', () => {
  const SMALL = 2_000;

  it.each(Object.entries(hostileOverviewPages))(
    '%s: the time grows no faster than the page',
    (_shape, build) => {
      // Returns a function instead of calling the reader, so the pages are already built when the
      // reading starts.
      const read = (text: string) => () => extractSetFigures(text);
      // The same shape built at 2,000 and at 20,000, so a reader whose time rose with the square
      // of the length would take about a hundred times as long rather than ten.
      const [small, large] = [build(SMALL), build(SMALL * 10)];
      expect(growthOf(read(small), read(large))).toBeLessThan(linearBound(small, large));
    },
  );

  // With no later row or rowgroup marker, the fragment runs to the end of the page and takes in
  // all 100,000 unmatched tags. They come after the value cell, so nodes 2 and 8 are unaffected.
  it('reads a row that runs to the end of a hostile page whole', () => {
    const row = indexRow('1,416.25', '45,678.12').replace('</tr>', '');
    const text = `${TBODY}${TBODY}${row}${'<b>'.repeat(50_000)}${'</i>'.repeat(50_000)}`;
    expect(extractSetFigures(text)).toEqual({
      setText: '1,416.25',
      valueText: '45,678.12',
      firstDigit: '5',
      secondDigit: '8',
    });
  });

  // The first case puts some 40,000 characters of drawing into node 7, just before the value; the
  // second puts 20,000 digits into node 3. A cap on the fragment's length would lose the value and
  // its digit 8.
  it.each([
    [
      'an inline chart before the value',
      (c: string) =>
        c === '12,345,678' ? `<svg>${'<path d="M0 0L1 1"/>'.repeat(2_000)}</svg>` : c,
    ],
    ['a long figure before the value', (c: string) => (c === '+1.00' ? '1'.repeat(20_000) : c)],
  ])('reads a row with %s to its end, never a part of it', (_label, change) => {
    const cells = ['1,416.25', '+1.00', '+0.10', '1,400.00', '1,380.00', '12,345,678'].map(
      (c) => `<td role="cell"><span>${change(c)}</span></td>`,
    );
    // This start tag has no further attributes, but the leftover ">" is still a text node at
    // position 0, so the index stays at 2 and the value at 8.
    const row = `<tr role="row"><td role="cell">SET</td>${cells.join('')}<td role="cell"><span>45,678.12</span></td></tr>`;
    expect(extractSetFigures(page(row))).toMatchObject({ firstDigit: '5', secondDigit: '8' });
  });

  // The padding alone is as long as the limit, so the page exceeds it although its row is intact.
  // Reading the unpadded page afterwards shows that the length is what empties the result.
  it('does not read a page over the size limit', () => {
    const huge = FULL.replace('</body>', `${' '.repeat(2 * 1024 * 1024)}</body>`);
    expect(extractSetFigures(huge)).toEqual({});
    expect(extractSetFigures(FULL).firstDigit).toBe('5');
  });
});

describe('setRowName: the name cell of the row the figures are read from', () => {
  // Swaps the link inside the name cell and leaves the cell itself in place, so the figures keep
  // their positions whatever name is given.
  const named = (name: string) =>
    page(indexRow('1,416.25', '45,678.12').replace('<a href="/x">SET</a>', name));
  // An empty name cell gives undefined, not '', the same answer as a page without the row, so a
  // caller cannot tell the two apart.
  it.each<[string, string | undefined, string | undefined]>([
    ['the SET row', FULL, 'SET'],
    ['the demo page', demo.setOverviewPage('2026-12-23T12:00:50'), 'SET'],
    ['another index first', named('<a href="/y">SET50</a>'), 'SET50'],
    ['a name in a span, with spaces', named('<span> SET </span>'), 'SET'],
    ['an empty name cell', named(''), undefined],
    ['no page', undefined, undefined],
    ['a page without the index table', '<html></html>', undefined],
  ])('%s', (_name, text, expected) => {
    expect(setRowName(text)).toBe(expected);
  });

  // `extractSetFigures` does not check whose row it reads: a SET50 row gives the same figures. A
  // caller that needs the SET index's own row has to ask `setRowName` as well.
  it('leaves the figures as the app reads them', () => {
    expect(extractSetFigures(named('<a href="/y">SET50</a>'))).toEqual(extractSetFigures(FULL));
  });
});
