// Table "blood_pressure_info" is not created by this app: on a database built here the upsert fails
// and stores nothing.
import { DeviceUtils } from '../../../utils/device_utils';
import type { BloodPressureItemBean } from '../../bluetooth/syncbytes';
import { BloodPressureDao } from '../blood_pressure_dao';
import { upsertRecords, type RecordUpsertSpec } from './record_upsert';

const spec: RecordUpsertSpec<BloodPressureItemBean> = {
  name: 'BloodPressureDaoRtos',
  rowMap: (record) => ({
    mt: record.timestamp,
    ssy: record.ssy,
    szy: record.szy,
    mac: DeviceUtils.curDeviceMac,
  }),
};

export class BloodPressureDaoRtos extends BloodPressureDao {
  get tableName(): string {
    return 'blood_pressure_info';
  }

  insertOrUpdateList(list: BloodPressureItemBean[]): Promise<boolean> {
    return upsertRecords(this, spec, list);
  }
}
