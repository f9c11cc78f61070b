// The locale queries of the message lookup, on their own so that text styles can ask them without
// loading the permission and Bluetooth checks (and the dialogs those show).
import { Intl, LocaleNames } from '../generated/intl/message_lookup_by_library';
import { CJK_LANGUAGES } from './fonts/font_languages';
import { LogUtils } from './log_utils';

/** True when the current message locale is Chinese (any region or script). */
export function isChinaLocale(): boolean {
  const shortLocal = LocaleNames.short(Intl.getCurrentLocale());
  LogUtils.debugPrint(`shortLocal is: ${shortLocal}`);
  return shortLocal === 'zh';
}

/** Whether the app's language is written with CJK characters (Chinese, Japanese, Korean). */
export function isCjkLocale(): boolean {
  return CJK_LANGUAGES.has(LocaleNames.short(Intl.getCurrentLocale()));
}

/** True when the current message locale is Turkish. */
export function isTurkishLocale(): boolean {
  return LocaleNames.short(Intl.getCurrentLocale()) === 'tr';
}
