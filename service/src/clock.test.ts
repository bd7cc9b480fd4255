/*
 * Checks the clock helpers against fixed instants, turning UTC moments into a zone's wall time and
 * back, and drives a running clock from a hand-moved source of real time.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { clockStartingAt, instantOf, zoneTime } from './clock';

test('zone time of an instant, and the instant of a zone time', () => {
  const at = new Date('2026-12-23T05:31:00Z');
  assert.deepEqual(zoneTime(at, 'Asia/Yangon'), {
    day: '2026-12-23',
    clock: '12:01:00',
    stamp: '2026-12-23 12:01:00',
  });
  assert.deepEqual(instantOf('2026-12-23T12:01:00', 'Asia/Yangon'), at);
  // Across midnight, and in a zone with daylight saving.
  assert.equal(zoneTime(new Date('2026-12-23T18:00:00Z'), 'Asia/Yangon').day, '2026-12-24');
  // London is an hour ahead of UTC in July, so noon there is 11:00Z.
  assert.equal(
    instantOf('2026-07-01T12:00:00', 'Europe/London')?.toISOString(),
    '2026-07-01T11:00:00.000Z',
  );
  assert.equal(instantOf('2026-02-30T12:00:00', 'Asia/Yangon'), undefined);
  assert.equal(instantOf('12:00', 'Asia/Yangon'), undefined);
});

test('a clock started at a moment runs on from it', () => {
  let real = 1_000_000;
  const clock = clockStartingAt(new Date('2026-12-23T05:29:00Z'), () => real);
  real += 61_000;
  // 61 seconds on from 05:29:00 is 05:30:01; the starting count of `real` cancels out.
  assert.equal(clock.now().toISOString(), '2026-12-23T05:30:01.000Z');
});
