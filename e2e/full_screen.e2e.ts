/*
 * Checks that the 全屏 button and the browser's own full-screen state agree, and that a step back is
 * spent on leaving full screen before the next one leaves the page. With the browser's support
 * switched off, the button must be absent.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, screen } from './app';

const button = (page: Page) => screen(page, 'Tab1Page').getByRole('button', { name: '全屏' });
const fullScreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

test('全屏 puts the app in full screen and back again; back leaves full screen first, on the same page', async ({
  page,
}) => {
  await openApp(page);
  await expect(button(page)).toHaveAttribute('aria-pressed', 'false');
  // Browsers grant full screen only in answer to a user action, so the test sends a key press
  // through the browser and not a scripted click event.
  await button(page).press('Enter');
  await expect(button(page)).toHaveAttribute('aria-pressed', 'true');
  expect(await fullScreen(page)).toBe(true);
  await page.goBack();
  await expect(button(page)).toHaveAttribute('aria-pressed', 'false');
  expect(await fullScreen(page)).toBe(false);
  await expect(screen(page, 'Tab1Page')).toBeVisible();

  // On a page pushed over home, back in full screen leaves full screen and the page stays.
  await button(page).tap();
  await expect(button(page)).toHaveAttribute('aria-pressed', 'true');
  await screen(page, 'Tab1Page').getByTestId('wheel-settings').tap();
  await expect(screen(page, 'TurntableSetPage')).toBeVisible();
  await page.goBack();
  // Leaving full screen is asynchronous and the button is on the page underneath, so the
  // document's state is polled instead.
  await expect.poll(() => fullScreen(page)).toBe(false);
  await expect(screen(page, 'TurntableSetPage')).toBeVisible();
  await page.goBack();
  await expect(screen(page, 'Tab1Page')).toBeVisible();
});

test('where the browser has no full screen the control is not shown', async ({ page }) => {
  // Init scripts run before the page's own, so the app finds full screen unavailable from its
  // first look.
  await page.addInitScript(() => Object.defineProperty(Document.prototype, 'fullscreenEnabled', { get: () => false }));
  await openApp(page);
  await expect(screen(page, 'Tab1Page').getByTestId('wheel-settings')).toBeVisible();
  await expect(button(page)).toHaveCount(0);
});
