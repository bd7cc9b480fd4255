// The operator's console in the browser: plain DOM, no framework. The admin token lives in this
// tab only (sessionStorage, else memory): never a cookie, localStorage, the address or a log.
// Every call goes through the admin API with the bearer header.
import { zoneTime } from '../src/clock';
import { MARKET_FIGURE, twodOf } from '../src/reader/rules';
import type { TodaySummary } from '../src/routes/admin/today';
import type { AuditEntry, Draw } from '../src/store/types';

import { call, failureWords, type Answer } from './api';
import { boardCards, dayWords, DRAW_LABELS, NUMBER_LABELS } from './words';

const TOKEN_KEY = 'admin-token';
/**
 * The words in showToday and refreshToday say 10 s outright, so they have to change along with
 * this.
 */
const REFRESH_MS = 10_000;
/**
 * Entries shown on a page of the log; loadAudit asks for one more than this to learn whether an
 * older page exists.
 */
const AUDIT_PAGE = 20;
/**
 * 5,242,880 bytes; a file of exactly this size still passes.
 */
const IMPORT_LIMIT_BYTES = 5 * 1024 * 1024;
/**
 * Each name is used as the address's hash, as a data-view and data-view-link value, and with
 * "-heading" added as an element id, so a new view needs all of these in the page.
 */
const VIEWS = ['today', 'numbers', 'correct', 'holidays', 'import', 'audit'] as const;
type View = (typeof VIEWS)[number];
/**
 * Each key is at once an input's id, a member of the body sent and a member of the summary's
 * numbers, which is why no table translates between them.
 */
const NUMBER_FIELDS = Object.keys(NUMBER_LABELS) as (keyof typeof NUMBER_LABELS)[];

// --- The page's elements ------------------------------------------------------------------

function el<T extends HTMLElement = HTMLElement>(id: string): T {
  // A missing element is a mistake in the page, so it stops here with the id named. The type asked
  // for is taken on trust and not checked at run time.
  const found = document.getElementById(id);
  if (found === null) throw new Error(`the page has no #${id}`);
  return found as T;
}

function input(id: string): HTMLInputElement {
  return el<HTMLInputElement>(id);
}

function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  text?: string,
  className?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  // Set as text and not as markup, so whatever a service answer or a file name contains is shown
  // as it is written.
  if (text !== undefined) node.textContent = text;
  if (className) node.className = className;
  return node;
}

// --- The token ----------------------------------------------------------------------------

let memoryToken: string | undefined;

function storedToken(): string | undefined {
  try {
    // An absent key reads as null; undefined is what start() tests for.
    return sessionStorage.getItem(TOKEN_KEY) ?? undefined;
  } catch {
    return memoryToken;
  }
}

function keepToken(token: string): void {
  // Held in memory first and dropped from there once storage has taken it. If setItem throws, the
  // line that clears it is skipped and the memory copy remains.
  memoryToken = token;
  try {
    sessionStorage.setItem(TOKEN_KEY, token);
    memoryToken = undefined;
  } catch {
    // Storage refused (a private window's quota): the token stays in memory only.
  }
}

function forgetToken(): void {
  // The token may be in either place, depending on how keepToken went, so both are cleared.
  memoryToken = undefined;
  try {
    sessionStorage.removeItem(TOKEN_KEY);
  } catch {
    // Nothing was kept there.
  }
}

// --- Answers next to the forms ------------------------------------------------------------

type Failure = Exclude<Answer<unknown>, { kind: 'ok' }>;

/** A form's answer: a confirmation (a status) or a refusal (an alert); focus goes to it. */
function answer(boxId: string, kind: 'ok' | 'error', text: string, list: string[] = []): void {
  const box = el(boxId);
  const p = make('p', text, kind === 'ok' ? 'ok' : 'error');
  p.setAttribute('role', kind === 'ok' ? 'status' : 'alert');
  const nodes: HTMLElement[] = [p];
  if (list.length > 0) {
    const ul = make('ul');
    for (const item of list) ul.append(make('li', item));
    nodes.push(ul);
  }
  // The nodes are built first and swapped in together, which also removes the form's previous
  // answer.
  box.replaceChildren(...nodes);
  // Takes effect only if the page makes the box focusable, for instance with a tabindex.
  box.focus();
}

