// The feedback form's view.
import type { CSSProperties } from 'react';
import type { Page } from '../../base/navigator/page_state';
import { h, sp, w } from '../../base/size_adapter/screen_helper';
import { AppBar } from '../../base/widgets/app_bar';
import { AppColors, AppRadii } from '../../base/widgets/colors';
import { OpacityItemButton } from '../../base/widgets/opacity_item_button';
import { S } from '../../generated/l10n';
import { CheckUtils } from '../../utils/check_utils';
import { FontUtils } from '../../utils/font_utils';
import { LogUtils } from '../../utils/log_utils';
import { FeedbackPageState, MAX_IMAGES, MAX_TEXT, _ProblemType, type PickedImage } from './feedback_page_state';
import './feedback_page.css';

const card: CSSProperties = { background: AppColors.white, borderRadius: 10, boxShadow: `0 1px 6px ${AppColors.black08}` };
const run = (p: Promise<void>) => p.catch((e: unknown) => LogUtils.e(`feedback: ${String(e)}`));

function TypeButton({ label, selected, width, onTap }: { label: string; selected: boolean; width: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className="feedback-type hit-44"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        minWidth: w(width),
        minHeight: w(30),
        padding: '2px 10px',
        border: 'none',
        borderRadius: 999,
        background: selected ? AppColors.accent : AppColors.grey200,
        ...FontUtils.getTextStyle({ fontSize: sp(CheckUtils.isChina() ? 21 : 15), color: selected ? AppColors.white : AppColors.black }),
      }}
    >
      {label}
    </button>
  );
}

function Thumbnail({ image, onRemove }: { image: PickedImage; onRemove: () => void }) {
  return (
    <div className="feedback-thumb" data-status={image.status} style={{ position: 'relative', width: w(107), height: w(107), flexShrink: 0 }}>
      <img src={image.path} alt="" style={{ position: 'absolute', insetInlineStart: 0, bottom: 0, width: w(100), height: w(100), objectFit: 'cover', borderRadius: AppRadii.small }} />
      {image.status === 'uploading' ? <div className="feedback-thumb-busy" style={{ position: 'absolute', insetInlineStart: 0, bottom: 0, width: w(100), height: w(100), borderRadius: AppRadii.small }} /> : null}
      {image.status === 'failed' ? (
        <div aria-label="!" style={{ position: 'absolute', insetInlineStart: 0, bottom: 0, width: w(100), height: w(100), borderRadius: AppRadii.small, background: AppColors.removeScrim, color: AppColors.white, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 28, fontWeight: 700 }}>
          !
        </div>
      ) : null}
      <OpacityItemButton label={S.of(null).semantics_remove_picture} className="feedback-thumb-remove hit-44" onTap={onRemove} style={{ position: 'absolute', top: 0, insetInlineEnd: 0, width: 24, height: 24 }}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill={AppColors.black} />
          <rect x="7" y="11" width="10" height="2" fill={AppColors.white} />
        </svg>
      </OpacityItemButton>
    </div>
  );
}

