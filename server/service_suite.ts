// The endpoint and storage cases every database backend must pass; the SQLite and
// PostgreSQL test files run them against their own database.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../scripts/local_settings';
import { buildServer } from './app';
import type { StorageSettings } from './db/storage';

export interface TestBackend {
  storage: StorageSettings;
  /** Makes the database refuse writes; false when this machine cannot do that (with why, logged). */
  breakWrites(): Promise<boolean>;
  restoreWrites(): Promise<void>;
  dispose(): Promise<void>;
}

export const passphrase = '9a8b7c6d5e4f30211203f4e5d6c7b8a9f0e';
export const appId = 'com.zorvi.app';
export const configFile = join(projectRoot, 'server', 'config', 'app_config.json');

// The phone's side, written with Node's own AES so it checks the service's cipher independently.
const key = () => Buffer.from(createHash('md5').update(passphrase).digest('hex').slice(0, 24), 'ascii');
export function encipher(text: string): string {
  const cipher = createCipheriv('aes-192-cbc', key(), Buffer.alloc(16));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('hex');
}
export function decipher(hex: string): unknown {
  const decipher = createDecipheriv('aes-192-cbc', key(), Buffer.alloc(16));
  return JSON.parse(Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()]).toString('utf8'));
}

export const goodReport = {
  market: 'tencent',
  version: '1',
  packageName: appId,
  imei: '',
  oaid: 'oaid-1234',
  retention: '7',
};

export function serviceSuite(name: string, makeBackend: () => Promise<TestBackend>): void {
  describe(`the service on ${name}`, () => {
    let backend: TestBackend;
    let app: FastifyInstance;

    beforeAll(async () => {
      backend = await makeBackend();
      app = await buildServer({ distDir: null, service: { appId, passphrase, configFile, storage: backend.storage } });
    }, 60_000);

    afterAll(async () => {
      await app?.close();
      await backend?.dispose();
    }, 60_000);

    const getConfig = (parameter: string) => app.inject({ url: `/a/conf/${parameter}` });
    const activate = (payload: unknown, contentType = 'application/json') =>
      app.inject({
        method: 'POST',
        url: '/uploadData/activate',
        headers: { 'content-type': contentType },
        payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      });

    it('answers the enciphered configuration record for the package, in any channel and hex case', async () => {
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

    it('stores a good activation report with the time it arrived and answers "success"', async () => {
      const before = Date.now();
      const report = { ...goodReport, oaid: `oaid-${name}-${before}`, packageName: '包名.带中文' };
      const reply = await activate(report);
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toBe('success');
      const [stored] = await app.storage.listActivations(1);
      expect(stored).toMatchObject(report);
      const at = Date.parse(stored!.receivedAt);
      expect(at).toBeGreaterThanOrEqual(before - 1000);
      expect(at).toBeLessThanOrEqual(Date.now() + 1000);
    });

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
      expect(await app.storage.listActivations(1000)).toEqual(before);
    });

    it('refuses a report that is not JSON with 415 and stores nothing', async () => {
      const before = await app.storage.listActivations(1000);
      const reply = await activate('market=tencent', 'application/x-www-form-urlencoded');
      expect(reply.statusCode).toBe(415);
      expect(await app.storage.listActivations(1000)).toEqual(before);
    });

    it('stores feedback for the pages that take it', async () => {
      await app.storage.saveFeedback({ appId, message: `不好用 ${name}`, contact: null });
      await app.storage.saveFeedback({ appId, message: 'more dice', contact: 'me@example.com' });
      const [latest, earlier] = await app.storage.listFeedback(2);
      expect(latest).toMatchObject({ appId, message: 'more dice', contact: 'me@example.com' });
      expect(earlier).toMatchObject({ appId, message: `不好用 ${name}`, contact: null });
    });

    it('answers 503 with a reason while the database refuses writes, and recovers by itself', async (context) => {
      if (!(await backend.breakWrites())) {
        context.skip();
        return;
      }
      const report = { ...goodReport, oaid: `while-broken-${name}` };
      try {
        const reply = await activate(report);
        expect(reply.statusCode).toBe(503);
        expect(reply.body).toMatch(/database/);
        expect(reply.body).not.toMatch(/ at .*\.ts/);
      } finally {
        await backend.restoreWrites();
      }
      await expect.poll(async () => (await activate(report)).body, { timeout: 20_000, interval: 200 }).toBe('success');
      const stored = (await app.storage.listActivations(1000)).filter((a) => a.oaid === report.oaid);
      expect(stored).toHaveLength(1);
    }, 60_000);
  });
}