function clearAnswer(boxId: string): void {
  el(boxId).replaceChildren();
}

/**
 * Marks an input as wrong, or with undefined clears the mark. It needs a companion element whose
 * id is the input's plus "-error", and links the two so that a screen reader reads the message
 * with the field.
 */
function fieldError(inputId: string, message: string | undefined): void {
  const field = el(inputId);
  const note = el(`${inputId}-error`);
  note.textContent = message ?? '';
  if (message === undefined) {
    field.removeAttribute('aria-invalid');
    field.removeAttribute('aria-describedby');
  } else {
    field.setAttribute('aria-invalid', 'true');
    field.setAttribute('aria-describedby', note.id);
  }
}

function clearFieldErrors(form: HTMLFormElement): void {
  for (const note of Array.from(form.querySelectorAll<HTMLElement>('.field-error'))) {
    // Goes from the note back to its input: numbers-day-error gives numbers-day. A note without
    // such an id would make el() throw.
    fieldError(note.id.replace(/-error$/, ''), undefined);
  }
}

/**
 * A failed call's words in the form's answer box, and next to the field it names. A token no
 * longer accepted signs the console out.
 */
function showFailure(
  failure: Failure,
  boxId: string,
  lead: string,
  fields: Record<string, string> = {},
): void {
  // Returns before writing an answer, since signOut empties the forms and their answer boxes and
  // puts the message on the sign-in form instead.
  if (failure.kind === 'unauthorised') {
    signOut('You were signed out: the admin token was not accepted.');
    return;
  }
  const words = failureWords(failure);
  // `fields` maps the API's member names to input ids. A member the form did not list gives
  // undefined, and the words then appear in the box alone.
  const inputId = failure.kind === 'refused' && failure.field ? fields[failure.field] : undefined;
  if (inputId !== undefined) fieldError(inputId, words);
  const list = failure.kind === 'refused' ? (failure.problems ?? []) : [];
  // A count of 0 is treated like none, so no "and 0 more" line appears.
  if (failure.kind === 'refused' && failure.more) list.push(`… and ${failure.more} more`);
  answer(boxId, 'error', `${lead}: ${words}.`, list);
}

// --- Signing in and out -------------------------------------------------------------------

let token: string | undefined;
/**
 * The last answer of /admin/today, shared by the views: it gives the default day, the recorded
 * figures and the time zone for the log. Undefined until sign-in succeeds and again after signing
 * out.
 */
let summary: TodaySummary | undefined;

function api<T>(
  method: 'GET' | 'PUT' | 'POST' | 'DELETE',
  path: string,
  body?: { json: unknown } | { text: string },
): Promise<Answer<T>> {
  // Without a token nothing goes over the network. Callers get the same answer as for a rejected
  // token, so they need no separate case for being signed out.
  if (token === undefined) return Promise.resolve({ kind: 'unauthorised' });
  return call<T>(token, method, path, body);
}

function signInWords(failure: Failure): string {
  if (failure.kind === 'unauthorised') {
    // Worded apart from showFailure's message, because nobody was signed in yet and so nobody was
    // signed out.
    return 'That admin token was not accepted. Check it and try again.';
  }
  return `Could not sign in: ${failureWords(failure)}.`;
}

async function signIn(given: string, focus: boolean): Promise<boolean> {
  // Uses call() directly, as api() would refuse while no token is set. One request both tests the
  // token and brings the first board; the token is kept only after it succeeds.
  const answerFor = await call<TodaySummary>(given, 'GET', '/admin/today');
  if (answerFor.kind !== 'ok') {
    el('sign-in-message').textContent = signInWords(answerFor);
    return false;
  }
  // Must come before startRefresh and showView: the first does nothing without a token, and the
  // second may load a list through api().
  token = given;
  keepToken(given);
  el('sign-in-message').textContent = '';
  // The token is not left standing in the input once it has been taken.
  input('token').value = '';
  el('sign-in').hidden = true;
  el('console').hidden = false;
  el('sign-out').hidden = false;
  // Fills the summary before showView runs, so a form opened by the hash gets the service's day as
  // its default.
  showToday(answerFor.body);
  startRefresh();
  showView(viewOfHash() ?? 'today', focus);
  return true;
}

