import { describe, expect, it } from 'vitest';
import { ConflictAlgorithm, type Database, type SqliteFactory } from './sqlite';
import { IndexedDbFileStore, MemoryFileStore } from './file_store';
import { createNodeSqliteFactory, loadNodeSqlJs as loadSqlJs } from './sqljs_node';
import { createSqlJsFactory } from './sqljs_factory';


async function openTable(factory: SqliteFactory = createNodeSqliteFactory(), path = '/databases/t.db'): Promise<Database> {
  return factory.openDatabase(path, {
    version: 1,
    onCreate: (db) => db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY AUTOINCREMENT, k TEXT UNIQUE, v INTEGER)'),
  });
}

const later = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('opening with a version', () => {
  it.each([
    // stored version, asked version, callback that runs
    { stored: 0, asked: 3, expected: 'create 3' },
    { stored: 2, asked: 3, expected: 'upgrade 2->3' },
    { stored: 5, asked: 3, expected: 'downgrade 5->3' },
    { stored: 3, asked: 3, expected: 'none' },
  ])('stored $stored, asked $asked: $expected', async ({ stored, asked, expected }) => {
    const factory = createNodeSqliteFactory();
    if (stored > 0) await (await factory.openDatabase('/d/v.db', { version: stored })).close();
    const calls: string[] = [];
    const db = await factory.openDatabase('/d/v.db', {
      version: asked,
      onCreate: (_db, v) => void calls.push(`create ${v}`),
      onUpgrade: (_db, o, n) => void calls.push(`upgrade ${o}->${n}`),
      onDowngrade: (_db, o, n) => void calls.push(`downgrade ${o}->${n}`),
    });
    expect(calls.join() || 'none').toBe(expected);
    expect(await db.getVersion()).toBe(asked);
  });

  it('rolls the version step back when its callback fails', async () => {
    const factory = createNodeSqliteFactory();
    const failing = factory.openDatabase('/d/f.db', {
      version: 2,
      onUpgrade: async (db) => {
        await db.execute('CREATE TABLE half(a)');
        throw new Error('upgrade broke');
      },
    });
    await expect(failing).rejects.toThrow('upgrade broke');
    const db = await factory.openDatabase('/d/f.db');
    expect(await db.getVersion()).toBe(0);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'half'")).toEqual([]);
  });

  it('gives one connection per path, and none after close', async () => {
    const factory = createNodeSqliteFactory();
    const [a, b] = await Promise.all([openTable(factory), factory.openDatabase('/databases/t.db')]);
    expect(a).toBe(b);
    await a.insert('t', { k: 'x', v: 1 });
    await b.close();
    expect(a.isOpen).toBe(false);
    await expect(a.query('t')).rejects.toThrow('database closed');
    const c = await factory.openDatabase('/databases/t.db');
    expect(c).not.toBe(a);
    expect(await c.query('t', { columns: ['k', 'v'] })).toEqual([{ k: 'x', v: 1 }]);
  });
});

