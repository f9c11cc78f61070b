// Loads the message tables of the app's locale before the first frame, and lays the document out in that
// locale's writing direction (right to left for Arabic).
import { AppLocale, S, resolveLocale } from '../generated/l10n';
import { Intl } from '../generated/intl/message_lookup_by_library';
import { applyDocumentDirection, type TextDirection } from '../generated/text_direction';

/** `languageCode` is the app's language alone ("zh"); the first supported locale of it is loaded (zh_CN). */
export async function loadAppMessages(languageCode: string): Promise<{ locale: string; direction: TextDirection }> {
  await S.delegate.load(resolveLocale(new AppLocale(languageCode)));
  const locale = Intl.getCurrentLocale();
  const direction = applyDocumentDirection(locale);
  if (typeof document !== 'undefined') document.documentElement.lang = locale.replace(/_/g, '-');
  return { locale, direction };
}
