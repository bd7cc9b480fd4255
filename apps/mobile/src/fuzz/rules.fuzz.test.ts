// The rules that consume what the readers keep, fed whatever the readers can give: the Live
// board, the lucky-number formulas, the 2D calendar and the past lists, and the ticket check.
// None throws, and each result keeps the shape its screen draws.
import dayjs from 'dayjs';
import {
  array,
  constantFrom,
  oneof,
  option,
  property,
  record,
  string,
  stringMatching,
  tuple,
  type Arbitrary,
} from 'fast-check';

import { keepHistory, keepHolidays, keepLive } from '@twod/core/feeds/records';
import type { SetFigures } from '@twod/core/feeds/setOverview';
import { boardAt, type LiveBoard } from '@twod/core/live/board';
import {
  applyReading,
  cellRowNames,
  emptyDraw,
  type LotteryReading,
  type PrizeTable,
} from '@twod/core/lottery/prizeTable';

import { holidayDateTexts } from '@/holidays/holidays';
import { checkPrize, prizeMessage, submitTicket } from '@/lottery/ticketCheck';
import { luckyFigures } from '@/lucky/formulas';
import { calendarDays, calendarRows, monthLabel } from '@/past/calendar';
import { datePillText, pastRecords } from '@/past/history';
import { calendarBands } from '@/ui/theme';

import { clockText, deviceTime, historyBody, holidayBody, liveBody } from './feedBodies';
import { fuzz, FUZZ_TIMEOUT_MS } from './harness';
import { withinCaps } from './lotteryPages';

jest.setTimeout(FUZZ_TIMEOUT_MS);

const isText = (v: unknown) => typeof v === 'string' || v === null || v === undefined;

const figures: Arbitrary<SetFigures> = record(
  {
    setText: oneof(string(), stringMatching(/^[\d,]{1,6}\.\d{2}$/)),
    valueText: oneof(string(), stringMatching(/^[\d,]{1,7}(\.\d{2})?$/)),
    firstDigit: oneof(string({ minLength: 1, maxLength: 1 }), constantFrom('0', '9')),
    secondDigit: oneof(string({ minLength: 1, maxLength: 1 }), constantFrom('0', '9')),
  },
  { requiredKeys: [] },
);

const BOARD_TEXTS = [
  'heroText',
  'updateText',
  'amSet',
  'amValue',
  'finalDigitAm',
  'pmSet',
  'pmValue',
  'finalDigitPm',
  'modern930',
  'internet930',
  'modern200',
  'internet200',
] as const satisfies readonly (keyof LiveBoard)[];

const BOARD_FLAGS = [
  'ready',
  'closed',
  'heroAnimate',
  'setValAnimateAm',
  'setValAnimatePm',
] as const satisfies readonly (keyof LiveBoard)[];

describe('Live board under whatever the feeds kept', () => {
  it('decides every figure: texts, flags and a tone, never a throw', () => {
    fuzz(
      'computeBoard',
      property(
        tuple(historyBody, holidayBody, liveBody, figures, clockText, deviceTime),
        ([history, holidays, live, scraped, clock, now]) => {
          const state = {
            clock,
            date: dayjs(now).format('YYYY-MM-DD'),
            history: keepHistory(history),
            holidays: keepHolidays(holidays),
            live: keepLive(live),
          };
          const board = boardAt(state, scraped, now);
          return (
            BOARD_TEXTS.every((k) => isText(board[k])) &&
            BOARD_FLAGS.every((k) => typeof board[k] === 'boolean') &&
            (board.heroTone === 'settled' || board.heroTone === 'pending') &&
            (board.updateIcon === 'check' || board.updateIcon === 'live')
          );
        },
      ),
    );
  });
});

const DIGIT_OR_DASH = /^[0-9-]$/;
const PAIR = /^([0-9-]|[0-9-] \/ [0-9-])$/;
const NO_FIGURE = '- / -';

/** A local day key, read with the Date's own getters. */
const dayKey = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The same local time `days` later (or earlier); calendar days, whatever the clock change. */
const plusDays = (d: Date, days: number) =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 12);

describe('lucky-number formulas under whatever the history kept', () => {
  it('give digits or "-" in pairs, the week of today, nothing at the weekend or without records', () => {
    fuzz(
      'luckyFigures',
      property(tuple(historyBody, deviceTime), ([body, now]) => {
        const history = keepHistory(body);
        const lucky = luckyFigures(history, dayjs(now));
        const weekend = now.getDay() === 0 || now.getDay() === 6;
        // Monday to Friday of the week that holds today; a Sunday closes its week.
        const monday = plusDays(now, -((now.getDay() + 6) % 7));
        const weekRange = `${dayKey(monday)} to ${dayKey(plusDays(monday, 4))}`;
        const noRecords = !Array.isArray(history) || history.length === 0;
        return (
          PAIR.test(lucky.near) &&
          PAIR.test(lucky.weekA) &&
          PAIR.test(lucky.weekB) &&
          PAIR.test(lucky.weekC) &&
          /^(--|\d-\d-\d-\d)$/.test(lucky.key) &&
          lucky.near.split(' / ').every((d) => DIGIT_OR_DASH.test(d)) &&
          lucky.today === dayKey(now) &&
          lucky.weekRange === weekRange &&
          // At the weekend there is no sequence and no near digit.
          (!weekend || (lucky.key === '--' && lucky.near === '-')) &&
          // Without a single record every figure is unknown and the key digit counts 0.
          (!noRecords ||
            (lucky.near === '-' &&
              lucky.key === (weekend ? '--' : '0-5-3-7') &&
              [lucky.weekA, lucky.weekB, lucky.weekC].every((f) => f === NO_FIGURE)))
        );
      }),
    );
  });
});

