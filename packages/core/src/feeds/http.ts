// One GET of a source, with its outcome as a value. Nothing here throws.
import { LOOPBACK_HOST } from './settings';
import { sources, sourceUrl, type SourceId } from './sources';

export type FetchOutcome =
  | { kind: 'ok'; body: unknown }
  | { kind: 'http-error'; status: number }
  | { kind: 'network' }
  | { kind: 'timeout' }
  /** The body passed the size limit and was abandoned. */
  | { kind: 'too-large' }
  /** The answer came over plain http, and not from loopback to a loopback address asked. */
  | { kind: 'insecure' };

/** A source whose answer has not begun by then counts as failed, so it is asked again. */
export const REQUEST_TIMEOUT_MS = 15_000;
/** A body that sends nothing for this long counts as failed, however much has arrived. */
export const BODY_IDLE_TIMEOUT_MS = 15_000;
/**
 * The whole body, however steadily it comes, gets this long from the answer's start: a page
 * trickling in over a slow link for a minute still arrives, one dribbled a byte every few
 * seconds is given up, so it neither spins for good nor holds a connection the other sources
 * need.
 */
export const BODY_DEADLINE_MS = 100_000;
/** Where the platform cannot report a body's progress, the whole body gets this long. */
export const BODY_BUDGET_MS = 60_000;
/**
 * The largest page read, counted as it arrives (after any decompression). The real pages are a
 * few hundred KB; anything this large is broken or hostile and counts as failed.
 */
export const MAX_BODY_BYTES = 2 * 1024 * 1024;
/**
 * The largest JSON feed read. The real feeds are a few KB; the list screens draw long lists
 * lazily and parsing is quick, so a feed of a hundred thousand entries (some 7 MB) is still
 * read, while a bomb is abandoned all the same.
 */
export const MAX_FEED_BYTES = 16 * 1024 * 1024;

export interface TransportLimits {
  /** Until the status and headers arrive. */
  responseMs: number;
  /** Between two pieces of a body. */
  idleMs: number;
  /** For the whole body, where its progress cannot be seen. */
  budgetMs: number;
  /** For the whole body, where its progress shows. */
  deadlineMs: number;
  maxBytes: number;
}

const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)/i;

function originOf(url: string | null | undefined): { scheme: string; host: string } | undefined {
  if (typeof url !== 'string') return undefined;
  const origin = ORIGIN.exec(url.trim());
  return origin === null ? undefined : { scheme: origin[1].toLowerCase(), host: origin[2] };
}

/**
 * Whether an answer to `asked` that ended on `answered` (after any redirects) came over plain
 * http: refused, except from a loopback host when the address asked was itself one (the demo
 * sources, a service's tests). A public source redirecting to this device's own http is
 * refused like any other downgrade. An unknown final address counts as the one asked. The
 * hops between are not seen here: on phones the platform's own block on plain http fails a
 * chain with a plain hop anywhere, and so does a browser's mixed-content block on an https
 * page.
 */
export function downgraded(asked: string, answered: string | null | undefined): boolean {
  const from = originOf(asked);
  const to = originOf(answered) ?? from;
  if (to === undefined || to.scheme !== 'http') return false;
  return !(from !== undefined && LOOPBACK_HOST.test(from.host) && LOOPBACK_HOST.test(to.host));
}

/** Reads a JSON body; a body that is not JSON reads as absent. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function discard(response: Response): void {
  try {
    response.body?.cancel().catch(() => undefined);
  } catch {
    // Nothing to let go of.
  }
}

export interface FetchOptions {
  /**
   * Follow redirects here, each hop put to the downgrade check, instead of leaving them to the
   * platform. For a server's fetch (Node's follows a chain through plain http without a word);
   * a browser or a phone gives no redirect to follow and blocks plain hops itself.
   */
  checkEveryHop?: boolean;
}

/** The most redirects followed when each hop is checked here. */
export const MAX_REDIRECTS = 5;

const isRedirect = (status: number) => [301, 302, 303, 307, 308].includes(status);

type BodyRead = { kind: 'text'; text: string } | { kind: 'too-large' } | { kind: 'stopped' };

/** One GET of a source of the app's own, by its id. */
export function fetchSource(
  id: SourceId,
  fetchImpl: typeof fetch = fetch,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
  limits: Partial<Omit<TransportLimits, 'responseMs'>> = {},
): Promise<FetchOutcome> {
  return fetchUrl(sourceUrl(id), sources[id].body, fetchImpl, timeoutMs, limits);
}

