// The home screen's view: app bar, then one list of hair-dryer cards, dryer cards and the add card. Taps go to
// the state; a card's swipe actions hold its Delete, and opening one closes the others.
import { type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import type { DryerDeviceEntity } from '../../base/entity/dryer_device_entity';
import type { WatchDeviceEntity } from '../../base/entity/watch_device_entity';
import type { Page } from '../../base/navigator/page_state';
import { h, sp, w } from '../../base/size_adapter/screen_helper';
import { AppColors } from '../../base/widgets/colors';
import { OpacityItemButton, tapOnKey } from '../../base/widgets/opacity_item_button';
import { S } from '../../generated/l10n';
import { FontUtils } from '../../utils/font_utils';
import { LogUtils } from '../../utils/log_utils';
import { dryerKey, dryerShownId } from './home_dryer_list';
import { SwipeActionCard, SwipeActionGroup } from './swipe_action_group';
import { VelnuHomePageState } from './velnu_home_page_state';
import './velnu_home_page.css';

function logged(p: Promise<unknown>, what: string): void {
  p.catch((e: unknown) => LogUtils.e(`${what}: ${String(e)}`));
}

/**
 * A card: a tap anywhere on it opens its screen. Its controls sit side by side, not inside one another: the
 * card's title is the control that opens it from the keyboard (named with what the card shows), beside the
 * card's own buttons.
 */
function SwipeCard(props: { keyName: string; onTap: () => void; onDelete: () => void; children: ReactNode }) {
  return (
    <SwipeActionCard
      swipeKey={props.keyName}
      className="home-card-sliding"
      action={{ label: S.of(null).kry_delete, color: AppColors.red800, onPressed: props.onDelete }}
    >
      <div className="home-card" onClick={props.onTap}>
        {props.children}
      </div>
    </SwipeActionCard>
  );
}

/** The card's title as the control that opens the card; the click reaches the card itself. */
function CardOpener(props: { label: string; onTap: () => void; className: string; style: CSSProperties; children: ReactNode }) {
  return (
    <div role="button" tabIndex={0} aria-label={props.label} className={`${props.className} home-card-opener`} style={props.style} onKeyDown={tapOnKey(props.onTap)}>
      {props.children}
    </div>
  );
}

function stop(e: MouseEvent): void {
  e.stopPropagation();
}

function ConnectionSwitch({ on, label, onChange }: { on: boolean; label: string; onChange: (v: boolean) => void }) {
  // The thumb moves toward the end edge, which is on the left in right-to-left layouts.
  const shift = document.documentElement.dir === 'rtl' ? -w(48) : w(48);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className="home-switch hit-44"
      data-on={on}
      onClick={(e) => {
        stop(e);
        onChange(!on);
      }}
      style={{ width: w(104), height: w(56), borderRadius: w(28), padding: w(4) }}
    >
      <img
        src={on ? 'assets/images/velnu_ble_connected.png' : 'assets/images/velnu_ble_dis_connected.png'}
        alt=""
        style={{ width: w(48), height: w(48), transform: on ? `translateX(${shift}px)` : 'none' }}
      />
    </button>
  );
}

