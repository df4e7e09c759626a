import type { Locator, Page } from '@playwright/test';
import { expect, test } from './test';

/**
 * Opens the app on a given location, with the store holding the given raw texts. With `freshTab`
 * the tab's history holds nothing before the app, as in a new tab (page.goto keeps about:blank).
 */
export async function openApp(
  page: Page,
  options: { location?: string; store?: Record<string, string>; freshTab?: boolean } = {},
): Promise<void> {
  if (options.store) {
    await page.addInitScript((store) => {
      if (sessionStorage.getItem('zorvi-e2e-seeded')) return;
      sessionStorage.setItem('zorvi-e2e-seeded', '1');
      for (const [key, value] of Object.entries(store)) localStorage.setItem('zorvi:' + key, value);
    }, options.store);
  }
  const location = options.location ?? './';
  if (options.freshTab) {
    const href = new URL(location, test.info().project.use.baseURL).href;
    await page.evaluate((url) => window.location.replace(url), href);
  } else {
    await page.goto(location);
  }
  await page.locator('[data-route="/home"]').waitFor({ state: 'attached' });
}

/**
 * Installs Playwright's clock, and tells the app before it loads that its timers are driven by
 * hand: the wheel then spins on the page's frames, which the clock drives, instead of on the
 * compositor's timeline, which no fake clock moves.
 */
export async function installHandDrivenClock(
  page: Page,
  options?: Parameters<Page['clock']['install']>[0],
): Promise<void> {
  await page.addInitScript(() => {
    (window as Window & { __zorviSpinClock?: string }).__zorviSpinClock = 'hand-driven';
  });
  await page.clock.install(options);
}

export async function storedLists(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('zorvi:GameItemBean') ?? 'null'));
}

/** The element of a screen, by the name it carries in data-screen. */
export function screen(page: Page, name: string): Locator {
  return page.locator(`[data-screen="${name}"]`);
}

/** Pushes a route on top of the current one, as a link into the app would, and waits for its screen. */
export async function openOnTop(page: Page, location: string, name: string): Promise<Locator> {
  await page.evaluate((hash) => (window.location.hash = hash), '#' + location);
  const view = screen(page, name);
  await expect(view).toBeVisible();
  return view;
}

/**
 * Fills the origin's localStorage with keys of its own until not one more character fits, so that
 * any write that makes the app's data longer is refused with a quota error.
 */
export async function fillStorageToQuota(page: Page): Promise<void> {
  await page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    for (let i = 0; chunk.length > 0;) {
      try {
        localStorage.setItem('e2e-filler-' + i, chunk);
        i++;
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });
}
