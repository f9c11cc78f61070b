// Table "pressure_info" is not created by this app: on a database built here the upsert fails
// and stores nothing.
import { DeviceUtils } from '../../../utils/device_utils';
import type { PressureItemBean } from '../../bluetooth/syncbytes';
import { PressureDao } from '../pressure_dao';
import { upsertRecords, type RecordUpsertSpec } from './record_upsert';

const spec: RecordUpsertSpec<PressureItemBean> = {
  name: 'PressureDaoRtos',
  rowMap: (record) => ({
    mt: record.timestamp,
    pressure: record.pressure,
    reserve: record.reserve,
    mac: DeviceUtils.curDeviceMac,
  }),
};

export class PressureDaoRtos extends PressureDao {
  get tableName(): string {
    return 'pressure_info';
  }

  insertOrUpdateList(list: PressureItemBean[]): Promise<boolean> {
    return upsertRecords(this, spec, list);
  }
}
