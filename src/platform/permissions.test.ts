/*
 * Checks what WebPermissionService.request() answers for three permissions when navigator is
 * replaced by stubs. One test supplies working APIs, the other supplies none or ones that reject
 * or refuse; in both, the request has to resolve with a status for each permission.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebPermissionService } from './permissions';

afterEach(() => vi.unstubAllGlobals());

const all = ['phone', 'locationWhenInUse', 'storage'] as const;

describe('WebPermissionService', () => {
  it('reads location without prompting, asks for persistent storage, and has no phone permission', async () => {
    const query = vi.fn(async () => ({ state: 'prompt' }));
    const getCurrentPosition = vi.fn();
    vi.stubGlobal('navigator', {
      permissions: { query },
      storage: { persist: async () => true },
      geolocation: { getCurrentPosition },
    });
    expect(await new WebPermissionService().request(all)).toEqual({
      phone: 'unavailable',
      locationWhenInUse: 'prompt',
      storage: 'granted',
    });
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' });
    // Asking for a position could make the browser prompt the user, so the location status has to
    // come from the permissions query alone.
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'no such APIs', nav: {}, expected: { locationWhenInUse: 'unavailable', storage: 'unavailable' } },
    {
      case: 'APIs that throw or refuse',
      nav: {
        permissions: { query: async () => Promise.reject(new TypeError('no')) },
        storage: { persist: async () => false },
      },
      expected: { locationWhenInUse: 'unavailable', storage: 'denied' },
    },
  ])('answers without failing: $case', async ({ nav, expected }) => {
    vi.stubGlobal('navigator', nav);
    // A rejected query gives 'unavailable', while persist() resolving to false gives 'denied'.
    expect(await new WebPermissionService().request(all)).toEqual({ phone: 'unavailable', ...expected });
  });
});
