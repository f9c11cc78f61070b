import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDb } from '../../../test/db_fixture';
import type { DBDataManagerRtos } from './rtos/db_data_manager_rtos';
import { DryerDeviceEntity, type DryerDeviceFields } from '../entity/dryer_device_entity';

let manager: DBDataManagerRtos;
const dao = () => manager.dryerDeviceDao;
const dryer = (f: Partial<DryerDeviceFields>) =>
  new DryerDeviceEntity({ remoteId: 'r', productId: 'P1', deviceName: 'D1', ...f });

beforeEach(async () => {
  manager = await openTestDb();
});

describe('DryerDeviceDao', () => {
  it('lists nothing on an empty table and deletes a missing id harmlessly', async () => {
    expect(await dao().queryAll()).toEqual([]);
    await dao().upsert(dryer({ remoteId: 'a' }));
    expect(await dao().delete(12345)).toBe(0);
    expect(await dao().queryAll()).toHaveLength(1);
  });

  it('inserts a new dryer and gives it its id', async () => {
    const e = await dao().upsert(dryer({ remoteId: 'AA:01', blueName: null, createTime: 1000 }));
    expect(e.id).toBeGreaterThan(0);
    const [read] = await dao().queryAll();
    expect(read).toMatchObject({ id: e.id, remoteId: 'AA:01', blueName: '', nickName: '', createTime: 1000 });
  });

  it('updates the row whose remote id differs only in letter case', async () => {
    const first = await dao().upsert(dryer({ remoteId: 'aa:bb:01', deviceName: 'D1', createTime: 1000 }));
    const again = await dao().upsert(dryer({ remoteId: 'AA:BB:01', deviceName: 'D2', createTime: 5000 }));
    expect(again.id).toBe(first.id);
    expect(await dao().queryAll()).toMatchObject([{ remoteId: 'AA:BB:01', deviceName: 'D2', createTime: 1000 }]);
  });

  it.each([
    { nickName: '', kept: 'kitchen' },
    { nickName: 'bathroom', kept: 'bathroom' },
  ])('folds every match into the oldest row (new nickname "$nickName")', async ({ nickName, kept }) => {
    // rows as older versions of the app could leave them: one dryer under several rows
    const store = (f: Partial<DryerDeviceFields>) => manager.db.insert('dryer_device', dryer(f).toMap());
    await store({ remoteId: 'r-new-case', productId: 'X', deviceName: 'other', createTime: 3000 });
    const oldestId = await store({ remoteId: 'r-old', nickName: 'kitchen', createTime: 1000 });
    await store({ remoteId: 'r-mid', nickName: 'mid', createTime: 2000 });
    await store({ remoteId: 'unrelated', productId: 'P9', deviceName: 'D9', createTime: 4000 });

    const result = await dao().upsert(
      dryer({ remoteId: 'R-NEW-CASE', blueName: 'JL-AC79-x', nickName, productId: 'P1', deviceName: 'D1', createTime: 9000 }),
    );
    expect(result).toMatchObject({ id: oldestId, createTime: 1000, nickName: kept });
    const all = await dao().queryAll();
    expect(all.map((e) => [e.id, e.remoteId, e.blueName, e.deviceName, e.nickName, e.createTime])).toEqual([
      [oldestId, 'R-NEW-CASE', 'JL-AC79-x', 'D1', kept, 1000],
      [expect.any(Number), 'unrelated', '', 'D9', '', 4000],
    ]);
  });
});
