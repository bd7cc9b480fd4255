// A stand-in for the push service's HTTP API on loopback, answering as the service documents:
// POST /--/api/v2/push/send takes one message or a list of at most 100 (gzip bodies too) and
// answers a ticket per recipient; POST /--/api/v2/push/getReceipts takes { ids } and answers
// the receipts it has. It refuses what the service refuses (more than 100 messages, a body
// that is not a list of messages, a missing or wrong access token when one is set, more than
// its rate) and answers 429 or a 5xx when a test asks. The push SDK finds it through
// EXPO_BASE_URL, so the SDK's own requests, retries and parsing are what the tests exercise.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

export interface Delivery {
  token: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  /** When the double took it (ms, monotonic). */
  at: number;
}

type ApiError = { code: string; message: string; isTransient?: boolean };

type Receipt =
  | { status: 'ok' }
  | { status: 'error'; message: string; details: { error: string; expoPushToken?: string } };

export interface PushDoubleOptions {
  /** When set, every request must carry `Authorization: Bearer <accessToken>`. */
  accessToken?: string;
  /**
   * Notifications a second the double takes before it answers 429 (the service's limit),
   * measured as a bucket that holds one second's worth, so the jitter of arrival on its own
   * does not count as a burst.
   */
  ratePerSecond?: number;
}

const MAX_MESSAGES = 100;
const MAX_RECEIPT_IDS = 1000;
const MAX_BODY = 5 * 1024 * 1024;
const TOKEN = /^(?:ExponentPushToken|ExpoPushToken)\[[^\]]+\]$/;

export interface PushDouble {
  /** The base address, for EXPO_BASE_URL. */
  url: string;
  /** Every notification taken, in order. */
  deliveries: Delivery[];
  /** Requests by path, and how many messages each send request carried. */
  requests: {
    send: number;
    receipts: number;
    gzipped: number;
    batchSizes: number[];
    refused: number[];
  };
  /** Phones the push service already knows are gone: their tickets are errors. */
  goneAtSend: Set<string>;
  /** Phones the platform reports gone after delivery: their receipts are errors. */
  goneAtReceipt: Set<string>;
  /** The next `count` requests to either path are answered with `status` (429, 500, 503…). */
  failNext(status: number, count?: number): void;
  /** Forgets what was sent and asked for, as a fresh service. */
  reset(): void;
  /** The most notifications taken within any one second. */
  busiestSecond(): number;
  /** How many times each phone was sent something. */
  countsByToken(): Map<string, number>;
  close(): Promise<void>;
}

