// State of one dryer's control screen: owns the dryer's controller, follows the app's lifecycle, and turns taps into
// guarded property writes.
import { PageState } from '../../base/navigator/page_state';
import { NavigatorUtil } from '../../base/navigator/navigator_util';
import { ToastService } from '../../base/navigator/toast_service';
import { ScrollController } from '../../base/widgets/scroll_controller';
import { w } from '../../base/size_adapter/screen_helper';
import { DryerController } from '../../base/dryer/dryer_controller';
import { DryerCapability } from '../../base/dryer/dryer_capability';
import type { DryerDataSource } from '../../base/dryer/dryer_data_source';
import { DryerErrorType, type DryerException } from '../../base/dryer/dryer_exception';
import { DryerProgram } from '../../base/dryer/dryer_program';
import type { DryerState } from '../../base/dryer/dryer_state';
import type { DryerValue } from '../../base/dryer/dryer_value';
import { DryerWorkState } from '../../base/dryer/dryer_work_state';
import { OneNetDryerDataSource } from '../../base/dryer/onenet_dryer_data_source';
import type { DryerDeviceEntity } from '../../base/entity/dryer_device_entity';
import type { AppLifecycleState } from '../../platform/lifecycle/lifecycle_port';
import { S } from '../../generated/l10n';
import { CheckUtils } from '../../utils/check_utils';
import { clamp } from '../../utils/clamp';
import { DialogUtils } from '../../utils/dialog_utils';
import { LogUtils } from '../../utils/log_utils';
import { dryerErrorText, durationText } from './dryer_texts';
import { showDeviceInfoDialog, showDoorOpenDialog, showPickerSheet } from './dryer_dialogs';

const tag = 'DryerHomePage';

/** Program cards, in design units. */
export const CARD_WIDTH = 134;
export const CARD_GAP = 12;
export const LIST_PADDING = 24;

export const APPOINTMENT_OPTIONS: readonly number[] = Array.from({ length: 19 }, (_, i) => i * 60);

interface GuardOptions {
  ignoreChildLock?: boolean;
  needNotRunning?: boolean;
  needPower?: boolean;
}

function isOffOrUnknown(ws: DryerWorkState): boolean {
  return ws === DryerWorkState.off || ws === DryerWorkState.unknown;
}

/** Index of the first option nearest to `current` (the earlier one wins a tie). */
export function nearestIndex(options: readonly number[], current: number): number {
  let best = 0;
  for (let i = 1; i < options.length; i++) {
    if (Math.abs(options[i]! - current) < Math.abs(options[best]! - current)) best = i;
  }
  return best;
}

export class DryerHomePageState extends PageState {
  readonly _ctrl: DryerController;
  readonly _modeScroll = new ScrollController();
  _modePage = 0;
  _lastProgram: number | null = null;
  _doorWasOpen = false;
  _doorDialogShowing = false;

  constructor(
    readonly deviceEntity: DryerDeviceEntity,
    readonly dataSource: DryerDataSource | null,
  ) {
    super();
    this._ctrl = new DryerController({ dataSource, deviceName: deviceEntity.deviceName, productId: deviceEntity.productId });
  }

  private get _s(): ReturnType<typeof S.of> {
    return S.of(this.context);
  }

  get _sourceReady(): boolean {
    return this.dataSource !== null || OneNetDryerDataSource.cloudConfigured;
  }

  /** The fetched properties with the pending commands laid over them. */
  get shown(): DryerState {
    return this._ctrl.state;
  }

  get _active(): boolean {
    return this._ctrl.online && !isOffOrUnknown(this.shown.workState);
  }

  get _showsAppointment(): boolean {
    const st = this.shown;
    return this._ctrl.online && (st.appointmentPending || st.appointmentCountingDown);
  }

  get _showsTargetTime(): boolean {
    const st = this.shown;
    const ws = st.workState;
    return st.targetTimeAdjustable && ws !== DryerWorkState.running && ws !== DryerWorkState.paused && !this._showsAppointment;
  }

