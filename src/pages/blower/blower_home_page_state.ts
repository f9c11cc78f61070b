// The hair-dryer screen's state: the device's settings as the controls show them, the commands each control
// sends to the current device, and the month's usage per day for the chart.
import { registerCjkFacesForText } from '../../utils/fonts/font_loading';
import * as sync from '../../base/bluetooth/syncdata/sync_data';
import { HoldSwitchBean, SmartModeBean, WorkTimeBean } from '../../base/bluetooth/syncbytes';
import { DBManager } from '../../base/dao/db_manager';
import type { DBDataManagerRtos } from '../../base/dao/rtos/db_data_manager_rtos';
import type { WatchDeviceEntity } from '../../base/entity/watch_device_entity';
import { PageState } from '../../base/navigator/page_state';
import { ToastService } from '../../base/navigator/toast_service';
import { S } from '../../generated/l10n';
import { DEVICE_EPOCH_OFFSET_S, ZovDateUtils } from '../../utils/date_utils';
import { DeviceUtils } from '../../utils/device_utils';
import { EventBusUtils } from '../../utils/event_bus_utils';
import { EventBluetoothDeviceStateChange, EventUseTimeChanged, type LinkConnectionState } from '../../utils/event_records';
import { LogUtils } from '../../utils/log_utils';
import { MySpUtil } from '../../utils/sp_utils';
import {
  CUSTOM_ICON,
  firmwareVersionNumber,
  initialChartOffset,
  monthSpots,
  selectedIcon,
  smartModeEntries,
  WARM_QUICK_DRY_INDEX,
  WARM_QUICK_DRY_MIN_VERSION,
  type ChartSpot,
  type SmartModeEntry,
} from './smart_modes';
import { WorkTimeKey } from './work_time_widget';

const TAG = 'BlowerHomePageState';

/** The chart's horizontal scroll position; the view attaches the scrolling element. */
class ChartScrollController {
  element: HTMLElement | null = null;
  offset = 0;

  /** The screen's width while the chart is shown; 0 before. */
  get viewportWidth(): number {
    return this.element ? (this.element.ownerDocument.defaultView?.innerWidth ?? 0) : 0;
  }

  /**
   * The chart box's ref: one function for the screen's life, so React calls it when the box mounts and unmounts,
   * not on every render (writing the scroll position lays the page out at once).
   */
  readonly attach = (el: HTMLElement | null): void => {
    this.element = el;
    if (el && this.offset !== 0) el.scrollLeft = this.offset;
  };

  jumpTo(offset: number): void {
    this.offset = offset;
    if (this.element) this.element.scrollLeft = offset;
  }

  dispose(): void {
    this.element = null;
  }
}

function deviceSeconds(ms: number): number {
  return Math.floor(ms / 1000) - DEVICE_EPOCH_OFFSET_S;
}

export class BlowerHomePageState extends PageState {
  power = false;
  thermalCycling = false;
  holdSwitch = false;
  ionsLevel = 1;
  windLevel = 1;
  temperatureLevel = 1;
  selectedMode = -1;
  chartMaxY = 8;
  smartModeBean = new SmartModeBean({ smartMode: 14, power: 0, loop: 0, ions: 1, winds: 0, temperature: 0 });
  holdSwitchBean = new HoldSwitchBean({ hold: 0 });
  _curState: LinkConnectionState | null = null;
  romText = '';
  modeList: SmartModeEntry[] = [];
  warmQuickDry: SmartModeEntry | null = null;
  chartSpots: ChartSpot[] = [];
  readonly workTimeKey = new WorkTimeKey();
  readonly chartScroll = new ChartScrollController();

  constructor(readonly deviceEntity: WatchDeviceEntity) {
    super();
  }

