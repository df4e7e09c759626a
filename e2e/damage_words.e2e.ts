/*
 * Seeds one unreadable value in local storage and checks that the app names it in a single toast,
 * falls back to a default and leaves the stored text alone. Each case supplies the key, the text,
 * the expected message and a `use` step that makes the app read the key repeatedly. The toast
 * recorder has to be in place before the app opens, because it only sees elements added after it
 * starts. A last test checks that damaged lists are reported by alerts on the screens and raise no
 * toast.
 */
import type { Page } from '@playwright/test';
import { installHandDrivenClock, openApp, openOnTop, screen } from './app';
import { DAMAGED_LIST_JSON, listsText, wheelJson } from './fixtures';
import { expect, test } from './test';

declare global {
  interface Window {
    /** Every toast text shown since the page loaded, in order. */
    toastsShown?: string[];
  }
}

/** Notes each toast as it appears: a toast is a new element, even with the same text. */
async function recordToasts(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so call this before
  // `openApp`; a reload starts a new, empty list.
  await page.addInitScript(() => {
    const shown: string[] = [];
    window.toastsShown = shown;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement) {
            // A toast can arrive as the added node itself or inside a larger added subtree, so
            // both are looked for.
            const toasts = node.matches('.toast') ? [node] : [...node.querySelectorAll<HTMLElement>('.toast')];
            toasts.forEach((toast) => shown.push(toast.textContent ?? ''));
          }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * An absent list also reads as empty, so an expected `[]` means something only after
 * `recordToasts`.
 */
const toastsShown = (page: Page) => page.evaluate(() => window.toastsShown ?? []);
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('zorvi:' + k), key);

const WHEEL = '2025-01-02T03:04:05.678';
const wheelTab = (page: Page) => screen(page, 'Tab1Page');
const historySheet = (page: Page) => page.getByRole('dialog', { name: '历史记录' });

/**
 * Needs the clock paused by the test: page time then moves only through `runFor`, and the wheel
 * would never stop without it.
 */
async function spin(page: Page): Promise<void> {
  await wheelTab(page).getByRole('button', { name: '开始' }).tap();
  await page.clock.runFor(6200);
  await expect(wheelTab(page).locator('.lucky-draw')).toHaveAttribute('data-spinning', 'false');
  await expect(wheelTab(page).getByTestId('wheel-result')).toHaveText(/^[甲乙]$/);
  await page.clock.runFor(2500);
}

/** Opens each screen on top in turn, sees its switch `name` on, and goes back. */
async function switchesShowOn(page: Page, paths: string[], name: string): Promise<void> {
  // A path may be listed twice to make the same screen open afresh. Waiting for the count of 0
  // keeps the next visit from finding the old screen.
  for (const path of paths) {
    const view = await openOnTop(page, '/' + path, path);
    await expect(view.getByRole('switch', { name })).toHaveAttribute('aria-checked', 'true');
    await view.getByTestId('topbar-back').tap();
    await expect(view).toHaveCount(0);
  }
}

interface DamageCase {
  name: string;
  key: string;
  /** The stored text, exactly as on the device. */
  text: string;
  message: string;
  /** Spins the wheel, on a clock moved by hand. */
  spins?: boolean;
  /** Uses what reads the key, more than once, and checks that its fallback is in force. */
  use(page: Page): Promise<void>;
}

/**
 * The first text is cut-off JSON; the other three parse, but to a type the setting does not
 * accept, such as the string "true" for a switch.
 */
const CASES: DamageCase[] = [
  {
    name: 'the result history',
    key: 'ResultHistory',
    text: '[{"wheel":',
    message: '历史记录无法读取，已忽略',
    spins: true,
    async use(page) {
      // The wheel spins as ever; its results are not kept.
      await spin(page);
      await spin(page);
      // The second round shows that the sheet reports the damage at each opening, while the toast
      // comes only once.
      for (let i = 0; i < 2; i++) {
        await wheelTab(page).getByRole('button', { name: '历史' }).tap();
        await expect(historySheet(page)).toContainText('本地历史记录已损坏，无法读取');
        await historySheet(page).getByRole('button', { name: '关闭' }).tap();
        await expect(historySheet(page)).toHaveCount(0);
      }
    },
  },
  {
    name: 'the sound switch stored as text',
    key: 'SoundEffect',
    text: '"true"',
    message: '设置「音效」无法读取，已恢复默认',
    use: (page) => switchesShowOn(page, ['TurntableSetPage', 'DiceSetPage', 'TurntableSetPage'], '音效'),
  },
  {
    name: 'the dice count stored as a word',
    key: 'diceCount',
    text: '"six"',
    message: '设置「骰子数量」无法读取，已恢复默认',
    async use(page) {
      const view = await openOnTop(page, '/DiceSetPage', 'DiceSetPage');
      // Both the row and the picker must show the fallback of 2.
      await expect(view.getByTestId('dice-count')).toHaveText('2');
      await view.getByTestId('dice-count-row').tap();
      const picker = page.getByTestId('dice-set-dialog').getByRole('listbox', { name: '骰子数量' });
      await expect(picker.getByRole('option', { selected: true })).toHaveText('2');
      await page.getByTestId('dice-set-close').tap();
      await view.getByTestId('topbar-back').tap();
      await expect(view).toHaveCount(0);
    },
  },
  {
    name: 'the recommendation switch stored as a number',
    key: 'isRecommend',
    text: '1',
    message: '设置「个性推荐」无法读取，已恢复默认',
    use: (page) => switchesShowOn(page, ['SettingsPage', 'SettingsPage'], '个性推荐'),
  },
];

for (const c of CASES) {
  test(`${c.name} that cannot be read is named once, and the app goes on without it`, async ({ page }) => {
    // Recorder and clock both come before `openApp`, so that they cover the app's very first reads
    // and timers.
    await recordToasts(page);
    if (c.spins) await installHandDrivenClock(page, { time: new Date(2026, 11, 20, 10, 15, 0) });
    await openApp(page, {
      store: { GameItemBean: listsText(wheelJson('谁洗碗', WHEEL, true, ['甲', '乙'])), [c.key]: c.text },
    });
    await expect(wheelTab(page).getByTestId('lucky-draw')).toBeVisible();
    // `pauseAt` needs a moment that is not yet past, hence the page's own time plus a second.
    if (c.spins) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Read over and over, and again once the first toast is gone: still told once.
    await c.use(page);
    // Under a paused clock this wait moves no page time, so the toast must already have run out
    // during `use`.
    await expect(page.getByRole('status')).toHaveCount(0);
    await c.use(page);
    // Comparing the whole list catches a repeated toast as well as one with another text.
    expect(await toastsShown(page)).toEqual([c.message]);
    // The damaged text must survive unchanged: neither the fallback nor a spin's result may be
    // written over it.
    expect(await stored(page, c.key)).toBe(c.text);
  });
}

test('damaged lists are told by the screens as before, with no extra notice', async ({ page }) => {
  await recordToasts(page);
  const damaged = listsText(DAMAGED_LIST_JSON);
  await openApp(page, { store: { GameItemBean: damaged } });
  await expect(wheelTab(page).getByRole('alert')).toHaveText('本地列表数据已损坏，无法读取');
  const list = await openOnTop(page, '/MyTurntableListPage', 'MyTurntableListPage');
  await expect(list.getByRole('alert')).toHaveText('本地列表数据已损坏，无法读取');
  expect(await toastsShown(page)).toEqual([]);
  expect(await stored(page, 'GameItemBean')).toBe(damaged);
});
