/*
 * Checks how base URLs go from environment variables through loadLocalSettings to the VITE_ values
 * of the build. Each call gets its own environment object, so the variables of the machine play no
 * part.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildEnv, loadLocalSettings } from './local_settings.ts';

/**
 * The first load writes generated secrets to settings.json here, and later loads reuse them; the
 * checkout's data folder is not touched.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'zorvi-settings-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the base URL settings of the build', () => {
  it('are handed to the build as given, or empty (the app then uses its own folder)', () => {
    const given = loadLocalSettings({
      ZORVI_DATA_DIR: dataDir,
      ZORVI_AGREEMENT_BASE_URL: 'https://legal.example.com/zorvi/',
      ZORVI_CONFIG_BASE_URL: 'http://127.0.0.1:9000/',
    });
    expect(buildEnv(given)).toMatchObject({
      VITE_AGREEMENT_BASE_URL: 'https://legal.example.com/zorvi/',
      VITE_CONFIG_BASE_URL: 'http://127.0.0.1:9000/',
    });
    expect(buildEnv(loadLocalSettings({ ZORVI_DATA_DIR: dataDir }))).toMatchObject({
      VITE_AGREEMENT_BASE_URL: '',
      VITE_CONFIG_BASE_URL: '',
    });
  });

  // In turn: no final slash, no scheme, two schemes other than http(s), and a bare path. The
  // javascript: value ends in "/" and parses as a URL, so only the protocol check refuses it.
  it.each([
    'https://legal.example.com',
    'legal.example.com/',
    'javascript:alert(1)//',
    'ftp://legal.example.com/',
    '/agreement/',
  ])('refuse %j with a message naming the setting', (value) => {
    expect(() => loadLocalSettings({ ZORVI_DATA_DIR: dataDir, ZORVI_AGREEMENT_BASE_URL: value })).toThrow(
      /^ZORVI_AGREEMENT_BASE_URL must be an absolute http or https address ending in "\/"/,
    );
    expect(() => loadLocalSettings({ ZORVI_DATA_DIR: dataDir, ZORVI_CONFIG_BASE_URL: value })).toThrow(
      /^ZORVI_CONFIG_BASE_URL must be/,
    );
  });
});
