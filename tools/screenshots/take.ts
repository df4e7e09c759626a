// Takes the install sheet's screenshots from the built app: `npm run screenshots`. It builds the
// app, starts the local service (SCREENSHOTS_PORT, 18096 by default), opens each screen in
// Chromium on a 360 × 640 phone at 3 device pixels (1080 × 1920 PNGs) with a fixed store and a
// seeded randomness, and writes public/images/screenshots/. The manifest lists them (shared/app_manifest.ts).
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { buildApp } from '../../scripts/build.ts';
import { isMain } from '../../scripts/is_main.ts';
import { APP_SCREENSHOTS, SCREENSHOT_SCALE, SCREENSHOT_VIEWPORT } from '../../shared/app_manifest.ts';
import { projectRoot } from '../../shared/local_settings.ts';
import { waitForServer } from '../../scripts/wait_for_server.ts';
import { installSeededRandom } from '../../e2e/stubs.ts';

/**
 * Builds the app, serves it locally and photographs one screen per entry of the manifest's
 * screenshot list. Each shot gets a fresh browser context, a prepared local storage and seeded
 * randomness, then a scene function walks from the home page to the screen. The picture's real
 * size is compared with the manifest's before its name is reported. The browser and the server are
 * shut down even when a shot fails. The constant below ties the stored wheel to its results.
 */
const WHEEL = '2026-05-01T12:00:00.000';
/**
 * The weights add up to 8, so over forty spins 火锅 is expected 10 times and 烤肉 5 times; WINS has 11
 * and 5. Both lists must keep the same order and length, as results are matched by index.
 */
const OPTIONS: [string, number][] = [
  ['火锅', 2],
  ['烤肉', 1],
  ['寿司', 1],
  ['麻辣烫', 1],
  ['披萨', 1],
  ['自己做饭', 2],
];
// Forty results near the odds: the statistics then show a verdict.
const WINS = [11, 5, 4, 6, 5, 9];

/** The store of a user who made a wheel and spun it forty times, past the consent. */
export function screenshotStore(): Record<string, string> {
  const list = {
    type: 1,
    tltle: '今晚吃什么？',
    timestamp: WHEEL,
    isDefault: true,
    items: OPTIONS.map(([option, flex]) => ({ option, flex })),
  };
  const history: string[] = [];
  // A copy, because the loop counts it down and the function runs again for every shot.
  const left = [...WINS];
  // Each pass takes one win from every option that has any left, so the history is mixed instead
  // of grouped by option.
  while (left.some((c) => c > 0))
    left.forEach((count, i) => {
      if (count === 0) return;
      left[i] = count - 1;
      // The number of results so far serves as the clock, one second apart: the first is at
      // 19:00:00, the fortieth at 19:00:39.
      const minute = String(Math.floor(history.length / 60)).padStart(2, '0');
      const second = String(history.length % 60).padStart(2, '0');
      history.push(
        JSON.stringify({ wheel: WHEEL, time: `2026-05-01T19:${minute}:${second}.000`, option: OPTIONS[i]![0] }),
      );
    });
  // Local storage holds only strings. The wheel and each result are JSON strings inside an array
  // that is itself turned into JSON, so readers have to parse twice.
  return {
    showProtocolDialog: 'false',
    GameItemBean: JSON.stringify([JSON.stringify(list)]),
    ResultHistory: JSON.stringify(history),
  };
}

