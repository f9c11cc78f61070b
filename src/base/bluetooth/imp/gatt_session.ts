// One link's GATT session: service discovery, the handles of the GATT table, the notification set-ups with
// their watchdogs, the MTU, and the crash-log request. It is current while its link generation is: a drop
// forgets the handles and stops a set-up that outlives its link.
import type { Subscription } from 'rxjs';
import type { BleCharacteristic, BleDevice, BleService } from '../../../platform/ble';
import { CrashLogUtils } from '../../../utils/crash_log_utils';
import type { BluetoothCallback } from './bluetooth_callback';
import { packetHandled } from './link_receiver';
import { GattTable, gattHandleTable, linkHandleFields, type NotifyKind } from './gatt_table';
import { delay } from '../../../platform/delay';
import { hex, log, logFailure } from './link_common';
import { NotifyWatchdogs, runOptionalSetUp, saveLinkMtu, type NotifySetUp } from './link_set_up';

const discoveryTimeoutMs = 15000;
const alreadyNotifyingWaitMs = 5000;

/** What the session reads of the link and tells it. */
export interface GattLink {
  readonly callback: BluetoothCallback;
  device(): BleDevice | null;
  targetMac(): string | null;
  /** Connected, not yet necessarily set up (the link manager's non-strict test). */
  linkUp(): boolean;
  /** Discovery starts: no scan or connection attempt is under way any more. */
  discoveryStarted(): void;
  /** The base service with its write and notify characteristics is set up: connected for the app. */
  ready(): void;
  /** A watchdog fired: the link is torn down and connected again. */
  notifyTimedOut(): Promise<void>;
}

export class GattSession {
  _isServiceDiscoving = false;
  _discoverServicesTimeout: ReturnType<typeof setTimeout> | null = null;

  _baseService: BleService | null = null;
  _baseWriteChara: BleCharacteristic | null = null;
  _baseNotifyChara: BleCharacteristic | null = null;
  _baseReadChara: BleCharacteristic | null = null;
  _authService: BleService | null = null;
  authNotifyChara: BleCharacteristic | null = null;
  _authReadChara: BleCharacteristic | null = null;
  _authWriteChara: BleCharacteristic | null = null;
  _dfuService: BleService | null = null;
  _dfuNotifyChara: BleCharacteristic | null = null;
  _dfuReadChara: BleCharacteristic | null = null;
  _dfuWriteChara: BleCharacteristic | null = null;
  _crashLogService: BleService | null = null;
  crashLogChara: BleCharacteristic | null = null;
  _crashLogReadWriteChara: BleCharacteristic | null = null;
  _sfFileTransferService: BleService | null = null;
  _sfFileTransferNotifyChara: BleCharacteristic | null = null;
  _sfFileTransferReadChara: BleCharacteristic | null = null;
  fileTransferWriteChara: BleCharacteristic | null = null;

  /** The crash-log subscription: it outlives a drop, as the file-transfer one does. */
  sfCrashLogNotifyCharaStreamr: Subscription | null = null;
  private _baseNotifySub: Subscription | null = null;
  private _authNotifySub: Subscription | null = null;
  private _dfuNotifySub: Subscription | null = null;
  private _fileTransferNotifySub: Subscription | null = null;
  private _mtuSub: Subscription | null = null;
  /** The armed notification watchdogs of the base and authentication set-ups. */
  private readonly _watchdogs = new NotifyWatchdogs();
  /** Bumped whenever the handles are forgotten: a set-up that outlives its link stops. */
  private _linkGeneration = 0;

  constructor(private readonly _link: GattLink) {}

  /** The base service with its write and notify characteristics: what the datagrams travel on. */
  get hasBaseHandles(): boolean {
    return !!(this._baseService && this._baseWriteChara && this._baseNotifyChara);
  }

  /** Forget the handles of the base, authentication, firmware-update and chip-log services. */
  forgetHandles(): void {
    this._linkGeneration++;
    for (const field of linkHandleFields) this[field] = null;
    this._isServiceDiscoving = false;
    // Watchdogs of a link that is gone must not tear down the next one.
    this._watchdogs.disarm('base');
    this._watchdogs.disarm('auth');
    if (this._discoverServicesTimeout) clearTimeout(this._discoverServicesTimeout);
    this._discoverServicesTimeout = null;
  }

  /** The base, authentication and firmware-service subscriptions end with their link. */
  cancelLinkSubscriptions(): void {
    this._baseNotifySub?.unsubscribe();
    this._baseNotifySub = null;
    this._authNotifySub?.unsubscribe();
    this._authNotifySub = null;
    this._dfuNotifySub?.unsubscribe();
    this._dfuNotifySub = null;
  }

  cancelCrashLogSubscription(): void {
    this.sfCrashLogNotifyCharaStreamr?.unsubscribe();
    this.sfCrashLogNotifyCharaStreamr = null;
  }

