// Checks used across the app. Locale queries read the current message locale of the lookup.
import { Intl, LocaleNames } from '../generated/intl/message_lookup_by_library';
import { Level, LogUtils } from './log_utils';

export class CheckUtils {
  /** True when the current message locale is Chinese (any region or script). */
  static isChina(): boolean {
    const shortLocal = LocaleNames.short(Intl.getCurrentLocale());
    LogUtils.sink(Level.debug, `shortLocal is: ${shortLocal}`);
    return shortLocal === 'zh';
  }

  /** True when the current message locale is Turkish. */
  static isTurkish(): boolean {
    return LocaleNames.short(Intl.getCurrentLocale()) === 'tr';
  }
}
