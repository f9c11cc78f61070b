// Locale loading for the message tables.
//
// Module format (one module per locale, src/generated/intl/messages_<localeName>.ts):
//
//   import { MessageLookupByLibrary, type MessageFunction } from './message_lookup_by_library';
//
//   const simple = MessageLookupByLibrary.simpleMessage;
//
//   export class MessageLookup extends MessageLookupByLibrary {
//     get localeName(): string { return 'de_DE'; }            // exact table name: "en" or "xx_YY"
//     // Argument messages only in tables that hold keys with arguments; numbered m0..m8 in key order,
//     // each joining its fixed pieces and its arguments with `+`, nothing added or trimmed.
//     static m5 = (hours: string, minutes: string): string => hours + ' h ' + minutes + ' min';
//     readonly messages: ReadonlyMap<string, MessageFunction> = MessageLookup._notInlinedMessages();
//     static _notInlinedMessages(): ReadonlyMap<string, MessageFunction> {
//       return new Map<string, MessageFunction>([
//         ['cancel', simple('Abbrechen')],                      // ascending key order, by code unit
//         ['dryer_hours_minutes', MessageLookup.m5],
//       ]);
//     }
//   }
//
//   /** The table object; created when the module is first loaded and kept for the process. */
//   export const messages = new MessageLookup();
//
// Texts are stored exactly (blanks, punctuation, Unicode sequences as given, never normalised); invisible
// format characters are written as \u escapes so they can be seen in review. A key that a table lacks has
// no entry, and the lookup shows the getter's English default. Adding a locale is one module plus one
// line in `_deferredLibraries` below (and its locale in the supported list of app_locale.ts).

import { LogUtils } from '../../platform/log/log_utils';
import { Intl, LocaleNames, type MessageLookupByLibrary } from './message_lookup_by_library';

interface LocaleModule {
  readonly messages: MessageLookupByLibrary;
}

/**
 * Table name -> loader. Each table is its own chunk, fetched only when its locale is chosen, so start-up
 * carries none of them. The keys are the known table names.
 */
const _deferredLibraries: Readonly<Record<string, () => Promise<LocaleModule>>> = {
  ar_AE: () => import('./messages_ar_AE'),
  de_DE: () => import('./messages_de_DE'),
  en: () => import('./messages_en'),
  es_ES: () => import('./messages_es_ES'),
  fr_FR: () => import('./messages_fr_FR'),
  hi_IN: () => import('./messages_hi_IN'),
  it_IT: () => import('./messages_it_IT'),
  ja_JP: () => import('./messages_ja_JP'),
  ko_KR: () => import('./messages_ko_KR'),
  ms_MY: () => import('./messages_ms_MY'),
  th_TH: () => import('./messages_th_TH'),
  tr_TR: () => import('./messages_tr_TR'),
  vi_VN: () => import('./messages_vi_VN'),
  zh_CN: () => import('./messages_zh_CN'),
  zh_HK: () => import('./messages_zh_HK'),
  zh_TW: () => import('./messages_zh_TW'),
};

/** Tables whose module has been loaded. */
const _loaded = new Map<string, MessageLookupByLibrary>();

/** Registers a table loaded outside its loader (the one the page loaded with start-up); later loads reuse it. */
export function adoptLoadedTable(table: MessageLookupByLibrary | null): void {
  if (table !== null && isKnown(table.localeName)) _loaded.set(table.localeName, table);
}

/** Table names in alphabetical order. */
export const tableNames: readonly string[] = Object.keys(_deferredLibraries).sort();

function isKnown(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(_deferredLibraries, name);
}

/** The loaded table whose locale name is exactly `localeName` (case and separator included), or null. */
function _findExact(localeName: string): MessageLookupByLibrary | null {
  return isKnown(localeName) ? (_loaded.get(localeName) ?? null) : null;
}

function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== null;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(locale: string): MessageLookupByLibrary | null {
  const actual = LocaleNames.verified(locale, _messagesExistFor);
  return actual === null ? null : _findExact(actual);
}

/**
 * Finds the table for a locale name (the name, its canonical, short and alias forms, in that order),
 * loads it and registers it. True when a table was found and registered. A table that fails to load
 * (a lost chunk on a flaky network) counts as not found and is tried again on the next call.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = LocaleNames.verified(localeName, isKnown);
  if (availableLocale === null) return false;
  if (!_loaded.has(availableLocale)) {
    const loader = _deferredLibraries[availableLocale];
    if (loader === undefined) return false;
    try {
      const module = await loader();
      _loaded.set(availableLocale, module.messages);
    } catch (error) {
      LogUtils.e(`message table ${availableLocale} failed to load: ${String(error)}`, { tag: 'intl' });
      return false;
    }
  }
  Intl.registerLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}
