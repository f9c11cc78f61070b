// Reads a cell's value from a row by a dotted path.
export class JSONUtils {
  /** The value at `path` ("a.b.c") in `json`, or "" when any step finds nothing. */
  get(json: unknown, path: string): unknown {
    const [first, ...rest] = path.split('.');
    if (typeof json !== 'object' || json === null || Array.isArray(json) || !Object.hasOwn(json, first!)) return '';
    const value = (json as Record<string, unknown>)[first!];
    if (rest.length === 0) return value ?? '';
    if (value === null || value === undefined) return '';
    const inner = typeof (value as { toJSON?: unknown }).toJSON === 'function' ? (value as { toJSON(): unknown }).toJSON() : value;
    return this.get(inner, rest.join('.'));
  }
}
