/*
 * Creates the usage table when it is missing and writes batches of usage records into it through
 * the shared upsert. The spec's hooks give a record its MAC, map it to a row and log it, while the
 * class adds the table name and the schema.
 */
import { LogUtils } from '../../../utils/log_utils';
import { mapText } from '../base_dao';
import { DeviceUtils } from '../../../utils/device_utils';
import type { UseTimeItemBean } from '../../bluetooth/syncbytes';
import { UseTimeDao } from '../use_time_dao';
import { upsertRecords, type RecordUpsertSpec } from './record_upsert';

const spec: RecordUpsertSpec<UseTimeItemBean> = {
  name: 'UseTimeDaoRtos',
  // Changes the caller's record: an empty mac becomes the current device's, so that keyMac has a
  // value to match on.
  beforeRow(record) {
    const current = DeviceUtils.curDeviceMac;
    if (!record.mac && current) record.mac = current;
  },
  rowMap: (record) => ({ mt: record.timestamp, ut: record.useTime, mac: DeviceUtils.curDeviceMac }),
  afterRow(record, row) {
    LogUtils.d(null, () => `使用是：${mapText(row)}`);
    LogUtils.d(null, () => `使用是1：${String(record)}`);
  },
  keyMac: (record) => record.mac,
  uniqueMtMac: true,
};

export class UseTimeDaoRtos extends UseTimeDao {
  get tableName(): string {
    return UseTimeDao.table;
  }

  /**
   * The unique index is what limits the table to one row per (mt, mac).
   */
  async init(exists: boolean): Promise<boolean> {
    if (!exists) {
      const db = this.db;
      await db.execute('CREATE TABLE use_time_info(Id INTEGER PRIMARY KEY AUTOINCREMENT,ut INTEGER,mt INTEGER,mac TEXT COLLATE NOCASE );');
      await db.execute('drop index if EXISTS index_use_time_info_type_mt_mac;');
      await db.execute('CREATE UNIQUE INDEX index_use_time_info_type_mt_mac ON use_time_info (mt, mac)');
    }
    return true;
  }

  insertOrUpdateList(list: UseTimeItemBean[]): Promise<boolean> {
    return upsertRecords(this, spec, list);
  }
}
