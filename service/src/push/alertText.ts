// What a phone shows for a result: the draw, its day and its number first, because a lock
// screen may show only the first line, then the figures it was formed from. A tap opens the
// screen that shows the result. Each alert stops being news at the next result: a phone that
// was offline until then is not shown it at all (the push service drops it), so yesterday's
// 04:30 PM never reads as today's.
import { dayMonthOf } from '@twod/core/feeds/dayTexts';
import { ALERT_ROUTES } from '@twod/core/platform/alertRoutes';

import { addDays, instantOf } from '../clock';
import { DEFAULT_ZONE } from '../settings';
import type { AlertText, DrawResult, ThreeDDraw } from '../store/types';

const DRAW_LABEL: Record<DrawResult['draw'], string> = { '1201': '12:01 PM', '430': '04:30 PM' };

// The figures come from someone else's page: an alert stays a line, whatever the page held.
const FIGURE_LIMIT = 24;

function figure(text: string): string {
  const plain = text.replace(/\s+/g, ' ').trim();
  return plain.length > FIGURE_LIMIT ? `${plain.slice(0, FIGURE_LIMIT - 1)}…` : plain;
}

/** The draw moments on the service's clock, by draw. */
const DRAW_CLOCK: Record<DrawResult['draw'], string> = { '1201': '12:01:00', '430': '16:30:00' };

/**
 * When an alert of `day` stops being news: the next draw's moment (the 04:30 PM draw after
 * the 12:01 PM one, the next day's 12:01 PM after that), in ms; undefined for a day key
 * that is not a real day.
 */
export function nextResultAt(
  day: string,
  draw: DrawResult['draw'],
  timeZone = DEFAULT_ZONE,
): number | undefined {
  if (dayMonthOf(day) === undefined) return undefined;
  const next =
    draw === '1201' ? `${day}T${DRAW_CLOCK['430']}` : `${addDays(day, 1)}T${DRAW_CLOCK['1201']}`;
  return instantOf(next, timeZone)?.getTime();
}

/** "2D 12:01 PM, 23 December: 47", then "SET 1,612.47 · Value 45,307.19"; opens Live. */
export function resultAlert(result: DrawResult, timeZone = DEFAULT_ZONE): AlertText {
  const dayMonth = dayMonthOf(result.day);
  const expiresAt = nextResultAt(result.day, result.draw, timeZone);
  return {
    title: `2D ${DRAW_LABEL[result.draw]}${dayMonth ? `, ${dayMonth}` : ''}: ${figure(result.twod)}`,
    body: `SET ${figure(result.set)} · Value ${figure(result.value)}`,
    url: ALERT_ROUTES.live,
    ...(expiresAt === undefined ? {} : { expiresAt }),
  };
}

/** "16 December 2026" from a day key; the key as it is when it is not one. */
function longDate(day: string): string {
  const dayMonth = /^\d{4}-\d{2}-\d{2}$/.test(day) ? dayMonthOf(day) : undefined;
  return dayMonth === undefined ? figure(day) : `${dayMonth} ${day.slice(0, 4)}`;
}

/**
 * "3D: 123", then the draw's date and the first prize it comes from; opens 3D. It is news
 * until the next day's first 2D result: the next 3D draw is two weeks away, and a day-old
 * lottery alert on a phone that was off that long is no longer an alert.
 */
export function threeDAlert(draw: ThreeDDraw, timeZone = DEFAULT_ZONE): AlertText {
  const expiresAt = nextResultAt(draw.drawDay, '430', timeZone);
  return {
    title: `3D: ${figure(draw.entry.result)}`,
    body: `Thai lottery draw of ${longDate(draw.drawDay)} · first prize ${figure(draw.firstPrize)}`,
    url: ALERT_ROUTES.threeD,
    ...(expiresAt === undefined ? {} : { expiresAt }),
  };
}
