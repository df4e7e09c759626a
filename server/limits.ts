// Bounds on what one client can hold: the time a request may take to arrive, and the connections
// open from one address and in all. A connection past a cap is closed before a byte of it is read.
import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { DEFAULT_SERVICE_LIMITS, type ServiceLimitSettings } from '../shared/local_settings.ts';
import { sendError } from './hardening.ts';
import { logWarning } from './service_log.ts';

export type { ServiceLimitSettings };

/** How often Node looks for requests past their time: often enough for the limits to hold. */
export function checkingIntervalMs(limits: ServiceLimitSettings): number {
  return Math.max(50, Math.min(1000, Math.floor(Math.min(limits.requestTimeoutMs, limits.headersTimeoutMs) / 4)));
}

/** The Fastify constructor's part of the limits. */
export function limitOptions(limits: ServiceLimitSettings): FastifyServerOptions & { http: ServerOptions } {
  return {
    requestTimeout: limits.requestTimeoutMs,
    // The last `trustProxy` hops (the socket's peer first) are proxies: the address before them is the client's.
    trustProxy: limits.trustProxy > 0 ? (_address: string, hop: number) => hop < limits.trustProxy : false,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: checkingIntervalMs(limits),
      // Node's own answer to a missing Host is a bare 400; the service answers it in its own form.
      requireHostHeader: false,
    },
  };
}

/** Counts of open things by client address. */
class Counter {
  readonly #counts = new Map<string, number>();

  /** Takes a place for the address; false when it already holds `max`. */
  take(address: string, max: number): boolean {
    const count = this.#counts.get(address) ?? 0;
    if (count >= max) return false;
    this.#counts.set(address, count + 1);
    return true;
  }

  give(address: string): void {
    const count = this.#counts.get(address) ?? 0;
    if (count <= 1) this.#counts.delete(address);
    else this.#counts.set(address, count - 1);
  }
}

/**
 * Caps the open connections. The total is Node's own `maxConnections`, which closes a connection
 * past it as it is accepted. The cap per address counts sockets by their peer address; behind a
 * proxy every socket comes from the proxy, so there the cap counts open requests by forwarded
 * address instead (see `capForwardedRequests`), and sockets face only the total.
 */
export function capConnections(server: Server, limits: ServiceLimitSettings): void {
  server.maxConnections = limits.maxConnections;
  server.on('drop', (data?: { remoteAddress?: string }) =>
    logWarning('connection_refused', 'connection refused: too many open connections', {
      address: data?.remoteAddress ?? null,
      limit: limits.maxConnections,
    }),
  );
  if (limits.trustProxy > 0) return;
  const open = new Counter();
  // Runs before Node's HTTP listener, so a refused socket is closed before any parsing.
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (!open.take(address, limits.maxConnectionsPerAddress)) {
      socket.destroy();
      logWarning('connection_refused', 'connection refused: too many open connections from one address', {
        address,
        limit: limits.maxConnectionsPerAddress,
      });
      return;
    }
    socket.once('close', () => open.give(address));
  });
}

/**
 * Behind a trusted proxy: at most `maxConnectionsPerAddress` open requests per forwarded client
 * address. One past it is answered 503 at once, before its body is read, and its connection closed.
 */
export function capForwardedRequests(app: FastifyInstance, limits: ServiceLimitSettings): void {
  if (limits.trustProxy === 0) return;
  const open = new Counter();
  app.addHook('onRequest', (request, reply, done) => {
    const address = request.ip;
    if (!open.take(address, limits.maxConnectionsPerAddress)) {
      logWarning('connection_refused', 'request refused: too many open requests from one forwarded address', {
        address,
        limit: limits.maxConnectionsPerAddress,
      });
      void sendError(reply.header('Connection', 'close').header('Retry-After', '1'), 503);
      return;
    }
    reply.raw.once('close', () => open.give(address));
    done();
  });
}

export const defaultLimits = (): ServiceLimitSettings => ({ ...DEFAULT_SERVICE_LIMITS });
