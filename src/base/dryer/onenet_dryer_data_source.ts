// The IoT-cloud dryer source. Its HTTP side lands next; until then it reports the cloud as not configured.
import type { DryerDataSource } from './dryer_data_source';
import { DryerErrorType, DryerException } from './dryer_exception';
import type { DryerSnapshot } from './dryer_snapshot';

export class OneNetDryerDataSource implements DryerDataSource {
  static get cloudConfigured(): boolean {
    return false;
  }

  fetch(_productId: string, _deviceName: string): Promise<DryerSnapshot> {
    return Promise.reject(new DryerException(DryerErrorType.notConfigured, 'cloud settings missing'));
  }

  setProperties(): Promise<void> {
    return Promise.reject(new DryerException(DryerErrorType.notConfigured, 'cloud settings missing'));
  }
}