export async function startPushDouble(options: PushDoubleOptions = {}): Promise<PushDouble> {
  const deliveries: Delivery[] = [];
  const requests = {
    send: 0,
    receipts: 0,
    gzipped: 0,
    batchSizes: [] as number[],
    refused: [] as number[],
  };
  const goneAtSend = new Set<string>();
  const goneAtReceipt = new Set<string>();
  const receipts = new Map<string, Receipt>();
  const failures: number[] = [];
  let bucket = options.ratePerSecond ?? 0;
  let filled = performance.now();

  function answer(res: ServerResponse, status: number, body: unknown) {
    const text = JSON.stringify(body);
    res.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
    });
    res.end(text);
  }
  const refuse = (res: ServerResponse, status: number, ...errors: ApiError[]) => {
    requests.refused.push(status);
    answer(res, status, { errors });
  };

  async function readBody(req: IncomingMessage): Promise<unknown> {
    const parts: Buffer[] = [];
    let size = 0;
    for await (const part of req as AsyncIterable<Buffer>) {
      size += part.length;
      if (size > MAX_BODY) throw Object.assign(new Error('too large'), { status: 413 });
      parts.push(part);
    }
    let raw = Buffer.concat(parts);
    const encoding = String(req.headers['content-encoding'] ?? 'identity').toLowerCase();
    if (encoding === 'gzip') {
      raw = gunzipSync(raw, { maxOutputLength: MAX_BODY });
      requests.gzipped += 1;
    } else if (encoding !== 'identity') throw new Error(`unsupported encoding ${encoding}`);
    return JSON.parse(raw.toString('utf8'));
  }

  /** A message's problem in the service's words, or undefined when it is well formed. */
  function messageProblem(message: unknown, at: string): string | undefined {
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      return `"${at}" must be of type object.`;
    }
    const m = message as Record<string, unknown>;
    const to = m.to;
    if (to === undefined) return `"${at}.to" is required.`;
    const tos = Array.isArray(to) ? to : [to];
    if (tos.length === 0 || tos.some((t) => typeof t !== 'string')) {
      return `"${at}.to" must be a string or an array of strings.`;
    }
    for (const field of ['title', 'body', 'subtitle', 'sound'] as const) {
      if (m[field] !== undefined && m[field] !== null && typeof m[field] !== 'string') {
        return `"${at}.${field}" must be a string.`;
      }
    }
    if (m.data !== undefined && (typeof m.data !== 'object' || m.data === null)) {
      return `"${at}.data" must be of type object.`;
    }
    if (m.priority !== undefined && !['default', 'normal', 'high'].includes(String(m.priority))) {
      return `"${at}.priority" must be one of [default, normal, high].`;
    }
    return undefined;
  }

  function busiestSecondOver(times: number[]): number {
    let best = 0;
    let start = 0;
    for (let end = 0; end < times.length; end += 1) {
      while (times[end] - times[start] >= 1000) start += 1;
      best = Math.max(best, end - start + 1);
    }
    return best;
  }

  function send(res: ServerResponse, body: unknown) {
    const single = !Array.isArray(body);
    const messages = single ? [body] : (body as unknown[]);
    for (const [i, message] of messages.entries()) {
      const problem = messageProblem(message, single ? 'value' : `[${i}]`);
      if (problem) return refuse(res, 400, { code: 'VALIDATION_ERROR', message: problem });
    }
    const recipients = messages.flatMap((m) => {
      const { to, ...rest } = m as { to: string | string[] } & Omit<Delivery, 'token' | 'at'>;
      return (Array.isArray(to) ? to : [to]).map((token) => ({ token, ...rest }));
    });
    if (recipients.length > MAX_MESSAGES) {
      return refuse(res, 400, {
        code: 'PUSH_TOO_MANY_NOTIFICATIONS',
        message: `You are trying to send more than ${MAX_MESSAGES} push notifications in one request.`,
      });
    }
    const t = performance.now();
    const rate = options.ratePerSecond;
    if (rate !== undefined) {
      bucket = Math.min(rate, bucket + ((t - filled) * rate) / 1000);
      filled = t;
      if (recipients.length > bucket) {
        return refuse(res, 429, {
          code: 'TOO_MANY_REQUESTS',
          message: 'The project is sending too many push notifications a second.',
          isTransient: true,
        });
      }
    }
    if (rate !== undefined) bucket -= recipients.length;
    requests.batchSizes.push(recipients.length);
    const tickets = recipients.map((r) => {
      if (!TOKEN.test(r.token) || goneAtSend.has(r.token)) {
        return {
          status: 'error',
          message: `"${r.token}" is not a registered push notification recipient`,
          details: { error: 'DeviceNotRegistered', expoPushToken: r.token },
        };
      }
      deliveries.push({ token: r.token, title: r.title, body: r.body, data: r.data, at: t });
      const id = randomUUID();
      receipts.set(
        id,
        goneAtReceipt.has(r.token)
          ? {
              status: 'error',
              message: `"${r.token}" is not a registered push notification recipient`,
              details: { error: 'DeviceNotRegistered', expoPushToken: r.token },
            }
          : { status: 'ok' },
      );
      return { status: 'ok', id };
    });
    answer(res, 200, { data: single ? tickets[0] : tickets });
  }

  function getReceipts(res: ServerResponse, body: unknown) {
    const ids = (body as { ids?: unknown } | null)?.ids;
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) {
      return refuse(res, 400, {
        code: 'VALIDATION_ERROR',
        message: '"ids" must be an array of strings.',
      });
    }
    if (ids.length > MAX_RECEIPT_IDS) {
      return refuse(res, 400, {
        code: 'PUSH_TOO_MANY_RECEIPTS',
        message: `You are trying to get more than ${MAX_RECEIPT_IDS} push receipts in one request.`,
      });
    }
    const data: Record<string, Receipt> = {};
    for (const id of ids as string[]) {
      const receipt = receipts.get(id);
      if (receipt) data[id] = receipt;
    }
    answer(res, 200, { data });
  }

  const server = createServer((req, res) => {
    void (async () => {
      const path = (req.url ?? '').split('?')[0];
      const route =
        path === '/--/api/v2/push/send'
          ? 'send'
          : path === '/--/api/v2/push/getReceipts'
            ? 'receipts'
            : undefined;
      if (!route) return refuse(res, 404, { code: 'NOT_FOUND', message: 'Not found.' });
      if (req.method !== 'POST') {
        return refuse(res, 405, { code: 'METHOD_NOT_ALLOWED', message: 'Use POST.' });
      }
      let body: unknown;
      try {
        body = await readBody(req);
      } catch (error) {
        const status = (error as { status?: number }).status ?? 400;
        return refuse(res, status, { code: 'BAD_REQUEST', message: 'The body is not JSON.' });
      }
      if (route === 'send') requests.send += 1;
      else requests.receipts += 1;
      if (options.accessToken !== undefined) {
        if (req.headers.authorization !== `Bearer ${options.accessToken}`) {
          return refuse(res, 401, {
            code: 'UNAUTHORIZED',
            message: 'The bearer token is invalid or missing.',
          });
        }
      }
      const failure = failures.shift();
      if (failure !== undefined) {
        return refuse(res, failure, {
          code: failure === 429 ? 'TOO_MANY_REQUESTS' : 'INTERNAL_SERVER_ERROR',
          message: failure === 429 ? 'Too many requests.' : 'An unknown error occurred.',
          isTransient: true,
        });
      }
      if (route === 'send') send(res, body);
      else getReceipts(res, body);
    })().catch(() => {
      if (!res.headersSent) answer(res, 500, { errors: [{ code: 'INTERNAL', message: 'x' }] });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    deliveries,
    requests,
    goneAtSend,
    goneAtReceipt,
    failNext(status, count = 1) {
      for (let i = 0; i < count; i += 1) failures.push(status);
    },
    reset() {
      deliveries.length = 0;
      Object.assign(requests, { send: 0, receipts: 0, gzipped: 0, batchSizes: [], refused: [] });
      goneAtSend.clear();
      goneAtReceipt.clear();
      receipts.clear();
      failures.length = 0;
      bucket = options.ratePerSecond ?? 0;
      filled = performance.now();
    },
    busiestSecond: () => busiestSecondOver(deliveries.map((d) => d.at)),
    countsByToken() {
      const counts = new Map<string, number>();
      for (const d of deliveries) counts.set(d.token, (counts.get(d.token) ?? 0) + 1);
      return counts;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
