// Registering a phone for result alerts: the token and platform in, whether it is registered out.
import { MAX_TOKEN_LENGTH, PLATFORMS, PUSH_TOKEN } from '../push/tokens';

import { errorReplies } from './errors';

// The same pattern as the token check's.
const tokenPattern = PUSH_TOKEN.source;

const registered = {
  type: 'object',
  required: ['registered'],
  properties: { registered: { type: 'boolean' } },
} as const;
const replies = { 200: registered, ...errorReplies } as const;

export const registerSchema = {
  body: {
    type: 'object',
    required: ['token', 'platform'],
    // Other members (a later app's) are let be and never read: only these two are kept.
    properties: {
      token: { type: 'string', maxLength: MAX_TOKEN_LENGTH, pattern: tokenPattern },
      platform: { type: 'string', enum: [...PLATFORMS] },
    },
  },
  response: replies,
} as const;

export const tokenSchema = {
  params: {
    type: 'object',
    required: ['token'],
    properties: { token: { type: 'string', maxLength: MAX_TOKEN_LENGTH } },
  },
  response: replies,
} as const;
