// The viewer's access to a database file: it opens an existing file only (a missing path is an error, not a new
// file) and runs nothing but SELECT statements, so browsing never changes the data. It never closes the database,
// which may be the application's own open connection.
import { getSqliteFactory, type Row } from '../../../platform/sqlite';

export async function readOnlyQuery(path: string, sql: string): Promise<Row[]> {
  if (!/^\s*SELECT\b/i.test(sql)) throw new Error('the database viewer runs SELECT statements only');
  const factory = getSqliteFactory();
  if (!(await factory.databaseExists(path))) throw new Error(`no database at ${path}`);
  const db = await factory.openDatabase(path);
  return db.rawQuery(sql);
}