function signOut(message?: string): void {
  // Cleared first, so that from here on api() answers without sending anything and refreshToday
  // returns at once.
  token = undefined;
  summary = undefined;
  forgetToken();
  stopRefresh();
  // Covers every form on the page, the sign-in form included, so nothing typed stays for the next
  // person at this tab.
  for (const form of Array.from(document.querySelectorAll('form'))) {
    form.reset();
    clearFieldErrors(form);
  }
  for (const id of ['numbers-answer', 'correct-answer', 'holiday-answer', 'import-answer']) {
    clearAnswer(id);
  }
  // The lists hold what the token gave access to, so they are emptied and not merely hidden.
  el('today-board').replaceChildren();
  el('holiday-list').replaceChildren();
  el('audit-list').replaceChildren();
  el('console-message').textContent = '';
  el('correct-confirm').hidden = true;
  el('console').hidden = true;
  el('sign-out').hidden = true;
  el('sign-in').hidden = false;
  el('sign-in-message').textContent = message ?? '';
  // No message means the operator pressed the button, and focus goes to the heading; after a
  // rejected token it goes to the input to be filled. The section was shown just before, as a
  // hidden element cannot take focus.
  if (message === undefined) el('sign-in-heading').focus();
  else input('token').focus();
}

// --- Views --------------------------------------------------------------------------------

function viewOfHash(): View | undefined {
  // Drops the "#": "#audit" gives audit. An empty or unknown name gives undefined, which the
  // callers turn into the Today view.
  const name = location.hash.slice(1);
  return (VIEWS as readonly string[]).includes(name) ? (name as View) : undefined;
}

function showView(view: View, focus: boolean): void {
  for (const section of Array.from(document.querySelectorAll<HTMLElement>('[data-view]'))) {
    section.hidden = section.dataset.view !== view;
  }
  for (const link of Array.from(document.querySelectorAll<HTMLElement>('[data-view-link]'))) {
    if (link.dataset.viewLink === view) link.setAttribute('aria-current', 'page');
    else link.removeAttribute('aria-current');
  }
  const titles: Record<View, string> = {
    today: 'Today',
    numbers: 'Numbers',
    correct: 'Correct a result',
    holidays: 'Holidays',
    import: 'Import',
    audit: 'Audit log',
  };
  document.title = `${titles[view]} · Results service console`;
  // These views are prepared each time they are opened, so a return to the holidays or the log
  // asks the service again, and the log starts from its newest page.
  if (view === 'numbers') prepareNumbers();
  if (view === 'correct') prepareCorrection();
  if (view === 'holidays') void loadHolidays();
  if (view === 'audit') void loadAudit(0);
  // Done after the sections were switched, because the heading cannot be focused while its section
  // is hidden.
  if (focus) el(`${view}-heading`).focus();
}

// --- Today at a glance --------------------------------------------------------------------

let refreshTimer: ReturnType<typeof setInterval> | undefined;
/**
 * Shared by the timer, the return to the tab and the refresh after a save, so that two requests
 * for the board do not overlap.
 */
let refreshing = false;

function showToday(s: TodaySummary): void {
  // Stored before anything is drawn; the other views read it from here and not from the page.
  summary = s;
  el('today-when').textContent = dayWords(s);
  // Cuts the first 11 characters, the date and its separator: "2026-12-23 12:05:03" leaves
  // 12:05:03.
  el('today-updated').textContent = `Updated ${s.now.slice(11)}; refreshed every 10 s.`;
  // Takes away the "bad" class that a failed refresh may have left on this line.
  el('today-updated').className = 'muted';
  const cards = boardCards(s).map((card, i) => {
    const section = make('section', undefined, 'card');
    const heading = make('h2', card.title);
    // Ids go by position and repeat from one redraw to the next; they do not clash because the
    // whole board is replaced at once.
    heading.id = `card-${i}`;
    section.setAttribute('aria-labelledby', heading.id);
    const dl = make('dl');
    for (const row of card.rows) {
      // A row with both a tone and `big` gets two classes. With neither the string is empty, which
      // becomes undefined so that no class is set.
      const classes = [row.tone, row.big ? 'twod' : undefined].filter(Boolean).join(' ');
      dl.append(make('dt', row.label), make('dd', row.text, classes || undefined));
    }
    section.append(heading, dl);
    return section;
  });
  el('today-board').replaceChildren(...cards);
}

