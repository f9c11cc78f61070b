// When the app's faces are registered. Every @font-face rule of a render-blocking sheet costs start-up time even
// when nothing uses it, so the first frame's sheet holds only the text family's Latin faces (the page itself
// preloads the regular one). The other scripts' faces and Roboto (Turkish text, numbers, Ionic's overlays) are
// registered before the first frame for the languages that write with them and after it for the others. The CJK
// faces of "siyuan_zh" (some two hundred rules) are registered only for the languages that write with those
// characters; elsewhere the system's fonts serve a stray ideograph.
const CJK_LANGUAGES = new Set(['zh', 'ja', 'ko']);
/** Languages whose first frame draws with a face of the later sheet: their scripts, or Roboto for Turkish. */
const MORE_FACES_FIRST = new Set(['ar', 'hi', 'th', 'tr', 'vi']);
const CJK_TEXT = /[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af]/;

let cjk: Promise<void> | null = null;
let more: Promise<void> | null = null;

/** Whether the first frame in this language waits for the faces beyond the Latin ones. */
export function needsMoreFacesFirst(languageCode: string): boolean {
  return MORE_FACES_FIRST.has(languageCode);
}

/** Registers the faces beyond the text family's Latin ones, once. */
export function registerMoreFaces(): Promise<void> {
  more ??= import('./font_faces_more.css').then(
    () => undefined,
    (e: unknown) => {
      more = null;
      throw e;
    },
  );
  return more;
}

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
