/*
 * Checks the pure functions that decide how a doctor row's heart and service badge look, on
 * records built with DoctorInfo.fromJson and without rendering a row. One table and the name test
 * cover the toggle's label, pressed and enabled values. The other table covers which of badge and
 * heart is drawn for a source and a service count.
 */
import { describe, expect, it } from 'vitest';
import { DoctorInfo } from '@user/model/doctor_info';
import { followToggle, showsBadge, showsHeart } from './doctor_item';

describe('follow toggle', () => {
  it.each([
    ['recommended, not followed', { source: '999', attentionMark: '0' }, { pressed: false, enabled: true }],
    ['recommended, followed', { source: '999', attentionMark: '1' }, { pressed: true, enabled: false }],
    // The heart of an own doctor shows the followed picture and takes no taps of its own.
    ['own doctor', { source: '1', attentionMark: null }, { pressed: true, enabled: false }],
  ])('%s', (_name, json, expected) => {
    const toggle = followToggle(DoctorInfo.fromJson({ doctorName: '李明', ...json }));
    expect(toggle).toEqual({ label: '关注李明', ...expected });
  });

  it('is named "关注" alone for a doctor without a name', () => {
    expect(followToggle(DoctorInfo.fromJson({ source: '999' })).label).toBe('关注');
  });

  // The count is a string, so '0' is truthy: an own doctor with '0' gets both badge and heart, a
  // missing count the heart alone.
  it.each([
    [
      { source: '1', serviceCnt: '5' },
      { badge: true, heart: false },
    ],
    [
      { source: '1', serviceCnt: '0' },
      { badge: true, heart: true },
    ],
    [{ source: '1' }, { badge: false, heart: true }],
    [
      { source: '999', serviceCnt: '5' },
      { badge: false, heart: true },
    ],
  ])('%o: badge and heart', (json, expected) => {
    const d = DoctorInfo.fromJson(json);
    expect({ badge: showsBadge(d), heart: showsHeart(d) }).toEqual(expected);
  });
});