  override initState(): void {
    registerCjkFacesForText(S.of(this.context).kry_smart_mode).catch((e: unknown) => LogUtils.e(`CJK faces: ${String(e)}`));
    const { modes, warmQuickDry } = smartModeEntries(S.of(this.context));
    this.modeList = modes;
    this.warmQuickDry = warmQuickDry;
    this.adapterSmartMode();
    this.listen(EventBusUtils.on(EventBluetoothDeviceStateChange), (e) => {
      LogUtils.d(TAG, `device state: ${e.toString()}`);
      if (e.state === 'connected') {
        // Not owned by the screen: the request still goes out when the screen closed meanwhile.
        setTimeout(() => {
          sync.getSmartMode();
          sync.getHoldSwitch();
        }, 2000);
      }
      this.setState(() => (this._curState = e.state));
    });
    this.listen(EventBusUtils.on(SmartModeBean), (bean) => {
      this.smartModeBean = bean;
      this.setState(() => this._setupSmartModeValue());
    });
    this.listen(EventBusUtils.on(HoldSwitchBean), (bean) => {
      this.holdSwitchBean = bean;
      this.setState(() => this._setupHoldSwitchValue());
    });
    this.listen(EventBusUtils.on(WorkTimeBean), (bean) => {
      if (bean.workTime >= 0) this.workTimeKey.currentState?.updateCountTime(bean.workTime);
    });
    this.listen(EventBusUtils.on(EventUseTimeChanged), () => this._reloadMonth());
    // Asked once the screen's first frame is out: the answers take a round trip over the air anyway, and the
    // frame then waits for no write.
    this.afterPaint(() => {
      sync.getSmartMode();
      sync.getHoldSwitch();
    });
    // The chart, its scroll offset and the month's rows that feed it come after the first frame, when the page is
    // idle: the frame waits for no query or forced layout.
    this.afterPaint(
      () => {
        this.chartScroll.jumpTo(initialChartOffset(this.chartScroll.viewportWidth, this.daysInCurrentMonth, new Date().getDate()));
        this._reloadMonth();
      },
      { idle: true },
    );
  }

  override dispose(): void {
    this.chartScroll.dispose();
  }

  /** Offers the warm quick dry from firmware 110 on. */
  adapterSmartMode(): void {
    this.romText = MySpUtil.getString('cur_connected_rom');
    if (this.romText === '' || !this.warmQuickDry) return;
    const version = firmwareVersionNumber(this.romText);
    const at = this.modeList.indexOf(this.warmQuickDry);
    // A new list when it changes: the view's grid re-renders only for a list of its own.
    if (version < WARM_QUICK_DRY_MIN_VERSION) {
      if (at >= 0) this.modeList = this.modeList.filter((m) => m !== this.warmQuickDry);
    } else if (at < 0) {
      this.modeList = [...this.modeList.slice(0, WARM_QUICK_DRY_INDEX), this.warmQuickDry, ...this.modeList.slice(WARM_QUICK_DRY_INDEX)];
    }
    this.notify();
  }

  _setupSmartModeValue(): void {
    const b = this.smartModeBean;
    this.power = b.power === 1;
    this.thermalCycling = b.loop === 1;
    this.ionsLevel = b.ions >= 1 && b.ions <= 5 ? b.ions : 1;
    this.windLevel = b.winds + 1;
    this.temperatureLevel = b.temperature + 1;
    this.selectedMode = b.smartMode === 14 || b.smartMode > 16 ? -1 : b.smartMode + 1;
  }

  _setupHoldSwitchValue(): void {
    this.holdSwitch = this.holdSwitchBean.hold === 1;
  }

  private _notConnectedToast(): void {
    ToastService.dismiss();
    ToastService.show(S.of(this.context).device_no_connect_tip);
  }

  _syncSmartMode(): void {
    if (!DeviceUtils.isCurWatchConnected()) {
      this._notConnectedToast();
      return;
    }
    if (this.smartModeBean.smartMode > 16) this.smartModeBean.smartMode = 14;
    sync.setSmartMode(this.smartModeBean);
  }

