// What a thrown value says. It imports nothing, so every layer takes it from here, the lowest one.

/** The thrown value as an Error (a non-Error is wrapped with its text). */
export function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/** The message of a thrown Error, or the text of anything else thrown. */
export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
