// Checking a ticket number against the prize table, and what the result box says about it.
import { isBlank, type PrizeName, type PrizeTable } from '@twod/core/lottery/prizeTable';

/** One prize number, keyed by the name of its row: `{ last_two: "47" }`. */
export type PrizeHit = { [K in PrizeName]: { [P in K]: string } }[PrizeName];

export interface CheckResult {
  /** the prizes the ticket won, in table order */
  matches: PrizeHit[];
  shown: boolean;
  /** the ticket text as it was when checked; absent when nothing had been typed */
  tested: string | undefined;
}

export const hiddenResult: CheckResult = { matches: [], shown: false, tested: undefined };

export function hitName(hit: PrizeHit): PrizeName {
  return Object.keys(hit)[0] as PrizeName;
}

export function hitNumber(hit: PrizeHit): string {
  return Object.values(hit)[0] as string;
}

function makeHit(name: PrizeName, number: string): PrizeHit {
  return { [name]: number } as PrizeHit;
}

/** Every number of every row, rows in table order and numbers in list order. */
export function getPrizeKey(table: PrizeTable): PrizeHit[] {
  return table.flatMap((row) => row.numbers.map((number) => makeHit(row.name, number)));
}

/** The part of the ticket a row's numbers are compared with, beside the whole ticket. */
function sliceFor(name: PrizeName, ticket: string): string | undefined {
  switch (name) {
    case 'first_three':
      return ticket.slice(0, 3);
    case 'last_three':
      return ticket.slice(3, 6);
    case 'last_two':
      return ticket.slice(4, 6);
    default:
      return undefined;
  }
}

/**
 * Exact text comparisons: nothing is trimmed or read as a number, so a short ticket is
 * compared by its slices as far as it reaches (a three-character ticket has an empty
 * last-three slice and wins that row only by equalling one of its numbers). A blank number is
 * no prize number and matches no ticket, the empty one included.
 */
export function checkPrize(table: PrizeTable, ticket: string | undefined): CheckResult {
  if (ticket === undefined) return { matches: [], shown: true, tested: undefined };
  const matches = getPrizeKey(table).filter((hit) => {
    const number = hitNumber(hit);
    if (isBlank(number)) return false;
    return number === ticket || number === sliceFor(hitName(hit), ticket);
  });
  return { matches, shown: true, tested: ticket };
}

const messageStarts: Record<PrizeName, string> = {
  first: 'First prize awarded',
  closest_first: 'Consolation',
  first_three: 'First 3 digits',
  last_three: 'Last 3 digits',
  last_two: 'Last 2 digits',
  second: 'Second',
  third: 'Third',
  forth: '4th',
  fifth: '5th',
};

/** How a prize is named after "and", when it is the second one a ticket won. */
const laterNames: Record<PrizeName, string> = {
  first: 'first',
  closest_first: 'consolation',
  first_three: 'first 3 digits',
  last_three: 'last 3 digits',
  last_two: 'last 2 digits',
  second: 'second',
  third: 'third',
  forth: '4th',
  fifth: '5th',
};

/**
 * Named by the first two rows the ticket won, in table order: "First 3 digits and last 2
 * digits prize awarded". A row won twice (a number its list holds twice) is named once.
 */
export function prizeMessage(matches: readonly PrizeHit[]): string {
  if (matches.length === 0) return 'Has not been awarded';
  const firstName = hitName(matches[0]);
  if (firstName === 'first') return messageStarts.first;
  const secondName = matches.map(hitName).find((name) => name !== firstName);
  const suffix = secondName === undefined ? '' : ` and ${laterNames[secondName]}`;
  return `${messageStarts[firstName]}${suffix} prize awarded`;
}

export type CheckOutcome = 'hit' | 'miss';

/** Whether the ticket won anything: the screen tints the result box by it. */
export function checkOutcome(matches: readonly PrizeHit[]): CheckOutcome {
  return matches.length === 0 ? 'miss' : 'hit';
}

/** The shown result is for exactly what the input holds now (absent equals absent). */
export function isShowingInput(result: CheckResult, input: string | undefined): boolean {
  return result.shown && input === result.tested;
}

export type TicketIcon = 'close-outline' | 'search-outline';

export function ticketIcon(result: CheckResult, input: string | undefined): TicketIcon {
  return isShowingInput(result, input) ? 'close-outline' : 'search-outline';
}

/** The button does nothing until something is typed; the keyboard's submit always acts. */
export function isTicketButtonDisabled(input: string | undefined): boolean {
  return input === undefined || input === '';
}

/**
 * Pressing the button or submitting: a second press on the number just checked hides the
 * box and clears the input; anything else checks what the input holds.
 */
export function submitTicket(
  table: PrizeTable,
  result: CheckResult,
  input: string | undefined,
): { result: CheckResult; input: string | undefined } {
  if (isShowingInput(result, input)) {
    return { result: { ...result, shown: false }, input: undefined };
  }
  return { result: checkPrize(table, input), input };
}
