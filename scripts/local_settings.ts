// Settings shared by the build and the local service: environment first, then the
// local settings file (generated on first use, never committed).
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  };
}

// The values the app is built with (Vite exposes VITE_* to the client code).
export function buildEnv(settings: LocalSettings): Record<string, string> {
  return {
    VITE_APP_ID: settings.appId,
    VITE_PASSPHRASE: settings.passphrase,
    VITE_UMENG_KEY: settings.umengKey,
    VITE_AGREEMENT_BASE_URL: settings.agreementBaseUrl,
    VITE_CONFIG_BASE_URL: settings.configBaseUrl,
    VITE_ACTIVATION_BASE_URL: settings.activationBaseUrl,
  };
}
