/*
 * Pins down which text is shown and how it is marked, and how a text falls into lines. Each table
 * row holds the five arguments of `pick` in call order, then the expected text and mark, so the
 * rows cover the fallback from asked text to original to other language. The second group feeds
 * `lines` raw text with mixed line ends.
 */
import { describe, expect, it } from 'vitest';
import { WrittenText } from './written_text';

describe('WrittenText.pick', () => {
  // [case, english, wantEnglish, local, textLanguage, original, text, language]
  it.each([
    ['the asked English text, unmarked', ' Ride. ', true, 'Sakay.', 'hil', 'Sakay.', 'Ride.', undefined],
    ['the asked Hiligaynon text, unmarked', 'Ride.', false, ' Sakay. ', 'en', 'Ride.', 'Sakay.', undefined],
    ['English asked, only Hiligaynon: marked hil', '', true, 'Sakay.', 'hil', '', 'Sakay.', 'hil'],
    ['English asked, Tagalog original: marked tl', ' ', true, '', 'tl', 'Sumakay.', 'Sumakay.', 'tl'],
    ['Hiligaynon asked, original with no language: unmarked', '', false, '', '', 'Sakay.', 'Sakay.', undefined],
    ['English asked, original with no language: marked hil', '', true, '', '', 'Sakay.', 'Sakay.', 'hil'],
    ['Hiligaynon asked, English original: marked en', 'x', false, '', 'en', 'Ride.', 'Ride.', 'en'],
    ['Hiligaynon asked, only English: marked en', 'Ride.', false, '', '', '', 'Ride.', 'en'],
    ['nothing at all', ' ', true, '\n', 'tl', ' ', '', undefined],
  ])('%s', (_case, en, wantEnglish, local, lang, original, text, language) => {
    const picked = WrittenText.pick(en, wantEnglish, local, lang, original);
    expect(picked.text).toBe(text);
    // Undefined means no mark is needed. With English asked, a "tl" original differs from "en" and
    // keeps its mark; an empty language counts as "hil", so it is marked here but not when
    // Hiligaynon is asked.
    expect(picked.language).toBe(language);
  });
});

describe('WrittenText.lines', () => {
  it('splits at CRLF and LF, trims and drops empty lines', () => {
    expect(WrittenText.lines('Ride a tricycle.\r\n\r\n  Get off at the plaza. ')).toEqual([
      'Ride a tricycle.',
      'Get off at the plaza.',
    ]);
    expect(WrittenText.lines('a\nb\n\n c ')).toEqual(['a', 'b', 'c']);
    expect(WrittenText.lines('   ')).toEqual([]);
  });
});
