/** Runtime permissions as the activity gate sees them. */
export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface PermissionsService {
  status(name: string): Promise<PermissionStatus>;
  request(names: readonly string[]): Promise<void>;
}

/** Over the Permissions API where it exists; a browser without it reports every permission as granted. */
export const browserPermissions: PermissionsService = {
  async status(name) {
    if (!('permissions' in navigator) || !navigator.permissions?.query) return 'granted';
    try {
      const result = await navigator.permissions.query({ name: name as PermissionName });
      return result.state;
    } catch {
      // An unknown permission name: nothing to ask for.
      return 'granted';
    }
  },
  async request() {
    // The web asks for a permission when the feature that needs it is used; there is no separate request.
  },
};
