// npm run bench: measures the app in Chromium and writes bench/results.json.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { buildApp } from '../scripts/build.ts';
import { projectRoot } from '../scripts/local_settings.ts';

const port = Number(process.env.BENCH_PORT || 18090);
const baseUrl = `http://127.0.0.1:${port}/`;

async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the local service did not answer at ${url}`);
}

async function measureStart(): Promise<Record<string, number>> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const started = Date.now();
    await page.goto(baseUrl);
    await page.locator('[data-route="/home"]').waitFor({ state: 'attached' });
    const homeMs = Date.now() - started;
    const transferred = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js'))
        .reduce((sum, e) => sum + (e as PerformanceResourceTiming).transferSize, 0),
    );
    return { startToHomeMs: homeMs, initialScriptBytes: transferred };
  } finally {
    await browser.close();
  }
}

await buildApp();
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: projectRoot,
  env: { ...process.env, PORT: String(port) },
  stdio: 'ignore',
});
try {
  await waitForServer(baseUrl);
  const results = { date: new Date().toISOString(), start: await measureStart() };
  writeFileSync(join(projectRoot, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log(JSON.stringify(results, null, 2));
} finally {
  server.kill('SIGTERM');
}
