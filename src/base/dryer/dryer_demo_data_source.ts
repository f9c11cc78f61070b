// The built-in demo dryer: one simulated dryer behind the same port as the cloud.
import { DryerDeviceEntity } from '../entity/dryer_device_entity';
import type { DryerDataSource } from './dryer_data_source';
import { DryerDemoDevice } from './dryer_demo_device';
import { DryerSnapshot } from './dryer_snapshot';
import type { DryerValue } from './dryer_value';

export const demoDryerId = -1000;

export class DryerDemoDataSource implements DryerDataSource {
  private static _instance: DryerDemoDataSource | null = null;

  /** Lives for the whole process and is never reset, so its state survives leaving the dryer screen. */
  static get instance(): DryerDemoDataSource {
    return (DryerDemoDataSource._instance ??= new DryerDemoDataSource());
  }

  static entity(): DryerDeviceEntity {
    return new DryerDeviceEntity({
      id: demoDryerId,
      remoteId: 'demo',
      blueName: 'QD580-DEMO(BLE)',
      nickName: 'Demo',
      productId: 'demo',
      deviceName: 'demo',
    });
  }

  readonly device = new DryerDemoDevice();

  private constructor() {}

  /** Every read is a fresh report, so the demo dryer always counts as online. */
  fetch(_productId: string, _deviceName: string): Promise<DryerSnapshot> {
    const now = new Date();
    return Promise.resolve(new DryerSnapshot(this.device.read(), now, now, null));
  }

  setProperties(_productId: string, _deviceName: string, params: Readonly<Record<string, DryerValue>>): Promise<void> {
    this.device.applyLater(params);
    return Promise.resolve();
  }
}
