import { Intl, LocaleNames } from '../generated/intl/message_lookup_by_library';
import { MySpUtil } from './sp_utils';
import { LogUtils } from './log_utils';

class LanguageCommandBean {
  constructor(
    readonly id: number,
    readonly code: string,
  ) {}
}

// The language numbers the device understands; 3 and 30 are unused.
const LANGUAGES: ReadonlyArray<readonly [number, string]> = [
  [0, 'zh'], [1, 'en'], [2, 'tr'], [4, 'ru'], [5, 'es'], [6, 'it'], [7, 'pt'], [8, 'de'], [9, 'fr'], [10, 'nl'],
  [11, 'pl'], [12, 'cs'], [13, 'hu'], [14, 'sk'], [15, 'ja'], [16, 'da'], [17, 'fi'], [18, 'no'], [19, 'sv'], [20, 'sr'],
  [21, 'th'], [22, 'hi'], [23, 'el'], [24, 'hant'], [25, 'lt'], [26, 'vi'], [27, 'ar'], [28, 'in'], [29, 'uk'], [31, 'iw'],
  [32, 'bd'], [33, 'et'], [34, 'sl'], [35, 'fa'], [36, 'ro'], [37, 'bg'], [38, 'hr'], [39, 'ur'], [40, 'ms'], [41, 'jv'],
];

const warn = (what: string) => (e: unknown) => LogUtils.e(`${what}: ${String(e)}`, { tag: 'SelectItemUtils' });

export class SelectItemUtils {
  static languageList(): LanguageCommandBean[] {
    return LANGUAGES.map(([id, code]) => new LanguageCommandBean(id, code));
  }

  /**
   * The device language number to send: the stored one, else that of the language the app's messages are shown
   * in (English when the device lacks it).
   */
  static getCurrentLanguage(): number {
    const list = SelectItemUtils.languageList();
    let v = MySpUtil.getInt('current_locale', { defValue: -1 });
    if (v < 0) {
      const code = LocaleNames.short(Intl.getCurrentLocale());
      v = list.find((l) => l.code === code)?.id ?? 1;
      MySpUtil.putInt('current_locale', v).catch(warn('current_locale'));
    }
    return (list.find((l) => l.id === v) ?? list[0]!).id;
  }

  static getCurrentTimeFormat(): number {
    const v = MySpUtil.getInt('current_time_format', { defValue: -1 });
    if (v >= 0) return v;
    MySpUtil.putInt('current_time_format', 1).catch(warn('current_time_format'));
    return 1;
  }
}
