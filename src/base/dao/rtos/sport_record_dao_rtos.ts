// Table "sport_record_info" is not created by this app: on a database built here the upsert fails
// and stores nothing.
import { DeviceUtils } from '../../../utils/device_utils';
import type { SportRecordBean } from '../../bluetooth/syncbytes';
import { SportRecordDao } from '../sport_record_dao';
import { upsertRecords, type RecordUpsertSpec } from './record_upsert';

/**
 * upsertRecords works from this spec. Unlike the one in UseTimeDaoRtos it sets no keyMac or
 * uniqueMtMac and has no hooks around a row.
 */
const spec: RecordUpsertSpec<SportRecordBean> = {
  name: 'SportRecordDaoRtos',
  // The start time becomes mt, which together with mac identifies a workout. Syncing start 7 with
  // end 9 and later with end 10 therefore leaves one row with endTime 10.
  rowMap: (record) => ({
    mt: record.startTimestamp,
    endTime: record.endTimestamp,
    sr_times: record.times,
    sr_high: record.high,
    sr_pa: record.pa,
    sr_step_per_min: record.stepPerMin,
    sr_mode: record.mode,
    sr_steps: record.steps,
    sr_distance: record.distance,
    sr_cal: record.calorie,
    sr_speed: record.speed,
    sr_pace: record.pace,
    sr_avg_hr: record.avgHr,
    sr_max_hr: record.maxHr,
    sr_min_hr: record.minHr,
    sr_ph: record.ph,
    sr_max_step_per_min: record.maxStepPerMin,
    sr_min_step_per_min: record.minStepPerMin,
    sr_max_pace: record.maxPace,
    sr_min_pace: record.minPace,
    sr_max_high: record.maxHigh,
    sr_min_high: record.minHigh,
    mac: DeviceUtils.curDeviceMac,
  }),
};

/**
 * Supplies the table name and the spec; the transaction and the statements belong to
 * upsertRecords.
 */
export class SportRecordDaoRtos extends SportRecordDao {
  get tableName(): string {
    return 'sport_record_info';
  }

  insertOrUpdateList(list: SportRecordBean[]): Promise<boolean> {
    return upsertRecords(this, spec, list);
  }
}
