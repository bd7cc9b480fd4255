// The day's board in words: what the admin API's summary says, as the operator reads it. Plain
// functions of the summary; the page only draws what these return.
import type { TodaySummary } from '../src/routes/admin/today';
import type { Draw, OperatorNumberField } from '../src/store/types';

/**
 * With undefined in the union, a row can pick its tone in a conditional and stay neutral without
 * leaving the member out.
 */
export type Tone = 'good' | 'bad' | 'pending' | undefined;

export interface BoardRow {
  label: string;
  text: string;
  tone?: Tone;
  /** Drawn large: a 2D number. */
  big?: boolean;
}

export interface BoardCard {
  title: string;
  rows: BoardRow[];
}

export const DRAW_LABELS: Readonly<Record<Draw, string>> = { '1201': '12:01 PM', '430': '4:30 PM' };

/**
 * The order of the keys is the order of the rows on the card, because numberRows walks Object.keys
 * of this table.
 */
export const NUMBER_LABELS: Readonly<Record<OperatorNumberField, string>> = {
  modern_930: 'Modern 9:30 AM',
  internet_930: 'Internet 9:30 AM',
  modern_200: 'Modern 2:00 PM',
  internet_200: 'Internet 2:00 PM',
};

/** "7 s", "4 min 5 s", "2 h 10 min", "3 days". */
export function ageWords(seconds: number): string {
  // Rounding comes before the unit is chosen, so 59.6 reads "1 min" and not "60 s". A negative
  // age, as from clocks that disagree, reads "0 s".
  const s = Math.max(0, Math.round(seconds));
  if (s < 60) return `${s} s`;
  if (s < 3600) return `${Math.floor(s / 60)} min${s % 60 ? ` ${s % 60} s` : ''}`;
  if (s < 86_400) {
    // From an hour up the seconds are dropped: 3725 leaves 125 past the hour, which floors to 2,
    // giving "1 h 2 min".
    const m = Math.floor((s % 3600) / 60);
    return `${Math.floor(s / 3600)} h${m ? ` ${m} min` : ''}`;
  }
  // Only whole days count from here on: 129,600 seconds, a day and a half, reads "1 day".
  const days = Math.floor(s / 86_400);
  return `${days} day${days === 1 ? '' : 's'}`;
}

const OUTCOMES: Readonly<Record<string, string>> = {
  ok: 'a good read',
  'no-figures': 'the page showed no figures',
  'http-error': 'the site answered with an error',
  network: 'the site could not be reached',
  timeout: 'the site took too long',
  'too-large': 'the page was too large',
  insecure: 'refused: the page came over plain http',
};

/**
 * Null stands for no read so far. A code without an entry in OUTCOMES is shown as it is, so a new
 * outcome still reaches the operator before it has words.
 */
export function outcomeWords(outcome: string | null): string {
  if (outcome === null) return 'not read yet';
  return OUTCOMES[outcome] ?? outcome;
}

/** The time part of a zone stamp "YYYY-MM-DD HH:mm:ss", with the day when it is not today. */
export function when(stamp: string, today: string): string {
  // The space after the day makes the match end at the date, and slice(11) skips the ten date
  // characters and that space: "2026-12-16 12:04:58" becomes "12:04:58" on that day.
  return stamp.startsWith(`${today} `) ? stamp.slice(11) : stamp;
}

/** The day in a line: the zone's time and whether the market trades. */
export function dayWords(s: TodaySummary): string {
  // The day is both parsed and formatted in UTC, so the weekday does not shift with the zone of
  // the machine showing it: 2026-12-16 is a Wednesday everywhere.
  const weekday = new Date(`${s.day}T00:00:00Z`).toLocaleDateString('en-US', {
    weekday: 'long',
    timeZone: 'UTC',
  });
  // The trading flag is asked first, so a holiday name counts only on a day without trading; a
  // closed day with no name is taken for a weekend.
  const kind = s.tradingDay
    ? 'a trading day'
    : s.holiday !== null
      ? `a holiday: ${s.holiday}`
      : 'no trading (weekend)';
  return `${weekday} ${s.now} (${s.timeZone}): ${kind}`;
}

