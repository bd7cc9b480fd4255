// The operator's API: the numbers with no public source, corrections, and the holiday list.
// Off unless a token is set; every change goes through the repository, which audits it.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { zoneTime } from '../../clock';
import { importHistory } from '../../commands/importHistory';
import { importHolidays, type Parsed } from '../../commands/importHolidays';
import { DRAW_MOMENTS, resultDayProblem, twodOf } from '../../reader/rules';
import {
  addHolidaySchema,
  auditSchema,
  DESCRIPTION_LIMIT,
  holidaysSchema,
  importSchema,
  numbersSchema,
  refusalOf,
  removeHolidaySchema,
  resultSchema,
  todaySchema,
} from '../../schemas/admin';
import type { Draw, OperatorNumberField, Repository } from '../../store/types';
import type { HealthDeps } from '../health';

import { todaySummary } from './today';

export { twodOf } from '../../reader/rules';

export const ADMIN_BODY_LIMIT = 4 * 1024;
/** A holiday list or a history file, sent whole as the import commands read it. */
export const IMPORT_BODY_LIMIT = 5 * 1024 * 1024;
/** The most problems of a refused import named in the answer. */
const PROBLEMS_SHOWN = 20;
const ACTOR = 'admin';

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

/** A refusal in words; `field` names the body member (or path part) it is about, if one. */
function refuse(
  reply: FastifyReply,
  status: number,
  message: string,
  field?: string,
): FastifyReply {
  const body = { statusCode: status, error: message };
  return reply.code(status).send(field === undefined ? body : { ...body, field });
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
      statusCode: 400,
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

  // A request the schemas refuse is answered in the words of its first fault; anything else
  // goes to the service's one error answer.
  admin.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.validation === undefined) throw error;
    const { error: words, field } = refusalOf(error.validationContext, error.validation[0]);
    return refuse(reply, 400, words, field);
  });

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

  admin.put<{ Params: { day: string }; Body: Partial<Record<OperatorNumberField, string>> }>(
    '/admin/days/:day/numbers',
    { ...limits, schema: numbersSchema },
    async (request, reply) => {
      const { day } = request.params;
      const dayProblem = resultDayProblem(day, today());
      if (dayProblem !== undefined) return refuse(reply, 400, dayProblem, 'day');
      for (const [field, value] of Object.entries(request.body)) {
        await repo.setNumber(day, field as OperatorNumberField, value, ACTOR);
      }
      return reply.send({ ok: true });
    },
  );

  admin.put<{
    Params: { day: string; draw: Draw };
    Body: { set: string; value: string; twod?: string; datetime?: string };
  }>(
    '/admin/days/:day/results/:draw',
    { ...limits, schema: resultSchema },
    async (request, reply) => {
      const { day, draw } = request.params;
      const dayProblem = resultDayProblem(day, today());
      if (dayProblem !== undefined) return refuse(reply, 400, dayProblem, 'day');
      const { set, value, twod, datetime } = request.body;
      const formed = twodOf(set, value);
      if (twod !== undefined && twod !== formed) {
        return refuse(reply, 400, `twod must be the number the figures form: "${formed}"`, 'twod');
      }
      const stamp = datetime ?? `${day} ${DRAW_MOMENTS[draw]}`;
      await repo.correctResult({ day, draw, set, value, twod: formed, datetime: stamp }, ACTOR);
      return reply.send({ ok: true });
    },
  );

  admin.put<{ Params: { day: string }; Body: { description: string } }>(
    '/admin/holidays/:day',
    { ...limits, schema: addHolidaySchema },
    async (request, reply) => {
      const { day } = request.params;
      const { description } = request.body;
      if (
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
    },
  );

  admin.delete<{ Params: { day: string } }>(
    '/admin/holidays/:day',
    { schema: removeHolidaySchema },
    async (request, reply) => {
      const { day } = request.params;
      const removed = await repo.removeHoliday(day, ACTOR);
      return removed ? reply.send({ ok: true }) : refuse(reply, 404, 'no holiday on that day');
    },
  );

  admin.get('/admin/holidays', { schema: holidaysSchema }, async (_request, reply) => {
    return reply.send({ holidays: await repo.holidays() });
  });

  const importLimits = { bodyLimit: IMPORT_BODY_LIMIT, schema: importSchema };
  admin.post('/admin/import/holidays', importLimits, async (request, reply) =>
    answerImport(reply, request.body, (text) => importHolidays(repo, text, ACTOR)),
  );
  admin.post('/admin/import/history', importLimits, async (request, reply) =>
    answerImport(reply, request.body, async (text) => {
      const imported = await importHistory(repo, text, today(), ACTOR);
      return 'problems' in imported ? imported : { ok: imported.ok.stored };
    }),
  );

  admin.get('/admin/today', { schema: todaySchema }, async (_request, reply) => {
    return reply.send(await todaySummary(repo, health));
  });

  admin.get<{ Querystring: { limit?: string; offset?: string } }>(
    '/admin/audit',
    { schema: auditSchema },
    async (request, reply) => {
      const query = request.query;
      const limit =
        typeof query.limit === 'string' && /^\d{1,4}$/.test(query.limit) ? +query.limit : 100;
      // The console pages through the log: `offset` skips the newest entries.
      const offset =
        typeof query.offset === 'string' && /^\d{1,7}$/.test(query.offset) ? +query.offset : 0;
      return reply.send({ audit: await repo.audit(Math.max(1, limit), offset) });
    },
  );
};
