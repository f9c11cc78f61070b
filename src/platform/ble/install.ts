// Installs the phone's BLE central. In the browser the simulated radio is installed by the simulated
// devices (src/sim) when the build carries them; otherwise the absent central answers.
import { setBleCentral } from './index';

export async function installBle(native: boolean): Promise<void> {
  if (!native) return;
  const { CapacitorBleCentral } = await import('./capacitor_ble_central');
  setBleCentral(new CapacitorBleCentral());
}
