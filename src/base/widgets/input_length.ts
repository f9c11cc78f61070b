// Length limit of a text field counted in user-perceived symbols (grapheme clusters): an emoji with a skin
// tone or a flag is one symbol, as a user would count it, not two to eight UTF-16 units.

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function symbolCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

function firstSymbols(text: string, max: number): string {
  let out = '';
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n++ >= max) break;
    out += segment;
  }
  return out;
}

/**
 * The field's next text after an edit: the edit itself when it fits; the previous text when that was
 * already full (the extra symbol is refused); otherwise the edit cut to `max` symbols (a paste).
 */
export function limitInput(previous: string, next: string, max: number): string {
  if (max <= 0 || symbolCount(next) <= max) return next;
  if (symbolCount(previous) === max) return previous;
  return firstSymbols(next, max);
}
