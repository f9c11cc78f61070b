// A paired Bluetooth device: one row of "watch_device_rtos".
import type { Row, Values } from '../../platform/sqlite';
import { UuidGeneratorForMD5 } from '../uuid';
import { ZovDateUtils } from '../../utils/date_utils';

interface WatchDeviceFields {
  timeStamp?: number;
  date?: string;
  deviceName?: string | null;
  blueName?: string | null;
  macAddress: string;
  account?: string;
  imei?: string;
  syncId: string;
  syncUUID?: string;
  deviceId?: string;
  syncVersion?: number;
  mtu?: number;
  romVersion?: string;
  selected?: number;
  connectState?: number;
  lastConnectedTime?: number;
  nickName?: string | null;
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

function intOr(value: unknown, fallback: number): number {
  return typeof value === 'number' ? value : fallback;
}

export class WatchDeviceEntity {
  /** ms since the Unix epoch of creation. */
  timeStamp: number;
  /** creation in local time, "yyyy-MM-dd HH:mm:ss". */
  date: string;
  deviceName: string | null;
  blueName: string | null;
  /** lower case. */
  macAddress: string;
  account: string;
  imei: string;
  syncId: string;
  syncUUID: string;
  deviceId: string;
  syncVersion: number;
  mtu: number;
  romVersion: string;
  /** 1 selected, 0 not. */
  selected: number;
  /** 2 connected, 0 not connected. */
  connectState: number;
  /** ms since the Unix epoch of the last connection-state change. */
  lastConnectedTime: number;
  nickName: string | null;

  constructor(fields: WatchDeviceFields) {
    const now = new Date();
    this.timeStamp = fields.timeStamp ?? now.getTime();
    this.date = fields.date ?? ZovDateUtils.formatDate(now, 'yyyy-MM-dd HH:mm:ss');
    this.deviceName = fields.deviceName ?? null;
    this.blueName = fields.blueName ?? null;
    this.macAddress = fields.macAddress.toLowerCase();
    this.account = fields.account ?? '';
    this.imei = fields.imei ?? '';
    this.syncId = fields.syncId;
    this.syncUUID = fields.syncUUID ?? new UuidGeneratorForMD5().generate(fields.syncId).toString();
    this.deviceId = fields.deviceId ?? '';
    this.syncVersion = fields.syncVersion ?? 0;
    this.mtu = fields.mtu ?? 20;
    this.romVersion = fields.romVersion ?? '';
    this.selected = fields.selected ?? 0;
    this.connectState = fields.connectState ?? 0;
    this.lastConnectedTime = fields.lastConnectedTime ?? 0;
    this.nickName = fields.nickName ?? null;
  }

  /** The row written for this entity; `account` is the user number, never a null. */
  toMap(account: string): Values {
    return {
      timeStamp: this.timeStamp ?? 0,
      date: this.date ?? '',
      deviceName: this.deviceName ?? '',
      blueName: this.blueName ?? '',
      mac: this.macAddress.toLowerCase(),
      account,
      imei: this.imei ?? '',
      syncId: this.syncId,
      syncUUID: this.syncUUID ?? '',
      deviceId: this.deviceId ?? '',
      syncVer: this.syncVersion ?? 0,
      mtu: this.mtu ?? 20,
      romVersion: this.romVersion ?? '',
      selected: this.selected,
      connectState: this.connectState,
      lastConnectedTime: this.lastConnectedTime,
      nickName: this.nickName ?? '',
    };
  }

  static fromMap(row: Row): WatchDeviceEntity {
    const syncId = textOrNull(row.syncId) ?? '';
    return new WatchDeviceEntity({
      timeStamp: intOr(row.timeStamp, 0),
      date: textOrNull(row.date) ?? '',
      deviceName: textOrNull(row.deviceName),
      blueName: textOrNull(row.blueName),
      macAddress: textOrNull(row.mac) ?? '',
      account: textOrNull(row.account) ?? '',
      imei: textOrNull(row.imei) ?? '',
      syncId,
      syncUUID: textOrNull(row.syncUUID) ?? '',
      deviceId: textOrNull(row.deviceId) ?? '',
      syncVersion: intOr(row.syncVer, 0),
      mtu: intOr(row.mtu, 20),
      romVersion: textOrNull(row.romVersion) ?? '',
      selected: intOr(row.selected, 0),
      connectState: intOr(row.connectState, 0),
      lastConnectedTime: intOr(row.lastConnectedTime, 0),
      nickName: textOrNull(row.nickName),
    });
  }

  toString(): string {
    return (
      `WatchDeviceEntity{_timeStamp: ${this.timeStamp}, _date: ${this.date}, _deviceName: ${this.deviceName}, ` +
      `_blueName: ${this.blueName}, macAddress: ${this.macAddress}, account: ${this.account}, _imei: ${this.imei}, ` +
      `syncId: ${this.syncId}, _syncUUID: ${this.syncUUID}, _deviceId: ${this.deviceId}, ` +
      `_syncVersion: ${this.syncVersion}, _mtu: ${this.mtu}, _romVersion: ${this.romVersion}, ` +
      `selected: ${this.selected}, connectState: ${this.connectState}, ` +
      `lastConnectedTime: ${this.lastConnectedTime}, nickName: ${this.nickName ?? ''}}`
    );
  }
}
