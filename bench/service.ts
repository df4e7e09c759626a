// Throughput of the local service on loopback, in one run beside two references on the same
// machine: a bare Fastify route that sends "ok", and a bare Fastify route that does the
// configuration endpoint's own work (deciphers the same parameter, sends the same headers and
// envelope). A third route of the references sends the main script's brotli bytes from memory,
// which tells what the clients can take of a large body. Targets: the configuration endpoint, the
// activation report (stored in SQLite, and in PostgreSQL with fsync on when Debian's PostgreSQL is
// installed), the app's page and its main script (the build's brotli copies), at 50 and at 200
// connections; then the stalled-bodies scenario. Each figure is the middle of three short runs
// taken in turn.
//
//   node --import tsx bench/service.ts     (or as the "service" scenario of npm run bench)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildService, serviceEntry } from '../scripts/build_service.ts';
import { isMain } from '../scripts/is_main.ts';
import { projectRoot } from '../shared/local_settings.ts';
import { postgresBinDir, startPostgresCluster, type PostgresCluster } from '../server/db/postgres_cluster.ts';
import { measureStalledBodies, STALLED_ATTEMPTS } from './service_stalled.ts';
import { formatTable, halfRange, median, type Row } from './table.ts';

const CONNECTIONS = [50, 200];
const ROUNDS = 3;
const RUN_SECONDS = Number(process.env.BENCH_SERVICE_SECONDS || 5);
// autocannon parses answers in JavaScript, so the load comes from several threads. Four drive a
// bare route's small answer to a whole core of its server. The main script's 100 kB answers need
// more: with four threads the service used little over half a core while the clients' threads
// were full, and twice the threads gave twice the answers at half the p99, so the script and its
// reference from memory get a thread per client core (8 when pinned). Even so autocannon's
// threads were full with the service's thread a third busy: autocannon decodes every body as
// UTF-8 into a string, kept for body checks this benchmark never makes, so its clients count the
// bytes and drop the text (service_client.cjs).
const CLIENT_WORKERS = 4;
const SETUP_CLIENT = fileURLToPath(new URL('./service_client.cjs', import.meta.url));
const APP_ID = 'com.zorvi.bench';
const P99_LIMIT_MS: Record<number, number> = { 50: 20, 200: 50 };
const PEAK_MEMORY_MB = 200;
const STALLED_ANSWER_MS = 100;
const STALLED_MEMORY_MB = 400;
/** Least share of a reference's requests per second, by target. */
const SHARES: Record<string, { bare: number; configReference?: number }> = {
  configuration: { bare: 0.6, configReference: 0.9 },
  activation: { bare: 0.4 },
  activationPostgres: { bare: 0.3 },
};
/** The reference a target's p99 is shown beside: the same bytes from memory for the main script. */
const P99_REFERENCES: Record<string, string> = { mainScript: 'scriptReference' };
const REFERENCE_NAMES = new Set(['bare', 'configReference', 'scriptReference']);

interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number };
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
  /** With workers, the file of a function each client is handed to as it starts. */
  setupClient?: string;
}) => Promise<AutocannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

