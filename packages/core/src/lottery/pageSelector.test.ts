/*
 * Checks compileSelector against cheerio's own selector engine, which serves as the reference, so
 * no expected matches are written out by hand. Each page is parsed once and flattened into one
 * list of elements in document order. Both matchers then judge that same list, and their answers
 * are compared as indexes into it. Hand-picked pages cover the edge cases and random pages cover
 * combinations of them, while separate tests cover which selectors compile and which are refused.
 */
import { load } from 'cheerio/slim';
import type { AnyNode, Element } from 'domhandler';
import * as fc from 'fast-check';

import { parseTree } from '../feeds/htmlTree';

import { compileSelector } from './pageSelector';
import { DRAW_TITLE_SELECTOR, prizeTiers } from './prizeTable';

/** Every element of the tree, in document order, walked by hand. */
function elementsOf(root: AnyNode | undefined): Element[] {
  const found: Element[] = [];
  // A stack of nodes still to visit; an undefined root leaves it empty, so the result is an empty
  // list.
  const pending: AnyNode[] = root === undefined ? [] : [root];
  while (pending.length > 0) {
    const node = pending.pop() as AnyNode;
    // The parser gives script and style nodes types of their own, so testing for 'tag' alone would
    // drop them and shift the later indexes.
    if (node.type === 'tag' || node.type === 'script' || node.type === 'style') {
      found.push(node as Element);
    }
    if ('children' in node) {
      // Children go on last to first because pop takes the newest: for children a, b the stack
      // gets b then a, so a and its whole subtree come out before b.
      for (let i = node.children.length - 1; i >= 0; i -= 1) pending.push(node.children[i]);
    }
  }
  return found;
}

const $ = load('');

/** Which of the page's elements the selector matches, by our test and by a selector engine. */
function bothWays(html: string, selector: string): { ours: number[]; engine: number[] } {
  const elements = elementsOf(parseTree(html));
  const test = compileSelector(selector);
  // Filtering keeps the very node objects passed in, so the Set can look them up by identity;
  // parsing the page a second time for the engine would make every lookup miss.
  const engine = new Set($(elements).filter(selector).toArray());
  return {
    ours: elements.flatMap((element, i) => (test(element) ? [i] : [])),
    engine: elements.flatMap((element, i) => (engine.has(element) ? [i] : [])),
  };
}

const readSelectors = [DRAW_TITLE_SELECTOR, ...prizeTiers.map((tier) => tier.selector)];

