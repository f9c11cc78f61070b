// The hair-dryer screen: switches, sliders, the smart-mode grid, the work-time counter and the month chart.
import type { ReactNode } from 'react';
import type { WatchDeviceEntity } from '../../base/entity/watch_device_entity';
import type { Page } from '../../base/navigator/page_state';
import { AppBar } from '../../base/widgets/app_bar';
import { S } from '../../generated/l10n';
import { ZovDateUtils } from '../../utils/date_utils';
import { FontUtils } from '../../utils/font_utils';
import { BlowerSwitch, LevelSlider } from './blower_controls';
import { BlowerHomePageState } from './blower_home_page_state';
import { levelText, selectedIcon } from './smart_modes';
import { FitWordsText } from '../../base/widgets/fit_words_text';
import { WorkTimeLineChart } from './work_time_line_chart';
import { WorkTimeWidget } from './work_time_widget';
import { AppColors } from '../../base/widgets/colors';

export { BlowerHomePageState } from './blower_home_page_state';

function ConnectionIcon({ state }: { state: BlowerHomePageState }): ReactNode {
  return (
    <img
      className="blower-ble-state"
      src="assets/images/velnu_ble_connected.png"
      alt={state.isConnected ? 'connected' : 'not connected'}
      data-connected={state.isConnected}
      // The artwork is green; the tint turns it blue while connected and grey otherwise.
      style={{ width: 28, height: 28, margin: '0 14px', flexShrink: 0, filter: state.isConnected ? 'hue-rotate(38deg) saturate(1.6)' : 'grayscale(1) opacity(0.55)' }}
    />
  );
}

function BlowerHomeView({ state }: { state: BlowerHomePageState }): ReactNode {
  const s = S.of(state.context);
  return (
    <div className="blower-home-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.blowerBackground }}>
      <AppBar title={state.title} context={state.context} actions={<ConnectionIcon state={state} />} />
      <div style={{ flex: 1, overflowY: 'auto', overflowX: 'hidden', paddingBottom: 16 }}>
        <div style={{ position: 'relative', background: AppColors.white }}>
          <img src="assets/images/velnu_blower_new.png" alt="" style={{ width: '100%', height: 230, display: 'block', objectFit: 'contain', objectPosition: 'center bottom', paddingTop: 56, boxSizing: 'border-box' }} />
          <div style={{ position: 'absolute', top: 8, insetInlineEnd: 8, display: 'flex', gap: 12, alignItems: 'flex-start' }}>
            <BlowerSwitch name="power" label={s.kry_power} value={state.power} offThumbImage="assets/images/velnu_switch_power.png" onChange={(v) => state.onPowerChanged(v)} />
            <BlowerSwitch name="loop" label={s.kry_thermal_cycling} value={state.thermalCycling} onChange={(v) => state.onThermalCyclingChanged(v)} />
            <BlowerSwitch name="hold" label={s.hold_sense_switch} value={state.holdSwitch} onChange={(v) => state.onHoldSwitchChanged(v)} />
          </div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', background: AppColors.white, paddingBottom: 12 }}>
          <div className="blower-device-name" style={{ border: `1px solid ${AppColors.grey500}`, borderRadius: 6, padding: '4px 14px', ...FontUtils.getTextStyle({ fontSize: 14, color: AppColors.textBody }) }}>
            {state.deviceEntity.deviceName ?? ''}
          </div>
        </div>
        <div className="blower-card" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-around', gap: 8 }}>
          <div className="blower-current-mode" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, minWidth: 0, flex: 1 }}>
            <img src={state._getCurrentSmartModeWithType(false)} alt="" style={{ width: 44, height: 44 }} />
            <span style={{ ...FontUtils.getTextStyle({ fontSize: 14, color: AppColors.textBody }), textAlign: 'center', overflowWrap: 'anywhere' }}>{state._getCurrentSmartModeWithType(true)}</span>
          </div>
          <div style={{ width: 1, alignSelf: 'stretch', background: AppColors.grey300 }} />
          <div style={{ flex: 1.4, minWidth: 0 }}>
            <WorkTimeWidget workTimeKey={state.workTimeKey} />
          </div>
        </div>
        <div className="blower-card">
          <LevelSlider name="ions" label={s.kry_negative_ions} level={state.ionsLevel} text={(l) => levelText(s, 0, l)} onRelease={(l) => state.onSliderReleased(0, l)} />
          <LevelSlider name="winds" label={s.kry_wind_speed} level={state.windLevel} text={(l) => levelText(s, 1, l)} onRelease={(l) => state.onSliderReleased(1, l)} />
          <LevelSlider name="temperature" label={s.kry_temperature} level={state.temperatureLevel} text={(l) => levelText(s, 2, l)} onRelease={(l) => state.onSliderReleased(2, l)} />
        </div>
        <div className="blower-card">
          <div style={{ ...FontUtils.getTextStyle({ fontSize: 16, color: AppColors.black, fontWeight: 500 }), marginBottom: 12 }}>{s.kry_smart_mode}</div>
          <div className="blower-mode-grid">
            {state.modeList.map((m) => {
              const selected = m.value === state.selectedMode;
              return (
                <button type="button" key={m.value} className="blower-mode" data-mode={m.value} aria-pressed={selected} onClick={() => state.onModeSelected(m)}>
                  <img src={selected ? selectedIcon(m.icon) : m.icon} alt="" />
                  <FitWordsText text={m.name} fontSize={11} style={FontUtils.getTextStyle({ color: selected ? AppColors.textPrimary : AppColors.grey500 })} />
                </button>
              );
            })}
          </div>
        </div>
        <div className="blower-card">
          <div style={{ display: 'flex', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8, marginBottom: 8 }}>
            <span style={FontUtils.getTextStyle({ fontSize: 15, color: AppColors.black, fontWeight: 500 })}>{`${s.kry_usage_time} / ${s.kry_minute}`}</span>
            <span style={FontUtils.getTextStyle({ fontSize: 14, color: AppColors.grey500 })}>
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
            ref={state.chartScroll.attach}
            style={{ overflowX: 'auto', overflowY: 'hidden', height: 200 }}
          >
            <div style={{ width: '300vw', height: 200 }}>
              <WorkTimeLineChart maxY={state.chartMaxY + 10} spots={state.chartSpots} />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

export const BlowerHomePage = (props: { deviceEntity: WatchDeviceEntity }): Page<BlowerHomePageState> => ({
  createState: () => new BlowerHomePageState(props.deviceEntity),
  View: BlowerHomeView,
});
