// The alert each recorded result sends with it, written in the same transaction. An alert is
// news only on the day of its draw: a result written later (a draw caught up after a restart
// on another day, or one kept while the database was down over midnight) is recorded quietly.
import { resultAlert, threeDAlert } from '../push/alertText';
import type { AlertText, DrawResult, ThreeDDraw } from '../store/types';

/** `today` is the service zone's day key when the result is written. */
export function alertForResult(
  result: DrawResult,
  today: string,
  timeZone?: string,
): AlertText | undefined {
  return result.day === today ? resultAlert(result, timeZone) : undefined;
}

export function alertForThreeD(
  draw: ThreeDDraw,
  today: string,
  timeZone?: string,
): AlertText | undefined {
  return draw.drawDay === today ? threeDAlert(draw, timeZone) : undefined;
}
