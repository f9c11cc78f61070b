// Usage records of the hair dryer, read back one range of device seconds at a time.
import { LogUtils } from '../../utils/log_utils';
import { BaseDao } from './base_dao';
import { DeviceUtils } from '../../utils/device_utils';
import { UseTimeItemBean } from '../bluetooth/syncbytes';

export abstract class UseTimeDao extends BaseDao<UseTimeItemBean> {
  static readonly table = 'use_time_info';

  /** The current device's records with start <= mt <= end, by mt ascending. */
  async queryTimeRange(start: number, end: number): Promise<UseTimeItemBean[]> {
    const mac = DeviceUtils.curDeviceMac;
    if (!mac) {
      LogUtils.d(null, 'use time table query time range mac is null!');
      return [];
    }
    LogUtils.d(null, () => `use time query time range startStamp ${start}\t endStamp=${end}`);
    const rows = await this.db.query(this.tableName, {
      where: 'mt >=? AND mt <=? AND mac=? COLLATE NOCASE ',
      whereArgs: [start, end, mac],
      orderBy: 'mt',
    });
    const list = rows.map((row) => {
      const bean = new UseTimeItemBean();
      bean.timestamp = Number(row.mt ?? 0);
      bean.useTime = Number(row.ut ?? 0);
      bean.mac = row.mac === null || row.mac === undefined ? mac : String(row.mac);
      return bean;
    });
    LogUtils.d('UseTimeDao', () => `beanList.length =${list.length}`);
    return list;
  }
}