function DeviceCard({ state, entry }: { state: VelnuHomePageState; entry: WatchDeviceEntity}) {
  const s = S.of(state.context);
  const name = state.displayName(entry);
  const on = state.isSwitchOn(entry);
  const open = () => state.openDevice(entry);
  const model = entry.deviceName ?? '';
  return (
    <SwipeCard
      keyName={`device_${entry.macAddress}`}
      onTap={open}
      onDelete={() => logged(state.deleteDevice(entry), 'delete device')}
    >
      <div className="home-device-card" data-mac={entry.macAddress} data-connected={on} style={{ padding: `${h(24)}px ${w(28)}px`, minHeight: w(200) }}>
        <div className="home-device-left">
          <div className="home-name-row">
            <CardOpener
              label={model !== '' && model !== name ? `${name}, ${model}` : name}
              onTap={open}
              className="home-device-name"
              style={FontUtils.getTextStyle({ fontSize: sp(32), color: AppColors.homeInk, fontWeight: 700 })}
            >
              {name}
            </CardOpener>
            <button
              type="button"
              className="home-edit hit-44"
              aria-label={s.kry_custom_name}
              onClick={(e) => {
                stop(e);
                logged(state.rename(entry), 'rename');
              }}
              style={{ width: w(48), height: w(48) }}
            >
              <svg viewBox="0 0 24 24" width={w(30)} height={w(30)} aria-hidden="true">
                <path d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75zM20.7 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z" fill={AppColors.homeGrey} />
              </svg>
            </button>
          </div>
          <div style={{ marginTop: h(20) }}>
            <ConnectionSwitch on={on} label={name} onChange={(v) => logged(state.onSwitchChanged(entry, v), 'switch')} />
          </div>
        </div>
        <img className="home-device-image" src="assets/images/velnu_blower_new.png" alt="" style={{ width: w(150), height: w(150) }} />
        <div className="home-device-right" style={FontUtils.getTextStyle({ fontSize: sp(24), color: AppColors.homeGrey })}>
          {model}
        </div>
      </div>
    </SwipeCard>
  );
}

function WifiIcon({ online }: { online: boolean | undefined }) {
  const color = online === true ? AppColors.dryerAccent : AppColors.homeGrey;
  return (
    <svg viewBox="0 0 24 24" width={w(30)} height={w(30)} aria-hidden="true" data-wifi={online === false ? 'off' : 'on'}>
      <path d="M12 18.5a1.75 1.75 0 1 0 0 .01zM5.6 12.3a9 9 0 0 1 12.8 0M2.4 9a13.5 13.5 0 0 1 19.2 0M8.8 15.4a4.5 4.5 0 0 1 6.4 0" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
      {online === false && <path d="M3 3l18 18" stroke={color} strokeWidth="2" strokeLinecap="round" />}
    </svg>
  );
}

function DryerCard({ state, dryer }: { state: VelnuHomePageState; dryer: DryerDeviceEntity}) {
  const s = S.of(state.context);
  const online = state.dryers.onlineOf(dryer);
  const model = state.dryers.modelName(dryer);
  const onlineText = online === undefined ? '--' : online ? s.dryer_online : s.dryer_offline;
  const idText = s.dryer_device_id(dryerShownId(dryer));
  const open = () => state.dryers.open(dryer);
  return (
    <SwipeCard
      keyName={`dryer_${dryerKey(dryer)}`}
      onTap={open}
      onDelete={() => logged(state.dryers.delete(dryer), 'delete dryer')}
    >
      <div className="home-dryer-card" data-dryer-id={dryerKey(dryer)} style={{ padding: `${h(24)}px ${w(28)}px`, minHeight: w(200) }}>
        <div className="home-dryer-left">
          <CardOpener
            label={online === undefined ? `${model}, ${idText}` : `${model}, ${idText}, ${onlineText}`}
            onTap={open}
            className="home-ellipsis"
            style={FontUtils.getTextStyle({ fontSize: sp(32), color: AppColors.homeInk, fontWeight: 700 })}
          >
            {model}
          </CardOpener>
          <div className="home-ellipsis" style={{ ...FontUtils.getTextStyle({ fontSize: sp(24), color: AppColors.homeGrey }), marginTop: h(10) }}>
            {idText}
          </div>
          <div className="home-online" data-online={online === undefined ? 'unknown' : String(online)} style={{ marginTop: h(14), gap: w(8) }}>
            <WifiIcon online={online} />
            <span style={FontUtils.getTextStyle({ fontSize: sp(24), color: online === true ? AppColors.dryerAccent : AppColors.homeGrey })}>{onlineText}</span>
          </div>
        </div>
        <img src="assets/images/dryer_device.png" alt="" style={{ width: w(150), height: w(150), objectFit: 'contain' }} />
      </div>
    </SwipeCard>
  );
}

