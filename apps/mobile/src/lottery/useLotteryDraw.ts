// The draw the Thai screen shows: scraped twice when the screen opens and once on every pull,
// each reading applied to the latest table. The ticket check result sits beside the draw it
// was made against, so that a new draw and the hiding of the old draw's result are one change.
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  applyReading,
  drawsDated,
  emptyDraw,
  type DrawState,
  type LotteryReading,
} from '@twod/core/lottery/prizeTable';

import { fetchLottery } from './fetchLottery';
import { hiddenResult, type CheckResult } from './ticketCheck';

interface Checked {
  draw: DrawState;
  result: CheckResult;
  /** The place, in the order the scrapes were started, of the one that brought the draw held. */
  drawnBy: number;
}

const noDraw = (): Checked => ({ draw: emptyDraw(), result: hiddenResult, drawnBy: -1 });

/**
 * A reading applied to the draw held; a new draw hides the result checked against the old.
 * When both titles name a day, the later day has won already. Otherwise a slow scrape started
 * before the one that brought the draw held is older news: it may still top that draw up, but
 * never puts back the draw it replaced.
 */
function withReading(checked: Checked, reading: LotteryReading, started: number): Checked {
  const draw = applyReading(checked.draw, reading);
  if (draw === checked.draw) return checked;
  const newDraw = draw.title !== checked.draw.title;
  if (!newDraw) return { ...checked, draw };
  if (started < checked.drawnBy && !drawsDated(checked.draw, reading)) return checked;
  return { draw, result: { ...checked.result, shown: false }, drawnBy: started };
}

export interface LotteryDraw {
  draw: DrawState;
  result: CheckResult;
  /** Shows a result checked against the draw on screen; a reading landing meanwhile keeps its draw. */
  setResult: (result: CheckResult) => void;
  /** Every scrape started so far has answered or failed. */
  answered: boolean;
}

/** The opening show scrapes twice, each pull once. */
const scrapesFor = (pulls: number): number => (pulls === 0 ? 2 : 1);

export function useLotteryDraw(pulls: number): LotteryDraw {
  const [{ draw, result }, setChecked] = useState<Checked>(noDraw);
  const [finished, setFinished] = useState(0);

  const alive = useRef(true);
  const started = useRef(0);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Each reading is applied to the latest table, one at a time, so scrapes that overlap
  // never push a row past its cap. A failed request changes nothing and is not repeated.
  useEffect(() => {
    for (let i = 0; i < scrapesFor(pulls); i += 1) {
      const place = started.current;
      started.current += 1;
      void fetchLottery().then((reading) => {
        if (!alive.current) return;
        if (reading) setChecked((checked) => withReading(checked, reading, place));
        setFinished((n) => n + 1);
      });
    }
  }, [pulls]);

  const setResult = useCallback((next: CheckResult) => {
    setChecked((checked) => ({ ...checked, result: next }));
  }, []);

  // Counted from the pulls rather than from the scrapes started, so that the first draw, before
  // the opening scrapes have started, does not count as answered.
  const answered = finished >= 2 + pulls;
  return { draw, result, setResult, answered };
}
