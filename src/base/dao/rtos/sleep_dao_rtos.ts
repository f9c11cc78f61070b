// Table "sleep_info" is not created by this app: on a database built here the upsert fails
// and stores nothing.
import { DeviceUtils } from '../../../utils/device_utils';
import type { SleepItemBean } from '../../bluetooth/syncbytes';
import { SleepDao } from '../sleep_dao';
import { upsertRecords, type RecordUpsertSpec } from './record_upsert';

const spec: RecordUpsertSpec<SleepItemBean> = {
  name: 'SleepDaoRtos',
  rowMap: (record) => ({
    mt: record.timestamp,
    mode: record.mode,
    mac: DeviceUtils.curDeviceMac,
  }),
};

export class SleepDaoRtos extends SleepDao {
  get tableName(): string {
    return 'sleep_info';
  }

  insertOrUpdateList(list: SleepItemBean[]): Promise<boolean> {
    return upsertRecords(this, spec, list);
  }
}
