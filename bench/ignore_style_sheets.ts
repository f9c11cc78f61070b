// The dispatcher's module graph reaches a screen's style sheet; Node has no loader for it. Call before the
// dynamic imports of app modules.
import { register } from 'node:module';

export function ignoreStyleSheets(): void {
  const cssAsNothing = `export async function load(url, context, next) {
    return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context);
  }`;
  register(`data:text/javascript,${encodeURIComponent(cssAsNothing)}`);
}
