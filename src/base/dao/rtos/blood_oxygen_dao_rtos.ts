// Table "blood_oxygen_info" is not created by this app: on a database built here the upsert fails
// and stores nothing.
import { DeviceUtils } from '../../../utils/device_utils';
import type { BloodOxygenItemBean } from '../../bluetooth/syncbytes';
import { BloodOxygenDao } from '../blood_oxygen_dao';
import { upsertRecords, type RecordUpsertSpec } from './record_upsert';

const spec: RecordUpsertSpec<BloodOxygenItemBean> = {
  name: 'BloodOxygenDaoRtos',
  rowMap: (record) => ({
    mt: record.timestamp,
    bo: record.bloodOxygen,
    reserve: record.reserve,
    mac: DeviceUtils.curDeviceMac,
  }),
};

export class BloodOxygenDaoRtos extends BloodOxygenDao {
  get tableName(): string {
    return 'blood_oxygen_info';
  }

  insertOrUpdateList(list: BloodOxygenItemBean[]): Promise<boolean> {
    return upsertRecords(this, spec, list);
  }
}
