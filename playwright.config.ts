/*
 * Runs the browser tests in a phone-sized Chinese Chromium against the bundled service, which
 * Playwright starts itself. The service bundle must have been built beforehand, as nothing here
 * builds it.
 */
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

/**
 * Used for the service's PORT, the address waited for and the base URL, so the three agree. An
 * empty E2E_PORT also gives 18080.
 */
const port = Number(process.env.E2E_PORT || 18080);

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // command is a shell builtin, hence sh. With neither browser found it exits non-zero, which
    // throws and leads to the fixed path.
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

/**
 * Workers stay between 1 and 4: 2 cores give 1, 8 cores give 4.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // Each worker runs a Chromium; leave a core for the service.
  workers: Math.max(1, Math.min(4, availableParallelism() - 1)),
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  outputDir: 'test-results/playwright',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    // The service as npm start runs it: the bundle the build made (scripts/build_service.ts).
    command: `${JSON.stringify(process.execPath)} dist-service/main.js`,
    url: `http://127.0.0.1:${port}/`,
    env: { PORT: String(port), HOST: '127.0.0.1' },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
