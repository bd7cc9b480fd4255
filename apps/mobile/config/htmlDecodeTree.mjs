// The HTML decode tree of the app's bundles, in place of the entities package's full one
// (metro.config.js points the package's own import of it here): the readers' tree, which the
// page readers' tokenizer walks in any case (src/feeds/pageTokenizer.ts).
export { pageEntityTree as htmlDecodeTree } from '@twod/core/feeds/pageEntityTree';
