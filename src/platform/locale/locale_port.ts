export interface LocalePort {
  /** The phone's preferred locales, first preferred first, as BCP 47 tags ("zh-Hans-CN", "pt-BR"). */
  preferredLocales(): string[];
}
