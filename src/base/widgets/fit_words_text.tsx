// A label in a box of fixed width whose words must stay whole: where its longest word is wider than the box
// (a German compound in a grid cell), the text is drawn smaller until that word fits, instead of being split
// inside the word. Lines still break between words.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import './widgets.css';

/** The smallest size a label shrinks to, in CSS px. */
const MIN_FONT_SIZE = 8;

/** The size at which content `contentWidth` wide when drawn at `size` fits `boxWidth`; `size` when it fits. */
export function fittingFontSize(size: number, boxWidth: number, contentWidth: number): number {
  if (contentWidth <= boxWidth + 0.5 || contentWidth <= 0) return size;
  return Math.max(MIN_FONT_SIZE, Math.floor(((size * boxWidth) / contentWidth) * 2) / 2);
}

interface FitLabel {
  el: HTMLElement;
  fontSize: number;
}

const labelsOfBox = new Map<Element, Set<FitLabel>>();
let boxes: ResizeObserver | null = null;

/**
 * Fits every label whose box was laid out or resized. Reads and writes come in separate passes, so a grid of labels
 * costs one layout, not one a label; the observer reports a box first after the layout of the frame that shows
 * it, before that frame is painted.
 */
function fitLabels(entries: readonly ResizeObserverEntry[]): void {
  const labels = entries.flatMap((e) => [...(labelsOfBox.get(e.target) ?? [])]);
  for (const l of labels) if (l.el.style.fontSize !== `${l.fontSize}px`) l.el.style.fontSize = `${l.fontSize}px`;
  const sizes = labels.map((l) => fittingFontSize(l.fontSize, l.el.clientWidth, l.el.scrollWidth));
  labels.forEach((l, i) => {
    if (sizes[i] !== l.fontSize) l.el.style.fontSize = `${sizes[i]}px`;
  });
}

function watch(label: FitLabel): () => void {
  const box = label.el.parentElement ?? label.el;
  boxes ??= new ResizeObserver(fitLabels);
  let labels = labelsOfBox.get(box);
  if (!labels) labelsOfBox.set(box, (labels = new Set()));
  labels.add(label);
  // Observed anew, so the new label is fitted in the next frame even where its box keeps its size.
  boxes.observe(box);
  return () => {
    labels.delete(label);
    if (labels.size > 0) return;
    labelsOfBox.delete(box);
    boxes?.unobserve(box);
  };
}

/** `className` gives the text's family and colour; its size is `fontSize` until the label is fitted. */
export function FitWordsText({ text, className, fontSize }: { text: string; className: string; fontSize: number }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    return el ? watch({ el, fontSize }) : undefined;
  }, [text, fontSize]);
  return (
    <span ref={ref} className={`fit-words ${className}`} style={{ fontSize }}>
      {text}
    </span>
  );
}
