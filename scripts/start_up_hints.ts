// Build-time start-up aids that shorten a cold start by tens of milliseconds on a slow phone. The message table of
// the browser's language is mapped (an import map written by the page's inline script) to the specifier that
// start-up imports statically, so the table loads and runs with the first screen's code instead of one task hop
// after it; a fetch of it and of the Latin text face starts while the entry chunk is still loading. A wrong guess
// (a language the app maps elsewhere at run time) costs one table that start-up does not use; the right one then
// loads as any other table does.
import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';
import { AppLocale, chooseAppLocale, supportedLocales } from '../src/generated/app_locale.ts';
import { ROBOTO_TEXT_LANGUAGES } from '../src/utils/fonts/font_languages.ts';

/** What start-up imports for the table the page chose; outside a build it stands for no table. */
export const START_TABLE = 'velnu-start-table';
const NO_TABLE = '\0velnu-start-table';

const TABLE_MODULE = /[\\/]generated[\\/]intl[\\/]messages_([A-Za-z_]+)\.ts$/;
const TEXT_FACE = /^noto-sans-sc-latin-400-normal-[\w-]+\.woff2$/;

/** Language subtag -> file of the table the app starts with for it (its own choice, made here at build time). */
export function tableFiles(bundle: OutputBundle): Record<string, string> {
  const files = new Map<string, string>();
  for (const file of Object.values(bundle)) {
    const table = file.type === 'chunk' ? TABLE_MODULE.exec(file.facadeModuleId ?? '')?.[1] : undefined;
    if (table) files.set(table, file.fileName);
  }
  const out: Record<string, string> = {};
  for (const language of new Set(supportedLocales.map((l) => l.languageCode))) {
    const file = files.get(chooseAppLocale([new AppLocale(language)]).toString());
    if (file) out[language] = file;
  }
  return out;
}

/**
 * Inline script: the import map of the start table, the table for the first preferred language (else English's),
 * then a module preload of it and, unless that language is drawn in Roboto, a preload of the text face. The map
 * comes before every module fetch, as import maps must.
 */
function preloads(files: Record<string, string>, face: string | null, base: string): string {
  const urls = Object.fromEntries(Object.entries(files).map(([language, file]) => [language, base + file]));
  return (
    `(function(){var t=${JSON.stringify(urls)},f=${JSON.stringify(face && base + face)},s=${JSON.stringify([...ROBOTO_TEXT_LANGUAGES])},n=navigator,d=document,` +
    `l=((n.languages&&n.languages[0])||n.language||'').split(/[-_]/)[0].toLowerCase(),u=t[l]||t.en,m=d.createElement('script');` +
    `m.type='importmap';m.textContent=JSON.stringify({imports:{${JSON.stringify(START_TABLE)}:u}});d.head.appendChild(m);` +
    `function p(h,r,a){if(!h)return;var e=d.createElement('link');e.rel=r;if(a){e.as=a;e.type='font/woff2'}e.crossOrigin='';e.href=h;d.head.appendChild(e)}` +
    `p(u,'modulepreload');if(s.indexOf(l)<0)p(f,'preload','font')})()`
  );
}

export function startUpHints(): Plugin[] {
  let base = './';
  let build = false;
  return [
    {
      name: 'velnu-start-table',
      enforce: 'pre',
      configResolved(config) {
        build = config.command === 'build';
      },
      // Left to the page's import map in a build; the dev server starts without one.
      resolveId(id) {
        if (id !== START_TABLE) return null;
        return build ? { id, external: true } : NO_TABLE;
      },
      load(id) {
        return id === NO_TABLE ? 'export const messages = null;' : null;
      },
    },
    {
      name: 'velnu-start-up-hints',
      apply: 'build',
      enforce: 'post',
      configResolved(config) {
        base = config.base;
      },
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          if (!ctx.bundle) return html;
          const face = Object.values(ctx.bundle).find((f) => f.type === 'asset' && TEXT_FACE.test(f.fileName.split('/').pop() ?? ''));
          const hints = [`<script>${preloads(tableFiles(ctx.bundle), face?.fileName ?? null, base)}</script>`];
          // Right after the character set, ahead of the style sheet, which would hold the inline script back.
          return html.replace(/(<meta charset[^>]*>)/i, (meta) => [meta, ...hints].join('\n    '));
        },
      },
    },
  ];
}
