// What every answer of the service shares: security headers, request limits, the rate limit on
// writes, and one plain form for every error.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import helmet from 'helmet';

/** Largest request body the service reads (the feedback form and the activation report are far smaller). */
export const BODY_LIMIT_BYTES = 16 * 1024;
/** Writes per client address, per endpoint and per minute, unless ZORVI_RATE_LIMIT says otherwise. */
export const DEFAULT_RATE_LIMIT = 600;

/** ZORVI_RATE_LIMIT: a whole number of writes per minute from one address to one endpoint. */
export function rateLimitFrom(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.ZORVI_RATE_LIMIT;
  if (text === undefined || text === '') return DEFAULT_RATE_LIMIT;
  const limit = Number(text);
  if (!Number.isInteger(limit) || limit < 1) {
    throw new Error(`ZORVI_RATE_LIMIT must be a whole number of requests per minute above 0, not "${text}"`);
  }
  return limit;
}

/**
 * The body of every error answer: the status and its standard reason, and for a refused body
 * what the service expected (in its own words, never a part of the request).
 */
export function errorBody(status: number, detail?: string): string {
  return `${status} ${STATUS_CODES[status] ?? 'Error'}${detail ? `: ${detail}` : ''}\n`;
}

export function sendError(reply: FastifyReply, status: number, detail?: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(errorBody(status, detail));
}

interface ErrorLike {
  statusCode?: number;
  code?: string;
  message?: string;
  validation?: unknown;
}

/** What to tell the client about a refused request; the parser's own message may quote the body. */
function errorDetail(error: ErrorLike, status: number): string | undefined {
  if (status >= 500) return undefined;
  // Schema messages name the schema's fields and limits only.
  if (error.validation !== undefined) return error.message;
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
    return 'the body is not valid JSON';
  }
  return undefined;
}

// Paths under which a secret could reach a log line; pino replaces them before writing.
const REDACTED = [
  'passphrase',
  '*.passphrase',
  '*.*.passphrase',
  'ZORVI_PASSPHRASE',
  '*.ZORVI_PASSPHRASE',
  'req.headers.authorization',
  'req.headers.cookie',
];

/** Options for the Fastify constructor: limits, the logger and the answer to malformed requests. */
export function serverOptions(logger: boolean | { stream: NodeJS.WritableStream }): FastifyServerOptions {
  return {
    bodyLimit: BODY_LIMIT_BYTES,
    logger:
      logger === false
        ? false
        : { ...(logger === true ? {} : logger), redact: { paths: REDACTED, censor: '[hidden]' } },
    // A request the HTTP parser refuses never reaches a route: answer it in the same plain form.
    clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket) {
      if (error.code === 'ECONNRESET' || !socket.writable) {
        socket.destroy();
        return;
      }
      const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      const body = errorBody(status);
      socket.end(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: text/plain; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  };
}

/**
 * The content security policy of the app and of the service's own pages: scripts and styles from
 * this origin only (the app's page carries one inline style block), pictures and sounds also from
 * data: and blob: addresses (decoded animation frames), frames from this origin and any https
 * site (the in-app web page), and only this origin may frame these pages.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'frame-src': ["'self'", 'https:'],
  'frame-ancestors': ["'self'"],
  'form-action': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
};

/**
 * The security headers, made once by helmet. Its Fastify plugin
 * builds helmet's middleware anew for every request, which cost two thirds of the service's
 * throughput on a small answer; the headers do not depend on the request.
 */
export function securityHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => (headers[name] = String(value)),
    removeHeader: (name: string) => delete headers[name],
  };
  // Without helmet's default directives: no upgrade-insecure-requests, as the service also answers plain http.
  helmet({ contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY } })(
    {} as IncomingMessage,
    response as unknown as ServerResponse,
    (error?: unknown) => {
      if (error) throw error;
    },
  );
  return headers;
}

function countHostHeaders(rawHeaders: string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i] ?? '';
    if (name.length === 4 && name.toLowerCase() === 'host') count++;
  }
  return count;
}

/** Installs the shared protections; call it before any route is added. */
export async function harden(app: FastifyInstance, options: { rateLimit: number }): Promise<void> {
  const headers = securityHeaders();
  app.addHook('onRequest', (request, reply, done) => {
    void reply.headers(headers);
    // Two Host headers name two sites: which one is meant cannot be told, so neither is guessed.
    if (countHostHeaders(request.raw.rawHeaders) > 1) {
      void sendError(reply, 400);
      return;
    }
    done();
  });

  // Every route that accepts a POST gets the limit, wherever it is registered: the limiter
  // reads this configuration from each route as it is added.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.includes('POST') || route.config?.rateLimit !== undefined) return;
    route.config = { ...route.config, rateLimit: { max: options.rateLimit, timeWindow: '1 minute' } };
  });
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(errorBody(429)), { statusCode: context.statusCode }),
  });

  app.setErrorHandler((error: ErrorLike, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    return sendError(reply, status, errorDetail(error, status));
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404));
}
