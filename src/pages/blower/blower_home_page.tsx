// The hair-dryer screen: switches, sliders, the smart-mode grid, the work-time counter and the month chart.
import { memo, type ReactNode } from 'react';
import type { WatchDeviceEntity } from '../../base/entity/watch_device_entity';
import type { BuildContext } from '../../base/navigator/build_context';
import type { Page } from '../../base/navigator/page_state';
import { AppBar } from '../../base/widgets/app_bar';
import { S } from '../../generated/l10n';
import { ZovDateUtils } from '../../utils/date_utils';
import { TEXT_CLASS } from '../../utils/font_utils';
import { BlowerSwitch, LevelSlider } from './blower_controls';
import { BlowerHomePageState } from './blower_home_page_state';
import { levelText, modeIcons, selectedIcon, type ChartSpot, type SmartModeEntry } from './smart_modes';
import { FitWordsText } from '../../base/widgets/fit_words_text';
import { prefetchPictures } from '../../utils/picture_prefetch';
import { WorkTimeLineChart } from './work_time_line_chart';
import { WorkTimeWidget, type WorkTimeKey } from './work_time_widget';

export { BlowerHomePageState } from './blower_home_page_state';

type Messages = ReturnType<typeof S.of>;

// The screen comes in sections that render again only when what they show changes: a device report (a switch, a
// level) then renders its own section, not the whole screen, and the screen's first frame is not held up by
// renders of parts that stay the same.

function ConnectionIcon({ connected }: { connected: boolean }): ReactNode {
  return (
    <img
      className="blower-ble-state"
      src="assets/images/velnu_ble_connected.png"
      alt={connected ? 'connected' : 'not connected'}
      data-connected={connected}
    />
  );
}

const Bar = memo(function Bar(props: { title: string; context: BuildContext; connected: boolean }): ReactNode {
  return <AppBar title={props.title} context={props.context} actions={<ConnectionIcon connected={props.connected} />} />;
});

const DeviceTop = memo(function DeviceTop(props: { state: BlowerHomePageState; s: Messages; power: boolean; loop: boolean; hold: boolean; name: string }): ReactNode {
  const { state, s } = props;
  return (
    <>
      <div className="blower-top">
        <img className="blower-picture" src="assets/images/velnu_blower_new.png" alt="" />
        <div className="blower-switches">
          <BlowerSwitch name="power" label={s.kry_power} value={props.power} offThumbImage="assets/images/velnu_switch_power.png" onChange={(v) => state.onPowerChanged(v)} />
          <BlowerSwitch name="loop" label={s.kry_thermal_cycling} value={props.loop} onChange={(v) => state.onThermalCyclingChanged(v)} />
          <BlowerSwitch name="hold" label={s.hold_sense_switch} value={props.hold} onChange={(v) => state.onHoldSwitchChanged(v)} />
        </div>
      </div>
      <div className="blower-name-row">
        <div className={`blower-device-name ${TEXT_CLASS}`}>{props.name}</div>
      </div>
    </>
  );
});

const CurrentMode = memo(function CurrentMode(props: { icon: string; name: string; workTimeKey: WorkTimeKey }): ReactNode {
  return (
    <div className="blower-card blower-current">
      <div className="blower-current-mode">
        <img src={props.icon} alt="" />
        <span className={TEXT_CLASS}>{props.name}</span>
      </div>
      <div className="blower-current-divider" />
      <div className="blower-current-time">
        <WorkTimeWidget workTimeKey={props.workTimeKey} />
      </div>
    </div>
  );
});

const Levels = memo(function Levels(props: { state: BlowerHomePageState; s: Messages; ions: number; wind: number; temperature: number }): ReactNode {
  const { state, s } = props;
  return (
    <div className="blower-card">
      <LevelSlider name="ions" label={s.kry_negative_ions} level={props.ions} text={(l) => levelText(s, 0, l)} onRelease={(l) => state.onSliderReleased(0, l)} />
      <LevelSlider name="winds" label={s.kry_wind_speed} level={props.wind} text={(l) => levelText(s, 1, l)} onRelease={(l) => state.onSliderReleased(1, l)} />
      <LevelSlider name="temperature" label={s.kry_temperature} level={props.temperature} text={(l) => levelText(s, 2, l)} onRelease={(l) => state.onSliderReleased(2, l)} />
    </div>
  );
});

