/**
 * The page readers reach into two of htmlparser2's private fields (see htmlTree.ts and
 * pageTokenizer.ts): the parser's stacks of open tags and foreign contexts, replaced by ones
 * whose every step costs the same however deep a page nests, and the tokenizer's entity decode
 * tree, replaced by the readers' smaller one. Its public interface offers neither, so the use is
 * pinned here to the installed version: an upgrade that moves or renames those fields, or uses
 * the stacks in any way the replacements do not implement, fails this test rather than letting
 * a hostile page grow the parse with the square of its size, or the bundles carry the whole
 * entity table, unnoticed.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { htmlDecodeTree } from 'entities/decode';
import { DomHandler, Parser, Tokenizer } from 'htmlparser2';

import { pageEntityTree } from '@twod/core/feeds/pageEntityTree';
import { PageTokenizer } from '@twod/core/feeds/pageTokenizer';

// The package's entry is dist/<build>/index.js; its exports leave package.json out.
const packageDir = join(dirname(require.resolve('htmlparser2')), '..', '..');

/** Each distinct way a build's parser touches a field; an index other than 0 reads as [i]. */
function uses(build: 'commonjs' | 'esm', field: string): string[] {
  const source = readFileSync(join(packageDir, 'dist', build, 'Parser.js'), 'utf8');
  const found = source.match(new RegExp(`this\\.${field}(?:\\[[^\\]]*\\]|\\.\\w+)?(?: = )?`, 'g'));
  return [...new Set((found ?? []).map((use) => use.replace(/\[(?!0\])[^\]]*\]/, '[i]')))].sort();
}

describe('the htmlparser2 internals the readers replace', () => {
  it('is the version the replacements were written against', () => {
    const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as {
      version: string;
    };
    expect(version).toBe('10.1.0');
  });

  it.each(['commonjs', 'esm'] as const)(
    'the %s parser uses its stacks only as the replacements implement them',
    (build) => {
      // OpenTags and TopFirstStack: length (read, and set to 0), [0], unshift, shift, indexOf;
      // the read at any other index ([i]) is onend's, which is handed a plain array first.
      expect(uses(build, 'stack')).toEqual([
        'this.stack = ',
        'this.stack.indexOf',
        'this.stack.length',
        'this.stack.length = ',
        'this.stack.shift',
        'this.stack.unshift',
        'this.stack[0]',
        'this.stack[i]',
      ]);
      expect(uses(build, 'foreignContext')).toEqual([
        'this.foreignContext = ',
        'this.foreignContext.length = ',
        'this.foreignContext.shift',
        'this.foreignContext.unshift',
        'this.foreignContext[0]',
      ]);
    },
  );

  it('a parser and a tokenizer hold the fields, in the shapes replaced', () => {
    const parser = new Parser(new DomHandler()) as unknown as {
      stack: unknown;
      foreignContext: unknown;
    };
    expect(parser.stack).toEqual([]);
    expect(parser.foreignContext).toEqual([false]);
    const callbacks = new Proxy({}, { get: () => () => undefined });
    const plain = new Tokenizer({}, callbacks as never) as unknown as {
      entityDecoder: { decodeTree: Uint16Array };
    };
    expect(plain.entityDecoder.decodeTree).toBe(htmlDecodeTree);
    const ours = new PageTokenizer({}, callbacks as never) as unknown as typeof plain;
    expect(ours.entityDecoder.decodeTree).toBe(pageEntityTree);
  });
});