  get _canSetTargetTime(): boolean {
    return this.shown.targetTimeAdjustable;
  }

  /** Minutes the clock shows. */
  get clockMinutes(): number {
    if (!this._ctrl.online) return 0;
    if (this._showsAppointment) return Math.ceil(this.shown.appointmentTime / 60) * 60;
    return this._ctrl.displayMinutes;
  }

  /** Whether the dryer is online: the view reads the controller through these, never through `_ctrl`. */
  get online(): boolean {
    return this._ctrl.online;
  }

  /** Whether the dryer's properties were fetched once. */
  get hasData(): boolean {
    return this._ctrl.hasData;
  }

  /** Whether a command on the property waits for the dryer to report it. */
  isPending(identifier: string): boolean {
    return this._ctrl.isPending(identifier);
  }

  /** The banner's message: none before data; a failure other than offline; else the offline tip while offline. */
  get bannerText(): string | null {
    const ctrl = this._ctrl;
    if (!ctrl.hasData) return null;
    if (ctrl.lastError && ctrl.lastError.type !== DryerErrorType.deviceOffline) return this._errorText(ctrl.lastError);
    return ctrl.online ? null : this._s.dryer_offline_tip;
  }

  _errorText(e: DryerException): string {
    return dryerErrorText(this._s, e);
  }

  /** The pending "WorkState" value, when it is a work state the spinners read. */
  get pendingWorkState(): DryerWorkState | null {
    const v = this._ctrl.pendingValue('WorkState');
    return typeof v === 'number' && Number.isInteger(v) ? DryerWorkState.of(v) : null;
  }

  // --- lifecycle

  override initState(): void {
    this._ctrl.onCommandTimeout = (id, value) => this._onCommandTimeout(id, value);
    this._ctrl.onError = (e) => this._toast(this._errorText(e));
    this.own(this._ctrl.addListener(() => this._onStateChanged()));
    this.own(this._modeScroll.addListener(() => this._onModeScroll()));
    this.own(this._ctrl);
    this.own(this._modeScroll);
    if (this._sourceReady) this._ctrl.start();
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Without a data source the controller would fail every second: resume obeys the same test as set-up.
    if (state === 'resumed') {
      if (this._sourceReady) this._ctrl.start();
    } else if (state === 'paused' || state === 'hidden') {
      this._ctrl.stop();
    }
  }

  _onStateChanged(): void {
    if (!this.mounted) return;
    this._checkDoorOpened();
    this.notify();
    const ctrl = this._ctrl;
    const program = this.shown.program;
    if (ctrl.hasData && ctrl.online && program !== this._lastProgram) {
      this._lastProgram = program;
      // After the rebuild, so the list has its new layout.
      this.setTimeout(() => this._scrollToProgram(program), 0);
    }
  }

  _checkDoorOpened(): void {
    const st = this.shown;
    const doorOpen = this._ctrl.online && st.anyDoorOpen;
    if (doorOpen && !this._doorWasOpen && this._ctrl.hasData && st.workState === DryerWorkState.running && !st.appointmentCountingDown) {
      this._toast(this._s.dryer_door_opened_tip);
    }
    this._doorWasOpen = doorOpen;
  }

  _onModeScroll(): void {
    const max = this._modeScroll.maxScrollExtent;
    const page = max <= 0 ? 0 : clamp(Math.round((this._modeScroll.offset / max) * 2), 0, 2);
    if (page !== this._modePage) this.setState(() => (this._modePage = page));
  }

  _scrollToProgram(p: number): void {
    const sc = this._modeScroll;
    if (!sc.hasClients || !this.mounted) return;
    const card = w(CARD_WIDTH);
    const start = w(LIST_PADDING) + p * (card + w(CARD_GAP));
    const offset = sc.offset;
    const viewport = sc.viewportDimension;
    if (start >= offset && start + card <= offset + viewport) return;
    const target = clamp(start - (viewport - card) / 2, 0, sc.maxScrollExtent);
    sc.animateTo(target, 300);
  }

