// A promise that settles after a while. It imports nothing and touches no platform API beyond the timer, so
// every layer (the simulated peers and the servers too) takes it from here, the lowest one.

/** Resolves after `ms` milliseconds (a plain timer, so fake timers drive it). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
