/*
 * Checks date formatting, the conversion of a millisecond count and the token replacement beneath
 * them. In an ordinary run the first block starts a second Vitest on this same file with `TZ` set,
 * and the blocks that depend on local time are skipped; in that child the condition is reversed,
 * so they run and the starting block does not. The replacement cases need no zone and run both
 * times.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { QZPDateTimeUtils, qzpDateTime } from './qzp_datetime';

// Local fields depend on the device zone, which a worker cannot change once started: the cases run
// in a child Vitest started with a zone eight hours ahead of UTC.
const ZONE = 'Asia/Shanghai';
/**
 * Also what stops the recursion: the child finds its own zone set and skips the block that would
 * start another child.
 */
const inZone = process.env.TZ === ZONE;

describe.skipIf(inZone)('in a fixed zone', () => {
  it(`passes with TZ=${ZONE}`, () => {
    const file = fileURLToPath(import.meta.url);
    // Waits for the child to end. The parent's environment is passed along with `TZ` added, since
    // `npx` has to be found through it.
    const child = spawnSync('npx', ['vitest', 'run', file, '--reporter=dot'], {
      env: { ...process.env, TZ: ZONE },
      encoding: 'utf8',
    });
    // Any failing case in the child makes its status non-zero; the child's output then serves as
    // the failure message.
    expect(child.status, child.stdout + child.stderr).toBe(0);
  });
});

describe.runIf(inZone)('QZPDateTimeUtils.formatDateTime', () => {
  it('runs in a zone eight hours ahead of UTC', () => {
    // The epoch is midnight UTC, so hour 8 shows that the zone really took effect before the other
    // cases rely on it.
    expect(new Date(0).getHours()).toBe(8);
  });

  // Months in the `Date` arguments count from 0, so 2 is March. In the last row the first four
  // letters of `yyyyy` are replaced and one is left over, giving `2020y`.
  it.each([
    [
      'default pattern, local fields',
      qzpDateTime(new Date(2021, 2, 5, 8, 1, 30)),
      undefined,
      '2021-03-05 08:01:30',
    ],
    ['a bare Date is local', new Date(2021, 11, 31, 23, 59, 9), undefined, '2021-12-31 23:59:09'],
    [
      'UTC fields without conversion',
      qzpDateTime(new Date(Date.UTC(2021, 2, 5, 20, 1, 30)), true),
      undefined,
      '2021-03-05 20:01:30',
    ],
    [
      'year without leading zeros',
      qzpDateTime(new Date(Date.UTC(987, 0, 2, 3, 4, 5)), true),
      'yyyy/MM/dd',
      '987/01/02',
    ],
    ['token twice', qzpDateTime(new Date(2020, 0, 1, 7, 5, 0)), 'mm:ss mm', '05:00 05'],
    ['case-sensitive tokens', qzpDateTime(new Date(2020, 8, 1, 7, 5, 0)), 'MM mm', '09 05'],
    ['no tokens', qzpDateTime(new Date(2020, 0, 1)), 'today, YYYY DD hh', 'today, YYYY DD hh'],
    ['five y leave one', qzpDateTime(new Date(2020, 0, 1)), 'yyyyy', '2020y'],
  ])('%s', (_name, dateTime, pattern, expected) => {
    expect(QZPDateTimeUtils.formatDateTime(dateTime, pattern)).toBe(expected);
  });

  it('refuses an invalid Date rather than printing NaN', () => {
    expect(() => QZPDateTimeUtils.formatDateTime(new Date(NaN))).toThrow(RangeError);
  });
});

describe.runIf(inZone)('QZPDateTimeUtils.getDateTimeByMilliseconds', () => {
  it('gives the local date-time of the count', () => {
    // 90000 ms is one minute and thirty seconds: 00:01:30 in UTC, 08:01:30 in the local zone.
    const dt = QZPDateTimeUtils.getDateTimeByMilliseconds(90000);
    expect(dt.isUtc).toBe(false);
    expect(dt.date.toISOString()).toBe('1970-01-01T00:01:30.000Z');
    expect(QZPDateTimeUtils.formatDateTime(dt)).toBe('1970-01-01 08:01:30');
  });

  it.each([8.64e15, -8.64e15])('accepts the edge of the range %d', (ms) => {
    expect(QZPDateTimeUtils.getDateTimeByMilliseconds(ms).date.getTime()).toBe(ms);
  });

  // One step beyond the limit is still an exact integer in a double, so these values really differ
  // from the accepted edges.
  it.each([8.64e15 + 1, -8.64e15 - 1, NaN, Infinity])('raises a RangeError for %d', (ms) => {
    expect(() => QZPDateTimeUtils.getDateTimeByMilliseconds(ms)).toThrow(RangeError);
  });
});

describe('QZPDateTimeUtils._replaceFormat', () => {
  // The last row relies on the early return for an empty token: splitting `abc` on it would give
  // single letters, joined to `axbxc`.
  it.each([
    ['a-b-a', 'a', 'x', 'x-b-x'],
    ['abc', 'z', 'x', 'abc'],
    ['abc', '', 'x', 'abc'],
  ])('%s with %s → %s', (pattern, token, value, expected) => {
    expect(QZPDateTimeUtils._replaceFormat(pattern, token, value)).toBe(expected);
  });
});
