// One GET of a source, with its outcome as a value. Nothing here throws.
import { sources, sourceUrl, type SourceId } from './sources';

export type FetchOutcome =
  | { kind: 'ok'; body: unknown }
  | { kind: 'http-error'; status: number }
  | { kind: 'network' }
  | { kind: 'timeout' };

/** A source that has not answered by then counts as failed, so it is asked again. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** Reads a JSON body; a body that is not JSON reads as absent. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export async function fetchSource(
  id: SourceId,
  fetchImpl: typeof fetch = fetch,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Promise<FetchOutcome> {
  // Phones replace fetch with their own, whose abort error is a plain Error: decide the
  // time-out from the signal, not from the error's name.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetchImpl(sourceUrl(id), { method: 'GET', signal: controller.signal });
    if (response.status < 200 || response.status > 299) {
      return { kind: 'http-error', status: response.status };
    }
    const text = await response.text();
    return { kind: 'ok', body: sources[id].body === 'json' ? parseJson(text) : text };
  } catch {
    return controller.signal.aborted ? { kind: 'timeout' } : { kind: 'network' };
  } finally {
    clearTimeout(timer);
  }
}