  // --- guard and messages

  _toast(text: string): void {
    ToastService.dismiss();
    ToastService.show(text);
  }

  _check({ ignoreChildLock = false, needNotRunning = false, needPower = true }: GuardOptions = {}): boolean {
    const s = this._s;
    const st = this.shown;
    let refusal: string | null = null;
    if (this.dataSource === null && !OneNetDryerDataSource.cloudConfigured) refusal = s.dryer_tip_not_configured;
    else if (!this._ctrl.online) refusal = s.dryer_tip_offline;
    else if (!ignoreChildLock && st.childLock) refusal = s.dryer_tip_child_lock;
    else if (needPower && isOffOrUnknown(st.workState)) refusal = s.dryer_tip_power_on_first;
    else if (needNotRunning && st.workState === DryerWorkState.running) refusal = s.dryer_tip_pause_first;
    if (refusal === null) return true;
    this._toast(refusal);
    return false;
  }

  private _set(identifier: string, value: DryerValue): void {
    this._ctrl.set(identifier, value).catch((e: unknown) => LogUtils.e(`${tag} write ${identifier} failed: ${String(e)}`, { tag }));
  }

  private _send(identifier: string, value: DryerValue): Promise<boolean> {
    return this._ctrl.sendCommand(identifier, value).catch((e: unknown) => {
      LogUtils.e(`${tag} command ${identifier} failed: ${String(e)}`, { tag });
      return false;
    });
  }

  // --- taps

  _onPowerTap(): void {
    if (!this._check({ needPower: false })) return;
    const ws = this.shown.workState;
    if (isOffOrUnknown(ws)) {
      this._set('WorkState', DryerWorkState.standby.value);
    } else if (ws === DryerWorkState.running) {
      DialogUtils.showNormalConfirmDialog(this.context, this._s.dryer_confirm_power_off, () => {
        if (this.mounted) this._set('WorkState', DryerWorkState.off.value);
      }).catch((e: unknown) => LogUtils.e(`${tag} confirm failed: ${String(e)}`, { tag }));
    } else {
      this._set('WorkState', DryerWorkState.off.value);
    }
  }

  _onStartTap(): void {
    if (!this._check()) return;
    const st = this.shown;
    if (st.appointmentCountingDown) {
      // The dryer answers a cancelled delay with standby, not with 3: no overlay to confirm.
      void this._send('WorkState', DryerWorkState.paused.value);
    } else if (st.workState === DryerWorkState.running) {
      this._set('WorkState', DryerWorkState.paused.value);
    } else if (st.hasFault) {
      this._toast(this._s.dryer_tip_fault(st.faultLabel));
    } else if (st.anyDoorOpen) {
      this._showDoorOpenDialog();
    } else {
      this._set('WorkState', DryerWorkState.running.value);
    }
  }

  async _onAppointmentTap(): Promise<void> {
    if (!this._check({ needNotRunning: true })) return;
    const s = this._s;
    const current = this.shown.appointmentTime;
    const value = await this._showMinutesPicker(
      current,
      (m) => (m === 0 ? s.dryer_appointment_none : s.dryer_hours_minutes(String(Math.trunc(m / 60)), '00')),
      s.dryer_appointment_title,
      APPOINTMENT_OPTIONS,
    );
    if (value === null || !this.mounted || value === this.shown.appointmentTime) return;
    if (!this._check({ needNotRunning: true })) return;
    this._set('AppointmentTime', value);
    if (value > 0 && this.shown.anyDoorOpen) this._toast(this._s.dryer_door_open_appointment_tip);
  }

