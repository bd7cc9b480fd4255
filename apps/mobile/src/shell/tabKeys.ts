// The keys of the tab list, as the tabs pattern has them: the arrows move between the tabs
// (round from the last to the first), Home and End go to the ends, Space and Enter choose.

export type TabKeyAction = { move: number } | 'choose' | undefined;

/** What a key pressed on the item at `at` of `count` does; undefined for any other key. */
export function tabKeyAction(key: string, at: number, count: number): TabKeyAction {
  if (count <= 0) return undefined;
  switch (key) {
    case 'ArrowRight':
      return { move: (at + 1) % count };
    case 'ArrowLeft':
      return { move: (at - 1 + count) % count };
    case 'Home':
      return { move: 0 };
    case 'End':
      return { move: count - 1 };
    case ' ':
    case 'Spacebar':
    case 'Enter':
      return 'choose';
    default:
      return undefined;
  }
}
