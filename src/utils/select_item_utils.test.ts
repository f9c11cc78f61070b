import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform, device } from '../../test/platform_doubles';
import { SelectItemUtils } from './select_item_utils';
import { MySpUtil } from './sp_utils';
import { DeviceUtils } from './device_utils';
import { AppLocale, Intl, S } from '../generated/l10n';

describe('SelectItemUtils', () => {
  beforeEach(async () => {
    await freshPlatform();
    DeviceUtils.curDevice = device('aa:bb:cc:dd:ee:ff');
  });
  afterEach(() => {
    Intl.defaultLocale = 'en';
  });

  it('holds the 40 device languages without ids 3 and 30', () => {
    const list = SelectItemUtils.languageList();
    expect(list).toHaveLength(40);
    expect(list.map((l) => l.id)).not.toContain(3);
    expect(list.map((l) => l.id)).not.toContain(30);
    expect(list[0]).toEqual({ id: 0, code: 'zh' });
    expect(list[39]).toEqual({ id: 41, code: 'jv' });
  });

  it.each([
    ['de_DE', 8],
    ['ms_MY', 40],
    ['ja_JP', 15],
    ['ko_KR', 1],
    ['zh_TW', 0],
    ['en', 1],
  ])('on a fresh device, the app in %s gives language %i and stores it', async (locale, id) => {
    // The language is the one the messages were loaded in.
    await S.load(AppLocale.parse(locale));
    expect(SelectItemUtils.getCurrentLanguage()).toBe(id);
    expect(MySpUtil.getInt('current_locale', { defValue: -1 })).toBe(id);
  });

  it('answers 0 for a stored language the table lacks and keeps the stored number', async () => {
    await MySpUtil.putInt('current_locale', 30);
    expect(SelectItemUtils.getCurrentLanguage()).toBe(0);
    expect(MySpUtil.getInt('current_locale')).toBe(30);
  });

  it('defaults the time format to 1 and keeps a stored 0', async () => {
    expect(SelectItemUtils.getCurrentTimeFormat()).toBe(1);
    expect(MySpUtil.getInt('current_time_format', { defValue: -1 })).toBe(1);
    await MySpUtil.putInt('current_time_format', 0);
    expect(SelectItemUtils.getCurrentTimeFormat()).toBe(0);
  });
});
