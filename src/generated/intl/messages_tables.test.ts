import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocale, Intl, S, supportedLocales } from '../l10n';
import { initializeMessages, tableNames } from './messages_all';
import type { MessageLookupByLibrary } from './message_lookup_by_library';
import { messages as en } from './messages_en';

type Getters = Record<string, unknown>;

const ARGS: Record<string, string[]> = {
  dryer_appointment_set: ['2小时'],
  dryer_device_id: ['AB12'],
  dryer_dry_stage: ['X'],
  dryer_fault: ['E3'],
  dryer_hours: ['2'],
  dryer_hours_minutes: ['2', '30'],
  dryer_minutes: ['30'],
  dryer_mode_title: ['P'],
  dryer_tip_fault: ['E3'],
};

function read(s: S, key: string): string {
  const value = (s as unknown as Getters)[key];
  if (typeof value === 'function') return (value as (...a: string[]) => string).apply(s, ARGS[key] ?? []);
  return value as string;
}

const getterKeys = Object.getOwnPropertyNames(S.prototype).filter((k) => k !== 'constructor');
const lacksDryer = (k: string) => k === 'dryer' || k.startsWith('dryer_') || k === 'hair_dryer_device' || k === 'select_device_type';

interface TableCase {
  locale: string;
  load: () => Promise<{ messages: MessageLookupByLibrary }>;
  count: number;
  /** Simple messages whose text is exactly the English one. */
  sameAsEnglish: number;
  lacks: (key: string) => boolean;
  texts: Record<string, string>;
}

const CASES: TableCase[] = [
  {
    locale: 'zh_CN',
    load: () => import('./messages_zh_CN'),
    count: 294,
    sameAsEnglish: 41,
    lacks: () => false,
    texts: {
      kry_date: '日期\uFF1A',
      bluetooth_closed_tip: '检测到蓝牙已关闭, 是否开启?',
      device_head_status_connecting: '正在连接\u00B7\u00B7\u00B7',
      request_location_title: '开启\u201C位置权限\u201D',
      dryer_change_wifi_offline: '设备离线，请长按烘干机灯板上的\u300C静音\u300D键进入配网状态',
      kry_level_1: '1档',
      kry_cold: '1档',
      dryer_uv: 'UV',
      other_setting_hant: '繁體中文',
    },
  },
  {
    locale: 'zh_TW',
    load: () => import('./messages_zh_TW'),
    count: 294,
    sameAsEnglish: 41,
    lacks: () => false,
    texts: {
      kry_date: '日期\uFF1A',
      kry_delete: '删除',
      kry_super: '超强負離子',
      permission_location_sub: '用於藍牙配對以及査詢當地氣象資訊',
      dryer_tip_rejected: '雲平台拒絕了該指令，請聯絡客服',
      dryer_level_slight: '微乾',
    },
  },
  {
    locale: 'zh_HK',
    load: () => import('./messages_zh_HK'),
    count: 294,
    sameAsEnglish: 41,
    lacks: () => false,
    texts: {
      dryer_tip_rejected: '雲平台拒絕了該指令，請聯繫客服',
      kry_delete: '删除',
      dryer_level_slight: '微乾',
    },
  },
  {
    locale: 'de_DE',
    load: () => import('./messages_de_DE'),
    count: 164,
    sameAsEnglish: 47,
    lacks: lacksDryer,
    texts: {
      kry_date: 'Datum:',
      device_head_status_connecting: 'Verbindet...',
      cancel: 'Abbrechen',
      kry_cancel: 'Abbrechen',
      kry_cold_wind: 'kalter Wind',
      kry_super: 'Anion',
      i_know: 'Ich habe es verstanden',
      request_location_title: '\u201EStandortberechtigung\u201C aktivieren',
      license_tips: 'Durch Klicken auf \u201EZustimmen\u201C stimmen Sie dem oben Genannten zu',
    },
  },
  {
    locale: 'fr_FR',
    load: () => import('./messages_fr_FR'),
    count: 164,
    sameAsEnglish: 48,
    lacks: lacksDryer,
    texts: {
      kry_date: 'Date:',
      device_head_status_connecting: 'Connexion en cours...',
      kry_cancel: 'Annuler',
      kry_hot: 'Chaud',
      kry_warm: 'Chaud',
      kry_minute: 'minute',
      kry_custom_name: 'Personnaliser le nom de l\u2019appareil',
      permission_title: "Les autorisations suivantes seront demandées lors de l'utilisation de ce service :",
      request_location_content: 'Cette application demande l\'accès à la localisation pour "Associer VELNU via Bluetooth BLE"',
    },
  },
  {
    locale: 'hi_IN',
    load: () => import('./messages_hi_IN'),
    count: 164,
    sameAsEnglish: 45,
    lacks: lacksDryer,
    texts: {
      kry_pets: 'दुलारा व\u094D\u200D\u092Fक्ति',
      kry_date: 'खजूर\uFF1A',
      kry_smart_mode: '智能模式',
      cancel: 'रद्द करें',
      kry_cancel: 'रद्द करें',
      kry_level_3: 'L3',
      device_head_status_connecting: 'कनेक्ट हो रहा है...',
      other_setting_hi: 'हिन्दी',
    },
  },
  {
    locale: 'it_IT',
    load: () => import('./messages_it_IT'),
    count: 164,
    sameAsEnglish: 47,
    lacks: lacksDryer,
    texts: {
      agree: 'Accetta',
      other_setting_it: 'Italiano',
      kry_date: 'Data:',
      device_head_status_connecting: 'Connessione in corso\u00B7\u00B7\u00B7',
      cancel: 'Annulla',
      kry_cold_wind: 'vento freddo',
    },
  },
];

