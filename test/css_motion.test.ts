// Every animation and transition of the app's style sheets moves only what the compositor can move alone: a
// keyframe that sets an offset or a size lays the page out again on every frame, for as long as it runs.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', 'src');

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? cssFiles(join(dir, e.name)) : e.name.endsWith('.css') ? [join(dir, e.name)] : [],
  );
}

const KEYFRAME_PROPERTIES = new Set(['transform', 'opacity']);
// Transitions run once per change, not on every frame while idle; colours repaint without a layout.
const TRANSITION_PROPERTIES = new Set(['transform', 'opacity', 'background', 'background-color', 'color', 'border-color', 'box-shadow', 'filter']);

/** The bodies of the `@keyframes` rules of a sheet, by name. */
function keyframes(css: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of css.matchAll(/@keyframes\s+([\w-]+)\s*\{/g)) {
    let depth = 1;
    let i = m.index + m[0].length;
    for (; i < css.length && depth > 0; i++) depth += css[i] === '{' ? 1 : css[i] === '}' ? -1 : 0;
    found.set(m[1]!, css.slice(m.index + m[0].length, i - 1));
  }
  return found;
}

/** Properties a keyframes body sets. */
const keyframeProperties = (body: string): string[] => [...body.matchAll(/([\w-]+)\s*:/g)].map((m) => m[1]!);

/** Properties the sheet's `transition` and `transition-property` declarations name. */
function transitioned(css: string): string[] {
  return [...css.matchAll(/transition(-property)?\s*:\s*([^;}]+)/g)].flatMap((m) =>
    m[2]!.split(',').map((part) => part.trim().split(/\s+/)[0]!),
  );
}

describe('style sheets', () => {
  const sheets = cssFiles(root).map((file) => ({ file: file.slice(root.length + 1), css: readFileSync(file, 'utf8') }));

  it('reads the keyframes and transitions of a sheet', () => {
    const css = '@keyframes a { from { left: 0; } 50% { transform: none; opacity: 1 } } .x { transition: opacity 1s, width 2s; }';
    expect(keyframeProperties(keyframes(css).get('a')!)).toEqual(['left', 'transform', 'opacity']);
    expect(transitioned(css)).toEqual(['opacity', 'width']);
  });

  it('animate only transform and opacity', () => {
    expect(sheets.length).toBeGreaterThan(3);
    const offending = sheets.flatMap(({ file, css }) =>
      [...keyframes(css)].flatMap(([name, body]) => keyframeProperties(body).filter((p) => !KEYFRAME_PROPERTIES.has(p)).map((p) => `${file} @keyframes ${name}: ${p}`)),
    );
    expect(offending).toEqual([]);
  });

  it('transition no property that lays the page out', () => {
    const offending = sheets.flatMap(({ file, css }) => transitioned(css).filter((p) => !TRANSITION_PROPERTIES.has(p)).map((p) => `${file}: transition of ${p}`));
    expect(offending).toEqual([]);
  });
});
