// The readers of the two HTML pages, the SET overview and the lotto page, with the HTML parser,
// its entity tables and the selector engine under them: a good part of the JavaScript, and no
// part of what the first screen needs before its data arrives. The screens load this module on
// its own (a bundle of its own on the web), beside their first requests.
export { extractSetFigures } from './setOverview';
export { readLotteryPage } from '@/lottery/lotteryPage';
