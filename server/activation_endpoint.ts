// POST uploadData/activate: the once-per-installation report of a phone, stored with the time
// it arrived and acknowledged with the text "success" once it is durably stored. A report may
// carry its id in Idempotency-Key: a repeat of a stored id is acknowledged and not stored again.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { StorageUnavailableError, type ActivationReport } from './db/storage.ts';
import { prepareAnswer, sendError, sendPrepared } from './hardening.ts';
import { refusedField, textFaultReason } from './text_rule.ts';

/**
 * Typed by the keys of ActivationReport, so a field added there does not compile until it has a
 * limit here. The schema takes its required list and its properties from this table.
 */
const fieldLimits: Record<keyof ActivationReport, number> = {
  market: 64,
  version: 32,
  packageName: 255,
  imei: 64,
  oaid: 256,
  retention: 16,
};

export const activationBodySchema = {
  type: 'object',
  required: Object.keys(fieldLimits),
  additionalProperties: false,
  properties: Object.fromEntries(
    Object.entries(fieldLimits).map(([key, maxLength]) => [key, { type: 'string', maxLength }]),
  ),
} as const;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The report id in lowercase, null without the header, undefined when it is not one UUID. */
export function idempotencyKey(header: string | string[] | undefined): string | null | undefined {
  if (header === undefined) return null;
  return typeof header === 'string' && UUID.test(header) ? header.toLowerCase() : undefined;
}

/** The 503 of a write the database did not take, with the kind of fault and when to try again. */
export function sendStorageUnavailable(reply: FastifyReply, error: StorageUnavailableError, what: string) {
  return sendError(reply.header('Retry-After', String(error.retryAfterSeconds)), 503, `${error.publicReason}: ${what}`);
}

const stored = prepareAnswer(200, { 'Content-Type': 'text/plain; charset=utf-8' }, 'success');

export function registerActivationEndpoint(app: FastifyInstance): void {
  app.post<{ Body: ActivationReport }>(
    '/uploadData/activate',
    { schema: { body: activationBodySchema }, config: { preparedAnswers: true } },
    async (request, reply) => {
      const key = idempotencyKey(request.headers['idempotency-key']);
      if (key === undefined) return sendError(reply, 400, 'the Idempotency-Key header must be one UUID');
      const refused = refusedField(request.body);
      if (refused) return sendError(reply, 400, textFaultReason(refused.field, refused.fault));
      try {
        await app.storage.saveActivation(request.body, key);
      } catch (error) {
        if (!(error instanceof StorageUnavailableError)) throw error;
        return sendStorageUnavailable(reply, error, 'the database cannot store the report now; send it again later');
      }
      return sendPrepared(reply, stored);
    },
  );
}
