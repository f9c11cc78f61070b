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
import { TEXT_CLASS } from '../../utils/font_utils';
import { CARD_GAP, CARD_WIDTH, DryerHomePageState, LIST_PADDING } from './dryer_home_page_state';
import { dryerChips } from './dryer_chips';
import { clockText, messageOf, programName, shortDuration } from './dryer_texts';
import { prefetchPictures, sheetPictures } from '../../utils/picture_prefetch';
import './dryer_home_page.css';
import { AppColors } from '../../base/widgets/colors';

type Messages = ReturnType<typeof S.of>;

/** A white ring turning over a button; `small` inside the start button. */
function Spinner({ small = false }: { small?: boolean }): ReactNode {
  return <span className={small ? 'dryer-spinner small' : 'dryer-spinner'} aria-hidden="true" />;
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
      <OpacityItemButton className="dryer-title-button" onTap={() => state.context.pop()}>
        <img src="assets/images/dryer_back.png" alt={s.semantics_back} className="dryer-back" />
        <span className="dryer-titles">
          <span data-testid="dryer-title" className="dryer-title">
            {title}
          </span>
          {subtitle ? <span className="dryer-subtitle">{subtitle}</span> : null}
        </span>
      </OpacityItemButton>
      <span data-testid="dryer-wifi" data-online={state.online} className="dryer-wifi" aria-label={state.online ? s.dryer_online : s.dryer_offline} role="img">
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M2 9a15 15 0 0 1 20 0M5.5 12.5a10 10 0 0 1 13 0M9 16a5 5 0 0 1 6 0" fill="none" stroke={state.online ? AppColors.dryerAccent : AppColors.iconFaint} strokeWidth="2" strokeLinecap="round" />
          <circle cx="12" cy="19.5" r="1.5" fill={state.online ? AppColors.dryerAccent : AppColors.iconFaint} />
          {state.online ? null : <path d="M4 3l16 18" stroke={AppColors.iconFaint} strokeWidth="2" strokeLinecap="round" />}
        </svg>
      </span>
      <div className="dryer-menu-anchor">
        <OpacityItemButton className="dryer-menu-button" label={s.semantics_menu} popup={{ open: menuOpen }} onTap={() => setMenuOpen((o) => !o)}>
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
                <OpacityItemButton key={value} className="dryer-menu-item" role="menuitem" onTap={() => choose(value)}>
                  <span>{label}</span>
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
    <div data-testid="dryer-banner" role="status" className="dryer-banner">
      <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="none" stroke={AppColors.dryerWarn} strokeWidth="2" />
        <path d="M12 11v6M12 7v1" stroke={AppColors.dryerWarn} strokeWidth="2" strokeLinecap="round" />
      </svg>
      {/* A text the locale's table lacks comes in English: its own direction keeps its punctuation in place. */}
      <span dir="auto">{message}</span>
    </div>
  );
}

interface ToggleSpec {
  id: string;
  bit: number;
  label: string;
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
      className={state.isPending(spec.id) ? 'dryer-toggle dryer-pending' : 'dryer-toggle'}
      onTap={() => state._onToggleTap(spec.id, spec.value)}
    >
      <span className="dryer-img dryer-toggle-icon" />
      {/* Its colour when on comes with the toggle's data-toggle; the knob is drawn by the sheet. */}
      <span className={on ? 'dryer-switch on' : 'dryer-switch'} />
      <span className="dryer-toggle-label">{spec.label}</span>
    </OpacityItemButton>
  );
}

