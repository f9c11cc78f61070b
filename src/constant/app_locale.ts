import { Intl, LocaleNames } from '../generated/intl/message_lookup_by_library';

/** The locale whose messages the app currently shows ("en", "zh_CN", ...): the current message locale. */
export class AppLocale {
  static get current(): string {
    return Intl.getCurrentLocale();
  }

  /** The short language code: "zh" for zh_CN, "en" for en. */
  static get languageCode(): string {
    return LocaleNames.short(Intl.getCurrentLocale());
  }
}