beforeEach(() => {
  Intl.resetForTest();
  S.resetForTest();
});

describe.each(CASES)('table $locale', (c) => {
  it('has its locale name, its key count, only getter keys, and its share of English texts', async () => {
    const table = (await c.load()).messages;
    expect(table.localeName).toBe(c.locale);
    const keys = [...table.messages.keys()];
    expect(keys).toHaveLength(c.count);
    expect(keys.filter((k) => !getterKeys.includes(k))).toEqual([]);
    expect(getterKeys.filter((k) => !c.lacks(k) && !table.messages.has(k))).toEqual([]);
    expect(keys.filter((k) => c.lacks(k))).toEqual([]);
    // Ascending key order, by code unit.
    expect(keys).toEqual([...keys].sort());
    const same = keys.filter((k) => !(k in ARGS) && table.messages.get(k)!() === en.messages.get(k)!());
    expect(same).toHaveLength(c.sameAsEnglish);
  });

  it('shows its texts exactly, and English defaults for the keys it lacks', async () => {
    const [language, country] = c.locale.split('_') as [string, string];
    const s = await S.load(new AppLocale(language, country));
    expect(Intl.getCurrentLocale()).toBe(c.locale);
    for (const [key, text] of Object.entries(c.texts)) expect(read(s, key), key).toBe(text);
    const table = (await c.load()).messages;
    const defaults = new S();
    Intl.defaultLocale = 'none';
    const english = Object.fromEntries(getterKeys.map((k) => [k, read(defaults, k)]));
    Intl.defaultLocale = c.locale;
    for (const key of getterKeys) {
      if (table.messages.has(key)) continue;
      expect(read(s, key), key).toBe(english[key]);
    }
  });

  it('holds no line break, per-cent sign or edge blank', async () => {
    const table = (await c.load()).messages;
    for (const [key, fn] of table.messages) {
      if (key in ARGS) continue;
      const text = fn();
      expect(text, key).not.toMatch(/\n|%|^\s|\s$/);
    }
  });
});

