// Runtime permissions the Bluetooth scan needs. States follow the phone's permission model; anything the
// checks do not know (restricted, limited, provisional) is treated as denied by the callers.

export type AppPermission = 'locationWhenInUse' | 'bluetoothScan' | 'bluetoothConnect';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface PermissionsPort {
  /** The current state, without asking the user. */
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Shows the phone's permission dialog when needed and answers the resulting state. */
  request(permission: AppPermission): Promise<PermissionStatus>;
}
