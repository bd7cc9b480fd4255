// What a phone shows for a result: the draw and its number first, because a lock screen may
// show only the first line, then the figures it was formed from. A tap opens the screen that
// shows the result.
import { dayMonthOf } from '../../../src/feeds/dayTexts';
import { ALERT_ROUTES } from '../../../src/platform/alertRoutes';
import type { AlertText, DrawResult, ThreeDDraw } from '../store/types';

const DRAW_LABEL: Record<DrawResult['draw'], string> = { '1201': '12:01 PM', '430': '04:30 PM' };

// The figures come from someone else's page: an alert stays a line, whatever the page held.
const FIGURE_LIMIT = 24;

function figure(text: string): string {
  const plain = text.replace(/\s+/g, ' ').trim();
  return plain.length > FIGURE_LIMIT ? `${plain.slice(0, FIGURE_LIMIT - 1)}…` : plain;
}

/** "2D 12:01 PM: 47", then "SET 1,612.47 · Value 45,307.19"; opens Live. */
export function resultAlert(result: DrawResult): AlertText {
  return {
    title: `2D ${DRAW_LABEL[result.draw]}: ${figure(result.twod)}`,
    body: `SET ${figure(result.set)} · Value ${figure(result.value)}`,
    url: ALERT_ROUTES.live,
  };
}

/** "16 December 2026" from a day key; the key as it is when it is not one. */
function longDate(day: string): string {
  const dayMonth = /^\d{4}-\d{2}-\d{2}$/.test(day) ? dayMonthOf(day) : undefined;
  return dayMonth === undefined ? figure(day) : `${dayMonth} ${day.slice(0, 4)}`;
}

/** "3D: 123", then the draw's date and the first prize it comes from; opens 3D. */
export function threeDAlert(draw: ThreeDDraw): AlertText {
  return {
    title: `3D: ${figure(draw.entry.result)}`,
    body: `Thai lottery draw of ${longDate(draw.drawDay)} · first prize ${figure(draw.firstPrize)}`,
    url: ALERT_ROUTES.threeD,
  };
}
