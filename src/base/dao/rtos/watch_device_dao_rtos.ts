// The paired-device table: its statements, row mapping, upsert and queries.
import { ConflictAlgorithm } from '../../../platform/sqlite';
import { LogUtils } from '../../../utils/log_utils';
import { WatchDeviceEntity } from '../../entity/watch_device_entity';
import { PersonInfoManager } from '../../user_info_manager';
import { WatchDeviceDao } from '../watch_device_dao';

export class WatchDeviceDaoRtos extends WatchDeviceDao {
  get tableName(): string {
    return WatchDeviceDao.table;
  }

  /**
   * Creates the table and its index only when the table is absent. The unique index on (account,
   * mac) backs up the upsert below: a second row for the same pair is refused.
   */
  async init(exists: boolean): Promise<boolean> {
    if (!exists) {
      const db = this.db;
      await db.execute(
        'CREATE TABLE watch_device_rtos(Id INTEGER PRIMARY KEY AUTOINCREMENT,timeStamp INTEGER,date TEXT,deviceName TEXT,blueName TEXT,mac TEXT COLLATE NOCASE,account TEXT,imei TEXT,syncId TEXT,syncUUID TEXT,deviceId TEXT,syncVer INTEGER,mtu INTEGER,romVersion TEXT,selected INTEGER,lastConnectedTime INTEGER,nickName TEXT,connectState INTEGER);',
      );
      await db.execute('drop index if EXISTS index_watch_device_rtos_type_account_mac;');
      await db.execute('CREATE UNIQUE INDEX index_watch_device_rtos_type_account_mac ON watch_device_rtos (account, mac)');
    }
    return true;
  }

  /** Upsert by (user number, MAC) in one transaction; false for an empty MAC. */
  async insertOrUpdate(entity: WatchDeviceEntity): Promise<boolean> {
    if (!entity.macAddress) return false;
    LogUtils.d(null, () => `WatchDeviceDaoRtos insertOrUpdate entity =${entity.toString()}`);
    return this.db.transaction(async (txn) => {
      // A missing user number becomes '' and not null, because SQLite treats nulls as distinct in
      // a unique index and a null never matches "account = ?".
      const account = PersonInfoManager.mUserNo ?? '';
      const whereArgs = [account, entity.macAddress.toLowerCase()];
      // An empty argument only causes a warning; the upsert goes on with it.
      if (!this.checkUniqueArgs(whereArgs)) {
        LogUtils.w(`${this.tableName} updateWhereUniqueArgs some args empty!`);
      }
      const row = entity.toMap(account);
      // Update first, insert only when no row matched. Both run on txn, so no other write can come
      // between them. The order of whereArgs must follow the two placeholders: account, then MAC.
      const changed = await txn.update(this.tableName, row, {
        where: 'account = ? AND mac = ? ',
        whereArgs,
        conflictAlgorithm: ConflictAlgorithm.ignore,
      });
      if (changed > 0) return true;
      // With the ignore algorithm a conflicting insert is skipped instead of throwing, so the row
      // id tells whether something was stored.
      const id = await txn.insert(this.tableName, row, { conflictAlgorithm: ConflictAlgorithm.ignore });
      return id >= 1;
    });
  }

  /** Not used by the app; each entity through `insertOrUpdate`. */
  async insertOrUpdateList(list: WatchDeviceEntity[]): Promise<boolean> {
    if (list.length === 0) return false;
    let all = true;
    // The await stands left of && on purpose: after one false the remaining entities are still
    // written. Each has its own transaction, so earlier ones stay stored if a later one throws.
    for (const entity of list) all = (await this.insertOrUpdate(entity)) && all;
    return all;
  }

  /**
   * Looks the device up by MAC alone, whatever the account. An empty MAC gives null without a
   * query.
   */
  async queryByMac(mac: string | null | undefined): Promise<WatchDeviceEntity | null> {
    if (!mac) return null;
    LogUtils.d(null, 'WatchDeviceDaoRtos query begin :');
    const rows = await this.db.query(this.tableName, { where: 'mac=? COLLATE NOCASE ', whereArgs: [mac.toLowerCase()] });
    const entity = rows[0] ? WatchDeviceEntity.fromMap(rows[0]) : null;
    LogUtils.d(null, () => `query  result = ${entity === null ? 'null' : entity.toString()}`);
    return entity;
  }

  /** Oldest first. */
  async queryAll(): Promise<WatchDeviceEntity[]> {
    LogUtils.d(null, 'WatchDeviceDaoRtos queryAll start');
    // date is text such as "2026-03-05 07:08:09", whose alphabetical order is also its order in
    // time.
    const rows = await this.db.query(this.tableName, { orderBy: 'date ASC' });
    return rows.map((row) => WatchDeviceEntity.fromMap(row));
  }

  /**
   * Takes the row with the highest lastConnectedTime. changeDeviceConnState stamps that column on
   * a disconnect too, so this is the device whose state changed last.
   */
  async queryLastConnectedDevice(): Promise<WatchDeviceEntity | null> {
    const count = await this.count();
    LogUtils.d(null, () => `queryLastConnectedDevice() count--->${count}`);
    if (count === 0) return null;
    const rows = await this.db.query(this.tableName, { orderBy: 'lastConnectedTime DESC', limit: 1 });
    const entity = rows[0] ? WatchDeviceEntity.fromMap(rows[0]) : null;
    LogUtils.d(null, () => `queryLastConnectedDevice  result = ${entity === null ? 'null' : entity.toString()}`);
    return entity;
  }
}
