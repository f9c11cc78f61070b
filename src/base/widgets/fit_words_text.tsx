// A label in a box of fixed width whose words must stay whole: where its longest word is wider than the box
// (a German compound in a grid cell), the text is drawn smaller until that word fits, instead of being split
// inside the word. Lines still break between words.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** The smallest size a label shrinks to, in CSS px. */
const MIN_FONT_SIZE = 8;

/** The size at which content `contentWidth` wide when drawn at `size` fits `boxWidth`; `size` when it fits. */
export function fittingFontSize(size: number, boxWidth: number, contentWidth: number): number {
  if (contentWidth <= boxWidth + 0.5 || contentWidth <= 0) return size;
  return Math.max(MIN_FONT_SIZE, Math.floor(((size * boxWidth) / contentWidth) * 2) / 2);
}

export function FitWordsText({ text, style, fontSize }: { text: string; style: CSSProperties; fontSize: number }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.fontSize = `${fontSize}px`;
      const next = fittingFontSize(fontSize, el.clientWidth, el.scrollWidth);
      if (next !== fontSize) el.style.fontSize = `${next}px`;
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(el.parentElement ?? el);
    return () => observer.disconnect();
  }, [text, fontSize]);
  return (
    <span ref={ref} style={{ ...style, fontSize, overflowWrap: 'normal', wordBreak: 'normal', display: 'block', maxWidth: '100%' }}>
      {text}
    </span>
  );
}