function TopSection({ state, s }: { state: DryerHomePageState; s: Messages }): ReactNode {
  const st = state.shown;
  const online = state.online;
  const toggles: ToggleSpec[] = [
    { id: 'ChildLock', bit: DryerCapability.childLock, label: s.dryer_child_lock, value: st.childLock, keepsSlot: false },
    { id: 'UV', bit: DryerCapability.uv, label: s.dryer_uv, value: st.uv, keepsSlot: true },
    { id: 'AntiWrinkle', bit: DryerCapability.antiWrinkle, label: s.dryer_anti_wrinkle, value: st.antiWrinkle, keepsSlot: false },
    { id: 'QuickHeat', bit: DryerCapability.quickHeat, label: s.dryer_quick_heat, value: st.quickHeat, keepsSlot: true },
  ];
  const doorOpen = online && st.anyDoorOpen;
  return (
    <div className="dryer-top">
      <div className="dryer-top-side">
        {st.supports(DryerCapability.filter) ? (
          <span role="img" aria-label={s.dryer_filter_clean} className={online && st.filterCleanReminder ? 'dryer-img dryer-indicator dryer-filter on' : 'dryer-img dryer-indicator dryer-filter'} />
        ) : null}
        {st.supports(DryerCapability.waterTank) ? (
          <span role="img" aria-label={s.dryer_water_tank_full} className={online && st.waterTankFull ? 'dryer-img dryer-indicator dryer-tank on' : 'dryer-img dryer-indicator dryer-tank'} />
        ) : null}
        {st.supports(DryerCapability.mute) ? (
          <OpacityItemButton
            className={state.isPending('Mute') ? 'hit-44 dryer-pending' : 'hit-44'}
            role="switch"
            checked={state._active && st.mute}
            label={s.dryer_mute}
            data={{ 'data-toggle': 'Mute' }}
            onTap={() => state._onToggleTap('Mute', st.mute)}
          >
            <span className={state._active && st.mute ? 'dryer-img dryer-indicator dryer-mute on' : 'dryer-img dryer-indicator dryer-mute'} />
          </OpacityItemButton>
        ) : null}
      </div>
      {/* Both pictures stay, so the open one fades in over the closed one and back. */}
      <div className={doorOpen ? 'dryer-picture open' : 'dryer-picture'}>
        <span className="dryer-img" />
        <span className="dryer-img" data-door-open={doorOpen} />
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
      <div className="dryer-mode-title" style={{ fontSize: sp(34) }}>
        {s.dryer_mode_title(programName(s, st.program))}
      </div>
      <OpacityItemButton className={online ? 'dryer-clock-button' : 'dryer-clock-button offline'} onTap={onClock}>
        <div data-testid="dryer-clock" className="dryer-clock" style={{ fontSize: sp(64) }}>
          {clockText(state.clockMinutes)}
        </div>
        <div className="dryer-clock-label-row">
          <span data-testid="dryer-clock-label" className="dryer-clock-label">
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
        <span key={c.key} data-chip={c.key} data-tone={c.tone} className="dryer-chip">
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
      <OpacityItemButton className="dryer-drybar dryer-drybar-slot disabled" label={s.dryer_dry_level} onTap={() => state._onDryLevelTap(st.dryLevel)}>
        <span>{s.dryer_dry_level}</span>
      </OpacityItemButton>
    );
  }
  const pending = state.isPending('DryLevel');
  return (
    <div className="dryer-drybar dryer-drybar-slot">
      <span className="dryer-drybar-label">{s.dryer_dry_level}</span>
      <div role="group" aria-label={s.dryer_dry_level} className="dryer-segments">
        {DryLevel.values.map((l) => {
          const selected = l.value === st.dryLevel;
          return (
            <OpacityItemButton key={l.value} className="hit-44 dryer-segment-button" pressed={selected} onTap={() => state._onDryLevelTap(l.value)}>
              <span data-dry-level={l.value} className={selected && pending ? 'dryer-segment dryer-pending' : 'dryer-segment'}>
                {messageOf(s, l.messageKey)}
              </span>
            </OpacityItemButton>
          );
        })}
      </div>
    </div>
  );
}

/** The list's scaled sizes, given once on the list for its cards (custom properties) rather than on every card. */
function modesStyle(): CSSProperties {
  const card = w(175);
  return {
    height: card,
    gap: w(CARD_GAP),
    paddingInline: w(LIST_PADDING),
    '--card-width': `${w(CARD_WIDTH)}px`,
    '--card-height': `${card}px`,
    '--card-image': `${w(72)}px`,
    '--card-text': `${sp(26)}px`,
  } as CSSProperties;
}

