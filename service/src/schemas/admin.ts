// The admin API's requests and replies. Each member's refusal is said in words (the operator's
// console shows it next to the field), so a request the schema refuses is answered with the
// words of its first fault (see refusalOf).
import type { FastifySchemaValidationError } from 'fastify';

import { MARKET_FIGURE } from '../reader/rules';

import { errorReplies } from './errors';

export const DESCRIPTION_LIMIT = 200;
const NUMBER_FIELDS = ['modern_930', 'internet_930', 'modern_200', 'internet_200'] as const;

/** A real calendar day (the format checks the month's length and leap years). */
const dayKey = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$', format: 'date' } as const;
const operatorNumber = { type: 'string', pattern: '^(?:\\d{2}|--)$' } as const;
const marketFigure = { type: 'string', pattern: MARKET_FIGURE.source } as const;

/** What is said of a member (or path part) that is missing or not as it must be. */
const WORDS: Readonly<Record<string, string>> = {
  day: 'the day must be YYYY-MM-DD',
  draw: 'the draw must be 1201 or 430',
  ...Object.fromEntries(
    NUMBER_FIELDS.map((f) => [f, 'each number must be two digits, or "--" to clear it']),
  ),
  set: 'set must be the index as the page shows it, e.g. "1,412.35"',
  value: 'value must be the traded value as the page shows it',
  twod: 'twod must be the number the figures form',
  datetime: 'datetime must be "YYYY-MM-DD HH:mm:ss"',
  description: `description must be a text of 1 to ${DESCRIPTION_LIMIT} characters without control characters`,
};
/** Path parts named as a `field` (the console has a field for the day, none for the draw). */
const UNNAMED_PARAMS = new Set(['draw']);

/** A schema's refusal as the admin API says it: the words and the member they are about. */
export function refusalOf(
  context: string | undefined,
  fault: FastifySchemaValidationError | undefined,
): { error: string; field?: string } {
  if (fault === undefined) return { error: 'the request was refused' };
  const params = fault.params as Record<string, unknown>;
  if (context === 'body') {
    if (fault.keyword === 'additionalProperties') {
      return { error: `unknown member: ${String(params.additionalProperty).slice(0, 40)}` };
    }
    if (fault.keyword === 'minProperties') return { error: 'give at least one number' };
    if (fault.instancePath === '' && fault.keyword === 'type') {
      return { error: 'the body must be a JSON object' };
    }
  }
  const member =
    fault.keyword === 'required'
      ? String(params.missingProperty)
      : (fault.instancePath.split('/')[1] ?? '');
  const words = WORDS[member];
  if (words === undefined) return { error: 'the request was refused' };
  if (context === 'params' && UNNAMED_PARAMS.has(member)) return { error: words };
  return { error: words, field: member };
}

const ok = { type: 'object', required: ['ok'], properties: { ok: { type: 'boolean' } } } as const;
const okReplies = { response: { 200: ok, ...errorReplies } } as const;
const dayParams = {
  type: 'object',
  required: ['day'],
  properties: { day: dayKey },
} as const;

export const numbersSchema = {
  params: dayParams,
  body: {
    type: 'object',
    additionalProperties: false,
    minProperties: 1,
    properties: Object.fromEntries(NUMBER_FIELDS.map((f) => [f, operatorNumber])),
  },
  ...okReplies,
} as const;

export const resultSchema = {
  params: {
    type: 'object',
    required: ['day', 'draw'],
    properties: { day: dayKey, draw: { type: 'string', enum: ['1201', '430'] } },
  },
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['set', 'value'],
    properties: {
      set: marketFigure,
      value: marketFigure,
      // Checked against the number the figures form, which the answer names.
      twod: { type: 'string' },
      datetime: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' },
    },
  },
  ...okReplies,
} as const;

export const addHolidaySchema = {
  params: dayParams,
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['description'],
    // Its length in UTF-16 units and its characters are checked by hand (see the route).
    properties: { description: { type: 'string' } },
  },
  ...okReplies,
} as const;

export const removeHolidaySchema = { params: dayParams, ...okReplies } as const;

const loose = { type: 'object', additionalProperties: true } as const;

export const holidaysSchema = {
  response: {
    200: {
      type: 'object',
      required: ['holidays'],
      properties: { holidays: { type: 'array', items: loose } },
    },
    ...errorReplies,
  },
} as const;

export const importSchema = {
  response: {
    200: {
      type: 'object',
      required: ['ok', 'imported'],
      properties: { ok: { type: 'boolean' }, imported: { type: 'integer' } },
    },
    ...errorReplies,
  },
} as const;

/** The console's summary of the day (TodaySummary), passed through as built. */
export const todaySchema = { response: { 200: loose, ...errorReplies } } as const;

export const auditSchema = {
  querystring: {
    type: 'object',
    // Read leniently: a count that is not one falls back to the default.
    properties: { limit: { type: 'string' }, offset: { type: 'string' } },
  },
  response: {
    200: {
      type: 'object',
      required: ['audit'],
      properties: { audit: { type: 'array', items: loose } },
    },
    ...errorReplies,
  },
} as const;