async function refreshToday(): Promise<void> {
  // A call made while another runs returns at once and is not queued; its caller goes on with the
  // summary already held.
  if (refreshing || token === undefined) return;
  refreshing = true;
  const board = el('today-board');
  // Tells assistive technology that the board is about to change; removed below whatever the
  // outcome.
  board.setAttribute('aria-busy', 'true');
  try {
    const got = await api<TodaySummary>('GET', '/admin/today');
    if (got.kind === 'ok') showToday(got.body);
    else if (got.kind === 'unauthorised')
      signOut('You were signed out: the admin token was not accepted.');
    else {
      const updated = el('today-updated');
      // The cards keep their last figures and this line alone says they are not fresh. The timer
      // is still running, so the next attempt needs nothing here.
      updated.textContent = `Not refreshed: ${failureWords(got)}. Trying again in 10 s.`;
      updated.className = 'bad';
    }
  } finally {
    // In the finally block because a flag left at true would turn away each later refresh.
    refreshing = false;
    board.removeAttribute('aria-busy');
  }
}

function stopRefresh(): void {
  if (refreshTimer !== undefined) clearInterval(refreshTimer);
  // Cleared as well as stopped, so calling this again, or with no timer running, does nothing.
  refreshTimer = undefined;
}

/** Every 10 s while the tab is shown; a hidden tab asks nothing. */
function startRefresh(): void {
  // Stops the old timer first, so repeated starts leave one running.
  stopRefresh();
  if (token === undefined || document.hidden) return;
  // The first tick comes after a full interval; a caller that needs fresh figures now asks for
  // them itself.
  refreshTimer = setInterval(() => void refreshToday(), REFRESH_MS);
}

// --- The day's numbers --------------------------------------------------------------------

function today(): string {
  // The service's own day when it is known. The fallback is the UTC date, which can differ: at
  // 20:00 UTC a zone seven hours ahead is already on the next day.
  return summary?.day ?? new Date().toISOString().slice(0, 10);
}

function prepareNumbers(): void {
  const day = input('numbers-day');
  // Fills an empty field only, so a day the operator chose survives a change of view.
  if (day.value === '') day.value = today();
  showRecordedNumbers();
}

function showRecordedNumbers(): void {
  const note = el('numbers-recorded');
  // The summary covers a single day, so for any other day the line is blank and does not show
  // figures that belong elsewhere.
  if (summary === undefined || input('numbers-day').value !== summary.day) {
    note.textContent = '';
    return;
  }
  const s = summary;
  note.textContent =
    'Recorded for today: ' +
    NUMBER_FIELDS.map((f) => `${NUMBER_LABELS[f]} ${s.numbers[f]}`).join(', ') +
    '.';
}

async function saveNumbers(form: HTMLFormElement): Promise<void> {
  clearFieldErrors(form);
  clearAnswer('numbers-answer');
  const day = input('numbers-day').value;
  if (day === '') {
    fieldError('numbers-day', 'Choose the day.');
    answer('numbers-answer', 'error', 'Not saved: choose the day.');
    return;
  }
  const numbers: Record<string, string> = {};
  for (const field of NUMBER_FIELDS) {
    const value = input(field).value.trim();
    // Blank fields are left out of the body and not sent as empty strings. With two of the fields
    // filled, two members go.
    if (value !== '') numbers[field] = value;
  }
  if (Object.keys(numbers).length === 0) {
    answer('numbers-answer', 'error', 'Not saved: type at least one number.');
    return;
  }
  const got = await api('PUT', `/admin/days/${day}/numbers`, { json: numbers });
  if (got.kind !== 'ok') {
    // A refusal about the day belongs to an input with a different id, so it is added to the map
    // in which each field stands for itself.
    showFailure(got, 'numbers-answer', 'Not saved', {
      ...fieldIds(NUMBER_FIELDS),
      day: 'numbers-day',
    });
    return;
  }
  // Emptied after success only; a refused save returns above and leaves what was typed to be
  // mended.
  for (const field of NUMBER_FIELDS) input(field).value = '';
  const saved = Object.entries(numbers)
    .map(([f, v]) => `${NUMBER_LABELS[f as keyof typeof NUMBER_LABELS]} ${v}`)
    .join(', ');
  answer('numbers-answer', 'ok', `Saved for ${day}: ${saved}.`);
  // Awaited because the recorded line is drawn from the summary, which this call renews.
  await refreshToday();
  showRecordedNumbers();
}

