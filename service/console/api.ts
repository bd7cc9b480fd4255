// The admin API as the console calls it: every call with the bearer token, every answer a value
// the page branches on (nothing here throws).

export type Answer<T> =
  | { kind: 'ok'; body: T }
  /** The API refused what was sent; `field` names the member it is about, if one. */
  | {
      kind: 'refused';
      status: number;
      message: string;
      field?: string;
      problems?: string[];
      more?: number;
    }
  /** The token was not accepted. */
  | { kind: 'unauthorised' }
  | { kind: 'limited'; retryAfterSeconds: number }
  /** No answer, or one that is not the API's: the service is down or in trouble. */
  | { kind: 'failed'; status?: number };

const TIMEOUT_MS = 20_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function call<T>(
  token: string,
  method: 'GET' | 'PUT' | 'POST' | 'DELETE',
  path: string,
  body?: { json: unknown } | { text: string },
): Promise<Answer<T>> {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  let payload: string | undefined;
  if (body && 'json' in body) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body.json);
  } else if (body) {
    headers['content-type'] = 'text/plain; charset=utf-8';
    payload = body.text;
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  let response: Response;
  let parsed: unknown;
  try {
    response = await fetch(path, {
      method,
      headers,
      body: payload,
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
    parsed = await response.json().catch(() => undefined);
  } catch {
    return { kind: 'failed' };
  } finally {
    clearTimeout(timer);
  }
  if (response.ok) return { kind: 'ok', body: parsed as T };
  if (response.status === 401) return { kind: 'unauthorised' };
  if (response.status === 429) {
    const after = Number(response.headers.get('retry-after'));
    return { kind: 'limited', retryAfterSeconds: Number.isFinite(after) && after > 0 ? after : 60 };
  }
  if (response.status >= 400 && response.status < 500 && isRecord(parsed)) {
    const message = typeof parsed.error === 'string' ? parsed.error : 'the request was refused';
    return {
      kind: 'refused',
      status: response.status,
      message,
      field: typeof parsed.field === 'string' ? parsed.field : undefined,
      problems: Array.isArray(parsed.problems)
        ? parsed.problems.filter((p): p is string => typeof p === 'string')
        : undefined,
      more: typeof parsed.moreProblems === 'number' ? parsed.moreProblems : undefined,
    };
  }
  return { kind: 'failed', status: response.status };
}

/** Why a call did not go through, in words (for everything but a refusal's own message). */
export function failureWords(answer: Exclude<Answer<unknown>, { kind: 'ok' }>): string {
  switch (answer.kind) {
    case 'refused':
      return answer.message;
    case 'unauthorised':
      return 'the admin token was not accepted';
    case 'limited':
      return `too many requests from here: try again in ${answer.retryAfterSeconds} s`;
    case 'failed':
      return answer.status === undefined
        ? 'the service did not answer; check that it is running'
        : `the service failed (${answer.status}); its log says why`;
  }
}
