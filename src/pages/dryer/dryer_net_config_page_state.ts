// State of the add-dryer flow: scan for dryers, take the home Wi-Fi, provision the chosen dryer over BLE,
// find it in the cloud and store it.
//
// Scanning: while this screen is open it owns the radio's scan through a scan claim. The link manager's
// reconnect scan for the hair dryer waits meanwhile (its start and stop calls are held back) and sees this
// screen's unfiltered results, so a hair dryer that shows up still reconnects; the claim is given back when
// the screen closes. The provisioner connects only the dryer picked here and never touches other links.
import { JupSpUtil } from '../../utils/sp_utils';
import { PageState } from '../../base/navigator/page_state';
import { ToastService } from '../../base/navigator/toast_service';
import { DryerBleProvisioner } from '../../base/dryer/dryer_ble_provisioner';
import { DryerDeviceLocator } from '../../base/dryer/dryer_device_locator';
import { DryerErrorType, DryerException } from '../../base/dryer/dryer_exception';
import { DryerProvisionError, DryerProvisionStage } from '../../base/dryer/dryer_provision_result';
import { JlNetConfigFrame } from '../../base/dryer/jl_net_config_frame';
import { OneNetDryerDataSource } from '../../base/dryer/onenet_dryer_data_source';
import { DBDataManagerRtos } from '../../base/dao/rtos/db_data_manager_rtos';
import { DryerDeviceEntity } from '../../base/entity/dryer_device_entity';
import { getBleCentral, sameBleUuid, type BleCentral, type BleScanClaim, type BleScanResult } from '../../platform/ble';
import { permissionsPort } from '../../platform/permissions';
import { wifiInfoPort } from '../../platform/wifi';
import type { AppLifecycleState } from '../../platform/lifecycle/lifecycle_port';
import { S } from '../../generated/l10n';
import { LogUtils } from '../../utils/log_utils';

type DryerNetConfigStep = 'scan' | 'wifi' | 'provision';

/** Storing the found dryer failed: shown like a provisioning error, and Retry stores again. */
export const storeFailed = 'storeFailed';
export type DryerNetConfigError = DryerProvisionError | typeof storeFailed;

export const lastWifiSsidKey = 'dryer_last_wifi_ssid';
const scanTimeoutMs = 15000;

/** What the flow uses of the world; tests hand in their own. */
export interface DryerNetConfigDeps {
  central?: BleCentral;
  /** The locator over a new cloud source with the configured product; made when the screen opens. */
  locator?: () => DryerDeviceLocator;
  productId?: string;
  cloudConfigured?: () => boolean;
}

const cloudErrors: readonly DryerNetConfigError[] = [
  DryerProvisionError.cloudNotFound,
  DryerProvisionError.cloudAuth,
  DryerProvisionError.cloudUnavailable,
];

function debug(message: string): void {
  LogUtils.d(null, message);
}

export class DryerNetConfigPageState extends PageState {
  ssid = '';
  password = '';
  ssidFocused = false;
  passwordVisible = false;
  ssidEdited = false;
  locationAsked = false;
  step: DryerNetConfigStep = 'scan';
  scanResults: BleScanResult[] = [];
  scanning = false;
  selected: BleScanResult | null = null;
  stage: DryerProvisionStage | null = null;
  error: DryerNetConfigError | null = null;

  readonly provisioner = new DryerBleProvisioner();
  private _locator: DryerDeviceLocator | null = null;
  private _central: BleCentral | null = null;
  private _scan: BleScanClaim | null = null;
  private _scanSub: { unsubscribe(): void } | null = null;
  /** A provisioning or bind run is under way (from the tap, before its first await). */
  private _running = false;
  /** The cloud name found by the last bind; a failed store retries with it. */
  private _foundName: string | null = null;
  readonly productId: string;

  constructor(private readonly _deps: DryerNetConfigDeps = {}) {
    super();
    this.productId = _deps.productId ?? OneNetDryerDataSource.productId;
  }

  static normalizeSsid(text: string | null | undefined): string | null {
    if (text === null || text === undefined) return null;
    let s = text.trim();
    if (s.length >= 2 && s.startsWith('"') && s.endsWith('"')) s = s.slice(1, -1);
    if (s === '' || s === '<unknown ssid>' || s === '0x') return null;
    return s;
  }

  private get _s(): ReturnType<typeof S.of> {
    return S.of(this.context);
  }

  get locator(): DryerDeviceLocator {
    this._locator ??= this._deps.locator?.() ?? new DryerDeviceLocator(new OneNetDryerDataSource(), this.productId);
    return this._locator;
  }