function fieldIds(fields: readonly string[]): Record<string, string> {
  return Object.fromEntries(fields.map((f) => [f, f]));
}

// --- Correcting a result ------------------------------------------------------------------

interface Correction {
  day: string;
  draw: Draw;
  set: string;
  value: string;
  twod: string;
}

let pendingCorrection: Correction | undefined;

function chosenDraw(): Draw {
  const checked = document.querySelector<HTMLInputElement>('input[name="draw"]:checked');
  // Anything but a checked 430 counts as 1201, including no choice at all.
  return checked?.value === '430' ? '430' : '1201';
}

function prepareCorrection(): void {
  const day = input('correct-day');
  if (day.value === '') day.value = today();
  showRecordedResult();
  showFollowingTwod();
}

function showRecordedResult(): void {
  const note = el('correct-recorded');
  const draw = chosenDraw();
  if (summary === undefined || input('correct-day').value !== summary.day) {
    note.textContent = '';
    return;
  }
  // Null means the draw has no result yet, which is worded as pending.
  const result = summary.results[draw];
  note.textContent =
    result === null
      ? `Recorded today at ${DRAW_LABELS[draw]}: pending.`
      : `Recorded today at ${DRAW_LABELS[draw]}: SET ${result.set}, Value ${result.value}, 2D ${result.twod} (${result.datetime}).`;
}

/** The 2D number the figures typed form, as the service will record it. */
function followingTwod(): string | undefined {
  const set = input('correct-set').value.trim();
  const value = input('correct-value').value.trim();
  // Both figures must have the expected form before twodOf sees them; until then the result is
  // undefined and the form shows "--".
  return MARKET_FIGURE.test(set) && MARKET_FIGURE.test(value) ? twodOf(set, value) : undefined;
}

function showFollowingTwod(): void {
  el('correct-twod').textContent = followingTwod() ?? '--';
}

function closeConfirmation(): void {
  pendingCorrection = undefined;
  el('correct-confirm').hidden = true;
}

function reviewCorrection(form: HTMLFormElement): void {
  clearFieldErrors(form);
  clearAnswer('correct-answer');
  // Comes before the checks, so a review that fails leaves no earlier correction open to be
  // confirmed.
  closeConfirmation();
  const day = input('correct-day').value;
  const set = input('correct-set').value.trim();
  const value = input('correct-value').value.trim();
  // Pairs of input id and message, gathered in full before any is shown, so one attempt names all
  // the fields to mend.
  const problems: [string, string][] = [];
  if (day === '') problems.push(['correct-day', 'Choose the day.']);
  if (!MARKET_FIGURE.test(set)) {
    problems.push(['correct-set', 'Type the SET index as the page shows it, e.g. 1,412.35.']);
  }
  if (!MARKET_FIGURE.test(value)) {
    problems.push(['correct-value', 'Type the traded value as the page shows it, e.g. 45,678.12.']);
  }
  if (problems.length > 0) {
    for (const [id, message] of problems) fieldError(id, message);
    answer(
      'correct-answer',
      'error',
      'Not corrected: mend the fields marked.',
      problems.map(([, m]) => m),
    );
    return;
  }
  const draw = chosenDraw();
  // The 2D number is worked out once here, from figures that passed the checks, and the same value
  // is shown, sent and reported.
  pendingCorrection = { day, draw, set, value, twod: twodOf(set, value) };
  el('correct-confirm-text').textContent =
    `Correct the ${DRAW_LABELS[draw]} result of ${day} to SET ${set}, Value ${value}, ` +
    `2D ${pendingCorrection.twod}? The correction reaches every phone.`;
  el('correct-confirm').hidden = false;
  el('correct-confirm-heading').focus();
}

