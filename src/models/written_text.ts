// The bilingual text rule: which of a Hiligaynon text, an English text and the
// text as first written to show, and in which language the shown text is.

export class WrittenText {
  /**
   * @param text the text to show
   * @param language set only when `text` is not in the asked language: the
   *   language it is in ("hil", "en", or a contribution's language such as "tl")
   */
  constructor(
    readonly text: string,
    readonly language?: string,
  ) {}

  /**
   * The asked language's text; else the text as first written, marked with its
   * language (an empty language counts as "hil"); else the other language's text,
   * marked; else the empty text.
   */
  static pick(
    englishText: string,
    wantEnglish: boolean,
    localText: string,
    textLanguage: string,
    original: string,
  ): WrittenText {
    const asked = wantEnglish ? 'en' : 'hil';
    const own = (wantEnglish ? englishText : localText).trim();
    if (own) return new WrittenText(own);
    const first = original.trim();
    if (first) {
      const mark = textLanguage || 'hil';
      return new WrittenText(first, mark === asked ? undefined : mark);
    }
    const other = (wantEnglish ? localText : englishText).trim();
    if (other) return new WrittenText(other, wantEnglish ? 'hil' : 'en');
    return new WrittenText('');
  }

  /** The text's non-empty lines, each trimmed. */
  static lines(text: string): string[] {
    return text
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter((line) => line.length > 0);
  }
}