function resultRows(s: TodaySummary): BoardRow[] {
  const rows: BoardRow[] = [];
  // The draws are listed by hand because Object.keys would put integer-like keys in ascending
  // number order, 430 before 1201, and so show the afternoon first.
  for (const draw of ['1201', '430'] as const) {
    const result = s.results[draw];
    // A draw without a result takes one pending row; a recorded one takes three, with only the 2D
    // number drawn large.
    if (result === null) {
      rows.push({ label: DRAW_LABELS[draw], text: 'pending', tone: 'pending' });
      continue;
    }
    rows.push({ label: `${DRAW_LABELS[draw]} 2D`, text: result.twod, big: true });
    rows.push({
      label: `${DRAW_LABELS[draw]} figures`,
      text: `SET ${result.set}, Value ${result.value}`,
    });
    rows.push({ label: `${DRAW_LABELS[draw]} time stamp`, text: result.datetime });
  }
  return rows;
}

function numberRows(s: TodaySummary): BoardRow[] {
  return (Object.keys(NUMBER_LABELS) as OperatorNumberField[]).map((field) => {
    const value = s.numbers[field];
    return value === '--'
      ? { label: NUMBER_LABELS[field], text: 'not set ("--")', tone: 'pending' }
      : { label: NUMBER_LABELS[field], text: value };
  });
}

function liveRows(s: TodaySummary): BoardRow[] {
  if (s.live === null) return [{ label: 'Quote', text: 'no reading yet', tone: 'pending' }];
  const { live } = s;
  // A reading may lack single members, and each missing one shows as "--" by itself. The age turns
  // pending only past 60 seconds on a trading day: 60 is still neutral, 61 is not, and on a closed
  // day an old quote is expected.
  return [
    { label: '2D', text: live.twod ?? '--', big: true },
    { label: 'Figures', text: `SET ${live.set ?? '--'}, Value ${live.value ?? '--'}` },
    {
      label: 'Read',
      text: `${when(live.readAt, s.day)}, ${ageWords(live.ageSeconds)} ago`,
      // Inside the trading day the quote is read every 10 s.
      tone: s.tradingDay && live.ageSeconds > 60 ? 'pending' : undefined,
    },
  ];
}

function readerRows(s: TodaySummary): BoardRow[] {
  const r = s.reader;
  if (r === null) return [{ label: 'State', text: 'this instance has no reader' }];
  const lastGood =
    r.lastGoodRead === null
      ? 'none yet'
      : `${when(r.lastGoodRead, s.day)} (${ageWords(r.lastGoodReadAgeSeconds ?? 0)} ago)`;
  let state: BoardRow;
  // The role is settled before health, so a standby, starting or stopped reader is never described
  // as failing. For the other roles either sign is enough: three failures in a row turn the row
  // bad even while healthy is still true.
  if (r.role === 'standby') state = { label: 'State', text: 'standby: another instance reads' };
  else if (r.role === 'starting') state = { label: 'State', text: 'starting', tone: 'pending' };
  else if (r.role === 'stopped') state = { label: 'State', text: 'stopped', tone: 'bad' };
  else if (!r.healthy || r.failuresInRow >= 3) {
    // The time given is that of the last good read, not of the first failure; "start" means there
    // has been no good read.
    const since = r.lastGoodRead === null ? 'start' : when(r.lastGoodRead, s.day);
    state = {
      label: 'State',
      text: `failing since ${since}: ${r.failuresInRow} reads in a row, ${outcomeWords(r.lastOutcome)}`,
      tone: 'bad',
    };
  } else state = { label: 'State', text: 'reading', tone: 'good' };
  const rows: BoardRow[] = [state, { label: 'Last good read', text: lastGood }];
  // This row exists only while something waits to be written, so its presence alone is the
  // warning.
  if (r.unwrittenResults > 0) {
    rows.push({
      label: 'Not yet written',
      text: `${r.unwrittenResults} result(s), kept until the database takes them`,
      tone: 'bad',
    });
  }
  rows.push({
    label: 'Database',
    text: s.database === 'up' ? 'up' : 'down',
    tone: s.database === 'up' ? undefined : 'bad',
  });
  return rows;
}

