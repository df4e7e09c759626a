import { test, type Page } from '@playwright/test';

/**
 * Opens the app on a given location, with the store holding the given raw texts. With `freshTab`
 * the tab's history holds nothing before the app, as in a new tab (page.goto keeps about:blank).
 */
export async function openApp(page: Page, options: { location?: string; store?: Record<string, string>; freshTab?: boolean } = {}): Promise<void> {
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

export async function storedLists(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('zorvi:GameItemBean') ?? 'null'));
}
