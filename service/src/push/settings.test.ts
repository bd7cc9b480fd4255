/*
 * Feeds plain objects to the settings reader in place of the process environment. Accepted values
 * come back converted in push, while each refused one adds a message to problems. The last check
 * sends a bad rate through the service-wide reader as well.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readSettings } from '../settings';

import { readPushSettings } from './settings';

describe('the sender settings', () => {
  it('defaults to the push service limit and a receipt check 15 minutes on', () => {
    // Strict deepEqual tells a missing key from an undefined one, so accessToken and project must
    // be present even when unset.
    assert.deepEqual(readPushSettings({}), {
      push: {
        accessToken: undefined,
        receiptDelayMs: 900_000,
        ratePerSecond: 600,
        retentionMs: 7 * 86_400_000,
        project: undefined,
      },
      problems: [],
    });
    const set = readPushSettings({
      EXPO_ACCESS_TOKEN: 'abc_DEF-123',
      PUSH_RECEIPT_DELAY_SECONDS: '5',
      PUSH_RATE: '300',
      PUSH_OUTBOX_RETENTION_DAYS: '30',
      EXPO_PROJECT: '@owner/twod-live',
    });
    assert.deepEqual(set.push, {
      accessToken: 'abc_DEF-123',
      receiptDelayMs: 5_000,
      ratePerSecond: 300,
      retentionMs: 30 * 86_400_000,
      project: '@owner/twod-live',
    });
  });

  it('refuses a bad one by name, and never repeats the access token', () => {
    const secret = 'real token pasted wrong';
    // Each case breaks one variable and leaves the rest unset, so exactly one problem is expected.
    // 90000 is over the 86_400 second cap, and "-1" fails the digits-only pattern.
    const cases: [Record<string, string>, RegExp][] = [
      [{ EXPO_ACCESS_TOKEN: secret }, /^EXPO_ACCESS_TOKEN must be one word/],
      [{ EXPO_ACCESS_TOKEN: 'tab\there' }, /^EXPO_ACCESS_TOKEN/],
      [{ PUSH_RATE: '0' }, /^PUSH_RATE/],
      [{ PUSH_RATE: 'fast' }, /^PUSH_RATE/],
      [{ PUSH_RECEIPT_DELAY_SECONDS: '-1' }, /^PUSH_RECEIPT_DELAY_SECONDS/],
      [{ PUSH_RECEIPT_DELAY_SECONDS: '90000' }, /^PUSH_RECEIPT_DELAY_SECONDS/],
      [{ PUSH_OUTBOX_RETENTION_DAYS: '0' }, /^PUSH_OUTBOX_RETENTION_DAYS/],
      [{ EXPO_PROJECT: 'twod-live' }, /^EXPO_PROJECT must read "@owner\/slug"/],
    ];
    for (const [env, message] of cases) {
      const { problems } = readPushSettings(env);
      assert.equal(problems.length, 1, JSON.stringify(env));
      assert.match(problems[0], message);
      // Only the first case carries the secret; its spaces are what get it refused.
      assert.ok(!problems[0].includes(secret));
    }
    // The service's own check stops the start on them.
    const check = readSettings({ PUSH_RATE: 'fast' });
    assert.equal(check.kind, 'bad');
  });
});
