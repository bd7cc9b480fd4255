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

import { keepHistory, keepHolidays, keepLive } from '@/feeds/records';
import type { SetFigures } from '@/feeds/setOverview';
import { boardAt, type LiveBoard } from '@/live/board';
import { luckyFigures } from '@/lucky/formulas';
import { applyReading, cellRowNames, emptyDraw, type LotteryReading } from '@/lottery/prizeTable';
import { checkPrize, hitName, hitNumber, prizeMessage, submitTicket } from '@/lottery/ticketCheck';
import { calendarDays, calendarRows, monthLabel } from '@/past/calendar';
import { datePillText, pastRecords } from '@/past/history';
import { holidayDateTexts } from '@/past/holidays';
import { calendarBands } from '@/ui/theme';

import { clockText, deviceTime, historyBody, holidayBody, liveBody } from './feedBodies';
import { fuzz, FUZZ_TIMEOUT_MS } from './harness';
import { withinCaps } from './lotteryPages';

// One `it` here runs a whole series of generated cases, so the time limit has to cover the full
// run and not a single case. The setting holds for every test in this file.
jest.setTimeout(FUZZ_TIMEOUT_MS);

/**
 * A figure that is not there yet may be null or undefined and still counts as text here; a number
 * or an object does not.
 */
const isText = (v: unknown) => typeof v === 'string' || v === null || v === undefined;

/**
 * With `requiredKeys` empty, each key may be missing, so partly filled figures are tried too.
 * Shaped texts such as "1,234.56" are mixed with arbitrary strings, and a digit is one character
 * that need not be a digit.
 */
const figures: Arbitrary<SetFigures> = record(
  {
    setText: oneof(string(), stringMatching(/^[\d,]{1,6}\.\d{2}$/)),
    valueText: oneof(string(), stringMatching(/^[\d,]{1,7}(\.\d{2})?$/)),
    firstDigit: oneof(string({ minLength: 1, maxLength: 1 }), constantFrom('0', '9')),
    secondDigit: oneof(string({ minLength: 1, maxLength: 1 }), constantFrom('0', '9')),
  },
  { requiredKeys: [] },
);

/**
 * `satisfies` makes the compiler refuse a name that LiveBoard lacks, while `as const` keeps the
 * literal names for indexing. Nothing checks that the list is complete: a new text field is tested
 * only once it is added here.
 */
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
  'heroBlinking',
  'setValAnimateAm',
  'setValAnimatePm',
] as const satisfies readonly (keyof LiveBoard)[];

describe('Live board under whatever the feeds kept', () => {
  it('decides every figure: texts, flags and a colour, never a throw', () => {
    // A property fails when it returns false and also when its body throws, so "never a throw"
    // needs no assertion of its own.
    fuzz(
      'computeBoard',
      property(
        tuple(historyBody, holidayBody, liveBody, figures, clockText, deviceTime),
        ([history, holidays, live, scraped, clock, now]) => {
          // The raw bodies pass through the keep functions first, so the board meets only what
          // those let through. The date comes from the same `now` that is handed to boardAt, while
          // the clock text is generated apart from it and may disagree.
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
            typeof board.heroColor === 'string' &&
            (board.updateIcon === 'check' || board.updateIcon === 'live')
          );
        },
      ),
    );
  });
});

const DIGIT_OR_DASH = /^[0-9-]$/;
/**
 * Accepts one character, as in "7" or "-", or two around a spaced slash, as in "7 / -". The
 * anchors refuse anything before or after.
 */
const PAIR = /^([0-9-]|[0-9-] \/ [0-9-])$/;

describe('lucky-number formulas under whatever the history kept', () => {
  it('give single digits or "-", pairs of them, and a sequence or "--"', () => {
    fuzz(
      'luckyFigures',
      property(tuple(historyBody, deviceTime), ([body, now]) => {
        const lucky = luckyFigures(keepHistory(body), dayjs(now));
        // The key is either "--" or four digits such as "1-2-3-4"; a dash in place of one digit
        // fails. The date of today must follow the device time even when the history is empty or
        // unusable.
        return (
          PAIR.test(lucky.near) &&
          PAIR.test(lucky.weekA) &&
          PAIR.test(lucky.weekB) &&
          PAIR.test(lucky.weekC) &&
          /^(--|\d-\d-\d-\d)$/.test(lucky.key) &&
          lucky.near.split(' / ').every((d) => DIGIT_OR_DASH.test(d)) &&
          lucky.today === dayjs(now).format('YYYY-MM-DD') &&
          /^\d{4}-\d{2}-\d{2} to \d{4}-\d{2}-\d{2}$/.test(lucky.weekRange)
        );
      }),
    );
  });
});

