// The stalled-bodies scenario of the service benchmark: two client processes, each from its own
// loopback address, try to hold many requests whose bodies never arrive, while a new client
// (another address) asks for the configuration and the app's page and times the answers.
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';

/** Attempts in all, split between the client processes. */
export const STALLED_ATTEMPTS = 20_000;
const CLIENT_PROCESSES = 2;
/** Longest the clients may take to make their attempts before the new client is timed anyway. */
const ATTEMPT_WINDOW_MS = 6_000;

// One client process: opens its share of connections, each sending the headers of a 100-byte
// activation report and one byte of it, then holds them until it is killed. Once every attempt
// has an outcome (or the window has passed) it prints how many are still open and how many the
// service closed; an attempt counts as settled when closed or 50 ms after its bytes went out.
const STALLED_CLIENT = `
const net = require('node:net');
const [port, attempts] = process.argv.slice(1).map(Number);
const localAddress = process.argv[3];
const head = 'POST /uploadData/activate HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\n' +
  'Content-Type: application/json\\r\\nContent-Length: 100\\r\\n\\r\\n{';
let started = 0, settled = 0, open = 0, closed = 0, inFlight = 0, reported = false;
const report = () => {
  if (reported) return;
  reported = true;
  // A little later, so that refusals still under way are counted as such.
  setTimeout(() => console.log(JSON.stringify({ held: open, refused: closed })), 500);
};
function next() {
  while (inFlight < 400 && started < attempts) {
    started++;
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    inFlight++;
    let done = false;
    let connected = false;
    const settle = () => {
      if (done) return;
      done = true; inFlight--; settled++;
      if (settled === attempts) report();
      next();
    };
    socket.on('connect', () => {
      connected = true;
      open++;
      socket.write(head, () => setTimeout(settle, 50));
    });
    socket.on('close', () => {
      if (connected) open--;
      closed++;
      settle();
    });
    socket.on('error', () => {});
  }
}
next();
setTimeout(report, ${ATTEMPT_WINDOW_MS}).unref();
setInterval(() => {}, 1 << 30);
`;

interface ClientReport {
  held: number;
  refused: number;
}

function startClient(port: number, attempts: number, localAddress: string) {
  const child = spawn(process.execPath, ['-e', STALLED_CLIENT, String(port), String(attempts), localAddress], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const reported = new Promise<ClientReport>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (d: Buffer) => {
      output += String(d);
      const line = output.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve(JSON.parse(line) as ClientReport);
    });
    child.once('exit', (code) => reject(new Error(`a stalled-bodies client exited with ${code}`)));
  });
  return { child, reported };
}

/** Time to the whole answer of one GET from an address no stalled client uses, in ms. */
function timedGet(port: number, path: string): Promise<{ ms: number; status: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: '127.0.0.9' });
    let answer = '';
    socket.on('connect', () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: br\r\nConnection: close\r\n\r\n`),
    );
    socket.on('data', (d) => (answer += d.toString('latin1')));
    socket.on('close', () =>
      resolve({ ms: performance.now() - started, status: Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 0) }),
    );
    socket.on('error', reject);
  });
}

export interface StalledFigures {
  attempts: number;
  held: number;
  refused: number;
  /** Slowest of three answers each, in ms, and their statuses. */
  configurationMs: number;
  pageMs: number;
  statuses: number[];
}

/** Runs the scenario against the service on `port`; `configurationPath` is a valid `/a/conf/…` path. */
export async function measureStalledBodies(port: number, configurationPath: string): Promise<StalledFigures> {
  const clients: ChildProcess[] = [];
  try {
    const share = STALLED_ATTEMPTS / CLIENT_PROCESSES;
    const started = Array.from({ length: CLIENT_PROCESSES }, (_, i) => startClient(port, share, `127.0.0.${10 + i}`));
    clients.push(...started.map((c) => c.child));
    const reports = await Promise.all(started.map((c) => c.reported));
    const statuses: number[] = [];
    let configurationMs = 0;
    let pageMs = 0;
    for (let i = 0; i < 3; i++) {
      const configuration = await timedGet(port, configurationPath);
      const page = await timedGet(port, '/');
      statuses.push(configuration.status, page.status);
      configurationMs = Math.max(configurationMs, configuration.ms);
      pageMs = Math.max(pageMs, page.ms);
    }
    return {
      attempts: STALLED_ATTEMPTS,
      held: reports.reduce((sum, r) => sum + r.held, 0),
      refused: reports.reduce((sum, r) => sum + r.refused, 0),
      configurationMs: Math.round(configurationMs * 10) / 10,
      pageMs: Math.round(pageMs * 10) / 10,
      statuses,
    };
  } finally {
    for (const child of clients) child.kill('SIGKILL');
    await Promise.all(clients.map((c) => (c.exitCode === null ? new Promise((r) => c.once('exit', r)) : null)));
  }
}
