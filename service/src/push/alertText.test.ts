/*
 * Checks three things in turn: the wording, link and expiry of the alerts built from results,
 * which recorded results lead to an alert, and what passes for a push token. The functions are
 * called directly with literal data, so no store, server or push service takes part. Expected
 * expiry moments are written out in UTC and turned into milliseconds, so a mistake in the day or
 * zone arithmetic shows up as a different number.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { alertForResult, alertForThreeD } from '../reader/alerts';

import { resultAlert, threeDAlert } from './alertText';
import { isPushToken } from './tokens';

/**
 * Used with `?.title` below: a missing alert gives undefined, so the comparison with the expected
 * title fails with a readable message instead of a TypeError.
 */
const expect = (actual: unknown, expected: unknown) => assert.equal(actual, expected);

describe('alert texts', () => {
  it('puts the draw and its number first, the figures after, and opens Live', () => {
    // Each is news until the next draw: the 04:30 PM one that day, then the next day's 12:01 PM
    // (on the service's clock: Yangon, 6½ hours ahead of UTC, unless told otherwise).
    const cases = [
      [
        { draw: '1201', set: '1,612.47', value: '45,307.19', twod: '77' },
        '2D 12:01 PM, 23 December: 77',
        'SET 1,612.47 · Value 45,307.19',
        '2026-12-23T10:00:00Z',
      ],
      [
        { draw: '430', set: '1,598.02', value: '61,220.55', twod: '21' },
        '2D 04:30 PM, 23 December: 21',
        'SET 1,598.02 · Value 61,220.55',
        '2026-12-24T05:31:00Z',
      ],
    ] as const;
    // Both cases carry the same `datetime`, even the 04:30 PM one: the title and expiry must come
    // from `day` and `draw`. For the first, 16:30 less 6½ hours is 10:00 UTC.
    for (const [figures, title, body, ends] of cases) {
      const alert = resultAlert({ day: '2026-12-23', datetime: '2026-12-23 12:01:02', ...figures });
      assert.deepEqual(alert, { title, body, url: '/', expiresAt: Date.parse(ends) });
    }
    // Bangkok is 7 hours ahead, so 12:01 there is 05:01 UTC. The last day of the year also makes
    // the step to the next day cross into 2027.
    const bangkok = resultAlert(
      { day: '2026-12-31', draw: '430', set: '1', value: '2', twod: '03', datetime: '' },
      'Asia/Bangkok',
    );
    assert.equal(bangkok.title, '2D 04:30 PM, 31 December: 03');
    assert.equal(bangkok.expiresAt, Date.parse('2027-01-01T05:01:00Z'));
    // A day key that is no day: the alert still goes, without a day or an end of its own.
    const odd = resultAlert({
      day: '2026-02-30',
      draw: '1201',
      set: '1',
      value: '2',
      twod: '4',
      datetime: '',
    });
    // The number is shown as it was given: a single digit is not padded to two.
    assert.equal(odd.title, '2D 12:01 PM: 4');
    assert.equal(odd.expiresAt, undefined);
  });

  it('keeps an alert to a line whatever the page held', () => {
    const alert = resultAlert({
      day: '2026-12-23',
      draw: '1201',
      set: `1,612.47\n${'9'.repeat(500)}`,
      value: ' 45,307.19 ',
      twod: '77',
      datetime: '',
    });
    // The newline becomes a space and the set figure is cut to 23 characters and an ellipsis, so
    // the body is 4 + 24 + 3 + 6 + 9 = 46 characters long.
    assert.ok(alert.body.length < 80, alert.body);
    assert.doesNotMatch(alert.body, /\n/);
    // The anchor at the end also proves that the spaces around the value were trimmed.
    assert.match(alert.body, /Value 45,307\.19$/);
  });

  it('names the 3D draw and its first prize, and opens 3D', () => {
    const alert = threeDAlert({
      drawDay: '2026-12-16',
      firstPrize: '845123',
      entry: { datetime: '2026-12-16 16:00:00', result: '123' },
    });
    // A 3D alert takes its expiry from the 04:30 PM rule, which leads to 12:01 PM on the day after
    // the draw: 05:31 UTC on the 17th.
    assert.deepEqual(alert, {
      title: '3D: 123',
      body: 'Thai lottery draw of 16 December 2026 · first prize 845123',
      url: '/ThreeDResult',
      expiresAt: Date.parse('2026-12-17T05:31:00Z'),
    });
    const odd = threeDAlert({
      drawDay: '2026-13-40',
      firstPrize: '1',
      entry: { datetime: '', result: '001' },
    });
    // This key has the shape of a date but no such month exists, so the body shows the key itself
    // rather than "undefined".
    assert.match(odd.body, /of 2026-13-40 /);
  });
});

describe('which recorded results send an alert', () => {
  it('only those written on the day of their draw', () => {
    const result = {
      day: '2026-12-23',
      draw: '430',
      set: '1',
      value: '2',
      twod: '12',
      datetime: '',
    } as const;
    const draw = {
      drawDay: '2026-12-16',
      firstPrize: '845123',
      entry: { datetime: '', result: '123' },
    };
    // The second argument is the day of recording; only when it equals the draw's own day is there
    // an alert.
    expect(alertForResult(result, '2026-12-23')?.title, '2D 04:30 PM, 23 December: 12');
    expect(alertForResult(result, '2026-12-24'), undefined);
    expect(alertForThreeD(draw, '2026-12-16')?.title, '3D: 123');
    // The catch-up read after a restart on a later day records the draw without an alert.
    expect(alertForThreeD(draw, '2026-12-23'), undefined);
  });
});

describe('push tokens', () => {
  it('takes only the push service tokens, bounded', () => {
    const table: [unknown, boolean][] = [
      ['ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]', true],
      ['ExpoPushToken[AbC-12_xyz09876543]', true],
      [`ExponentPushToken[${'a'.repeat(64)}]`, true],
      [`ExponentPushToken[${'a'.repeat(65)}]`, false],
      ['ExponentPushToken[short]', false],
      ['ExponentPushToken[xxxxxxxx xxxxxxxx]', false],
      ['ExponentPushToken[xxxxxxxxxxxx]\n', false],
      [' ExponentPushToken[xxxxxxxxxxxx]', false],
      ['exponentpushtoken[xxxxxxxxxxxx]', false],
      ['ExponentPushToken[xxxxxxxxxxxx]]', false],
      ['ExponentPushToken[ｘｘｘｘｘｘｘｘｘ]', false],
      // The push service's bare id form is not a token a phone of this app registers.
      ['01234567-89ab-cdef-0123-456789abcdef', false],
      [null, false],
      [42, false],
      [['ExponentPushToken[xxxxxxxxxxxx]'], false],
    ];
    // The last row matters because a one-element array turns into its element when made a string:
    // a pattern test without a type check would accept it.
    for (const [token, ok] of table) assert.equal(isPushToken(token), ok, String(token));
  });
});
