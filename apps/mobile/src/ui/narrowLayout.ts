// A screen too narrow for the bars' usual layout: a small phone, or any screen in a browser
// zoomed far in (at 200 % a 390-point phone lays out 195 points). The headers then put their
// title at the start and drop what is only decoration, and the tab bar shows its icons alone.
import { Platform, useWindowDimensions } from 'react-native';

import { browserTextScale } from './fontScale';

/** Below this width the Live header's title and its two buttons no longer fit side by side. */
export const NARROW_WIDTH = 360;

export function isNarrow(width: number): boolean {
  return width < NARROW_WIDTH;
}

export function useNarrowLayout(): boolean {
  return isNarrow(useWindowDimensions().width);
}

/** The scale of the system's text: the phone's font scale, or the browser's own text size. */
function textScale(fontScale: number): number {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    return browserTextScale(parseFloat(getComputedStyle(document.documentElement).fontSize));
  }
  return fontScale;
}

/**
 * Whether the headers must take their narrow layout: too little width for their texts at the
 * size they are drawn, so larger text counts as less width, as zooming in does.
 */
export function isNarrowHeader(width: number, scale: number): boolean {
  return isNarrow(width / Math.max(scale, 1));
}

export function useNarrowHeader(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return isNarrowHeader(width, textScale(fontScale));
}

/**
 * The header options that follow the width, set by the navigators for every screen: a centred
 * title where there is room for it, at the start otherwise, and a back control without its
 * label.
 */
export function headerLayout(narrow: boolean) {
  return narrow
    ? ({ headerTitleAlign: 'left', headerBackButtonDisplayMode: 'minimal' } as const)
    : ({ headerTitleAlign: 'center' } as const);
}
