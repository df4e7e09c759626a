import { expect, test, type Page } from '@playwright/test';
import { openApp, screen } from './app';

const toast = (page: Page) => page.getByRole('status');

async function openTab(page: Page) {
  await openApp(page);
  await page.getByRole('tab', { name: '随机数' }).tap();
  const tab = screen(page, 'Tab3Page');
  await expect(tab).toBeVisible();
  await expect(tab.getByTestId('random-min')).toHaveValue('10');
  return {
    tab,
    min: tab.getByTestId('random-min'),
    max: tab.getByTestId('random-max'),
    count: tab.getByTestId('random-count'),
    toggle: tab.getByTestId('random-duplicates'),
    draw: tab.getByTestId('random-draw'),
    chips: tab.getByTestId('random-chip'),
  };
}

const values = async (page: Page) => (await screen(page, 'Tab3Page').getByTestId('random-chip').allTextContents()).map(Number);

test('screenshots', async ({ page }) => {
  for (const width of [360, 414]) {
    await page.setViewportSize({ width, height: 800 });
    const { min, max, count, draw, chips } = await openTab(page);
    await page.screenshot({ path: `/tmp/shots/empty_${width}.png` });
    await draw.tap();
    await expect(chips).toHaveCount(5);
    await page.screenshot({ path: `/tmp/shots/few_${width}.png` });
    await min.fill('0');
    await max.fill('999999');
    await count.fill('999999');
    await draw.tap();
    await expect(screen(page, 'Tab3Page').getByTestId('random-results')).toHaveAttribute('data-count', '999999');
    await page.screenshot({ path: `/tmp/shots/many_${width}.png` });
  }
});
