import { BluetoothLe } from '@capacitor-community/bluetooth-le';
import type { PermissionState } from '@capacitor/core';
import type { AppPermission, PermissionStatus, PermissionsPort } from './permissions_port';

// The BLE plugin declares the Android permissions it needs as aliases; Capacitor gives every plugin
// checkPermissions/requestPermissions over its aliases, so no plugin of our own is needed for them.
type Alias = 'ACCESS_FINE_LOCATION' | 'BLUETOOTH_SCAN' | 'BLUETOOTH_CONNECT';

interface AliasPermissions {
  checkPermissions(): Promise<Partial<Record<Alias, PermissionState>>>;
  requestPermissions(options: { permissions: Alias[] }): Promise<Partial<Record<Alias, PermissionState>>>;
}

const aliasOf: Record<AppPermission, Alias> = {
  locationWhenInUse: 'ACCESS_FINE_LOCATION',
  bluetoothScan: 'BLUETOOTH_SCAN',
  bluetoothConnect: 'BLUETOOTH_CONNECT',
};

/**
 * Capacitor's states: "prompt" (never asked) and "prompt-with-rationale" (refused once, may ask again) are
 * plain denials; "denied" means Android no longer shows its dialog, which is the permanent refusal.
 */
function statusFromCapacitor(state: PermissionState | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

export class CapacitorPermissions implements PermissionsPort {
  constructor(private readonly _plugin: AliasPermissions = BluetoothLe as unknown as AliasPermissions) {}

  async status(permission: AppPermission): Promise<PermissionStatus> {
    const states = await this._plugin.checkPermissions();
    return statusFromCapacitor(states[aliasOf[permission]]);
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    const alias = aliasOf[permission];
    const states = await this._plugin.requestPermissions({ permissions: [alias] });
    return statusFromCapacitor(states[alias]);
  }
}
