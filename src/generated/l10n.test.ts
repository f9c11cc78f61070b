import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocale, AppLocalizationDelegate, Intl, S, chooseAppLocale } from './l10n';
import { initializeMessages } from './intl/messages_all';
import { LocaleNames, MessageLookupByLibrary, type MessageFunction } from './intl/message_lookup_by_library';
import { messages as en } from './intl/messages_en';
import { applyDocumentDirection, textDirectionOf } from './text_direction';
import { CheckUtils } from '../utils/check_utils';
import { Level, LogUtils } from '../utils/log_utils';

/** Every getter of `S`, by key: plain getters read as properties, argument getters called with fixed texts. */
function getterKeys(): string[] {
  return Object.getOwnPropertyNames(S.prototype).filter((k) => k !== 'constructor');
}

const ARGS: Record<string, string[]> = {
  dryer_appointment_set: ['2h'],
  dryer_device_id: ['DRY-01'],
  dryer_dry_stage: ['Iron dry'],
  dryer_fault: ['E3'],
  dryer_hours: ['2'],
  dryer_hours_minutes: ['2', '05'],
  dryer_minutes: ['00'],
  dryer_mode_title: ['Cotton'],
  dryer_tip_fault: ['E3'],
};

function read(s: S, key: string): string {
  const value = (s as unknown as Record<string, unknown>)[key];
  if (typeof value === 'function') return (value as (...a: string[]) => string).apply(s, ARGS[key] ?? []);
  return value as string;
}

class FakeTable extends MessageLookupByLibrary {
  constructor(
    private readonly _name: string,
    readonly messages: ReadonlyMap<string, MessageFunction>,
  ) {
    super();
  }
  get localeName(): string {
    return this._name;
  }
}

beforeEach(() => {
  Intl.resetForTest();
  S.resetForTest();
});

describe('English catalogue and getters', () => {
  it('has one getter per table key, and every getter default equals the English table text', async () => {
    const keys = getterKeys();
    expect(keys).toHaveLength(294);
    expect([...en.messages.keys()].sort()).toEqual([...keys].sort());
    // Defaults (no table registered) against the table itself.
    const s = new S();
    for (const key of keys) {
      const fn = en.messages.get(key)!;
      expect(read(s, key), key).toBe(fn(...(ARGS[key] ?? [])));
    }
    await S.load(new AppLocale('en'));
    for (const key of keys) expect(read(S.of(null), key), key).toBe(read(s, key));
  });

  it('keeps the stored texts exactly', async () => {
    const s = await S.load(new AppLocale('en'));
    expect(s.kry_date).toBe('Date: ');
    expect(s.device_head_status_connecting).toBe('Connecting\u00B7\u00B7\u00B7');
    for (const key of ['dryer_scanning', 'dryer_stage_cloud', 'dryer_stage_connecting', 'dryer_stage_joining', 'dryer_stage_sending']) {
      expect(read(s, key).endsWith('\u2026'), key).toBe(true);
      expect(read(s, key).endsWith('...'), key).toBe(false);
    }
    expect(s.dryer_program_5).toBe('Quick 40\u00B0');
    expect(s.kry_children).toBe('children');
    expect(s.request_location_title).toBe("Turn on 'Location Permission'");
    expect(s.permission_desc_bluetooth_scan).toContain('VELNU needs');
    expect(s.other_setting_ar).toBe('العربية');
    expect(en.localeName).toBe('en');
  });

  it.each([
    ['dryer_appointment_set', ['10 min'], 'Starts in 10 min'],
    ['dryer_device_id', ['AB12'], 'ID: AB12'],
    ['dryer_dry_stage', ['Iron dry'], 'Stage: Iron dry'],
    ['dryer_fault', ['E3'], 'Fault E3'],
    ['dryer_hours', ['2'], '2 h'],
    ['dryer_hours_minutes', ['2', '05'], '2 h 05 min'],
    ['dryer_hours_minutes', ['3', '00'], '3 h 00 min'],
    ['dryer_minutes', [' 7'], ' 7 min'],
    ['dryer_mode_title', ['Cotton'], 'Cotton Mode'],
    ['dryer_tip_fault', ['E3'], 'Device fault E3, please check the dryer'],
  ])('argument message %s(%j) gives %j, from the table and as default', async (key, args, text) => {
    const fn = (s: S) => (s as unknown as Record<string, (...a: string[]) => string>)[key]!.apply(s, args);
    expect(fn(new S())).toBe(text);
    expect(fn(await S.load(new AppLocale('en')))).toBe(text);
  });
});

