// The endpoint and storage cases every database backend must pass; the SQLite and
// PostgreSQL test files run them against their own database.
import { spawn } from 'node:child_process';
import { createCipheriv, createDecipheriv, createHash, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../shared/local_settings';
import { buildServer } from './app';
import type { StorageSettings } from './db/storage';
import { freePort } from './free_port.ts';

/**
 * What a test file supplies about its database. The suite builds one server in its own process on
 * `storage`, starts a second process with `serviceEnv` on the same data, and calls `dispose` once
 * its own server is closed.
 */
export interface TestBackend {
  storage: StorageSettings;
  /** The environment that makes a service process use the same database. */
  serviceEnv: Record<string, string>;
  /** Makes the database refuse writes; false when this machine cannot do that (with why, logged). */
  breakWrites(): Promise<boolean>;
  /**
   * Called after a `breakWrites` that returned true, even if the case failed in between. The
   * running server has to recover afterwards without a restart.
   */
  restoreWrites(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * Given to the services under test and used by default in `encipher` and `decipher`, so both sides
 * derive the same key.
 */
export const passphrase = '9a8b7c6d5e4f30211203f4e5d6c7b8a9f0e';
export const appId = 'com.zorvi.app';
export const configFile = join(projectRoot, 'server', 'config', 'app_config.json');

// The phone's side, written with Node's own AES so it checks the service's cipher independently.
const key = (phrase: string) => Buffer.from(createHash('md5').update(phrase).digest('hex').slice(0, 24), 'ascii');
/**
 * Returns lower-case hex. The key is the first 24 of the 32 hex digits of the phrase's MD5, taken
 * as ASCII, which are the 24 bytes AES-192 needs. Padding fills the last block:
 * `com.zorvi.app,tencent` has 21 bytes, becomes 32 and gives 64 hex digits.
 */
export function encipher(text: string, phrase = passphrase): string {
  const cipher = createCipheriv('aes-192-cbc', key(phrase), Buffer.alloc(16));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('hex');
}
/**
 * Throws on a length that is not a whole number of blocks, on bad padding and on text that is not
 * JSON. A call that returns therefore also shows that the answer was made with this phrase.
 */
export function decipher(hex: string, phrase = passphrase): unknown {
  const decipher = createDecipheriv('aes-192-cbc', key(phrase), Buffer.alloc(16));
  return JSON.parse(Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()]).toString('utf8'));
}

/**
 * The base the cases spread and change one field of. The empty `imei` is deliberate: a key must be
 * present, but its text may be empty. Cases that look for their own rows replace `oaid` with a
 * value of their own.
 */
export const goodReport = {
  market: 'tencent',
  version: '1',
  packageName: appId,
  imei: '',
  oaid: 'oaid-1234',
  retention: '7',
};

/**
 * Registers the cases; `makeBackend` runs later, in `beforeAll`, so no database is started while
 * tests are being collected. The cases share one server and one database and their rows pile up,
 * so a case either marks its rows with its own `oaid` or compares the list before and after.
 * `name` goes into titles and into some of the stored texts.
 */
export function serviceSuite(name: string, makeBackend: () => Promise<TestBackend>): void {
  describe(`the service on ${name}`, () => {
    let backend: TestBackend;
    let app: FastifyInstance;

    beforeAll(async () => {
      backend = await makeBackend();
      app = await buildServer({ distDir: null, service: { appId, passphrase, configFile, storage: backend.storage } });
    }, 60_000);

    afterAll(async () => {
      // The server closes first, while its database still exists. The optional calls cover a
      // `beforeAll` that failed halfway.
      await app?.close();
      await backend?.dispose();
    }, 60_000);

    const getConfig = (parameter: string) => app.inject({ url: `/a/conf/${parameter}` });
    // Text is sent as it is, which lets a case send broken JSON; anything else is serialized.
    // Serializing drops undefined values, so `oaid: undefined` arrives as a missing key.
    const activate = (payload: unknown, contentType = 'application/json', headers: Record<string, string> = {}) =>
      app.inject({
        method: 'POST',
        url: '/uploadData/activate',
        headers: { 'content-type': contentType, ...headers },
        payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      });
    // Inside this helper `key` is the header's value and hides the function of that name above.
    const withKey = (payload: unknown, key: string) =>
      activate(payload, 'application/json', { 'idempotency-key': key });
    // Asks for up to 1000 rows, more than the suite stores, so rows added by other cases do not
    // push the wanted ones out.
    const storedWith = async (oaid: string) => (await app.storage.listActivations(1000)).filter((a) => a.oaid === oaid);

    it('answers the enciphered configuration record for the package, in any channel and hex case', async () => {
      // The second parameter differs in both channel and letter case, and must still lead to the
      // same record.
      for (const parameter of [encipher(`${appId},tencent`), encipher(`${appId},huawei`).toUpperCase()]) {
        const reply = await getConfig(parameter);
        expect(reply.statusCode).toBe(200);
        expect(reply.headers['content-type']).toContain('text/plain');
        const envelope = decipher(reply.body) as { code: number; message: string; data: Record<string, unknown> };
        expect(envelope.code).toBe(200);
        expect(typeof envelope.message).toBe('string');
        expect(envelope.data.review_ver).toBe(0);
        expect(envelope.data.ad1).toBe(0);
        expect((envelope.data.advanced as { s: { a: number } }).s.a).toBe(2);
      }
    });

    // The rows fail at different stages. `abc` has an odd number of digits, `ab` eight times is 8
    // bytes and so half a block, and `00` 32 times is two whole blocks that fail after the length
    // check. The comma rows decipher well but do not split into a package and a non-empty channel.
    // The last row has the right form and names another package, so its code is 404 instead of
    // 400.
    it.each([
      ['not hex', 'not-hex!', 400],
      ['odd-length hex', 'abc', 400],
      ['a partial block', 'ab'.repeat(8), 400],
      ['another key', '00'.repeat(32), 400],
      ['hex far too long', 'ab'.repeat(1000), 400],
      ['a length past any path segment limit', 'ab'.repeat(5000), 400],
      ['a slash', `${encipher(`${appId},tencent`)}/x`, 400],
      ['no comma', encipher(appId), 400],
      ['three parts', encipher(`${appId},tencent,extra`), 400],
      ['an empty channel', encipher(`${appId},`), 400],
      ['another package', encipher('com.other.app,tencent'), 404],
    ])('refuses a parameter with %s in an enciphered envelope', async (_name, parameter, code) => {
      const reply = await getConfig(parameter);
      // The HTTP status stays 200 for a refusal; the real code travels inside the envelope, which
      // the client has to decipher first.
      expect(reply.statusCode).toBe(200);
      const envelope = decipher(reply.body) as { code: number; message: string; data: unknown };
      expect(envelope).toEqual({ code, message: expect.any(String), data: null });
      expect(envelope.message.length).toBeGreaterThan(0);
    });

    it('refuses an empty parameter the same way', async () => {
      const reply = await app.inject({ url: '/a/conf/' });
      expect(reply.statusCode).toBe(200);
      expect(decipher(reply.body)).toMatchObject({ code: 400, data: null });
    });

    it('answers a parameter alike before and after more parameters than it holds answers for', async () => {
      const good = encipher(`${appId},tencent`);
      const first = (await getConfig(good)).body;
      // Each round names another package, so 1,100 different parameters lie between the two
      // requests for `good`. The second answer must equal the first exactly, whether it was kept
      // or made anew.
      for (let i = 0; i < 1100; i++) {
        const reply = await getConfig(encipher(`${appId}-${i},tencent`));
        expect(decipher(reply.body)).toMatchObject({ code: 404 });
      }
      expect((await getConfig(good)).body).toBe(first);
      expect(decipher(first)).toMatchObject({ code: 200 });
    });

    it('stores a good activation report with the time it arrived and answers "success"', async () => {
      const before = Date.now();
      // The package name is deliberately neither ASCII nor the service's own: a report is stored
      // with whatever name it gives.
      const report = { ...goodReport, oaid: `oaid-${name}-${before}`, packageName: '包名.带中文' };
      const reply = await activate(report);
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toBe('success');
      // The newest row comes first, so a limit of 1 returns the report just sent.
      const [stored] = await app.storage.listActivations(1);
      expect(stored).toMatchObject(report);
      const at = Date.parse(stored!.receivedAt);
      // A second of slack on either side allows for a stored time that is rounded.
      expect(at).toBeGreaterThanOrEqual(before - 1000);
      expect(at).toBeLessThanOrEqual(Date.now() + 1000);
    });

    // The payloads go through `activate`: the undefined `oaid` vanishes in serializing, and the
    // broken JSON is sent untouched because it is already text. A value of 257 characters is one
    // past the limit of 256 that the reason must mention.
    it.each([
      ['an extra key', { ...goodReport, extra: 'x' }, /additional properties/],
      ['a missing key', { ...goodReport, oaid: undefined }, /oaid/],
      ['a number for a string', { ...goodReport, version: 1 }, /string/],
      ['a null value', { ...goodReport, imei: null }, /string/],
      ['an over-long value', { ...goodReport, oaid: 'x'.repeat(257) }, /256/],
      ['an array', [goodReport], /object/],
      ['invalid JSON', '{"market": "tencent",', /JSON/],
    ])('refuses a report with %s with 400 and a reason, and stores nothing', async (_name, payload, reason) => {
      const before = await app.storage.listActivations(1000);
      const reply = await activate(payload);
      expect(reply.statusCode).toBe(400);
      expect(reply.body).toMatch(reason);
      // Comparing the whole list catches a stray row whatever its fields contain.
      expect(await app.storage.listActivations(1000)).toEqual(before);
    });

    it('refuses a report that is not JSON with 415 and stores nothing', async () => {
      const before = await app.storage.listActivations(1000);
      const reply = await activate('market=tencent', 'application/x-www-form-urlencoded');
      expect(reply.statusCode).toBe(415);
      expect(await app.storage.listActivations(1000)).toEqual(before);
    });

    // `JSON.stringify` writes control characters and lone surrogates as escapes, so each body is
    // valid JSON in plain ASCII. The refusal must therefore come from a check of the decoded
    // values, not from the parser.
    it.each([
      ['NUL', 'oaid', 'a\u0000b'],
      ['DEL', 'imei', 'a\u007fb'],
      ['a start-of-heading character', 'market', '\u0001'],
      ['a tab', 'version', '1\t2'],
      ['a line feed', 'packageName', 'com.zorvi\n.app'],
      ['a carriage return', 'retention', '7\r'],
      ['an escape', 'oaid', '\u001b[31m'],
      ['a lone high surrogate', 'oaid', 'x\ud83d'],
      ['a lone low surrogate', 'imei', '\ude00x'],
    ])('refuses a report with %s with 400 naming the field, and stores nothing', async (_name, field, value) => {
      const before = await app.storage.listActivations(1000);
      const reply = await activate({ ...goodReport, [field]: value });
      expect(reply.statusCode).toBe(400);
      expect(reply.body).toContain(`"${field}"`);
      expect(await app.storage.listActivations(1000)).toEqual(before);
    });

    it('stores text with characters outside the basic plane as sent', async () => {
      // The emoji is a surrogate pair in a JavaScript string. The halves are refused when alone,
      // as above, but must pass when they stand together.
      const report = { ...goodReport, oaid: `😀-${name}-${Date.now()}` };
      expect((await activate(report)).body).toBe('success');
      expect(await storedWith(report.oaid)).toMatchObject([report]);
    });

    it.each([
      ['NUL in the message', { message: 'a\u0000b', contact: '' }, '反馈内容'],
      ['DEL in the contact', { message: 'hello', contact: 'me\u007f' }, '联系方式'],
      ['a tab in the contact', { message: 'hello', contact: 'a\tb' }, '联系方式'],
      ['an escape in the message', { message: 'bad \u001b text', contact: '' }, '反馈内容'],
    ])('shows the feedback form again for %s, naming the field in Chinese', async (_name, fields, field) => {
      const before = await app.storage.listFeedback(1000);
      const reply = await app.inject({
        method: 'POST',
        url: `/a/feedback/${appId}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.body).toContain('<form');
      // Expects the field's label directly after the opening tag of the alert, so the message has
      // to begin with the field at fault.
      expect(reply.body).toMatch(new RegExp(`role="alert">${field}含有`));
      expect(await app.storage.listFeedback(1000)).toEqual(before);
    });

    it('keeps tabs and line breaks in a feedback message', async () => {
      // The message may hold the tab that the contact field above is refused for, and it must come
      // back from the database unchanged.
      const message = `第一行\n\t第二行 ${name}`;
      const reply = await app.inject({
        method: 'POST',
        url: `/a/feedback/${appId}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ message, contact: '' }).toString(),
      });
      expect(reply.statusCode).toBe(200);
      expect((await app.storage.listFeedback(1))[0]).toMatchObject({ message });
    });

    it('stores one row for a report id sent twice, keeping the first body', async () => {
      const key = randomUUID();
      const first = { ...goodReport, oaid: `first-${key}` };
      const again = { ...goodReport, oaid: `again-${key}` };
      expect((await withKey(first, key)).body).toBe('success');
      // `randomUUID` gives lower case, so the repeat differs in letter case and must still count
      // as the same id. It is answered with "success" although its body is dropped, so a client
      // that repeats a report can stop.
      expect((await withKey(again, key.toUpperCase())).body).toBe('success');
      // The id is stored in its lower-case form.
      expect(await storedWith(first.oaid)).toMatchObject([{ ...first, idempotencyKey: key }]);
      expect(await storedWith(again.oaid)).toEqual([]);
    });

    it('takes repeats that share a commit with other reports without failing them', async () => {
      const key = randomUUID();
      const oaid = `batch-${key}`;
      // Sent together without waiting in between, so that the writes can fall into one commit. A
      // repeated id must not make the reports beside it fail.
      const replies = await Promise.all([
        withKey({ ...goodReport, oaid }, key),
        withKey({ ...goodReport, oaid }, key),
        withKey({ ...goodReport, oaid }, randomUUID()),
        activate({ ...goodReport, oaid }),
        activate({ ...goodReport, oaid }),
      ]);
      expect(replies.map((r) => r.body)).toEqual(Array(5).fill('success'));
      // Five reports give four rows: the two with the same id share one, the other id has its own,
      // and the two without an id are stored separately (1 + 1 + 2).
      expect(await storedWith(oaid)).toHaveLength(4);
    });

    // The empty value matters: a header that is present but empty is refused, not treated as if no
    // id had been sent. The last two are valid ids with something added around them.
    it.each([['not-a-uuid'], [''], [`${randomUUID()}x`], [`{${randomUUID()}}`]])(
      'refuses the report id %j with 400 and stores nothing',
      async (key) => {
        const oaid = `bad-key-${name}-${key}`;
        const reply = await withKey({ ...goodReport, oaid }, key);
        expect(reply.statusCode).toBe(400);
        expect(reply.body).toMatch(/Idempotency-Key/);
        expect(await storedWith(oaid)).toEqual([]);
      },
    );

    it('answers a read when asked whether it is ready', async () => {
      await expect(app.storage.ping()).resolves.toBeUndefined();
    });

    it('keeps a report answered "success" when the service is killed right after', async () => {
      // A separate process on the same database: it can be killed while the server in this process
      // stays up to read what was stored.
      const service = await startService(backend.serviceEnv);
      try {
        const oaids = Array.from({ length: 20 }, (_, i) => `killed-${name}-${Date.now()}-${i}`);
        const replies = await Promise.all(
          oaids.map((oaid) =>
            fetch(`${service.url}uploadData/activate`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ ...goodReport, oaid }),
            }).then((r) => r.text()),
          ),
        );
        expect(replies).toEqual(Array(oaids.length).fill('success'));
        // SIGKILL cannot be handled, so nothing can be written on the way out. What was answered
        // with "success" must already be in the database.
        service.kill9();
        await service.exited;
        const stored = new Set((await app.storage.listActivations(1000)).map((a) => a.oaid));
        // Collects the missing ids instead of counting rows, so a failure shows which reports were
        // lost.
        expect(oaids.filter((oaid) => !stored.has(oaid))).toEqual([]);
      } finally {
        // Does nothing after the kill above, but ends the process when an expectation failed
        // before it.
        service.kill9();
        service.dispose();
      }
    }, 60_000);

    it('stores feedback for the pages that take it', async () => {
      await app.storage.saveFeedback({ appId, message: `不好用 ${name}`, contact: null });
      await app.storage.saveFeedback({ appId, message: 'more dice', contact: 'me@example.com' });
      // The newest comes first, so the entry saved second is the first one here. The missing
      // contact has to stay null.
      const [latest, earlier] = await app.storage.listFeedback(2);
      expect(latest).toMatchObject({ appId, message: 'more dice', contact: 'me@example.com' });
      expect(earlier).toMatchObject({ appId, message: `不好用 ${name}`, contact: null });
    });

    it('answers 503 with a reason while the database refuses writes, and recovers by itself', async (context) => {
      // Not every machine can make its database refuse writes; the backend has then already logged
      // why.
      if (!(await backend.breakWrites())) {
        context.skip();
        return;
      }
      const report = { ...goodReport, oaid: `while-broken-${name}` };
      try {
        const reply = await activate(report);
        expect(reply.statusCode).toBe(503);
        expect(reply.body).toMatch(/database/);
        // The reason must not carry stack frames with source paths.
        expect(reply.body).not.toMatch(/ at .*\.ts/);
      } finally {
        // Must run even after a failed expectation, as the cleanup of the backend needs a working
        // database.
        await backend.restoreWrites();
      }
      // Sends the same report again until it is accepted and stops at the first "success".
      await expect.poll(async () => (await activate(report)).body, { timeout: 20_000, interval: 200 }).toBe('success');
      const stored = (await app.storage.listActivations(1000)).filter((a) => a.oaid === report.oaid);
      // Exactly one row: the attempts answered with 503 were not stored afterwards.
      expect(stored).toHaveLength(1);
    }, 60_000);
  });
}

