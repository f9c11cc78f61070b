// The add-dryer flow's view: scan list, Wi-Fi form and provisioning view, plus the pairing-help sheet.
import type { ReactNode } from 'react';
import type { Page } from '../../base/navigator/page_state';
import type { BuildContext } from '../../base/navigator/build_context';
import { showModalBottomSheet } from '../../base/navigator/modal_service';
import { OpacityItemButton } from '../../base/widgets/opacity_item_button';
import { DryerBleProvisioner } from '../../base/dryer/dryer_ble_provisioner';
import { DryerProvisionError, DryerProvisionStage } from '../../base/dryer/dryer_provision_result';
import type { BleScanResult } from '../../platform/ble';
import { S } from '../../generated/l10n';
import { FontUtils } from '../../utils/font_utils';
import { LogUtils } from '../../utils/log_utils';
import { DryerNetConfigPageState, storeFailed, type DryerNetConfigDeps, type DryerNetConfigError } from './dryer_net_config_page_state';
import './dryer_net_config_page.css';
import { AppColors } from '../../base/widgets/colors';

type Messages = ReturnType<typeof S.of>;

/** What the user reads about a failed provisioning or bind, by its kind. */
export function provisionErrorText(s: Messages, error: DryerNetConfigError): string {
  switch (error) {
    case DryerProvisionError.connectFailed:
      return s.dryer_err_connect;
    case DryerProvisionError.serviceNotFound:
      return s.dryer_err_service;
    case DryerProvisionError.writeFailed:
      return s.dryer_err_write;
    case DryerProvisionError.frameRejected:
      return s.dryer_err_frame;
    case DryerProvisionError.ssidNotFound:
      return s.dryer_err_ssid;
    case DryerProvisionError.wrongPassword:
      return s.dryer_err_password;
    case DryerProvisionError.disconnected:
      return s.dryer_err_disconnected;
    case DryerProvisionError.timeout:
    case DryerProvisionError.cancelled:
      return s.dryer_err_timeout;
    case DryerProvisionError.cloudNotFound:
      return s.dryer_err_cloud_not_found;
    case DryerProvisionError.cloudAuth:
      return s.dryer_tip_auth_failed;
    case DryerProvisionError.cloudUnavailable:
      return s.dryer_err_cloud_unavailable;
    case storeFailed:
      return s.feed_back_error;
  }
}

function stageText(s: Messages, stage: DryerProvisionStage | null): string {
  switch (stage) {
    case DryerProvisionStage.sending:
      return s.dryer_stage_sending;
    case DryerProvisionStage.joiningWifi:
      return s.dryer_stage_joining;
    case DryerProvisionStage.locating:
      return s.dryer_stage_cloud;
    case DryerProvisionStage.success:
      return s.dryer_stage_success;
    default:
      return s.dryer_stage_connecting;
  }
}

const icon = {
  back: <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={AppColors.onSurface} />,
  refresh: <path d="M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" fill={AppColors.onSurface} />,
  arrow: <path d="M9 6l6 6-6 6" fill="none" stroke={AppColors.iconFaint} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />,
  wifi: <path d="M2 9a15 15 0 0 1 20 0M5.5 12.5a10 10 0 0 1 13 0M9 16a5 5 0 0 1 6 0M12 19.5h.01" fill="none" stroke={AppColors.textHint} strokeWidth="2" strokeLinecap="round" />,
  lock: <path d="M7 11V8a5 5 0 0 1 10 0v3M6 11h12v9H6z" fill="none" stroke={AppColors.textHint} strokeWidth="2" strokeLinejoin="round" />,
  bluetooth: <path d="M7 7l10 10-5 4V3l5 4L7 17" fill="none" stroke={AppColors.iconFaint} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />,
  error: (
    <>
      <circle cx="12" cy="12" r="10" fill="none" stroke={AppColors.dryerWarn} strokeWidth="2" />
      <path d="M12 7v6M12 16.5h.01" stroke={AppColors.dryerWarn} strokeWidth="2.4" strokeLinecap="round" />
    </>
  ),
};

function Svg({ children, size = 24 }: { children: ReactNode; size?: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      {children}
    </svg>
  );
}

function Eye({ open }: { open: boolean }): ReactNode {
  return (
    <Svg>
      <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" fill="none" stroke={AppColors.textHint} strokeWidth="2" />
      <circle cx="12" cy="12" r="3" fill="none" stroke={AppColors.textHint} strokeWidth="2" />
      {open ? null : <path d="M4 4l16 16" stroke={AppColors.textHint} strokeWidth="2" strokeLinecap="round" />}
    </Svg>
  );
}

