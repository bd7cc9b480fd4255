// The SET page's reader is loaded apart from the first bundle (see lottery/pageReaders), asked
// for when the Live screen first draws, beside its first requests: the first screen does not
// wait for it, and the page it reads is larger and arrives later than the reader.
import { useEffect, useMemo, useState } from 'react';

import type { SetFigures } from '@twod/core/feeds/setOverview';

import { backoffDelay } from '@/feeds/backoff';
import { pageReaders } from '@/lottery/loadPageReaders';

type Reader = (pageText: string | undefined) => SetFigures;

const NO_FIGURES: SetFigures = Object.freeze({});

const loadedReader = (): Reader | undefined => pageReaders.loaded()?.extractSetFigures;

/**
 * The SET figures of the page text: none until the reader has loaded, then the page's own. A
 * load that fails or takes too long is asked again on the usual backoff, and at once when a
 * new page arrives.
 */
export function useSetFigures(pageText: string | undefined): SetFigures {
  const [read, setRead] = useState<Reader | undefined>(loadedReader);
  const [retry, setRetry] = useState(0);
  const [failures, setFailures] = useState(0);
  useEffect(() => {
    if (read !== undefined) return undefined;
    let mounted = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const take = (module: { extractSetFigures: Reader }) => {
      if (mounted) setRead(() => module.extractSetFigures);
    };
    const stop = pageReaders.onLoaded(take);
    pageReaders.ask().then(take, () => {
      if (!mounted) return;
      timer = setTimeout(() => setRetry((n) => n + 1), backoffDelay(failures + 1, Math.random));
      setFailures((n) => n + 1);
    });
    return () => {
      mounted = false;
      stop();
      if (timer !== undefined) clearTimeout(timer);
    };
    // A page that arrives while the reader is still missing asks for it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [read, pageText, retry]);
  return useMemo(() => (read === undefined ? NO_FIGURES : read(pageText)), [read, pageText]);
}