function threeDRows(s: TodaySummary): BoardRow[] {
  const { drawDay, latest } = s.threeD;
  const latestText = latest
    ? `${latest.result ?? '--'} (${latest.datetime ?? 'no time stamp'})`
    : 'none recorded';
  const rows: BoardRow[] = [];
  if (drawDay === true) {
    // Comparing with true folds a missing latest result and a missing stamp into "not drawn
    // today", as the optional chain then gives undefined.
    const today = latest?.datetime?.startsWith(s.day) === true;
    // The clock texts compare correctly as strings because they are zero-padded and 24-hour:
    // "12:05:00" sorts before "14:00:00", and "14:00:00" itself already counts as waiting.
    rows.push(
      today
        ? { label: 'Today', text: `drawn: ${latest?.result ?? '--'}`, tone: 'good' }
        : {
            label: 'Today',
            text:
              s.now.slice(11) < '14:00:00'
                ? 'a draw day: the page is read from 2:00 PM'
                : 'a draw day: waiting for the draw',
            tone: 'pending',
          },
    );
  } else {
    // Anything other than true or false means the draw day is not settled, which is kept apart
    // from a definite "no draw today".
    rows.push({ label: 'Today', text: drawDay === false ? 'no draw today' : 'not known yet' });
  }
  rows.push({ label: 'Latest', text: latestText });
  const lottery = s.reader?.lottery;
  if (lottery) {
    // The row is left out when the summary has no reader. A null outcome stays neutral, so a page
    // not read yet does not look like a failure.
    rows.push({
      label: 'Lottery page',
      text:
        lottery.lastRead === null
          ? 'not read yet'
          : `${outcomeWords(lottery.lastOutcome)}, ${when(lottery.lastRead, s.day)}`,
      tone: lottery.lastOutcome === null || lottery.lastOutcome === 'ok' ? undefined : 'bad',
    });
  }
  return rows;
}

function alertRows(s: TodaySummary): BoardRow[] {
  const a = s.alerts;
  if (a === null) return [{ label: 'Result', text: 'no result recorded yet' }];
  // The counts are shown side by side and toned separately. "Sent" turns good only when it equals
  // the queued count, which includes 0 of 0.
  return [
    { label: 'Result', text: `${a.day} ${DRAW_LABELS[a.draw]}` },
    { label: 'Phones registered', text: String(a.registered) },
    {
      label: 'Sent',
      text: `${a.sent} of ${a.queued}`,
      tone: a.sent === a.queued ? 'good' : undefined,
    },
    { label: 'Failed', text: String(a.failed), tone: a.failed > 0 ? 'bad' : undefined },
    { label: 'Waiting', text: String(a.waiting), tone: a.waiting > 0 ? 'pending' : undefined },
  ];
}

/** The board's cards, in the order an operator looks. */
export function boardCards(s: TodaySummary): BoardCard[] {
  // Each card is built from the same summary, so the cards agree on the day and time. The tests
  // find cards by these titles.
  return [
    { title: 'Results', rows: resultRows(s) },
    { title: 'Live quote', rows: liveRows(s) },
    { title: 'Reader', rows: readerRows(s) },
    { title: 'Alerts of the last result', rows: alertRows(s) },
    { title: '3D', rows: threeDRows(s) },
    { title: 'Modern and Internet', rows: numberRows(s) },
  ];
}
