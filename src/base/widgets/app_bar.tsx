import type { ReactNode } from 'react';
import type { BuildContext } from '../navigator/build_context';
import { S } from '../../generated/l10n';
import { TEXT_CLASS } from '../../utils/font_utils';
import { LogUtils } from '../../utils/log_utils';
import { AppColors } from './colors';
import { OpacityItemButton } from './opacity_item_button';
import './widgets.css';

/**
 * A top bar with a centred title (two lines at most) and a back arrow that goes back like the system back action;
 * `actions` sit at the end, within the 56 pixels the title leaves free. An empty title is no heading: the page's
 * own heading below the bar is its first.
 */
export function AppBar({ title, context, actions }: { title: string; context: BuildContext; actions?: ReactNode }) {
  const back = () => {
    context.navigator.maybePop().catch((e: unknown) => LogUtils.e(`back failed: ${String(e)}`));
  };
  return (
    <div className="app-bar">
      <OpacityItemButton label={S.of(context).semantics_back} className="app-bar-back" onTap={back}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={AppColors.onSurface} />
        </svg>
      </OpacityItemButton>
      <div className={`app-bar-title ${TEXT_CLASS}`} role={title ? 'heading' : undefined} aria-level={title ? 1 : undefined}>
        {title}
      </div>
      {actions ? <div className="app-bar-actions">{actions}</div> : null}
    </div>
  );
}
