import { Capacitor } from '@capacitor/core';
import { PortSlot } from '../port_slot';
import { CapacitorPermissions } from './capacitor_permissions';
import type { PermissionsPort } from './permissions_port';
import { WebPermissions } from './web_permissions';

export type { AppPermission, PermissionStatus, PermissionsPort } from './permissions_port';
export { WebPermissions } from './web_permissions';
export { CapacitorPermissions } from './capacitor_permissions';

/** The phone's permissions on a native build, the browser stand-in otherwise; tests install a fake. */
export const permissionsPort = new PortSlot<PermissionsPort>('permissions', () =>
  Capacitor.isNativePlatform() ? new CapacitorPermissions() : new WebPermissions(),
);
