import { afterEach, describe, expect, it } from 'vitest';
import { Intl } from '../generated/intl/message_lookup_by_library';
import { FontUtils } from './font_utils';

describe('FontUtils', () => {
  afterEach(() => Intl.resetForTest());

  it.each([
    ['en', 'latin_punct, siyuan_zh'],
    ['zh_CN', 'siyuan_zh'],
    ['ja', 'siyuan_zh'],
    ['tr_TR', 'Roboto'],
    ['de_DE', 'latin_punct, siyuan_zh'],
  ])('in %s ordinary texts use %s (punctuation from Roboto outside CJK) and numbers Roboto-Regular', (locale, family) => {
    Intl.defaultLocale = locale;
    expect(FontUtils.getTextStyle().fontFamily).toBe(family);
    expect(FontUtils.getNumTextStyle('#000', 400, 12).fontFamily).toBe('Roboto-Regular');
  });

  it('carries exactly the values given', () => {
    Intl.defaultLocale = 'en';
    expect(FontUtils.getTextStyle({ fontSize: 26, color: 'red' })).toEqual({ fontFamily: 'latin_punct, siyuan_zh', fontSize: 26, color: 'red' });
    expect(FontUtils.getNumTextStyle('#111', 700, 30, { letterSpacing: 1 })).toEqual({
      fontFamily: 'Roboto-Regular',
      color: '#111',
      fontWeight: 700,
      fontSize: 30,
      letterSpacing: 1,
    });
  });
});