  /** Busy provisioning or binding: back does nothing and the back button is off. */
  get busy(): boolean {
    return this.step === 'provision' && this.error === null;
  }

  /** Runs a step without waiting for it; a failure is logged. */
  private _spawn(work: Promise<void>): void {
    work.catch((e: unknown) => LogUtils.e(`DryerNetConfigPage: ${String(e)}`));
  }

  /** Starts a provisioning or bind run unless one is under way: a second tap on Next or Retry does nothing. */
  private _runOnce(run: () => Promise<void>): void {
    if (this._running) return;
    this._running = true;
    this._spawn(run().finally(() => (this._running = false)));
  }

  override initState(): void {
    const central = this._deps.central ?? getBleCentral();
    this._central = central;
    const claim = central.claimScan();
    this._scan = claim;
    this.own(() => claim.release());
    this.ssid = JupSpUtil.getString(lastWifiSsidKey);
    this.listen(central.isScanning, (scanning) => this.setState(() => (this.scanning = scanning)));
    // Once the screen's first frame is out: the scan's start kept that frame waiting, and its first results take
    // longer than a frame anyway.
    this.afterPaint(() => this._spawn(this._startScan()));
  }

  override dispose(): void {
    this.provisioner.cancel();
    this._scanSub?.unsubscribe();
    this._scan?.stopScan().catch(() => undefined);
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed' && this.step === 'wifi') this._spawn(this._autofillSsid(false));
  }

  /** Back (app bar or system) on steps past the scan is the flow's own; only the scan step closes. */
  override willPop(): boolean {
    if (this.step === 'scan') return true;
    this._onBack();
    return false;
  }

  async _startScan(): Promise<void> {
    const cloudConfigured = this._deps.cloudConfigured ?? (() => OneNetDryerDataSource.cloudConfigured);
    if (!cloudConfigured()) {
      ToastService.show(this._s.dryer_err_cloud_unavailable);
      return;
    }
    const central = this._central!;
    this.setState(() => (this.scanResults = []));
    if (this._scanSub) this.disown(this._scanSub);
    this._scanSub = null;
    try {
      await this._scan!.stopScan();
      await this._scan!.startScan({ timeoutMs: scanTimeoutMs });
    } catch (e) {
      debug(`dryer scan error: ${String(e)}`);
      return;
    }
    if (!this.mounted) return;
    // Subscribed once the new scan runs: the stream replays its results so far, never the last scan's.
    this._scanSub = this.listen(central.scanResults, (batch) => this._onScanBatch(batch));
  }

  /** "Search again" and the refresh button. */
  rescan(): void {
    this._spawn(this._startScan());
  }

  private _onScanBatch(batch: readonly BleScanResult[]): void {
    let passed = false;
    for (const r of batch) {
      const name = r.advertisedName || r.device.platformName;
      const isDryer = DryerBleProvisioner.isDryerName(name) || r.serviceUuids.some((u) => sameBleUuid(u, DryerBleProvisioner.advServiceUuid));
      if (!isDryer) continue;
      passed = true;
      const at = this.scanResults.findIndex((x) => x.device.remoteId === r.device.remoteId);
      if (at >= 0) this.scanResults[at] = r;
      else this.scanResults.push(r);
    }
    if (passed) this.setState(() => this.scanResults.sort((a, b) => b.rssi - a.rssi));
  }

  _selectDevice(result: BleScanResult): void {
    this._scan!.stopScan().catch(() => undefined);
    this.setState(() => {
      this.selected = result;
      this.step = 'wifi';
    });
    this._spawn(this._autofillSsid(!this.locationAsked));
    this.locationAsked = true;
  }

  async _autofillSsid(askPermission: boolean): Promise<void> {
    if (this.ssidEdited || this.ssidFocused) return;
    const ssid = await this._currentWifiSsid(askPermission);
    if (!this.mounted || ssid === null || this.ssidEdited || this.ssidFocused || ssid === this.ssid) return;
    this.setState(() => (this.ssid = ssid));
  }

  async _currentWifiSsid(askPermission: boolean): Promise<string | null> {
    try {
      const permissions = permissionsPort.get();
      const status = await permissions.status('locationWhenInUse');
      if (status !== 'granted') {
        if (!askPermission || status === 'permanentlyDenied') return null;
        if ((await permissions.request('locationWhenInUse')) !== 'granted') return null;
      }
      return DryerNetConfigPageState.normalizeSsid(await wifiInfoPort.get().currentSsid());
    } catch (e) {
      debug(`read wifi ssid error: ${String(e)}`);
      return null;
    }
  }

