import { preferencesPort } from '../platform/preferences';
import type { PreferencesPort } from '../platform/preferences';
import { DeviceUtils } from './device_utils';
import { LogUtils } from './log_utils';

type PrefValue = number | boolean | string;

// The store holds texts; the type travels with the value so a read of another type answers its default.
function encode(value: PrefValue): string {
  if (typeof value === 'boolean') return `b:${value}`;
  if (typeof value === 'number') return `i:${value}`;
  return `s:${value}`;
}

function decode(raw: string): PrefValue {
  // only what putBool writes is a flag: anything else reads as text, so getBool answers its default
  if (raw === 'b:true' || raw === 'b:false') return raw === 'b:true';
  if (raw.startsWith('i:')) {
    // only a whole number in range is an integer: "i:", "i:1e300" or "i:0x10" read as text, so getInt answers its default
    const digits = raw.slice(2);
    const n = Number(digits);
    return /^-?\d+$/.test(digits) && Number.isSafeInteger(n) ? n : raw;
  }
  if (raw.startsWith('s:')) return raw.slice(2);
  return raw; // written by something else: keep it as text
}

/**
 * The raw preference store. Every key is loaded into a typed cache when the store is opened, reads are answered
 * from the cache synchronously, and writes go through to the platform store one after the other, in call order.
 */
export class JupSpUtil {
  private static _instance: JupSpUtil | null = null;
  private static _prefs: Map<string, PrefValue> | null = null;
  /** The one load in flight, which concurrent first callers share; cleared when it fails, so a later call retries. */
  private static _opening: Promise<JupSpUtil> | null = null;
  private static _store: PreferencesPort | null = null;
  private static _tail: Promise<unknown> = Promise.resolve();

  static getInstance(): Promise<JupSpUtil> {
    if (JupSpUtil._instance) return Promise.resolve(JupSpUtil._instance);
    JupSpUtil._opening ??= JupSpUtil._open().catch((e: unknown) => {
      JupSpUtil._opening = null;
      throw e;
    });
    return JupSpUtil._opening;
  }

  private static async _open(): Promise<JupSpUtil> {
    const store = preferencesPort.get();
    const raw = await store.loadAll();
    const prefs = new Map<string, PrefValue>();
    for (const [k, v] of raw) prefs.set(k, decode(v));
    JupSpUtil._store = store;
    JupSpUtil._prefs = prefs;
    JupSpUtil._instance = new JupSpUtil();
    return JupSpUtil._instance;
  }

  /** Forgets the opened store (tests and a fresh start only). */
  static resetForTest(): void {
    JupSpUtil._instance = null;
    JupSpUtil._opening = null;
    JupSpUtil._prefs = null;
    JupSpUtil._store = null;
    JupSpUtil._tail = Promise.resolve();
  }

  static get isLoaded(): boolean {
    return JupSpUtil._prefs !== null;
  }

  static getInt(key: string, defValue = 0): number {
    const v = JupSpUtil._prefs?.get(key);
    return typeof v === 'number' ? v : defValue;
  }

  static getBool(key: string, defValue = false): boolean {
    const v = JupSpUtil._prefs?.get(key);
    return typeof v === 'boolean' ? v : defValue;
  }

  static getString(key: string): string {
    const v = JupSpUtil._prefs?.get(key);
    return typeof v === 'string' ? v : '';
  }

  static containsKey(key: string): boolean {
    return JupSpUtil._prefs?.has(key) ?? false;
  }

  /** Every stored key. */
  static getKeys(): string[] {
    return [...(JupSpUtil._prefs?.keys() ?? [])];
  }

  static putInt(key: string, value: number): Promise<boolean | null> {
    const n = Math.trunc(value);
    if (!Number.isSafeInteger(n)) {
      LogUtils.w(`preference not written, not an integer: ${key} ${value}`);
      return Promise.resolve(false);
    }
    return JupSpUtil._put(key, n);
  }

  static putBool(key: string, value: boolean): Promise<boolean | null> {
    return JupSpUtil._put(key, value);
  }

  static putString(key: string, value: string): Promise<boolean | null> {
    return JupSpUtil._put(key, value);
  }