describe('past screens under whatever the feeds kept', () => {
  it('calendar rows: one per weekday so far, four single-character cells, a band colour', () => {
    fuzz(
      'calendarRows',
      property(tuple(historyBody, deviceTime), ([body, now]) => {
        const today = dayjs(now);
        const days = calendarDays(today);
        const rows = calendarRows(days, keepHistory(body));
        // A month of 31 days holds four full weeks, 20 weekdays, and three days more, so 23 is the
        // most weekdays it can have. A cell may be the empty string, but there must be four cells
        // in every row.
        return (
          rows.length === days.length &&
          days.length <= 23 &&
          rows.every(
            (row) =>
              row.cells.length === 4 &&
              row.cells.every((c) => typeof c === 'string' && c.length <= 1) &&
              (calendarBands as readonly string[]).includes(row.band),
          ) &&
          monthLabel(today) === ` ${today.format('MMM, YYYY')} `
        );
      }),
    );
  });

  it('history entries leave today out and every pill is a text', () => {
    fuzz(
      'pastRecords+datePillText',
      property(tuple(historyBody, deviceTime), ([body, now]) => {
        const list = keepHistory(body);
        // A body that leaves no list gives nothing to filter, so the case passes.
        if (!Array.isArray(list)) return true;
        const todayKey = dayjs(now).format('YYYY-MM-DD');
        const past = pastRecords(list, todayKey);
        // The first check alone would pass if every record were dropped; the count shows that only
        // today's are. Of three records with one dated today, exactly two must remain.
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
          // A row with some texts filled and others empty fails, since the texts must be present
          // or absent together.
          return (
            texts.every((t) => typeof t === 'string') &&
            (texts.every((t) => t === '') || texts.every((t) => t !== ''))
          );
        });
      }),
    );
  });
});

const cellTexts = array(oneof(stringMatching(/^\d{2,6}$/), string()), { maxLength: 120 });
const reading: Arbitrary<LotteryReading> = record({
  title: option(string(), { nil: undefined }),
  first: oneof(stringMatching(/^\d{6}$/), string()),
  lastTwo: oneof(stringMatching(/^\d{2}$/), string()),
  cells: tuple(...cellRowNames.map(() => cellTexts)).map((lists) => {
    // The cast becomes true once the loop has run: `lists` was built from cellRowNames, one list
    // per name in the same order, so index i pairs them.
    const cells = {} as Record<(typeof cellRowNames)[number], readonly string[]>;
    cellRowNames.forEach((name, i) => (cells[name] = lists[i]));
    return cells;
  }),
});
/**
 * Zero to seven digits cover tickets shorter and longer than the six digits of a first prize, and
 * undefined stands for no entry at all.
 */
const ticket = option(oneof(stringMatching(/^\d{0,7}$/), string()), { nil: undefined });

describe('ticket check under any prize table', () => {
  it('caps hold over a run of scrapes; matches come from the table; the message is a text', () => {
    fuzz(
      'applyReading+checkPrize+prizeMessage',
      property(
        tuple(array(reading, { minLength: 1, maxLength: 4 }), ticket, ticket),
        ([readings, typed, again]) => {
          let draw = emptyDraw();
          for (const r of readings) {
            const next = applyReading(draw, r);
            // The caps are judged against the draw before this reading, so the check has to come
            // before `draw` is replaced.
            if (!withinCaps(next, draw)) return false;
            draw = next;
          }
          const result = checkPrize(draw.table, typed);
          // Row name and number are joined into one key, so a number that is in the table but
          // reported under another row's name does not count as found.
          const allNumbers = draw.table.flatMap((row) =>
            row.numbers.map((n) => `${row.name}:${n}`),
          );
          const fromTable = result.matches.every((hit) =>
            allNumbers.includes(`${hitName(hit)}:${hitNumber(hit)}`),
          );
          const message = prizeMessage(result.matches);
          const second = submitTicket(draw.table, result, again);
          // The message must not be empty even when nothing matched, and an undefined ticket must
          // match nothing. After the second submit the input is either the text just given or
          // cleared to undefined, never the first ticket left over.
          return (
            fromTable &&
            result.shown &&
            result.tested === typed &&
            (typed !== undefined || result.matches.length === 0) &&
            typeof message === 'string' &&
            message.length > 0 &&
            (second.input === again || second.input === undefined)
          );
        },
      ),
    );
  });
});
