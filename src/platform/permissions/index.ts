import { PortSlot } from '../port_slot';
import type { PermissionsPort } from './permissions_port';
import { WebPermissions } from './web_permissions';

export type { AppPermission, PermissionStatus, PermissionsPort } from './permissions_port';
export { WebPermissions } from './web_permissions';

/** The browser stand-in until start-up installs the platform's adapter (the phone's own); tests install a fake. */
export const permissionsPort = new PortSlot<PermissionsPort>('permissions', () => new WebPermissions());
