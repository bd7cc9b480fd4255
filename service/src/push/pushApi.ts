// The push service's two calls, in the wire format its SDK uses (the same paths, headers, gzip
// over 1 KiB, bearer token), sent by us rather than through the SDK: the SDK's errors carry no
// headers, so its callers cannot honour `Retry-After`, and it retries 429s on its own, where
// the sender must decide (a retried send is a phone alerted twice if the first one landed).
// Every call settles within `timeoutMs`, and every answer is told apart: tickets, a refusal
// with its status, code, details and Retry-After, or no answer at all.
import { gzipSync } from 'node:zlib';

import type { ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';
import { Agent, fetch } from 'undici';

/** The push service refused, or never answered (status 0). */
export interface Refusal {
  ok: false;
  /** The HTTP status; 0 when no answer came (refused, reset, timed out). */
  status: number;
  /** The push service's error code ("PUSH_TOO_MANY_EXPERIENCE_IDS", …) or our own name. */
  code: string;
  /** The error's details as the push service gave them. */
  details?: unknown;
  /** From a `Retry-After` header, in ms. */
  retryAfterMs?: number;
}

export type SendAnswer = { ok: true; tickets: ExpoPushTicket[] } | Refusal;
export type ReceiptAnswer = { ok: true; receipts: Record<string, ExpoPushReceipt> } | Refusal;

export interface PushApi {
  send(messages: ExpoPushMessage[]): Promise<SendAnswer>;
  receipts(ids: string[]): Promise<ReceiptAnswer>;
}

export interface PushApiOptions {
  /** Where the push service is: EXPO_BASE_URL, as the SDK reads it, else its public address. */
  baseUrl?: string;
  accessToken?: string;
  /** A call without a full answer in this long is given up (and counts as no answer). */
  timeoutMs?: number;
}

const GZIP_OVER = 1024;

/** `Retry-After` as seconds or an HTTP date, in ms from `now`; undefined when absent or odd. */
export function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  if (header === null) return undefined;
  const text = header.trim();
  if (/^\d{1,7}$/.test(text)) return Number(text) * 1000;
  // An HTTP date begins with its weekday ("Wed, 23 Dec 2026 05:31:10 GMT"); anything else that
  // a date parser would take ("-5" is a year) is not one.
  if (!/^[A-Za-z]{3}, /.test(text)) return undefined;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return undefined;
  return Math.max(0, at - now);
}

function refusalOf(status: number, body: unknown, retryAfter: number | undefined): Refusal {
  const first = Array.isArray((body as { errors?: unknown } | null)?.errors)
    ? (body as { errors: unknown[] }).errors[0]
    : undefined;
  const error = (first ?? {}) as { code?: unknown; details?: unknown };
  return {
    ok: false,
    status,
    code: typeof error.code === 'string' ? error.code.slice(0, 64) : `HTTP ${status}`,
    details: error.details,
    retryAfterMs: retryAfter,
  };
}

export function createPushApi(options: PushApiOptions = {}): PushApi & { close(): Promise<void> } {
  const base = (options.baseUrl ?? process.env.EXPO_BASE_URL ?? 'https://exp.host').replace(
    /\/+$/,
    '',
  );
  const timeoutMs = options.timeoutMs ?? 10_000;
  // HTTP/1.1, as the tests' double of the push service speaks it: one request at a time has
  // nothing to gain from HTTP/2, which undici would otherwise take wherever TLS offers it.
  const agent = new Agent({ connectTimeout: timeoutMs, keepAliveTimeout: 30_000, allowH2: false });

  async function call(
    path: string,
    payload: unknown,
  ): Promise<{ ok: true; data: unknown } | Refusal> {
    const json = JSON.stringify(payload);
    const headers: Record<string, string> = {
      accept: 'application/json',
      'accept-encoding': 'gzip, deflate',
      'content-type': 'application/json',
    };
    if (options.accessToken) headers.authorization = `Bearer ${options.accessToken}`;
    let body: string | Buffer = json;
    if (Buffer.byteLength(json) > GZIP_OVER) {
      body = gzipSync(Buffer.from(json));
      headers['content-encoding'] = 'gzip';
    }
    let response;
    let text: string;
    try {
      response = await fetch(`${base}${path}`, {
        method: 'POST',
        headers,
        body,
        dispatcher: agent,
        signal: AbortSignal.timeout(timeoutMs),
      });
      text = await response.text();
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      return { ok: false, status: 0, code: name === 'TimeoutError' ? 'timeout' : 'no answer' };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    const retryAfter = retryAfterMs(response.headers.get('retry-after'));
    const errors = (parsed as { errors?: unknown } | undefined)?.errors;
    if (response.status !== 200 || (Array.isArray(errors) && errors.length > 0)) {
      return refusalOf(response.status, parsed, retryAfter);
    }
    const data = (parsed as { data?: unknown } | undefined)?.data;
    if (data === undefined) return { ok: false, status: 0, code: 'unreadable answer' };
    return { ok: true, data };
  }

  return {
    async send(messages) {
      const answer = await call('/--/api/v2/push/send', messages);
      if (!answer.ok) return answer;
      // A ticket per message, in order; an answer of another shape cannot be matched to them.
      if (!Array.isArray(answer.data) || answer.data.length !== messages.length) {
        return { ok: false, status: 0, code: 'unreadable answer' };
      }
      return { ok: true, tickets: answer.data as ExpoPushTicket[] };
    },
    async receipts(ids) {
      const answer = await call('/--/api/v2/push/getReceipts', { ids });
      if (!answer.ok) return answer;
      if (typeof answer.data !== 'object' || answer.data === null || Array.isArray(answer.data)) {
        return { ok: false, status: 0, code: 'unreadable answer' };
      }
      return { ok: true, receipts: answer.data as Record<string, ExpoPushReceipt> };
    },
    close: () => agent.close(),
  };
}
