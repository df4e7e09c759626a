/*
 * Checks how settings are read from the environment, passed in as plain objects. The base URL
 * cases go through loadLocalSettings, and accepted values on through buildEnv to their VITE_
 * names. Most number cases call parseServiceLimits and storageLimitsFrom directly, which touch no
 * files. The full loads share one temporary data directory, because loading reads or creates a
 * secrets file there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  buildEnv,
  DEFAULT_SERVICE_LIMITS,
  loadLocalSettings,
  parseServiceLimits,
  storageLimitsFrom,
} from './local_settings.ts';

/**
 * The first load generates settings.json in here and later loads read it back. A load without
 * ZORVI_DATA_DIR would use the project's own data folder.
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

  // The first value parses but lacks the final slash. The second and last have no scheme, so they
  // don't parse without a base. The javascript: and ftp: values parse and end in a slash, so only
  // the protocol test stops them.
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

describe('the limits of the service and of its storage', () => {
  it('default to the values a phone fits under, and are read from the environment', () => {
    expect(loadLocalSettings({ ZORVI_DATA_DIR: dataDir }).limits).toEqual(DEFAULT_SERVICE_LIMITS);
    expect(
      parseServiceLimits({
        ZORVI_REQUEST_TIMEOUT_MS: '1000',
        ZORVI_HEADERS_TIMEOUT_MS: '500',
        ZORVI_MAX_CONNECTIONS_PER_ADDRESS: '4',
        ZORVI_MAX_CONNECTIONS: '100',
        ZORVI_TRUST_PROXY: '1',
        ZORVI_DATABASE_START_WAIT_MS: '0',
      }),
    ).toEqual({
      requestTimeoutMs: 1000,
      headersTimeoutMs: 500,
      maxConnectionsPerAddress: 4,
      maxConnections: 100,
      trustProxy: 1,
      databaseStartWaitMs: 0,
    });
    // The empty object matters: with no argument the function reads process.env, and a variable
    // set on the machine could change the result.
    expect(storageLimitsFrom({})).toEqual({
      writeLimitMs: 5000,
      groupCommitWindowMs: 0,
      groupCommitBatch: 128,
      statementLimitMs: 5000,
      poolSize: 10,
    });
    expect(storageLimitsFrom({ ZORVI_WRITE_LIMIT_MS: '800', ZORVI_PG_POOL_SIZE: '4' })).toMatchObject({
      writeLimitMs: 800,
      poolSize: 4,
    });
  });

  // "1e3" would convert to 1000, but only plain digits pass. 20000 is valid by itself and fails
  // against the default request timeout of 10000, since the two are compared after defaults are
  // filled in.
  it.each([
    [{ ZORVI_REQUEST_TIMEOUT_MS: '0' }, /^ZORVI_REQUEST_TIMEOUT_MS must be a whole number of at least 1/],
    [{ ZORVI_MAX_CONNECTIONS: '1e3' }, /^ZORVI_MAX_CONNECTIONS must be/],
    [{ ZORVI_TRUST_PROXY: 'yes' }, /^ZORVI_TRUST_PROXY must be/],
    [{ ZORVI_DATABASE_START_WAIT_MS: '-1' }, /^ZORVI_DATABASE_START_WAIT_MS must be/],
    [{ ZORVI_HEADERS_TIMEOUT_MS: '20000' }, /must not be longer than ZORVI_REQUEST_TIMEOUT_MS/],
  ])('refuse %j', (env, message) => {
    expect(() => parseServiceLimits(env)).toThrow(message);
  });

  it.each([
    ['ZORVI_WRITE_LIMIT_MS', '15000'],
    ['ZORVI_WRITE_LIMIT_MS', '1.5'],
    ['ZORVI_GROUP_COMMIT_WINDOW_MS', '-1'],
    ['ZORVI_GROUP_COMMIT_BATCH', '0'],
    ['ZORVI_PG_STATEMENT_LIMIT_MS', 'soon'],
    ['ZORVI_PG_POOL_SIZE', '1'],
  ])('refuse %s=%j with a message naming the setting and its bounds', (name, value) => {
    // Storage settings have an upper bound, so the message gives a range, such as 2 to 100 for the
    // pool size.
    expect(() => storageLimitsFrom({ [name]: value })).toThrow(
      new RegExp(`^${name} must be a whole number from \\d+ to \\d+`),
    );
  });
});