async function confirmCorrection(): Promise<void> {
  // Held in a local because closeConfirmation clears the shared one, while the messages further
  // down still need the figures.
  const c = pendingCorrection;
  if (c === undefined) return;
  const yes = el<HTMLButtonElement>('correct-confirm-yes');
  // Disabled until the answer is handled, so a second click does not send the correction twice.
  yes.disabled = true;
  try {
    const got = await api('PUT', `/admin/days/${c.day}/results/${c.draw}`, {
      json: { set: c.set, value: c.value, twod: c.twod },
    });
    // Closed whether or not it was accepted; after a refusal the operator has to go through the
    // review again.
    closeConfirmation();
    if (got.kind !== 'ok') {
      showFailure(got, 'correct-answer', 'Not corrected', {
        set: 'correct-set',
        value: 'correct-value',
        day: 'correct-day',
      });
      return;
    }
    input('correct-set').value = '';
    input('correct-value').value = '';
    // Setting a value from code fires no input event, so the form's listener does not run and the
    // 2D display is brought up to date here.
    showFollowingTwod();
    answer(
      'correct-answer',
      'ok',
      `Corrected: the ${DRAW_LABELS[c.draw]} result of ${c.day} is now SET ${c.set}, ` +
        `Value ${c.value}, 2D ${c.twod}.`,
    );
    await refreshToday();
    // Follows the refresh, as it reads the recorded result from the renewed summary.
    showRecordedResult();
  } finally {
    yes.disabled = false;
  }
}

// --- Holidays -----------------------------------------------------------------------------

interface HolidayEntry {
  date?: string | null;
  description?: string | null;
}

async function loadHolidays(): Promise<void> {
  const got = await api<{ holidays: HolidayEntry[] }>('GET', '/admin/holidays');
  const list = el('holiday-list');
  // A failed load puts its reason in place of the table, so an old list is not taken for the
  // current one.
  if (got.kind !== 'ok') {
    if (got.kind === 'unauthorised')
      signOut('You were signed out: the admin token was not accepted.');
    else
      list.replaceChildren(make('p', `The list could not be loaded: ${failureWords(got)}.`, 'bad'));
    return;
  }
  const holidays = got.body.holidays;
  if (holidays.length === 0) {
    list.replaceChildren(make('p', 'No holidays in the list.', 'muted'));
    return;
  }
  const table = make('table');
  const caption = make('caption', `${holidays.length} holidays, in date order`, 'muted');
  const head = make('thead');
  const headRow = make('tr');
  for (const title of ['Date', 'Description', 'Remove']) {
    const th = make('th', title);
    th.scope = 'col';
    headRow.append(th);
  }
  head.append(headRow);
  const body = make('tbody');
  for (const holiday of holidays) {
    // Keeps the date part: "2026-12-23T00:00:00" gives 2026-12-23. A missing date gives an empty
    // string.
    const day = (holiday.date ?? '').slice(0, 10);
    const row = make('tr');
    const remove = make('button', 'Remove', 'quiet');
    // A button is a submit button by default and would send a form placed around it.
    remove.type = 'button';
    // The visible word is the same on every row, so the label adds the day to tell the buttons
    // apart.
    remove.setAttribute('aria-label', `Remove ${day}`);
    remove.addEventListener('click', () => void removeHoliday(day));
    const cell = make('td');
    cell.append(remove);
    row.append(make('td', day), make('td', holiday.description ?? ''), cell);
    body.append(row);
  }
  table.append(caption, head, body);
  list.replaceChildren(table);
}

async function addHoliday(form: HTMLFormElement): Promise<void> {
  clearFieldErrors(form);
  clearAnswer('holiday-answer');
  const day = input('holiday-day').value;
  const description = input('holiday-description').value.trim();
  if (day === '' || description === '') {
    // Both fields are checked on their own, so two blanks give two marks but one answer.
    if (day === '') fieldError('holiday-day', 'Choose the day.');
    if (description === '') fieldError('holiday-description', 'Describe the holiday.');
    answer('holiday-answer', 'error', 'Not added: give the date and a description.');
    return;
  }
  const got = await api('PUT', `/admin/holidays/${day}`, { json: { description } });
  if (got.kind !== 'ok') {
    showFailure(got, 'holiday-answer', 'Not added', {
      description: 'holiday-description',
      day: 'holiday-day',
    });
    return;
  }
  form.reset();
  // The list is redrawn before the answer is given, so by the time focus moves there the new
  // holiday is already in the table.
  await loadHolidays();
  answer('holiday-answer', 'ok', `Added holiday ${day}: ${description}.`);
  void refreshToday();
}