  static remove(key: string): Promise<boolean | null> {
    const prefs = JupSpUtil._prefs;
    const store = JupSpUtil._store;
    if (!prefs || !store) return Promise.resolve(null);
    prefs.delete(key);
    return JupSpUtil._enqueue(() => store.remove(key), key);
  }

  /** Resolves once every write issued so far has reached the store. */
  static flush(): Promise<void> {
    return JupSpUtil._tail.then(() => undefined);
  }

  getInt(key: string, defValue = 0): number {
    return JupSpUtil.getInt(key, defValue);
  }
  getBool(key: string, defValue = false): boolean {
    return JupSpUtil.getBool(key, defValue);
  }
  getString(key: string): string {
    return JupSpUtil.getString(key);
  }
  putInt(key: string, value: number): Promise<boolean | null> {
    return JupSpUtil.putInt(key, value);
  }
  putBool(key: string, value: boolean): Promise<boolean | null> {
    return JupSpUtil.putBool(key, value);
  }
  putString(key: string, value: string): Promise<boolean | null> {
    return JupSpUtil.putString(key, value);
  }
  remove(key: string): Promise<boolean | null> {
    return JupSpUtil.remove(key);
  }

  private static _put(key: string, value: PrefValue): Promise<boolean | null> {
    const prefs = JupSpUtil._prefs;
    const store = JupSpUtil._store;
    if (!prefs || !store) return Promise.resolve(null);
    prefs.set(key, value);
    const text = encode(value);
    return JupSpUtil._enqueue(() => store.set(key, text), key);
  }

  private static _enqueue(write: () => Promise<void>, key: string): Promise<boolean> {
    const done = JupSpUtil._tail.then(write).then(
      () => true,
      (e: unknown) => {
        LogUtils.e(`preference write failed: ${key} ${String(e)}`, { tag: 'JupSpUtil' });
        return false;
      },
    );
    JupSpUtil._tail = done;
    return done;
  }
}

/** The agreement flag belongs to no device: always stored, read and cleared under this key. */
export const AGREEMENT_KEY = 'pre_user_agreement';
const AGREEMENT_STORED_KEY = 'null_pre_user_agreement';

/** Keys whose stored number goes to the device as one byte: a value outside reads as the caller's default. */
const storedIntRanges = new Map<string, readonly [number, number]>([['current_time_format', [0, 255]]]);

/** Preference facade: keys are stored under the current device's upper-case MAC and "_" ("null_" with none). */
export class MySpUtil {
  static addAccountPrefixToKey(key: string): string {
    if (key === AGREEMENT_KEY) return AGREEMENT_STORED_KEY;
    const device = DeviceUtils.curDevice;
    const mac = device === null ? 'null' : (device.macAddress ?? 'null').toUpperCase();
    return `${mac}_${key}`;
  }

  static getInt(key: string, options: { defValue?: number } = {}): number {
    const defValue = options.defValue ?? 0;
    const v = JupSpUtil.getInt(MySpUtil.addAccountPrefixToKey(key), defValue);
    const range = storedIntRanges.get(key);
    return range && (v < range[0] || v > range[1]) ? defValue : v;
  }

  static getBool(key: string, options: { defValue?: boolean } = {}): boolean {
    return JupSpUtil.getBool(MySpUtil.addAccountPrefixToKey(key), options.defValue ?? false);
  }

  /** A non-empty `customKey` is the stored key itself, without prefix; `key` is then ignored. */
  static getString(key: string, options: { customKey?: string | null } = {}): string {
    const custom = options.customKey;
    return JupSpUtil.getString(custom ? custom : MySpUtil.addAccountPrefixToKey(key));
  }

  static putInt(key: string, value: number): Promise<boolean | null> {
    return JupSpUtil.putInt(MySpUtil.addAccountPrefixToKey(key), value);
  }

  static putBool(key: string, value: boolean): Promise<boolean | null> {
    return JupSpUtil.putBool(MySpUtil.addAccountPrefixToKey(key), value);
  }

  static putString(key: string, value: string | null | undefined): Promise<boolean | null> {
    return JupSpUtil.putString(MySpUtil.addAccountPrefixToKey(key), value ?? '');
  }

  static remove(key: string): Promise<boolean | null> {
    return JupSpUtil.remove(MySpUtil.addAccountPrefixToKey(key));
  }
}
