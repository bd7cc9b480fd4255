// The operator's API: the numbers with no public source, corrections, and the holiday list.
// Off unless a token is set; every change goes through the repository, which audits it.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { zoneTime } from '../../clock';
import { importHistory } from '../../commands/importHistory';
import { importHolidays, type Parsed } from '../../commands/importHolidays';
import { DRAW_MOMENTS, MARKET_FIGURE, resultDayProblem, twodOf } from '../../reader/rules';
import type { Draw, OperatorNumberField, Repository } from '../../store/types';
import type { HealthDeps } from '../health';

import { todaySummary } from './today';

export { twodOf } from '../../reader/rules';

export const ADMIN_BODY_LIMIT = 4 * 1024;
/** A holiday list or a history file, sent whole as the import commands read it. */
export const IMPORT_BODY_LIMIT = 5 * 1024 * 1024;
/** The most problems of a refused import named in the answer. */
const PROBLEMS_SHOWN = 20;
export const DESCRIPTION_LIMIT = 200;
const ACTOR = 'admin';

const NUMBER_FIELDS: readonly OperatorNumberField[] = [
  'modern_930',
  'internet_930',
  'modern_200',
  'internet_200',
];
const OPERATOR_NUMBER = /^(?:\d{2}|--)$/;
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * Control characters, the marks that turn text around on screen, and half of a UTF-16 pair
 * (JSON can carry one; it has no UTF-8 form, so a database would keep a replacement mark).
 */
const UNSAFE_TEXT = /[\p{Cc}\p{Cs}\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** The bearer token of a request's Authorization header; nothing else carries it. */
function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer ([^\s]+)$/.exec(header.trim());
  return m?.[1];
}

/** Compared as fixed-length digests, so neither the length nor the content leaks by timing. */
export function tokenMatches(given: string | undefined, expected: Buffer): boolean {
  const actual = digest(given ?? '');
  return timingSafeEqual(actual, expected) && given !== undefined;
}

