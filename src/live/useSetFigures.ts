// The SET page's reader is loaded apart from the first bundle (see lottery/pageReaders), asked
// for when the Live screen first draws, beside its first requests: the first screen does not
// wait for it, and the page it reads is larger and arrives later than the reader.
import { useEffect, useMemo, useState } from 'react';

import type { SetFigures } from '@/feeds/setOverview';

type Reader = (pageText: string | undefined) => SetFigures;

const NO_FIGURES: SetFigures = Object.freeze({});

let reader: Reader | undefined;
let loading: Promise<Reader | undefined> | undefined;

/** Loads the reader once; a failed load is forgotten, so the next page asks for it again. */
function loadReader(): Promise<Reader | undefined> {
  loading ??= import('@/lottery/pageReaders').then(
    (module) => {
      reader = module.extractSetFigures;
      return reader;
    },
    () => {
      loading = undefined;
      return undefined;
    },
  );
  return loading;
}

/** The SET figures of the page text: none until the reader has loaded, then the page's own. */
export function useSetFigures(pageText: string | undefined): SetFigures {
  const [read, setRead] = useState<Reader | undefined>(() => reader);
  useEffect(() => {
    if (read !== undefined) return;
    let mounted = true;
    void loadReader().then((loaded) => {
      if (mounted && loaded !== undefined) setRead(() => loaded);
    });
    return () => {
      mounted = false;
    };
    // A page that arrives while the reader is still missing asks for it again.
  }, [read, pageText]);
  return useMemo(() => (read === undefined ? NO_FIGURES : read(pageText)), [read, pageText]);
}
