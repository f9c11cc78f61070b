// A placeholder for a swipeable introduction: two sample pages, page dots and a "Done" label that does nothing.
import { useRef } from 'react';
import { PageState, type Page } from '../../base/navigator/page_state';
import { h, sp, w } from '../../base/size_adapter/screen_helper';
import { AppColors } from '../../base/widgets/colors';
import { S } from '../../generated/l10n';
import { FontUtils } from '../../utils/font_utils';
import { registerCjkFacesFor } from '../../utils/fonts/font_loading';
import { LogUtils } from '../../utils/log_utils';

const GUIDE_PAGES = ['引导步骤一', '引导步骤二'] as const;

class SettingGuidePageState extends PageState {
  currentPage = 0;

  override initState(): void {
    // the sample pages are written in Chinese
    registerCjkFacesFor('zh').catch((e: unknown) => LogUtils.e(`CJK faces: ${String(e)}`));
  }

  /** The page view settled on `index`. */
  onPageChanged(index: number): void {
    if (index === this.currentPage) return;
    this.setState(() => (this.currentPage = index));
  }
}

function ExamplePage({ text }: { text: string }) {
  return (
    <div style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', background: AppColors.white, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={FontUtils.getTextStyle({ fontSize: w(26), color: AppColors.black })}>{text}</span>
    </div>
  );
}

function SettingGuidePageView({ state }: { state: SettingGuidePageState }) {
  const s = S.of(state.context);
  const pager = useRef<HTMLDivElement | null>(null);
  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    // only a page that has settled counts
    if (Math.abs(Math.abs(el.scrollLeft) - index * el.clientWidth) < 2) state.onPageChanged(index);
  };
  const animateTo = (index: number) => {
    const el = pager.current;
    if (!el) return;
    const sign = getComputedStyle(el).direction === 'rtl' ? -1 : 1;
    el.scrollTo({ left: sign * index * el.clientWidth, behavior: 'smooth' });
    state.notify();
  };
  return (
    <div className="setting-guide-page" style={{ position: 'relative', width: '100%', height: '100%', background: AppColors.white }}>
      <div
        ref={pager}
        className="guide-pager"
        onScroll={onScroll}
        style={{ display: 'flex', width: '100%', height: '100%', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {GUIDE_PAGES.map((text) => (
          <ExamplePage key={text} text={text} />
        ))}
      </div>
      <div style={{ position: 'absolute', insetInlineEnd: w(30), top: h(70), minWidth: w(60), height: w(40), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {/* a longer word than "Done" widens the box instead of wrapping */}
        <span style={{ ...FontUtils.getTextStyle({ fontSize: sp(22), color: AppColors.black }), whiteSpace: 'nowrap' }}>{s.done}</span>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: h(45), display: 'flex', justifyContent: 'center' }}>
        {GUIDE_PAGES.map((text, i) => (
          <button
            key={text}
            type="button"
            aria-label={`${i + 1}`}
            aria-current={state.currentPage === i ? 'step' : undefined}
            className="guide-dot hit-44"
            onClick={() => animateTo(i)}
            style={{ width: 9, height: 9, margin: '6px 17.5px', padding: 0, border: 'none', borderRadius: '50%', cursor: 'pointer', background: state.currentPage === i ? AppColors.accent : AppColors.black87 }}
          />
        ))}
      </div>
    </div>
  );
}

export function SettingGuidePage(): Page<SettingGuidePageState> {
  return { createState: () => new SettingGuidePageState(), View: SettingGuidePageView };
}
