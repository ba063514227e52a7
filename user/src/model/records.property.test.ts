/*
 * Runs four record classes through the same three properties on generated JSON: decoding fails
 * only with a FormatException, decoded fields match their input, and serialising then decoding
 * gives an equal record. Generators supply either arbitrary or valid JSON, and expectedField
 * states independently what a decoder should produce. A last group checks fixed inputs that are
 * not objects.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FormatException } from '@platform/channel/message_codec';
import { DoctorInfo, ServiceList } from './doctor_info';
import { HospitalInfo } from './hospital_info';
import { NewsInfo } from './news_info';
import { DOCTOR_SCALARS, HOSPITAL_KEYS, NEWS_KEYS } from './testing/record_keys';

/**
 * A parameter of type never lets fromJson methods with different parameter types fit one table,
 * which is why the calls below cast their input with "as never".
 */
type Decoder = { name: string; fromJson(json: never): { toJson(): Record<string, unknown> } };

const DOCTOR_TEXT = DOCTOR_SCALARS;
const HOSPITAL_TEXT = HOSPITAL_KEYS;
/**
 * Repeats the set of lenient keys in NewsInfo and has to change with it: for a key missing here,
 * expectedField would expect the number 12 where the record holds "12".
 */
const NEWS_LOOSE = ['readNum', 'commentNum', 'showType'];

/**
 * The first entry is more than a test title: validJson and expectedField branch on it, and
 * validJson treats a name it doesn't know as NewsInfo.
 */
const decoders: Array<[string, Decoder, string[]]> = [
  ['DoctorInfo', DoctorInfo, [...DOCTOR_TEXT, 'doctorLabels', 'serviceList']],
  ['ServiceList', ServiceList, ['name', 'type']],
  ['HospitalInfo', HospitalInfo, HOSPITAL_TEXT],
  ['NewsInfo', NewsInfo, NEWS_KEYS],
];

/**
 * With no required keys and nullable values, a service may lack a key or hold null for it, down to
 * an empty object.
 */
const service = fc.record(
  { name: fc.option(fc.string()), type: fc.option(fc.integer()) },
  { requiredKeys: [] },
);

/** Valid JSON for each record: the right type per key, any key left out, unknown keys added. */
function validJson(name: string): fc.Arbitrary<Record<string, unknown>> {
  const extra = fc.dictionary(
    // An unknown key never shadows a known one left out ("name": [] would be invalid JSON for ServiceList).
    fc.string().filter((k) => k !== '__proto__' && !decoders.some(([, , keys]) => keys.includes(k))),
    fc.jsonValue(),
    { maxKeys: 2 },
  );
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  if (name === 'DoctorInfo') {
    for (const k of DOCTOR_TEXT) fields[k] = fc.option(fc.string());
    fields.doctorLabels = fc.option(fc.array(fc.option(fc.string()), { maxLength: 4 }));
    fields.serviceList = fc.option(fc.array(service, { maxLength: 3 }));
  } else if (name === 'ServiceList') {
    fields.name = fc.option(fc.string());
    fields.type = fc.option(fc.integer());
  } else if (name === 'HospitalInfo') {
    for (const k of HOSPITAL_TEXT) fields[k] = fc.option(fc.string());
  } else {
    for (const k of NEWS_KEYS) {
      // NaN and the infinities are excluded because JSON has no form for them.
      fields[k] = NEWS_LOOSE.includes(k)
        ? fc.option(
            fc.oneof(
              fc.string(),
              fc.integer(),
              fc.boolean(),
              fc.double({ noNaN: true, noDefaultInfinity: true }),
            ),
          )
        : fc.option(fc.string());
    }
  }
  return fc
    .tuple(fc.record(fields, { requiredKeys: [] }), extra)
    .map(([known, unknown]) => ({ ...unknown, ...known }));
}

/** What a field should hold for a JSON value that decodes. */
function expectedField(record: string, key: string, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (record === 'NewsInfo' && NEWS_LOOSE.includes(key)) {
    // The text form: numbers and booleans as written, lists and objects as their JSON.
    return typeof value === 'string'
      ? value
      : typeof value === 'object'
        ? JSON.stringify(value)
        : String(value);
  }
  if (key === 'serviceList') {
    // Lists just the two known keys, so {"name": "x", "extra": 1} is expected as name "x" and type
    // null.
    return (value as Array<Record<string, unknown>>).map((s) => ({
      name: s.name ?? null,
      type: s.type ?? null,
    }));
  }
  return value;
}

/** Any JSON value, and objects that carry known keys with values of any type. */
function anyJson(keys: string[]): fc.Arbitrary<unknown> {
  // Purely random JSON rarely contains a known key, and random values under known keys mostly fail
  // to decode. The third shape, strings and nulls only, yields many records that do decode, which
  // the field comparison needs.
  return fc.oneof(
    fc.jsonValue(),
    fc.dictionary(fc.constantFrom(...keys), fc.jsonValue(), { maxKeys: 4 }),
    fc.dictionary(fc.constantFrom(...keys), fc.oneof(fc.string(), fc.constant(null)), { maxKeys: 6 }),
  );
}

describe.each(decoders)('%s decoding', (name, decoder, keys) => {
  it('any JSON gives a record or a FormatException, never another failure', () => {
    fc.assert(
      fc.property(anyJson(keys), (json) => {
        try {
          decoder.fromJson(json as never);
        } catch (e) {
          // A different error fails this assertion, and fast-check then shrinks the input to a
          // small counterexample.
          expect(e).toBeInstanceOf(FormatException);
        }
      }),
      { numRuns: 400 },
    );
  });

  it('a decoded record holds exactly what the JSON gave for each key, nothing substituted', () => {
    fc.assert(
      fc.property(anyJson(keys), (json) => {
        let record: Record<string, unknown>;
        try {
          record = decoder.fromJson(json as never) as unknown as Record<string, unknown>;
        } catch {
          // Input that fails to decode counts as a passed run here; the kind of error is checked
          // by the property above.
          return;
        }
        // Guards against a decoder that accepts an array or null and returns a record full of
        // nulls.
        expect(json !== null && typeof json === 'object' && !Array.isArray(json)).toBe(true);
        for (const key of keys) {
          const got =
            key === 'serviceList'
              ? ((record[key] as ServiceList[] | null)?.map((s) => s.toJson()) ?? null)
              : record[key];
          expect(got).toEqual(expectedField(name, key, (json as Record<string, unknown>)[key]));
        }
      }),
      { numRuns: 400 },
    );
  });

  it('toJson of a record decoded from valid JSON decodes to the same record and serialises the same', () => {
    fc.assert(
      fc.property(validJson(name), (json) => {
        const first = decoder.fromJson(json as never);
        // Going through real JSON text proves that the output survives transport, not merely that
        // the objects match in memory.
        const serialised = JSON.parse(JSON.stringify(first.toJson())) as never;
        const second = decoder.fromJson(serialised);
        expect(second).toEqual(first);
        // Comparing strings also pins the key order, which toEqual ignores.
        expect(JSON.stringify(second.toJson())).toBe(JSON.stringify(first.toJson()));
      }),
      { numRuns: 300 },
    );
  });
});

describe('decoding something that is not an object', () => {
  it.each(decoders)('%s fails with a format error on null, a text, a number or an array', (_n, decoder) => {
    // The last case wraps an object that would decode by itself; its array must still be refused,
    // although typeof reports 'object' for both.
    for (const json of [null, 'abc', 12, [], [{}]]) {
      expect(() => decoder.fromJson(json as never)).toThrow(FormatException);
    }
  });
});