describe('lookup and fallbacks', () => {
  it('shows the English default for a key the current table lacks, and the table text otherwise', () => {
    const table = new FakeTable('xx_XX', new Map<string, MessageFunction>([
      ['cancel', MessageLookupByLibrary.simpleMessage('Abbrechen')],
      ['dryer_hours_minutes', (h, m) => `${h}:${m}`],
    ]));
    Intl.registerLocale('xx_XX', () => table);
    Intl.defaultLocale = 'xx_XX';
    const s = new S();
    expect(s.cancel).toBe('Abbrechen');
    expect(s.kry_cancel).toBe('Cancel');
    expect(s.dryer_hours_minutes('2', '30')).toBe('2:30');
    expect(s.dryer_minutes('30')).toBe('30 min');
    // The lookup follows the current locale on every read; nothing is cached in S.
    Intl.defaultLocale = 'yy';
    expect(s.cancel).toBe('Cancel');
  });

  it('reaches a table through the canonical, short and alias forms of the current locale', () => {
    const table = new FakeTable('he', new Map([['tip', MessageLookupByLibrary.simpleMessage('טיפ')]]));
    Intl.registerLocale('he', () => table);
    for (const locale of ['he', 'he_IL', 'he-il', 'iw', 'iw_IL']) {
      Intl.defaultLocale = locale;
      expect(new S().tip, locale).toBe('טיפ');
    }
    Intl.defaultLocale = 'de_DE';
    expect(new S().tip).toBe('Tip');
  });

  it('reads "en_US" as the current locale before any load, and registers nothing then', () => {
    expect(Intl.getCurrentLocale()).toBe('en_US');
    expect(new S().cancel).toBe('Cancel');
    expect(CheckUtils.isChina()).toBe(false);
    expect(CheckUtils.isTurkish()).toBe(false);
  });

  it.each([
    ['en', true, 'en'],
    ['en_US', true, 'en'],
    ['EN', true, 'en'],
    ['en-gb', true, 'en'],
    ['de_AT', false, null],
    ['pt', false, null],
    ['', false, null],
  ])('initializeMessages(%j) completes with %s', async (name, found, registered) => {
    expect(await initializeMessages(name)).toBe(found);
    if (registered) expect(Intl.isRegistered(registered)).toBe(true);
    else expect(Intl.isRegistered('en')).toBe(false);
  });

  it('loading the same locale twice keeps the texts', async () => {
    await S.load(new AppLocale('en'));
    await S.load(new AppLocale('en'));
    expect(Intl.getCurrentLocale()).toBe('en');
    expect(S.of(null).cancel).toBe('Cancel');
  });

  it('sets the current locale to the canonical name even when no table matches', async () => {
    await S.load(new AppLocale('nb', 'no'));
    expect(Intl.getCurrentLocale()).toBe('nb_NO');
    expect(S.of(null).confirm).toBe('Confirm');
    await S.load(new AppLocale('en', ''));
    expect(Intl.getCurrentLocale()).toBe('en');
  });

  it('fails S.of before the first load, and maybeOf gives null', async () => {
    expect(() => S.of(null)).toThrow();
    expect(S.maybeOf(null)).toBeNull();
    const s = await S.load(new AppLocale('en'));
    expect(S.of({})).toBe(s);
  });
});

