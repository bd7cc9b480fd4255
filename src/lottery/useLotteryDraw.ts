// The draw the Thai screen shows: scraped twice when the screen opens and once on every pull,
// each reading applied to the latest table. The ticket check result sits beside the draw it
// was made against, so that a new draw and the hiding of the old draw's result are one change.
import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchLottery } from './fetchLottery';
import { applyReading, emptyDraw, type DrawState, type LotteryReading } from './prizeTable';
import { hiddenResult, type CheckResult } from './ticketCheck';

interface Checked {
  draw: DrawState;
  result: CheckResult;
}

const noDraw = (): Checked => ({ draw: emptyDraw(), result: hiddenResult });

/** A reading applied to the draw held; a new draw hides the result checked against the old. */
function withReading(checked: Checked, reading: LotteryReading): Checked {
  const draw = applyReading(checked.draw, reading);
  if (draw === checked.draw) return checked;
  const newDraw = draw.title !== checked.draw.title;
  return { draw, result: newDraw ? { ...checked.result, shown: false } : checked.result };
}

export interface LotteryDraw {
  draw: DrawState;
  result: CheckResult;
  /** Shows a result checked against the draw on screen; a reading landing meanwhile keeps its draw. */
  setResult: (result: CheckResult) => void;
}

export function useLotteryDraw(pulls: number): LotteryDraw {
  const [{ draw, result }, setChecked] = useState<Checked>(noDraw);

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Each reading is applied to the latest table, one at a time, so scrapes that overlap
  // never push a row past its cap. A failed request changes nothing and is not repeated.
  useEffect(() => {
    const scrapes = pulls === 0 ? 2 : 1;
    for (let i = 0; i < scrapes; i += 1) {
      void fetchLottery().then((reading) => {
        if (reading && alive.current) setChecked((checked) => withReading(checked, reading));
      });
    }
  }, [pulls]);

  const setResult = useCallback((next: CheckResult) => {
    setChecked((checked) => ({ ...checked, result: next }));
  }, []);

  return { draw, result, setResult };
}