  async _onTargetTimeTap(): Promise<void> {
    const st = this.shown;
    const spec = DryerProgram.timeSpec(st.program);
    if (!spec || !st.targetTimeAdjustable) return;
    if (!this._check({ needNotRunning: true })) return;
    const s = this._s;
    const inRange = st.targetTime >= spec.min && st.targetTime <= spec.max;
    const value = await this._showMinutesPicker(inRange ? st.targetTime : spec.defaultMinutes, (m) => durationText(s, m), s.dryer_target_time_title, spec.options);
    if (value === null || !this.mounted || value === this.shown.targetTime) return;
    if (!this._check({ needNotRunning: true })) return;
    this._set('TargetTime', value);
  }

  _onProgramTap(program: number): void {
    if (!this.shown.supports(DryerCapability.program)) return;
    if (!this._check({ needNotRunning: true })) return;
    if (program !== this.shown.program) this._set('Program', program);
  }

  _onDryLevelTap(level: number): void {
    if (!this._check({ needNotRunning: true })) return;
    const st = this.shown;
    if (!DryerProgram.supportsDryLevel(st.program)) {
      this._toast(this._s.dryer_tip_no_dry_level);
      return;
    }
    if (level !== st.dryLevel) this._set('DryLevel', level);
  }

  _onToggleTap(identifier: string, current: boolean): void {
    if (!this._check({ ignoreChildLock: identifier === 'ChildLock' })) return;
    this._set(identifier, !current);
  }

  _onMenuSelected(value: string): void {
    if (value === 'info') this._showDeviceInfo();
    else if (value === 'wifi') this._onChangeWifi().catch((e: unknown) => LogUtils.e(`${tag} change Wi-Fi failed: ${String(e)}`, { tag }));
  }

  _onCommandTimeout(identifier: string, value: DryerValue): void {
    if (!this.mounted) return;
    if (identifier === 'WorkState' && value === DryerWorkState.running.value && this._ctrl.online && this.shown.anyDoorOpen) {
      this._showDoorOpenDialog();
    } else {
      this._toast(this._s.dryer_tip_no_response);
    }
  }

  // --- dialogs and pickers

  _showDoorOpenDialog(): void {
    if (this._doorDialogShowing) return;
    this._doorDialogShowing = true;
    showDoorOpenDialog(this.context)
      .catch((e: unknown) => LogUtils.e(`${tag} door dialog failed: ${String(e)}`, { tag }))
      .finally(() => (this._doorDialogShowing = false));
  }

  _showDeviceInfo(): void {
    const st = this.shown;
    const s = this._s;
    const rows: [string, string][] = [[s.dryer_info_model, st.displayModel ?? s.dryer_model_unknown]];
    if (st.innerModel !== '') rows.push([s.dryer_info_inner_model, st.innerModel]);
    rows.push([s.dryer_info_device_id, this.deviceEntity.deviceName]);
    rows.push([s.dryer_info_mcu_fw, st.mcuFwVersionLabel ?? '-']);
    showDeviceInfoDialog(this.context, rows).catch((e: unknown) => LogUtils.e(`${tag} info dialog failed: ${String(e)}`, { tag }));
  }

  async _onChangeWifi(): Promise<void> {
    if (this.dataSource === null) {
      if (this._ctrl.online) {
        if (await this._send('EnterNetCfg', true)) this._toast(this._s.dryer_change_wifi_sent);
      } else {
        this._toast(this._s.dryer_change_wifi_offline);
      }
    }
    if (!this.mounted) return;
    await CheckUtils.checkBluetoothPermission(this.context, (ok) => {
      if (!ok || !this.mounted) return;
      NavigatorUtil.pushPageName(this.context, '/DryerNetConfigPage').catch((e: unknown) => LogUtils.e(`${tag} set-up flow failed: ${String(e)}`, { tag }));
    });
  }

  /** A wheel of `options` preselected at the option nearest `current`; the chosen value, or null when cancelled. */
  async _showMinutesPicker(current: number, label: (m: number) => string, title: string, options: readonly number[]): Promise<number | null> {
    return showPickerSheet(this.context, { title, options, labels: options.map(label), initialIndex: nearestIndex(options, current) });
  }
}
