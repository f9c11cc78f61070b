import type { LocalePort } from './locale_port';

/** Browser and WebView: the system's language list as the engine reports it. */
export class WebLocale implements LocalePort {
  preferredLocales(): string[] {
    if (typeof navigator === 'undefined') return [];
    if (navigator.languages && navigator.languages.length > 0) return [...navigator.languages];
    return navigator.language ? [navigator.language] : [];
  }
}

export class FixedLocale implements LocalePort {
  constructor(public locales: string[] = ['en-US']) {}
  preferredLocales(): string[] {
    return [...this.locales];
  }
}
