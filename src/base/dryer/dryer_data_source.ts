// The port through which a dryer is read and written: the cloud source and the demo dryer implement it.
import type { DryerSnapshot } from './dryer_snapshot';
import type { DryerValue } from './dryer_value';

export interface DryerDataSource {
  /** One reading of the dryer. Throws `DryerException`; aborting the signal gives the reading up. */
  fetch(productId: string, deviceName: string, signal?: AbortSignal): Promise<DryerSnapshot>;
  /**
   * Writes properties. Throws `DryerException`; returning means the write was accepted or its outcome is open,
   * and polling decides.
   */
  setProperties(productId: string, deviceName: string, params: Readonly<Record<string, DryerValue>>): Promise<void>;
}