/** How each screenshot's screen is reached from the home page. */
const SCENES: Record<string, (page: Page) => Promise<void>> = {
  wheel: async (page) => {
    const tab = page.locator('[data-screen="Tab1Page"]');
    // Waits for the paint count attribute, so the tap does not come before the wheel has been
    // drawn.
    await tab.locator('[data-testid="lucky-draw"][data-paint-count]').waitFor();
    await tab.getByRole('button', { name: '开始' }).tap();
    // The screenshot needs the wheel at rest; a spin takes time, hence the explicit limit of 15 s.
    await tab.locator('.lucky-draw[data-spinning="false"]').waitFor({ timeout: 15_000 });
    // The result's sound and the dimming of the others settle.
    await page.waitForTimeout(800);
  },
  statistics: async (page) => {
    await page.locator('[data-screen="Tab1Page"]').getByRole('button', { name: '历史' }).tap();
    const sheet = page.getByRole('dialog', { name: '历史记录' });
    await sheet.getByRole('tab', { name: '统计' }).tap();
    await sheet.getByTestId('stats-verdict').waitFor();
    await page.waitForTimeout(400); // the sheet's rise
  },
  discover: async (page) => {
    // Role names match parts of a name by default; exact keeps other tabs containing this word
    // out.
    await page.getByRole('tab', { name: '发现', exact: true }).tap();
    await page.locator('[data-screen="Tab2Page"] img').first().waitFor();
    await page.waitForLoadState('networkidle');
  },
  'random-numbers': async (page) => {
    await page.getByRole('tab', { name: '随机数', exact: true }).tap();
    const tab = page.locator('[data-screen="Tab3Page"]');
    await tab.getByTestId('random-draw').tap();
    await tab.getByTestId('random-chip').first().waitFor();
  },
};

export async function takeScreenshots(outDir = join(projectRoot, 'public')): Promise<string[]> {
  const port = Number(process.env.SCREENSHOTS_PORT || 18096);
  const baseUrl = `http://127.0.0.1:${port}/`;
  // Has to finish before the server starts, so the pages shown come from the current sources.
  await buildApp();
  // Runs on the same Node binary as this script. Its output is discarded, so a failed start shows
  // up only through the wait below.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: 'ignore',
  });
  const written: string[] = [];
  try {
    await waitForServer(baseUrl);
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
    try {
      for (const shot of APP_SCREENSHOTS) {
        // The file name without folder and extension picks the scene, so a new manifest entry
        // needs a key of that name in SCENES.
        const name = shot.src.replace(/^.*\//, '').replace(/\.png$/, '');
        const scene = SCENES[name];
        if (!scene) throw new Error(`no scene for the screenshot ${shot.src}`);
        const context = await browser.newContext({
          viewport: SCREENSHOT_VIEWPORT,
          deviceScaleFactor: SCREENSHOT_SCALE,
          hasTouch: true,
          isMobile: true,
          locale: 'zh-CN',
          timezoneId: 'Asia/Shanghai',
          reducedMotion: 'no-preference',
        });
        // Init scripts run again on every page load, before the page's own. The session mark makes
        // the store be filled once, so a reload keeps what the app has saved since.
        await context.addInitScript((store) => {
          if (sessionStorage.getItem('zorvi-screenshot')) return;
          sessionStorage.setItem('zorvi-screenshot', '1');
          for (const [key, value] of Object.entries(store)) localStorage.setItem('zorvi:' + key, value);
        }, screenshotStore());
        const page = await context.newPage();
        // The same draws on every run.
        await installSeededRandom(page, 20260501);
        await page.goto(baseUrl);
        // Attached is enough here; the default would also wait for the element to be visible.
        await page.locator('[data-route="/home"]').waitFor({ state: 'attached' });
        await scene(page);
        const file = join(outDir, shot.src);
        mkdirSync(join(file, '..'), { recursive: true });
        await page.screenshot({ path: file });
        const png = readFileSync(file);
        // In a PNG the width is at byte 16 and the height at byte 20, after the signature and the
        // first chunk's length and type.
        const size = [png.readUInt32BE(16), png.readUInt32BE(20)];
        if (size[0] !== shot.width || size[1] !== shot.height)
          throw new Error(`${shot.src} is ${size.join('x')}, not ${shot.width}x${shot.height}`);
        written.push(shot.src);
        await context.close();
      }
    } finally {
      await browser.close();
    }
  } finally {
    server.kill();
  }
  return written;
}

// Importing the module, for example to use screenshotStore(), takes no pictures.
if (isMain(import.meta.url)) {
  const written = await takeScreenshots();
  console.log(`wrote ${written.length} screenshots: ${written.join(', ')}`);
}
