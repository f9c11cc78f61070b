import type { PreferencesPort } from './preferences_port';

/** The key prefix Capacitor's own web implementation uses, so a browser profile reads the same either way. */
const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/** Browser store over localStorage. Writes wait for `writesAfter` (the tab owning the app), in order. */
export class WebPreferences implements PreferencesPort {
  constructor(
    private readonly _storage: Storage = window.localStorage,
    private readonly _prefix = WEB_PREFERENCES_PREFIX,
    private readonly _writesAfter: Promise<void> = Promise.resolve(),
  ) {}

  async loadAll(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (let i = 0; i < this._storage.length; i++) {
      const raw = this._storage.key(i);
      if (raw === null || !raw.startsWith(this._prefix)) continue;
      const value = this._storage.getItem(raw);
      if (value !== null) out.set(raw.slice(this._prefix.length), value);
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    await this._writesAfter;
    this._storage.setItem(this._prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    await this._writesAfter;
    this._storage.removeItem(this._prefix + key);
  }
}
