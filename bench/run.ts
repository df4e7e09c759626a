// npm run bench: measures the app in Chromium (start-up, the screens' frames under CPU throttling),
// the local service and Lighthouse's audit, writes bench/results.json and prints one table.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import type { Browser } from '@playwright/test';
import { buildApp } from '../scripts/build.ts';
import { buildService, serviceEntry } from '../scripts/build_service.ts';
import { projectRoot } from '../shared/local_settings.ts';
import { diceRows, measureDice } from './dice.ts';
import { launchChromium } from './frames.ts';
import { cardsRows, measureCards } from './cards.ts';
import { coinRows, measureCoin } from './coin.ts';
import { measureRoulette, rouletteRows } from './roulette.ts';
import { measureSweep, sweepRows } from './sweep.ts';
import { measureRandomNumbers, randomNumbersRows } from './random_numbers.ts';
import { measureService } from './service.ts';
import { measureStartup, startupRows } from './startup.ts';
import {
  idleReferences,
  measureBlankNavigation,
  measureIdleFrames,
  startReferenceServer,
  type FrameReferences,
  type IdleFrames,
  type ReferenceServer,
} from './references.ts';
import { BenchTable, type Row } from './table.ts';
import { waitForServer } from '../scripts/wait_for_server.ts';
import { measureWheel, wheelSpinRows } from './wheel.ts';
import { measureWheelCelebration, wheelCelebrationRows } from './wheel_celebration.ts';

const port = Number(process.env.BENCH_PORT || 18090);
// BENCH_ONLY=wheelSpin,dice runs only the named scenarios.
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((name) => name.trim())) : null;
const wanted = (name: string) => !only || only.has(name);
const baseUrl = `http://127.0.0.1:${port}/`;

interface Context {
  browser: Browser;
  references: ReferenceServer;
  idle: IdleFrames | null;
  blankFrameMs: number;
}

/** What a scenario gives: its detailed figures and its rows of the table. */
interface Measured {
  figures: unknown;
  rows: Row[];
  notes?: string[];
}

/**
 * Every scenario in the order they run: a name and a function that measures it (the wheel's in a
 * browser of its own, the others in the shared one; each further screen in a file of its own under
 * bench/) and gives its figures and rows.
 */
const scenarios: [string, (context: Context) => Promise<Measured>][] = [
  [
    'wheelSpin',
    async ({ idle }) => {
      const figures = await measureWheel(baseUrl);
      return { figures, rows: wheelSpinRows(figures, idleReferences(idle)) };
    },
  ],
  ['dice', frameScenario(measureDice, diceRows)],
  ['cards', frameScenario(measureCards, cardsRows)],
  ['roulette', frameScenario(measureRoulette, rouletteRows)],
  ['sweep', frameScenario(measureSweep, sweepRows)],
  ['coin', frameScenario(measureCoin, coinRows)],
  ['randomNumbers', frameScenario(measureRandomNumbers, randomNumbersRows)],
  ['wheelCelebration', frameScenario(measureWheelCelebration, wheelCelebrationRows)],
  [
    'service',
    async () => {
      const figures = await measureService();
      return { figures, rows: figures.rows, notes: figures.notes };
    },
  ],
  [
    'lighthouse',
    async ({ browser, references }) => {
      // Lighthouse is a development package of its own: a checkout without it runs the rest.
      let module: typeof import('./lighthouse.ts');
      try {
        module = await import('./lighthouse.ts');
      } catch (error) {
        throw new Skipped(`Lighthouse is not available (${(error as Error).message.split('\n')[0]})`);
      }
      const figures = await module.measureLighthouse(browser, baseUrl, references.blankUrl);
      return { figures, rows: module.lighthouseRows(figures) };
    },
  ],
  [
    'startup',
    async ({ browser, blankFrameMs }) => {
      const figures = await measureStartup(browser, baseUrl);
      return { figures, rows: startupRows(figures, blankFrameMs) };
    },
  ],
];

/** A scenario that could not run here, and why. */
class Skipped extends Error {}

/** A scenario measured in the shared browser whose rows stand beside the idle page's frames. */
function frameScenario<T>(
  measure: (browser: Browser, url: string) => Promise<T>,
  rowsOf: (figures: T, references: FrameReferences) => Row[],
) {
  return async ({ browser, idle }: Context): Promise<Measured> => {
    const figures = await measure(browser, baseUrl);
    return { figures, rows: rowsOf(figures, idleReferences(idle)) };
  };
}

/** The scenarios that count frames under throttling, beside the idle page's. */
const FRAME_SCENARIOS = [
  'wheelSpin',
  'dice',
  'cards',
  'roulette',
  'sweep',
  'coin',
  'randomNumbers',
  'wheelCelebration',
];

// The service as npm start runs it: the bundle, on plain node.
await Promise.all([buildApp(), buildService()]);
const server = spawn(process.execPath, [serviceEntry], {
  cwd: projectRoot,
  env: { ...process.env, PORT: String(port) },
  stdio: 'ignore',
});
const references = await startReferenceServer();
const browser = await launchChromium();
const table = new BenchTable();
let failed = false;
try {
  await waitForServer(baseUrl);
  const results: Record<string, unknown> = { date: new Date().toISOString() };
  const idle = FRAME_SCENARIOS.some(wanted) ? await measureIdleFrames(browser, references.idleUrl) : null;
  const blank = wanted('startup') ? await measureBlankNavigation(browser, references.blankUrl) : null;
  results.references = { idleFrames: idle, blankNavigation: blank };
  const context: Context = { browser, references, idle, blankFrameMs: blank?.firstFrameMs ?? NaN };
  const names = scenarios.map(([name]) => name);
  const notRun = names.filter((name) => !wanted(name));
  if (notRun.length) table.notes.push(`not run (BENCH_ONLY): ${notRun.join(', ')}`);
  const unknown = [...(only ?? [])].filter((name) => !names.includes(name));
  if (unknown.length) table.notes.push(`no such scenario (BENCH_ONLY): ${unknown.join(', ')}`);
  for (const [name, measure] of scenarios) {
    if (!wanted(name)) continue;
    try {
      const measured = await measure(context);
      results[name] = measured.figures;
      table.add(name, measured.rows);
      for (const note of measured.notes ?? []) table.note(name, note);
    } catch (error) {
      if (error instanceof Skipped) table.note(name, `skipped: ${error.message}`);
      else {
        failed = true;
        console.error(`${name} failed:`, error);
        table.note(name, `failed: ${(error as Error).message.split('\n')[0]}`);
      }
    }
  }
  results.table = table.toJSON();
  // A run of only some scenarios prints its figures and leaves the file of the full run alone.
  if (!only) writeFileSync(join(projectRoot, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log(JSON.stringify(results, null, 2));
  console.log(`\n${table}`);
} finally {
  await browser.close();
  await references.close();
  server.kill('SIGTERM');
}
if (failed) process.exitCode = 1;