export function isDayKey(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body's members, when it is an object holding only the allowed ones; else a reason. */
function members(
  body: unknown,
  allowed: readonly string[],
): { ok: Record<string, unknown> } | { bad: string } {
  if (!isRecord(body)) return { bad: 'the body must be a JSON object' };
  const extra = Object.keys(body).filter((key) => !allowed.includes(key));
  if (extra.length > 0) return { bad: `unknown member: ${extra[0].slice(0, 40)}` };
  return { ok: body };
}

/** A refusal in words; `field` names the body member (or path part) it is about, if one. */
function refuse(
  reply: FastifyReply,
  status: number,
  message: string,
  field?: string,
): FastifyReply {
  return reply
    .code(status)
    .send(field === undefined ? { error: message } : { error: message, field });
}

/** An import's file: sent as text (text/plain), or as JSON that is read back to its text. */
function importText(body: unknown): string | undefined {
  if (typeof body === 'string') return body;
  if (body === undefined || body === null) return undefined;
  return JSON.stringify(body);
}

async function answerImport(
  reply: FastifyReply,
  body: unknown,
  run: (text: string) => Promise<Parsed<number>>,
): Promise<FastifyReply> {
  const text = importText(body);
  if (text === undefined || text.trim() === '') return refuse(reply, 400, 'the file is empty');
  const result = await run(text);
  if ('problems' in result) {
    return reply.code(400).send({
      error: 'nothing imported',
      problems: result.problems.slice(0, PROBLEMS_SHOWN),
      moreProblems: Math.max(0, result.problems.length - PROBLEMS_SHOWN),
    });
  }
  return reply.send({ ok: true, imported: result.ok });
}

export interface AdminDeps {
  repo: Repository;
  token: string;
  /** The clock, zone, reader and feeds /admin/today reports on. */
  health: HealthDeps;
}

/** The admin API; registered only when a token is set. */
export const adminRoutes: FastifyPluginAsync<AdminDeps> = async (admin, deps) => {
  const { repo, token, health } = deps;
  const today = () => zoneTime(health.clock.now(), health.timeZone).day;
  const expected = digest(token);

  admin.addHook('onRequest', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    // Every admin request, reads included, was limited per client before this (the
    // service's rate limit), so a token cannot be guessed through any of them.
    if (!tokenMatches(bearer(request), expected)) {
      reply.header('WWW-Authenticate', 'Bearer');
      return refuse(reply, 401, 'a valid bearer token is needed');
    }
  });

  const limits = { bodyLimit: ADMIN_BODY_LIMIT };

  admin.put('/admin/days/:day/numbers', limits, async (request, reply) => {
    const { day } = request.params as { day: string };
    if (!isDayKey(day)) return refuse(reply, 400, 'the day must be YYYY-MM-DD', 'day');
    const dayProblem = resultDayProblem(day, today());
    if (dayProblem !== undefined) return refuse(reply, 400, dayProblem, 'day');
    const body = members(request.body, NUMBER_FIELDS);
    if ('bad' in body) return refuse(reply, 400, body.bad);
    const entries = Object.entries(body.ok);
    if (entries.length === 0) return refuse(reply, 400, 'give at least one number');
    for (const [field, value] of entries) {
      if (typeof value !== 'string' || !OPERATOR_NUMBER.test(value)) {
        return refuse(reply, 400, 'each number must be two digits, or "--" to clear it', field);
      }
    }
    for (const [field, value] of entries) {
      await repo.setNumber(day, field as OperatorNumberField, value as string, ACTOR);
    }
    return reply.send({ ok: true });
  });

  admin.put('/admin/days/:day/results/:draw', limits, async (request, reply) => {
    const { day, draw } = request.params as { day: string; draw: string };
    if (!isDayKey(day)) return refuse(reply, 400, 'the day must be YYYY-MM-DD', 'day');
    if (draw !== '1201' && draw !== '430')
      return refuse(reply, 400, 'the draw must be 1201 or 430');
    const dayProblem = resultDayProblem(day, today());
    if (dayProblem !== undefined) return refuse(reply, 400, dayProblem, 'day');
    const body = members(request.body, ['set', 'value', 'twod', 'datetime']);
    if ('bad' in body) return refuse(reply, 400, body.bad);
    const { set, value, twod, datetime } = body.ok;
    if (typeof set !== 'string' || !MARKET_FIGURE.test(set)) {
      return refuse(
        reply,
        400,
        'set must be the index as the page shows it, e.g. "1,412.35"',
        'set',
      );
    }
    if (typeof value !== 'string' || !MARKET_FIGURE.test(value)) {
      return refuse(reply, 400, 'value must be the traded value as the page shows it', 'value');
    }
    const formed = twodOf(set, value);
    if (twod !== undefined && twod !== formed) {
      return refuse(reply, 400, `twod must be the number the figures form: "${formed}"`, 'twod');
    }
    if (datetime !== undefined && (typeof datetime !== 'string' || !STAMP.test(datetime))) {
      return refuse(reply, 400, 'datetime must be "YYYY-MM-DD HH:mm:ss"', 'datetime');
    }
    const stamp = (datetime as string | undefined) ?? `${day} ${DRAW_MOMENTS[draw as Draw]}`;
    await repo.correctResult(
      { day, draw: draw as Draw, set, value, twod: formed, datetime: stamp },
      ACTOR,
    );
    return reply.send({ ok: true });
  });

  admin.put('/admin/holidays/:day', limits, async (request, reply) => {
    const { day } = request.params as { day: string };
    if (!isDayKey(day)) return refuse(reply, 400, 'the day must be YYYY-MM-DD', 'day');
    const body = members(request.body, ['description']);
    if ('bad' in body) return refuse(reply, 400, body.bad);
    const { description } = body.ok;
    if (
      typeof description !== 'string' ||
      description.trim() === '' ||
      description.length > DESCRIPTION_LIMIT ||
      UNSAFE_TEXT.test(description)
    ) {
      return refuse(
        reply,
        400,
        `description must be a text of 1 to ${DESCRIPTION_LIMIT} characters without control characters`,
        'description',
      );
    }
    await repo.addHoliday(day, description.normalize('NFC'), ACTOR);
    return reply.send({ ok: true });
  });

  admin.delete('/admin/holidays/:day', async (request, reply) => {
    const { day } = request.params as { day: string };
    if (!isDayKey(day)) return refuse(reply, 400, 'the day must be YYYY-MM-DD', 'day');
    const removed = await repo.removeHoliday(day, ACTOR);
    return removed ? reply.send({ ok: true }) : refuse(reply, 404, 'no holiday on that day');
  });

  admin.get('/admin/holidays', async (_request, reply) => {
    return reply.send({ holidays: await repo.holidays() });
  });

  const importLimits = { bodyLimit: IMPORT_BODY_LIMIT };
  admin.post('/admin/import/holidays', importLimits, async (request, reply) =>
    answerImport(reply, request.body, (text) => importHolidays(repo, text, ACTOR)),
  );
  admin.post('/admin/import/history', importLimits, async (request, reply) =>
    answerImport(reply, request.body, async (text) => {
      const imported = await importHistory(repo, text, today(), ACTOR);
      return 'problems' in imported ? imported : { ok: imported.ok.stored };
    }),
  );

  admin.get('/admin/today', async (_request, reply) => {
    return reply.send(await todaySummary(repo, health));
  });

  admin.get('/admin/audit', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const limit =
      typeof query.limit === 'string' && /^\d{1,4}$/.test(query.limit) ? +query.limit : 100;
    // The console pages through the log: `offset` skips the newest entries.
    const offset =
      typeof query.offset === 'string' && /^\d{1,7}$/.test(query.offset) ? +query.offset : 0;
    return reply.send({ audit: await repo.audit(Math.max(1, limit), offset) });
  });
};
