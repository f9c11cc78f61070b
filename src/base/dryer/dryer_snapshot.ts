// One timed reading of a dryer's properties, with the system's one online rule.
import type { DryerValue } from './dryer_value';
import { DryerWorkState } from './dryer_work_state';

// "Fresh" means at most 12 s between the newest report and the server's clock. Times here are whole
// milliseconds, so the limit reads: more than 12,000 ms is not fresh (12,000 ms exactly still is).
const reportFreshLimitMs = 12_000;

export class DryerSnapshot {
  constructor(
    /** Owned by the snapshot: readers copy what they keep. */
    readonly properties: ReadonlyMap<string, DryerValue>,
    /** Time of the newest property report, or none. */
    readonly reportedAt: Date | null,
    readonly serverTime: Date,
    /** The platform's online flag; none when the cloud was not asked. */
    readonly platformOnline: boolean | null,
  ) {}

  /** A report ahead of the server's clock counts as fresh too. */
  get reportFresh(): boolean {
    if (!this.reportedAt) return false;
    return this.serverTime.getTime() - this.reportedAt.getTime() <= reportFreshLimitMs;
  }

  /**
   * A fresh report means online. Without one, trust the platform's flag only for a dryer last seen off or in an
   * unknown state: one last seen drying that has gone quiet is offline, an idle one that reports rarely is not.
   */
  get online(): boolean {
    if (this.reportFresh) return true;
    if (this.platformOnline !== true) return false;
    const ws = this.properties.get('WorkState');
    const state = DryerWorkState.of(typeof ws === 'number' ? ws : null);
    return state === DryerWorkState.off || state === DryerWorkState.unknown;
  }

  withPlatformOnline(platformOnline: boolean | null): DryerSnapshot {
    return new DryerSnapshot(this.properties, this.reportedAt, this.serverTime, platformOnline);
  }
}
