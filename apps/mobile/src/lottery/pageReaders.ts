// The readers of the two HTML pages, the SET overview and the lotto page, with the HTML parser,
// its entity tables under them: a good part of the JavaScript, and no
// part of what the first screen needs before its data arrives. The screens load this module on
// its own (a bundle of its own on the web), beside their first requests. It sits
// beside the lottery reader, where the Thai scrape and the Live screen's SET reader both reach
// it and no folder imports back from one that imports it.
export { extractSetFigures } from '@twod/core/feeds/setOverview';
export { readLotteryPage } from '@twod/core/lottery/lotteryPage';