function ModePanel({ state, s }: { state: DryerHomePageState; s: Messages }): ReactNode {
  const st = state.shown;
  const pending = state.isPending('Program');
  return (
    <div className="dryer-panel">
      <div className="dryer-panel-title">{s.dryer_smart_mode}</div>
      <div ref={state._modeScroll.attach} role="group" aria-label={s.dryer_smart_mode} className="dryer-modes" data-testid="dryer-modes" style={modesStyle()}>
        {Array.from({ length: DryerProgram.count }, (_, p) => {
          const selected = p === st.program;
          return (
            <OpacityItemButton
              key={p}
              className={selected && pending ? 'dryer-mode-card dryer-pending' : 'dryer-mode-card'}
              pressed={selected}
              data={{ 'data-program': p }}
              onTap={() => state._onProgramTap(p)}
            >
              <span className="dryer-img dryer-mode-image" />
              <span className="dryer-mode-name">{programName(s, p)}</span>
            </OpacityItemButton>
          );
        })}
      </div>
      <div className="dryer-dots" aria-hidden="true">
        {[0, 1, 2].map((i) => (
          <span key={i} className={i === state._modePage ? 'on' : undefined} />
        ))}
      </div>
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
  // Never smaller than a fingertip.
  const size = `${Math.max(44, w(74))}px`;
  return (
    <div className="dryer-controls" style={{ '--control-size': size } as CSSProperties}>
      <OpacityItemButton className="dryer-round-button" role="switch" checked={active} label={s.kry_power} onTap={() => state._onPowerTap()}>
        <span data-testid="dryer-power" data-on={active} className="dryer-img" />
        {powerSpin ? (
          <span className="dryer-spin-over">
            <Spinner />
          </span>
        ) : null}
      </OpacityItemButton>
      <OpacityItemButton className={active ? 'dryer-start on' : 'dryer-start'} label={startLabel} data={{ 'data-testid': 'dryer-start' }} onTap={() => state._onStartTap()}>
        {startSpin ? <Spinner small /> : <span className="dryer-img dryer-play" />}
        <span className="dryer-start-label" style={{ fontSize: sp(30) }}>
          {startLabel}
        </span>
      </OpacityItemButton>
      {st.supports(DryerCapability.appointment) ? (
        <OpacityItemButton className="dryer-round-button" label={s.dryer_appointment_title} onTap={() => state._onAppointmentTap().catch(() => undefined)}>
          <span className={active ? 'dryer-img dryer-timer on' : 'dryer-img dryer-timer'} />
          {state.isPending('AppointmentTime') ? (
            <span className="dryer-spin-over">
              <Spinner />
            </span>
          ) : null}
          {state.online && st.hasAppointment ? (
            <span data-testid="dryer-appointment-badge" className="dryer-badge">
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
    <div className={`dryer-home ${TEXT_CLASS}`}>
      <AppBarSection state={state} s={s} />
      <div className="dryer-body">
        <div className={loading ? 'dryer-progress loading' : 'dryer-progress'} role="progressbar" aria-busy={!state.hasData}>
          {/* Only while shown: a hidden bar's animation would still run on every frame. */}
          {loading ? <span /> : null}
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

/** Loads the screen's pictures (the back arrow and its sheet's backgrounds) ahead of its first visit. */
export function prefetchScreenPictures(): Promise<unknown> {
  return prefetchPictures(['assets/images/dryer_back.png', ...sheetPictures('dryer-')]);
}

/** The control screen of one dryer: the stored entity and the demo dryer's data source (none for a cloud dryer). */
export function DryerHomePage(props: { deviceEntity: DryerDeviceEntity; dataSource: DryerDataSource | null }): Page<DryerHomePageState> {
  return { createState: () => new DryerHomePageState(props.deviceEntity, props.dataSource), View: DryerHomeView };
}
