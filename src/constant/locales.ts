import { supportedLocales } from '../generated/app_locale';

/** The supported locales as table names ("en", "zh_CN"), in the order the app lists them; "en" has no country. */
export const SUPPORTED_LOCALES: readonly string[] = supportedLocales.map((l) => l.toString());

export function languageOf(locale: string): string {
  return (locale.split(/[_-]/)[0] ?? '').toLowerCase();
}

/** The first supported locale of that language ("zh" gives zh_CN), or en. */
export function resolveLocale(languageCode: string): string {
  return SUPPORTED_LOCALES.find((l) => languageOf(l) === languageCode) ?? 'en';
}
