/**
 * The locale whose messages the app currently shows ("en", "zh_CN", ...). The localization runtime writes it when
 * it loads a locale; device settings read its language code.
 */
export class AppLocale {
  static current = 'en';

  /** The short language code: "zh" for zh_CN, "en" for en. */
  static get languageCode(): string {
    return AppLocale.current.split(/[_-]/)[0] ?? 'en';
  }
}