async function removeHoliday(day: string): Promise<void> {
  clearAnswer('holiday-answer');
  const got = await api('DELETE', `/admin/holidays/${day}`);
  if (got.kind !== 'ok') {
    // There is no form field to mark here, so the day goes into the sentence itself.
    showFailure(got, 'holiday-answer', `Not removed (${day})`);
    return;
  }
  await loadHolidays();
  // The pressed button went with the old table, so moving focus to the answer gives the keyboard a
  // place to continue from.
  answer('holiday-answer', 'ok', `Removed holiday ${day}.`);
  void refreshToday();
}

// --- Imports ------------------------------------------------------------------------------

async function importFile(form: HTMLFormElement): Promise<void> {
  clearFieldErrors(form);
  clearAnswer('import-answer');
  const file = input('import-file').files?.[0];
  if (file === undefined) {
    fieldError('import-file', 'Choose a file.');
    answer('import-answer', 'error', 'Nothing imported: choose a file.');
    return;
  }
  // Checked before reading, so a file that is too large is neither loaded into memory nor sent.
  if (file.size > IMPORT_LIMIT_BYTES) {
    fieldError('import-file', 'The file is larger than 5 MB.');
    answer('import-answer', 'error', 'Nothing imported: the file is larger than 5 MB.');
    return;
  }
  const checked = document.querySelector<HTMLInputElement>('input[name="kind"]:checked');
  // Anything but a checked "history" is sent as holidays, including no choice.
  const kind = checked?.value === 'history' ? 'history' : 'holidays';
  const button = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  if (button) button.disabled = true;
  try {
    const text = await file.text();
    const got = await api<{ imported: number }>('POST', `/admin/import/${kind}`, { text });
    if (got.kind === 'refused' && got.problems !== undefined && got.problems.length > 0) {
      // The file is read whole first: every bad entry is named, and nothing was imported.
      const count = got.problems.length + (got.more ?? 0);
      // Copied so that the closing line is not pushed into the answer's own array.
      const list = [...got.problems];
      if (got.more) list.push(`… and ${got.more} more`);
      const bad = count === 1 ? '1 entry is bad' : `${count} entries are bad`;
      answer('import-answer', 'error', `Nothing imported from ${file.name}: ${bad}.`, list);
      return;
    }
    // Refusals without a list of entries end here, along with a rejected token, a rate limit and a
    // service that did not answer.
    if (got.kind !== 'ok') {
      showFailure(got, 'import-answer', `Nothing imported from ${file.name}`);
      return;
    }
    const what = kind === 'holidays' ? 'holidays' : 'days';
    form.reset();
    answer('import-answer', 'ok', `Imported ${got.body.imported} ${what} from ${file.name}.`);
    void refreshToday();
  } finally {
    // Also runs when reading the file throws, so the button does not stay disabled.
    if (button) button.disabled = false;
  }
}

// --- The audit log ------------------------------------------------------------------------

let auditOffset = 0;

/** An ISO instant as the service's zone shows it ("2026-12-23 12:05:03"). */
function zoneStamp(iso: string): string {
  const zone = summary?.timeZone;
  const at = new Date(iso);
  // Without a summary there is no zone to convert to, and an unreadable date cannot be converted;
  // either way the text is shown as it came.
  if (zone === undefined || Number.isNaN(at.getTime())) return iso;
  return zoneTime(at, zone).stamp;
}

