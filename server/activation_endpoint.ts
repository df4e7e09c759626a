// POST uploadData/activate: the once-per-installation report of a phone, stored with the time
// it arrived and acknowledged with the text "success".
import type { FastifyInstance } from 'fastify';
import { StorageUnavailableError, type ActivationReport } from './db/storage.ts';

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

export function registerActivationEndpoint(app: FastifyInstance): void {
  app.post<{ Body: ActivationReport }>(
    '/uploadData/activate',
    { schema: { body: activationBodySchema } },
    async (request, reply) => {
      try {
        await app.storage.saveActivation(request.body);
      } catch (error) {
        if (!(error instanceof StorageUnavailableError)) throw error;
        request.log.error({ err: error }, 'activation not stored');
        return reply
          .code(503)
          .header('Retry-After', '60')
          .type('text/plain; charset=utf-8')
          .send('Service Unavailable: the database cannot store the report now; send it again later');
      }
      return reply.type('text/plain; charset=utf-8').send('success');
    },
  );
}
