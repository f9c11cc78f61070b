// Table "sport_info" is not created by this app: on a database built here the upsert fails
// and stores nothing.
import { DeviceUtils } from '../../../utils/device_utils';
import type { SportItemBean } from '../../bluetooth/syncbytes';
import { SportDao } from '../sport_dao';
import { upsertRecords, type RecordUpsertSpec } from './record_upsert';

const spec: RecordUpsertSpec<SportItemBean> = {
  name: 'SportDaoRtos',
  rowMap: (record) => ({
    mt: record.timestamp,
    cal: record.calorie,
    dist: record.distance,
    step: record.steps,
    mac: DeviceUtils.curDeviceMac,
  }),
};

export class SportDaoRtos extends SportDao {
  get tableName(): string {
    return 'sport_info';
  }

  insertOrUpdateList(list: SportItemBean[]): Promise<boolean> {
    return upsertRecords(this, spec, list);
  }
}
