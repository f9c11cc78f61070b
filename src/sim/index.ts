// The simulated radio of a browser demo run or a test: the peers in range of one simulated central.
import { setBleCentral } from '../platform/ble';
import { SimBleCentral, type SimPeripheral } from '../platform/ble/sim_ble_central';
import { SimHairDryer, type SimHairDryerOptions } from './sim_hair_dryer';

export { SimBleCentral } from '../platform/ble/sim_ble_central';
export { SimHairDryer } from './sim_hair_dryer';
export { BlowerUuids, blowerCompanyId } from './blower_gatt';

export interface SimulatedDevices {
  central: SimBleCentral;
  blower: SimHairDryer;
}

/** Creates the simulated radio with these peers in range and installs it as the BLE central. */
export function installSimulatedPeers(peers: readonly SimPeripheral[]): SimBleCentral {
  const central = new SimBleCentral();
  for (const p of peers) central.addPeripheral(p);
  setBleCentral(central);
  return central;
}

/** The radio with one hair dryer in range: the test kits' world. */
export function installSimulatedHairDryer(options: SimHairDryerOptions = {}): SimulatedDevices {
  const blower = new SimHairDryer(options);
  return { central: installSimulatedPeers([blower]), blower };
}
