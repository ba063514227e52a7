/*
 * Pins the decoding rules of the four records with fixed examples: defaults, lenient and strict
 * fields, the doctor's lists, and the doctor URL. Most cases decode a small literal and look at
 * the toJson output, so reading and writing are checked together. The expected key lists come from
 * testing/record_keys rather than from the record classes, which makes a dropped or reordered key
 * show up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '@platform/channel/message_codec';
import { DoctorInfo, ServiceList, doctorDetailUrl } from './doctor_info';
import { HospitalInfo } from './hospital_info';
import { NewsInfo } from './news_info';
import { DOCTOR_ORDER, DOCTOR_SCALARS, HOSPITAL_KEYS, NEWS_KEYS } from './testing/record_keys';

describe('records decoded from {}', () => {
  // Each row wraps its decoder in a function, because the static fromJson methods return different
  // types.
  it.each([
    ['DoctorInfo', () => DoctorInfo.fromJson({}).toJson(), DOCTOR_SCALARS],
    ['HospitalInfo', () => HospitalInfo.fromJson({}).toJson(), HOSPITAL_KEYS],
    ['NewsInfo', () => NewsInfo.fromJson({}).toJson(), NEWS_KEYS],
    ['ServiceList', () => ServiceList.fromJson({}).toJson(), ['name', 'type']],
  ])('%s serialises every scalar key as null, in order', (_name, encode, keys) => {
    const json = encode();
    // Comparing arrays checks order as well as content. It also shows that the doctor's two null
    // lists leave no key behind.
    expect(Object.keys(json)).toEqual(keys);
    // Strict equality with null rejects undefined, which JSON.stringify would silently drop.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('leaves both doctor lists null, not empty', () => {
    // Null means the back end sent no list, and toJson then omits the key; an empty list would be
    // written as [].
    const d = DoctorInfo.fromJson({});
    expect(d.doctorLabels).toBeNull();
    expect(d.serviceList).toBeNull();
  });

  it('starts a news record without a duration text, and never writes one', () => {
    // durationText isn't among the record's JSON keys, so a value sent under that name is ignored
    // and one set later stays in memory only.
    const n = NewsInfo.fromJson({ durationText: '01:00' });
    expect(n.durationText).toBeNull();
    n.durationText = '02:00';
    expect(n.toJson()).not.toHaveProperty('durationText');
  });
});

describe('decoding values', () => {
  // Numbers and booleans turn into text, 2.5 into "2.5", but null stays null instead of becoming
  // "null".
  it.each([
    ['readNum', 12, '12'],
    ['readNum', '12', '12'],
    ['commentNum', true, 'true'],
    ['showType', 3, '3'],
    ['showType', 2.5, '2.5'],
    ['showType', null, null],
  ])('news %s %j is kept as text %j', (key, value, text) => {
    const n = NewsInfo.fromJson({ [key]: value });
    // The cast only satisfies the index type; the three lenient fields share one type.
    expect(n[key as 'readNum']).toBe(text);
    expect(n.toJson()[key]).toBe(text);
  });

  // The decodes are passed as functions so that they throw inside the expectation, not while the
  // table is built. Each row breaks one type rule, at the top level or inside a list.
  it.each<[string, () => unknown]>([
    ['news title as number', () => NewsInfo.fromJson({ title: 12 })],
    ['news newsId as boolean', () => NewsInfo.fromJson({ newsId: false })],
    ['hospital jgmc as object', () => HospitalInfo.fromJson({ jgmc: {} })],
    ['doctor name as array', () => DoctorInfo.fromJson({ doctorName: ['a'] })],
    ['doctor labels not an array', () => DoctorInfo.fromJson({ doctorLabels: 'a|b' })],
    ['doctor label a number', () => DoctorInfo.fromJson({ doctorLabels: ['a', 1] })],
    ['services not an array', () => DoctorInfo.fromJson({ serviceList: { name: 'x' } })],
    ['service not an object', () => DoctorInfo.fromJson({ serviceList: ['x'] })],
    ['service null element', () => DoctorInfo.fromJson({ serviceList: [null] })],
    ['service type as text', () => ServiceList.fromJson({ type: '1' })],
    ['service type fractional', () => ServiceList.fromJson({ type: 1.5 })],
    ['service name as number', () => ServiceList.fromJson({ name: 3 })],
  ])('fails with a format error: %s', (_name, decode) => {
    expect(decode).toThrow(FormatException);
  });

  it('ignores unknown keys and keeps strings as sent', () => {
    // The spaces around the name show that nothing is trimmed. The number under extra causes no
    // error because only listed keys are read.
    const h = HospitalInfo.fromJson({ jgmc: ' 医院 ', extra: 5 });
    expect(h.jgmc).toBe(' 医院 ');
    expect(h.toJson()).not.toHaveProperty('extra');
  });
});

describe('doctor lists', () => {
  // The last column holds just the list keys expected in the output. An explicit null list comes
  // out as {}, the same as an absent one, while [] survives, and a service loses its unknown key.
  it.each([
    ['empty labels', { doctorLabels: [] }, { doctorLabels: [] }],
    ['null labels', { doctorLabels: null }, {}],
    ['labels with a null', { doctorLabels: ['a', null] }, { doctorLabels: ['a', null] }],
    ['empty services', { serviceList: [] }, { serviceList: [] }],
    [
      'services',
      { serviceList: [{ type: 2, name: 'x', other: 1 }] },
      { serviceList: [{ name: 'x', type: 2 }] },
    ],
  ])('%s', (_name, input, lists) => {
    const json = DoctorInfo.fromJson(input).toJson();
    // toJson also writes every text key as null, so those are filtered out before comparing.
    const written = Object.fromEntries(
      Object.entries(json).filter(([k]) => k === 'doctorLabels' || k === 'serviceList'),
    );
    expect(written).toEqual(lists);
  });

  it('round-trips a full doctor with keys in declaration order', () => {
    const full: Record<string, unknown> = {};
    // Each value carries its own key, such as "price-v", so two swapped fields can't go unnoticed.
    for (const key of DOCTOR_SCALARS) full[key] = `${key}-v`;
    full.doctorLabels = ['名医'];
    full.serviceList = [
      { name: '图文', type: 1 },
      { name: null, type: null },
    ];
    const json = DoctorInfo.fromJson(full).toJson();
    // The input has both lists at the end, so finding them in their DOCTOR_ORDER places proves the
    // order comes from the record and not from the input.
    expect(Object.keys(json)).toEqual(DOCTOR_ORDER);
    expect(JSON.parse(JSON.stringify(json))).toEqual(full);
    // a decoded record owns its lists
    expect(DoctorInfo.fromJson(full).doctorLabels).not.toBe(full.doctorLabels);
  });
});

describe('round trips', () => {
  it.each([
    ['HospitalInfo', HospitalInfo, HOSPITAL_KEYS],
    ['NewsInfo', NewsInfo, NEWS_KEYS],
  ] as const)('%s keeps every value through toJson', (_name, Record, keys) => {
    // The index makes values distinct, and building the object from keys fixes the order that the
    // text comparison below relies on.
    const full = Object.fromEntries(keys.map((k, i) => [k, `${k}${i}`]));
    const json = Record.fromJson(full).toJson();
    expect(JSON.stringify(json)).toBe(JSON.stringify(full));
  });
});

describe('doctorDetailUrl', () => {
  it('with only a doctor id leaves the other values empty', () => {
    // The parameters after doctorId keep their names with nothing after the equals sign.
    expect(doctorDetailUrl(DoctorInfo.fromJson({ doctorId: 'd 1&x' }))).toBe(
      'landuo://fastmedical/doctor/detail?doctorId=d 1&x&employeeId=&institutionId=&departmentId=',
    );
  });
});
