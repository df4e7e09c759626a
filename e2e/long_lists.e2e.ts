/*
 * Drives the wheel list page with a store of 500 wheels, where only rows near the view are in the
 * document. Both tests start from the same stored text, opened through the wheel tab. One scrolls,
 * deletes, undoes and compares the store with that text; the other walks the keyboard focus
 * through the rows and compares the recorded order with a computed one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, screen } from './app';
import { listsText, wheelJson } from './fixtures';

const COUNT = 500;
const OPTIONS = Array.from({ length: 24 }, (_, i) => `选项 ${i + 1}`);
/**
 * Pads the number to three digits, so stamp(7) ends in .007. Numbers 0 to 499 give distinct stamps
 * of equal length; from 1000 on the fraction would grow a fourth digit.
 */
const stamp = (n: number) => `2025-01-01T00:00:00.${String(n).padStart(3, '0')}`;
const LISTS = listsText(
  ...Array.from({ length: COUNT }, (_, n) => wheelJson(`转盘 ${n + 1}`, stamp(n), n === 0, OPTIONS)),
);

const rawLists = (page: Page) => page.evaluate(() => localStorage.getItem('zorvi:GameItemBean'));

/**
 * The tap needs a browser context with touch enabled. Waiting for the first row means callers can
 * query rows at once.
 */
async function openList(page: Page) {
  await openApp(page, { store: { GameItemBean: LISTS } });
  await screen(page, 'Tab1Page').getByTestId('wheel-list').tap();
  const list = screen(page, 'MyTurntableListPage');
  await expect(list.getByTestId('turntable-row').first()).toBeVisible();
  return list;
}

test.describe('a store of 500 wheels', () => {
  test('the list shows the rows in view, scrolls to the last one, deletes it and brings it back', async ({ page }) => {
    const list = await openList(page);
    const items = list.getByRole('list', { name: '转盘列表' }).getByRole('listitem');
    await expect(items.first()).toHaveAttribute('aria-setsize', String(COUNT));
    await expect(items.first()).toHaveAttribute('aria-posinset', '1');
    // Fewer than 50 list items exist while aria-setsize says 500, so the total must come from the
    // attribute and not from counting elements.
    expect(await items.count()).toBeLessThan(COUNT / 10);

    await list.locator('.tt-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Without exact, the name would also match the delete button, whose label contains the same
    // text.
    const last = list.getByRole('button', { name: `转盘 ${COUNT}`, exact: true });
    await expect(last).toBeVisible();
    await expect(last.locator('xpath=..')).toHaveAttribute('aria-posinset', String(COUNT));

    await list.getByRole('button', { name: `删除转盘 ${COUNT}`, exact: true }).click();
    await expect(last).toHaveCount(0);
    await expect(list.getByRole('button', { name: `转盘 ${COUNT - 1}`, exact: true })).toBeVisible();
    await expect(items.first()).toHaveAttribute('aria-setsize', String(COUNT - 1));
    const bar = page.getByTestId('action-bar');
    await expect(bar).toContainText(`已删除“转盘 ${COUNT}”`);
    await bar.getByRole('button', { name: '撤销' }).click();
    await expect(bar).toHaveCount(0);
    await expect(last).toBeVisible();
    // The undo must restore the stored string character for character, the order of the wheels
    // included.
    expect(await rawLists(page)).toBe(LISTS);

    // The first row, scrolled back to, still opens its wheel.
    await list.locator('.tt-scroll').evaluate((el) => (el.scrollTop = 0));
    await list.getByRole('button', { name: '转盘 2', exact: true }).click();
    await expect(list).toHaveCount(0);
    await expect(screen(page, 'Tab1Page').getByTestId('wheel-title')).toHaveText('转盘 2');
  });

  test('Tab reaches every row and its buttons in order, and a focused row stays while scrolled away', async ({
    page,
  }) => {
    // Two thousand key presses.
    test.setTimeout(120_000);
    const list = await openList(page);
    // Each focus records the place of its row and what took it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      // focusin bubbles to the document, unlike focus. The listener has to be in place before the
      // first row is focused, or that entry would be missing.
      document.addEventListener('focusin', (event) => {
        const target = event.target as HTMLElement;
        const item = target.closest('[role="listitem"]');
        // Gives entries such as 1:turntable-row. Focus landing outside a row is recorded with a
        // dash and so breaks the comparison.
        seen.push(`${item?.getAttribute('aria-posinset') ?? '-'}:${target.dataset.testid ?? target.tagName}`);
      });
    });
    await list.getByTestId('turntable-row').first().focus();
    // Real key presses, straight through the protocol (a row and its four buttons each), with a
    // frame after every three rows (fewer than the rows kept beyond the view), as a held key leaves.
    const cdp = await page.context().newCDPSession(page);
    const tab = { key: 'Tab', code: 'Tab', windowsVirtualKeyCode: 9 };
    // Starts at 1 because the focus call above already made the first entry: 2499 presses complete
    // the 2500 expected.
    for (let i = 1; i < COUNT * 5; i++) {
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...tab });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...tab });
      if (i % 15 === 0) await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    const expected = Array.from({ length: COUNT }, (_, n) =>
      ['turntable-row', 'turntable-copy', 'turntable-share', 'turntable-edit', 'turntable-delete'].map(
        (id) => `${n + 1}:${id}`,
      ),
    ).flat();
    expect(seen).toEqual(expected);

    // Scrolled back to the top, the focused last row is still in the document and takes Enter.
    await list.locator('.tt-scroll').evaluate((el) => (el.scrollTop = 0));
    await expect(list.getByRole('button', { name: '转盘 1', exact: false }).first()).toBeVisible();
    // Focus rests on the last row's delete button, the fifth of its stops, so four steps back pass
    // edit, share and copy and end on the row itself.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+Tab');
    await expect(page.locator(':focus')).toHaveAttribute('aria-label', `转盘 ${COUNT}`);
    await page.keyboard.press('Enter');
    await expect(list).toHaveCount(0);
    await expect(screen(page, 'Tab1Page').getByTestId('wheel-title')).toHaveText(`转盘 ${COUNT}`);
  });
});
