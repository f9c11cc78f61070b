/** One decoded thing-model property value. */
export type DryerValue = number | boolean | string;

/** Text form of a property map as the logs show it: {WorkState: 2, Mute: true}. */
export function propertiesText(params: Iterable<[string, unknown]> | Record<string, unknown>): string {
  const entries = Symbol.iterator in params ? [...(params as Iterable<[string, unknown]>)] : Object.entries(params);
  return `{${entries.map(([k, v]) => `${k}: ${String(v)}`).join(', ')}}`;
}
