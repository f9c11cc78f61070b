// Key-value preference store of texts. The typed cache above it (JupSpUtil) encodes the value's type.
export interface PreferencesPort {
  /** Every stored key with its raw text. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
