// The alert texts each recorded result sends with it.
import type { AlertText, DrawResult, ThreeDDraw } from '../store/types';

export function alertForResult(result: DrawResult): AlertText | undefined {
  void result;
  return undefined;
}

export function alertForThreeD(draw: ThreeDDraw): AlertText | undefined {
  void draw;
  return undefined;
}
