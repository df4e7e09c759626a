// References measured in the same run as the scenarios: a blank page's navigation (for the
// start-up rows) and an idle page's frames under the scenarios' throttling (for the frame rows),
// both served on loopback by a bare Node server of their own, three fresh pages each.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from '@playwright/test';
import { analyseFrameTrace, frameBudgetReport, openThrottledPage, phoneContext } from './frames.ts';
import { median } from './table.ts';

const RUNS = 3;
const IDLE_MS = 3000;

const HEAD = `<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="A blank page, the benchmark's reference."><link rel="icon" href="data:,">`;

// Plain text and the time of the first frame; enough for Lighthouse to audit it fully.
const BLANK = `<!doctype html><html lang="en"><head>${HEAD}<title>Blank</title></head>
<body><p>Blank page</p><script>requestAnimationFrame(() => { window.__firstFrameAt = performance.now(); });</script></body></html>`;

// Asks for every frame and does nothing in it; a small box moves on the compositor, so that each
// frame is drawn.
const IDLE = `<!doctype html><html lang="en"><head>${HEAD}<title>Idle</title>
<style>@keyframes move { to { transform: translateX(40px); } } #box { width: 8px; height: 8px; background: #888; animation: move 1s linear infinite alternate; }</style>
</head><body><div id="box"></div><script>const tick = () => requestAnimationFrame(tick); tick();</script></body></html>`;

export interface ReferenceServer {
  blankUrl: string;
  idleUrl: string;
  close(): Promise<void>;
}

export async function startReferenceServer(): Promise<ReferenceServer> {
  const pages: Record<string, string> = { '/blank': BLANK, '/idle': IDLE };
  const server: Server = createServer((request, response) => {
    const page = pages[request.url ?? ''];
    response.writeHead(page ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' });
    response.end(page ?? 'not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    blankUrl: `${base}/blank`,
    idleUrl: `${base}/idle`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Navigation start to the blank page's first frame, unthrottled, each on a fresh page (ms). */
export async function measureBlankNavigation(browser: Browser, url: string) {
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction('Number.isFinite(window.__firstFrameAt)');
      runs.push(Math.round(Number(await page.evaluate('window.__firstFrameAt')) * 10) / 10);
    } finally {
      await context.close();
    }
  }
  return { firstFrameMs: median(runs), runs };
}

type IdleRun = ReturnType<typeof frameBudgetReport> & { longestFrameWorkMs: number };

/** The idle page's frames for 3 s under the scenarios' throttling and viewport, on fresh pages. */
export async function measureIdleFrames(browser: Browser, url: string) {
  const runs: IdleRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { page, context } = await openThrottledPage(browser, url);
    try {
      await page.waitForTimeout(1000);
      await browser.startTracing(page, {
        categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'],
      });
      await page.evaluate(() => console.timeStamp('zorvi-idle-start'));
      await page.waitForTimeout(IDLE_MS);
      await page.evaluate(() => console.timeStamp('zorvi-idle-end'));
      const frames = analyseFrameTrace(await browser.stopTracing(), 'zorvi-idle-start', 'zorvi-idle-end');
      runs.push({ ...frameBudgetReport(frames), longestFrameWorkMs: Math.max(0, ...frames.mainThreadWorkMs) });
    } finally {
      await context.close();
    }
  }
  const of = (pick: (r: IdleRun) => number) => median(runs.map(pick));
  return {
    ms: IDLE_MS,
    frames: of((r) => r.frames),
    framesOverBudget: of((r) => r.framesOverBudget),
    worstFrameWorkMs: of((r) => r.frameWorkMs.worst),
    drawnFramesDropped: of((r) => r.drawnFramesDropped),
    drawnFrameIntervalMs: of((r) => r.drawnFrameIntervalMs.median),
    runs,
  };
}

export type IdleFrames = Awaited<ReturnType<typeof measureIdleFrames>>;

/** The reference cells of the frame rows, from the idle page. */
export function idleReferences(idle: IdleFrames | null) {
  const none = 'idle page not measured';
  const ms = (v: number) => `${Math.round(v * 10) / 10} ms`;
  return {
    framesOver: idle
      ? `idle page: ${idle.framesOverBudget} of ${idle.frames} over, worst ${ms(idle.worstFrameWorkMs)}`
      : none,
    dropped: idle ? `idle page: ${idle.drawnFramesDropped} dropped in ${idle.ms / 1000} s` : none,
    task: idle ? `idle page: worst frame ${ms(idle.worstFrameWorkMs)}` : none,
    interval: idle ? `idle page: frame interval ${ms(idle.drawnFrameIntervalMs)}` : none,
  };
}

export type FrameReferences = ReturnType<typeof idleReferences>;