/**
 * One GET of an address through the guarded transport: bounded in time and size, never
 * downgraded to plain http off a loopback host, the body read as JSON or as text.
 */
export async function fetchUrl(
  url: string,
  body: 'json' | 'text',
  fetchImpl: typeof fetch = fetch,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
  limits: Partial<Omit<TransportLimits, 'responseMs'>> = {},
  { checkEveryHop = false }: FetchOptions = {},
): Promise<FetchOutcome> {
  const { idleMs, budgetMs, deadlineMs, maxBytes } = {
    idleMs: BODY_IDLE_TIMEOUT_MS,
    budgetMs: BODY_BUDGET_MS,
    deadlineMs: BODY_DEADLINE_MS,
    maxBytes: body === 'json' ? MAX_FEED_BYTES : MAX_BODY_BYTES,
    ...limits,
  };
  // Phones replace fetch with their own, whose abort error is a plain Error: decide the
  // time-out from our own flag, not from the error's name.
  const controller = new AbortController();
  let timedOut = false;
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let deadline: ReturnType<typeof setTimeout> | undefined;
  let stop = () => {};
  // Settles when time is up, for a platform whose fetch does not give up when aborted.
  const stopped = new Promise<undefined>((resolve) => {
    stop = () => resolve(undefined);
  });
  const giveUp = () => {
    timedOut = true;
    controller.abort();
    reader?.cancel().catch(() => undefined);
    stop();
  };
  const arm = (ms: number) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(giveUp, ms);
  };
  /** The value of `promise`, or undefined once time is up; a late rejection is dropped. */
  const inTime = <T>(promise: Promise<T>): Promise<T | undefined> => {
    promise.catch(() => undefined);
    return Promise.race([promise, stopped]);
  };

  /** The body, as it arrives: bounded by inactivity and by size where progress shows. */
  const readBody = async (response: Response): Promise<BodyRead> => {
    const stream: unknown = response.body;
    if (stream === null || typeof stream !== 'object' || !('getReader' in stream)) {
      arm(budgetMs);
      const text = await inTime(response.text());
      if (timedOut || text === undefined) return { kind: 'stopped' };
      return text.length > maxBytes ? { kind: 'too-large' } : { kind: 'text', text };
    }
    reader = (stream as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    let size = 0;
    let text = '';
    deadline = setTimeout(giveUp, deadlineMs);
    arm(idleMs);
    for (;;) {
      const { done, value } = await reader.read();
      // A cancelled read ends as if the body were complete: it is not.
      if (timedOut) return { kind: 'stopped' };
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        reader.cancel().catch(() => undefined);
        return { kind: 'too-large' };
      }
      text += decoder.decode(value, { stream: true });
      arm(idleMs);
    }
    return { kind: 'text', text: text + decoder.decode() };
  };

  arm(timeoutMs);
  try {
    const init: RequestInit = { method: 'GET', signal: controller.signal };
    if (checkEveryHop) init.redirect = 'manual';
    let at = url;
    let response = await inTime(fetchImpl(at, init));
    for (let hops = 0; checkEveryHop && response !== undefined && isRedirect(response.status);) {
      const location = response.headers?.get('location');
      discard(response);
      let next: string | undefined;
      try {
        next = location ? new URL(location, at).href : undefined;
      } catch {
        next = undefined;
      }
      if (next === undefined || (hops += 1) > MAX_REDIRECTS) {
        return { kind: 'http-error', status: response.status };
      }
      if (downgraded(url, next)) return { kind: 'insecure' };
      at = next;
      response = await inTime(fetchImpl(at, init));
    }
    if (timer !== undefined) clearTimeout(timer);
    if (response === undefined || timedOut) return { kind: 'timeout' };
    if (response.status < 200 || response.status > 299) {
      discard(response);
      return { kind: 'http-error', status: response.status };
    }
    if (downgraded(url, response.url || at)) {
      discard(response);
      return { kind: 'insecure' };
    }
    const declared = Number(response.headers?.get('content-length'));
    if (declared > maxBytes && response.headers?.get('content-encoding') == null) {
      discard(response);
      return { kind: 'too-large' };
    }
    const read = await readBody(response);
    if (read.kind === 'stopped') return { kind: 'timeout' };
    if (read.kind === 'too-large') return read;
    return { kind: 'ok', body: body === 'json' ? parseJson(read.text) : read.text };
  } catch {
    return timedOut ? { kind: 'timeout' } : { kind: 'network' };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    if (deadline !== undefined) clearTimeout(deadline);
  }
}
