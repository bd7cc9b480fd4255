/*
 * Checks that a failed load of the reader is not final: without page text the hook gives no
 * figures, and the arrival of a page makes it ask again and read that page.
 */
import { renderHook } from '@testing-library/react-native';

import { settle } from '@/test/feedStub';

import * as demo from '../../../../demo/data';

const at = '2026-12-23T10:00:00';

describe('useSetFigures', () => {
  it('reads the page once its reader has loaded, and asks again for a reader that failed', async () => {
    let loads = 0;
    // Unlike jest.mock, doMock is not hoisted, so the factory can count in loads, and the hook
    // must be required after this call to get the mocked module.
    jest.doMock('@/lottery/pageReaders', () => {
      loads += 1;
      if (loads === 1) throw new Error('the reader bundle did not arrive');
      return jest.requireActual('@/lottery/pageReaders');
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { useSetFigures } = require('./useSetFigures') as typeof import('./useSetFigures');
    const page = demo.setOverviewPage(at);
    const { result, rerender } = renderHook((text: string | undefined) => useSetFigures(text), {
      initialProps: undefined,
    });
    await settle();
    expect(result.current).toEqual({});

    // The first page finds no reader and asks for it again; the second answer reads it.
    rerender(page);
    await settle();
    expect(loads).toBe(2);
    expect(result.current.setText).toBe(demo.setFigures(at).set);
  });
});
