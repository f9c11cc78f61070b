// A registered clothes dryer: the phone-side Bluetooth id tied to its cloud identity.
import type { Row, Values } from '../../platform/sqlite';

export interface DryerDeviceFields {
  id?: number | null;
  remoteId: string;
  blueName?: string | null;
  nickName?: string;
  productId: string;
  deviceName: string;
  createTime?: number;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export class DryerDeviceEntity {
  id: number | null;
  remoteId: string;
  blueName: string | null;
  nickName: string;
  productId: string;
  deviceName: string;
  /** ms since the Unix epoch of the first store. */
  createTime: number;

  constructor(fields: DryerDeviceFields) {
    this.id = fields.id ?? null;
    this.remoteId = fields.remoteId;
    this.blueName = fields.blueName ?? null;
    this.nickName = fields.nickName ?? '';
    this.productId = fields.productId;
    this.deviceName = fields.deviceName;
    this.createTime = fields.createTime ?? Date.now();
  }

  toMap(): Values {
    const map: Values = {};
    if (this.id !== null) map.id = this.id;
    map.remote_id = this.remoteId;
    map.blue_name = this.blueName;
    map.nick_name = this.nickName;
    map.product_id = this.productId;
    map.device_name = this.deviceName;
    map.create_time = this.createTime;
    return map;
  }

  static fromMap(row: Row): DryerDeviceEntity {
    const id = row.id;
    const createTime = row.create_time;
    return new DryerDeviceEntity({
      id: typeof id === 'number' ? id : null,
      remoteId: text(row.remote_id),
      blueName: text(row.blue_name),
      nickName: text(row.nick_name),
      productId: text(row.product_id),
      deviceName: text(row.device_name),
      createTime: typeof createTime === 'number' ? createTime : Date.now(),
    });
  }

  toString(): string {
    return (
      `DryerDeviceEntity{id: ${this.id}, remoteId: ${this.remoteId}, blueName: ${this.blueName}, ` +
      `nickName: ${this.nickName}, productId: ${this.productId}, deviceName: ${this.deviceName}, ` +
      `createTime: ${this.createTime}}`
    );
  }
}
