/*
 * Runs the activation report end to end over HTTP and checks what is sent, what the callback gets
 * and what stays in the store. The first group reports to the local service and reads back its
 * stored rows; the second reports to a stub that records each request and then answers through a
 * handler the test sets. Every test starts with an empty in-memory store and a new bridge, and
 * resetting the service while keeping the store plays the part of the app's next start.
 */
import { mkdtempSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../server/app';
import { appId, configFile, passphrase } from '../../../server/service_suite';
import { MemoryBackend } from '../../platform/preferences_backend';
import { setUmengBridge, WebUmengBridge } from '../../sdk/umeng_bridge';
import { OrvDio } from '../api/orv_dio';
import { OrvAppUtil } from '../util/orv_app_util';
import { _EventReportClient } from './event_report_client';
import { EventReportService } from './event_report_service';
import { REPORT_ID_KEY } from './report_id';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let store: MemoryBackend;
let bridge: WebUmengBridge;

// The reporting client logs every exchange to the console; this keeps the test output quiet.
beforeAll(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
beforeEach(async () => {
  store = new MemoryBackend();
  await OrvAppUtil.init(store);
  bridge = new WebUmengBridge();
  setUmengBridge(bridge);
});
afterEach(() => {
  EventReportService.resetForTests();
  OrvAppUtil.resetForTests();
  setUmengBridge(null);
});

function serviceAt(base: string): EventReportService {
  const service = EventReportService.getInstance();
  // The base must end in a slash, as "uploadData/activate" is resolved against it. The client is
  // the one from OrvDio, so its 15 s limits and its rule that every status is a reply hold in
  // these tests too.
  service.createClient = () => new _EventReportClient(OrvDio.getInstance().getDio(), base);
  return service;
}

/**
 * Turns the callback into a promise of its arguments: whether the service acknowledged the report,
 * a message, and the reply text, undefined when no reply came.
 */
const report = (service: EventReportService) =>
  new Promise<[boolean, string, string | undefined]>(
    (resolve) => void service.activateEvent((...args) => resolve(args)),
  );

describe('activation report against the local service', () => {
  let app: FastifyInstance;
  let base = '';

  beforeAll(async () => {
    // A new data directory for each run keeps rows of earlier runs out of the count of activations
    // below.
    app = await buildServer({
      distDir: null,
      service: {
        appId,
        passphrase,
        configFile,
        storage: { dataDir: mkdtempSync(join(tmpdir(), 'zorvi-act-')), databaseUrl: null },
      },
    });
    base = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/';
  });
  afterAll(() => app.close());

  it('reports once with the six strings, then says it has reported', async () => {
    expect(await report(serviceAt(base))).toEqual([true, 'success', 'success']);
    // The flag says whether a report is still due, so "false" is stored after success, and a
    // missing flag means due.
    expect(store.texts.get('activateEvent')).toBe('false');
    const rows = await app.storage.listActivations();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      market: 'tencent',
      version: String(OrvAppUtil.appVersionCode),
      packageName: OrvAppUtil.packageInfo.packageName,
      imei: '',
      oaid: '',
      retention: '7',
    });
    // The id travels in the Idempotency-Key header, not in the body; the service stores it with
    // the row, while the app drops its own copy once the report is taken.
    expect(rows[0]!.idempotencyKey).toMatch(UUID_V4);
    expect(store.texts.has(REPORT_ID_KEY)).toBe(false);
    expect(bridge.oaidRequests).toBe(1);

    // Only the service object is reset; the store keeps its flag, so this second start sends
    // nothing and the row count stays at one.
    EventReportService.resetForTests();
    expect(await report(serviceAt(base))).toEqual([false, '已上报过', undefined]);
    expect(await app.storage.listActivations()).toHaveLength(1);
  });
});

