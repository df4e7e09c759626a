/*
 * Exercises the page routes through app.inject, without opening a port. Most tests build a service
 * around an in-memory feedback store, send a request, and then check both the reply and what
 * reached the store. The last one lets the service use its own database in a temporary directory
 * instead. The app variable is shared: a test fills it, and the hook after the test closes it, so
 * each test has to build its own service and only one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { projectRoot } from '../../shared/local_settings';
import { buildServer } from '../app';
import type { FeedbackEntry, FeedbackStorage } from './feedback';

const APP_ID = 'com.zorvi.test';

/**
 * Stands in for the database and keeps entries in the order they were saved. With failing set,
 * saving rejects before anything is stored, which is how a test brings about the 503 answer.
 */
class MemoryFeedback implements FeedbackStorage {
  entries: FeedbackEntry[] = [];
  failing = false;
  async saveFeedback(entry: FeedbackEntry): Promise<void> {
    if (this.failing) throw new Error('disk full');
    this.entries.push(entry);
  }
}

let app: FastifyInstance;
afterEach(async () => app.close());

/** A service with the given feedback store; null: with none. */
async function service(storage: FeedbackStorage | null = new MemoryFeedback()) {
  // The default parameter steps in only for undefined, so an explicit null gets this far and
  // becomes an unset storage option.
  app = await buildServer({ distDir: null, appId: APP_ID, storage: storage ?? undefined });
  return app;
}