  async _discoverServiceAndCharaByUUId(): Promise<void> {
    this._link.discoveryStarted();
    if (this._isServiceDiscoving) {
      log(`_isService Discovering: ${this._isServiceDiscoving}`);
      return;
    }
    if (!this._link.linkUp()) {
      log(`isConnectedByMac(${this._link.targetMac()}): false`);
      this._isServiceDiscoving = false;
      return;
    }
    const device = this._link.device();
    if (!device) return;
    log('targetDevice is connected, get services and chara');
    this._isServiceDiscoving = true;
    if (this._discoverServicesTimeout) clearTimeout(this._discoverServicesTimeout);
    this._discoverServicesTimeout = setTimeout(() => {
      this._discoverServicesTimeout = null;
      this._isServiceDiscoving = false;
      log('targetDevice _discoverServicesTimeout');
    }, discoveryTimeoutMs);
    log(`discover services of ${device.platformName}`);
    const generation = this._linkGeneration;
    let services: BleService[];
    try {
      services = await device.discoverServices();
    } catch (e) {
      // The discovery timer clears the flag.
      log(`discoverServices error: ${String(e)}`);
      return;
    }
    if (generation !== this._linkGeneration) return;
    log('targetDevice discoverServices done!');
    if (this._discoverServicesTimeout) clearTimeout(this._discoverServicesTimeout);
    this._discoverServicesTimeout = null;
    await this._link.callback.onServicesDiscovered(services);
  }

  async _getCharacteristicFromService(services: readonly BleService[]): Promise<void> {
    const device = this._link.device();
    if (!device) return;
    const generation = this._linkGeneration;
    const current = () => generation === this._linkGeneration && this._link.device() === device;
    try {
      for (const service of services) {
        if (!current()) return;
        const uuid = service.uuid.toLowerCase();
        log(`bluetooth_service_uuid: ${uuid}, services.length: ${services.length}`);
        const entry = gattHandleTable.get(uuid);
        if (entry && !this[entry.service]) {
          this[entry.service] = service;
          if (entry.found) log(entry.found);
          for (const c of service.characteristics) {
            if (entry.eachCharacteristic) log(`${entry.eachCharacteristic}: ${c.uuid}`);
            const plain = entry.chars[c.uuid];
            if (plain) {
              this[plain.field] = c;
              if (plain.found) log(plain.found);
            } else if (c.uuid === entry.notify.uuid && !this[entry.notify.field]) {
              this[entry.notify.field] = c;
              await this._setUpNotify(entry.notify.kind, device, c, current);
              if (!current()) return;
            }
          }
        } else if (uuid === GattTable.fileTransferService) {
          runOptionalSetUp('file transfer', () => this._filterFileTransferService(service));
        }
      }
    } catch (e) {
      // The set-up ends where it stands; the armed watchdog tears the link down.
      log(`characteristic set-up error: ${String(e)}`);
      return;
    }
    if (!current()) return;
    log('find service done!!!!');
    if (this.hasBaseHandles) {
      this._mtuSub?.unsubscribe();
      this._mtuSub = device.mtu.subscribe((m) => saveLinkMtu(this._link.targetMac(), m));
      this._isServiceDiscoving = false;
      log('sendRtosAccountAuthAndConnectStateEvent!');
      this._link.ready();
    }
  }

  /** The base and authentication set-ups are waited for; the other two run beside the rest. */
  private async _setUpNotify(kind: NotifyKind, device: BleDevice, c: BleCharacteristic, current: () => boolean): Promise<void> {
    if (kind === 'base') await this._setUpBaseNotify(device, c, current);
    else if (kind === 'auth') await this._setUpAuthNotify(device, c, current);
    else if (kind === 'dfu') this._setUpDfuNotify(device, c);
    // Optional: a chip that never answers must not hold the link.
    else runOptionalSetUp('crash log', () => this._setUpCrashLogNotify(c, current));
  }

  private async _setUpBaseNotify(device: BleDevice, c: BleCharacteristic, current: () => boolean): Promise<void> {
    this._baseNotifySub?.unsubscribe();
    this._baseNotifySub = null;
    const notifying = c.isNotifying;
    log(`notify--isNotifying-------${notifying}-----`);
    if (notifying) {
      log(`waiting--isNotifying-------${notifying}-----`);
      await delay(alreadyNotifyingWaitMs);
      log(`waiting--isNotifying-------${c.isNotifying}-----`);
      if (!current()) return;
    }
    this._arm('base', 'get_notify_timeout!');
    const answer = await c.setNotifyValue(true);
    if (!current()) return;
    log(`notify--setNotifyValue-------${answer}-----`);
    this._watchdogs.disarm('base');
    log('notify--setNotifyValue-------done-----');
    const onBase = logFailure('base notify');
    this._baseNotifySub = c.onValueReceived.subscribe((value) => {
      const r = this._link.callback.onCharacteristicChanged(device, this._baseNotifyChara, value);
      if (r !== packetHandled) r.catch(onBase);
    });
    log('get_base_notify_success!');
  }

