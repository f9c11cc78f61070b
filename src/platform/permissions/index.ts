import { Capacitor } from '@capacitor/core';
import { CapacitorPermissions } from './capacitor_permissions';
import type { PermissionsPort } from './permissions_port';
import { WebPermissions } from './web_permissions';

export type { AppPermission, PermissionStatus, PermissionsPort } from './permissions_port';
export { WebPermissions } from './web_permissions';

let _port: PermissionsPort | null = null;

/** The installed permissions adapter; the phone's on a native build, the browser stand-in otherwise. */
export function permissions(): PermissionsPort {
  _port ??= Capacitor.isNativePlatform() ? new CapacitorPermissions() : new WebPermissions();
  return _port;
}

/** Replaces the adapter (start-up picks one; tests install a fake). */
export function installPermissions(port: PermissionsPort): void {
  _port = port;
}
