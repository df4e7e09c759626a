// Settings shared by the build and the local service: environment first, then the
// local settings file (generated on first use, never committed).
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { aesKeyOf } from './aes_key.ts';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface LocalSettings {
  host: string;
  port: number;
  dataDir: string;
  /** The configuration record the service hands out. */
  configFile: string;
  /** postgres:// address of the service's database; null keeps it in SQLite in dataDir. */
  databaseUrl: string | null;
  appId: string;
  passphrase: string;
  umengKey: string;
  /** Where the user agreement and privacy policy pages live; "" for the folder the app is served from. */
  agreementBaseUrl: string;
  /** The configuration service; "" for the folder the app is served from. */
  configBaseUrl: string;
  /** The activation service; "" for the folder the app is served from. */
  activationBaseUrl: string;
  /** The service's limits on requests, connections and its wait for the database at start. */
  limits: ServiceLimitSettings;
  /** The storage's limits on writes, group commits and PostgreSQL statements. */
  storageLimits: StorageLimits;
}

interface StoredSecrets {
  passphrase?: string;
  umengKey?: string;
}

const hex = (chars: number) =>
  randomBytes(Math.ceil(chars / 2))
    .toString('hex')
    .slice(0, chars);

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function checkHex(name: string, value: string, length: number): string {
  if (!new RegExp(`^[0-9a-f]{${length}}$`).test(value)) {
    throw new Error(`${name} must be ${length} lowercase hexadecimal characters`);
  }
  return value;
}

/** An absolute http(s) address ending in "/", or "" (the app then uses the folder it was loaded from). */
function checkBaseUrl(name: string, value: string | undefined): string {
  if (!value) return '';
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // reported below
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || !value.endsWith('/')) {
    throw new Error(`${name} must be an absolute http or https address ending in "/", not "${value}"`);
  }
  return value;
}

function parseDatabaseUrl(text: string | undefined): string | null {
  if (text === undefined || text === '') return null;
  if (!/^postgres(ql)?:\/\/./.test(text)) throw new Error('ZORVI_DATABASE_URL must be a postgres:// address');
  return text;
}

// ---- Whole-number settings: each within its bounds, every wait under the phone's 15 s time-out ----

interface WholeNumberSetting {
  env: string;
  fallback: number;
  min: number;
  /** No upper bound when left out. */
  max?: number;
}

function readWholeNumbers<K extends string>(
  env: NodeJS.ProcessEnv,
  table: Record<K, WholeNumberSetting>,
): Record<K, number> {
  const entries = Object.entries<WholeNumberSetting>(table).map(([key, { env: name, fallback, min, max }]) => {
    const text = env[name];
    if (text === undefined || text === '') return [key, fallback];
    const value = Number(text);
    if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < min || (max !== undefined && value > max)) {
      const bounds = max === undefined ? `of at least ${min}` : `from ${min} to ${max}`;
      throw new Error(`${name} must be a whole number ${bounds}, not "${text}"`);
    }
    return [key, value];
  });
  return Object.fromEntries(entries) as Record<K, number>;
}

export interface ServiceLimitSettings {
  /** Longest a whole request (headers and body) may take to arrive, in ms. */
  requestTimeoutMs: number;
  /** Longest the request's headers may take to arrive, in ms. */
  headersTimeoutMs: number;
  /** Open connections from one client address (behind a proxy: open requests from one forwarded address). */
  maxConnectionsPerAddress: number;
  /** Open connections in all. */
  maxConnections: number;
  /** Proxies in front of the service whose X-Forwarded-For is believed; 0 reads the socket's address. */
  trustProxy: number;
  /** How long the start waits for PostgreSQL to answer before it gives up, in ms. */
  databaseStartWaitMs: number;
}

const serviceLimitSettings: Record<keyof ServiceLimitSettings, WholeNumberSetting> = {
  requestTimeoutMs: { env: 'ZORVI_REQUEST_TIMEOUT_MS', fallback: 10_000, min: 1 },
  headersTimeoutMs: { env: 'ZORVI_HEADERS_TIMEOUT_MS', fallback: 5_000, min: 1 },
  maxConnectionsPerAddress: { env: 'ZORVI_MAX_CONNECTIONS_PER_ADDRESS', fallback: 256, min: 1 },
  maxConnections: { env: 'ZORVI_MAX_CONNECTIONS', fallback: 8_000, min: 1 },
  trustProxy: { env: 'ZORVI_TRUST_PROXY', fallback: 0, min: 0 },
  databaseStartWaitMs: { env: 'ZORVI_DATABASE_START_WAIT_MS', fallback: 30_000, min: 0 },
};

