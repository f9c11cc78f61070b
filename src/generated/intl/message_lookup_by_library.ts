// The message-formatting facility behind `S`: per-locale tables registered by locale name, one
// process-wide current locale, and the lookup of one message by key with the caller's default text.
// Pure logic, no DOM and no platform access, so it runs the same in the browser, on the phone and in Node.

/** A table entry: a simple message ignores its arguments, an argument message builds its text from them. */
export type MessageFunction = (...args: string[]) => string;

/** The base of every locale module's `MessageLookup`. */
export abstract class MessageLookupByLibrary {
  abstract get localeName(): string;
  abstract readonly messages: ReadonlyMap<string, MessageFunction>;

  /** The text of `name` built from `args`, or null when this table has no entry for it. */
  lookupMessage(name: string, args: readonly string[]): string | null {
    const fn = this.messages.get(name);
    return fn === undefined ? null : fn(...args);
  }

  /** A message with a fixed text, returned exactly as stored. */
  static simpleMessage(text: string): MessageFunction {
    return () => text;
  }
}

/** Old and new codes of four languages, both ways; any other text is its own alias. */
const ALIASES: Readonly<Record<string, string>> = {
  iw: 'he',
  he: 'iw',
  fil: 'tl',
  tl: 'fil',
  id: 'in',
  in: 'id',
  no: 'nb',
  nb: 'no',
};

function separatorIndex(name: string): number {
  if (name[2] === '-' || name[2] === '_') return 2;
  if (name[3] === '-' || name[3] === '_') return 3;
  return -1;
}

/** Locale-name helpers of the lookup. All of them are total: any text goes in, a text comes out. */
export class LocaleNames {
  /** "zh-cn" -> "zh_CN", "en_us" -> "en_US"; names of 4 signs or less, and names without a separator, stay. */
  static canonicalized(name: string): string {
    if (name.length <= 4) return name;
    const i = separatorIndex(name);
    if (i < 0) return name;
    const region = name.substring(i + 1);
    return `${name.substring(0, i)}_${region.length < 4 ? region.toUpperCase() : region}`;
  }

  /** "zh_CN" -> "zh", "FIL-PH" -> "fil"; "EN" -> "en"; "Hant" stays "Hant". */
  static short(name: string): string {
    const i = separatorIndex(name);
    if (i >= 0) return name.substring(0, i).toLowerCase();
    return name.length <= 3 ? name.toLowerCase() : name;
  }

  static alias(name: string): string {
    return ALIASES[name] ?? name;
  }

  /**
   * The first of the name, its canonical form, its short form, the alias of each of the last two and
   * "fallback" that `exists` accepts, or null when none is.
   */
  static verified(name: string, exists: (candidate: string) => boolean): string | null {
    const canonical = LocaleNames.canonicalized(name);
    const short = LocaleNames.short(name);
    const candidates = [name, canonical, short, LocaleNames.alias(canonical), LocaleNames.alias(short), 'fallback'];
    for (const candidate of candidates) {
      if (exists(candidate)) return candidate;
    }
    return null;
  }
}

/** The registry of loaded tables; created by the first successful table load and never replaced. */
class CompositeMessageLookup {
  private readonly _tables = new Map<string, MessageLookupByLibrary>();
  private _lastLocale: string | null = null;
  private _lastTable: MessageLookupByLibrary | null = null;

  has(localeName: string): boolean {
    return this._tables.has(localeName);
  }

  /** Registers the table `find` gives for the name (kept under the name and its canonical form). */
  addLocale(localeName: string, find: (canonical: string) => MessageLookupByLibrary | null): void {
    if (this._tables.has(localeName)) return;
    const canonical = LocaleNames.canonicalized(localeName);
    const table = find(canonical);
    if (table === null) return;
    this._tables.set(localeName, table);
    this._tables.set(canonical, table);
    // Any cached answer may have been a miss that this table now serves.
    this._lastLocale = null;
    this._lastTable = null;
  }

  tableFor(locale: string): MessageLookupByLibrary | null {
    if (locale !== this._lastLocale) {
      const name = LocaleNames.verified(locale, (n) => this._tables.has(n)) ?? locale;
      this._lastTable = this._tables.get(name) ?? null;
      this._lastLocale = locale;
    }
    return this._lastTable;
  }
}

let registry: CompositeMessageLookup | null = null;
let currentLocale: string | null = null;

/** The process-wide lookup state. Written only by table loading and `S.load`. */
export class Intl {
  /** The current message locale; "en_US" until a locale was loaded. */
  static get defaultLocale(): string {
    currentLocale ??= 'en_US';
    return currentLocale;
  }

  static set defaultLocale(locale: string) {
    currentLocale = locale;
  }

  static getCurrentLocale(): string {
    return Intl.defaultLocale;
  }

  /**
   * The text of message `name` in the current locale, built from `args`; `defaultText` (already built
   * from the same arguments) when no table is registered for the locale or the table lacks the key.
   */
  static message(defaultText: string, name: string, args: readonly string[] = []): string {
    const table = registry?.tableFor(Intl.defaultLocale) ?? null;
    if (table === null) return defaultText;
    return table.lookupMessage(name, args) ?? defaultText;
  }

  /** Whether a table is registered under exactly this name. */
  static isRegistered(localeName: string): boolean {
    return registry?.has(localeName) ?? false;
  }

  /** Adds a table to the registry, creating the registry on first use. */
  static registerLocale(localeName: string, find: (canonical: string) => MessageLookupByLibrary | null): void {
    registry ??= new CompositeMessageLookup();
    registry.addLocale(localeName, find);
  }

  /** Forgets every registered table and the current locale. Tests only. */
  static resetForTest(): void {
    registry = null;
    currentLocale = null;
  }
}
