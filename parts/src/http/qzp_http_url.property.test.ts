import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { encodeQueryComponent } from './qzp_http_url';

/** The query-component form written out byte by byte, as the reference. */
function reference(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const ch = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(ch)) out += ch;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

// Any UTF-16 code units, so lone and paired surrogates both occur; and the characters that
// encodeURIComponent treats differently from the query form.
const units = fc
  .array(
    fc.oneof(
      fc.integer({ min: 0, max: 0xffff }),
      fc.integer({ min: 0xd800, max: 0xdfff }),
      fc.constantFrom(...[..." !'()*~%+&=-._"].map((c) => c.charCodeAt(0))),
    ),
    { maxLength: 12 },
  )
  .map((codes) => String.fromCharCode(...codes));

describe('encodeQueryComponent', () => {
  it('matches the byte-by-byte query form for any text', () => {
    fc.assert(
      fc.property(units, (text) => {
        expect(encodeQueryComponent(text)).toBe(reference(text));
      }),
      { numRuns: 1000 },
    );
  });
});
