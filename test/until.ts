// Waits, in real time, until a condition holds: for tests whose work crosses real sockets.
import { vi } from 'vitest';

export function until(check: () => boolean, timeout = 4000): Promise<void> {
  return vi.waitFor(
    () => {
      if (!check()) throw new Error('condition not met in time');
    },
    { timeout, interval: 25 },
  );
}
