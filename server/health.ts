// GET /healthz: the process answers. GET /readyz: the storage answers a read as well, so a load
// balancer sends requests only to an instance whose database can be reached.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendError } from './hardening.ts';
import { describeError, logWarning } from './service_log.ts';

/** What readiness asks of the storage: a cheap read that rejects while the database cannot answer. */
export interface ReadinessProbe {
  ping?(): Promise<void>;
  /** Used as the read when the storage has no `ping`. */
  listActivations?(limit?: number): Promise<unknown>;
}

/** Longest a readiness read may take before the instance counts as not ready. */
export const READY_CHECK_MS = 2000;

export async function storageAnswers(storage: ReadinessProbe): Promise<boolean> {
  const read = storage.ping ? storage.ping() : storage.listActivations ? storage.listActivations(1) : Promise.resolve();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${READY_CHECK_MS} ms`)), READY_CHECK_MS);
  });
  try {
    await Promise.race([read, late]);
    return true;
  } catch (error) {
    logWarning('storage_fault', 'not ready: the database does not answer', describeError(error));
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** `storage` gives the storage to probe, or null when this instance keeps none. */
export function registerHealth(app: FastifyInstance, storage: () => ReadinessProbe | null): void {
  const plain = (reply: FastifyReply, text: string) =>
    reply.header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send(text);
  app.get('/healthz', async (_request, reply) => plain(reply, 'ok\n'));
  app.get('/readyz', async (_request, reply) => {
    const probe = storage();
    if (probe !== null && !(await storageAnswers(probe))) {
      return sendError(
        reply.header('Cache-Control', 'no-store').header('Retry-After', '5'),
        503,
        'the database does not answer',
      );
    }
    return plain(reply, 'ready\n');
  });
}
