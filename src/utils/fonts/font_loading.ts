// When the app's faces are registered. Every @font-face rule of a render-blocking sheet costs start-up time even
// when nothing uses it, so the first frame's sheet holds only the text family's Latin faces (the page itself
// preloads the regular one). The other scripts' faces and Roboto (Turkish text, numbers, Ionic's overlays) are
// registered before the first frame for the languages that write with them and after it for the others. The CJK
// faces of "siyuan_zh" (some two hundred rules) likewise: before the first frame for Chinese, Japanese and Korean,
// after it for the others, where a user may still type or read such a text and a browser may have no CJK font.
// Each face's unicode-range keeps its file unloaded until a character of it is drawn.
import { CJK_LANGUAGES, ROBOTO_TEXT_LANGUAGES } from './font_languages';
/** Languages whose first frame draws with a face of the later sheet: their scripts, or Roboto. */
const MORE_FACES_FIRST = new Set(['ar', 'hi', 'th', 'vi', ...ROBOTO_TEXT_LANGUAGES]);
const CJK_TEXT = /[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af]/;

/** A style sheet registered on the first call; a failed load is forgotten, so a later call tries again. */
function sheetOnce(load: () => Promise<unknown>): () => Promise<void> {
  let loading: Promise<void> | null = null;
  return () =>
    (loading ??= load().then(
      () => undefined,
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
}

const cjkSheet = sheetOnce(() => import('./font_faces_cjk.css'));
const moreSheet = sheetOnce(() => import('./font_faces_more.css'));

/** Whether the first frame in this language waits for the faces beyond the Latin ones. */
export function needsMoreFacesFirst(languageCode: string): boolean {
  return MORE_FACES_FIRST.has(languageCode);
}

/** Registers the faces beyond the text family's Latin ones, once. */
export function registerMoreFaces(): Promise<void> {
  return moreSheet();
}

function needsCjkFaces(languageCode: string): boolean {
  return CJK_LANGUAGES.has(languageCode);
}

/** Registers the CJK faces once, in any language (after the first frame). */
export function registerCjkFaces(): Promise<void> {
  return cjkSheet();
}

/** Registers the CJK faces once, when the app's language needs them for its first frame. */
export function registerCjkFacesFor(languageCode: string): Promise<void> {
  return needsCjkFaces(languageCode) ? cjkSheet() : Promise.resolve();
}

/**
 * Registers the CJK faces when a text a screen is about to draw needs them: some tables of other languages write a
 * heading in Chinese, which a phone or browser without a CJK font would draw as empty boxes.
 */
export function registerCjkFacesForText(text: string): Promise<void> {
  return CJK_TEXT.test(text) ? registerCjkFacesFor('zh') : Promise.resolve();
}

/**
 * Fetches the Latin file of the number family (Roboto, which also draws the punctuation of "latin_punct") ahead of
 * the screens that show it, so their first frame is not laid out twice when the file arrives.
 */
export async function prefetchNumberFaces(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await registerMoreFaces();
  await document.fonts.load("400 16px 'Roboto-Regular'", '0');
}
