// Build-time hints that shorten a cold start, each worth tens of milliseconds on a slow phone:
// - the entry chunk asks V8 to compile all of its functions eagerly, on the script-streaming thread while the
//   page still waits for its style sheet, instead of one by one on the main thread during the first render;
// - the page starts fetching the message table of the browser's language and the Latin text face while the
//   entry chunk is still loading, instead of when start-up code asks for them.
// A wrong guess (a language the app maps elsewhere at run time) only costs one unused fetch.
import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';
import { AppLocale, chooseAppLocale, supportedLocales } from '../src/generated/app_locale';

/** V8's explicit compile hint for a whole script; it must be the script's first line. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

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

/** Inline script: a module preload of the table for the first preferred language, else English's. */
function tablePreload(files: Record<string, string>, base: string): string {
  const urls = Object.fromEntries(Object.entries(files).map(([language, file]) => [language, base + file]));
  return (
    `(function(){var t=${JSON.stringify(urls)},n=navigator,` +
    `l=((n.languages&&n.languages[0])||n.language||'').split(/[-_]/)[0].toLowerCase(),h=t[l]||t.en;` +
    `if(!h)return;var e=document.createElement('link');e.rel='modulepreload';e.crossOrigin='';e.href=h;` +
    `document.head.appendChild(e)})()`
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
        const hints: string[] = [];
        const face = Object.values(ctx.bundle).find((f) => f.type === 'asset' && TEXT_FACE.test(f.fileName.split('/').pop() ?? ''));
        if (face) hints.push(`<link rel="preload" as="font" type="font/woff2" crossorigin href="${base}${face.fileName}">`);
        const files = tableFiles(ctx.bundle);
        if (Object.keys(files).length > 0) hints.push(`<script>${tablePreload(files, base)}</script>`);
        // Right after the character set, ahead of the style sheet, which would hold the inline script back.
        return html.replace(/(<meta charset[^>]*>)/i, (meta) => [meta, ...hints].join('\n    '));
      },
    },
    // Last, after the build has put its own lines at the top of the chunk.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.isEntry) continue;
          file.code = `${EAGER_COMPILE_HINT}\n${file.code}`;
          if (file.map) file.map.mappings = `;${file.map.mappings}`; // one line more above the code
        }
      },
    },
  };
}
