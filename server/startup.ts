// Opening the storage at start: PostgreSQL may come up after the service (a container started
// beside it, a restart), so a connection that is refused is tried again with growing pauses, for
// a bounded time; any other fault stops the start at once.
import { openStorage, type ServiceStorage, type StorageSettings } from './db/storage.ts';
import { describeError, logWarning } from './service_log.ts';

// Faults of reaching the server, not of what it answered: worth waiting for.
const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// PostgreSQL's "cannot connect now" (starting up, shutting down) and "too many connections".
const NOT_YET = new Set(['57P03', '53300']);

/** Whether the fault (or one it was caused by) says the database is not reachable yet. */
export function isUnreachable(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && (UNREACHABLE.has(code) || NOT_YET.has(code))) return true;
    // By its words too: a fault passed on from another thread may arrive without its code.
    if (/timeout exceeded when trying to connect|Connection terminated unexpectedly/.test(e.message)) return true;
    if (/\b(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EHOSTUNREACH|ENETUNREACH|ENOTFOUND|EAI_AGAIN)\b/.test(e.message))
      return true;
    if (e instanceof AggregateError && e.errors.some(isUnreachable)) return true;
  }
  return false;
}

export interface StartWait {
  /** How long to keep trying, in ms; 0 tries once. */
  waitMs: number;
  /** Opens the storage; `openStorage` unless a test stands in. */
  open?: (settings: StorageSettings) => Promise<ServiceStorage>;
  sleep?: (ms: number) => Promise<void>;
}

const shownTime = (ms: number) => (ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`);
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Opens the storage, waiting for an unreachable PostgreSQL up to `waitMs`; throws one clear reason. */
export async function openStorageWaiting(settings: StorageSettings, wait: StartWait): Promise<ServiceStorage> {
  const open = wait.open ?? openStorage;
  const sleep = wait.sleep ?? pause;
  const started = Date.now();
  for (let attempt = 1, delay = 100; ; attempt++, delay = Math.min(delay * 2, 2000)) {
    try {
      return await open(settings);
    } catch (error) {
      const waited = Date.now() - started;
      if (settings.databaseUrl === null || !isUnreachable(error)) throw error;
      if (waited + delay > wait.waitMs) {
        throw new Error(
          `PostgreSQL did not answer within ${shownTime(wait.waitMs)} (${attempt} attempts): ${(error as Error).message}`,
          { cause: error },
        );
      }
      logWarning('storage_start', 'PostgreSQL does not answer yet; trying again', {
        attempt,
        retryInMs: delay,
        ...describeError(error),
      });
      await sleep(delay);
    }
  }
}
