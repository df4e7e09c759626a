// Throughput of the local service on loopback, beside a bare Fastify route on the same machine:
// the configuration endpoint, the activation report (stored in SQLite), the app's page and its
// main script (sent from the build's brotli copies). Each target gets the same bounded run.
//
//   node --import tsx bench/service.ts     (or as the "service" scenario of npm run bench)
import { spawn, type ChildProcess } from 'node:child_process';
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isMain } from '../scripts/is_main.ts';
import { projectRoot } from '../scripts/local_settings.ts';

const CONNECTIONS = 50;
const DURATION_S = 10;
// autocannon parses answers in JavaScript: one thread tops out far below the service on
// larger binary bodies (the brotli script), so the load comes from several threads, the
// same for every target.
const CLIENT_WORKERS = 4;
const APP_ID = 'com.zorvi.bench';
/** Least share of the bare route's requests per second each endpoint is to reach. */
const SHARE_OF_BARE: Record<string, number> = { configuration: 0.5, activation: 0.25 };
const P99_LIMIT_MS = 50;

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  workers?: number;
}) => Promise<AutocannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

interface Target {
  name: string;
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** The answer a run must get for the target to count as served. */
  expect: (status: number, body: string) => boolean;
}

/** Starts a node process and resolves with its port once it prints it. */
function startProcess(
  args: string[],
  env: NodeJS.ProcessEnv,
  portPattern: RegExp,
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, args, {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (data: Buffer) => {
      output += String(data);
      const match = portPattern.exec(output);
      if (match) resolve({ child, port: Number(match[1]) });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}: ${output}`)));
  });
}

const BARE_SERVER = `import('fastify').then(async ({ default: Fastify }) => {
  const app = Fastify();
  app.get('/', async () => 'ok');
  await app.listen({ host: '127.0.0.1', port: 0 });
  console.log('bare on ' + app.server.address().port);
});`;

/** The enciphered request parameter of the configuration request for this app. */
function configurationParameter(passphrase: string): string {
  const key = Buffer.from(createHash('md5').update(passphrase).digest('hex').slice(0, 24), 'ascii');
  const cipher = createCipheriv('aes-192-cbc', key, Buffer.alloc(16));
  return Buffer.concat([cipher.update(`${APP_ID},tencent`, 'utf8'), cipher.final()]).toString('hex');
}

/** Peak resident memory of a process (Linux), in MB; null elsewhere. */
function peakRssMb(pid: number | undefined): number | null {
  try {
    const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Math.round(Number(match[1]) / 1024) : null;
  } catch {
    return null;
  }
}

async function run(target: Target) {
  const result = await autocannon({
    url: target.url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    workers: CLIENT_WORKERS,
    method: target.method ?? 'GET',
    headers: target.headers,
    body: target.body,
  });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

type Figures = Awaited<ReturnType<typeof run>>;
const ratio = (value: number, reference: number) =>
  reference > 0 ? Math.round((value / reference) * 100) / 100 : null;

export async function measureService(): Promise<Record<string, unknown>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvi-bench-'));
  const passphrase = randomBytes(18).toString('hex').slice(0, 35);
  const started: ChildProcess[] = [];
  try {
    const bare = await startProcess(['-e', BARE_SERVER], {}, /bare on (\d+)/);
    started.push(bare.child);
    // Its own instance: a fresh database, and a limit no benchmark run reaches.
    const service = await startProcess(
      ['--import', 'tsx', 'server/main.ts'],
      {
        PORT: '0',
        ZORVI_DATA_DIR: dataDir,
        ZORVI_APP_ID: APP_ID,
        ZORVI_PASSPHRASE: passphrase,
        ZORVI_RATE_LIMIT: '1000000000',
      },
      /running at http:\/\/[^:]+:(\d+)\//,
    );
    started.push(service.child);
    const base = `http://127.0.0.1:${service.port}/`;
    const page = await (await fetch(base)).text();
    const script = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(page)?.[1];
    if (!script) throw new Error('the built page names no main script');
    const brotli = { 'accept-encoding': 'br, gzip' };
    const activation = JSON.stringify({
      market: 'tencent',
      version: '1',
      packageName: APP_ID,
      imei: '',
      oaid: '',
      retention: '7',
    });

    const targets: Target[] = [
      {
        name: 'configuration',
        url: `${base}a/conf/${configurationParameter(passphrase)}`,
        expect: (status) => status === 200,
      },
      {
        name: 'activation',
        url: `${base}uploadData/activate`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: activation,
        expect: (status, body) => status === 200 && body === 'success',
      },
      { name: 'indexHtml', url: base, headers: brotli, expect: (status) => status === 200 },
      { name: 'mainScript', url: base + script, headers: brotli, expect: (status) => status === 200 },
    ];

    const reference = await run({ name: 'bare', url: `http://127.0.0.1:${bare.port}/`, expect: () => true });
    const results: Record<string, unknown> = {
      connections: CONNECTIONS,
      durationSeconds: DURATION_S,
      clientWorkers: CLIENT_WORKERS,
      bareFastify: reference,
    };
    for (const target of targets) {
      const probe = await fetch(target.url, {
        method: target.method ?? 'GET',
        headers: target.headers,
        body: target.body,
      });
      const probeBody = await probe.text();
      if (!target.expect(probe.status, probeBody)) {
        results[target.name] = {
          skipped: `not served by this build (${probe.status} ${probeBody.slice(0, 40).trim()})`,
        };
        continue;
      }
      const figures: Figures = await run(target);
      const share = ratio(figures.requestsPerSecond, reference.requestsPerSecond) ?? 0;
      results[target.name] = {
        ...figures,
        meetsTarget: figures.errors === 0 && figures.p99Ms < P99_LIMIT_MS && share >= (SHARE_OF_BARE[target.name] ?? 0),
        ofBare: {
          requestsPerSecond: ratio(figures.requestsPerSecond, reference.requestsPerSecond),
          p50: ratio(figures.p50Ms, reference.p50Ms),
          p99: ratio(figures.p99Ms, reference.p99Ms),
        },
      };
    }
    results.servicePeakRssMb = peakRssMb(service.child.pid);
    return results;
  } finally {
    for (const child of started) child.kill('SIGTERM');
    await Promise.all(
      started.map((child) => (child.exitCode === null ? new Promise((r) => child.once('exit', r)) : null)),
    );
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (isMain(import.meta.url)) {
  console.log(JSON.stringify(await measureService(), null, 2));
}
