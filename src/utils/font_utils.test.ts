import { afterEach, describe, expect, it } from 'vitest';
import { Intl } from '../generated/intl/message_lookup_by_library';
import { readFileSync } from 'node:fs';
import { FontUtils } from './font_utils';
import { CJK_LANGUAGES, ROBOTO_TEXT_LANGUAGES } from './fonts/font_languages';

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

  it('the text class of the style sheet picks the family as getTextStyle does, language by language', () => {
    const css = readFileSync(new URL('./text_styles.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    const languagesOf = (family: string): string[] => {
      const rule = [...css.matchAll(/([^{}]+)\{\s*font-family:\s*([^;]+);\s*\}/g)].find((m) => m[2]!.trim() === family);
      return rule ? [...rule[1]!.matchAll(/:lang\((\w+)\)/g)].map((m) => m[1]!).sort() : [];
    };
    expect(languagesOf('siyuan_zh')).toEqual([...CJK_LANGUAGES].sort());
    expect(languagesOf('Roboto')).toEqual([...ROBOTO_TEXT_LANGUAGES].sort());
    expect(css).toMatch(/\.txt\s*\{\s*font-family:\s*latin_punct, siyuan_zh;/);
  });
});
