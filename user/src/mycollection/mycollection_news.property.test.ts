/*
 * Runs the helpers of the news tab against generated input: text cutting, picture splitting and
 * audio lengths. The audio checks put a number of seconds into a link, let the code turn it into a
 * clock text and read that text back with clockSeconds, so the expected value does not depend on
 * the formatting code. The last check goes through a real NewsInfo record to cover the caching.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { NewsInfo } from '@user/model/news_info';
import { audioLengthText, ensureDurationText, limitText, pictureList } from './mycollection_news';

const ONE_DAY_S = 86_400;

/** Seconds of a clock text "mm:ss" or "h:mm:ss"; NaN for anything else. */
function clockSeconds(text: string): number {
  // Minutes and seconds need two digits up to 59 and the hour part may be missing: "1:02:03" gives
  // 3600 + 120 + 3 = 3723.
  const m = /^(?:(\d+):)?([0-5]\d):([0-5]\d)$/.exec(text);
  if (!m) return NaN;
  return Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]);
}

describe('limitText over any text', () => {
  it('keeps a text of at most 4 code units and cuts a longer one to its first 4 and "..."', () => {
    fc.assert(
      fc.property(fc.option(fc.string({ unit: 'binary' }), { nil: undefined }), (text) => {
        // The binary unit also yields characters that take two code units, so the limit is checked
        // in the units that length counts.
        const shown = limitText(text);
        if (text === undefined) expect(shown).toBe('');
        else if (text.length <= 4) expect(shown).toBe(text);
        else expect(shown).toBe(text.slice(0, 4) + '...');
      }),
      { numRuns: 300 },
    );
  });
});

describe('picture list of the several-pictures layout', () => {
  const urls = fc
    .array(fc.oneof(fc.webUrl(), fc.constantFrom('', ' a.jpg', 'img'), fc.string({ maxLength: 4 })), {
      maxLength: 5,
    })
    .map((parts) => parts.join(','));

  it('splits at every "," only a text with a ".", keeps any other text whole, and loses nothing', () => {
    fc.assert(
      fc.property(fc.option(urls, { nil: null }), (themeImage) => {
        // By the second branch a text of spaces alone is expected back as one entry, not as an
        // empty list.
        const list = pictureList(themeImage);
        if (themeImage === null || themeImage === '') expect(list).toEqual([]);
        else if (!themeImage.includes('.')) expect(list).toEqual([themeImage]);
        else {
          // Joining must restore the input, so empty entries count: "a.jpg,,b" has three.
          expect(list.join(',')).toBe(themeImage);
          for (const entry of list) expect(entry).not.toContain(',');
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('audio length', () => {
  const link = (duration: string) => `https://media.example.test/a.mp3?x=1&duration=${duration}`;

  it('a whole number of seconds within one day shows as a clock of those seconds, fraction cut off', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: ONE_DAY_S - 1 }),
        fc.option(fc.nat({ max: 999 })),
        (s, fraction) => {
          // With s = 59 and fraction 999 the link says 59.999, and the clock must still read 59
          // seconds, not a rounded 60.
          const text = audioLengthText(link(fraction === null ? `${s}` : `${s}.${fraction}`));
          expect(clockSeconds(text)).toBe(s);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('zero, negative and one day or more show "00:00"', () => {
    // Exactly 86400 already counts as outside. The big integers check digit runs far beyond what a
    // number holds exactly.
    const outside = fc.oneof(
      fc.integer({ max: 0 }),
      fc.integer({ min: ONE_DAY_S }),
      fc.bigInt({ min: 10n ** 20n }),
    );
    fc.assert(
      fc.property(outside, (s) => {
        expect(audioLengthText(link(String(s)))).toBe('00:00');
      }),
      { numRuns: 200 },
    );
  });

  it('any link gives "00:00" or a clock text shorter than a day, and never throws', () => {
    // A raw duration may contain "&" or "#", which end the value early; the encoded variant brings
    // the same kind of text to the parser whole.
    const anyLink = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.string().map((d) => link(d)),
      fc.string().map((d) => link(encodeURIComponent(d))),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
    );
    fc.assert(
      fc.property(anyLink, (playLink) => {
        const text = audioLengthText(playLink);
        // clockSeconds gives NaN for a malformed text, and NaN is not less than anything, so a
        // wrong format fails here as well.
        if (text !== '00:00') expect(clockSeconds(text)).toBeLessThan(ONE_DAY_S);
      }),
      { numRuns: 400 },
    );
  });

  it('the length is worked out once per record, whatever the link becomes later', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 5000 }), fc.string(), (s, later) => {
        // The range passes 3600, so texts with and without an hour part both occur.
        const article = NewsInfo.fromJson({ type: '4', playLink: link(String(s)) });
        ensureDurationText(article);
        const first = article.durationText;
        article.playLink = later;
        ensureDurationText(article);
        expect(article.durationText).toBe(first);
        expect(clockSeconds(first!)).toBe(s);
      }),
      { numRuns: 200 },
    );
  });
});
