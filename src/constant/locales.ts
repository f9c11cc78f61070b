/** The supported locales, in the order the app lists them; "en" has no country. */
export const SUPPORTED_LOCALES = [
  'en', 'ar_AE', 'de_DE', 'es_ES', 'fr_FR', 'hi_IN', 'it_IT', 'ja_JP', 'ko_KR', 'ms_MY', 'th_TH', 'tr_TR', 'vi_VN',
  'zh_CN', 'zh_HK', 'zh_TW',
] as const;

export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

export function languageOf(locale: string): string {
  return (locale.split(/[_-]/)[0] ?? '').toLowerCase();
}

/** The first supported locale of that language ("zh" gives zh_CN), or en. */
export function resolveLocale(languageCode: string): SupportedLocale {
  return SUPPORTED_LOCALES.find((l) => languageOf(l) === languageCode) ?? 'en';
}
