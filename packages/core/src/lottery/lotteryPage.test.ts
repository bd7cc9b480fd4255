/*
 * Checks readLotteryPage, which tests selectors only on elements noted during parsing and what
 * lies inside them, against a slower reference that runs each selector over the whole page with
 * cheerio. Hand-made pages, fixture pages, seeded random trees and small hostile pages go through
 * both readers, and the two readings must be equal. Separate tests cover how time grows with page
 * size, content nested too deep, capped rows and pages close to the length limit. Many variants
 * are string replacements in one shared complete page, so they depend on its exact markup.
 */
import { load } from 'cheerio/slim';
import * as fc from 'fast-check';

import { lottoPage } from '../../../../demo/data';
import { cutText, MAX_DESCRIPTION_CHARS, MAX_FIGURE_CHARS } from '../feeds/records';
import { bigLotteryPage } from '../test/bigLotteryPage';
import { growthOf, linearBound } from '../test/growth';
import { hostileLotteryPages } from '../test/hostileLotteryPages';
import { cellTable, fullPage, lotteryPage, numbers } from '../test/lotteryPages';

import { anchorClass, anchorIds, MAX_PAGE_CHARS, readLotteryPage } from './lotteryPage';
import {
  cellRowNames,
  DRAW_TITLE_SELECTOR,
  prizeTiers,
  type CellRowName,
  type LotteryReading,
} from './prizeTable';

/**
 * The reading done the plain way: every selector run over the whole page, each row's cells up
 * to its cap, texts cut as the feeds' are.
 */
function plainReading(text: string): LotteryReading {
  // The slim build parses with htmlparser2, which adds no tbody of its own, as the reader's parser
  // does. A parser following the HTML standard would insert one, and the two readings would then
  // differ on tables written without it.
  const $ = load(text);
  const tier = (name: string) => prizeTiers.find((t) => t.name === name);
  const selector = (name: string) => tier(name)?.selector ?? '';
  // Cut counting from the first character that is not white space, as numbers are indented.
  const cut = (t: string, max: number) => cutText(t, t.length - t.trimStart().length + max);
  const figure = (t: string) => cut(t, MAX_FIGURE_CHARS);
  const cells = {} as Record<CellRowName, string[]>;
  for (const name of cellRowNames) {
    // The cap is applied before any text is read, so cells past it cost nothing here either.
    cells[name] = $(selector(name))
      .toArray()
      .slice(0, tier(name)?.cap)
      .map((cell) => figure($(cell).text()));
  }
  const title = $(DRAW_TITLE_SELECTOR);
  // The length checks keep a missing element apart from an empty one: text() gives an empty string
  // for both, while the reader reports undefined only when nothing matched.
  return {
    title: title.length > 0 ? cut(title.text(), MAX_DESCRIPTION_CHARS) : undefined,
    first: $(selector('first')).length > 0 ? figure($(selector('first')).text()) : undefined,
    lastTwo:
      $(selector('last_two')).length > 0 ? figure($(selector('last_two')).text()) : undefined,
    cells,
  };
}

const base = fullPage();
/**
 * Puts the markup at the end of the header. A replace that finds no match returns the page
 * unchanged, so if the fixture lost this closing tag the cases built here would still pass while
 * testing nothing new.
 */
const insert = (html: string) => base.replace('</header>', `${html}</header>`);