describe('activation replies', () => {
  let stub: Server;
  let base = '';
  let handler: (req: IncomingMessage, res: ServerResponse) => void = (_req, res) => res.end('success');
  const bodies: unknown[] = [];

  beforeAll(async () => {
    stub = createServer((req, res) => {
      let text = '';
      req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      // The request is recorded once its whole body has arrived and before the handler runs, so
      // even a request whose socket the handler destroys is counted in bodies.
      req.on('end', () => {
        bodies.push({
          contentType: req.headers['content-type'],
          reportId: req.headers['idempotency-key'],
          method: req.method,
          url: req.url,
          body: JSON.parse(text || 'null'),
        });
        handler(req, res);
      });
    });
    await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(stub.address() as AddressInfo).port}/`;
  });
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections, and the time-out test leaves a request unanswered,
        // so the connections are cut first.
        stub.closeAllConnections();
        stub.close(() => resolve());
      }),
  );
  // The array is emptied in place because the stub's request listener pushes into this same array.
  beforeEach(() => void (bodies.length = 0));

  // Only the exact text "success" acknowledges a report. The text is compared untrimmed, and the
  // 400 row arrives as an ordinary reply whose body is handed on as the message.
  it.each([
    ['another text', 200, 'fail'],
    ['"success" with spaces', 200, ' success\n'],
    ['an error status with a body', 400, 'bad report'],
  ])('keeps the report due after %s', async (_name, status, text) => {
    handler = (_req, res) => res.writeHead(status).end(text);
    const service = serviceAt(base);
    expect(await report(service)).toEqual([false, text, text]);
    expect(store.texts.has('activateEvent')).toBe(false);
    // The next start reports again, with the same body.
    expect(await report(service)).toEqual([false, text, text]);
    expect(bodies).toHaveLength(2);
    // The recorded entries include the report id, so this also shows that the retry repeats the
    // id.
    expect(bodies[0]).toEqual(bodies[1]);
    expect(bodies[0]).toMatchObject({ method: 'POST', url: '/uploadData/activate', contentType: 'application/json' });
    expect(Object.keys((bodies[0] as { body: object }).body)).toEqual([
      'market',
      'version',
      'packageName',
      'imei',
      'oaid',
      'retention',
    ]);
    // Two reports were sent, yet the bridge was asked for the oaid once.
    expect(bridge.oaidRequests).toBe(1);
  });

  it('sends one report id, made once, on every try until the service took the report', async () => {
    handler = (_req, res) => res.writeHead(503).end('busy');
    await report(serviceAt(base));
    const id = (bodies[0] as { reportId: string }).reportId;
    expect(id).toMatch(UUID_V4);
    expect(store.read(REPORT_ID_KEY)).toBe(id);
    // The next start, and a report after a failed request, send it again.
    EventReportService.resetForTests();
    // Destroying the socket makes the request fail without any reply, unlike the 503 above, which
    // is a reply with the text "busy". The id must outlive both kinds of failure.
    handler = (req) => req.socket.destroy();
    await report(serviceAt(base));
    handler = (_req, res) => res.end('success');
    expect((await report(serviceAt(base)))[0]).toBe(true);
    expect(bodies.map((b) => (b as { reportId: string }).reportId)).toEqual([id, id, id]);
    expect(store.texts.has(REPORT_ID_KEY)).toBe(false);
    // Once done, nothing is sent again and no new id is made.
    EventReportService.resetForTests();
    expect((await report(serviceAt(base)))[1]).toBe('已上报过');
    expect(bodies).toHaveLength(3);
    expect(store.texts.has(REPORT_ID_KEY)).toBe(false);
  });

  it('keeps the id of this run when the store cannot hold it', async () => {
    handler = (_req, res) => res.end('fail');
    store.failWrites = new Error('full');
    // One service object makes both reports without a reset between them, since the id cannot be
    // read back from the store here.
    const service = serviceAt(base);
    await report(service);
    await report(service);
    const [first, second] = bodies as { reportId: string }[];
    expect(first!.reportId).toMatch(UUID_V4);
    expect(second!.reportId).toBe(first!.reportId);
  });

  it('reports a failed request and keeps it due', async () => {
    handler = (req) => req.socket.destroy();
    const [acknowledged, message, reply] = await report(serviceAt(base));
    expect([acknowledged, reply]).toEqual([false, undefined]);
    expect(message).toMatch(/^请求失败: .+/);
    // True means the report is still due.
    expect(OrvAppUtil.getBool()).toBe(true);
  });

  it('gives up after 15 s without an answer', async () => {
    // Only these two timer functions are faked, so the real sockets keep working. They must be
    // replaced before the report starts, or the client would arm a real 15 s timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let arrived: () => void = () => {};
      const reached = new Promise<void>((resolve) => (arrived = resolve));
      handler = () => arrived();
      const pending = report(serviceAt(base));
      // Time moves on only after the stub has the request, when the client's timer is surely
      // armed. No headers ever come, so the connect limit fires at 15,000 ms.
      await reached;
      vi.advanceTimersByTime(15_000);
      const [acknowledged, message] = await pending;
      expect(acknowledged).toBe(false);
      expect(message).toMatch(/^请求失败: .*timeout/);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the report due when the store refuses the flag', async () => {
    handler = (_req, res) => res.end('success');
    // The store holds values as JSON text, so the id is written with its quotes. It goes in before
    // writes start to fail, as if an earlier run had saved it.
    store.texts.set(REPORT_ID_KEY, JSON.stringify('0b6f1d2e-3c4a-4b5d-8e6f-708192a3b4c5'));
    store.failWrites = new Error('full');
    // The callback still says acknowledged, because the service did answer "success"; only
    // recording that fact failed.
    expect((await report(serviceAt(base)))[0]).toBe(true);
    expect(OrvAppUtil.getBool()).toBe(true);
    // The report stays due with the id it was sent with, so the service takes it as a repeat.
    expect(bodies).toMatchObject([{ reportId: '0b6f1d2e-3c4a-4b5d-8e6f-708192a3b4c5' }]);
    expect(store.read(REPORT_ID_KEY)).toBe('0b6f1d2e-3c4a-4b5d-8e6f-708192a3b4c5');
  });
});
