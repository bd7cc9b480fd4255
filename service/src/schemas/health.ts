// /healthz: 200 when this instance should get traffic, 503 when not, the same report in both.
import { errorReply } from './errors';

/**
 * Null is a value of its own here, so a time that is not known yet goes out as null and the key
 * stays in the answer.
 */
const nullableText = { type: ['string', 'null'] } as const;
/**
 * An age of 0 and an unknown age must stay distinct: 0 means just now, null means there is no time
 * to count from.
 */
const nullableCount = { type: ['integer', 'null'] } as const;

/**
 * Fastify writes the reply by this schema: a property not listed here is left out of the answer
 * without an error, so a new report field must be added here too. A missing required key makes the
 * reply fail, so reader, databaseFile and push are sent as null rather than omitted.
 */
const report = {
  type: 'object',
  required: ['status', 'now', 'reader', 'feeds', 'database', 'databaseFile', 'push'],
  properties: {
    status: { type: 'string', enum: ['ok', 'degraded', 'unhealthy'] },
    now: { type: 'string' },
    reader: {
      anyOf: [
        { type: 'null' },
        {
          type: 'object',
          properties: {
            role: { type: 'string' },
            tradingDay: { type: ['boolean', 'null'] },
            lastGoodRead: nullableText,
            lastGoodReadAgeSeconds: nullableCount,
            lastRead: nullableText,
            lastOutcome: nullableText,
            failuresInRow: { type: 'integer' },
            unwrittenResults: { type: 'integer' },
            lottery: {
              anyOf: [
                { type: 'null' },
                {
                  type: 'object',
                  properties: {
                    lastRead: { type: 'string' },
                    lastOutcome: { type: 'string' },
                    lastGoodRead: nullableText,
                    lastGoodReadAgeSeconds: nullableCount,
                  },
                },
              ],
            },
          },
        },
      ],
    },
    feeds: {
      type: 'object',
      properties: { builtAt: nullableText, builtAgeSeconds: nullableCount },
    },
    database: { type: 'string', enum: ['up', 'down'] },
    databaseFile: nullableText,
    push: {
      anyOf: [
        { type: 'null' },
        { type: 'object', properties: { credentials: { type: 'string' } } },
      ],
    },
  },
} as const;

/**
 * Fastify looks for the exact status before a range: 404 falls to '4xx' and takes errorReply,
 * while 503 takes the report's shape.
 */
export const healthSchema = {
  response: { 200: report, 503: report, '4xx': errorReply, 500: errorReply },
} as const;
