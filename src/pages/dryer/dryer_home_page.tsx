// The dryer control screen: app bar, banner, top section, clock, chips, dryness bar, program list and controls.
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { Page } from '../../base/navigator/page_state';
import { OpacityItemButton } from '../../base/widgets/opacity_item_button';
import { h, sp, w } from '../../base/size_adapter/screen_helper';
import type { DryerDataSource } from '../../base/dryer/dryer_data_source';
import { DryerCapability } from '../../base/dryer/dryer_capability';
import { DryerProgram } from '../../base/dryer/dryer_program';
import { DryerWorkState, DryLevel } from '../../base/dryer/dryer_work_state';
import type { DryerDeviceEntity } from '../../base/entity/dryer_device_entity';
import { S } from '../../generated/l10n';
import { FontUtils } from '../../utils/font_utils';
import { CARD_GAP, CARD_WIDTH, DryerHomePageState, LIST_PADDING } from './dryer_home_page_state';
import { dryerChips } from './dryer_chips';
import { clockText, messageOf, programName, shortDuration } from './dryer_texts';
import './dryer_home_page.css';
import { AppColors } from '../../base/widgets/colors';

type Messages = ReturnType<typeof S.of>;

const text = (fontSize: number, color: string, extra: CSSProperties = {}): CSSProperties => ({
  ...FontUtils.getTextStyle({ fontSize, color }),
  ...extra,
});

function Spinner({ size, color = AppColors.white }: { size: number; color?: string }): ReactNode {
  return <span className="dryer-spinner" style={{ width: size, height: size, borderColor: color, borderTopColor: 'transparent' }} aria-hidden="true" />;
}

