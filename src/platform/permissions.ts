/**
 * The permissions plugin: asks the person for a device permission.
 * A browser has no storage permission to ask for (its private file system
 * needs none), so the web app runs the stand-in, which answers as it is set.
 */

/** The permissions the app asks for. */
export type Permission = 'storage';

/** The plugin's answers. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** Asks for permissions. */
export interface PermissionsPort {
  /** Asks for `permission` and resolves with the person's answer. */
  request(permission: Permission): Promise<PermissionStatus>;
}

/** A permissions plugin that records each request and answers `status` asynchronously. */
export class PermissionsStandIn implements PermissionsPort {
  /** Every permission asked for, in order. */
  readonly requests: Permission[] = [];

  constructor(public status: PermissionStatus = 'granted') {}

  async request(permission: Permission): Promise<PermissionStatus> {
    this.requests.push(permission);
    await Promise.resolve();
    return this.status;
  }
}