describe('statements', () => {
  it('reports row ids, changes and ignored inserts', async () => {
    const db = await openTable();
    expect(await db.insert('t', { k: 'a', v: 1 })).toBe(1);
    expect(await db.insert('t', { k: 'b', v: 2 })).toBe(2);
    expect(await db.insert('t', { k: 'a', v: 9 }, { conflictAlgorithm: ConflictAlgorithm.ignore })).toBe(0);
    await expect(db.insert('t', { k: 'a', v: 9 })).rejects.toThrow(/UNIQUE/);
    // an ignored update reports no change and keeps both rows
    expect(await db.update('t', { k: 'a' }, { where: 'k = ?', whereArgs: ['b'], conflictAlgorithm: ConflictAlgorithm.ignore })).toBe(0);
    expect(await db.update('t', { v: 5 }, { where: 'v < ?', whereArgs: [3] })).toBe(2);
    expect(await db.rawUpdate('UPDATE t SET v = ? WHERE k = ?', [7, 'b'])).toBe(1);
    expect(await db.delete('t', { where: 'k = ?', whereArgs: ['nope'] })).toBe(0);
    expect(await db.query('t', { columns: ['k', 'v'], where: 'v > ?', whereArgs: [0], orderBy: 'k DESC', limit: 1, offset: 1 })).toEqual([
      { k: 'a', v: 5 },
    ]);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('binds hostile values and quotes table names', async () => {
    const db = await openTable();
    const name = `we"ird table`;
    await db.execute(`CREATE TABLE "we""ird table"(k TEXT)`);
    const evil = `x'); DROP TABLE t; --`;
    await db.insert(name, { k: evil });
    expect(await db.query(name, { where: 'k = ?', whereArgs: [evil] })).toEqual([{ k: evil }]);
    expect(await db.query('t')).toEqual([]);
    await expect(db.query('t', { limit: '1; DROP TABLE t' as unknown as number })).rejects.toThrow(RangeError);
  });
});

describe('order and transactions', () => {
  it('runs statements in the order issued and makes others wait for a transaction', async () => {
    const db = await openTable();
    const seen: string[] = [];
    const txn = db.transaction(async (t) => {
      await t.insert('t', { k: 'in-txn-1', v: 1 });
      await later(20);
      await t.insert('t', { k: 'in-txn-2', v: 2 });
      seen.push('txn done');
    });
    const reader = db.query('t').then((rows) => {
      seen.push(`reader saw ${rows.length}`);
    });
    const writer = db.insert('t', { k: 'after', v: 3 }).then(() => void seen.push('writer'));
    await Promise.all([txn, reader, writer]);
    expect(seen).toEqual(['txn done', 'reader saw 2', 'writer']);
  });

  it('rolls a failing transaction back as a whole and keeps serving', async () => {
    const db = await openTable();
    await db.insert('t', { k: 'kept', v: 1 });
    const failed = db.transaction(async (t) => {
      await t.insert('t', { k: 'new', v: 2 });
      await t.update('t', { v: 3 }, { where: 'k = ?', whereArgs: ['kept'] });
      await t.insert('t', { k: 'kept', v: 4 }); // unique key
    });
    await expect(failed).rejects.toThrow(/UNIQUE/);
    expect(await db.query('t', { columns: ['k', 'v'] })).toEqual([{ k: 'kept', v: 1 }]);
    // the transaction object is dead once it ended
    let leaked: import('./sqlite').Transaction | null = null;
    await db.transaction(async (t) => void (leaked = t));
    await expect(leaked!.query('t')).rejects.toThrow(/finished/);
  });

  it('applies a batch as one unit with one result per statement', async () => {
    const db = await openTable();
    const ok = db.batch();
    ok.insert('t', { k: 'a', v: 1 });
    ok.insert('t', { k: 'a', v: 1 }, { conflictAlgorithm: ConflictAlgorithm.ignore });
    ok.update('t', { v: 2 }, { where: 'k = ?', whereArgs: ['a'] });
    ok.rawQuery('SELECT v FROM t');
    expect(await ok.commit()).toEqual([1, 0, 1, [{ v: 2 }]]);

    const bad = db.batch();
    bad.insert('t', { k: 'b', v: 1 });
    bad.insert('t', { k: 'a', v: 1 });
    await expect(bad.commit()).rejects.toThrow(/UNIQUE/);
    expect(await db.query('t', { columns: ['k'] })).toEqual([{ k: 'a' }]);

    const inTxn = await db.transaction(async (t) => {
      const b = t.batch();
      b.insert('t', { k: 'c', v: 3 });
      b.insert('t', { k: 'a', v: 3 });
      return b.commit({ continueOnError: true });
    });
    expect(inTxn[0]).toBe(3);
    expect(inTxn[1]).toBeInstanceOf(Error);
  });
});

describe('persistence', () => {
  it('has each committed write in the store before the write resolves', async () => {
    const SQL = await loadSqlJs();
    const store = new MemoryFileStore();
    const db = await openTable(createSqlJsFactory({ loadSqlJs, store }));
    const stored = async () => {
      const bytes = await store.read('/databases/t.db');
      const copy = new SQL.Database(bytes!);
      try {
        return copy.exec('SELECT k FROM t ORDER BY k')[0]?.values.flat() ?? [];
      } finally {
        copy.close();
      }
    };
    await db.insert('t', { k: 'one', v: 1 });
    expect(await stored()).toEqual(['one']);
    await db.transaction(async (t) => {
      await t.insert('t', { k: 'two', v: 2 });
      await t.insert('t', { k: 'three', v: 3 });
    });
    expect(await stored()).toEqual(['one', 'three', 'two']);
  });

  it('finds every committed row after reopening from IndexedDB (a new tab)', async () => {
    const path = `/databases/idb-${Math.random()}.db`;
    const first = await openTable(createSqlJsFactory({ loadSqlJs, store: new IndexedDbFileStore() }), path);
    const batch = first.batch();
    for (let i = 0; i < 50; i++) batch.insert('t', { k: `k${i}`, v: i });
    await batch.commit();
    await first.update('t', { v: -1 }, { where: 'k = ?', whereArgs: ['k7'] });
    await expect(first.insert('t', { k: 'k1', v: 0 })).rejects.toThrow(/UNIQUE/);
    // the first "tab" is never closed
    const second = await createSqlJsFactory({ loadSqlJs, store: new IndexedDbFileStore() }).openDatabase(path);
    expect(await second.getVersion()).toBe(1);
    expect(await second.rawQuery('SELECT COUNT(*) AS n, SUM(v) AS s FROM t')).toEqual([{ n: 50, s: 1225 - 7 - 1 }]);
  });

  it('fails a write whose file cannot be stored, keeps reading, and stores it with the next write', async () => {
    const SQL = await loadSqlJs();
    const store = new MemoryFileStore();
    const db = await openTable(createSqlJsFactory({ loadSqlJs, store }));
    const write = store.write.bind(store);
    store.write = async () => {
      throw new Error('disk full');
    };
    await expect(db.insert('t', { k: 'first', v: 1 })).rejects.toThrow('disk full');
    await expect(db.query('t', { columns: ['k'] })).resolves.toEqual([{ k: 'first' }]);
    await expect(db.getVersion()).resolves.toBe(1);
    await expect(db.insert('t', { k: 'second', v: 2 })).rejects.toThrow('disk full');
    store.write = write;
    await db.insert('t', { k: 'third', v: 3 });
    const copy = new SQL.Database((await store.read('/databases/t.db'))!);
    expect(copy.exec('SELECT k FROM t ORDER BY v')[0]?.values.flat()).toEqual(['first', 'second', 'third']);
    copy.close();
  });
});