function Signal({ rssi }: { rssi: number }): ReactNode {
  const color = rssi <= -70 ? AppColors.grey500 : AppColors.dryerAccent;
  return (
    <span className="dnc-signal" data-testid="dryer-rssi">
      <Svg size={18}>
        {[0, 1, 2, 3].map((i) => (
          <rect key={i} x={3 + i * 5} y={17 - i * 4} width="3" height={4 + i * 4} rx="1" fill={color} />
        ))}
      </Svg>
      {rssi}
    </span>
  );
}

/** A dryer module found by the scan (the list row, and the chosen one above the Wi-Fi form). */
function ScannedDryerCard({ s, result, arrow, onTap }: { s: Messages; result: BleScanResult; arrow: boolean; onTap?: () => void }): ReactNode {
  const body = (
    <>
      <img src="assets/images/dryer_device.png" alt="" />
      <span className="dnc-card-text">
        <span className="dnc-card-title">{s.dryer}</span>
        <span className="dnc-card-name">{DryerBleProvisioner.displayName(result)}</span>
      </span>
      <Signal rssi={result.rssi} />
      {arrow ? (
        <span className="dnc-arrow">
          <Svg>{icon.arrow}</Svg>
        </span>
      ) : null}
    </>
  );
  if (!onTap) return <div className="dnc-card">{body}</div>;
  return (
    <OpacityItemButton className="dnc-card dnc-scan-entry" onTap={onTap} style={{ display: 'flex' }}>
      {body}
    </OpacityItemButton>
  );
}

function Button({ text, onTap, testId }: { text: string; onTap: () => void; testId?: string }): ReactNode {
  return (
    <OpacityItemButton className="dnc-button" onTap={onTap} style={{ display: 'flex' }}>
      <span data-testid={testId}>{text}</span>
    </OpacityItemButton>
  );
}

function ScanStep({ state, s }: { state: DryerNetConfigPageState; s: Messages }): ReactNode {
  const list = state.scanResults;
  return (
    <>
      <div className="dnc-tip">{s.dryer_scan_tip}</div>
      <OpacityItemButton className="dnc-link" onTap={() => showPairHelp(state.context)}>
        {s.dryer_scan_help}
      </OpacityItemButton>
      {list.length > 0 ? (
        <>
          {list.map((r) => (
            <ScannedDryerCard key={r.device.remoteId} s={s} result={r} arrow onTap={() => state._selectDevice(r)} />
          ))}
          {state.scanning ? (
            <div className="dnc-footer dnc-muted">
              <span className="dnc-spinner small" />
              {s.dryer_scanning}
            </div>
          ) : null}
        </>
      ) : state.scanning ? (
        <div className="dnc-center">
          <span className="dnc-spinner" />
          <span className="dnc-muted">{s.dryer_scanning}</span>
        </div>
      ) : (
        <div className="dnc-center" data-testid="dryer-scan-empty">
          <Svg size={56}>{icon.bluetooth}</Svg>
          <span className="dnc-title">{s.dryer_scan_empty}</span>
          <span className="dnc-muted">{s.dryer_scan_empty_tip}</span>
          <Button text={s.dryer_rescan} onTap={() => state.rescan()} />
        </div>
      )}
    </>
  );
}

function WifiStep({ state, s }: { state: DryerNetConfigPageState; s: Messages }): ReactNode {
  return (
    <>
      {state.selected ? <ScannedDryerCard s={s} result={state.selected} arrow={false} /> : null}
      <div className="dnc-title">{s.dryer_wifi_title}</div>
      <div className="dnc-warn">{s.dryer_wifi_tip}</div>
      <label className="dnc-field">
        <Svg>{icon.wifi}</Svg>
        <input
          name="dryer-ssid"
          value={state.ssid}
          placeholder={s.dryer_wifi_ssid}
          aria-label={s.dryer_wifi_ssid}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint="next"
          onFocus={() => state.setSsidFocused(true)}
          onBlur={() => state.setSsidFocused(false)}
          onChange={(e) => state.editSsid(e.target.value)}
        />
      </label>
      {/* A div, not a label: the field holds a second control, the show-password toggle. */}
      <div className="dnc-field">
        <Svg>{icon.lock}</Svg>
        <input
          name="dryer-password"
          type={state.passwordVisible ? 'text' : 'password'}
          value={state.password}
          placeholder={s.dryer_wifi_password}
          aria-label={s.dryer_wifi_password}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(e) => state.editPassword(e.target.value)}
        />
        <OpacityItemButton className="dnc-icon-button dnc-eye" label={s.semantics_show_password} pressed={state.passwordVisible} onTap={() => state.togglePasswordVisible()}>
          <Eye open={state.passwordVisible} />
        </OpacityItemButton>
      </div>
      <Button
        text={s.dryer_next}
        testId="dryer-next"
        onTap={() => {
          (document.activeElement as HTMLElement | null)?.blur?.();
          state._onNext();
        }}
      />
    </>
  );
}

