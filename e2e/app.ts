import type { Page } from '@playwright/test';

/** Opens the app on a given location, with the store holding the given raw texts. */
export async function openApp(page: Page, options: { location?: string; store?: Record<string, string> } = {}): Promise<void> {
  if (options.store) {
    await page.addInitScript((store) => {
      if (sessionStorage.getItem('zorvi-e2e-seeded')) return;
      sessionStorage.setItem('zorvi-e2e-seeded', '1');
      for (const [key, value] of Object.entries(store)) localStorage.setItem('zorvi:' + key, value);
    }, options.store);
  }
  await page.goto(options.location ?? './');
  await page.locator('[data-route="/home"]').waitFor({ state: 'attached' });
}

export async function storedLists(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('zorvi:GameItemBean') ?? 'null'));
}