  /** The user typed in the Wi-Fi name field. */
  editSsid(text: string): void {
    this.setState(() => {
      this.ssid = text;
      this.ssidEdited = true;
    });
  }

  editPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  togglePasswordVisible(): void {
    this.setState(() => (this.passwordVisible = !this.passwordVisible));
  }

  setSsidFocused(focused: boolean): void {
    this.ssidFocused = focused;
  }

  _onNext(): void {
    this.ssidFocused = false;
    const selected = this.selected;
    if (!selected || this._running) return;
    if (this.ssid.trim() === '') {
      ToastService.show(this._s.dryer_wifi_ssid_empty);
      return;
    }
    if (!JlNetConfigFrame.fitsWifiRequest(this.ssid, this.password)) {
      ToastService.show(this._s.dryer_wifi_too_long);
      return;
    }
    JupSpUtil.putString(lastWifiSsidKey, this.ssid).catch((e: unknown) => debug(`store wifi name error: ${String(e)}`));
    this._runOnce(() => this._provision(selected));
  }

  async _provision(result: BleScanResult): Promise<void> {
    try {
      await this._scan!.stopScan();
    } catch {
      // Not scanning.
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.selected = result;
      this.step = 'provision';
      this.stage = DryerProvisionStage.connecting;
      this.error = null;
    });
    const outcome = await this.provisioner.provision(result.device, {
      onStage: (stage) => {
        if (this.mounted) this.setState(() => (this.stage = stage));
      },
      password: this.password,
      ssid: this.ssid,
    });
    if (!this.mounted) return;
    if (outcome.error === null) await this._bind(result, outcome.deviceName);
    else this.setState(() => (this.error = outcome.error));
  }

  async _bind(result: BleScanResult, reportedName: string | null): Promise<void> {
    this.setState(() => {
      this.stage = DryerProvisionStage.locating;
      this.error = null;
    });
    const bleName = DryerBleProvisioner.displayName(result);
    let name = reportedName ?? DryerDeviceLocator.nameFromBleName(bleName);
    let searchError: DryerNetConfigError | null = null;
    const suffix = name === null ? DryerDeviceLocator.macSuffixFromBleName(bleName) : null;
    if (name === null && suffix !== null) {
      // On Android the remote id is the module's MAC: the one cloud name that is surely this dryer.
      const isMac = /^([0-9A-Fa-f]{2}:){5}[0-9A-Fa-f]{2}$/.test(result.device.remoteId);
      const expected = isMac ? DryerDeviceLocator.nameFromBleName(result.device.remoteId) : null;
      try {
        name = await this.locator.locateBySuffix(suffix, () => !this.mounted, expected?.endsWith(suffix) ? expected : null);
      } catch (e) {
        if (e instanceof DryerException) {
          searchError = e.type === DryerErrorType.auth ? DryerProvisionError.cloudAuth : DryerProvisionError.cloudUnavailable;
        } else {
          debug(`dryer cloud search error: ${String(e)}`);
          searchError = DryerProvisionError.cloudNotFound;
        }
      }
    }
    if (!this.mounted) return;
    if (name !== null && !DryerDeviceLocator._validName.test(name)) name = null;
    if (name === null) {
      this.setState(() => (this.error = searchError ?? DryerProvisionError.cloudNotFound));
      return;
    }
    this._foundName = name;
    const entity = new DryerDeviceEntity({ blueName: bleName, deviceName: name, productId: this.productId, remoteId: result.device.remoteId });
    try {
      await DBDataManagerRtos.instance().dryerDeviceDao.upsert(entity);
    } catch (e) {
      debug(`store dryer error: ${String(e)}`);
      if (this.mounted) this.setState(() => (this.error = storeFailed));
      return;
    }
    if (!this.mounted) return;
    ToastService.show(this._s.dryer_stage_success);
    this.context.pop(true);
  }

  _retry(): void {
    const selected = this.selected;
    if (!selected) return;
    if (this.error === storeFailed) this._runOnce(() => this._bind(selected, this._foundName));
    else if (this.error !== null && cloudErrors.includes(this.error)) this._runOnce(() => this._bind(selected, null));
    else this._runOnce(() => this._provision(selected));
  }

  _onBack(): void {
    if (this.step === 'provision') {
      if (this.error === null) return;
      this.setState(() => (this.step = 'wifi'));
    } else if (this.step === 'wifi') {
      this.setState(() => (this.step = 'scan'));
      this._spawn(this._startScan());
    } else {
      this.context.pop();
    }
  }

  /** The "Connect the dryer to Wi-Fi" link of the error view. */
  backToWifi(): void {
    this.setState(() => (this.step = 'wifi'));
  }
}
