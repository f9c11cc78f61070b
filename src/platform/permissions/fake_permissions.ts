import type { AppPermission, PermissionStatus, PermissionsPort } from './permissions_port';

/**
 * Scripted permissions for tests: `states` is what `status` answers, `answers` what the user picks in the
 * permission dialog (granted when not set). Every request is recorded, and a request stores its answer.
 */
export class FakePermissions implements PermissionsPort {
  readonly states = new Map<AppPermission, PermissionStatus>();
  readonly answers = new Map<AppPermission, PermissionStatus>();
  readonly requested: AppPermission[] = [];

  constructor(initial: Partial<Record<AppPermission, PermissionStatus>> = {}) {
    for (const [k, v] of Object.entries(initial)) this.states.set(k as AppPermission, v);
  }

  status(permission: AppPermission): Promise<PermissionStatus> {
    return Promise.resolve(this.states.get(permission) ?? 'denied');
  }

  request(permission: AppPermission): Promise<PermissionStatus> {
    this.requested.push(permission);
    const answer = this.states.get(permission) === 'granted' ? 'granted' : (this.answers.get(permission) ?? 'granted');
    this.states.set(permission, answer);
    return Promise.resolve(answer);
  }
}
