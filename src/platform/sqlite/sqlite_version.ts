// What the engine behind a connection supports, asked once per connection.
import type { Database } from './sqlite';

const upsertChecks = new WeakMap<Database, Promise<boolean>>();

/** Whether version text `version` ("3.24.0") is at least `major.minor.patch`. */
export function versionAtLeast(version: string, major: number, minor: number, patch = 0): boolean {
  const m = /^(\d+)\.(\d+)(?:\.(\d+))?/.exec(version.trim());
  if (!m) return false;
  const parts = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
  const wanted = [major, minor, patch];
  for (let i = 0; i < 3; i++) if (parts[i] !== wanted[i]) return parts[i]! > wanted[i]!;
  return true;
}

/** INSERT … ON CONFLICT … DO UPDATE came with SQLite 3.24.0; an engine that cannot tell counts as older. */
export function supportsUpsert(db: Database): Promise<boolean> {
  let check = upsertChecks.get(db);
  if (!check) {
    check = db.rawQuery('select sqlite_version() AS v').then(
      (rows) => versionAtLeast(String(rows[0]?.v ?? ''), 3, 24),
      () => false,
    );
    upsertChecks.set(db, check);
  }
  return check;
}
