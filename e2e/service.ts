// Service instances of a test's own, for starts against a service that is gone or never answers.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadLocalSettings, projectRoot } from '../shared/local_settings.ts';

/**
 * The n-th port (1 to 9) after the browser tests' own service: each test that starts an instance
 * takes a number of its own, so that tests running side by side never meet.
 */
export function ownPort(n: number): number {
  if (!Number.isInteger(n) || n < 1 || n > 9) throw new Error(`ownPort takes 1 to 9, not ${n}`);
  return Number(process.env.E2E_PORT || 18080) + n;
}

export interface OwnService {
  /** The address the app is served at, ending in "/". */
  baseURL: string;
  /** The instance's data folder (its SQLite database lies there). */
  dataDir: string;
  /** Stops the instance; the port is free when this resolves. */
  stop(): Promise<void>;
}

/**
 * Starts the service on `port` serving the built app in dist/, with the pass phrase the app was
 * built with and a data folder of its own; `env` adds settings (e.g. ZORVI_CONFIG_FILE).
 */
export async function startService(port: number, env: Record<string, string> = {}): Promise<OwnService> {
  const settings = loadLocalSettings();
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvi-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['dist-service/main.js'], {
    cwd: projectRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ZORVI_DATA_DIR: dataDir,
      ZORVI_PASSPHRASE: settings.passphrase,
      ZORVI_UMENG_KEY: settings.umengKey,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const onData = (data: Buffer) => {
      output += data.toString();
      if (output.includes('Zorvi is running at')) resolve();
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) =>
      reject(new Error(`the service on port ${port} ended (${code}) before it ran:\n${output}`)),
    );
  });
  return {
    baseURL: `http://127.0.0.1:${port}/`,
    dataDir,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A loopback server on `port` that takes every connection and never answers. */
export async function startSilentServer(port: number): Promise<{ stop(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}
