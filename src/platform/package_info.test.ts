/*
 * Compares what getPackageInfo() answers with package.json, read afresh from disk, while the
 * function itself returns constants set at build time. The package name is the one part read from
 * the environment, so the cases stub it.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getPackageInfo } from './package_info';

/**
 * Resolved against this module's URL, so the working directory of the test run does not matter.
 */
const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
  version: string;
  zorvi: { buildNumber: number };
};

describe('getPackageInfo', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('reports the version and build number of package.json and the default package name', async () => {
    vi.stubEnv('VITE_APP_ID', '');
    expect(await getPackageInfo()).toEqual({
      appName: 'Zorvi',
      packageName: 'com.zorvi.app',
      version: pkg.version,
      buildNumber: String(pkg.zorvi.buildNumber),
    });
  });

  it('takes the package name from VITE_APP_ID when set', async () => {
    vi.stubEnv('VITE_APP_ID', 'com.example.wheel');
    expect((await getPackageInfo()).packageName).toBe('com.example.wheel');
  });
});