/**
 * Returns a complete inject request, encoded as a browser form would send it. A field left out of
 * the argument is absent from the body, which differs from sending it empty.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST' as const,
  url: `/a/feedback/${APP_ID}`,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

describe('agreement pages', () => {
  it.each([
    ['register', '用户协议'],
    ['privacy', '隐私政策'],
  ])('serves the %s page as readable Chinese HTML', async (type, title) => {
    await service();
    const reply = await app.inject({ url: `/agreement?appId=${APP_ID}&type=${type}&market=tencent` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body).toContain(`<title>${title}</title>`);
    expect(reply.body).toContain('name="viewport"');
    // Contact goes through the feedback page of the same app, relative to this address.
    expect(reply.body).toContain(`href="a/feedback/${APP_ID}"`);
    // This phrase comes from the data list that both documents include, so it holds for either
    // type.
    expect(reply.body).toContain('本地存储');
  });

  it('sends the agreement compressed to a browser that takes it, and 304 to one that holds it', async () => {
    await service();
    const url = `/agreement?appId=${APP_ID}&type=privacy&market=tencent`;
    // Sent without accept-encoding, this reply gives the readable text that the unzipped one is
    // compared with.
    const plain = await app.inject({ url });
    const reply = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(reply.headers['cache-control']).toBe('no-cache');
    // rawPayload holds the bytes as sent; body would already have decoded the compressed data as
    // text and spoiled it.
    expect(gunzipSync(reply.rawPayload).toString()).toBe(plain.body);
    // Repeats the request with the same accept-encoding and the etag just received, as a browser
    // holding the compressed copy would.
    const again = await app.inject({
      url,
      headers: { 'accept-encoding': 'gzip', 'if-none-match': String(reply.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('lists every field of the activation report in the privacy policy', async () => {
    await service();
    const body = (await app.inject({ url: `/agreement?appId=${APP_ID}&type=privacy&market=tencent` })).body;
    for (const field of ['market', 'version', 'packageName', 'imei', 'oaid', 'retention']) {
      expect(body).toContain(`<code>${field}</code>`);
    }
    for (const topic of ['二、获取应用配置', '四、统计分析', '五、广告', '七、你的权利']) expect(body).toContain(topic);
  });

  // In order: an unknown type, no type, another app, no appId, appId given twice (which parses to
  // an array), and two foreign ids on the feedback route, the last one decoding to a script tag.
  it.each([
    `/agreement?appId=${APP_ID}&type=terms&market=tencent`,
    `/agreement?appId=${APP_ID}`,
    `/agreement?appId=com.other.app&type=privacy&market=tencent`,
    `/agreement?type=privacy`,
    `/agreement?appId=${APP_ID}&appId=${APP_ID}&type=privacy`,
    `/a/feedback/com.other.app`,
    `/a/feedback/%3Cscript%3E`,
  ])('answers %s with the not-found page', async (url) => {
    await service();
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body).toContain('页面不存在');
    // The not-found page does not repeat the requested id, so the decoded tag must not turn up in
    // the reply.
    expect(reply.body).not.toContain('<script');
  });
});

describe('feedback page', () => {
  it('shows a length-limited form that posts back to its own address', async () => {
    await service();
    const reply = await app.inject({ url: `/a/feedback/${APP_ID}` });
    expect(reply.statusCode).toBe(200);
    // The action is only the id. Relative to /a/feedback/<id> it replaces the last segment and so
    // leads back to the same address.
    expect(reply.body).toMatch(/<form method="post" action="com\.zorvi\.test"/);
    // [^>]* also matches line breaks, which it has to because each attribute stands on its own
    // line, and it keeps the match inside one tag. The pattern relies on name coming before
    // maxlength.
    expect(reply.body).toMatch(/<textarea[^>]*name="message"[^>]*maxlength="500"/);
    expect(reply.body).toMatch(/<input[^>]*name="contact"[^>]*maxlength="100"/);
  });

  it('stores a message with its contact and thanks the user, showing the text escaped', async () => {
    const storage = new MemoryFeedback();
    await service(storage);
    const message = '<script>alert("x")</script> 转盘很好用 & 谢谢';
    // The padding tests the clean-up: the line break becomes \n, then trimming removes it along
    // with the outer spaces. ' qq 12345 ' is stored as 'qq 12345', its inner space kept.
    const reply = await app.inject(form({ message: `  ${message}\r\n`, contact: ' qq 12345 ' }));
    expect(reply.statusCode).toBe(200);
    // The store receives the message unescaped; escaping happens only when it is put into a page,
    // as the next checks show.
    expect(storage.entries).toEqual([{ appId: APP_ID, message, contact: 'qq 12345' }]);
    expect(reply.body).toContain('感谢你的反馈');
    expect(reply.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; 转盘很好用 &amp; 谢谢');
    expect(reply.body).not.toContain('<script>');
  });

  it('stores no contact when none is given, and takes a JSON body as well', async () => {
    const storage = new MemoryFeedback();
    await service(storage);
    expect((await app.inject(form({ message: '多一些预设转盘' }))).statusCode).toBe(200);
    const json = await app.inject({
      method: 'POST',
      url: `/a/feedback/${APP_ID}`,
      payload: { message: '骰子声音', contact: '' },
    });
    expect(json.statusCode).toBe(200);
    // The first post had no contact field and the second an empty one. Both are read as an empty
    // string and stored as null.
    expect(storage.entries.map((e) => e.contact)).toEqual([null, null]);
  });

  // The blank message passes the control character check, since line breaks and tabs are allowed
  // in a message, and fails only once trimmed. A missing field reads as empty and gets the same
  // answer. 501 and 101 are each one above their limit.
  it.each([
    ['an empty message', { message: '', contact: 'a@b.c' }, '请填写反馈内容'],
    ['a blank message', { message: ' \n\t ', contact: '' }, '请填写反馈内容'],
    ['no message field', { contact: 'a@b.c' }, '请填写反馈内容'],
    ['501 characters', { message: '好'.repeat(501), contact: '' }, '最多 500 个字，现在是 501 个字'],
    ['a contact of 101 characters', { message: '好', contact: 'x'.repeat(101) }, '联系方式最多 100 个字'],
  ])('refuses %s with 400, keeps what was typed and stores nothing', async (_name, fields, problem) => {
    const storage = new MemoryFeedback();
    await service(storage);
    const reply = await app.inject(form(fields as Record<string, string>));
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain(problem);
    // Runs only for rows with a contact. Those values contain nothing that gets escaped, so they
    // can be compared as they are.
    if (fields.contact) expect(reply.body).toContain(`value="${fields.contact}"`);
    expect(storage.entries).toEqual([]);
  });

  it('accepts exactly 500 characters, counting characters rather than bytes', async () => {
    const storage = new MemoryFeedback();
    await service(storage);
    // Each emoji is one code point but two UTF-16 units and four UTF-8 bytes, so the text is 1000
    // units or 2000 bytes long. Spreading the string counts 500, whereas its length property would
    // put it over the limit.
    expect((await app.inject(form({ message: '😀'.repeat(500) }))).statusCode).toBe(200);
    expect(storage.entries).toHaveLength(1);
  });

  // The table holds functions, so each store is made inside the test that uses it. Object.assign
  // sets the flag on a real instance, which keeps its saveFeedback method.
  it.each([
    ['the storage fails', () => Object.assign(new MemoryFeedback(), { failing: true })],
    ['there is no storage', () => null],
  ])('answers 503 with the reason and the typed text when %s', async (_name, makeStorage) => {
    await service(makeStorage());
    const reply = await app.inject(form({ message: '<b>保存我</b>' }));
    expect(reply.statusCode).toBe(503);
    expect(reply.body).toContain('反馈暂时无法保存');
    // The typed text comes back inside the textarea and has to be escaped there too.
    expect(reply.body).toContain('&lt;b&gt;保存我&lt;/b&gt;');
  });

  it('refuses feedback for another app', async () => {
    const storage = new MemoryFeedback();
    await service(storage);
    // The url after the spread replaces the one from form. The message itself is valid, so the
    // foreign id is the only ground for refusal.
    const reply = await app.inject({ ...form({ message: 'hi' }), url: '/a/feedback/com.other.app' });
    expect(reply.statusCode).toBe(404);
    expect(storage.entries).toEqual([]);
  });
});

describe('feedback on the service database', () => {
  it('stores the posted feedback in SQLite, as typed', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zorvi-feedback-'));
    // Vitest runs this after the afterEach hooks, so the app is closed before its data directory
    // is deleted.
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    app = await buildServer({
      distDir: null,
      service: {
        appId: APP_ID,
        passphrase: '0'.repeat(35),
        configFile: join(projectRoot, 'server/config/app_config.json'),
        storage: { dataDir, databaseUrl: null },
      },
    });
    const reply = await app.inject(form({ message: '<img src=x onerror=alert(1)> 好玩', contact: '微信 zorvi' }));
    expect(reply.statusCode).toBe(200);
    // Reads the row back through the service's own storage. toMatchObject lets a row carry further
    // columns but still requires exactly one row.
    expect(await app.storage.listFeedback(5)).toMatchObject([
      { appId: APP_ID, message: '<img src=x onerror=alert(1)> 好玩', contact: '微信 zorvi' },
    ]);
    // The stored text keeps its angle brackets; only the thank-you page shows them as entities.
    expect(reply.body).toContain('&lt;img src=x onerror=alert(1)&gt; 好玩');
  });
});