function FeedbackPageView({ state }: { state: FeedbackPageState }) {
  const s = S.of(state.context);
  const label = (size: number, text: string, extra: CSSProperties = {}) => <div style={{ ...FontUtils.getTextStyle({ fontSize: sp(size), color: AppColors.black }), ...extra }}>{text}</div>;
  return (
    <div className="feedback-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.feedbackBackground, ...FontUtils.getTextStyle() }}>
      <div style={{ position: 'relative', background: AppColors.white }}>
        <AppBar title="" context={state.context} />
        <button
          type="button"
          className="feedback-submit"
          aria-busy={state.submitting}
          disabled={state.submitting}
          onClick={() => run(state._requestFeedBack())}
          style={{ position: 'absolute', top: 0, insetInlineEnd: w(20), height: 56, minWidth: 44, justifyContent: 'center', display: 'flex', alignItems: 'center', gap: 6, border: 'none', background: 'transparent', ...FontUtils.getTextStyle({ fontSize: sp(26), fontWeight: 600, color: state.submitting ? AppColors.grey500 : AppColors.black }) }}
        >
          {state.submitting ? <span className="feedback-spinner" aria-hidden="true" /> : null}
          {s.submit}
        </button>
      </div>
      <div
        style={{ flex: 1, overflowY: 'auto', padding: `${h(10)}px ${w(20)}px ${h(40)}px` }}
        onClick={(e) => {
          // a tap outside the fields hides the keyboard
          if (!(e.target as Element).closest?.('textarea, input, button')) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <div role="heading" aria-level={1}>
          {label(32, s.feedback_title, { fontWeight: 700 })}
        </div>
        {label(22, s.feedback_subtitle, { color: AppColors.textMuted, marginTop: h(8) })}
        {label(24, s.feedback_type, { marginTop: h(30) })}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(16), marginTop: h(14) }}>
          <TypeButton label={s.feedback_type_function} width={140} selected={state.problemType === _ProblemType.type_abnormal} onTap={() => state.selectType(_ProblemType.type_abnormal)} />
          <TypeButton label={s.feedback_suggestion} width={160} selected={state.problemType === _ProblemType.type_suggestion} onTap={() => state.selectType(_ProblemType.type_suggestion)} />
        </div>
        {label(24, s.feedback_content, { marginTop: h(30) })}
        <div style={{ ...card, height: w(178), marginTop: h(14), padding: 10, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
          <textarea
            className="feedback-content"
            aria-label={s.feedback_content}
            placeholder={s.feedback_content_hint}
            maxLength={MAX_TEXT}
            rows={6}
            value={state.feedbackText}
            onChange={(e) => state.onContentChanged(e.target.value)}
            style={{ flex: 1, resize: 'none', border: 'none', outline: 'none', background: 'transparent', ...FontUtils.getTextStyle({ fontSize: 15, color: AppColors.textPrimary }) }}
          />
          <div className="feedback-counter" style={{ textAlign: 'end', ...FontUtils.getTextStyle({ fontSize: sp(21), color: state.characterCount >= MAX_TEXT ? AppColors.red600 : AppColors.black60 }) }}>
            {`${state.characterCount}/${MAX_TEXT}`}
          </div>
        </div>
        <div className="feedback-images" style={{ display: 'flex', flexWrap: 'wrap', gap: w(13), marginTop: h(20) }}>
          {state.pickedImages.map((image) => (
            <Thumbnail key={image.id} image={image} onRemove={() => state.removeImage(image)} />
          ))}
          {state.pickedImages.length < MAX_IMAGES ? (
            <OpacityItemButton label={s.semantics_add_picture} className="feedback-add-image" onTap={() => run(state._pickImage())} style={{ width: w(100), height: w(100), marginTop: w(7), borderRadius: AppRadii.small, background: AppColors.feedbackField, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <img src="assets/images/feedback_add_image.png" alt="" style={{ maxWidth: w(58), maxHeight: w(58) }} />
            </OpacityItemButton>
          ) : null}
        </div>
        {label(24, s.feedback_contact_title, { marginTop: h(30) })}
        <div style={{ ...card, minHeight: w(62), marginTop: h(14), display: 'flex', alignItems: 'center', padding: '0 12px' }}>
          <input
            className="feedback-contact"
            aria-label={s.feedback_contact_title}
            placeholder={s.feedback_time_hint}
            maxLength={MAX_TEXT}
            defaultValue={state.contactText}
            onChange={(e) => {
              state.onContactChanged(e.target.value);
              if (e.target.value !== state.contactText) e.target.value = state.contactText;
            }}
            style={{ flex: 1, minWidth: 0, minHeight: 44, boxSizing: 'border-box', border: 'none', outline: 'none', background: 'transparent', padding: '10px 0', ...FontUtils.getTextStyle({ fontSize: 15, color: AppColors.textPrimary }) }}
          />
        </div>
      </div>
    </div>
  );
}

export function FeedbackPage(): Page<FeedbackPageState> {
  return { createState: () => new FeedbackPageState(), View: FeedbackPageView };
}
