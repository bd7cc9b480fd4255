// A stand-in for the push service's HTTP API on loopback, answering as the service documents:
// POST /--/api/v2/push/send takes one message or a list of at most 100 (gzip bodies too) and
// answers a ticket per recipient; POST /--/api/v2/push/getReceipts takes { ids } and answers
// the receipts it has. It refuses what the service refuses (more than 100 messages, a body
// that is not a list of messages, a missing or wrong access token when one is set, more than
// its rate, a request mixing the tokens of several projects, with the projects' tokens listed
// as the service lists them) and answers 429 (with Retry-After) or a 5xx when a test asks. It
// can be slow to answer, take a request and never answer it, be down for a while, and give
// receipts or tickets any documented error. The sender finds it through EXPO_BASE_URL, as the
// SDK does.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

export interface Delivery {
  token: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  ttl?: number;
  sound?: string;
  /** When the double took it (ms, monotonic). */
  at: number;
}

type ApiError = { code: string; message: string; isTransient?: boolean; details?: unknown };

/** The project a token belongs to unless a test says otherwise. */
export const OUR_PROJECT = '@test/results';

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
  failNext(status: number, count?: number, retryAfterSeconds?: number): void;
  /** The next `count` send requests are taken (delivered) and never answered. */
  hangNext(count?: number): void;
  /** While down, every request is answered 503. */
  setDown(down: boolean): void;
  /** Each answer waits this long first (ms). */
  setAnswerDelay(ms: number): void;
  /** The project of each token not of ours ("@other/app"). */
  projects: Map<string, string>;
  /** Tickets with these errors, by token ("MessageRateExceeded", …); nothing is delivered. */
  ticketErrors: Map<string, string>;
  /** Receipts with these errors, by token ("InvalidCredentials", "MessageRateExceeded", …). */
  receiptErrors: Map<string, string>;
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
  const failures: { status: number; retryAfter?: number }[] = [];
  const projects = new Map<string, string>();
  const ticketErrors = new Map<string, string>();
  const receiptErrors = new Map<string, string>();
  const held = new Set<ServerResponse>();
  let hangs = 0;
  let down = false;
  let answerDelay = 0;
  let bucket = options.ratePerSecond ?? 0;
  let filled = performance.now();

  function answer(res: ServerResponse, status: number, body: unknown, retryAfter?: number) {
    const text = JSON.stringify(body);
    const write = () => {
      if (res.destroyed) return;
      res.writeHead(status, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(text),
        ...(retryAfter === undefined ? {} : { 'retry-after': String(retryAfter) }),
      });
      res.end(text);
    };
    if (answerDelay > 0) setTimeout(write, answerDelay);
    else write();
  }
  const refuse = (res: ServerResponse, status: number, error: ApiError, retryAfter?: number) => {
    requests.refused.push(status);
    answer(res, status, { errors: [error] }, retryAfter);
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
    const byProject = new Map<string, string[]>();
    for (const r of recipients) {
      const name = projects.get(r.token) ?? OUR_PROJECT;
      byProject.set(name, [...(byProject.get(name) ?? []), r.token]);
    }
    if (byProject.size > 1) {
      return refuse(res, 400, {
        code: 'PUSH_TOO_MANY_EXPERIENCE_IDS',
        message: 'All push notification messages in the same request must be for the same project.',
        details: Object.fromEntries(byProject),
      });
    }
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
        return refuse(
          res,
          429,
          {
            code: 'TOO_MANY_REQUESTS',
            message: 'The project is sending too many push notifications a second.',
            isTransient: true,
          },
          1,
        );
      }
    }
    if (rate !== undefined) bucket -= recipients.length;
    requests.batchSizes.push(recipients.length);
    const tickets = recipients.map((r) => {
      const ticketError = ticketErrors.get(r.token);
      if (ticketError !== undefined) {
        return { status: 'error', message: ticketError, details: { error: ticketError } };
      }
      if (!TOKEN.test(r.token) || goneAtSend.has(r.token)) {
        return {
          status: 'error',
          message: `"${r.token}" is not a registered push notification recipient`,
          details: { error: 'DeviceNotRegistered', expoPushToken: r.token },
        };
      }
      deliveries.push({
        token: r.token,
        title: r.title,
        body: r.body,
        data: r.data,
        ttl: r.ttl,
        sound: r.sound,
        at: t,
      });
      const id = randomUUID();
      const receiptError = goneAtReceipt.has(r.token)
        ? 'DeviceNotRegistered'
        : receiptErrors.get(r.token);
      receipts.set(
        id,
        receiptError !== undefined
          ? {
              status: 'error',
              message:
                receiptError === 'DeviceNotRegistered'
                  ? `"${r.token}" is not a registered push notification recipient`
                  : `The notification to "${r.token}" was not delivered`,
              details: { error: receiptError, expoPushToken: r.token },
            }
          : { status: 'ok' },
      );
      return { status: 'ok', id };
    });
    if (hangs > 0) {
      // Taken and delivered, and never answered: the sender cannot know it went.
      hangs -= 1;
      held.add(res);
      res.on('close', () => held.delete(res));
      return;
    }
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
      if (down) {
        return refuse(res, 503, {
          code: 'SERVICE_UNAVAILABLE',
          message: 'The service is down.',
          isTransient: true,
        });
      }
      const failure = failures.shift();
      if (failure !== undefined) {
        return refuse(
          res,
          failure.status,
          {
            code: failure.status === 429 ? 'TOO_MANY_REQUESTS' : 'INTERNAL_SERVER_ERROR',
            message: failure.status === 429 ? 'Too many requests.' : 'An unknown error occurred.',
            isTransient: true,
          },
          failure.retryAfter,
        );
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
    projects,
    ticketErrors,
    receiptErrors,
    failNext(status, count = 1, retryAfter) {
      for (let i = 0; i < count; i += 1) failures.push({ status, retryAfter });
    },
    hangNext(count = 1) {
      hangs += count;
    },
    setDown(value) {
      down = value;
    },
    setAnswerDelay(ms) {
      answerDelay = ms;
    },
    reset() {
      deliveries.length = 0;
      Object.assign(requests, { send: 0, receipts: 0, gzipped: 0, batchSizes: [], refused: [] });
      goneAtSend.clear();
      goneAtReceipt.clear();
      receipts.clear();
      failures.length = 0;
      projects.clear();
      ticketErrors.clear();
      receiptErrors.clear();
      hangs = 0;
      down = false;
      answerDelay = 0;
      for (const res of held) res.destroy();
      held.clear();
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