export function parseServiceLimits(env: NodeJS.ProcessEnv): ServiceLimitSettings {
  const limits = readWholeNumbers(env, serviceLimitSettings);
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error('ZORVI_HEADERS_TIMEOUT_MS must not be longer than ZORVI_REQUEST_TIMEOUT_MS');
  }
  return limits;
}

export const DEFAULT_SERVICE_LIMITS: ServiceLimitSettings = parseServiceLimits({});

export interface StorageLimits {
  /** How long a write may wait for its commit (a locked SQLite file, a busy pool) before a 503, in ms. */
  writeLimitMs: number;
  /**
   * How long the first write of a group waits for others to share its commit, in ms; 0 takes the
   * writes read in the same turn of the event loop (and all that arrive during a commit).
   */
  groupCommitWindowMs: number;
  /** The most writes in one commit. */
  groupCommitBatch: number;
  /** PostgreSQL's statement_timeout and lock_timeout on every connection, in ms. */
  statementLimitMs: number;
  /** The most PostgreSQL connections of one service process. */
  poolSize: number;
}

const storageLimitSettings: Record<keyof StorageLimits, WholeNumberSetting> = {
  writeLimitMs: { env: 'ZORVI_WRITE_LIMIT_MS', fallback: 5000, min: 50, max: 14_000 },
  groupCommitWindowMs: { env: 'ZORVI_GROUP_COMMIT_WINDOW_MS', fallback: 0, min: 0, max: 50 },
  groupCommitBatch: { env: 'ZORVI_GROUP_COMMIT_BATCH', fallback: 128, min: 1, max: 1000 },
  statementLimitMs: { env: 'ZORVI_PG_STATEMENT_LIMIT_MS', fallback: 5000, min: 100, max: 14_000 },
  poolSize: { env: 'ZORVI_PG_POOL_SIZE', fallback: 10, min: 2, max: 100 },
};

export function storageLimitsFrom(env: NodeJS.ProcessEnv = process.env): StorageLimits {
  return readWholeNumbers(env, storageLimitSettings);
}

export function loadLocalSettings(env: NodeJS.ProcessEnv = process.env): LocalSettings {
  const dataDir = resolve(projectRoot, env.ZORVI_DATA_DIR || 'data');
  const secretsFile = join(dataDir, 'settings.json');
  let stored: StoredSecrets = {};
  if (existsSync(secretsFile)) {
    stored = JSON.parse(readFileSync(secretsFile, 'utf8')) as StoredSecrets;
  }
  if (!stored.passphrase || !stored.umengKey) {
    stored = { passphrase: stored.passphrase || hex(35), umengKey: stored.umengKey || hex(24) };
    mkdirSync(dirname(secretsFile), { recursive: true });
    writeFileSync(secretsFile, JSON.stringify(stored, null, 2) + '\n', { mode: 0o600 });
  }
  const secrets = stored as Required<StoredSecrets>;
  return {
    host: env.HOST || '127.0.0.1',
    port: parsePort(env.PORT),
    dataDir,
    configFile: resolve(projectRoot, env.ZORVI_CONFIG_FILE || 'server/config/app_config.json'),
    databaseUrl: parseDatabaseUrl(env.ZORVI_DATABASE_URL),
    appId: env.ZORVI_APP_ID || 'com.zorvi.app',
    passphrase: checkHex('ZORVI_PASSPHRASE', env.ZORVI_PASSPHRASE || secrets.passphrase, 35),
    umengKey: checkHex('ZORVI_UMENG_KEY', env.ZORVI_UMENG_KEY || secrets.umengKey, 24),
    agreementBaseUrl: checkBaseUrl('ZORVI_AGREEMENT_BASE_URL', env.ZORVI_AGREEMENT_BASE_URL),
    configBaseUrl: checkBaseUrl('ZORVI_CONFIG_BASE_URL', env.ZORVI_CONFIG_BASE_URL),
    activationBaseUrl: checkBaseUrl('ZORVI_ACTIVATION_BASE_URL', env.ZORVI_ACTIVATION_BASE_URL),
    limits: parseServiceLimits(env),
    storageLimits: storageLimitsFrom(env),
  };
}

// The values the app is built with (Vite exposes VITE_* to the client code).
export function buildEnv(settings: LocalSettings): Record<string, string> {
  return {
    VITE_APP_ID: settings.appId,
    VITE_AES_KEY: aesKeyOf(settings.passphrase),
    VITE_UMENG_KEY: settings.umengKey,
    VITE_AGREEMENT_BASE_URL: settings.agreementBaseUrl,
    VITE_CONFIG_BASE_URL: settings.configBaseUrl,
    VITE_ACTIVATION_BASE_URL: settings.activationBaseUrl,
  };
}
