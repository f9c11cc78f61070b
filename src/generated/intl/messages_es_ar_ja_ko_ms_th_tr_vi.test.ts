import { beforeEach, describe, expect, it } from 'vitest';
import { Intl, S } from '../l10n';
import type { MessageLookupByLibrary } from './message_lookup_by_library';
import { messages as en } from './messages_en';
import { messages as esES } from './messages_es_ES';
import { messages as arAE } from './messages_ar_AE';
import { messages as jaJP } from './messages_ja_JP';
import { messages as koKR } from './messages_ko_KR';
import { messages as msMY } from './messages_ms_MY';
import { messages as thTH } from './messages_th_TH';
import { messages as trTR } from './messages_tr_TR';
import { messages as viVN } from './messages_vi_VN';

const TABLES: Record<string, MessageLookupByLibrary> = {
  es_ES: esES,
  ar_AE: arAE,
  ja_JP: jaJP,
  ko_KR: koKR,
  ms_MY: msMY,
  th_TH: thTH,
  tr_TR: trTR,
  vi_VN: viVN,
};
const LOCALES = Object.keys(TABLES);
const LEVELS = ['kry_level_1', 'kry_level_2', 'kry_level_3', 'kry_level_4', 'kry_level_5'];
const DOTS = '\u00B7\u00B7\u00B7';

function text(locale: string, key: string): string {
  const fn = TABLES[locale]!.messages.get(key);
  if (fn === undefined) throw new Error(`${locale} lacks ${key}`);
  return fn();
}

/** Makes `locale` current with its table registered, as a load of that locale does. */
function use(locale: string): S {
  Intl.registerLocale(locale, () => TABLES[locale]!);
  Intl.defaultLocale = locale;
  return new S();
}

beforeEach(() => {
  Intl.resetForTest();
  S.resetForTest();
});

describe('table shape', () => {
  it.each([
    ['es_ES', 164],
    ['ar_AE', 164],
    ['ja_JP', 164],
    ['ko_KR', 164],
    ['ms_MY', 164],
    ['th_TH', 164],
    ['tr_TR', 164],
    ['vi_VN', 159],
  ])('%s holds %i keys, all English keys, in code-unit order, all fixed texts', (locale, count) => {
    const table = TABLES[locale]!;
    expect(table.localeName).toBe(locale);
    const keys = [...table.messages.keys()];
    expect(keys).toHaveLength(count);
    expect(keys).toEqual([...keys].sort());
    const enKeys = new Set(en.messages.keys());
    expect(keys.filter((k) => !enKeys.has(k))).toEqual([]);
    // Clothes-dryer texts and the device-type picker stay English everywhere.
    expect(keys.filter((k) => k === 'dryer' || k.startsWith('dryer_') || k === 'hair_dryer_device' || k === 'select_device_type')).toEqual([]);
    for (const key of keys) expect(table.messages.get(key)!.length, key).toBe(0);
  });

  it('holds every other getter key; only Vietnamese lacks the level labels', () => {
    const asked = [...en.messages.keys()].filter((k) => !(k === 'dryer' || k.startsWith('dryer_') || k === 'hair_dryer_device' || k === 'select_device_type'));
    expect(asked).toHaveLength(164);
    for (const locale of LOCALES) {
      const missing = asked.filter((k) => !TABLES[locale]!.messages.has(k));
      expect(missing, locale).toEqual(locale === 'vi_VN' ? LEVELS : []);
    }
  });

  it('shares the language names and level labels with the English table', () => {
    const shared = [...en.messages.keys()].filter((k) => k.startsWith('other_setting_') || LEVELS.includes(k));
    expect(shared).toHaveLength(45);
    for (const locale of LOCALES) {
      for (const key of shared) {
        if (locale === 'vi_VN' && LEVELS.includes(key)) continue;
        expect(text(locale, key), `${locale} ${key}`).toBe(en.messages.get(key)!());
      }
    }
  });

  it('holds no direction mark, invisible format character, line break or odd blank', () => {
    for (const locale of LOCALES) {
      for (const [key, fn] of TABLES[locale]!.messages) {
        expect(/[\p{Cf}\p{Cc}\u00A0\u2000-\u200A\u3000]/u.test(fn()), `${locale} ${key}`).toBe(false);
      }
    }
  });
});

