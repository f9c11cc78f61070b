import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDb } from '../../../../test/db_fixture';
import { pushPage } from '../../../../test/page_kit';
import { getSqliteFactory } from '../../../platform/sqlite';
import type { DBDataManagerRtos } from '../../dao/rtos/db_data_manager_rtos';
import { DBManager } from '../../dao/db_manager';
import { readOnlyQuery } from './read_only_database';
import { TableList, type _TableListState } from './sqlite_viewer_tables';
import { DataList, type _DataListState } from './sqlite_viewer_values';

let manager: DBDataManagerRtos;

beforeEach(async () => {
  manager = await openTestDb();
});
afterEach(() => DBManager.resetForTests());

const settled = (state: _TableListState | _DataListState) =>
  vi.waitFor(() => expect(state.error !== null || ('_tables' in state ? state._tables !== undefined : state._values !== undefined)).toBe(true));

describe('database viewer', () => {
  it("lists the app's tables only (no bookkeeping table, view or index), opens a table's rows, and leaves the app's handle working", async () => {
    await manager.db.execute('CREATE TABLE counter (id INTEGER PRIMARY KEY AUTOINCREMENT, n INTEGER)');
    await manager.db.execute('CREATE VIEW v AS SELECT 1');
    await manager.db.execute('CREATE INDEX counter_n ON counter (n)');
    await manager.db.insert('counter', { n: 7 });
    await manager.db.insert('counter', { n: null });
    const kit = pushPage('TableList', TableList(manager.filePath));
    await settled(kit.state);
    const names = kit.state._tables!.map((r) => r.name);
    expect(names).toEqual(expect.arrayContaining(['watch_device_rtos', 'use_time_info', 'dryer_device', 'counter']));
    expect(names).not.toContain('sqlite_sequence');
    expect(names).not.toContain('v');
    expect(names).not.toContain('counter_n');

    kit.state.openTable('counter');
    const rows = kit.nav.topPage!.state as _DataListState;
    await settled(rows);
    expect(rows._values).toEqual([{ id: 1, n: 7 }, { id: 2, n: null }]);
    kit.nav.pop();
    kit.closeAndCheck();
    expect(await manager.db.query('counter')).toHaveLength(2);
  });

  it('a table whose name holds a quote, a space and a semicolon is read as an identifier', async () => {
    const name = `it's "odd"; name`;
    await manager.db.execute(`CREATE TABLE "it's ""odd""; name" (v TEXT)`);
    await manager.db.insert(name, { v: 'x' });
    const kit = pushPage('DataList', DataList(manager.filePath, name));
    await settled(kit.state);
    expect([kit.state.error, kit.state._values]).toEqual([null, [{ v: 'x' }]]);
  });

  it('an empty table gives the empty list; an empty database gives the empty state, not a spinner', async () => {
    const empty = pushPage('DataList', DataList(manager.filePath, 'use_time_info'));
    await settled(empty.state);
    expect(empty.state._values).toEqual([]);
    const path = `${await getSqliteFactory().getDatabasesPath()}/empty.db`;
    await (await getSqliteFactory().openDatabase(path)).close();
    const kit = pushPage('TableList', TableList(path));
    await settled(kit.state);
    expect([kit.state.error, kit.state._tables]).toEqual([null, null]);
  });

  it('a missing file is an error and is not created; a statement other than SELECT never runs', async () => {
    const path = `${await getSqliteFactory().getDatabasesPath()}/missing.db`;
    const kit = pushPage('TableList', TableList(path));
    await settled(kit.state);
    expect(kit.state.error).toContain('no database');
    expect(await getSqliteFactory().databaseExists(path)).toBe(false);
    await expect(readOnlyQuery(manager.filePath, 'DELETE FROM use_time_info')).rejects.toThrow('SELECT');
  });
});
