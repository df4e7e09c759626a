/*
 * Drives a listening server through raw TCP sockets, because the limits act on connections and
 * half-sent requests that `inject` cannot produce. `listening` starts the server with the limits
 * under test and empties the shared log, and `client` opens a socket and gathers what comes back.
 * Different loopback addresses stand for different clients. Sockets and the app are kept at the
 * top level so that the cleanup after each test reaches them even when the test failed.
 */
import { connect, type AddressInfo, type Socket } from 'node:net';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import type { ServiceLimitSettings } from './limits';
import { resetWarningBudgets } from './service_log';

const APP_ID = 'com.zorvi.test';
const sockets: Socket[] = [];
let app: FastifyInstance;

afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets. They go before the app closes,
  // since a stalled request left open could keep `close` waiting.
  for (const socket of sockets.splice(0)) socket.destroy();
  await app?.close();
});

const logged: string[] = [];
const logger = { stream: new Writable({ write: (chunk, _enc, done) => (logged.push(String(chunk)), done()) }) };

async function listening(limits: Partial<ServiceLimitSettings>): Promise<number> {
  // Empties the array in place, because the stream above keeps writing to this same array.
  logged.length = 0;
  resetWarningBudgets();
  app = await buildServer({ distDir: null, appId: APP_ID, storage: { saveFeedback: async () => {} }, limits, logger });
  // Port 0 lets the system pick a free port, which is read back from the server below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

/**
 * Asks the server for its own count. A client can see its socket closed before the server has
 * released the place, so the tests poll this.
 */
const openConnections = () => new Promise<number>((resolve) => app.server.getConnections((_e, n) => resolve(n)));

/** A connection from the given loopback address, with everything it receives and whether it closed. */
function client(port: number, localAddress = '127.0.0.1') {
  // The local address is what the server sees as the peer address, and so what the cap per address
  // counts by.
  const socket = connect({ host: '127.0.0.1', port, localAddress });
  sockets.push(socket);
  let received = '';
  let closed = false;
  socket.on('data', (d) => (received += d));
  // A refused connection may end in a reset, and an error event without a listener would be
  // thrown. The close event still follows.
  socket.on('error', () => {});
  const closing = new Promise<void>((resolve) => socket.on('close', () => ((closed = true), resolve())));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return {
    socket,
    closing,
    connected,
    // A function, since the variable itself would be copied here while still empty.
    received: () => received,
    closed: () => closed,
    /** Sends a request and resolves with the answer's head once it has arrived. */
    async get(path: string): Promise<string> {
      // Marks where this answer begins, so a second request on a kept-alive connection does not
      // match the head of the first.
      const before = received.length;
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      // Racing against the close lets a refused connection resolve with an empty string instead of
      // hanging.
      await Promise.race([
        new Promise<void>((resolve) => {
          // Looks again after every chunk, as the head may arrive in pieces. The listener that
          // appends to `received` was added earlier and runs first, so the check sees the new
          // chunk.
          const check = () => (received.indexOf('\r\n\r\n', before) >= 0 ? resolve() : socket.once('data', check));
          check();
        }),
        closing,
      ]);
      return received.slice(before);
    },
  };
}

describe('a request that never finishes arriving', () => {
  it.each([
    [
      'its body stalls',
      `POST /a/feedback/${APP_ID} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nm',
    ],
    ['its headers stall', `POST /a/feedback/${APP_ID} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: appl`],
  ])(
    'is closed under the request limit when %s, while another client is answered',
    async (_name, start) => {
      // With both limits at 1000 ms the check interval is 1000 / 4 = 250 ms, so the stalled
      // request is closed soon after its second is up.
      const port = await listening({ requestTimeoutMs: 1000, headersTimeoutMs: 1000 });
      const stalled = client(port);
      await stalled.connected;
      stalled.socket.write(start);
      const other = client(port, '127.0.0.2');
      expect(await other.get('/healthz')).toMatch(/^HTTP\/1\.1 200 /);
      // Still open here, which proves the other client was answered during the stall and not after
      // it.
      expect(stalled.closed()).toBe(false);
      await stalled.closing;
      expect(stalled.received()).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
      // The name keeps helmet's capitals because this answer is written straight to the socket;
      // prepared answers carry lower-case names.
      expect(stalled.received()).toContain('X-Content-Type-Options: nosniff');
      expect(stalled.received().endsWith('\r\n\r\n408 Request Timeout\n')).toBe(true);
      expect(logged.map((line) => JSON.parse(line).kind)).toContain('request_timeout');
    },
    15_000,
  );
});

describe('the connection caps', () => {
  it('refuse a connection past the cap from one address and still serve another', async () => {
    const port = await listening({ maxConnectionsPerAddress: 2, maxConnections: 4 });
    const held = [client(port), client(port)];
    // Each answer shows that the server has accepted the connection, so both places are taken
    // before the third one tries. The connections stay open through keep-alive.
    for (const c of held) expect(await c.get('/healthz')).toMatch(/^HTTP\/1\.1 200 /);
    const third = client(port);
    // Nothing at all comes back: the socket is destroyed before its request is parsed, so there is
    // no error answer either.
    expect(await third.get('/healthz')).toBe('');
    await third.closing;
    expect(JSON.parse(logged[0] ?? '{}')).toMatchObject({
      level: 40,
      kind: 'connection_refused',
      address: '127.0.0.1',
    });

    const elsewhere = [client(port, '127.0.0.2'), client(port, '127.0.0.2')];
    for (const c of elsewhere) expect(await c.get('/healthz')).toMatch(/^HTTP\/1\.1 200 /);
    // Four are open in all: a fifth address is refused too, until one of them goes.
    const fifth = client(port, '127.0.0.3');
    // This address holds no place of its own, so the refusal can only come from the total of 4.
    expect(await fifth.get('/healthz')).toBe('');
    held[0]!.socket.destroy();
    await held[0]!.closing;
    await expect.poll(openConnections).toBe(3);
    const later = client(port, '127.0.0.3');
    expect(await later.get('/healthz')).toMatch(/^HTTP\/1\.1 200 /);
    // The address that held two has a place again once there is room in all.
    later.socket.destroy();
    await expect.poll(openConnections).toBe(3);
    // One connection from this address is still held, so this makes two, within its cap. It would
    // be refused if the closed one had not given its place back.
    expect(await client(port).get('/healthz')).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('count open requests by forwarded address behind a trusted proxy', async () => {
    const port = await listening({ maxConnectionsPerAddress: 1, trustProxy: 1 });
    // "100-continue": the first answers "100 Continue" once the service has taken up its request.
    const forwarded = (address: string, expect = '') =>
      `POST /a/feedback/${APP_ID} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Forwarded-For: ${address}\r\n${expect}` +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n';
    // Every request comes through the one proxy address; a client holding its one place does not block the others.
    const first = client(port);
    // The 100 bytes of body announced are never sent, so the request stays open and keeps the
    // address's only place.
    first.socket.write(forwarded('203.0.113.7', 'Expect: 100-continue\r\n'));
    await expect.poll(first.received).toMatch(/^HTTP\/1\.1 100 Continue/);
    const again = client(port);
    again.socket.write(forwarded('203.0.113.7'));
    // Ends because the 503 carries `Connection: close`; the body this request announced is not
    // waited for.
    await again.closing;
    expect(again.received()).toMatch(/^HTTP\/1\.1 503 /);
    const other = client(port);
    other.socket.write(
      `GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Forwarded-For: 198.51.100.2\r\nConnection: close\r\n\r\n`,
    );
    await other.closing;
    expect(other.received()).toMatch(/^HTTP\/1\.1 200 /);
    // The first request held its place to the end, so the other address was served beside it, not
    // after its release.
    expect(first.closed()).toBe(false);
  });
});
