/*
 * Generates JSON object texts and checks that integerLiteralAt judges the spelling of a top-level
 * number, not its value. Integer and float literals are generated separately, so the expected
 * answer is mostly known from which generator was used. The members around them add nested "code"
 * members, escaped names and white space.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { integerLiteralAt } from './qzp_json_literal';

const space = fc.constantFrom('', ' ', '\n  ', '\t');
const integerLiteral = fc.integer().map(String);
/**
 * The value alone cannot give the answer away: "7.0" and "2e2" are whole numbers, yet both count
 * as floats here.
 */
const floatLiteral = fc.oneof(
  fc.tuple(fc.integer(), fc.nat({ max: 99 })).map(([i, f]) => `${i}.${f}`),
  fc
    .tuple(fc.integer({ min: -99, max: 99 }), fc.constantFrom('e', 'E', 'e+', 'e-'), fc.nat({ max: 3 }))
    .map(([i, e, x]) => `${i}${e}${x}`),
);
// Other members, some of which hold a nested "code" written as a float: only the top level counts.
const other = fc.oneof(
  fc
    .tuple(
      fc.string().filter((k) => k !== 'code'),
      fc.jsonValue(),
    )
    .map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`),
  floatLiteral.map((f) => `"data":{"code":${f},"list":["code", 1.5]}`),
);

/** "code" with some of its letters (or all) written as JSON escapes, which JSON.parse reads as "code". */
const escapedCode = fc
  .array(fc.boolean(), { minLength: 4, maxLength: 4 })
  .filter((flags) => flags.some(Boolean))
  .map((flags) =>
    [...'code']
      .map((ch, i) => (flags[i] ? `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}` : ch))
      .join(''),
  );

/** An object text with the members in order, joined with arbitrary white space. */
function objectText(members: string[], gaps: string[]): string {
  // Gaps are reused in turn. With gaps "" and " ", the first member gets nothing before it and a
  // space after it, and the second the reverse.
  return (
    '{' + members.map((m, i) => `${gaps[i % gaps.length]}${m}${gaps[(i + 1) % gaps.length]}`).join(',') + '}'
  );
}

describe('integerLiteralAt over object texts', () => {
  it('tells a top-level member written as a plain integer from one written with a fraction or exponent', () => {
    fc.assert(
      fc.property(
        fc.array(other, { maxLength: 4 }),
        fc.oneof(
          integerLiteral.map((l) => [l, true] as const),
          floatLiteral.map((l) => [l, false] as const),
        ),
        fc.nat({ max: 4 }),
        fc.array(space, { minLength: 1, maxLength: 3 }),
        (others, [literal, plain], at, gaps) => {
          // Works on a copy so that the generated array stays as fast-check made it, then puts
          // "code" first, last or in between.
          const members = [...others];
          members.splice(Math.min(at, members.length), 0, `"code":${gaps[0]}${literal}`);
          const text = objectText(members, gaps);
          JSON.parse(text); // the fixture itself must be valid JSON
          // A nested "code" float among the other members matches the fast-path pattern, so the
          // token scan has to run and ignore it by depth.
          expect(integerLiteralAt(text, 'code')).toBe(plain);
        },
      ),
      { numRuns: 400 },
    );
  });

  it('reads a member whose name is written with escapes as that name', () => {
    fc.assert(
      fc.property(
        escapedCode,
        fc.oneof(
          integerLiteral.map((l) => [l, true] as const),
          floatLiteral.map((l) => [l, false] as const),
        ),
        fc.array(other, { maxLength: 3 }),
        (name, [literal, plain], others) => {
          const text = objectText([...others, `"${name}":${literal}`], [' ']);
          // Confirms that JSON.parse really reads the escaped name as "code"; otherwise the next
          // check would prove nothing.
          expect((JSON.parse(text) as { code: unknown }).code).toBe(Number(literal));
          expect(integerLiteralAt(text, 'code')).toBe(plain);
        },
      ),
      { numRuns: 200 },
    );
    expect(integerLiteralAt('{"\\u0063ode":2e2}', 'code')).toBe(false);
    expect(integerLiteralAt('{"\\u0063ode":200}', 'code')).toBe(true);
    // An escaped name that reads as another name does not count.
    expect(integerLiteralAt('{"code":1,"\\u0063odex":2.5}', 'code')).toBe(true);
  });

  it('the last of repeated members decides, as JSON.parse keeps the last', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(integerLiteral, floatLiteral), { minLength: 2, maxLength: 4 }),
        (literals) => {
          const text = objectText(
            literals.map((l) => `"code":${l}`),
            [' '],
          );
          // Takes the expected answer from the last literal alone: 1.5 followed by 3 gives true,
          // and 3 followed by 1.5 gives false.
          expect(integerLiteralAt(text, 'code')).toBe(/^-?\d+$/.test(literals[literals.length - 1]!));
        },
      ),
      { numRuns: 200 },
    );
  });
});
