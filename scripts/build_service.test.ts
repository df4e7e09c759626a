/*
 * Bundles the service into a folder of its own and runs it with plain node as a separate process.
 * The test waits for the service to print its address, posts one activation report, asks whether
 * it is ready, and then stops it with SIGTERM.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildService, serviceDir } from './build_service';
import { projectRoot } from '../shared/local_settings';
import { freePort } from '../server/free_port';

describe('the bundled service', () => {
  it('runs with plain node: its SQLite writer starts from beside it, a report is stored, SIGTERM stops it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorvi-service-'));
    // Inside the checkout, so that the bundle finds node_modules as dist-service/ does.
    const bundle = join(serviceDir, `.test-${process.pid}`);
    onTestFinished(() => {
      rmSync(dir, { recursive: true, force: true });
      rmSync(bundle, { recursive: true, force: true });
    });
    await buildService(bundle);

    const port = await freePort();
    // The entries after process.env override it, so the service listens on the free port and keeps
    // its data in the temporary folder, away from the checkout's own.
    const child = spawn(process.execPath, [join(bundle, 'main.js')], {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        ZORVI_SERVICE_ONLY: '1',
        ZORVI_DATA_DIR: join(dir, 'data'),
        ZORVI_CONFIG_FILE: join(projectRoot, 'server', 'config', 'app_config.json'),
      },
    });
    // Covers a test that fails before the SIGTERM below; after a normal exit it does nothing.
    onTestFinished(() => void child.kill('SIGKILL'));
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    // Listens before the signal is sent, so the exit cannot be missed. A process ended by the
    // signal itself gives null, so expecting 0 means the service handled SIGTERM and exited on its
    // own.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const url = `http://127.0.0.1:${port}/`;
    // The printed address is the sign that requests can be sent.
    await expect.poll(() => output, { timeout: 20_000 }).toContain(url);

    const report = await fetch(`${url}uploadData/activate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        market: 'tencent',
        version: '1',
        packageName: 'com.zorvi.app',
        imei: '',
        oaid: 'bundled',
        retention: '0',
      }),
    });
    expect(await report.text()).toBe('success');
    expect(await (await fetch(`${url}readyz`)).text()).toBe('ready\n');

    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 60_000);
});