function AppBarSection({ state, s }: { state: DryerHomePageState; s: Messages }): ReactNode {
  const [menuOpen, setMenuOpen] = useState(false);
  const st = state.shown;
  const nick = state.deviceEntity.nickName;
  const model = state.hasData ? st.displayModel : null;
  const title = nick !== '' ? nick : (model ?? s.dryer);
  const subtitle = nick !== '' && state.hasData ? model : null;
  const choose = (value: string): void => {
    setMenuOpen(false);
    state._onMenuSelected(value);
  };
  return (
    <div className="dryer-appbar">
      <OpacityItemButton onTap={() => state.context.pop()} style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 1, minWidth: 0, minHeight: 44 }}>
        <img src="assets/images/dryer_back.png" alt={s.semantics_back} className="dryer-back" />
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span data-testid="dryer-title" style={text(18, AppColors.textPrimary, { fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
            {title}
          </span>
          {subtitle ? <span style={text(12, AppColors.grey500, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>{subtitle}</span> : null}
        </span>
      </OpacityItemButton>
      <span data-testid="dryer-wifi" data-online={state.online} style={{ display: 'flex', padding: 10 }} aria-label={state.online ? s.dryer_online : s.dryer_offline} role="img">
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M2 9a15 15 0 0 1 20 0M5.5 12.5a10 10 0 0 1 13 0M9 16a5 5 0 0 1 6 0" fill="none" stroke={state.online ? AppColors.dryerAccent : AppColors.iconFaint} strokeWidth="2" strokeLinecap="round" />
          <circle cx="12" cy="19.5" r="1.5" fill={state.online ? AppColors.dryerAccent : AppColors.iconFaint} />
          {state.online ? null : <path d="M4 3l16 18" stroke={AppColors.iconFaint} strokeWidth="2" strokeLinecap="round" />}
        </svg>
      </span>
      <div style={{ position: 'relative' }}>
        <OpacityItemButton label={s.semantics_menu} popup={{ open: menuOpen }} onTap={() => setMenuOpen((o) => !o)} style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="5" r="2" fill={AppColors.iconDark} />
            <circle cx="12" cy="12" r="2" fill={AppColors.iconDark} />
            <circle cx="12" cy="19" r="2" fill={AppColors.iconDark} />
          </svg>
        </OpacityItemButton>
        {menuOpen ? (
          <>
            <div className="dryer-menu-barrier" onClick={() => setMenuOpen(false)} />
            <div className="dryer-menu" role="menu" onKeyDown={(e) => e.key === 'Escape' && setMenuOpen(false)}>
              {(
                [
                  ['info', s.dryer_device_info],
                  ['wifi', s.dryer_change_wifi],
                ] as const
              ).map(([value, label]) => (
                <OpacityItemButton key={value} role="menuitem" onTap={() => choose(value)} style={{ padding: '12px 16px', minHeight: 44, boxSizing: 'border-box' }}>
                  <span style={text(15, AppColors.textPrimary, { whiteSpace: 'nowrap' })}>
                    {label}
                  </span>
                </OpacityItemButton>
              ))}
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}

function Banner({ state }: { state: DryerHomePageState }): ReactNode {
  const message = state.bannerText;
  if (message === null) return null;
  return (
    <div data-testid="dryer-banner" role="status" style={{ display: 'flex', gap: 8, alignItems: 'center', padding: '10px 16px', background: AppColors.dryerWarnBackground }}>
      <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
        <circle cx="12" cy="12" r="10" fill="none" stroke={AppColors.dryerWarn} strokeWidth="2" />
        <path d="M12 11v6M12 7v1" stroke={AppColors.dryerWarn} strokeWidth="2" strokeLinecap="round" />
      </svg>
      {/* A text the locale's table lacks comes in English: its own direction keeps its punctuation in place. */}
      <span dir="auto" style={text(14, AppColors.dryerWarn)}>
        {message}
      </span>
    </div>
  );
}

interface ToggleSpec {
  id: string;
  bit: number;
  label: string;
  icon: string;
  color: string;
  value: boolean;
  /** Keeps its slot (empty) when the model lacks the feature. */
  keepsSlot: boolean;
}

function Toggle({ state, spec }: { state: DryerHomePageState; spec: ToggleSpec }): ReactNode {
  const supported = state.shown.supports(spec.bit);
  if (!supported) return spec.keepsSlot ? <div className="dryer-toggle" aria-hidden="true" /> : null;
  const on = spec.value && state._active;
  return (
    <OpacityItemButton
      role="switch"
      checked={on}
      data={{ 'data-toggle': spec.id }}
      onTap={() => state._onToggleTap(spec.id, spec.value)}
      style={{ opacity: state.isPending(spec.id) ? 0.6 : 1 }}
    >
      <div className="dryer-toggle">
        <img src={spec.icon} alt="" style={{ width: 20, height: 20 }} />
        <span className="dryer-switch" style={{ background: on ? spec.color : AppColors.dryerKnobOff }}>
          <span className={on ? 'dryer-knob on' : 'dryer-knob'} />
        </span>
        <span style={text(11, AppColors.textSecondary, { textAlign: 'center', lineHeight: 1.15 })}>{spec.label}</span>
      </div>
    </OpacityItemButton>
  );
}

function TopSection({ state, s }: { state: DryerHomePageState; s: Messages }): ReactNode {
  const st = state.shown;
  const online = state.online;
  const toggles: ToggleSpec[] = [
    { id: 'ChildLock', bit: DryerCapability.childLock, label: s.dryer_child_lock, icon: 'assets/images/dryer_ic_child_lock.png', color: AppColors.dryerChildLock, value: st.childLock, keepsSlot: false },
    { id: 'UV', bit: DryerCapability.uv, label: s.dryer_uv, icon: 'assets/images/dryer_ic_uv.png', color: AppColors.dryerPurple, value: st.uv, keepsSlot: true },
    { id: 'AntiWrinkle', bit: DryerCapability.antiWrinkle, label: s.dryer_anti_wrinkle, icon: 'assets/images/dryer_ic_anti_wrinkle.png', color: AppColors.dryerBlue, value: st.antiWrinkle, keepsSlot: false },
    { id: 'QuickHeat', bit: DryerCapability.quickHeat, label: s.dryer_quick_heat, icon: 'assets/images/dryer_ic_quick_heat.png', color: AppColors.dryerRed, value: st.quickHeat, keepsSlot: true },
  ];
  const doorOpen = online && st.anyDoorOpen;
  return (
    <div className="dryer-top">
      <div className="dryer-top-side">
        {st.supports(DryerCapability.filter) ? (
          <img src={`assets/images/dryer_filter_${online && st.filterCleanReminder ? 'on' : 'off'}.png`} alt={s.dryer_filter_clean} className="dryer-indicator" />
        ) : null}
        {st.supports(DryerCapability.waterTank) ? (
          <img src={`assets/images/dryer_water_tank_${online && st.waterTankFull ? 'on' : 'off'}.png`} alt={s.dryer_water_tank_full} className="dryer-indicator" />
        ) : null}
        {st.supports(DryerCapability.mute) ? (
          <OpacityItemButton
            className="hit-44"
            role="switch"
            checked={state._active && st.mute}
            label={s.dryer_mute}
            data={{ 'data-toggle': 'Mute' }}
            onTap={() => state._onToggleTap('Mute', st.mute)}
            style={{ opacity: state.isPending('Mute') ? 0.6 : 1 }}
          >
            <img
              src={`assets/images/dryer_mute_${state._active && st.mute ? 'on' : 'off'}.png`}
              alt=""
              className="dryer-indicator dryer-mute"
            />
          </OpacityItemButton>
        ) : null}
      </div>
      <div className="dryer-picture">
        <img src="assets/images/dryer_device.png" alt="" style={{ opacity: doorOpen ? 0 : 1 }} />
        <img src="assets/images/dryer_device_open.png" alt="" style={{ opacity: doorOpen ? 1 : 0 }} data-door-open={doorOpen} />
      </div>
      <div className="dryer-top-side dryer-toggles">
        {toggles.map((t) => (
          <Toggle key={t.id} state={state} spec={t} />
        ))}
      </div>
    </div>
  );
}

function TimeSection({ state, s }: { state: DryerHomePageState; s: Messages }): ReactNode {
  const st = state.shown;
  const online = state.online;
  const countingDown = state._showsAppointment && st.appointmentCountingDown;
  let label = s.dryer_remaining_time;
  if (countingDown) label = s.dryer_appointment_countdown;
  else if (state._showsAppointment) label = s.dryer_appointment_title;
  else if (state._showsTargetTime) label = s.dryer_timer_time;
  const editable = state._active && ((state._showsAppointment && !countingDown) || state._showsTargetTime);
  const onClock = (): void => {
    const run = state._showsAppointment ? (countingDown ? null : state._onAppointmentTap()) : state._canSetTargetTime ? state._onTargetTimeTap() : null;
    run?.catch(() => undefined);
  };
  return (
    <div className="dryer-time">
      <div style={text(sp(34), AppColors.textPrimary, { fontWeight: 600, flex: 1, minWidth: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' })}>
        {s.dryer_mode_title(programName(s, st.program))}
      </div>
      <OpacityItemButton onTap={onClock} style={{ opacity: online ? 1 : 0.4, textAlign: 'end', minHeight: 44 }}>
        <div data-testid="dryer-clock" style={text(sp(64), AppColors.textPrimary, { fontVariantNumeric: 'tabular-nums', fontWeight: 600, lineHeight: 1.1 })}>
          {clockText(state.clockMinutes)}
        </div>
        <div style={{ display: 'flex', gap: 4, justifyContent: 'flex-end', alignItems: 'center' }}>
          <span data-testid="dryer-clock-label" style={text(13, AppColors.grey500)}>
            {label}
          </span>
          {editable ? (
            <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M4 20h4L19 9l-4-4L4 16z" fill="none" stroke={AppColors.grey500} strokeWidth="2" strokeLinejoin="round" />
            </svg>
          ) : null}
        </div>
      </OpacityItemButton>
    </div>
  );
}

function Chips({ state, s }: { state: DryerHomePageState; s: Messages }): ReactNode {
  if (!state.online) return null;
  const chips = dryerChips(s, state.shown);
  return (
    <div className="dryer-chips" data-testid="dryer-chips">
      {chips.map((c) => (
        <span key={c.key} data-chip={c.key} className="dryer-chip" style={{ color: c.color, background: `color-mix(in srgb, ${c.color} 12%, transparent)` }}>
          {c.text}
        </span>
      ))}
    </div>
  );
}

function DryLevelBar({ state, s }: { state: DryerHomePageState; s: Messages }): ReactNode {
  const st = state.shown;
  if (!st.supports(DryerCapability.dryLevel)) return <div style={{ height: h(62) }} />;
  const enabled = state._active && DryerProgram.supportsDryLevel(st.program);
  if (!enabled) {
    return (
      <OpacityItemButton label={s.dryer_dry_level} onTap={() => state._onDryLevelTap(st.dryLevel)} style={{ margin: '8px 16px' }}>
        <div className="dryer-drybar" style={{ background: AppColors.outline }}>
          <span style={text(14, AppColors.white)}>{s.dryer_dry_level}</span>
        </div>
      </OpacityItemButton>
    );
  }
  const pending = state.isPending('DryLevel');
  return (
    <div className="dryer-drybar" style={{ margin: '8px 16px', background: AppColors.white }}>
      <span style={text(14, AppColors.textSecondary, { flexShrink: 0 })}>{s.dryer_dry_level}</span>
      <div role="group" aria-label={s.dryer_dry_level} style={{ display: 'flex', flex: 1, gap: 6 }}>
        {DryLevel.values.map((l) => {
          const selected = l.value === st.dryLevel;
          return (
            <OpacityItemButton key={l.value} className="hit-44" pressed={selected} onTap={() => state._onDryLevelTap(l.value)} style={{ flex: 1, minWidth: 0 }}>
              <span
                data-dry-level={l.value}
                className="dryer-segment"
                style={{ background: selected ? AppColors.dryerAccent : AppColors.dryerSegment, opacity: selected && pending ? 0.6 : 1, color: selected ? AppColors.white : AppColors.textSecondary }}
              >
                {messageOf(s, l.messageKey)}
              </span>
            </OpacityItemButton>
          );
        })}
      </div>
    </div>
  );
}

function ModePanel({ state, s }: { state: DryerHomePageState; s: Messages }): ReactNode {
  const st = state.shown;
  const pending = state.isPending('Program');
  return (
    <div className="dryer-panel" style={{ background: AppColors.dryerPanel }}>
      <div style={text(16, AppColors.textPrimary, { fontWeight: 600, padding: '16px 16px 8px' })}>{s.dryer_smart_mode}</div>
      <div
        ref={state._modeScroll.attach}
        role="group"
        aria-label={s.dryer_smart_mode}
        className="dryer-modes"
        data-testid="dryer-modes"
        style={{ height: w(175), gap: w(CARD_GAP), paddingInline: w(LIST_PADDING) }}
      >
        {Array.from({ length: DryerProgram.count }, (_, p) => {
          const selected = p === st.program;
          return (
            <OpacityItemButton key={p} pressed={selected} onTap={() => state._onProgramTap(p)} style={{ flexShrink: 0 }}>
              <div
                data-program={p}
                className="dryer-mode-card"
                style={{ width: w(CARD_WIDTH), height: w(175), background: selected ? AppColors.dryerAccent : AppColors.dryerSegment, opacity: selected && pending ? 0.6 : 1 }}
              >
                <img src={DryerProgram.imageAsset(p)} alt="" style={{ width: w(72), height: w(72), filter: selected ? 'brightness(0) invert(1)' : undefined }} />
                <span style={text(sp(26), selected ? AppColors.white : AppColors.textSecondary, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '90%' })}>
                  {programName(s, p)}
                </span>
              </div>
            </OpacityItemButton>
          );
        })}
        <div style={{ flexShrink: 0, width: 1 }} />
      </div>
      <div className="dryer-dots" aria-hidden="true">
        {[0, 1, 2].map((i) => (
          <span key={i} style={{ background: i === state._modePage ? AppColors.dryerAccent : AppColors.dryerDot }} />
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 12 }} />
      <ControlRow state={state} s={s} />
    </div>
  );
}

function ControlRow({ state, s }: { state: DryerHomePageState; s: Messages }): ReactNode {
  const st = state.shown;
  const active = state._active;
  const pendingWs = state.pendingWorkState;
  const powerSpin = pendingWs === DryerWorkState.off || pendingWs === DryerWorkState.standby;
  const startSpin = pendingWs === DryerWorkState.running || pendingWs === DryerWorkState.paused;
  const running = st.workState === DryerWorkState.running;
  let startLabel = s.dryer_start;
  if (active && running && st.appointmentCountingDown) startLabel = s.dryer_appointment_cancel;
  else if (active && running) startLabel = s.dryer_pause;
  const size = w(74);
  return (
    <div className="dryer-controls">
      <OpacityItemButton role="switch" checked={active} label={s.kry_power} onTap={() => state._onPowerTap()} style={{ position: 'relative', width: Math.max(44, size), height: Math.max(44, size), flexShrink: 0 }}>
        <img data-testid="dryer-power" data-on={active} src={`assets/images/dryer_power_${active ? 'on' : 'off'}.png`} alt="" style={{ width: '100%', height: '100%' }} />
        {powerSpin ? (
          <span className="dryer-spin-over">
            <Spinner size={24} />
          </span>
        ) : null}
      </OpacityItemButton>
      <OpacityItemButton label={startLabel} onTap={() => state._onStartTap()} style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="dryer-start" className="dryer-start" style={{ height: Math.max(44, size), background: active ? AppColors.dryerAccent : AppColors.dryerDark }}>
          {startSpin ? <Spinner size={20} /> : <img src="assets/images/dryer_play_pause.png" alt="" style={{ width: 22, height: 22 }} />}
          <span style={text(sp(30), AppColors.white, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>{startLabel}</span>
        </div>
      </OpacityItemButton>
      {st.supports(DryerCapability.appointment) ? (
        <OpacityItemButton label={s.dryer_appointment_title} onTap={() => state._onAppointmentTap().catch(() => undefined)} style={{ position: 'relative', width: Math.max(44, size), height: Math.max(44, size), flexShrink: 0 }}>
          <img src={`assets/images/dryer_timer_${active ? 'on' : 'off'}.png`} alt="" style={{ width: '100%', height: '100%' }} />
          {state.isPending('AppointmentTime') ? (
            <span className="dryer-spin-over">
              <Spinner size={24} />
            </span>
          ) : null}
          {state.online && st.hasAppointment ? (
            <span data-testid="dryer-appointment-badge" className="dryer-badge" style={{ background: AppColors.dryerWarn }}>
              {shortDuration(Math.ceil(st.appointmentTime / 60) * 60)}
            </span>
          ) : null}
        </OpacityItemButton>
      ) : null}
    </div>
  );
}

function DryerHomeView({ state }: { state: DryerHomePageState }): ReactNode {
  const s = S.of(state.context);
  const loading = !state.hasData && state._sourceReady;
  return (
    <div className="dryer-home" style={FontUtils.getTextStyle()}>
      <AppBarSection state={state} s={s} />
      <div className="dryer-body">
        <div className="dryer-progress" style={{ visibility: loading ? 'visible' : 'hidden' }} role="progressbar" aria-busy={!state.hasData}>
          {/* Only while shown: a hidden bar's animation would still run on every frame. */}
          {loading ? <span style={{ background: AppColors.dryerAccent }} /> : null}
        </div>
        <Banner state={state} />
        <TopSection state={state} s={s} />
        <TimeSection state={state} s={s} />
        <Chips state={state} s={s} />
        <DryLevelBar state={state} s={s} />
        <ModePanel state={state} s={s} />
      </div>
    </div>
  );
}

/** The control screen of one dryer: the stored entity and the demo dryer's data source (none for a cloud dryer). */
export function DryerHomePage(props: { deviceEntity: DryerDeviceEntity; dataSource: DryerDataSource | null }): Page<DryerHomePageState> {
  return { createState: () => new DryerHomePageState(props.deviceEntity, props.dataSource), View: DryerHomeView };
}