describe('exact texts', () => {
  it.each([
    // Spanish: ASCII dots where English has middle dots, inverted question mark, plain apostrophes.
    ['es_ES', 'kry_date', 'Fecha:'],
    ['es_ES', 'device_head_status_connecting', 'Conectando...'],
    ['es_ES', 'license_tips', "Haga clic en 'Aceptar' para aceptar los términos anteriores"],
    ['es_ES', 'bluetooth_closed_tip', 'Bluetooth detectado como apagado. \u00BFDesea encenderlo?'],
    ['es_ES', 'kry_strong', 'vendaval'],
    ['es_ES', 'kry_cancel', 'Cancelar'],
    // Arabic: two leading blanks, inner double quotes, shadda, blank before the full stop, English rows.
    ['ar_AE', 'kry_super', '\u0020\u0020\u0623\u0646\u064A\u0648\u0646'],
    ['ar_AE', 'license_tips', 'انقر على " موافق " يعني الموافقة على ما سبق'],
    ['ar_AE', 'confirm', '\u0623\u0643\u0651\u062F'],
    ['ar_AE', 'mine_menu_about', 'حول .'],
    ['ar_AE', 'bluetooth_closed_tip', 'بلوتوث تم الكشف عن إيقاف تشغيله \u060C هل تريد تشغيله \u061F'],
    ['ar_AE', 'done', 'Done'],
    ['ar_AE', 'device_head_status_connecting', `Connecting${DOTS}`],
    // Japanese: lower-case English row, full-width colon in one row, ASCII colon in another.
    ['ja_JP', 'kry_power', 'スイッチ'],
    ['ja_JP', 'permission_network', 'access networks'],
    ['ja_JP', 'kry_date', '日付:'],
    ['ja_JP', 'kry_negative_ions', 'マイナスイオン'],
    ['ja_JP', 'kry_super', 'マイナスイオン'],
    ['ja_JP', 'device_head_status_connecting', `Connecting${DOTS}`],
    // Korean: one word with and one without a blank, leading plus sign.
    ['ko_KR', 'kry_cold', '찬 바람'],
    ['ko_KR', 'kry_cold_wind', '찬바람'],
    ['ko_KR', 'kry_add_device', '+ 새 장치 추가를 클릭'],
    ['ko_KR', 'cancel', 'Cancel'],
    ['ko_KR', 'kry_cancel', '취소'],
    ['ko_KR', 'permission_network', 'access networks'],
    // Malay: capital B unlike the English default, shared texts.
    ['ms_MY', 'kry_date', 'Tarikh:'],
    ['ms_MY', 'kry_air_bangs', 'Air Bangs'],
    ['ms_MY', 'kry_soft_temp', 'lembut'],
    ['ms_MY', 'kry_soft_wind', 'lembut'],
    ['ms_MY', 'device_head_status_connecting', `Sedang Menyambung${DOTS}`],
    ['ms_MY', 'license_tips', "Klik 'Setuju' berarti Anda setuju dengan konten di atas"],
    // Thai: curly quotes, the split Bluetooth word, a Latin word first.
    ['th_TH', 'agree', 'ตกลง'],
    ['th_TH', 'license_tips', 'การคลิก \u201Cตกลง\u201D หมายความว่าคุณยอมรับเนื้อหาดังกล่าว'],
    ['th_TH', 'permission_bluetooth', '\u0E1A\u0E25\u0E39\u0E17\u0E39\u0020\u0E18'],
    ['th_TH', 'kry_short_hair', 'Skinny ผมสั้น'],
    ['th_TH', 'device_head_status_connecting', 'กำลังเชื่อมต่อ...'],
    // Turkish: dotted capital I, leading double quote, no case change.
    ['tr_TR', 'kry_cancel', '\u0130ptal'],
    ['tr_TR', 'cancel', 'iptal et'],
    ['tr_TR', 'agree', 'Anla\u015F\u0131ld\u0131.'],
    ['tr_TR', 'license_tips', '"Anlaşma" tıklamak, yukarıdaki içeriklere katılmak anlamına gelir.'],
    ['tr_TR', 'kry_gentle', 'mild'],
    ['tr_TR', 'device_head_status_connecting', `Connecting${DOTS}`],
    // Vietnamese: curly quotes, short labels ending in a full stop, case-only difference.
    ['vi_VN', 'agree', '\u0110\u1ED3ng \u00FD'],
    ['vi_VN', 'license_tips', 'Nhấn \u201CĐồng ý\u201D có nghĩa là bạn đồng ý với nội dung trên'],
    ['vi_VN', 'kry_soft_wind', 'Nhu.'],
    ['vi_VN', 'kry_soft_temp', 'Và gió.'],
    ['vi_VN', 'kry_negative_ions', 'ion âm'],
    ['vi_VN', 'kry_super', 'Ion âm'],
    ['vi_VN', 'device_head_status_connecting', `Đang kết nối${DOTS}`],
  ])('%s %s is %j', (locale, key, expected) => {
    expect(text(locale, key)).toBe(expected);
  });

  it('keeps the product name in the case each row has', () => {
    expect(text('es_ES', 'license_content').startsWith('Velnu ')).toBe(true);
    expect(text('es_ES', 'permission_desc_bluetooth_scan')).toContain(' velnu ');
    expect(text('ar_AE', 'permission_desc_bluetooth_scan')).toContain(' velnu ');
    expect(text('ja_JP', 'permission_desc_bluetooth_scan')).toContain('VELNUは');
    expect(text('ko_KR', 'permission_desc_bluetooth_scan').startsWith('VELNU는')).toBe(true);
    expect(text('tr_TR', 'permission_desc_bluetooth_scan')).toContain("VELNU'nin");
  });

  it('keeps Thai sara am in the two spellings the rows use', () => {
    const split = [...thTH.messages].filter(([, fn]) => fn().includes('\u0E4D\u0E32')).map(([k]) => k);
    expect(split).toEqual(['kry_custom', 'kry_custom_name', 'location_in_use_permanently_denied']);
    expect(text('th_TH', 'location_in_use_permanently_denied').split('\u0E4D\u0E32')).toHaveLength(3);
    expect(text('th_TH', 'kry_custom').includes('\u0E33')).toBe(false);
    expect(text('th_TH', 'device_head_status_connecting').startsWith('\u0E01\u0E33')).toBe(true);
  });

  it('keeps the combining tone marks of the one decomposed Vietnamese row', () => {
    const row = text('vi_VN', 'location_in_use_permanently_denied');
    expect([...row]).toHaveLength(149);
    expect([...row].filter((c) => /\p{M}/u.test(c))).toHaveLength(24);
    const decomposed = [...viVN.messages].filter(([, fn]) => fn() !== fn().normalize('NFC')).map(([k]) => k);
    expect(decomposed).toEqual(['location_in_use_permanently_denied']);
  });

  it('keeps license_content whole, with no closing punctuation', () => {
    expect([...text('ko_KR', 'license_content')]).toHaveLength(475);
    expect(text('ko_KR', 'license_content').endsWith('please check')).toBe(true);
    expect(text('es_ES', 'license_content').endsWith('consulte')).toBe(true);
  });
});

