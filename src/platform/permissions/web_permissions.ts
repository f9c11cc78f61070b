import type { AppPermission, PermissionStatus, PermissionsPort } from './permissions_port';

/** Browser stand-in: a browser has no runtime permissions for the simulated devices, so all are granted. */
export class WebPermissions implements PermissionsPort {
  status(_permission: AppPermission): Promise<PermissionStatus> {
    return Promise.resolve('granted');
  }

  request(_permission: AppPermission): Promise<PermissionStatus> {
    return Promise.resolve('granted');
  }
}
