import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ScreenHelper, type DesignSize, type Orientation } from './screen_helper';
import './screen_helper.css';

interface Space {
  width: number;
  height: number;
}

/**
 * Shows the builder's view scaled to the available space. The scaler is re-made whenever the space or the
 * orientation changes; a zero-width space shows nothing and keeps the previous scaler. `initialSpace` is the
 * expected space (the window's), so the first render already holds the view instead of waiting for a measure;
 * the measure after it corrects a wrong guess. The scales are also given to style sheets as `--sw`, `--sh` and `--st`
 * (width, height, text), so a class can size in design pixels: `calc(var(--sw) * 80px)` is `w(80)`.
 */
export function ScreenHelperInit(props: { builder: () => ReactNode; designSize: DesignSize; initialSpace?: Space }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [space, setSpace] = useState<Space>(() => props.initialSpace ?? { width: 0, height: 0 });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (): void => {
      const rect = el.getBoundingClientRect();
      setSpace((old) => (old.width === rect.width && old.height === rect.height ? old : { width: rect.width, height: rect.height }));
    };
    measure();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);

  let content: ReactNode = null;
  let scales: CSSProperties | undefined;
  if (space.width > 0) {
    const orientation: Orientation = space.width > space.height ? 'landscape' : 'portrait';
    ScreenHelper.logOrientation(orientation);
    const helper = ScreenHelper.init({ maxWidth: space.width, maxHeight: space.height }, orientation, props.designSize);
    scales = { '--sw': helper.scaleWidth, '--sh': helper.scaleHeight, '--st': helper.scaleText } as CSSProperties;
    content = props.builder();
  }
  return (
    <div ref={ref} className="screen-helper" style={scales}>
      {content}
    </div>
  );
}