const ModeGrid = memo(function ModeGrid(props: { state: BlowerHomePageState; s: Messages; modes: readonly SmartModeEntry[]; selected: number }): ReactNode {
  const { state } = props;
  return (
    <div className="blower-card">
      <div className={`blower-mode-title ${TEXT_CLASS}`}>{props.s.kry_smart_mode}</div>
      <div className="blower-mode-grid">
        {props.modes.map((m) => {
          const selected = m.value === props.selected;
          return (
            <button type="button" key={m.value} className="blower-mode" data-mode={m.value} aria-pressed={selected} onClick={() => state.onModeSelected(m)}>
              {/* Drawn as a background: an image element each would add its own load events and listeners. */}
              <span className="blower-mode-icon" style={{ backgroundImage: `url(${selected ? selectedIcon(m.icon) : m.icon})` }} />
              <FitWordsText text={m.name} fontSize={11} className={TEXT_CLASS} />
            </button>
          );
        })}
      </div>
    </div>
  );
});

const Usage = memo(function Usage(props: { state: BlowerHomePageState; s: Messages; maxY: number; spots: readonly ChartSpot[] }): ReactNode {
  const { s } = props;
  return (
    <div className="blower-card">
      <div className="blower-usage-head">
        <span className={`blower-usage-title ${TEXT_CLASS}`}>{`${s.kry_usage_time} / ${s.kry_minute}`}</span>
        <span className={`blower-usage-month ${TEXT_CLASS}`}>
          {s.kry_date}
          <bdi>{ZovDateUtils.formatDate(new Date(), 'yyyy-MM')}</bdi>
        </span>
      </div>
      <div
        className="blower-chart-scroll"
        // Scrolled with the arrow keys once focused.
        tabIndex={0}
        role="region"
        aria-label={s.semantics_usage_per_day}
        dir="ltr"
        ref={props.state.chartScroll.attach}
      >
        <div className="blower-chart-strip">
          <WorkTimeLineChart maxY={props.maxY} spots={props.spots} />
        </div>
      </div>
    </div>
  );
});

function BlowerHomeView({ state }: { state: BlowerHomePageState }): ReactNode {
  const s = S.of(state.context);
  return (
    <div className="blower-home-page">
      <Bar title={state.title} context={state.context} connected={state.isConnected} />
      <div className="blower-scroll">
        <DeviceTop state={state} s={s} power={state.power} loop={state.thermalCycling} hold={state.holdSwitch} name={state.deviceEntity.deviceName ?? ''} />
        <CurrentMode icon={state._getCurrentSmartModeWithType(false)} name={state._getCurrentSmartModeWithType(true)} workTimeKey={state.workTimeKey} />
        <Levels state={state} s={s} ions={state.ionsLevel} wind={state.windLevel} temperature={state.temperatureLevel} />
        <ModeGrid state={state} s={s} modes={state.modeList} selected={state.selectedMode} />
        <Usage state={state} s={s} maxY={state.chartMaxY + 10} spots={state.chartSpots} />
      </div>
    </div>
  );
}

const PICTURES = ['assets/images/velnu_ble_connected.png', 'assets/images/velnu_blower_new.png', 'assets/images/velnu_switch_power.png'];

/** Loads the screen's pictures ahead of its first visit. */
export function prefetchScreenPictures(): Promise<unknown> {
  return prefetchPictures([...PICTURES, ...modeIcons()]);
}

export const BlowerHomePage = (props: { deviceEntity: WatchDeviceEntity }): Page<BlowerHomePageState> => ({
  createState: () => new BlowerHomePageState(props.deviceEntity),
  View: BlowerHomeView,
});
