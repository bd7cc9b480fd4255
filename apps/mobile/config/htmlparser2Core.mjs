// What the app's bundles take from htmlparser2 (metro.config.js points the app's imports of it
// here): the parser, its tokenizer, the tree builder, the node types and parseDocument, as
// htmlparser2's root module gives them. The root module also brings the DOM helpers and the
// HTML writer under them, which the page readers never use.
import { DomHandler } from 'domhandler';
// Not paths of the package's own: metro.config.js resolves them to the package's modules.
// eslint-disable-next-line import/no-unresolved
import { Parser } from 'htmlparser2/Parser';
// eslint-disable-next-line import/no-unresolved
import Tokenizer from 'htmlparser2/Tokenizer';

export * as ElementType from 'domelementtype';
export { DomHandler, Parser, Tokenizer };

export function parseDocument(data, options) {
  const handler = new DomHandler(undefined, options);
  new Parser(handler, options).end(data);
  return handler.root;
}
