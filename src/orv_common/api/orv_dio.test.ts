/*
 * Checks how base URLs are joined and how the HTTP clients treat statuses, using real requests to
 * a small local server. The server answers with whatever status the query asks for, so a test
 * picks its reply through the address. One server serves the whole run, and its address is known
 * only once it listens.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { OrvDio, OrvHttpClient, _combineBaseUrls } from './orv_dio';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    // req.url holds only the path and query; the placeholder host makes it parseable as a full
    // URL.
    const status = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('status') ?? 200);
    res.writeHead(status).end(`answer ${status}`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('_combineBaseUrls', () => {
  it.each([
    ['a blank service base takes the client base', 'https://a.example/x/', '  ', 'https://a.example/x/'],
    [
      'an absolute service base is used unchanged',
      'https://a.example/x/',
      'http://b.example/y/',
      'http://b.example/y/',
    ],
    [
      'a relative service base resolves against the client base',
      'https://a.example/x/',
      'api/',
      'https://a.example/x/api/',
    ],
  ])('%s', (_name, client, service, expected) => {
    expect(_combineBaseUrls(client, service)).toBe(expected);
  });
});

describe('OrvDio', () => {
  it('takes every status as a reply and logs request, reply and error', async () => {
    const lines: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    try {
      const dio = OrvDio.getInstance().getDio();
      expect(await dio.post(`${base}r?status=500`, { a: '1' })).toEqual({ status: 500, data: 'answer 500' });
      // This client takes every status as a reply, so only a request that gets no reply at all can
      // reach onError.
      await expect(dio.get('http://127.0.0.1:1/')).rejects.toThrow();
      expect(lines[0]).toBe(`BeforeRequest: ------POST---${base}r?status=500---{"a":"1"}`);
      expect(lines[1]).toBe('LaterResponse: ------500---answer 500');
      // The GET logged its own BeforeRequest line first, so the error is looked up as the last
      // line.
      expect(lines.at(-1)).toMatch(/^Error: ------.+/);
    } finally {
      log.mockRestore();
    }
  });

  it('turns a status outside 2xx into an error for a plain client', async () => {
    // With no options the 2xx rule applies: 204 is a reply, 404 throws.
    const plain = new OrvHttpClient();
    expect((await plain.get(`${base}?status=204`)).status).toBe(204);
    await expect(plain.get(`${base}?status=404`)).rejects.toThrow('status 404');
  });
});
