import type { AnyNode } from 'domhandler';
import { parseDocument } from 'htmlparser2';

import { hostileLotteryPages } from '../test/hostileLotteryPages';
import { hostileOverviewPages } from '../test/hostileOverviewPages';

import { parseTree } from './htmlTree';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const demo = require('../../../../demo/data.js') as typeof import('../../../../demo/data');

/** The tree as a list of lines, one per node, walked by hand: the trees may be very deep. */
function dump(root: AnyNode): string[] {
  const lines: string[] = [];
  const pending: [AnyNode, number][] = [[root, 0]];
  while (pending.length > 0) {
    const [node, depth] = pending.pop() as [AnyNode, number];
    const own =
      'name' in node
        ? `${node.type} ${node.name} ${JSON.stringify('attribs' in node ? node.attribs : null)}`
        : 'data' in node
          ? `${node.type} ${JSON.stringify(node.data)}`
          : node.type;
    lines.push(`${depth} ${own}`);
    if ('children' in node) {
      for (let i = node.children.length - 1; i >= 0; i -= 1)
        pending.push([node.children[i], depth + 1]);
    }
  }
  return lines;
}

describe('parseTree builds the tree htmlparser2 builds', () => {
  const pages: [string, string][] = [
    ['the demo overview page', demo.setOverviewPage('2026-12-23T10:00:00')],
    ['the demo lotto page', demo.lottoPage('2026-12-23T10:00:00')],
    [
      'stray and implied end tags, void elements, foreign content',
      '<p>a<div>b</p></span><table><tr><td>1<td>2<tr><th>3</table><br/></br><svg><path/><title>t</title>' +
        '<circle></svg><math><mi>x</mi></math><li>1<li>2<select><option>a<option>b</select><p>cut',
    ],
    ...Object.entries({ ...hostileOverviewPages, ...hostileLotteryPages }).map(
      ([shape, build]): [string, string] => [shape, build(500)],
    ),
  ];

  it.each(pages)('%s', (_name, text) => {
    const elements: string[] = [];
    const tree = parseTree(text, (element) => elements.push(element.name));
    expect(tree).toBeDefined();
    if (tree !== undefined) expect(dump(tree)).toEqual(dump(parseDocument(text)));
    expect(elements.length).toBeGreaterThan(0);
  });

  it('stops at its element budget, and parses a page within it whole', () => {
    const page = '<div><p>1</p><p>2</p></div>';
    expect(parseTree(page, undefined, 2)).toBeUndefined();
    const tree = parseTree(page, undefined, 3);
    expect(tree && dump(tree)).toEqual(dump(parseDocument(page)));
  });
});
