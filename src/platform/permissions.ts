// The device's permission service, in its web form. Nothing here prompts the user: an ad SDK asks
// only to know where it stands.

export type AppPermission = 'phone' | 'locationWhenInUse' | 'storage';

/** What the platform answered for one permission; "unavailable" where the web has no such permission. */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'unavailable';

export interface PermissionService {
  request(permissions: readonly AppPermission[]): Promise<Record<AppPermission, PermissionAnswer>>;
}

async function locationState(): Promise<PermissionAnswer> {
  const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
  if (!permissions?.query) return 'unavailable';
  try {
    const status = await permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return 'unavailable';
  }
}

async function storageState(): Promise<PermissionAnswer> {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (!storage?.persist) return 'unavailable';
  try {
    return (await storage.persist()) ? 'granted' : 'denied';
  } catch {
    return 'unavailable';
  }
}

/** Location from the Permissions API (queried, never prompted), storage as persistent storage; no phone. */
export class WebPermissionService implements PermissionService {
  async request(permissions: readonly AppPermission[]): Promise<Record<AppPermission, PermissionAnswer>> {
    const answers: Record<AppPermission, PermissionAnswer> = {
      phone: 'unavailable',
      locationWhenInUse: 'unavailable',
      storage: 'unavailable',
    };
    await Promise.all(
      permissions.map(async (permission) => {
        if (permission === 'locationWhenInUse') answers[permission] = await locationState();
        else if (permission === 'storage') answers[permission] = await storageState();
      }),
    );
    return answers;
  }
}

let service: PermissionService = new WebPermissionService();

export function getPermissionService(): PermissionService {
  return service;
}

/** Installs another service (tests); null puts the web one back. */
export function setPermissionService(next: PermissionService | null): void {
  service = next ?? new WebPermissionService();
}