describe('readLotteryPage reads what the selectors find over the whole page', () => {
  it('takes its anchors from the selectors', () => {
    // Spreading the set pins the order of the prize tiers as well as the ids. An id missing here
    // would mean its elements are never noted while parsing, so that prize would read as absent.
    expect([...anchorIds]).toEqual([
      'mybig1',
      'nearreward1',
      'left3digit',
      'right3digit',
      'mybig2',
      'reward2',
      'reward3',
      'reward4',
      'reward5',
    ]);
    expect(anchorClass).toBe('taxonomy-description');
  });

  // Each variant has to hit text really present in the fixture. The cut inside a tag keeps 8
  // characters from where the reward4 table starts, so the page ends at "<table i", in the middle
  // of an attribute name.
  it.each([
    ['a complete page', base],
    ['the full-size demo page', lottoPage('2026-12-23T10:00:00')],
    ['a page with nothing expected', '<html><body><div id="x"><p>none</p></div></body></html>'],
    ['a page cut inside a table', base.slice(0, base.indexOf('400020'))],
    ['a page cut inside a tag', base.slice(0, base.indexOf('<table id="reward4"') + 8)],
    [
      'tables nested in one another',
      base.replace('<td>300001</td>', `<td>${cellTable('reward2', ['n1', 'n2'])}</td>`),
    ],
    ['ids given twice', insert(`<p id="mybig1">again</p>${cellTable('reward5', numbers(3, 1))}`)],
    ['an anchor inside a cell', base.replace('<td>500001</td>', '<td><p id="mybig2">in</p></td>')],
    ['ids in another case', insert('<p id="MYBIG1">upper</p><p ID="mybig2">attr upper</p>')],
    [
      'the title class among others, and as part of another class',
      base.replace('class="taxonomy-description"', 'class="top taxonomy-description wide"') +
        '<div><a></a><b></b><i></i><div class="taxonomy-descriptions"><p></p><h2>no</h2></div></div>',
    ],
    [
      'a second description that is a fourth child',
      insert(
        '<div><a></a><b></b><i></i><div class="taxonomy-description"><p></p><h2>B</h2></div></div>',
      ),
    ],
    ['a description that is not a fourth child', base.replace('<div class="ad-slot"></div>', '')],
    [
      'script and style elements bearing the ids',
      insert('<script id="mybig1">s()</script><style id="mybig2">x{}</style>'),
    ],
    [
      'a span in place of the first prize',
      base.replace('<p id="mybig1">123456</p>', '<span id="mybig1"><b>12</b>3</span>'),
    ],
    ['rows without a tbody in the source', base.replace(/<tbody>|<\/tbody>/g, '')],
    [
      'cells marked up with th and nested rows',
      base.replace('<td>200001</td>', '<th>h</th><td><tr><td>inner</td></tr></td>'),
    ],
    ['deep nesting inside an anchor', insert(`<div id="reward4">${'<div>'.repeat(3000)}x</div>`)],
  ])('%s', (_label, text) => {
    expect(readLotteryPage(text)).toEqual(plainReading(text));
  });
});

describe('readLotteryPage on pages from the fixture builder', () => {
  it('matches the plain reading on pages missing any one element', () => {
    for (const parts of [{ title: null }, { first: null }, { lastTwo: null }, {}]) {
      const text = lotteryPage({ ...parts, cells: { second: numbers(3), fifth: numbers(120) } });
      expect(readLotteryPage(text)).toEqual(plainReading(text));
    }
  });
});

describe('readLotteryPage on random pages', () => {
  // Small random trees of the elements and attributes the selectors care about, so that ids,
  // classes, nesting and sibling positions fall together in ways no hand-made page shows.
  const tags = ['div', 'table', 'tbody', 'tr', 'td', 'h2', 'p', 'span'] as const;
  // Repeated empty entries leave about a third of the elements without an id; the few real ids are
  // then often repeated or nested in one another.
  const ids = ['', '', '', 'mybig1', 'mybig2', 'reward2', 'reward5', 'nearreward1', 'other'];
  const classes = ['', '', 'taxonomy-description', 'x taxonomy-description', 'taxonomy'];

  // The depth counts down to 1, where a text leaf ends the recursion, so node(5) gives at most
  // four levels of elements above a text.
  const node: fc.Memo<string> = fc.memo((depth) =>
    depth <= 1
      ? fc.constantFrom('7', '42', '', ' a b ', '&amp;')
      : fc
          .tuple(
            fc.constantFrom(...tags),
            fc.constantFrom(...ids),
            fc.constantFrom(...classes),
            fc.array(node(depth - 1), { maxLength: 5 }),
          )
          .map(([tag, id, className, children]) => {
            const attrs = `${id ? ` id="${id}"` : ''}${className ? ` class="${className}"` : ''}`;
            return `<${tag}${attrs}>${children.join('')}</${tag}>`;
          }),
  );

  it('always matches the plain reading', () => {
    // The fixed seed generates the same 300 cases on each run, so a failure can be repeated.
    // Cutting at half the length may fall inside a tag.
    fc.assert(
      fc.property(fc.array(node(5), { maxLength: 6 }), fc.boolean(), (parts, cut) => {
        const whole = `<html><body>${parts.join('')}</body></html>`;
        const text = cut ? whole.slice(0, Math.floor(whole.length / 2)) : whole;
        expect(readLotteryPage(text)).toEqual(plainReading(text));
      }),
      { numRuns: 300, seed: 20261223 },
    );
  });
});

