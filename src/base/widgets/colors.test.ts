import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COLORS_CSS, COLORS_LATER_CSS, colorsCss, firstFrameSheets, splitProperties } from '../../../scripts/gen_colors';
import { AppColors, argb, cssName } from './colors';

// CSS's named colours; `transparent` and `currentColor` name no colour of ours and stay allowed.
const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood cadetblue ' +
    'chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey ' +
    'darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue darkslategray ' +
    'darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen ' +
    'fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender ' +
    'lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey ' +
    'lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen ' +
    'magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen ' +
    'mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange ' +
    'orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple ' +
    'rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray ' +
    'slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
);

const HEX = /(?<![\w&])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/i;
const FUNCTION = /\b(?:a?rgba?|hsla?|hwb|lab|lch|oklab|oklch)\s*\(/i;

/** The colour literals of one source file (TS, TSX or CSS), comments left out. */
function colourLiterals(source: string, css: boolean): string[] {
  const text = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(css ? /$^/ : /(^|[^:\\])\/\/.*$/gm, '$1');
  const found: string[] = [];
  for (const [i, line] of text.split('\n').entries()) {
    const at = (what: string) => found.push(`${i + 1}: ${what}`);
    const hex = HEX.exec(line);
    if (hex) at(hex[0]);
    const fn = FUNCTION.exec(line);
    if (fn) at(fn[0]);
    if (css) {
      for (const decl of line.matchAll(/[\w-]+\s*:\s*([^;{}]+)/g)) {
        for (const word of decl[1]!.toLowerCase().match(/[a-z-]+/g) ?? []) if (NAMED.has(word)) at(word);
      }
    } else {
      for (const str of line.matchAll(/(['"`])([a-z]+)\1/gi)) if (NAMED.has(str[2]!.toLowerCase())) at(str[0]);
    }
  }
  return found;
}

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(tsx?|css)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

describe('the colour table', () => {
  it('is what the style sheet of custom properties holds (run `npx tsx scripts/gen_colors.ts` after editing it)', () => {
    const { first, later } = splitProperties();
    expect(readFileSync(COLORS_CSS, 'utf8')).toBe(colorsCss(first));
    expect(readFileSync(COLORS_LATER_CSS, 'utf8')).toBe(colorsCss(later));
    expect(colorsCss(new Set(['--color-accent', '--radius-medium']))).toContain(`:root {\n  --color-accent: ${AppColors.accent};\n  --radius-medium: 12px;\n}`);
    expect(cssName('color', 'textMuted')).toBe('--color-text-muted');
    expect(cssName('color', 'black06')).toBe('--color-black-06');
  });

  it("keeps in the first frame's sheet only the names of the sheets start-up imports", () => {
    const sheets = [...firstFrameSheets()].map((f) => relative(join(__dirname, '../..'), f).replace(/\\/g, '/'));
    expect(sheets).toEqual(expect.arrayContaining(['theme.css', 'base/widgets/widgets.css', 'pages/settings/user_license_agreement.css']));
    expect(sheets).not.toContain('pages/blower/blower.css');
    const { first, later } = splitProperties();
    expect(first.has('--color-accent')).toBe(true);
    expect(later.has('--color-blower-background')).toBe(true);
    expect([...later].filter((n) => first.has(n))).toEqual([]);
  });

  it('gives each colour one name', () => {
    const values = Object.values(AppColors).map((v) => v.toLowerCase());
    expect(values.length - new Set(values).size).toBe(0);
    expect(argb(0xff2e8f7f)).toBe(AppColors.accent);
  });
});

describe('the screens', () => {
  it('write no colour literal: they name the table', () => {
    const pages = join(__dirname, '../../pages');
    const offenders = sourcesUnder(pages).flatMap((file) =>
      colourLiterals(readFileSync(file, 'utf8'), file.endsWith('.css')).map((hit) => `${relative(pages, file)}:${hit}`),
    );
    expect(offenders).toEqual([]);
  });

  it.each([
    ['a hex colour in a style', "style={{ color: '#2E8F7F' }}", false, 1],
    ['a short hex colour in an attribute', '<path fill="#fff" />', false, 1],
    ['rgba inside a shadow', "boxShadow: '0 1px 3px rgba(0,0,0,0.2)'", false, 1],
    ['a colour from argb', 'const c = argb(0xff43cad5);', false, 1],
    ['a named colour as a value', "{ color: 'red' }", false, 1],
    ['a CSS declaration with a hex colour', '.a { border: 1px solid #bdbdbd; }', true, 1],
    ['a CSS named colour', '.a { background: white; }', true, 1],
    ['hsl in CSS', '.a { color: hsl(120 50% 50%); }', true, 1],
    ['a table name', "{ color: AppColors.accent, border: `1px solid ${AppColors.grey500}` }", false, 0],
    ['a custom property and transparent', '.a { color: var(--color-white); border-top-color: transparent; white-space: nowrap; }', true, 0],
    ['a comment, an id selector and an entity', "// #fff is white\n#root { margin: 0; }\nconst t = '&#8203;';", false, 0],
  ])('the check finds %s', (_name, source, css, count) => {
    expect(colourLiterals(source, css)).toHaveLength(count);
  });
});