describe('argument messages in the Chinese tables', () => {
  it.each([
    ['zh_CN', 'dryer_hours_minutes', ['2', '30'], '2小时30分钟'],
    ['zh_CN', 'dryer_hours_minutes', ['3', '00'], '3小时00分钟'],
    ['zh_CN', 'dryer_fault', ['E3'], '故障 E3'],
    ['zh_CN', 'dryer_tip_fault', ['E3'], '设备故障 E3\uFF0C请检查烘干机'],
    ['zh_CN', 'dryer_appointment_set', ['2小时'], '2小时后启动'],
    ['zh_CN', 'dryer_device_id', ['AB12'], 'ID\uFF1AAB12'],
    ['zh_TW', 'dryer_hours_minutes', ['2', '30'], '2小時30分鐘'],
    ['zh_TW', 'dryer_minutes', ['30'], '30分鐘'],
    ['zh_TW', 'dryer_tip_fault', ['E3'], '設備故障 E3，請檢查烘乾機'],
    ['zh_HK', 'dryer_tip_fault', ['E3'], '設備故障 E3，請檢查烘乾機'],
    ['zh_HK', 'dryer_dry_stage', ['烘乾'], '進度：烘乾'],
    ['de_DE', 'dryer_hours_minutes', ['2', '05'], '2 h 05 min'],
    ['hi_IN', 'dryer_tip_fault', ['E3'], 'Device fault E3, please check the dryer'],
  ])('under %s, %s(%j) gives %j', async (locale, key, args, text) => {
    const [language, country] = locale.split('_') as [string, string];
    const s = await S.load(new AppLocale(language, country));
    expect((s as unknown as Record<string, (...a: string[]) => string>)[key]!.apply(s, args)).toBe(text);
  });
});

describe('registry', () => {
  it('knows the sixteen table names, and every supported locale loads its own table', async () => {
    expect(tableNames).toEqual([
      'ar_AE', 'de_DE', 'en', 'es_ES', 'fr_FR', 'hi_IN', 'it_IT', 'ja_JP', 'ko_KR', 'ms_MY', 'th_TH', 'tr_TR',
      'vi_VN', 'zh_CN', 'zh_HK', 'zh_TW',
    ]);
    for (const locale of supportedLocales) {
      await S.load(locale);
      expect(Intl.getCurrentLocale()).toBe(locale.toString());
      expect(Intl.isRegistered(locale.toString()), locale.toString()).toBe(true);
    }
  });

  it('zh_HK differs from zh_TW in six texts', async () => {
    const tw = (await import('./messages_zh_TW')).messages.messages;
    const hk = (await import('./messages_zh_HK')).messages.messages;
    const differ = [...tw.keys()].filter((k) => !(k in ARGS) && tw.get(k)!() !== hk.get(k)?.());
    expect(differ).toHaveLength(6);
  });

  it('finds tables by exact name only; de_AT has none', async () => {
    expect(await initializeMessages('de_AT')).toBe(false);
    expect(await initializeMessages('zh-tw')).toBe(true);
    expect(Intl.isRegistered('zh_TW')).toBe(true);
    expect(await initializeMessages('zh')).toBe(false);
  });

  it('lets the load asked for last decide the locale when loads overlap', async () => {
    const first = S.load(new AppLocale('zh', 'CN'));
    const second = S.load(new AppLocale('de', 'DE'));
    await Promise.all([second, first]);
    expect(Intl.getCurrentLocale()).toBe('de_DE');
    expect(S.of(null).cancel).toBe('Abbrechen');
  });
});

describe('long texts', () => {
  it.each([
    ['zh_CN', 114, '详情请查看'],
    ['fr_FR', 555, 'Voir les détails'],
    ['it_IT', 561, 'consultare'],
    ['de_DE', null, 'unter'],
  ])('%s license_content has %s characters and ends with %j', async (locale, length, end) => {
    const [language, country] = locale.split('_') as [string, string];
    const text = (await S.load(new AppLocale(language, country))).license_content;
    if (length !== null) expect([...text]).toHaveLength(length);
    expect(text.endsWith(end)).toBe(true);
  });

  it('keeps the Hindi double blank and the virama before a blank', async () => {
    const text = (await S.load(new AppLocale('hi', 'IN'))).license_content;
    expect(text).toContain('  हम');
    expect(text).toContain('इस् विवरण');
  });
});