describe('compileSelector matches as a selector engine does', () => {
  // In the scripts and styles row, the script stands at place 1, the style at 2 and the first p at
  // 3, so only that p matches; the comment and the text nodes take no place.
  it.each([
    [
      'class words split by any whitespace',
      '<p class="a\u00a0x\tb">1</p><p class="x\u2003">2</p><p class="\nx">3</p>',
      'p.x',
    ],
    [
      'a class that only begins or ends with the word',
      '<p class="xx">1</p><p class="x-y">2</p><p class="y-x x">3</p>',
      '.x',
    ],
    [
      'classes and ids keep their case',
      '<p class="X" id="A">1</p><p class="x" id="a">2</p>',
      'p.x',
    ],
    ['ids keep their case', '<p id="A">1</p><p id="a">2</p><p id="a ">3</p>', '#a'],
    [
      'several classes at once',
      '<p class="a b">1</p><p class="b">2</p><p class="b c a">3</p>',
      'p.a.b',
    ],
    [
      'upper-case tags in the page and the selector',
      '<DIV><P>1</P></DIV><div><p>2</p></div>',
      'DIV > p',
    ],
    [
      'places count scripts and styles but not text or comments',
      '<div>t<!--c--><script></script>u<style></style><p>1</p><p>2</p></div>',
      'div > p:nth-child(3)',
    ],
    ['a place of 0 never holds', '<div><p>1</p></div>', 'p:nth-child(0)'],
    ['spaces inside the place', '<div><b></b><p>1</p></div>', 'p:nth-child( 2 )'],
    ['the document is no parent element', '<p>1</p><div><p>2</p></div>', 'p:nth-child(1)'],
    ['a child of the document has no element above it', '<td>1</td><tr><td>2</td></tr>', 'tr > td'],
    [
      'a place at the top of the page',
      '<b></b><h2>1</h2><div><b></b><h2>2</h2></div>',
      'h2:nth-child(2)',
    ],
    [
      'the draw title in and out of place',
      '<div><a></a><b></b><i></i><div class="taxonomy-description"><a></a><h2>t</h2><h2>u</h2></div>' +
        '<div class="taxonomy-description"><h2>v</h2></div></div>',
      DRAW_TITLE_SELECTOR,
    ],
    [
      'prize cells only under the rows of the table itself',
      '<table id="reward2"><tbody><tr><td>1</td><td><td>2</td></td></tr></tbody></table>' +
        '<table id="reward2"><tr><td>3</td></tr></table><div id="reward2"><tbody><tr><td>4</td></tr></tbody></div>',
      '#reward2 > tbody > tr > td',
    ],
  ])('%s', (_case, html, selector) => {
    const { ours, engine } = bothWays(html, selector);
    expect(ours).toEqual(engine);
  });

  it('compiles every selector the lotto page is read with', () => {
    // An unsupported selector throws inside the map, which fails the test before the comparison is
    // reached.
    expect(readSelectors.map((selector) => typeof compileSelector(selector))).toEqual(
      readSelectors.map(() => 'function'),
    );
  });

  // The empty selector needs its own check in the compiler, since every piece of the compound
  // pattern is optional and would accept it.
  it.each(['div p', 'a, b', '[id=x]', '*', 'p:first-child', 'a ~ b', 'a + b', '', '#a:not(b)'])(
    'refuses what it does not understand: "%s"',
    (selector) => {
      expect(() => compileSelector(selector)).toThrow('Unsupported selector');
    },
  );

  // Random trees of tags, ids, classes, scripts, styles, comments and text, put to the page's
  // own selectors and a few more of the same kinds.
  const tags = ['div', 'table', 'tbody', 'tr', 'td', 'h2', 'script', 'style', 'P'] as const;
  // The empty string is listed twice, so about one tag in four carries no attribute.
  const attrs = [
    '',
    '',
    ' id="reward2"',
    ' id="mybig1"',
    ' class="taxonomy-description"',
    ' class="a taxonomy-description\u00a0"',
    ' class="taxonomy-description-x"',
    ' ID="reward2"',
  ];
  // The depth argument bounds the recursion: node(5) nests four levels of tags, and depth 1 yields
  // only text, a comment or nothing.
  const node: fc.Memo<string> = fc.memo((depth) =>
    depth <= 1
      ? fc.constantFrom('7', '', '<!--c-->', ' ')
      : fc
          .tuple(
            fc.constantFrom(...tags),
            fc.constantFrom(...attrs),
            fc.array(node(depth - 1), { maxLength: 5 }),
          )
          .map(([tag, attr, children]) => `<${tag}${attr}>${children.join('')}</${tag}>`),
  );
  const selectors = [
    ...readSelectors,
    'p:nth-child(2)',
    'div > div.taxonomy-description',
    'tr:nth-child(1) > td:nth-child(2)',
  ];

  // The fixed seed makes each run try the same 400 cases, so a failure can be repeated.
  it('matches the engine on random pages', () => {
    fc.assert(
      fc.property(
        fc.array(node(5), { maxLength: 6 }),
        fc.constantFrom(...selectors),
        (parts, selector) => {
          const { ours, engine } = bothWays(parts.join(''), selector);
          expect(ours).toEqual(engine);
        },
      ),
      { numRuns: 400, seed: 20261225 },
    );
  });
});
