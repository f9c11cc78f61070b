// The application's database manager: creates the missing tables and hands out one DAO per table.
import type { Transaction } from '../../../platform/sqlite';
import { DeviceUtils } from '../../../utils/device_utils';
import { DBManager } from '../db_manager';
import { DryerDeviceDao } from '../dryer_device_dao';
import { UseTimeDao } from '../use_time_dao';
import { WatchDeviceDao } from '../watch_device_dao';
import { BloodOxygenDaoRtos } from './blood_oxygen_dao_rtos';
import { BloodPressureDaoRtos } from './blood_pressure_dao_rtos';
import { PressureDaoRtos } from './pressure_dao_rtos';
import { SleepDaoRtos } from './sleep_dao_rtos';
import { SportDaoRtos } from './sport_dao_rtos';
import { SportRecordDaoRtos } from './sport_record_dao_rtos';
import { UseTimeDaoRtos } from './use_time_dao_rtos';
import { WatchDeviceDaoRtos } from './watch_device_dao_rtos';

export class DBDataManagerRtos extends DBManager {
  // stateless: each statement goes through the registered manager's connection
  readonly watchDeviceDao = new WatchDeviceDaoRtos();
  readonly useTimeDao = new UseTimeDaoRtos();
  readonly bloodOxygenDao = new BloodOxygenDaoRtos();
  readonly bloodPressureDao = new BloodPressureDaoRtos();
  readonly pressureDao = new PressureDaoRtos();
  readonly sportDao = new SportDaoRtos();
  readonly sleepDao = new SleepDaoRtos();
  readonly sportRecordDao = new SportRecordDaoRtos();
  readonly dryerDeviceDao = new DryerDeviceDao();

  /** The registered manager as this kind. */
  static instance(): DBDataManagerRtos {
    return DBManager.get<DBDataManagerRtos>();
  }

  protected get clearableTables(): readonly string[] {
    return [WatchDeviceDao.table, UseTimeDao.table, DryerDeviceDao.table];
  }

  /** Opens the file and makes the paired-device DAO the store behind the current device. */
  override async init(): Promise<void> {
    await super.init();
    DeviceUtils.registerDeviceDao(this.watchDeviceDao);
  }

  onUpgrade(_db: Transaction, _oldVersion: number, _newVersion: number): void {
    // no migrations: missing tables are created by buildDatabase
  }

  /** Creates the tables that are missing; existing ones are left as they are. */
  async buildDatabase(): Promise<void> {
    const rows = await this.db.query('sqlite_master', { where: " type = 'table'" });
    const names = rows.map((row) => row.name).filter((name): name is string => typeof name === 'string');
    await this.watchDeviceDao.init(names.includes(WatchDeviceDao.table));
    await this.useTimeDao.init(names.includes(UseTimeDao.table));
    await this.dryerDeviceDao.init(names.includes(DryerDeviceDao.table));
  }
}
