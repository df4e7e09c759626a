/*
 * Checks how the service starts and stops: which configuration files it refuses, which settings it
 * takes from the environment, and how it behaves as a process of its own. The first groups build
 * the server inside the test process, where a failed start is a rejected promise. The last group
 * spawns `server/main.ts` and follows it through its combined output and its exit code, waiting
 * for the printed address before it sends anything. Folders made through `tempDir` are removed
 * after each case.
 */
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadLocalSettings, projectRoot } from '../shared/local_settings';
import { buildServer } from './app';
import { sqliteFileName } from './db/storage';
import { appId, configFile, decipher, encipher, goodReport, passphrase } from './service_suite';
import { freePort } from './free_port.ts';

const shipped = JSON.parse(readFileSync(configFile, 'utf8')) as Record<string, unknown>;
const folders: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvi-start-'));
  folders.push(dir);
  return dir;
};
afterEach(() => {
  // `splice(0)` hands over the folders and empties the list in one step, so the next case starts
  // with none.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function configFileWith(change: (json: Record<string, unknown>) => void): string {
  // A fresh copy per call: `change` edits in place, and a key deleted for one case would otherwise
  // be missing in the next.
  const json = structuredClone(shipped);
  change(json);
  const file = join(tempDir(), 'config.json');
  writeFileSync(file, JSON.stringify(json));
  return file;
}

function notJson(): string {
  const file = join(tempDir(), 'config.json');
  // Cut off after the key, so parsing fails at the end of the text.
  writeFileSync(file, '{"review_ver": ');
  return file;
}

describe('the configuration file checked at start', () => {
  it.each([
    ['a missing required key', () => configFileWith((j) => delete j.review_ver), /key "review_ver" is required/],
    [
      'a wrong type deep inside',
      () => configFileWith((j) => ((j.advanced as Record<string, unknown>).cfmt = 'x')),
      /key "advanced\.cfmt" must be a JSON object/,
    ],
    ['text that is not JSON', () => notJson(), /is not valid JSON/],
    ['a missing file', () => join(tmpdir(), 'zorvi-no-such-config.json'), /cannot read the configuration file/],
  ])('stops the start on %s, naming the file and the key', async (_name, makeFile, message) => {
    // Made here and not in the table: the table is built while cases are collected, and the
    // cleanup after the first case would delete the files of the later ones.
    const file = makeFile();
    const dataDir = tempDir();
    const start = buildServer({
      distDir: null,
      service: { appId, passphrase, configFile: file, storage: { dataDir, databaseUrl: null } },
    });
    await expect(start).rejects.toThrow(message);
    // The same promise is checked twice, so the server is built once and one error has to carry
    // both the reason and the path.
    await expect(start).rejects.toThrow(file);
    // No database file means the configuration was checked before the storage was opened.
    expect(existsSync(join(dataDir, sqliteFileName))).toBe(false);
  });

  it('serves the file with the ads switched on when it is chosen', async () => {
    const app = await buildServer({
      distDir: null,
      service: {
        appId,
        passphrase,
        configFile: join(projectRoot, 'server', 'config', 'app_config_ads_on.json'),
        storage: { dataDir: tempDir(), databaseUrl: null },
      },
    });
    const envelope = decipher((await app.inject({ url: `/a/conf/${encipher(`${appId},tencent`)}` })).body) as {
      data: { ad1: number };
    };
    expect(envelope.data.ad1).toBe(1);
    await app.close();
  });
});

describe('two services in one process', () => {
  it('each answer the configuration enciphered with their own pass phrase', async () => {
    // Both services are up before the first request, so a key held in state common to the process
    // would show as a wrong answer from one of them.
    const phrases = [passphrase, '0123456789abcdef0123456789abcdef012'];
    const apps = [];
    for (const phrase of phrases) {
      apps.push(
        await buildServer({
          distDir: null,
          service: { appId, passphrase: phrase, configFile, storage: { dataDir: tempDir(), databaseUrl: null } },
        }),
      );
    }
    try {
      for (const [i, app] of apps.entries()) {
        const own = phrases[i]!;
        // With two entries, `1 - i` turns 0 into 1 and 1 into 0.
        const other = phrases[1 - i]!;
        const found = await app.inject({ url: `/a/conf/${encipher(`${appId},tencent`, own)}` });
        expect(decipher(found.body, own)).toMatchObject({ code: 200, data: { ad1: 0 } });
        // The wrong key gives bad padding or text that is not JSON, and `decipher` throws on
        // either.
        expect(() => decipher(found.body, other)).toThrow();
        const foreign = await app.inject({ url: `/a/conf/${encipher(`${appId},tencent`, other)}` });
        // A parameter made with the other phrase is refused, yet the refusal is still enciphered
        // with the service's own phrase.
        expect(decipher(foreign.body, own)).toMatchObject({ code: 400, data: null });
      }
    } finally {
      await Promise.all(apps.map((app) => app.close()));
    }
  });
});

describe('settings of the service', () => {
  it('reads the configuration file and the database address from the environment', () => {
    const dataDir = tempDir();
    // Passed in place of `process.env`, so each call sees just the variables listed here.
    const base = { ZORVI_DATA_DIR: dataDir, ZORVI_PASSPHRASE: passphrase };
    const defaults = loadLocalSettings(base);
    expect(defaults.configFile).toBe(configFile);
    expect(defaults.databaseUrl).toBeNull();
    const set = loadLocalSettings({
      ...base,
      ZORVI_CONFIG_FILE: 'server/config/app_config_ads_on.json',
      ZORVI_DATABASE_URL: 'postgres://u@db:5432/zorvi',
    });
    // A relative path is resolved against the project root.
    expect(set.configFile).toBe(join(projectRoot, 'server', 'config', 'app_config_ads_on.json'));
    expect(set.databaseUrl).toBe('postgres://u@db:5432/zorvi');
    // An address with another scheme is refused, and the error names the variable to correct.
    expect(() => loadLocalSettings({ ...base, ZORVI_DATABASE_URL: 'mysql://db/zorvi' })).toThrow(/ZORVI_DATABASE_URL/);
  });
});

describe('the service process', () => {
  // Spawns the service and returns without waiting for it to be ready. `env` is spread last, so a
  // case can override the defaults, and `output` is a function because the text keeps growing.
  function start(env: Record<string, string>) {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: projectRoot,
      env: { ...process.env, HOST: '127.0.0.1', ZORVI_SERVICE_ONLY: '1', ZORVI_PASSPHRASE: passphrase, ...env },
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    // Listening from the start catches even an early exit. The code is null when a signal ended
    // the process, so a later check for 0 also shows that the service handled SIGTERM itself.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    return { child, exited, output: () => output };
  }

  it('exits with a message naming the key when the configuration file is broken', async () => {
    const file = configFileWith((j) => (j.ad1 = 'on'));
    const service = start({ PORT: String(await freePort()), ZORVI_DATA_DIR: tempDir(), ZORVI_CONFIG_FILE: file });
    expect(await service.exited).toBe(1);
    expect(service.output()).toContain('Zorvi cannot start');
    expect(service.output()).toContain('key "ad1" must be an integer');
    // The operator should see the message without the frames of a stack trace.
    expect(service.output()).not.toMatch(/\n\s+at /);
  }, 30_000);

  it('stores reports and closes the database cleanly on SIGTERM', async () => {
    const port = await freePort();
    const dataDir = tempDir();
    const service = start({ PORT: String(port), ZORVI_DATA_DIR: dataDir });
    // The printed address is the sign that requests can be sent.
    await expect.poll(service.output, { timeout: 20_000 }).toContain(`http://127.0.0.1:${port}/`);
    const reply = await fetch(`http://127.0.0.1:${port}/uploadData/activate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(goodReport),
    });
    expect(await reply.text()).toBe('success');
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
    // A closed WAL database has folded its log back into the file and removed it.
    expect(existsSync(join(dataDir, sqliteFileName))).toBe(true);
    expect(existsSync(join(dataDir, `${sqliteFileName}-wal`))).toBe(false);
  }, 30_000);

  it('lets a report in flight finish on SIGTERM before it exits', async () => {
    const port = await freePort();
    const service = start({ PORT: String(port), ZORVI_DATA_DIR: tempDir() });
    await expect.poll(service.output, { timeout: 20_000 }).toContain(`http://127.0.0.1:${port}/`);
    const body = JSON.stringify(goodReport);
    // "100-continue": the service has read the headers (the request is under way) before the body is sent.
    const post = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/uploadData/activate',
      headers: {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(body),
        expect: '100-continue',
      },
    });
    const answered = new Promise<string>((resolve, reject) => {
      post.on('response', (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve(`${res.statusCode} ${text}`));
      });
      // A dropped connection fails the case at once instead of leaving it to the timeout.
      post.on('error', reject);
    });
    // Node sends the headers straight away when `expect` is set, so this event comes before any of
    // the body.
    await new Promise<void>((resolve) => post.on('continue', () => resolve()));
    service.child.kill('SIGTERM');
    // The body is held back until the process has reported the signal, so the shutdown begins
    // while the request is still open.
    await expect.poll(service.output, { timeout: 20_000 }).toContain('Received SIGTERM');
    post.end(body);
    expect(await answered).toBe('200 success');
    expect(await service.exited).toBe(0);
  }, 30_000);
});