function ProvisionStep({ state, s }: { state: DryerNetConfigPageState; s: Messages }): ReactNode {
  const error = state.error;
  return (
    <div className="dnc-center">
      <img className="dnc-picture" src="assets/images/dryer_device.png" alt="" />
      {error === null ? (
        <>
          <span className="dnc-spinner" />
          <span className="dnc-stage" data-testid="dryer-stage" data-stage={state.stage ?? ''}>
            {stageText(s, state.stage)}
          </span>
          {state.selected ? <span className="dnc-card-name">{DryerBleProvisioner.displayName(state.selected)}</span> : null}
        </>
      ) : (
        <>
          <Svg size={48}>{icon.error}</Svg>
          <span className="dnc-error" data-testid="dryer-error" data-error={error}>
            {provisionErrorText(s, error)}
          </span>
          <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column' }}>
            <Button text={s.dryer_retry} testId="dryer-retry" onTap={() => state._retry()} />
          </div>
          <OpacityItemButton className="dnc-link" onTap={() => state.backToWifi()} style={{ alignSelf: 'center' }}>
            {s.dryer_wifi_title}
          </OpacityItemButton>
        </>
      )}
    </div>
  );
}

function PairHelpSheet({ context }: { context: BuildContext }): ReactNode {
  const s = S.of(context);
  const leds: [string, string, string][] = [
    [AppColors.dryerWarn, s.dryer_led_fast, s.dryer_led_fast_desc],
    [AppColors.dryerAccent, s.dryer_led_once, s.dryer_led_once_desc],
    [AppColors.dryerAccent, s.dryer_led_twice, s.dryer_led_twice_desc],
  ];
  return (
    <div className="dnc-sheet" data-testid="dryer-pair-help" style={FontUtils.getTextStyle()}>
      <h2>{s.dryer_pair_help_title}</h2>
      <h3>{s.dryer_pair_help_enter}</h3>
      {[s.dryer_pair_help_first, s.dryer_pair_help_again].map((t, i) => (
        <div className="dnc-step" key={i}>
          <span className="dnc-badge">{i + 1}</span>
          <span>{t}</span>
        </div>
      ))}
      <h3>{s.dryer_led_title}</h3>
      {leds.map(([color, title, desc]) => (
        <div className="dnc-step" key={title}>
          <span className="dnc-dot" style={{ background: color }} />
          <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span className="dnc-led-title">{title}</span>
            <span className="dnc-led-desc">{desc}</span>
          </span>
        </div>
      ))}
      <Button text={s.i_know} onTap={() => context.pop()} />
    </div>
  );
}

function showPairHelp(context: BuildContext): void {
  showModalBottomSheet(context, (ctx) => <PairHelpSheet context={ctx} />, { label: S.of(context).dryer_pair_help_title }).catch((e: unknown) => LogUtils.e(`pairing help failed: ${String(e)}`));
}

function DryerNetConfigView({ state }: { state: DryerNetConfigPageState }): ReactNode {
  const s = S.of(state.context);
  const back = () => {
    state.context.navigator.maybePop().catch((e: unknown) => LogUtils.e(`back failed: ${String(e)}`));
  };
  return (
    <div className="dnc" data-step={state.step} style={FontUtils.getTextStyle()}>
      <div className="dnc-appbar">
        <OpacityItemButton className="dnc-icon-button dnc-back" label={s.semantics_back} onTap={state.busy ? undefined : back}>
          <span aria-disabled={state.busy} style={{ display: 'flex', opacity: state.busy ? 0.3 : 1 }}>
            <Svg>{icon.back}</Svg>
          </span>
        </OpacityItemButton>
        <div className="dnc-appbar-title" role="heading" aria-level={1}>
          {s.dryer_add_title}
        </div>
        {state.step === 'scan' ? (
          <OpacityItemButton className="dnc-icon-button" label={s.dryer_rescan} onTap={state.scanning ? undefined : () => state.rescan()}>
            <span style={{ display: 'flex', opacity: state.scanning ? 0.3 : 1 }}>
              <Svg>{icon.refresh}</Svg>
            </span>
          </OpacityItemButton>
        ) : (
          <span style={{ width: 48, flexShrink: 0 }} />
        )}
      </div>
      <div className="dnc-body">
        {state.step === 'scan' ? <ScanStep state={state} s={s} /> : state.step === 'wifi' ? <WifiStep state={state} s={s} /> : <ProvisionStep state={state} s={s} />}
      </div>
    </div>
  );
}

/** The add-dryer flow; returns true to the screen below once a dryer is stored. */
export function DryerNetConfigPage(deps: DryerNetConfigDeps = {}): Page<DryerNetConfigPageState> {
  return { createState: () => new DryerNetConfigPageState(deps), View: DryerNetConfigView };
}
