// Lottery pages built to make the reader's work grow faster than the page: each takes the
// number of repeated elements. Shared by the unit tests and the growth benchmark.
import { fullPage } from './lotteryPages';

const page = fullPage();
/** The page with `html` in the draw's description, before its prize tables. */
const inDescription = (html: string) => page.replace('<p id="mybig1">', `${html}<p id="mybig1">`);
/** The page with `html` at the end of the body. */
const atEnd = (html: string) => page.replace('</body>', `${html}</body>`);

export const hostileLotteryPages: Record<string, (n: number) => string> = {
  'open tags, then unmatched end tags': (n) => atEnd('<b>'.repeat(n) + '</i>'.repeat(n)),
  'headings left open in the description': (n) => inDescription('<h2>'.repeat(n)),
  'closed headings in the description': (n) => inDescription('<h2>x</h2>'.repeat(n)),
  'descriptions side by side': (n) =>
    atEnd('<div class="taxonomy-description"><p></p><h2>x</h2></div>'.repeat(n)),
  'deep nesting inside a prize table': (n) =>
    atEnd(`<table id="reward4"><tbody><tr><td>${'<div>'.repeat(n)}1</td></tr></tbody></table>`),
  'anchors nested in one another': (n) => atEnd('<div id="mybig1">'.repeat(n)),
  'anchors side by side': (n) => atEnd('<p id="mybig2">1</p>'.repeat(n)),
  'prize tables nested in their cells': (n) =>
    atEnd('<table id="reward5"><tbody><tr><td>1'.repeat(n)),
  'svg nesting': (n) => atEnd('<svg>'.repeat(n) + '</svg>'.repeat(n)),
  'cells left open in a prize table': (n) =>
    atEnd(`<table id="reward5"><tbody><tr>${'<td>1'.repeat(n)}`),
  'rows in a prize table': (n) =>
    atEnd(`<table id="reward5"><tbody>${'<tr><td>1</td></tr>'.repeat(n)}</tbody></table>`),
};
