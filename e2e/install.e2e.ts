/*
 * Plays the browser's part in an installation, from the offer to the report that it is done, and
 * checks when the home-screen row comes and goes. offerInstall dispatches a made-up event and
 * leaves a record on window, which offerRecord reads back. A new offer replaces the record, so the
 * counts of an earlier one have to be read first.
 */
import type { Page } from '@playwright/test';
import { openApp, screen } from './app';
import { expect, test } from './test';

/**
 * Dispatches the browser's install offer as Chromium would (a plain event with prompt() and the
 * user's choice added); the page records whether its default was prevented and how often it was prompted.
 */
async function offerInstall(page: Page, outcome: 'accepted' | 'dismissed'): Promise<void> {
  await page.evaluate((choice) => {
    const record: { prompts: number; prevented: boolean } = { prompts: 0, prevented: false };
    (window as unknown as { installOffer: typeof record }).installOffer = record;
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: () => {
        record.prompts++;
        return Promise.resolve();
      },
      userChoice: Promise.resolve({ outcome: choice, platform: 'web' }),
    });
    window.dispatchEvent(event);
    // dispatchEvent runs the listeners before it returns, so a preventDefault called synchronously
    // in one of them already shows here.
    record.prevented = event.defaultPrevented;
  }, outcome);
}

const offerRecord = (page: Page) =>
  page.evaluate(() => (window as unknown as { installOffer: { prompts: number; prevented: boolean } }).installOffer);

async function openCentre(page: Page) {
  await openApp(page);
  await page.getByRole('tab', { name: '个人中心' }).tap();
  return screen(page, 'Tab4Page');
}

test('the home-screen row shows while the browser offers installation and goes once it is accepted', async ({
  page,
}) => {
  const centre = await openCentre(page);
  const row = centre.getByRole('button', { name: '添加到主屏幕' });
  // A row that does not depend on the offer is awaited first, so that the count of 0 below is not
  // met merely because the tab has yet to be drawn.
  await expect(centre.getByRole('button', { name: '备份与恢复' })).toBeVisible();
  await expect(row).toHaveCount(0);

  await offerInstall(page, 'accepted');
  await expect(row).toBeVisible();
  expect((await offerRecord(page)).prevented).toBe(true);
  await row.tap();
  await expect(row).toHaveCount(0);
  await expect(page.getByText('已添加到主屏幕')).toBeVisible();
  expect((await offerRecord(page)).prompts).toBe(1);
});

test('a dismissed offer hides the row until the browser offers again; appinstalled hides it too', async ({ page }) => {
  const centre = await openCentre(page);
  const row = centre.getByRole('button', { name: '添加到主屏幕' });
  await offerInstall(page, 'dismissed');
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(row).toHaveCount(0);
  expect((await offerRecord(page)).prompts).toBe(1);

  await offerInstall(page, 'accepted');
  await expect(row).toBeVisible();
  // This second offer is never prompted: the row has to go on the event alone.
  await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
  await expect(row).toHaveCount(0);
});

test('an offer made before the personal centre is open is kept for it', async ({ page }) => {
  await openApp(page);
  // The offer arrives while the home tab is showing, so it must be caught and held without the
  // personal centre having been opened.
  await offerInstall(page, 'accepted');
  await page.getByRole('tab', { name: '个人中心' }).tap();
  await expect(screen(page, 'Tab4Page').getByRole('button', { name: '添加到主屏幕' })).toBeVisible();
});
