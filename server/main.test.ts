/*
 * Runs the real service entry point as a child process and judges it by its exit code and printed
 * text. startService hands back the child, a promise of its exit code and a reader for the output
 * collected so far. One test keeps the port occupied before the start, the other waits for the
 * printed address before it sends a signal.
 */
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../shared/local_settings';
import { freePort } from './free_port.ts';

function startService(port: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ZORVI_SERVICE_ONLY: '1' },
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  // Listening starts right after the spawn, so an early exit is not missed. The code is null when
  // a signal kills the process, so expecting 0 also proves that the shutdown handler ran.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

describe('starting and stopping the local service', () => {
  it('refuses a taken port with a clear message', async () => {
    const blocker = createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    const { port } = blocker.address() as AddressInfo;
    const service = startService(port);
    expect(await service.exited).toBe(1);
    expect(service.output()).toContain(`port ${port} on 127.0.0.1 is already in use`);
    blocker.close();
  }, 30_000);

  it('logs its address and shuts down cleanly on SIGTERM', async () => {
    const port = await freePort();
    const service = startService(port);
    await expect.poll(service.output, { timeout: 20_000 }).toContain(`http://127.0.0.1:${port}/`);
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
  }, 30_000);
});
