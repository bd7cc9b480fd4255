// The lottery page fuzzing (the property lives in lotteryPages.ts).
import { FUZZ_TIMEOUT_MS } from './harness';
import { fuzzLotteryPages } from './lotteryPages';

jest.setTimeout(FUZZ_TIMEOUT_MS);

it('lottery page reading never throws and its table never passes a cap', () => {
  fuzzLotteryPages();
});
