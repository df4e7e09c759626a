import { afterEach, describe, expect, it, vi } from 'vitest';
import { getPackageInfo } from './package_info';

describe('getPackageInfo', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('reports the build version and the default package name', async () => {
    vi.stubEnv('VITE_APP_ID', '');
    expect(await getPackageInfo()).toEqual({
      appName: 'Zorvi',
      packageName: 'com.zorvi.app',
      version: __APP_VERSION__,
      buildNumber: __BUILD_NUMBER__,
    });
  });

  it('takes the package name from VITE_APP_ID when set', async () => {
    vi.stubEnv('VITE_APP_ID', 'com.example.wheel');
    expect((await getPackageInfo()).packageName).toBe('com.example.wheel');
  });
});
