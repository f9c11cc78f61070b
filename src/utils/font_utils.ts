// Text styles of the app. Ordinary texts use "siyuan_zh" (Roboto in Turkish, whose letters it lacks in
// the right shapes); numbers use "Roboto-Regular" everywhere. Outside Chinese, Japanese and Korean, general
// punctuation comes from Roboto ("latin_punct" in front): "siyuan_zh" draws quotes and dashes a full em wide.
// The faces are bundled with the app.
import type { CSSProperties } from 'react';
import { isCjkLocale, isTurkishLocale } from './locale_checks';
import './fonts/font_faces.css';
import './text_styles.css';

interface TextStyleOptions {
  color?: string;
  /** CSS text decoration: "underline", "line-through", "none". */
  decoration?: string;
  /** Logical pixels (already scaled with `sp`). */
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  /** Line height as a multiple of the font size. */
  height?: number;
}

interface NumTextStyleOptions {
  decoration?: string;
  height?: number;
  letterSpacing?: number;
}

export const FontFamily = {
  text: 'siyuan_zh',
  /** The text family behind the faces of Latin punctuation. */
  latinText: 'latin_punct, siyuan_zh',
  turkish: 'Roboto',
  numbers: 'Roboto-Regular',
} as const;

function withValues(style: CSSProperties, values: Record<string, unknown>): CSSProperties {
  const out: Record<string, unknown> = { ...style };
  for (const [k, v] of Object.entries(values)) if (v !== undefined) out[k] = v;
  return out as CSSProperties;
}

function textFamily(): string {
  if (isTurkishLocale()) return FontFamily.turkish;
  return isCjkLocale() ? FontFamily.text : FontFamily.latinText;
}

/** The class of a text in the locale's family (`txt`), as `getTextStyle` gives it; sizes and colours come with the screen's own classes. */
export const TEXT_CLASS = 'txt';

/** The class of numbers, in "Roboto-Regular" as `getNumTextStyle` gives them. */
export const NUM_CLASS = 'num';

export class FontUtils {
  /** The style of an ordinary text: exactly the given values, in the locale's font family. */
  static getTextStyle(options: TextStyleOptions = {}): CSSProperties {
    return withValues(
      { fontFamily: textFamily() },
      {
        color: options.color,
        textDecoration: options.decoration,
        fontSize: options.fontSize,
        fontWeight: options.fontWeight,
        lineHeight: options.height,
      },
    );
  }

  /** The style of numbers (times, counts), in "Roboto-Regular" in every locale. */
  static getNumTextStyle(
    color: string,
    fontWeight: CSSProperties['fontWeight'],
    fontSize: number,
    options: NumTextStyleOptions = {},
  ): CSSProperties {
    return withValues(
      { fontFamily: FontFamily.numbers, color, fontWeight, fontSize },
      { textDecoration: options.decoration, lineHeight: options.height, letterSpacing: options.letterSpacing },
    );
  }
}
