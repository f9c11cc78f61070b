// Paired-device operations by MAC. The one writer of the current device.
import { LogUtils } from '../../utils/log_utils';
import { WatchDeviceEntity } from '../entity/watch_device_entity';
import { BaseDao } from './base_dao';
import { DeviceUtils } from '../../utils/device_utils';
import { UuidGeneratorForMD5 } from '../uuid';
import { ConnectionMemory } from './connection_memory';

/**
 * In these options null and undefined both mean "keep what is stored".
 */
interface ChangeConnStateOptions {
  bluetoothName?: string | null;
  deviceId?: string | null;
  deviceName?: string | null;
  selected?: boolean | null;
}

/**
 * Stored with each device that createOrUpdate handles. syncUUID is generated from this value, not
 * from the MAC.
 */
const syncIdOfApp = 'zov';

export abstract class WatchDeviceDao extends BaseDao<WatchDeviceEntity> {
  static readonly table = 'watch_device_rtos';

  abstract insertOrUpdate(entity: WatchDeviceEntity): Promise<boolean>;
  abstract queryByMac(mac: string | null | undefined): Promise<WatchDeviceEntity | null>;
  abstract queryAll(): Promise<WatchDeviceEntity[]>;
  abstract queryLastConnectedDevice(): Promise<WatchDeviceEntity | null>;

  /** `insertOrUpdate`, announcing the table when it wrote. */
  async insertOrUpdateNotify(entity: WatchDeviceEntity): Promise<boolean> {
    const result = await this.insertOrUpdate(entity);
    // Subscribers hear of the table only after a successful write; a refused empty MAC stays
    // silent.
    if (result) this.notifyDataChange();
    return result;
  }

  async count(): Promise<number> {
    const rows = await this.db.rawQuery('SELECT COUNT(*) FROM watch_device_rtos');
    // The result column is named after the SQL expression, so the value is taken by position
    // instead of by name.
    const first = rows[0] ? Object.values(rows[0])[0] : undefined;
    return typeof first === 'number' ? first : 0;
  }

  /**
   * Clears the current device too unless told otherwise. changeDeviceConnState opts out because it
   * sets that device itself right afterwards.
   */
  async unSelectAll(options: { clearCurDevice?: boolean } = {}): Promise<void> {
    await this.db.rawUpdate('UPDATE watch_device_rtos SET selected = ? WHERE selected = ?', [0, 1]);
    if (options.clearCurDevice ?? true) this.tempDeviceParams(null);
  }

  /**
   * The row is read again after the flag is set, so the current device carries selected = 1. The
   * result only says that a MAC was given: if no row has it, the current device ends up null.
   */
  async selectMac(mac: string | null | undefined): Promise<boolean> {
    if (!mac) return false;
    await this.unSelectAll();
    await this.db.rawUpdate('UPDATE watch_device_rtos SET selected = ? WHERE mac = ? COLLATE NOCASE ', [1, mac.toLowerCase()]);
    this.tempDeviceParams(await this.queryByMac(mac));
    return true;
  }

  /** Deletes the MAC's rows and clears the current device; the number of rows deleted. */
  async deleteAll(mac: string): Promise<number> {
    LogUtils.d(null, () => `WatchDeviceDao delete all mac start ${mac}`);
    const count = await this._deleteMac(mac);
    this.tempDeviceParams(null);
    return count;
  }

  /** Deletes the MAC's rows; the current device stays. */
  async deleteDeviceWithMac(mac: string): Promise<number> {
    LogUtils.d(null, () => `WatchDeviceDao deleteDeviceWithMac mac start ${mac}`);
    return this._deleteMac(mac);
  }

  /**
   * Deletes by MAC alone, so rows of that MAC under any account go.
   */
  private _deleteMac(mac: string): Promise<number> {
    return this.db.delete(WatchDeviceDao.table, { where: 'mac=? COLLATE NOCASE ', whereArgs: [mac.toLowerCase()] });
  }

  /**
   * Loads the row, overlays the given values, writes it back and makes the entity the current
   * device. An unknown MAC changes nothing.
   */
  async changeDeviceConnState(
    mac: string | null | undefined,
    connectState: number,
    options: ChangeConnStateOptions = {},
  ): Promise<void> {
    const { bluetoothName, deviceId, deviceName, selected } = options;
    // an absent value prints as null, not undefined
    LogUtils.d(
      null,
      () =>
        `WatchDeviceDao mac: ${mac ?? null} connState：${connectState} deviceName：${deviceName ?? null}` +
        ` deviceId：${deviceId ?? null} selected：${selected ?? null} bluetoothName：${bluetoothName ?? null}`,
    );
    if (!mac) return;
    const entity = await this.queryByMac(mac);
    if (!entity) {
      LogUtils.d(null, 'changeDeviceConnState mac null!!');
      return;
    }
    // ?? falls back only on null and undefined, so an empty string passed in does overwrite the
    // stored value.
    entity.deviceId = deviceId ?? entity.deviceId ?? '';
    entity.deviceName = deviceName ?? entity.deviceName ?? '';
    entity.blueName = bluetoothName ?? entity.blueName ?? '';
    entity.connectState = connectState;
    if (selected !== undefined && selected !== null) entity.selected = selected ? 1 : 0;
    // Stamped on every state change, disconnects included; queryLastConnectedDevice sorts by it.
    entity.lastConnectedTime = Date.now();
    // Has to run before the write below: afterwards it would also reset the flag just stored for
    // this device.
    if (selected === true) await this.unSelectAll({ clearCurDevice: false });
    await this.insertOrUpdateNotify(entity);
    this.tempDeviceParams(entity);
  }

  /** The scan screen's pairing: stores the device and makes it the current one. */
  async createOrUpdate(
    mac: string | null | undefined,
    blueName: string | null | undefined,
    deviceName: string | null | undefined,
    nickName: string | null | undefined,
  ): Promise<void> {
    // Only null and undefined stop here. An empty string goes on: it is not stored, but it does
    // become the current device.
    if (mac === null || mac === undefined) {
      LogUtils.d(null, () => `createOrUpdate mac: ${mac ?? null} syncId: ${syncIdOfApp}`);
      return;
    }
    const lower = mac.toLowerCase();
    const syncUUID = new UuidGeneratorForMD5().generate(syncIdOfApp).toString();
    let entity = await this.queryByMac(lower);
    if (!entity) {
      entity = new WatchDeviceEntity({
        deviceName,
        blueName,
        macAddress: lower,
        syncId: syncIdOfApp,
        connectState: 0,
        nickName,
        selected: 0,
        syncUUID,
      });
    } else {
      // Updating the loaded entity keeps its timestamps, flag and connection state, which a newly
      // built one would replace with defaults.
      entity.syncId = syncIdOfApp;
      entity.syncUUID = syncUUID;
      // A missing name replaces the stored one here, whereas changeDeviceConnState keeps it.
      entity.deviceName = deviceName ?? null;
      entity.blueName = blueName ?? null;
      entity.deviceId = lower;
      entity.nickName = nickName ?? null;
    }
    await this.insertOrUpdateNotify(entity);
    // Does not depend on whether the row was written.
    this.tempDeviceParams(entity);
  }

  /** The only place where the current device is set. */
  tempDeviceParams(entity: WatchDeviceEntity | null): void {
    // The device and its remembered MAC change together; with null the MAC becomes ''.
    DeviceUtils.curDevice = entity;
    ConnectionMemory.lastConnectedMac = entity?.macAddress ?? '';
    LogUtils.d(null, () => `tempDeviceParams() - DeviceUtils.curDevice = ${entity === null ? 'null' : entity.toString()}`);
  }
}
