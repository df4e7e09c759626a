/*
 * Runs OrvConfigManager over real HTTP, first against the project's own service and then against a
 * stub server whose answer each test chooses. A request travels from init through encryption and
 * the GET to the server; the reply is decrypted, read into a record and passed to the callback.
 * The tests share the cipher key, the manager singleton, the stub's current handler and its
 * request log, and the singleton and the log are cleared after each test.
 */
import { mkdtempSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import adsOn from '../../../server/config/app_config_ads_on.json';
import { buildServer } from '../../../server/app';
import { appId, configFile, passphrase } from '../../../server/service_suite';
import { OrvAESUtil } from '../../orv_common/util/orv_aes_util';
import { aesKeyOf } from '../../../shared/aes_key';
import { OrvAppUtil } from '../../orv_common/util/orv_app_util';
import type { AppConfig } from './orv_app_config';
import { OrvConfigManager } from './orv_config_manager';
import { CONFIG_REQUEST_TIME_LIMIT_MS, _OrvCoreApi } from './orv_core_api';

// Must run while the module loads: the reply tables below call sealed() when the tests are being
// collected, before a beforeAll hook has run. init replaces this key only when the build
// configuration supplies one.
OrvAESUtil.setKey(aesKeyOf(passphrase));

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * The stub looks this variable up at each request, so a test can change the answer between two
 * calls.
 */
let handler: Handler = (_req, res) => res.end();
const requests: string[] = [];
let stub: Server;
let stubUrl = '';

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  stub = createServer((req, res) => {
    requests.push(req.url ?? '');
    handler(req, res);
  });
  // Port 0 lets the system choose a free port, which is read back from address() below.
  await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
  stubUrl = `http://127.0.0.1:${(stub.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => stub.close(() => resolve())));

afterEach(() => {
  // Without a new instance the next test would get the held record back and send no request.
  OrvConfigManager.resetForTests();
  requests.length = 0;
  // Restores the real timers even when the time limit test fails halfway.
  vi.useRealTimers();
});

/**
 * JSON.stringify drops keys whose value is undefined, which is how a record with review_ver set to
 * undefined reaches the manager without that key.
 */
const sealed = (json: unknown) => OrvAESUtil.encrypt(JSON.stringify(json));
const reply =
  (status: number, body: string): Handler =>
  (_req, res) =>
    res.writeHead(status).end(body);

/** A manager whose requests go to `base`, and a way to run one init to its callback. */
function managerAt(base: string) {
  const manager = OrvConfigManager.getInstance();
  // The replacement sits on the instance, so it goes away with the singleton after a reset.
  manager.createApi = () => _OrvCoreApi.create(base);
  const fetchConfig = () =>
    new Promise<AppConfig | undefined>((resolve) => {
      // The promise settles with the callback's argument; if the callback were not called, the
      // test would run into its timeout.
      void manager.init(appId, resolve);
    });
  return { manager, fetchConfig };
}

/**
 * Replaces whole top-level values without merging, so a changed "advanced" has to be given
 * complete.
 */
function record(changes: Record<string, unknown>): Record<string, unknown> {
  return { ...structuredClone(adsOn), ...changes };
}

describe('OrvConfigManager against the local service', () => {
  let service: FastifyInstance;
  let serviceUrl = '';

  beforeAll(async () => {
    service = await buildServer({
      distDir: null,
      service: {
        appId,
        passphrase,
        configFile,
        storage: { dataDir: mkdtempSync(join(tmpdir(), 'zorvi-conf-')), databaseUrl: null },
      },
    });
    serviceUrl = (await service.listen({ port: 0, host: '127.0.0.1' })) + '/';
  });

  afterAll(() => service.close());

  it('sends the enciphered package and channel, reads the record and keeps it for the run', async () => {
    // The spy has no replacement behaviour: requests still reach the service and are only
    // recorded.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { manager, fetchConfig } = managerAt(serviceUrl);
    const config = await fetchConfig();
    expect(config?.review_ver).toBe(0);
    expect(manager.record).toBe(config);
    // Enciphers the same text again and compares the results, so encrypt has to give equal output
    // for equal input.
    expect(fetchSpy.mock.calls[0]?.[0]).toBe(`${serviceUrl}a/conf/${OrvAESUtil.encrypt(`${appId},tencent`)}`);
    expect(OrvAESUtil.decrypt(manager._cryptParas)).toBe(`${appId},tencent`);
    // Every slot of the shipped file is off.
    expect([
      manager.isSplashADEnable(),
      manager.isAdPermissionEnable(),
      ...[1, 2, 3].map((t) => manager.getAFTConfig(t).a === 1),
    ]).toEqual([false, false, false, false, false]);
    // toBe below checks identity: the second call must hand back the held object itself, with the
    // fetch count still at one.
    const again = await new Promise<AppConfig | undefined>((resolve) => void manager.getAppConfig(resolve));
    expect(again).toBe(config);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    fetchSpy.mockRestore();
  });
});

describe('OrvConfigManager replies', () => {
  // The last column says whether a record comes back. The first row shows that the envelope's code
  // does not decide this: code 500 with a readable record is accepted, while HTTP status 503 is
  // not. The malformed bodies fail for different reasons: "abc" has an odd length, the "zz" text
  // has 32 characters but no hex digits, and the padding row changes only the last byte, so its
  // length stays valid.
  it.each([
    ['an error code with a valid record', reply(200, sealed({ code: 500, message: 'x', data: adsOn })), true],
    ['a record with "ad1": 1.0', reply(200, sealed({ code: 200, message: 'ok', data: record({ ad1: 1.0 }) })), true],
    ['"data": null', reply(200, sealed({ code: 200, message: 'ok', data: null })), false],
    ['no "data"', reply(200, sealed({ code: 200, message: 'ok' })), false],
    ['an error status', reply(503, sealed({ code: 200, message: 'ok', data: adsOn })), false],
    ['an odd-length body', reply(200, 'abc'), false],
    ['a body that is not hex', reply(200, 'zz'.repeat(16)), false],
    ['a bad padding', reply(200, sealed({ code: 200 }).slice(0, -2) + '00'), false],
    ['a plaintext that is not an object', reply(200, OrvAESUtil.encrypt('[1,2]')), false],
    ['an envelope without "message"', reply(200, sealed({ code: 200, data: adsOn })), false],
    [
      'a record without "review_ver"',
      reply(200, sealed({ code: 200, message: 'ok', data: record({ review_ver: undefined }) })),
      false,
    ],
    ['a dropped connection', (req: IncomingMessage) => req.socket.destroy(), false],
  ])('%s: calls back %s', async (_name, answer, held) => {
    handler = answer as Handler;
    const { manager, fetchConfig } = managerAt(stubUrl);
    const config = await fetchConfig();
    expect(config !== undefined).toBe(held);
    expect(manager.record).toBe(config);
    // With nothing held the gates read as off, and the slot switch is a fresh AFTConfig, whose "a"
    // is 2.
    if (!held)
      expect([
        manager.isSplashADEnable(),
        manager.isAdPermissionEnable(),
        manager.isAppReviewing(),
        manager.getAFTConfig(3).a,
      ]).toEqual([false, false, false, 2]);
  });

  it('asks again at the next call after a reply without a record', async () => {
    handler = reply(200, sealed({ code: 200, message: 'ok', data: null }));
    const { manager, fetchConfig } = managerAt(stubUrl);
    await fetchConfig();
    handler = reply(200, sealed({ code: 200, message: 'ok', data: adsOn }));
    // Calls getAppConfig without init, so it reuses the request parameter the first init stored.
    // The empty first reply left no record, which is why a second request goes out.
    expect(await new Promise((resolve) => void manager.getAppConfig(resolve))).toBeDefined();
    expect(requests).toHaveLength(2);
  });

  it('calls back without a record when the service is down', async () => {
    // Opens and closes a server just to learn a port on which nothing listens, so the connection
    // is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await managerAt(`http://127.0.0.1:${port}/`).fetchConfig()).toBeUndefined();
  });

  // The second row sends headers and a first piece of the body and then stalls, so the limit has
  // to cover the whole reply, not just the wait for its headers.
  it.each([
    ['no answer at all', (res: ServerResponse) => void res],
    ['headers but no body', (res: ServerResponse) => res.writeHead(200).write('ab')],
  ])('gives a request with %s up after the time limit', async (_name, start) => {
    // Only the timeout functions are faked; the sockets need the rest of the event loop to keep
    // running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const held: ServerResponse[] = [];
    let arrived: () => void = () => {};
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    handler = (_req, res) => {
      held.push(res);
      start(res);
      arrived();
    };
    const callback = vi.fn();
    const { manager } = managerAt(stubUrl);
    const done = manager.init(appId, callback);
    // The clock is moved only once the request has reached the stub, so the limit runs out on a
    // request under way.
    await reached;
    // With a limit of 5000 ms this stops at 4999, where the callback must still be waiting; the
    // single millisecond after it ends the request.
    vi.advanceTimersByTime(CONFIG_REQUEST_TIME_LIMIT_MS - 1);
    await Promise.resolve();
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await done;
    expect(callback).toHaveBeenCalledWith(undefined);
    // The stub never ended these responses, and closing the server waits for open connections, so
    // they are destroyed here.
    held.forEach((res) => res.destroy());
  });
});

