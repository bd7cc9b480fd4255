// The feeds' shapes as the app reads them. Their bodies are built ahead and sent as bytes, so
// these describe them rather than serialise them; the error replies are serialised.
import { errorReplies } from './errors';

const texts = { type: 'object', additionalProperties: { type: 'string' } } as const;

export const historyReply = {
  type: 'object',
  required: ['data'],
  properties: {
    data: {
      type: 'object',
      required: ['result'],
      properties: { result: { type: 'array', items: texts } },
    },
  },
} as const;

export const holidayReply = {
  type: 'array',
  items: {
    type: 'object',
    required: ['date', 'description'],
    properties: { date: { type: 'string' }, description: { type: 'string' } },
  },
} as const;

export const resultsSchema = {
  // Any other op is a 404, as for any unknown path.
  querystring: { type: 'object', properties: { op: { type: 'string' } } },
  response: { 200: { anyOf: [historyReply, holidayReply] }, ...errorReplies },
} as const;

export const liveSchema = {
  response: {
    // An empty `live` while no quote may be served.
    200: { type: 'object', required: ['live'], properties: { live: texts } },
    ...errorReplies,
  },
} as const;

export const threeDSchema = {
  response: {
    200: {
      type: 'object',
      required: ['data'],
      properties: {
        data: {
          type: 'array',
          items: {
            type: 'object',
            required: ['datetime', 'result'],
            properties: { datetime: { type: 'string' }, result: { type: 'string' } },
          },
        },
      },
    },
    ...errorReplies,
  },
} as const;
