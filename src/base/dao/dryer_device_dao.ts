// The registered dryers. No change announcement.
import type { Database } from '../../platform/sqlite';
import { DryerDeviceEntity } from '../entity/dryer_device_entity';
import { DBManager } from './db_manager';

export class DryerDeviceDao {
  static readonly table = 'dryer_device';

  private get _db(): Database {
    return DBManager.get().db;
  }

  async init(exists: boolean): Promise<void> {
    if (exists) return;
    await this._db.execute(
      'CREATE TABLE IF NOT EXISTS dryer_device(id INTEGER PRIMARY KEY AUTOINCREMENT,remote_id TEXT NOT NULL COLLATE NOCASE UNIQUE,blue_name TEXT,nick_name TEXT,product_id TEXT,device_name TEXT,create_time INTEGER)',
    );
  }

  /** Oldest first. */
  async queryAll(): Promise<DryerDeviceEntity[]> {
    const rows = await this._db.query(DryerDeviceDao.table, { orderBy: 'create_time ASC' });
    return rows.map((row) => DryerDeviceEntity.fromMap(row));
  }

  /**
   * Stores a dryer, folding every stored row of the same dryer (same remote id in any letter
   * case, or same cloud product and device name) into the oldest one, which keeps its creation
   * time and, when the new one has none, its nickname.
   */
  async upsert(entity: DryerDeviceEntity): Promise<DryerDeviceEntity> {
    const db = this._db;
    const rows = await db.query(DryerDeviceDao.table, {
      where: 'remote_id = ? OR (product_id = ? AND device_name = ?)',
      whereArgs: [entity.remoteId, entity.productId, entity.deviceName],
      orderBy: 'create_time ASC',
    });
    const survivor = rows[0];
    if (!survivor) {
      entity.id = await db.insert(DryerDeviceDao.table, entity.toMap());
      return entity;
    }
    for (const extra of rows.slice(1)) {
      await db.delete(DryerDeviceDao.table, { where: 'id = ?', whereArgs: [extra.id] });
    }
    const kept = DryerDeviceEntity.fromMap(survivor);
    entity.id = kept.id;
    entity.createTime = kept.createTime;
    if (entity.nickName === '') entity.nickName = kept.nickName;
    await db.update(DryerDeviceDao.table, entity.toMap(), { where: 'id = ?', whereArgs: [survivor.id] });
    return entity;
  }

  async delete(id: number): Promise<number> {
    return this._db.delete(DryerDeviceDao.table, { where: 'id = ?', whereArgs: [id] });
  }
}