function AddCard({ state }: { state: VelnuHomePageState }) {
  const s = S.of(state.context);
  return (
    <OpacityItemButton className="home-add-card" label={s.kry_add_device} onTap={() => logged(state.addDevice(), 'add device')} style={{ minHeight: w(200) }}>
      <div style={{ ...FontUtils.getTextStyle({ fontSize: sp(64), color: AppColors.accent }), lineHeight: 1 }} aria-hidden="true">
        +
      </div>
      <div style={{ ...FontUtils.getTextStyle({ fontSize: sp(26), color: AppColors.homeGrey }), marginTop: h(12), textAlign: 'center' }}>{s.kry_add_device}</div>
    </OpacityItemButton>
  );
}

function VelnuHomeView({ state }: { state: VelnuHomePageState }) {
  return (
    <div className="velnu-home" style={{ ...FontUtils.getTextStyle() }}>
      <div className="home-app-bar" style={{ height: w(100), padding: `0 ${w(16)}px 0 ${w(28)}px` }}>
        <img src="assets/images/velnu_person.png" alt="" style={{ width: w(60), height: w(60) }} />
        <div role="heading" aria-level={1} className="home-title" style={FontUtils.getTextStyle({ fontSize: sp(36), color: AppColors.homeInk, fontWeight: 700 })}>
          VELNU
        </div>
        <button type="button" className="home-settings" aria-label={S.of(state.context).semantics_settings} onClick={() => state.openSettings()} style={{ width: w(88), height: w(88) }}>
          <svg viewBox="0 0 24 24" width={w(44)} height={w(44)} aria-hidden="true">
            <path
              d="M19.14 12.94a7.1 7.1 0 0 0 0-1.88l2.03-1.58a.5.5 0 0 0 .12-.61l-1.92-3.32a.5.5 0 0 0-.59-.22l-2.39.96a7 7 0 0 0-1.62-.94l-.36-2.54a.5.5 0 0 0-.5-.42h-3.84a.5.5 0 0 0-.49.42l-.36 2.54a7.4 7.4 0 0 0-1.62.94l-2.39-.96a.5.5 0 0 0-.59.22L2.71 8.87a.5.5 0 0 0 .12.61l2.03 1.58a7.1 7.1 0 0 0 0 1.88l-2.03 1.58a.5.5 0 0 0-.12.61l1.92 3.32c.12.22.37.3.59.22l2.39-.96c.5.38 1.04.7 1.62.94l.36 2.54c.05.24.25.42.49.42h3.84c.25 0 .45-.18.49-.42l.36-2.54a7.4 7.4 0 0 0 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.5.5 0 0 0-.12-.61zM12 15.6a3.6 3.6 0 1 1 0-7.2 3.6 3.6 0 0 1 0 7.2z"
              fill={AppColors.homeInk}
            />
          </svg>
        </button>
      </div>
      <div className="home-body" style={{ padding: `${h(16)}px ${w(24)}px ${h(40)}px` }}>
        {state.databaseError !== null && (
          <div className="home-db-error" role="alert" style={{ ...FontUtils.getTextStyle({ fontSize: sp(24), color: AppColors.error }), marginBottom: h(16) }}>
            {state.databaseError}
          </div>
        )}
        <SwipeActionGroup className="home-list" style={{ gap: h(20) }}>
          {state.deviceList.map((entry) => (
            <DeviceCard key={`device_${entry.macAddress}`} state={state} entry={entry} />
          ))}
          {state.dryerList.map((dryer) => (
            <DryerCard key={`dryer_${dryerKey(dryer)}`} state={state} dryer={dryer} />
          ))}
          <AddCard state={state} />
        </SwipeActionGroup>
      </div>
    </div>
  );
}

export function VelnuHomePage(): Page<VelnuHomePageState> {
  return { createState: () => new VelnuHomePageState(), View: VelnuHomeView };
}
