// Writing direction of a locale, and applying it to the document when the app switches locale.
import { LocaleNames } from './intl/message_lookup_by_library';

const RTL_LANGUAGES: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'iw', 'ur', 'ps', 'sd', 'ug', 'yi', 'dv', 'ckb']);

export type TextDirection = 'ltr' | 'rtl';

/** "rtl" for right-to-left languages ("ar_AE", "he", "ur-PK"), otherwise "ltr". */
export function textDirectionOf(localeName: string): TextDirection {
  return RTL_LANGUAGES.has(LocaleNames.short(localeName)) ? 'rtl' : 'ltr';
}

/** The part of the root element the direction is written to; the document's root element by default. */
interface DirectionTarget {
  dir: string;
}

/** Sets the document's direction for a locale; does nothing where there is no document. */
export function applyDocumentDirection(
  localeName: string,
  target: DirectionTarget | null = globalThis.document?.documentElement ?? null,
): TextDirection {
  const direction = textDirectionOf(localeName);
  if (target !== null) target.dir = direction;
  return direction;
}