describe('through the getters', () => {
  it.each(LOCALES)('%s shows its own texts and English for the keys it lacks', (locale) => {
    const s = use(locale);
    expect(s.kry_date).toBe(text(locale, 'kry_date'));
    expect(s.kry_date).not.toBe('Date: ');
    expect(s.dryer_tip_offline).toBe('The dryer is offline');
    expect(s.dryer_hours_minutes('2', '05')).toBe('2 h 05 min');
    expect(s.select_device_type).toBe('Select device type');
    const levels = [s.kry_level_1, s.kry_level_2, s.kry_level_3, s.kry_level_4, s.kry_level_5];
    expect(levels).toEqual(['L1', 'L2', 'L3', 'L4', 'L5']);
  });

  it('vi_VN takes the level labels from the English defaults', () => {
    const s = use('vi_VN');
    for (const key of LEVELS) expect(viVN.messages.has(key), key).toBe(false);
    // Wind-speed slider labels: three table rows, then two defaults.
    expect([s.kry_weak, s.kry_soft_wind, s.kry_strong, s.kry_level_4, s.kry_level_5]).toEqual(['Yếu', 'Nhu.', 'Lớn', 'L4', 'L5']);
  });

  it('answers a locale by its table name only after that table is registered', () => {
    Intl.defaultLocale = 'ko_KR';
    expect(new S().kry_cancel).toBe('Cancel');
    expect(use('ko_KR').kry_cancel).toBe('취소');
  });
});
