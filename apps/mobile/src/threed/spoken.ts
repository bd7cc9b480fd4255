// What a screen reader says for a row of the 3D screen.
import type { Text } from '@twod/core/feeds/records';

import { spokenFigure } from '@/ui/spoken';

/** A 3D result: "2026-12-16: 3D result 417", a result not drawn yet read as "pending". */
export function threeDLabel(datetime: Text, result: Text): string {
  return `${spokenFigure(datetime)}: 3D result ${spokenFigure(result)}`;
}
