// Lighthouse's audit of the start (mobile, simulated throttling): the first visit, and a start from
// the offline cache after a visit in which the consent was given, each the median of a few runs.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import { figureRow, median, type Row } from './table.ts';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = {
  firstContentfulPaintMs: 'first-contentful-paint',
  largestContentfulPaintMs: 'largest-contentful-paint',
  totalBlockingTimeMs: 'total-blocking-time',
  speedIndexMs: 'speed-index',
  cumulativeLayoutShift: 'cumulative-layout-shift',
} as const;
export const LIGHTHOUSE_TARGETS = { score: 100, largestContentfulPaintMs: 1800 };

type Figures = Record<string, number>;

interface Run {
  figures: Figures;
  /** Audits that count in a category's score and did not pass ("category: audit"), with their scores. */
  failed: Record<string, number>;
}

/** A Chromium with its DevTools port open for Lighthouse, on a profile of its own. */
async function launch(profile: string): Promise<{ context: BrowserContext; port: number }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    // Lighthouse sets the screen and the device itself.
    viewport: null,
    // The sandbox needs a user other than root.
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--headless=new', '--remote-debugging-port=0'],
  });
  const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
  return { context, port };
}

async function audit(url: string, port: number, disableStorageReset: boolean, reportName: string): Promise<Run> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', disableStorageReset });
  if (!result) throw new Error('Lighthouse returned no result');
  if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
  // BENCH_TRACE_DIR keeps each run's report (open it at googlechrome.github.io/lighthouse/viewer).
  if (process.env.BENCH_TRACE_DIR)
    writeFileSync(join(process.env.BENCH_TRACE_DIR, `lighthouse_${reportName}.json`), result.report as string);
  const { categories, audits } = result.lhr;
  const figures: Figures = {};
  for (const name of CATEGORIES) figures[name] = Math.round((categories[name]?.score ?? NaN) * 100);
  for (const [key, id] of Object.entries(METRICS)) {
    const value = audits[id]?.numericValue ?? NaN;
    figures[key] = key === 'cumulativeLayoutShift' ? Math.round(value * 1000) / 1000 : Math.round(value);
  }
  const failed: Record<string, number> = {};
  for (const name of CATEGORIES)
    for (const ref of categories[name]?.auditRefs ?? []) {
      const score = audits[ref.id]?.score ?? null;
      if (ref.weight > 0 && score !== null && score < 1) failed[`${name}: ${ref.id}`] = score;
    }
  return { figures, failed };
}

/** The first visit: a new profile, as a visitor who never came. */
async function firstVisit(url: string, run: number, reportName = 'first_visit'): Promise<Run> {
  const profile = mkdtempSync(join(tmpdir(), 'zorvi-lighthouse-'));
  const { context, port } = await launch(profile);
  try {
    return await audit(url, port, false, `${reportName}_${run}`);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * A later start: a visit gives the consent and waits until the service worker holds the app;
 * Lighthouse then loads the app with the stored data and the caches left as they are.
 */
async function offlineStart(url: string, run: number): Promise<Run> {
  const profile = mkdtempSync(join(tmpdir(), 'zorvi-lighthouse-'));
  const { context, port } = await launch(profile);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.locator('[data-route="/home"]').waitFor({ state: 'attached' });
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
    await page.close();
    return await audit(url, port, true, `offline_start_${run}`);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Lighthouse now and then loses the trace of a load (NO_NAVSTART): such a run is made again. */
async function withRetries(run: () => Promise<Run>, tries = 3): Promise<Run> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (error) {
      if (attempt >= tries) throw error;
      console.warn(`lighthouse run failed (${(error as Error).message}); trying again`);
    }
  }
}

/** Each figure's median over the runs, each run's figures, and every audit that failed in a run, with its worst score. */
function summary(runs: Run[]) {
  const keys = Object.keys(runs[0]!.figures);
  const medians: Figures = Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r.figures[k]!))]));
  const met =
    CATEGORIES.every((c) => medians[c] === LIGHTHOUSE_TARGETS.score) &&
    medians.largestContentfulPaintMs! <= LIGHTHOUSE_TARGETS.largestContentfulPaintMs;
  return {
    medians,
    met,
    runs: runs.map((r) => r.figures),
    failedAudits: runs.reduce<Record<string, number>>((worst, r) => {
      for (const [audit, score] of Object.entries(r.failed)) worst[audit] = Math.min(score, worst[audit] ?? 1);
      return worst;
    }, {}),
  };
}

type Summary = ReturnType<typeof summary>;

const STARTS = { firstVisit: 'first visit', offlineStart: 'start from the offline cache' } as const;

/**
 * Both starts of the app, and, when `referenceUrl` is given, a blank page's first visit audited
 * alike in the same run.
 */
export async function measureLighthouse(_browser: Browser, url: string, referenceUrl?: string) {
  const results: Partial<Record<keyof typeof STARTS | 'blankPage', Summary>> = {};
  type Audit = [keyof typeof results, (url: string, run: number) => Promise<Run>, string];
  const audits: Audit[] = [
    ['firstVisit', firstVisit, url],
    ['offlineStart', offlineStart, url],
  ];
  if (referenceUrl) audits.push(['blankPage', (u, run) => firstVisit(u, run, 'blank_page'), referenceUrl]);
  for (const [name, run, target] of audits) {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await withRetries(() => run(target, i + 1)));
    const result = summary(runs);
    results[name] = result;
    const m = result.medians;
    console.log(
      `lighthouse ${name}: ${CATEGORIES.map((c) => `${c} ${m[c]}`).join(', ')}; FCP ${m.firstContentfulPaintMs} ms, ` +
        `LCP ${m.largestContentfulPaintMs} ms, TBT ${m.totalBlockingTimeMs} ms, CLS ${m.cumulativeLayoutShift} (median of ${RUNS})`,
    );
  }
  return { formFactor: 'mobile', throttling: 'simulated', runs: RUNS, targets: LIGHTHOUSE_TARGETS, ...results };
}

/** The table's rows: each start's four scores and its largest contentful paint, beside the blank page's. */
export function lighthouseRows(result: Awaited<ReturnType<typeof measureLighthouse>>): Row[] {
  const blank = result.blankPage;
  const reference = (key: string, unit = '') =>
    blank ? `blank page: ${blank.medians[key]}${unit}` : 'blank page not audited';
  return (Object.keys(STARTS) as (keyof typeof STARTS)[]).flatMap((start) => {
    const summary = result[start];
    if (!summary) return [];
    const values = (key: string) => summary.runs.map((r) => r[key]!);
    return [
      ...CATEGORIES.map((category) =>
        figureRow({
          name: `${STARTS[start]}, ${category}`,
          goal: { kind: '=', value: LIGHTHOUSE_TARGETS.score },
          values: values(category),
          reference: reference(category),
          digits: 0,
        }),
      ),
      figureRow({
        name: `${STARTS[start]}, largest contentful paint`,
        goal: { kind: '<=', value: LIGHTHOUSE_TARGETS.largestContentfulPaintMs },
        values: values('largestContentfulPaintMs'),
        reference: reference('largestContentfulPaintMs', ' ms'),
        unit: 'ms',
        digits: 0,
      }),
    ];
  });
}
