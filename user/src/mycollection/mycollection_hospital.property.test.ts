/*
 * Feeds buildLabels generated department texts, 300 per property, and splits them by whether they
 * hold a bar, because the function takes a different path for each kind.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { buildLabels } from './mycollection_hospital';

// Department texts: bars, spaces and other text mixed.
const departments = fc
  .array(fc.oneof(fc.constantFrom('|', ' ', '\t', '内科', '||'), fc.string({ maxLength: 5 })), {
    maxLength: 10,
  })
  .map((parts) => parts.join(''));

describe('buildLabels over any department text', () => {
  it('a text without "|" is one label, untrimmed', () => {
    fc.assert(
      fc.property(
        departments.filter((t) => !t.includes('|')),
        (t) => {
          expect(buildLabels(t)).toEqual([t]);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('a text with "|" gives exactly its first two bar-separated parts after trimming', () => {
    fc.assert(
      fc.property(
        departments.filter((t) => t.includes('|')),
        (t) => {
          const labels = buildLabels(t);
          const trimmed = t.trim();
          // Empty parts count as labels too, so "||" must give two empty texts.
          expect(labels).toHaveLength(2);
          for (const label of labels) expect(label).not.toContain('|');
          const prefix = labels.join('|');
          expect(trimmed.startsWith(prefix)).toBe(true);
          // charAt past the end gives "", so the prefix must stop at the end of the text or right
          // before a bar.
          expect(['', '|']).toContain(trimmed.charAt(prefix.length));
        },
      ),
      { numRuns: 300 },
    );
  });
});