/** The service as its own process, on the database `env` names, answering at `url`. */
async function startService(env: Record<string, string>) {
  const port = await freePort();
  // The default data folder for the child. A backend whose `env` sets `ZORVI_DATA_DIR` overrides
  // it, because `env` is spread last; either way the folder is removed by `dispose`.
  const settingsDir = mkdtempSync(join(tmpdir(), 'zorvi-kill-'));
  // Node runs the service directly, with no shell or wrapper between, so a signal sent to `child`
  // reaches the service itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      ZORVI_SERVICE_ONLY: '1',
      ZORVI_PASSPHRASE: passphrase,
      ZORVI_DATA_DIR: settingsDir,
      ...env,
    },
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  // Attached before the first wait, so an exit during the start is not missed.
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}/`;
  // Returns once the address has been printed, and fails after 20 seconds without it.
  await expect.poll(() => output, { timeout: 20_000 }).toContain(url);
  return {
    url,
    exited,
    // A process ended by a signal keeps a null `exitCode` and has `signalCode` set instead, so
    // both must be null for it to count as running. That makes repeated calls possible.
    kill9: () => child.exitCode === null && child.signalCode === null && child.kill('SIGKILL'),
    dispose: () => rmSync(settingsDir, { recursive: true, force: true }),
  };
}