describe('OrvConfigManager gates', () => {
  const withRecord = async (changes: Record<string, unknown>) => {
    handler = reply(200, sealed({ code: 200, message: 'ok', data: record(changes) }));
    const { manager, fetchConfig } = managerAt(stubUrl);
    await fetchConfig();
    return manager;
  };

  it('reads the review version against the build number, and the splash and permission switches', async () => {
    const version = OrvAppUtil.appVersionCode;
    const reviewing = await withRecord({ review_ver: version, ad1: 1, download_popup: 0 });
    expect([reviewing.isAppReviewing(), reviewing.isSplashADEnable(), reviewing.isAdPermissionEnable()]).toEqual([
      true,
      true,
      false,
    ]);
    // Needed between two records in one test: init on the same manager would answer with the first
    // record.
    OrvConfigManager.resetForTests();
    // The gates test for exact values: review_ver one above the build number is not a review, and
    // ad1 = 2 is off just as 0 would be.
    const released = await withRecord({ review_ver: version + 1, ad1: 2, download_popup: 1 });
    expect([released.isAppReviewing(), released.isSplashADEnable(), released.isAdPermissionEnable()]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('hands out the banner, feed and launch switches by slot type, and an off switch without "advanced"', async () => {
    const advanced = structuredClone(adsOn.advanced) as Record<string, unknown>;
    // The three slots get different "a" values, so the result shows which was chosen: types 0, 3
    // and 5 all fall through to "s" with 13.
    advanced.b = { r: 1, t: 1, a: 11 };
    advanced.i = { r: 1, t: 1, a: 12 };
    // Leaves out "t" to show that the manager passes the absent value on and does not fill in the
    // default 1.
    advanced.s = { r: 1, a: 13 };
    const manager = await withRecord({ advanced });
    expect([0, 1, 2, 3, 5].map((type) => manager.getAFTConfig(type).a)).toEqual([13, 11, 12, 13, 13]);
    expect(manager.getAFTConfig(3).t).toBeUndefined();
    OrvConfigManager.resetForTests();
    // A null "advanced" reads as absent, so the manager makes a new AFTConfig for each call, with
    // r 1, t 1 and a 2.
    const bare = await withRecord({ advanced: null });
    expect([1, 2, 3].map((type) => bare.getAFTConfig(type))).toEqual(
      [1, 2, 3].map(() => expect.objectContaining({ r: 1, t: 1, a: 2 })),
    );
  });
});