  _syncHoldSwitch(): void {
    if (!DeviceUtils.isCurWatchConnected()) {
      this._notConnectedToast();
      return;
    }
    sync.setHoldSwitch(this.holdSwitchBean);
  }

  // --- controls

  onPowerChanged(v: boolean): void {
    if (!DeviceUtils.isCurWatchConnected()) {
      this._notConnectedToast();
      return;
    }
    this.setState(() => (this.power = v));
    this.smartModeBean.power = v ? 1 : 0;
    this._syncSmartMode();
  }

  onThermalCyclingChanged(v: boolean): void {
    this.setState(() => (this.thermalCycling = v));
    this.smartModeBean.loop = v ? 1 : 0;
    this._syncSmartMode();
  }

  onHoldSwitchChanged(v: boolean): void {
    this.setState(() => (this.holdSwitch = v));
    this.holdSwitchBean.hold = v ? 1 : 0;
    this._syncHoldSwitch();
  }

  onModeSelected(mode: SmartModeEntry): void {
    this.setState(() => {
      this.selectedMode = mode.value;
      this.thermalCycling = mode.loop;
    });
    this.smartModeBean.smartMode = mode.value - 1;
    this.smartModeBean.loop = mode.loop ? 1 : 0;
    this._syncSmartMode();
  }

  /** A slider let go at `level`: type 0 negative ions, 1 wind speed, 2 temperature. Sends the custom mode. */
  onSliderReleased(type: 0 | 1 | 2, level: number): void {
    this.setState(() => {
      this.selectedMode = -1;
      if (type === 0) this.ionsLevel = level;
      else if (type === 1) this.windLevel = level;
      else this.temperatureLevel = level;
    });
    const b = this.smartModeBean;
    if (type === 0) b.ions = level;
    else if (type === 1) b.winds = level - 1;
    else b.temperature = level - 1;
    b.smartMode = 14;
    this._syncSmartMode();
  }

  // --- what the view shows

  get daysInCurrentMonth(): number {
    const now = new Date();
    return ZovDateUtils.daysInMonth(now.getFullYear(), now.getMonth() + 1);
  }

  /** The selected mode's name (name true) or selected icon; the custom mode's when none is selected. */
  _getCurrentSmartModeWithType(name: boolean): string {
    const entry = this.selectedMode > 0 ? this.modeList.find((m) => m.value === this.selectedMode) : undefined;
    if (entry) return name ? entry.name : selectedIcon(entry.icon);
    return name ? S.of(this.context).kry_custom : CUSTOM_ICON;
  }

  get title(): string {
    const e = this.deviceEntity;
    return e.nickName ? e.nickName : (e.deviceName ?? '');
  }

  get isConnected(): boolean {
    return DeviceUtils.isCurWatchConnected();
  }

  // --- usage

  private _reloadMonth(): void {
    this._loadMonthData().catch((e: unknown) => LogUtils.e(`month usage: ${String(e)}`, { tag: TAG }));
  }

  async _loadMonthData(): Promise<void> {
    const now = new Date();
    const startMs = ZovDateUtils.getDayStartTime(ZovDateUtils.getCurrentMonthStartDay(now));
    const endMs = ZovDateUtils.getDayEndTime(ZovDateUtils.getCurrentMonthEndDay(now));
    if (startMs === null || endMs === null) return;
    const start = deviceSeconds(startMs);
    const manager = DBManager.current as DBDataManagerRtos | null;
    if (!manager) return;
    const records = await manager.useTimeDao.queryTimeRange(start, deviceSeconds(endMs));
    if (!this.mounted) return;
    const spots = monthSpots(records, start, this.daysInCurrentMonth);
    for (const p of spots) if (p.y > 0) this.chartMaxY = Math.max(this.chartMaxY, p.y);
    this.setState(() => (this.chartSpots = spots));
  }
}