describe('locale names', () => {
  it.each([
    ['en', 'en'],
    ['zh-cn', 'zh_CN'],
    ['en_us', 'en_US'],
    ['fil-ph', 'fil_PH'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['sr-latn', 'sr_latn'],
    ['english', 'english'],
  ])('canonical form of %j is %j', (name, canonical) => {
    expect(LocaleNames.canonicalized(name)).toBe(canonical);
  });

  it.each([
    ['zh_CN', 'zh'],
    ['ZH-TW', 'zh'],
    ['fil_PH', 'fil'],
    ['EN', 'en'],
    ['Hant', 'Hant'],
    ['tr_TR', 'tr'],
  ])('short form of %j is %j', (name, short) => {
    expect(LocaleNames.short(name)).toBe(short);
  });

  it('tries the name, canonical, short, aliases and "fallback" in that order', () => {
    const tried: string[] = [];
    expect(LocaleNames.verified('iw-il', (n) => (tried.push(n), false))).toBeNull();
    expect(tried).toEqual(['iw-il', 'iw_IL', 'iw', 'iw_IL', 'he', 'fallback']);
    expect(LocaleNames.verified('xx', (n) => n === 'fallback')).toBe('fallback');
  });
});

describe('locale choice and the delegate', () => {
  it.each([
    [['zh-TW'], 'zh_CN'],
    [['zh-Hant-HK', 'en-US'], 'zh_CN'],
    [['zh-CN'], 'zh_CN'],
    [['de-AT'], 'de_DE'],
    [['tr-TR'], 'tr_TR'],
    [['en-GB'], 'en'],
    [['pt-BR', 'de-DE'], 'en'],
    [['nb-NO'], 'en'],
    [[], 'en'],
  ])('preferred %j starts in %s', (preferred, chosen) => {
    expect(chooseAppLocale(preferred).toString()).toBe(chosen);
  });

  it('supports a locale by its language alone and never reloads', () => {
    const delegate = new AppLocalizationDelegate();
    expect(delegate.supportedLocales.map(String)).toEqual([
      'en', 'ar_AE', 'de_DE', 'es_ES', 'fr_FR', 'hi_IN', 'it_IT', 'ja_JP', 'ko_KR', 'ms_MY', 'th_TH', 'tr_TR',
      'vi_VN', 'zh_CN', 'zh_HK', 'zh_TW',
    ]);
    for (const tag of ['zh-SG', 'de-AT', 'en-GB', 'ar']) expect(delegate.isSupported(AppLocale.parse(tag)), tag).toBe(true);
    for (const tag of ['nb-NO', 'pt', 'he']) expect(delegate.isSupported(AppLocale.parse(tag)), tag).toBe(false);
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
  });

  it('parses platform language tags', () => {
    expect(AppLocale.parse('zh-Hant-TW')).toMatchObject({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' });
    expect(AppLocale.parse('es-419').toString()).toBe('es_419');
    expect(AppLocale.parse('de').toString()).toBe('de');
  });
});

describe('locale queries and direction', () => {
  it('isChina logs the short form; isTurkish logs nothing', () => {
    const lines: string[] = [];
    const sink = LogUtils.sink;
    LogUtils.sink = (_level: Level, line: string) => lines.push(line);
    try {
      Intl.defaultLocale = 'zh_CN';
      expect(CheckUtils.isChina()).toBe(true);
      expect(CheckUtils.isTurkish()).toBe(false);
      Intl.defaultLocale = 'tr_TR';
      expect(CheckUtils.isChina()).toBe(false);
      expect(CheckUtils.isTurkish()).toBe(true);
    } finally {
      LogUtils.sink = sink;
    }
    expect(lines).toEqual(['shortLocal is: zh', 'shortLocal is: tr']);
  });

  it.each([
    ['ar_AE', 'rtl'],
    ['he', 'rtl'],
    ['ur-PK', 'rtl'],
    ['en', 'ltr'],
    ['zh_CN', 'ltr'],
  ])('%s is written %s and sets the document direction', (locale, dir) => {
    const root = { dir: '' };
    expect(textDirectionOf(locale)).toBe(dir);
    applyDocumentDirection(locale, root);
    expect(root.dir).toBe(dir);
  });
});
