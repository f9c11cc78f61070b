// The simulated devices of a browser demo run: one radio with one hair dryer in range.
import { setBleCentral } from '../platform/ble';
import { SimBleCentral } from '../platform/ble/sim_ble_central';
import { SimHairDryer, type SimHairDryerOptions } from './sim_hair_dryer';

export { SimBleCentral } from '../platform/ble/sim_ble_central';
export { SimHairDryer } from './sim_hair_dryer';
export { BlowerUuids, blowerCompanyId } from './blower_gatt';

export interface SimulatedDevices {
  central: SimBleCentral;
  blower: SimHairDryer;
}

/** Creates the simulated radio with a hair dryer in range and installs it as the BLE central. */
export function installSimulatedDevices(options: SimHairDryerOptions = {}): SimulatedDevices {
  const central = new SimBleCentral();
  const blower = new SimHairDryer(options);
  central.addPeripheral(blower);
  setBleCentral(central);
  return { central, blower };
}
