// Build-time hints that shorten a cold start by tens of milliseconds on a slow phone: the page starts fetching the
// message table of the browser's language and the Latin text face while the entry chunk is still loading, instead
// of when start-up code asks for them (the text face otherwise only when the first text is laid out). A wrong
// guess (a language the app maps elsewhere at run time) only costs one unused fetch.
import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';
import { AppLocale, chooseAppLocale, supportedLocales } from '../src/generated/app_locale';
import { ROBOTO_TEXT_LANGUAGES } from '../src/utils/fonts/font_languages';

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
 * Inline script: a module preload of the table for the first preferred language (else English's) and, unless
 * that language is drawn in Roboto, a preload of the text face.
 */
function preloads(files: Record<string, string>, face: string | null, base: string): string {
  const urls = Object.fromEntries(Object.entries(files).map(([language, file]) => [language, base + file]));
  return (
    `(function(){var t=${JSON.stringify(urls)},f=${JSON.stringify(face && base + face)},s=${JSON.stringify([...ROBOTO_TEXT_LANGUAGES])},n=navigator,` +
    `l=((n.languages&&n.languages[0])||n.language||'').split(/[-_]/)[0].toLowerCase();` +
    `function p(h,r,a){if(!h)return;var e=document.createElement('link');e.rel=r;if(a){e.as=a;e.type='font/woff2'}e.crossOrigin='';e.href=h;document.head.appendChild(e)}` +
    `p(t[l]||t.en,'modulepreload');if(s.indexOf(l)<0)p(f,'preload','font')})()`
  );
}

export function startUpHints(): Plugin {
  let base = './';
  return {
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
  };
}
