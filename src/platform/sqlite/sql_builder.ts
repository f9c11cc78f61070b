// SQL text for the table-level calls. Table and column names are quoted identifiers and every
// value is a bound parameter; where/orderBy/groupBy/having are the caller's own constant SQL.
import type { QueryOptions, SqlArg, SqlValue, Values, WhereOptions, WriteOptions } from './sqlite';

export interface Statement {
  sql: string;
  args: SqlValue[];
}

export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function toSqlValue(value: SqlArg): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  return value;
}

export function toSqlValues(args: readonly SqlArg[] | undefined): SqlValue[] {
  if (!args) return [];
  // a batch binds this per statement: numbers and texts, the common case, are taken as they are
  const out = new Array<SqlValue>(args.length);
  for (let i = 0; i < args.length; i++) {
    const v = args[i];
    out[i] = typeof v === 'number' || typeof v === 'string' ? v : toSqlValue(v);
  }
  return out;
}

function conflictClause(options: WriteOptions | undefined): string {
  return options?.conflictAlgorithm ? ` OR ${options.conflictAlgorithm}` : '';
}

function whereClause(where: string | undefined): string {
  return where && where.trim() !== '' ? ` WHERE ${where}` : '';
}

function wholeNumber(name: string, value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${name} must be an integer: ${value}`);
  return value;
}

export function insertStatement(table: string, values: Values, options?: WriteOptions): Statement {
  const columns = Object.keys(values);
  const head = `INSERT${conflictClause(options)} INTO ${quoteIdentifier(table)}`;
  if (columns.length === 0) return { sql: `${head} DEFAULT VALUES`, args: [] };
  return {
    sql: `${head} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    args: columns.map((c) => toSqlValue(values[c])),
  };
}

export function updateStatement(table: string, values: Values, options?: WhereOptions & WriteOptions): Statement {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new Error(`empty update of ${table}`);
  return {
    sql:
      `UPDATE${conflictClause(options)} ${quoteIdentifier(table)} SET ` +
      columns.map((c) => `${quoteIdentifier(c)} = ?`).join(', ') +
      whereClause(options?.where),
    args: [...columns.map((c) => toSqlValue(values[c])), ...toSqlValues(options?.whereArgs)],
  };
}

export function deleteStatement(table: string, options?: WhereOptions): Statement {
  return {
    sql: `DELETE FROM ${quoteIdentifier(table)}${whereClause(options?.where)}`,
    args: toSqlValues(options?.whereArgs),
  };
}

export function queryStatement(table: string, options: QueryOptions = {}): Statement {
  let sql = `SELECT ${options.distinct ? 'DISTINCT ' : ''}`;
  sql += options.columns && options.columns.length > 0 ? options.columns.map(quoteIdentifier).join(', ') : '*';
  sql += ` FROM ${quoteIdentifier(table)}${whereClause(options.where)}`;
  if (options.groupBy) sql += ` GROUP BY ${options.groupBy}`;
  if (options.having) sql += ` HAVING ${options.having}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined) sql += ` LIMIT ${wholeNumber('limit', options.limit)}`;
  if (options.offset !== undefined) {
    if (options.limit === undefined) sql += ' LIMIT -1';
    sql += ` OFFSET ${wholeNumber('offset', options.offset)}`;
  }
  return { sql, args: toSqlValues(options.whereArgs) };
}

/**
 * One INSERT of `rows` rows of `columns` that updates the row already holding a row's key instead
 * (SQLite 3.24+). Rows are applied in order, so a later row of the same key overwrites an earlier one.
 */
export function upsertSql(table: string, columns: readonly string[], rows: number, key: readonly string[]): string {
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  const values = new Array<string>(rows).fill(tuple).join(', ');
  const set = columns.map((c) => `${quoteIdentifier(c)} = excluded.${quoteIdentifier(c)}`).join(', ');
  return (
    `INSERT INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) VALUES ${values}` +
    ` ON CONFLICT(${key.map(quoteIdentifier).join(', ')}) DO UPDATE SET ${set}`
  );
}
