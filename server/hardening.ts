// What every answer of the service shares: security headers, request limits, the rate limit on
// writes, and one plain form for every error.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import helmet from 'helmet';
import { pino } from 'pino';
import { describeError, logWarning } from './service_log.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers only with sendPrepared or sendError, which write the security headers. */
    preparedAnswers?: boolean;
  }
}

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

/** An error answer in the one plain form, with the security headers (also where no hook ran before it). */
export function sendError(reply: FastifyReply, status: number, detail?: string): FastifyReply {
  return reply.headers(SECURITY_HEADERS).code(status).type('text/plain; charset=utf-8').send(errorBody(status, detail));
}

/** The same answer written straight to a socket, for requests refused before Fastify sees them. */
export function rawErrorResponse(status: number): string {
  const body = errorBody(status);
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${RAW_SECURITY_HEADERS}` +
    `Content-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `Connection: close\r\n\r\n${body}`
  );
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

/** Answers for paths that do not decode, by service: true when the answer has been sent. */
const badUrlAnswers = new WeakMap<FastifyInstance, (url: string, reply: FastifyReply) => boolean>();

/** Lets an endpoint answer, in its own form, a request to its path whose address does not decode. */
export function answerBadUrls(app: FastifyInstance, answer: (url: string, reply: FastifyReply) => boolean): void {
  badUrlAnswers.set(app, answer);
}

export type LoggerOption = boolean | { stream: NodeJS.WritableStream };

/**
 * The service's logger: warnings and errors as JSON lines (standard output unless a stream is
 * given), secrets hidden; null for none.
 */
export function serviceLogger(option: LoggerOption): FastifyBaseLogger | null {
  if (option === false) return null;
  const options = { level: 'warn', redact: { paths: REDACTED, censor: '[hidden]' } };
  return option === true ? pino(options) : pino(options, option.stream);
}

/** Options for the Fastify constructor: limits and the answer to malformed requests. */
export function serverOptions(): FastifyServerOptions {
  return {
    bodyLimit: BODY_LIMIT_BYTES,
    // Fastify's own logger stays off: the service writes its warnings through serviceLogger, with
    // no line per request and never a body. With a logger Fastify makes a child logger and listens
    // for the end of every answer, which costs a small answer a tenth of its time.
    logger: false,
    // A path that does not decode: the router's own answer would quote it.
    frameworkErrors: (error, request, reply) => {
      logWarning('request_refused', 'request refused by the router', { code: error.code, status: 400 });
      const answer = badUrlAnswers.get(request.server);
      if (answer?.(request.url, reply.headers(SECURITY_HEADERS))) return;
      void sendError(reply, 400);
    },
    // A request the HTTP parser refuses, or one that took too long, never reaches a route: answer
    // it in the same plain form, unless an answer has begun already.
    clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      if (status === 408) {
        logWarning('request_timeout', 'request closed: it did not arrive in time', { address: socket.remoteAddress });
      } else {
        logWarning('request_refused', 'request refused by the HTTP parser', { code: error.code, status });
      }
      // Node's own rule: an answer may go out unless one has begun on this connection already.
      const response = (socket as { _httpMessage?: ServerResponse })._httpMessage;
      if (socket.writable && !response?.headersSent) socket.end(rawErrorResponse(status));
      socket.destroySoon();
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

const SECURITY_HEADERS = securityHeaders();
const RAW_SECURITY_HEADERS = Object.entries(SECURITY_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

function countHostHeaders(rawHeaders: string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i] ?? '';
    if (name.length === 4 && name.toLowerCase() === 'host') count++;
  }
  return count;
}

/**
 * An answer worked out once and written as it stands: the status line's code, every header
 * (the security headers, the type and the length) as Node's flat list, and the body.
 */
export interface PreparedAnswer {
  readonly status: number;
  readonly headers: readonly string[];
  readonly names: ReadonlySet<string>;
  readonly body: string;
}

export function prepareAnswer(status: number, headers: Record<string, string>, body: string): PreparedAnswer {
  const all: Record<string, string> = {};
  for (const [name, value] of Object.entries({ ...SECURITY_HEADERS, ...headers })) all[name.toLowerCase()] = value;
  all['content-length'] = String(Buffer.byteLength(body));
  return { status, headers: Object.entries(all).flat(), names: new Set(Object.keys(all)), body };
}

/**
 * Writes a prepared answer straight to Node's response, past Fastify's per-header work. Headers
 * a hook set on the reply before (the rate limit's) go out with it. Node leaves out the body of
 * an answer to HEAD. Routes that answer this way carry `config: { preparedAnswers: true }`, so
 * that the security headers are not set twice. A route no hook sets a header for (no rate limit)
 * passes `withSetHeaders` false and skips looking.
 */
export function sendPrepared(reply: FastifyReply, answer: PreparedAnswer, withSetHeaders = true): FastifyReply {
  reply.hijack();
  let headers = answer.headers as string[];
  const set: Record<string, number | string | string[] | undefined> = withSetHeaders ? reply.getHeaders() : {};
  for (const name in set) {
    const value = set[name];
    if (value === undefined || answer.names.has(name)) continue;
    if (headers === answer.headers) headers = headers.slice();
    for (const one of Array.isArray(value) ? value : [value]) headers.push(name, String(one));
  }
  reply.raw.writeHead(answer.status, headers);
  reply.raw.end(answer.body);
  return reply;
}

const setSecurityHeaders = (_request: unknown, reply: FastifyReply, done: () => void) => {
  void reply.headers(SECURITY_HEADERS);
  done();
};

/** Installs the shared protections; call it before any route is added. */
export async function harden(app: FastifyInstance, options: { rateLimit: number }): Promise<void> {
  // The security headers go on every answer: set first thing on each route, or written with the
  // route's prepared answers (and by sendError wherever no hook ran).
  app.addHook('onRoute', (route) => {
    if (route.config?.preparedAnswers) return;
    const own =
      route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
    route.onRequest = [setSecurityHeaders, ...own];
  });
  app.addHook('onRequest', (request, reply, done) => {
    // Two Host headers name two sites: which one is meant cannot be told, so neither is guessed.
    // HTTP/1.1 requires one; HTTP/1.0 clients may send none.
    const hosts = countHostHeaders(request.raw.rawHeaders);
    if (hosts > 1 || (hosts === 0 && request.raw.httpVersion !== '1.0')) {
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
    if (status >= 500) {
      logWarning('server_error', 'request failed', { status, ...describeError(error) });
    } else if (status === 429) {
      logWarning('rate_limited', 'request refused: rate limit', {
        address: request.ip,
        route: request.routeOptions.url,
      });
    } else {
      logWarning('request_refused', 'request refused', { status, code: error.code, route: request.routeOptions.url });
    }
    return sendError(reply, status, errorDetail(error, status));
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404));
}