describe('readLotteryPage on hostile pages', () => {
  const shapes = Object.entries(hostileLotteryPages);
  const SMALL = 2_000;

  it.each(shapes)(
    '%s: reads as the plain reading does at a size it can manage',
    (_shape, build) => {
      const text = build(200);
      expect(readLotteryPage(text)).toEqual(plainReading(text));
    },
  );

  it.each(shapes)('%s: the time grows no faster than the page', (_shape, build) => {
    // The builder gets 2,000 and then 20,000. Work growing with the square of that would take
    // about a hundred times as long rather than ten.
    const small = build(SMALL);
    const large = build(SMALL * 10);
    expect(
      growthOf(
        () => readLotteryPage(small),
        () => readLotteryPage(large),
      ),
    ).toBeLessThan(linearBound(small, large));
  });

  it('passes over a cell nested thousands deep and reads the rest of the page', () => {
    // With 5,000 tags inside it, this cell is deeper than the 1,000 levels the reader accepts. It
    // is left out of its row, while the first prize, given the same treatment below, becomes
    // undefined.
    const deep = `<td>${'<b>'.repeat(5_000)}999999</td>`;
    const text = base
      .replace('<td>500001</td>', deep)
      .replace('>123456<', `>${'<i>'.repeat(5_000)}1<`);
    const reading = readLotteryPage(text);
    const plain = readLotteryPage(base);
    expect(reading.cells.fifth).toEqual(plain.cells.fifth.filter((n) => n !== '500001'));
    expect(reading.first).toBeUndefined();
    // The two fields already checked are evened out on both sides, so whatever else is in the
    // reading must match the untouched page exactly.
    expect({ ...reading, cells: { ...reading.cells, fifth: [] }, first: plain.first }).toEqual({
      ...plain,
      cells: { ...plain.cells, fifth: [] },
    });
  });

  it('cuts long texts, and gathers no more cells than a row holds', () => {
    const long = '9'.repeat(100_000);
    // The second reward5 table comes later in the document, when the row is already full from the
    // first one, so none of its 10,000 cells may appear.
    const text = base
      .replace('>123456<', `>${long}<`)
      .replace('</body>', `${cellTable('reward5', numbers(10_000, 7))}</body>`);
    const reading = readLotteryPage(text);
    expect(reading.first).toBe('9'.repeat(MAX_FIGURE_CHARS));
    expect(reading.cells.fifth).toEqual(readLotteryPage(base).cells.fifth);
    expect(reading).toEqual(plainReading(text));
  });

  it.each([
    [
      'with more elements than the demo page has',
      base.replace('</body>', `${'<i></i>'.repeat(60_000)}</body>`),
    ],
    [
      'over a million characters',
      base.replace('</body>', `<!--${' '.repeat(1_500_000)}--></body>`),
    ],
    [
      'of a news site, as long as the transport takes',
      bigLotteryPage('2026-12-23T10:00:00', MAX_PAGE_CHARS),
    ],
  ])('reads a page %s whole', (_label, page) => {
    // A longer page would be answered with a blank reading, so this shows that a failure below
    // comes from the reading and not from an oversized fixture.
    expect(page.length).toBeLessThanOrEqual(MAX_PAGE_CHARS);
    const reading = readLotteryPage(page);
    expect(reading.first).toMatch(/^\d{6}$/);
    expect(reading.cells.fifth).toHaveLength(100);
  });

  it('keeps a number indented deep in a pretty-printed page', () => {
    // The newline and 120 spaces come before the digits, and the cut is counted from the first
    // digit. The indent itself may stay in the result, hence the trim before comparing.
    const indent = `\n${' '.repeat(120)}`;
    const reading = readLotteryPage(base.replace('>123456<', `>${indent}123456\n<`));
    expect(reading.first?.trim()).toBe('123456');
  });
});