const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

describe('past screens under whatever the feeds kept', () => {
  it('calendar rows: one per weekday so far, four single-character cells, a band colour', () => {
    fuzz(
      'calendarRows',
      property(tuple(historyBody, deviceTime), ([body, now]) => {
        const today = dayjs(now);
        const days = calendarDays(today);
        const rows = calendarRows(days, keepHistory(body));
        return (
          rows.length === days.length &&
          days.length <= 23 &&
          rows.every(
            (row) =>
              row.cells.length === 4 &&
              row.cells.every((c) => typeof c === 'string' && c.length <= 1) &&
              Number.isInteger(row.band) &&
              row.band >= 0 &&
              row.band < calendarBands.length,
          ) &&
          monthLabel(today) === ` ${MONTHS[now.getMonth()]}, ${now.getFullYear()} `
        );
      }),
    );
  });

  it('history entries leave today out and every pill is a text', () => {
    fuzz(
      'pastRecords+datePillText',
      property(tuple(historyBody, deviceTime), ([body, now]) => {
        const list = keepHistory(body);
        if (!Array.isArray(list)) return true;
        const todayKey = dayjs(now).format('YYYY-MM-DD');
        const past = pastRecords(list, todayKey);
        return (
          past.every((r) => r.stock_date !== todayKey) &&
          past.length === list.filter((r) => r.stock_date !== todayKey).length &&
          past.every((r) => typeof datePillText(r) === 'string')
        );
      }),
    );
  });

  it('holiday rows show texts only, all empty or all filled', () => {
    fuzz(
      'holidayDateTexts',
      property(holidayBody, (body) => {
        const list = keepHolidays(body);
        if (!Array.isArray(list)) return true;
        return list.every((entry) => {
          const texts = Object.values(holidayDateTexts(entry));
          return (
            texts.every((t) => typeof t === 'string') &&
            (texts.every((t) => t === '') || texts.every((t) => t !== ''))
          );
        });
      }),
    );
  });
});

// A few numbers shared by the cells and the tickets, so that checks often win something.
const SHARED = ['123456', '123', '456', '56', '12', ''];
const cellTexts = array(oneof(stringMatching(/^\d{2,6}$/), string(), constantFrom(...SHARED)), {
  maxLength: 120,
});
const reading: Arbitrary<LotteryReading> = record({
  title: option(string(), { nil: undefined }),
  first: oneof(stringMatching(/^\d{6}$/), string(), constantFrom(...SHARED)),
  lastTwo: oneof(stringMatching(/^\d{2}$/), string(), constantFrom(...SHARED)),
  cells: tuple(...cellRowNames.map(() => cellTexts)).map((lists) => {
    const cells = {} as Record<(typeof cellRowNames)[number], readonly string[]>;
    cellRowNames.forEach((name, i) => (cells[name] = lists[i]));
    return cells;
  }),
});
const ticket = option(oneof(stringMatching(/^\d{0,7}$/), string(), constantFrom(...SHARED)), {
  nil: undefined,
});

/**
 * What a ticket wins, worked out from the rules of the check: every number of the table, in
 * row and list order, that equals the ticket, or equals its first three characters on the
 * first-three row, its characters 3 to 5 on the last-three row, its characters 4 and 5 on the
 * last-two row. A number of white space alone is no prize number and wins nothing.
 */
function expectedWins(table: PrizeTable, typed: string | undefined): string[] {
  if (typed === undefined) return [];
  const partOf: Record<string, string> = {
    first_three: typed.slice(0, 3),
    last_three: typed.slice(3, 6),
    last_two: typed.slice(4, 6),
  };
  const wins: string[] = [];
  for (const row of table) {
    for (const n of row.numbers) {
      if (n.trim() === '') continue;
      if (n === typed || (row.name in partOf && n === partOf[row.name])) {
        wins.push(`${row.name}:${n}`);
      }
    }
  }
  return wins;
}

/** A hit as "row:number", or undefined when it is not a single-entry map of a text. */
function hitText(hit: object): string | undefined {
  const entries = Object.entries(hit);
  if (entries.length !== 1 || typeof entries[0][1] !== 'string') return undefined;
  return `${entries[0][0]}:${entries[0][1]}`;
}

describe('ticket check under any prize table', () => {
  it('caps hold over a run of scrapes; the ticket wins exactly what the rules say', () => {
    fuzz(
      'applyReading+checkPrize+prizeMessage',
      property(
        tuple(array(reading, { minLength: 1, maxLength: 4 }), ticket, ticket),
        ([readings, typed, again]) => {
          let draw = emptyDraw();
          for (const r of readings) {
            const next = applyReading(draw, r);
            if (!withinCaps(next, draw)) return false;
            draw = next;
          }
          const result = checkPrize(draw.table, typed);
          const won = result.matches.map(hitText);
          const expected = expectedWins(draw.table, typed);
          const message = prizeMessage(result.matches);
          const second = submitTicket(draw.table, result, again);
          return (
            won.length === expected.length &&
            won.every((w, i) => w === expected[i]) &&
            result.shown &&
            result.tested === typed &&
            (won.length === 0
              ? message === 'Has not been awarded'
              : message.endsWith('prize awarded')) &&
            (second.input === again || second.input === undefined)
          );
        },
      ),
    );
  });
});