  private async _setUpAuthNotify(device: BleDevice, c: BleCharacteristic, current: () => boolean): Promise<void> {
    this._authNotifySub?.unsubscribe();
    this._authNotifySub = null;
    this._arm('auth', 'get_auth_notify_timeout!');
    const answer = await c.setNotifyValue(true);
    if (!current()) return;
    this._watchdogs.disarm('auth');
    log(`auth--setNotifyValue-------${answer}-----`);
    log('auth--setNotifyValue-------done-----');
    this._authNotifySub = c.onValueReceived.subscribe((value) => {
      this._link.callback.onCharacteristicAuthChanged(device, this.authNotifyChara, value).catch(logFailure('auth notify'));
    });
    log('get_auth_notify_success!');
  }

  private _setUpDfuNotify(device: BleDevice, c: BleCharacteristic): void {
    this._dfuNotifySub?.unsubscribe();
    this._dfuNotifySub = c.onValueReceived.subscribe((value) => {
      this._link.callback.onCharacteristicAuthChanged(device, c, value).catch(logFailure('dfu notify'));
    });
    c.setNotifyValue(true).catch(logFailure('dfu setNotifyValue'));
  }

  private async _setUpCrashLogNotify(c: BleCharacteristic, current: () => boolean): Promise<void> {
    await c.setNotifyValue(true);
    if (!current()) return;
    log('get_crash_log_notify_success!');
    this.sfCrashLogNotifyCharaStreamr?.unsubscribe();
    this.sfCrashLogNotifyCharaStreamr = c.onValueReceived.subscribe((value) => CrashLogUtils.receiveSifCrashFile(value));
  }

  private _arm(which: NotifySetUp, text: string): void {
    this._watchdogs.arm(which, () => {
      log(text);
      this._link.notifyTimedOut().catch(logFailure('notify timeout'));
    });
  }

  async _filterFileTransferService(service: BleService): Promise<void> {
    await this._filterSiFliFileStransferService(service);
  }

  async _filterSiFliFileStransferService(service: BleService): Promise<void> {
    log('sifli file transfer service found');
    if (this._sfFileTransferService) {
      log('sifli file transfer service has exist');
      return;
    }
    this._sfFileTransferService = service;
    for (const c of service.characteristics) {
      if (c.uuid === GattTable.fileTransferRead) {
        log(this._sfFileTransferReadChara ? '_sfFileTransferReadChara has exist' : '_sfFileTransferReadChara found');
        this._sfFileTransferReadChara ??= c;
      } else if (c.uuid === GattTable.fileTransferWrite) {
        log(this.fileTransferWriteChara ? 'fileTransferWriteChara has exist' : 'fileTransferWriteChara found');
        this.fileTransferWriteChara ??= c;
      } else if (c.uuid === GattTable.fileTransferNotify && !this._sfFileTransferNotifyChara) {
        this._sfFileTransferNotifyChara = c;
        this._fileTransferNotifySub?.unsubscribe();
        this._fileTransferNotifySub = null;
        log(`_sfFileTransferNotifyChara--isNotifying-------${c.isNotifying}`);
        if (c.isNotifying) {
          await delay(alreadyNotifyingWaitMs);
          log(`_sfFileTransferNotifyChara, after wait--isNotifying-------${c.isNotifying}-----`);
        }
        const answer = await c.setNotifyValue(true);
        log(`_sfFileTransferNotifyChara--setNotifyValue-------${answer}-----`);
        this._fileTransferNotifySub = c.onValueReceived.subscribe((value) => this.processFileSendingNotify(value));
        log('_sfFileTransferNotifyChara filter done!');
      }
    }
  }

  processFileSendingNotify(value: Uint8Array): void {
    log(`processFileSendingNotify, responseData: ${hex(value)}`);
    log('processFileSendingNotify: no file sending Info');
  }

  /** Writes one crash-log request to the chip-log characteristic, without response. */
  getSFCrashLog(bytes: readonly number[] | Uint8Array): void {
    const c = this.crashLogChara;
    if (!c) {
      log('getSFCrashLog crashLogChara is null!!!');
      return;
    }
    if (!bytes || bytes.length === 0) {
      log('getSFCrashLog sendData  is null!!!');
      return;
    }
    log(`crashLogChara ${Array.from(bytes).join(',')} convertToHex -- ${hex(bytes)}`);
    c.write(Uint8Array.from(bytes), { withoutResponse: true }).catch(logFailure('getSFCrashLog'));
  }

  dispose(): void {
    this.forgetHandles();
    this.cancelLinkSubscriptions();
    this.cancelCrashLogSubscription();
    this._fileTransferNotifySub?.unsubscribe();
    this._mtuSub?.unsubscribe();
  }
}
