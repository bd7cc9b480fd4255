// Shard 3 of the lottery page fuzzing (see lotteryPages.ts).
import { FUZZ_TIMEOUT_MS } from './harness';
import { fuzzLotteryShard } from './lotteryPages';

jest.setTimeout(FUZZ_TIMEOUT_MS);

it('lottery page reading never throws and its table never passes a cap (shard 3)', () => {
  fuzzLotteryShard();
});
