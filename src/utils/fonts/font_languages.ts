// Which languages draw their text in which family, apart from the style sheets, so the build can read it too.

/** Languages whose text is drawn in Roboto rather than the text family (FontUtils' Turkish rule). */
export const ROBOTO_TEXT_LANGUAGES: ReadonlySet<string> = new Set(['tr']);

/** Languages written with CJK characters, which also set general punctuation (quotes, dashes) a full em wide. */
export const CJK_LANGUAGES: ReadonlySet<string> = new Set(['zh', 'ja', 'ko']);
