// The only thing the service keeps about a phone is its push token, so it takes nothing else:
// a token in the form the push service issues, of a bounded length, in a plain character set.
import type { PushPlatform } from '../store/types';

// The push service's tokens are a bracketed id of letters, digits, "-" and "_" (about 22
// today); the bound leaves room for a longer form without letting a client store a page, and
// keeps a token inside the router's 100-character limit for a path parameter.
export const PUSH_TOKEN = /^(?:ExponentPushToken|ExpoPushToken)\[[A-Za-z0-9_-]{8,64}\]$/;

/** The longest token taken, in characters. */
export const MAX_TOKEN_LENGTH = 'ExponentPushToken[]'.length + 64;

export function isPushToken(text: unknown): text is string {
  return typeof text === 'string' && text.length <= MAX_TOKEN_LENGTH && PUSH_TOKEN.test(text);
}

export const PLATFORMS: readonly PushPlatform[] = ['ios', 'android'];