async function loadAudit(offset: number): Promise<void> {
  // Asks for 21 entries and shows 20. A 21st in the answer means there is an older page; 20 or
  // fewer means this is the last.
  const got = await api<{ audit: AuditEntry[] }>(
    'GET',
    `/admin/audit?limit=${AUDIT_PAGE + 1}&offset=${offset}`,
  );
  const list = el('audit-list');
  const newer = el<HTMLButtonElement>('audit-newer');
  const older = el<HTMLButtonElement>('audit-older');
  if (got.kind !== 'ok') {
    if (got.kind === 'unauthorised')
      signOut('You were signed out: the admin token was not accepted.');
    else
      list.replaceChildren(make('p', `The log could not be loaded: ${failureWords(got)}.`, 'bad'));
    return;
  }
  // Moved only after the page has arrived, so after a failure the two buttons still count from the
  // page last loaded.
  auditOffset = offset;
  const entries = got.body.audit.slice(0, AUDIT_PAGE);
  newer.disabled = offset === 0;
  older.disabled = got.body.audit.length <= AUDIT_PAGE;
  // Offsets count from 0 and the words from 1: offset 20 with 5 entries reads "Entries 21 to 25".
  el('audit-page').textContent =
    entries.length === 0
      ? 'No entries.'
      : `Entries ${offset + 1} to ${offset + entries.length}, newest first.`;
  if (entries.length === 0) {
    list.replaceChildren();
    return;
  }
  const ol = make('ol');
  ol.className = 'plain';
  // Numbers the list to match the words above it, where the browser would begin each page at 1.
  ol.start = offset + 1;
  for (const entry of entries) {
    const li = make('li', undefined, 'audit-entry');
    const title = make('p');
    title.append(make('strong', entry.action), document.createTextNode(` ${entry.target}`));
    li.append(title, make('p', `${zoneStamp(entry.at)} by ${entry.actor}`, 'muted'));
    for (const [label, text] of [
      ['Before', entry.before],
      ['After', entry.after],
    ] as const) {
      const p = make('p', `${label}: `);
      // A null side, an entry that had no value before or has none after, is written as "nothing".
      p.append(make('code', text ?? 'nothing'));
      li.append(p);
    }
    ol.append(li);
  }
  list.replaceChildren(ol);
}

// --- Wiring -------------------------------------------------------------------------------

function onSubmit(id: string, handler: (form: HTMLFormElement) => unknown): void {
  const form = el<HTMLFormElement>(id);
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and leave the page, losing the token
    // where it is held in memory only.
    event.preventDefault();
    void handler(form);
  });
}

function start(): void {
  onSubmit('sign-in-form', async () => {
    const given = input('token').value.trim();
    if (given === '') {
      el('sign-in-message').textContent = 'Type the admin token.';
      input('token').focus();
      return;
    }
    if (!(await signIn(given, true))) {
      // Focused and selected, so typing replaces the token that was not accepted.
      input('token').focus();
      input('token').select();
    }
  });
  // Wrapped so that the click event is not passed on as the message.
  el('sign-out').addEventListener('click', () => signOut());
  onSubmit('numbers-form', saveNumbers);
  input('numbers-day').addEventListener('change', showRecordedNumbers);
  onSubmit('correct-form', reviewCorrection);
  // Input events bubble, so one listener on the form covers the day, the draw and both figures.
  el('correct-form').addEventListener('input', () => {
    showFollowingTwod();
    showRecordedResult();
    // What was reviewed is no longer what the form says.
    closeConfirmation();
  });
  el('correct-confirm-yes').addEventListener('click', () => void confirmCorrection());
  el('correct-confirm-no').addEventListener('click', () => {
    closeConfirmation();
    // The button just pressed is now hidden, so focus returns to the one that opened the question.
    el('correct-review').focus();
  });
  onSubmit('holiday-form', addHoliday);
  onSubmit('import-form', importFile);
  el('audit-newer').addEventListener(
    'click',
    () => void loadAudit(Math.max(0, auditOffset - AUDIT_PAGE)),
  );
  // No upper bound is needed here, since loadAudit disables this button on the last page.
  el('audit-older').addEventListener('click', () => void loadAudit(auditOffset + AUDIT_PAGE));

  window.addEventListener('hashchange', () => {
    // While signed out a new hash changes nothing at once; signIn reads it later and opens that
    // view.
    if (token === undefined) return;
    showView(viewOfHash() ?? 'today', true);
  });
  document.addEventListener('visibilitychange', () => {
    if (token === undefined) return;
    if (document.hidden) stopRefresh();
    else {
      // The figures may be old after the tab was hidden, so they are asked for now and not after
      // the first interval.
      void refreshToday();
      startRefresh();
    }
  });

  const kept = storedToken();
  if (kept !== undefined) {
    // Asks the service about the kept token before showing anything. Focus is not moved, as the
    // operator did nothing but open the page.
    void signIn(kept, false).then((ok) => {
      if (!ok) {
        // Any failure drops the kept token. signOut is not used for this, because it would replace
        // the message signIn has just written.
        forgetToken();
        input('token').focus();
      }
    });
  } else {
    input('token').focus();
  }
}

// Looks up the page's elements straight away, so the script has to run after they have been
// parsed.
start();
