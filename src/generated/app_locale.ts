// Locales of the application and the start-up choice among them. Pure logic: the platform's preferred
// languages come in as BCP 47 tags (or locales), the chosen table locale comes out.

/** Deprecated language codes that platforms still report, read as their current codes. */
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

function normalizedLanguage(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_LANGUAGES[lower] ?? lower;
}

export class AppLocale {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;

  constructor(languageCode: string, countryCode: string | null = null, scriptCode: string | null = null) {
    this.languageCode = languageCode;
    this.countryCode = countryCode;
    this.scriptCode = scriptCode;
  }

  /** "en", "zh_CN", "zh_Hant_TW". */
  toString(): string {
    let text = this.languageCode;
    if (this.scriptCode) text += `_${this.scriptCode}`;
    if (this.countryCode) text += `_${this.countryCode}`;
    return text;
  }

  /** BCP 47 form for the document: "zh-CN". */
  toLanguageTag(): string {
    return this.toString().replace(/_/g, '-');
  }

  /** Reads "zh-Hant-TW", "pt_BR", "de"; extensions and variants are ignored. */
  static parse(tag: string): AppLocale {
    const [language = '', ...rest] = tag.trim().split(/[-_]/);
    let script: string | null = null;
    let country: string | null = null;
    for (const sub of rest) {
      if (script === null && country === null && /^[A-Za-z]{4}$/.test(sub)) {
        script = sub[0]!.toUpperCase() + sub.substring(1).toLowerCase();
      } else if (country === null && /^([A-Za-z]{2}|\d{3})$/.test(sub)) {
        country = sub.toUpperCase();
      } else {
        break;
      }
    }
    return new AppLocale(language.toLowerCase(), country, script);
  }
}

/** The supported locales, in the order the resolution relies on: the first entry of a language wins. */
export const supportedLocales: readonly AppLocale[] = [
  new AppLocale('en'),
  new AppLocale('ar', 'AE'),
  new AppLocale('de', 'DE'),
  new AppLocale('es', 'ES'),
  new AppLocale('fr', 'FR'),
  new AppLocale('hi', 'IN'),
  new AppLocale('it', 'IT'),
  new AppLocale('ja', 'JP'),
  new AppLocale('ko', 'KR'),
  new AppLocale('ms', 'MY'),
  new AppLocale('th', 'TH'),
  new AppLocale('tr', 'TR'),
  new AppLocale('vi', 'VN'),
  new AppLocale('zh', 'CN'),
  new AppLocale('zh', 'HK'),
  new AppLocale('zh', 'TW'),
];

function toLocale(value: AppLocale | string): AppLocale {
  return typeof value === 'string' ? AppLocale.parse(value) : value;
}

/** Whether some supported locale has the locale's language; country and script do not matter. */
export function isSupportedLanguage(locale: AppLocale): boolean {
  const language = normalizedLanguage(locale.languageCode);
  return supportedLocales.some((l) => l.languageCode === language);
}

/**
 * The application's own locale: the language alone of the first preferred locale when a supported locale
 * has that language, else "en" (also when the platform reports none).
 */
export function defaultAppLocale(preferred: readonly (AppLocale | string)[]): AppLocale {
  const first = preferred[0];
  if (first === undefined) return new AppLocale('en');
  const locale = toLocale(first);
  return isSupportedLanguage(locale) ? new AppLocale(normalizedLanguage(locale.languageCode)) : new AppLocale('en');
}

/** The supported locale for a locale: equal in language, script and country, else the first of its language. */
export function resolveLocale(locale: AppLocale): AppLocale {
  const language = normalizedLanguage(locale.languageCode);
  const exact = supportedLocales.find(
    (l) =>
      l.languageCode === language &&
      (l.scriptCode ?? null) === (locale.scriptCode ?? null) &&
      (l.countryCode ?? null) === (locale.countryCode ?? null),
  );
  return exact ?? supportedLocales.find((l) => l.languageCode === language) ?? supportedLocales[0]!;
}

/** The table locale the application starts in for the platform's preferred languages. */
export function chooseAppLocale(preferred: readonly (AppLocale | string)[]): AppLocale {
  return resolveLocale(defaultAppLocale(preferred));
}
