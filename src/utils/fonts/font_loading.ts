// When the app's faces are fetched. A face is normally fetched when the first text is laid out in it, which
// holds the first paint back by a round trip; start-up asks for the Latin text face at once instead. The CJK
// faces of "siyuan_zh" (some two hundred @font-face rules) are registered only for the languages that write with
// those characters; elsewhere the system's fonts serve a stray ideograph.
const CJK_LANGUAGES = new Set(['zh', 'ja', 'ko']);
const CJK_TEXT = /[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af]/;

let cjk: Promise<void> | null = null;

function needsCjkFaces(languageCode: string): boolean {
  return CJK_LANGUAGES.has(languageCode);
}

/** Registers the CJK faces once, when the app's language needs them. */
export function registerCjkFacesFor(languageCode: string): Promise<void> {
  if (!needsCjkFaces(languageCode)) return Promise.resolve();
  cjk ??= import('./font_faces_cjk.css').then(
    () => undefined,
    (e: unknown) => {
      cjk = null;
      throw e;
    },
  );
  return cjk;
}

/**
 * Registers the CJK faces when a text a screen is about to draw needs them: some tables of other languages write a
 * heading in Chinese, which a phone or browser without a CJK font would draw as empty boxes.
 */
export function registerCjkFacesForText(text: string): Promise<void> {
  return CJK_TEXT.test(text) ? registerCjkFacesFor('zh') : Promise.resolve();
}
