// The process-wide SQLite factory, chosen once at start-up (tests install their own).
import type { SqliteFactory } from './sqlite';

let current: SqliteFactory | null = null;

export function setSqliteFactory(factory: SqliteFactory | null): void {
  current = factory;
}

export function getSqliteFactory(): SqliteFactory {
  if (!current) throw new Error('no SQLite factory installed');
  return current;
}

export function hasSqliteFactory(): boolean {
  return current !== null;
}