interface Target {
  name: string;
  /** autocannon's threads; CLIENT_WORKERS unless given. */
  clientWorkers?: number;
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

// On a shared machine the servers get cores of their own and the clients the others, so that the
// servers are measured alike (Linux with taskset and at least 8 cores; BENCH_SERVICE_PIN=0 leaves
// every process unpinned). The service writes SQLite from a worker thread beside the thread that
// answers, so it gets two cores, as any deployment would give it; the references get two cores
// as well, so that no figure is a share of a server given less room (a bare route has one thread
// of its own work, and its second core takes only Node's background work, as the service's
// does). PostgreSQL's processes get two more. The cores are taken from those this process may use.
const TASKSET = process.platform === 'linux' && spawnSync('taskset', ['-V']).status === 0;
/** The cores this process may run on ("0-3,8" as taskset lists them), or null without taskset. */
const OWN_CPUS = TASKSET
  ? (/list: (\S+)/.exec(spawnSync('taskset', ['-p', '-c', String(process.pid)], { encoding: 'utf8' }).stdout)?.[1] ??
    null)
  : null;
const ALLOWED = (OWN_CPUS ?? '').split(',').flatMap((part) => {
  const [first = NaN, last = first] = part.split('-').map(Number);
  return Number.isInteger(first) && Number.isInteger(last)
    ? Array.from({ length: last - first + 1 }, (_, i) => first + i)
    : [];
});
const PINNED = ALLOWED.length >= 8 && process.env.BENCH_SERVICE_PIN !== '0';
const coresOf = (from: number, to?: number) => ALLOWED.slice(from, to).join(',');
const SERVICE_CPUS = coresOf(1, 3);
const REFERENCES_CPUS = coresOf(3, 5);
const POSTGRES_CPUS = coresOf(5, 7);
const CLIENT_CPUS = coresOf(7);
/** autocannon's threads for the large answers: one per client core, at least CLIENT_WORKERS. */
const LARGE_BODY_CLIENT_WORKERS = Math.max(
  CLIENT_WORKERS,
  PINNED ? CLIENT_CPUS.split(',').length : Math.min(8, availableParallelism() - 4),
);

/** Starts a node process (on the given cores when pinned) and resolves with the ports it prints (the pattern's groups). */
function startProcess(
  args: string[],
  env: NodeJS.ProcessEnv,
  portPattern: RegExp,
  cpus: string,
): Promise<{ child: ChildProcess; ports: number[] }> {
  const [command, commandArgs] = PINNED
    ? ['taskset', ['-c', cpus, process.execPath, ...args]]
    : [process.execPath, args];
  const child = spawn(command, commandArgs, {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (data: Buffer) => {
      output += String(data);
      const match = portPattern.exec(output);
      if (match) resolve({ child, ports: match.slice(1).map(Number) });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}: ${output.slice(-500)}`)));
  });
}

// The references. The second gets the service's headers and envelope (BENCH_HEADERS,
// BENCH_ENVELOPE) and deciphers each parameter with Node's AES before it answers; the bare
// process also sends the bytes of the file BENCH_SCRIPT, read once, as brotli.
const REFERENCES = `import('fastify').then(async ({ default: Fastify }) => {
  const { createDecipheriv, createHash } = await import('node:crypto');
  const { readFileSync } = await import('node:fs');
  const bare = Fastify();
  bare.get('/', async () => 'ok');
  const script = readFileSync(process.env.BENCH_SCRIPT);
  bare.get('/script', (request, reply) =>
    reply.header('content-encoding', 'br').type('text/javascript; charset=utf-8').send(script));
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const headers = JSON.parse(process.env.BENCH_HEADERS);
  const envelope = process.env.BENCH_ENVELOPE;
  const key = Buffer.from(createHash('md5').update(process.env.BENCH_PASSPHRASE).digest('hex').slice(0, 24), 'ascii');
  const iv = Buffer.alloc(16);
  const config = Fastify();
  config.get('/a/conf/*', async (request, reply) => {
    const decipher = createDecipheriv('aes-192-cbc', key, iv);
    const plain = Buffer.concat([decipher.update(Buffer.from(request.params['*'], 'hex')), decipher.final()]).toString();
    if (plain.split(',').length !== 2) throw new Error('bad parameter');
    return reply.headers(headers).send(envelope);
  });
  await config.listen({ host: '127.0.0.1', port: 0 });
  console.log('references on ' + bare.server.address().port + ' ' + config.server.address().port);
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

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

async function run(target: Target, connections: number): Promise<Figures> {
  const result = await autocannon({
    url: target.url,
    connections,
    duration: RUN_SECONDS,
    workers: target.clientWorkers ?? CLIENT_WORKERS,
    setupClient: SETUP_CLIENT,
    method: target.method ?? 'GET',
    headers: target.headers,
    body: target.body,
  });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

const middle = (values: number[]) => (values.length ? median(values) : 0);
const percent = (share: number) => `${Math.round(share * 100)} %`;
/** Half the range of the rounds, as a share of their middle. */
const spreadOf = (values: number[]) => (middle(values) > 0 ? `±${percent(halfRange(values) / middle(values))}` : '–');

/** The rows of one connection count: each target's share of the references, its p99 and errors. */
function rowsFor(connections: number, rounds: Map<string, Figures[]>): Row[] {
  const rps = (name: string) => (rounds.get(name) ?? []).map((f) => f.requestsPerSecond);
  const rows: Row[] = [];
  for (const [name, figures] of rounds) {
    if (REFERENCE_NAMES.has(name)) continue;
    for (const [reference, least] of Object.entries(SHARES[name] ?? {})) {
      // Shares taken round by round, so that a slow spell of the machine hits both sides alike.
      const shares = rps(name).map((value, i) => value / (rps(reference)[i] || 1));
      rows.push({
        name: `${name} @${connections}, share of ${reference === 'bare' ? 'the bare route' : 'the second reference'}`,
        target: `≥ ${percent(least)}`,
        measured: `${percent(middle(shares))} (${middle(rps(name))} req/s)`,
        spread: spreadOf(shares),
        reference: `${middle(rps(reference))} req/s`,
        met: middle(shares) >= least,
      });
    }
    const p99 = figures.map((f) => f.p99Ms);
    const p99Reference = P99_REFERENCES[name] ?? 'bare';
    const referenceFigures = rounds.get(p99Reference) ?? [];
    const referenceP99 = `${middle(referenceFigures.map((f) => f.p99Ms))} ms`;
    rows.push({
      name: `${name} @${connections}, p99 and errors`,
      target: `< ${P99_LIMIT_MS[connections]} ms, 0 errors`,
      measured: `${middle(p99)} ms, ${figures.reduce((sum, f) => sum + f.errors, 0)} errors`,
      spread: spreadOf(p99),
      reference:
        p99Reference === 'bare'
          ? `bare ${referenceP99}`
          : `same bytes from memory (bare route): ${referenceP99}, ${middle(referenceFigures.map((f) => f.requestsPerSecond))} req/s`,
      met: middle(p99) < (P99_LIMIT_MS[connections] ?? 0) && figures.every((f) => f.errors === 0),
    });
  }
  return rows;
}

export async function measureService() {
  // The service as npm start runs it: bundled, on plain node.
  await buildService();
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvi-bench-'));
  const passphrase = randomBytes(18).toString('hex').slice(0, 35);
  const started: ChildProcess[] = [];
  let cluster: PostgresCluster | null = null;
  // The load (autocannon's threads, the stalled-bodies clients) comes from the remaining cores;
  // the process gets its own cores back afterwards (npm run bench goes on with the browser).
  const pin = (cpus: string) =>
    spawnSync('taskset', ['-a', '-p', '-c', cpus, String(process.pid)], { encoding: 'utf8' });
  const ownCpus = PINNED ? OWN_CPUS : null;
  const notes: string[] = [
    PINNED
      ? `pinned: the service on cores ${SERVICE_CPUS} (two: its SQLite writes run in a worker thread), ` +
        `the references on ${REFERENCES_CPUS} (the same two), PostgreSQL on ${POSTGRES_CPUS}, the clients on ${CLIENT_CPUS}`
      : 'unpinned: every process shares every core',
    `client threads: ${CLIENT_WORKERS}, and ${LARGE_BODY_CLIENT_WORKERS} for the main script and its reference from memory`,
  ];
  try {
    // A throwaway PostgreSQL cluster that syncs each commit to the disk; its server processes
    // take the cores this process has while it starts them.
    const binDir = postgresBinDir();
    if (binDir === null)
      notes.push('PostgreSQL is not installed (/usr/lib/postgresql/<version>/bin): no PostgreSQL rows');
    else {
      if (PINNED) pin(POSTGRES_CPUS);
      cluster = await startPostgresCluster(binDir, { fsync: true });
    }
    if (PINNED) pin(CLIENT_CPUS);
    // Its own instance: a fresh database, and a rate limit no benchmark run reaches.
    const startService = async (env: NodeJS.ProcessEnv) => {
      const { child, ports } = await startProcess(
        [serviceEntry],
        {
          PORT: '0',
          ZORVI_DATA_DIR: dataDir,
          ZORVI_APP_ID: APP_ID,
          ZORVI_PASSPHRASE: passphrase,
          ZORVI_RATE_LIMIT: '1000000000',
          ...env,
        },
        /running at http:\/\/[^:]+:(\d+)\//,
        SERVICE_CPUS,
      );
      started.push(child);
      return { child, base: `http://127.0.0.1:${ports[0]}/`, port: ports[0] ?? 0 };
    };
    const service = await startService({});
    // The same service on PostgreSQL, measured in turn with the other, on the same cores.
    const onPostgres = cluster ? await startService({ ZORVI_DATABASE_URL: cluster.url() }) : null;
    const { base, port: servicePort } = service;
    const configurationPath = `/a/conf/${configurationParameter(passphrase)}`;
    const configuration = await fetch(base + configurationPath.slice(1));
    const envelope = await configuration.text();
    const skipped = ['date', 'content-length', 'connection', 'keep-alive'];
    const headers = Object.fromEntries([...configuration.headers].filter(([name]) => !skipped.includes(name)));
    const page = await (await fetch(base)).text();
    const script = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(page)?.[1];
    if (!script) throw new Error('the built page names no main script');
    const references = await startProcess(
      ['-e', REFERENCES],
      {
        BENCH_HEADERS: JSON.stringify(headers),
        BENCH_ENVELOPE: envelope,
        BENCH_PASSPHRASE: passphrase,
        BENCH_SCRIPT: join(projectRoot, 'dist', `${script}.br`),
      },
      /references on (\d+) (\d+)/,
      REFERENCES_CPUS,
    );
    started.push(references.child);
    const [barePort, referencePort] = references.ports;
    const brotli = { 'accept-encoding': 'br, gzip' };
    const activation = JSON.stringify({
      market: 'tencent',
      version: '1',
      packageName: APP_ID,
      imei: '',
      oaid: '',
      retention: '7',
    });
    const activationTarget = (name: string, url: string): Target => ({
      name,
      url: `${url}uploadData/activate`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: activation,
    });
    const targets: Target[] = [
      { name: 'bare', url: `http://127.0.0.1:${barePort}/` },
      {
        name: 'scriptReference',
        url: `http://127.0.0.1:${barePort}/script`,
        headers: brotli,
        clientWorkers: LARGE_BODY_CLIENT_WORKERS,
      },
      { name: 'configReference', url: `http://127.0.0.1:${referencePort}${configurationPath}` },
      { name: 'configuration', url: base + configurationPath.slice(1) },
      activationTarget('activation', base),
      ...(onPostgres ? [activationTarget('activationPostgres', onPostgres.base)] : []),
      { name: 'indexHtml', url: base, headers: brotli },
      { name: 'mainScript', url: base + script, headers: brotli, clientWorkers: LARGE_BODY_CLIENT_WORKERS },
    ];
    for (const target of targets) {
      const probe = await fetch(target.url, {
        method: target.method ?? 'GET',
        headers: target.headers,
        body: target.body,
      });
      const text = await probe.text();
      if (probe.status !== 200 || (target.name === 'configReference' && text !== envelope)) {
        throw new Error(`${target.name} is not served: ${probe.status} ${text.slice(0, 60)}`);
      }
    }

    const rows: Row[] = [];
    const runs: Record<string, Record<string, Figures[]>> = {};
    for (const connections of CONNECTIONS) {
      const rounds = new Map<string, Figures[]>(targets.map((t) => [t.name, []]));
      for (let round = 0; round < ROUNDS; round++) {
        for (const target of targets) rounds.get(target.name)!.push(await run(target, connections));
      }
      rows.push(...rowsFor(connections, rounds));
      runs[connections] = Object.fromEntries(rounds);
    }
    const peaks = [service, ...(onPostgres ? [onPostgres] : [])].map((s) => peakRssMb(s.child.pid) ?? 0);
    const peak = Math.max(...peaks);
    rows.push({
      name: 'service peak memory, all runs above',
      target: `< ${PEAK_MEMORY_MB} MB`,
      measured: peaks.length > 1 ? `${peaks[0]} MB on SQLite, ${peaks[1]} MB on PostgreSQL` : `${peak} MB`,
      spread: '–',
      reference: '–',
      met: peak < PEAK_MEMORY_MB,
    });

    const stalled = await measureStalledBodies(servicePort, configurationPath);
    const stalledPeak = peakRssMb(service.child.pid) ?? 0;
    const served = stalled.statuses.every((status) => status === 200);
    const held = `${stalled.held} held, ${stalled.refused} refused of ${STALLED_ATTEMPTS}`;
    rows.push(
      {
        name: "stalled bodies: a new client's GET /a/conf/…",
        target: `< ${STALLED_ANSWER_MS} ms, 200`,
        measured: `${stalled.configurationMs} ms (slowest of 3)${served ? '' : `, statuses ${stalled.statuses.join(' ')}`}`,
        spread: '–',
        reference: held,
        met: served && stalled.configurationMs < STALLED_ANSWER_MS,
      },
      {
        name: "stalled bodies: a new client's GET /",
        target: `< ${STALLED_ANSWER_MS} ms, 200`,
        measured: `${stalled.pageMs} ms (slowest of 3)`,
        spread: '–',
        reference: held,
        met: served && stalled.pageMs < STALLED_ANSWER_MS,
      },
      {
        name: 'stalled bodies: service peak memory',
        target: `< ${STALLED_MEMORY_MB} MB`,
        measured: `${stalledPeak} MB`,
        spread: '–',
        reference: '–',
        met: stalledPeak < STALLED_MEMORY_MB,
      },
    );
    return {
      runSeconds: RUN_SECONDS,
      rounds: ROUNDS,
      clientWorkers: CLIENT_WORKERS,
      largeBodyClientWorkers: LARGE_BODY_CLIENT_WORKERS,
      pinned: PINNED && {
        service: SERVICE_CPUS,
        references: REFERENCES_CPUS,
        postgres: POSTGRES_CPUS,
        clients: CLIENT_CPUS,
      },
      notes,
      rows,
      runs,
      stalled,
    };
  } finally {
    for (const child of started) child.kill('SIGTERM');
    await Promise.all(
      started.map((child) => (child.exitCode === null ? new Promise((r) => child.once('exit', r)) : null)),
    );
    cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
    if (ownCpus) pin(ownCpus);
  }
}

if (isMain(import.meta.url)) {
  const results = await measureService();
  console.log(JSON.stringify(results.runs, null, 2));
  console.log(formatTable(results.rows, results.notes));
}
