// The scan-and-pair screen: the hair dryers in range, one row each; a tap pairs the device.
import type { ReactNode } from 'react';
import type { Page } from '../../base/navigator/page_state';
import { sp } from '../../base/size_adapter/screen_helper';
import { AppBar } from '../../base/widgets/app_bar';
import { S } from '../../generated/l10n';
import { FontUtils } from '../../utils/font_utils';
import { getMacString, ScanDevicePageState } from './scan_device_page_state';
import './scan_device_page.css';
import { AppColors } from '../../base/widgets/colors';

export { ScanDevicePageState, getMacString } from './scan_device_page_state';

function LoadingDots({ label }: { label: string }): ReactNode {
  return (
    <span className="scan-loading" role="progressbar" aria-label={label}>
      {[0, 1, 2, 3].map((i) => (
        <i key={i} />
      ))}
    </span>
  );
}

function ScanDeviceView({ state }: { state: ScanDevicePageState }): ReactNode {
  const s = S.of(state.context);
  return (
    <div className="scan-device-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white, overflow: 'hidden' }}>
      <AppBar
        title={s.device_head_button_add}
        context={state.context}
        actions={
          <button type="button" className="scan-refresh" aria-label={s.semantics_refresh} onClick={() => state.refresh()} style={{ width: 44, height: 56, border: 'none', background: 'none', padding: 0, marginInlineEnd: 16, cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path fill={AppColors.onSurface} d="M17.65 6.35A7.958 7.958 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A5.99 5.99 0 0 1 12 18a6 6 0 1 1 0-12c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />
            </svg>
          </button>
        }
      />
      <div style={{ height: 1, background: AppColors.divider, flexShrink: 0 }} />
      {state.results.length === 0 ? (
        <div className="scan-empty" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, padding: '0 16px' }}>
          <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
            <path fill={AppColors.blue500} d="M14.24 12.01l2.32 2.32c.28-.72.44-1.51.44-2.33s-.16-1.59-.43-2.31l-2.33 2.32zm5.29-5.3-1.26 1.26c.63 1.21.98 2.57.98 4.02s-.36 2.82-.98 4.02l1.2 1.2a9.936 9.936 0 0 0 1.54-5.31c-.01-1.89-.55-3.67-1.48-5.19zm-3.82 1L10 2H9v7.59L4.41 5 3 6.41 8.59 12 3 17.59 4.41 19 9 14.41V22h1l5.71-5.71-4.3-4.29 4.3-4.29zM11 5.83l1.88 1.88L11 9.59V5.83zm1.88 10.46L11 18.17v-3.76l1.88 1.88z" />
          </svg>
          <span style={{ ...FontUtils.getTextStyle({ fontSize: sp(28), color: AppColors.grey500 }), minWidth: 0, overflowWrap: 'break-word' }}>{s.kry_search_tip}</span>
        </div>
      ) : (
        <div className="scan-list" style={{ flex: 1, overflowY: 'auto' }}>
          {state.results.map((r, i) => {
            const mac = getMacString(r);
            const pairable = mac !== '';
            return (
              <div key={r.device.remoteId}>
                {i > 0 ? <div style={{ height: 1, background: AppColors.divider, margin: '0 16px' }} /> : null}
                <button
                  type="button"
                  className="scan-row"
                  data-remote-id={r.device.remoteId}
                  aria-disabled={!pairable}
                  onClick={() => state.onRowTap(r, i)}
                  style={{ display: 'flex', alignItems: 'center', width: '100%', height: 76, padding: '0 16px', border: 'none', background: 'none', textAlign: 'start', cursor: pairable ? 'pointer' : 'default', gap: 12 }}
                >
                  <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
                    <span style={{ ...FontUtils.getTextStyle({ fontSize: 16, color: pairable ? AppColors.onSurface : AppColors.grey500 }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                      {r.device.platformName || r.platformName}
                    </span>
                    <span className="scan-mac" style={FontUtils.getNumTextStyle(AppColors.grey500, 400, 14)}>
                      <bdi>{pairable ? mac : '--'}</bdi>
                    </span>
                  </span>
                  {state.isConnecting && state.connectingIndex === i ? <LoadingDots label={s.device_head_status_connecting} /> : null}
                </button>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

export const ScanDevicePage = (): Page<ScanDevicePageState> => ({
  createState: () => new ScanDevicePageState(),
  View: ScanDeviceView,
});
