// How the screens fit the windows people really have: a phone held upright or sideways, a split
// screen. What must be on screen is on screen, and a tap at a control's centre reaches it.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, openOnTop, screen } from './app';
import { PRESET_JSON, deckJson, wheelJson } from './fixtures';
import { ownPort, startService } from './service';

type Size = { width: number; height: number };
const size = (width: number, height: number): Size => ({ width, height });
const SIDEWAYS = [size(740, 360), size(640, 360)];
const SPLIT = [size(480, 600)];
const UPRIGHT = [size(360, 740), size(414, 896)];
const SIZES = [...SIDEWAYS, ...SPLIT, ...UPRIGHT];
const label = ({ width, height }: Size) => `${width}×${height}`;

/** Where the elements of `selector` under `root` stand against the window, with the window's size. */
async function boxes(root: Locator, selectors: Record<string, string>) {
  return root.evaluate((el, selectors) => {
    const out: Record<string, { top: number; bottom: number; left: number; right: number } | null> = {};
    for (const [name, selector] of Object.entries(selectors)) {
      const found = el.querySelector(selector);
      const r = found?.getBoundingClientRect();
      out[name] = r ? { top: r.top, bottom: r.bottom, left: r.left, right: r.right } : null;
    }
    return out;
  }, selectors);
}

/**
 * Every control under `root`: brought into view the way a finger would scroll to it, its centre
 * must lie in the window and a tap there must reach it, not a bar or a layer over it. Returns the
 * ones that fail, each with what covers it.
 */
async function unreachableControls(root: Locator): Promise<string[]> {
  // Pages and dialogs that are still moving in are measured where they come to rest.
  await root.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  return root.evaluate((el) => {
    const controls = el.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="switch"], [role="tab"], [role="slider"], [role="checkbox"], input, textarea, a[href]',
    );
    const name = (e: Element) =>
      (e.getAttribute('aria-label') || e.getAttribute('data-testid') || e.textContent || e.tagName).trim().slice(0, 24);
    const failures: string[] = [];
    for (const control of controls) {
      if (control.closest('[inert], [hidden], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      if (control.getClientRects().length === 0) continue;
      (control as HTMLElement & { scrollIntoViewIfNeeded(centre?: boolean): void }).scrollIntoViewIfNeeded(false);
      // A box a finger cannot scroll (overflow hidden) does not count: only a script scrolled it.
      let stuck: Element | null = null;
      for (let box = control.parentElement; box; box = box.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(box);
        const scrolls = (o: string) => o === 'auto' || o === 'scroll';
        if ((box.scrollTop !== 0 && !scrolls(overflowY)) || (box.scrollLeft !== 0 && !scrolls(overflowX))) stuck = box;
      }
      if (stuck) {
        failures.push(
          `${name(control)}: only reached by scrolling ${stuck.tagName}.${stuck.className}, which a finger cannot`,
        );
        stuck.scrollTop = 0;
        stuck.scrollLeft = 0;
        continue;
      }
      const r = control.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) {
        failures.push(`${name(control)}: centre (${Math.round(x)}, ${Math.round(y)}) off the window`);
        continue;
      }
      const hit = document.elementFromPoint(x, y);
      if (!hit || (hit !== control && !control.contains(hit)))
        failures.push(`${name(control)}: covered by ${hit ? hit.tagName + '.' + hit.className : 'nothing'}`);
    }
    return failures;
  });
}

/** The layer a user taps: the dialog on top when one is open, else the screen. */
async function topLayer(page: Page, view: Locator): Promise<Locator> {
  const dialogs = page.getByRole('dialog');
  const open = await dialogs.count();
  return open > 0 ? dialogs.nth(open - 1) : view;
}

const LISTS = JSON.stringify([
  ...PRESET_JSON,
  wheelJson('一二三四五六七八九十一二三四五', '2025-01-02T03:04:05.678', false, ['甲', '乙']),
  deckJson('谁请客', '2025-01-04T00:00:00.000', true, ['我', '你', '他']),
]);

/** The wheel tab's parts at `at`: all inside the window above the tab bar, nothing scrolled or left to scroll, 开始 tappable. */
async function checkWheelTab(page: Page, at: Size, when: string): Promise<void> {
  const tab = screen(page, 'Tab1Page');
  await expect(tab.getByTestId('lucky-draw')).toBeVisible();
  const parts = await boxes(tab, {
    question: '[data-testid="wheel-title"]',
    result: '[data-testid="wheel-result"]',
    disc: '.lucky-draw',
    start: '.lucky-draw-start',
    restore: '.wheel-restore',
    history: '[data-testid="wheel-history"]',
  });
  const tabBar = (await page.locator('.tabbar').boundingBox())!;
  for (const [part, box] of Object.entries(parts)) {
    expect(box, part).not.toBeNull();
    expect.soft(box!.top, `${when}: ${part} top`).toBeGreaterThanOrEqual(0);
    expect.soft(box!.left, `${when}: ${part} left`).toBeGreaterThanOrEqual(0);
    expect.soft(box!.right, `${when}: ${part} right`).toBeLessThanOrEqual(at.width);
    // Above the tab bar, not under it.
    expect.soft(box!.bottom, `${when}: ${part} bottom`).toBeLessThanOrEqual(tabBar.y + 0.5);
  }
  // The box the tab laid out for the disc is the disc's own: the tab followed the frame as the disc did.
  const [box, disc] = await tab.evaluate((el) =>
    ['.wheel-box', '.lucky-draw'].map((s) => el.querySelector(s)!.getBoundingClientRect().height),
  );
  expect(Math.abs(box! - disc!), `${when}: the disc's box against the disc`).toBeLessThan(0.5);
  // Nothing was scrolled to get there, and nothing is left to scroll to.
  const body = tab.locator('.wheel-body');
  expect(await body.evaluate((el) => [el.scrollTop, el.scrollHeight <= el.clientHeight + 1]), when).toEqual([0, true]);
  // A tap on 开始 reaches it.
  expect(await unreachableControls(tab), when).toEqual([]);
}

test.describe('the wheel tab at every window', () => {
  for (const at of SIZES) {
    test(`at ${label(at)} the question, the result, the whole disc and 开始 are on screen at once`, async ({
      page,
    }) => {
      await page.setViewportSize(at);
      await openApp(page);
      await checkWheelTab(page, at, 'opened');
      await page.screenshot({ path: test.info().outputPath(`wheel_${at.width}x${at.height}.png`) });
      // Turned the other way and back (sideways, the frame keeps its width: only the height changes).
      await page.setViewportSize({ width: at.height, height: at.width });
      await page.waitForTimeout(100);
      await page.setViewportSize(at);
      await page.waitForTimeout(100);
      await checkWheelTab(page, at, 'turned and back');
    });
  }
});

/** The screens, each opened over the home page; a tab is chosen in the tab bar. */
const SCREENS: { name: string; open: (page: Page) => Promise<Locator> }[] = [
  ...['转盘', '发现', '随机数', '个人中心'].map((tabName, i) => ({
    name: `Tab${i + 1}Page`,
    open: async (page: Page) => {
      await page.getByRole('tab', { name: tabName }).click();
      return screen(page, `Tab${i + 1}Page`);
    },
  })),
  ...[
    'SettingsPage',
    'AboutUsPage',
    'BackupPage',
    'RollDiceGamePage',
    'PlayDiceGamePage',
    'DiceSetPage',
    'SweepGamePage',
    'CoinTossingGamePage',
    'CardsGamePage',
    'FingertipRoulettePage',
    'MyDeckListPage',
    'AddMyDeckPage',
    'TurntableSetPage',
    'MyTurntableListPage',
    'AddMyTurntableOnePage',
    'AddMyTurntableTwoPage',
  ].map((name) => ({ name, open: (page: Page) => openOnTop(page, '/' + name, name) })),
];

test.describe('every control can be reached and tapped', () => {
  for (const { name, open } of SCREENS) {
    test(`${name}: at every window each control's centre is on screen or scrolls there, and a tap reaches it`, async ({
      page,
    }) => {
      await page.setViewportSize(SIZES[0]!);
      await openApp(page, { store: { GameItemBean: LISTS } });
      const view = await open(page);
      const failures: string[] = [];
      for (const at of SIZES) {
        await page.setViewportSize(at);
        // The frame is measured again and every length recomputed, and a dialog's own animation ends.
        await page.waitForTimeout(250);
        const layer = await topLayer(page, view);
        for (const failure of await unreachableControls(layer)) failures.push(`${label(at)} ${failure}`);
        // The tab bar stays reachable over a tab.
        if (name.startsWith('Tab'))
          for (const failure of await unreachableControls(page.locator('.tabbar')))
            failures.push(`${label(at)} ${failure}`);
        await page.screenshot({ path: test.info().outputPath(`${name}_${at.width}x${at.height}.png`) });
      }
      expect(failures).toEqual([]);
    });
  }
});

const DIALOG_SIZES = [size(360, 640), size(414, 896), ...SIDEWAYS, ...SPLIT];

/** The dialog on top, opened from a screen over the home page. */
const DIALOGS: { name: string; open: (page: Page) => Promise<Locator>; consent?: 'ask' }[] = [
  { name: 'the consent dialog', consent: 'ask', open: async (page) => page.getByRole('dialog') },
  {
    name: 'the bomb sweep settings',
    open: async (page) => {
      await openOnTop(page, '/SweepGamePage', 'SweepGamePage');
      return page.getByRole('dialog');
    },
  },
  {
    name: 'the dice count',
    open: async (page) => {
      const view = await openOnTop(page, '/DiceSetPage', 'DiceSetPage');
      await view.getByTestId('dice-count-row').click();
      return page.getByRole('dialog');
    },
  },
  {
    name: 'the share dialog',
    open: async (page) => {
      const view = await openOnTop(page, '/MyTurntableListPage', 'MyTurntableListPage');
      await view.getByTestId('turntable-share').first().click();
      return page.getByRole('dialog');
    },
  },
  {
    name: 'the result history',
    open: async (page) => {
      await screen(page, 'Tab1Page').getByTestId('wheel-history').click();
      return page.getByRole('dialog');
    },
  },
];

/** Every control of the dialog reached as in `unreachableControls`, at each size; its box stays inside the window's width. */
async function dialogFailures(page: Page, dialog: Locator, sizes: Size[]): Promise<string[]> {
  const failures: string[] = [];
  for (const at of sizes) {
    await page.setViewportSize(at);
    await page.waitForTimeout(250);
    const box = (await dialog.boundingBox())!;
    if (box.x < -0.5 || box.x + box.width > at.width + 0.5) failures.push(`${label(at)} wider than the window`);
    for (const failure of await unreachableControls(dialog)) failures.push(`${label(at)} ${failure}`);
    await page.screenshot({ path: test.info().outputPath(`dialog_${at.width}x${at.height}.png`) });
  }
  return failures;
}

test.describe('every dialog fits the screen or scrolls inside itself', () => {
  for (const { name, open, consent } of DIALOGS) {
    test.describe(name, () => {
      if (consent) test.use({ consent });
      test(`${name}: every control is reachable from 360×640 up, sideways too`, async ({ page }) => {
        await page.setViewportSize(DIALOG_SIZES[0]!);
        // The consent dialog stands over the splash, before the home page.
        if (consent) await page.goto('./');
        else await openApp(page, { store: { GameItemBean: LISTS } });
        const dialog = await open(page);
        await expect(dialog).toBeVisible();
        expect(await dialogFailures(page, dialog, DIALOG_SIZES)).toEqual([]);
      });
    });
  }

  test.describe('with ads on', () => {
    // Ads are switched on by the start that agrees to the consent dialog.
    test.use({ consent: 'ask' });
    test('the bomb sweep end dialog with its feed ad: its button and the ad are reachable', async ({ page }) => {
      const service = await startService(ownPort(1), { ZORVI_CONFIG_FILE: 'server/config/app_config_ads_on.json' });
      try {
        await page.setViewportSize(size(360, 740));
        await page.goto(service.baseURL);
        await page.getByRole('dialog').getByRole('button', { name: '同意并继续' }).click();
        const splash = page.locator('[data-ad="splash"]');
        await splash.getByRole('button', { name: /^跳过/ }).click();
        await expect(splash).toHaveCount(0);
        const game = await openOnTop(page, '/SweepGamePage', 'SweepGamePage');
        await page.getByRole('region', { name: '炸弹设置' }).getByRole('button', { name: '确定' }).click();
        const cells = game.getByTestId('sweep-cell');
        await expect(cells.first()).toBeVisible();
        for (let i = 0; i < (await cells.count()); i++) {
          await cells.nth(i).click();
          if ((await cells.nth(i).getAttribute('data-state')) === '3') break;
        }
        const end = page.getByRole('region', { name: '击中炸弹' });
        await expect(end).toBeVisible();
        const dialog = page.getByRole('dialog');
        await expect(dialog.locator('[data-ad="feed"]')).toBeVisible();
        // The slot has taken the height of the ad it shows.
        const slot = dialog.locator('[data-ad-slot="feed"]');
        await expect.poll(() => slot.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0);
        const failures = await dialogFailures(page, dialog, DIALOG_SIZES);
        for (const at of DIALOG_SIZES) {
          await page.setViewportSize(at);
          await page.waitForTimeout(250);
          // Its top and its bottom each come into view (an ad taller than the window cannot show both at once).
          const ad = await slot.evaluate((el) => {
            const taller = Math.max(0, el.getBoundingClientRect().height - innerHeight);
            el.scrollIntoView({ block: 'start' });
            const top = el.getBoundingClientRect().top;
            el.scrollIntoView({ block: 'end' });
            const bottom = el.getBoundingClientRect().bottom;
            return top >= -taller - 0.5 && top < innerHeight && bottom > 0 && bottom <= innerHeight + 0.5;
          });
          if (!ad) failures.push(`${label(at)} the feed ad cannot be scrolled into view`);
        }
        expect(failures).toEqual([]);
      } finally {
        await service.stop();
      }
    });
  });
});

test.describe('random numbers', () => {
  for (const at of [size(360, 740), size(414, 896)]) {
    test(`at ${label(at)} the labels stand in from the edge, and the empty results say what to do`, async ({
      page,
    }) => {
      await page.setViewportSize(at);
      await openApp(page);
      await page.getByRole('tab', { name: '随机数' }).click();
      const tab = screen(page, 'Tab3Page');
      const hint = tab.getByTestId('random-hint');
      await expect(hint).toHaveText('设置范围后点击“生成随机数”');
      // The first character of each label, measured on its text, not on its box.
      const lefts = await tab.locator('.tab3-label').evaluateAll((labels) =>
        labels.map((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return range.getBoundingClientRect().left;
        }),
      );
      const frameLeft = (await page.locator('.app-frame').boundingBox())!.x;
      for (const left of lefts) expect(left - frameLeft).toBeGreaterThanOrEqual(12);
      await tab.getByTestId('random-draw').click();
      await expect(tab.getByTestId('random-chip')).toHaveCount(5);
      await expect(hint).toHaveCount(0);
    });
  }
});

test.describe('list rows', () => {
  const TITLE = '一二三四五六七八九十一二三四五';
  const STORE = JSON.stringify([
    ...PRESET_JSON,
    wheelJson(TITLE, '2025-01-02T03:04:05.678', true, ['甲', '乙']),
    deckJson(TITLE, '2025-01-04T00:00:00.000', true, ['我', '你', '他']),
  ]);
  for (const { list, row, title } of [
    { list: 'MyTurntableListPage', row: 'turntable-row', title: '.tt-row-title' },
    { list: 'MyDeckListPage', row: 'deck-row', title: '.deck-list-title' },
  ]) {
    test(`${list}: a 15-character title shows whole at 360 wide, beside the row's buttons`, async ({ page }) => {
      await page.setViewportSize(size(360, 740));
      await openApp(page, { store: { GameItemBean: STORE } });
      const view = await openOnTop(page, '/' + list, list);
      const text = view.getByTestId(row).filter({ hasText: TITLE }).locator(title);
      await expect(text).toHaveText(TITLE);
      // Nothing of it is clipped: the box holds all its text, and the text stays inside the row.
      const fit = await text.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const textBox = range.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return {
          clipped: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
          inside: textBox.left >= box.left - 0.5 && textBox.right <= box.right + 0.5,
          lines: Math.round(textBox.height / parseFloat(getComputedStyle(el).lineHeight)),
        };
      });
      expect(fit).toEqual({ clipped: false, inside: true, lines: 2 });
      expect(await unreachableControls(view)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`${list}_long_title.png`) });
    });
  }
});

test.describe('the game screens keep their play area and controls on screen', () => {
  for (const { name, area, controls } of [
    { name: 'RollDiceGamePage', area: 'dice-preview', controls: ['dice-throw'] },
    { name: 'PlayDiceGamePage', area: 'dice-group', controls: ['dice-shake'] },
    // The coin is its own control: a tap on it tosses it.
    { name: 'CoinTossingGamePage', area: 'coin-animation', controls: [] },
  ]) {
    test(`${name}: at every window the play area is whole on screen and no control stands on it`, async ({ page }) => {
      await page.setViewportSize(SIZES[0]!);
      await openApp(page);
      const view = await openOnTop(page, '/' + name, name);
      const failures: string[] = [];
      const laidOut = new Map<Size, string>();
      const areaBox = () =>
        view.getByTestId(area).evaluate((el) => {
          const r = el.getBoundingClientRect();
          return [r.left, r.top, r.width, r.height].map((v) => v.toFixed(1)).join(' ');
        });
      for (const at of SIZES) {
        await page.setViewportSize(at);
        await page.waitForTimeout(250);
        const found = await view.evaluate(
          (root, { area, controls }) => {
            const rect = (id: string) => root.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
            const a = rect(area);
            const problems: string[] = [];
            if (a.top < 0 || a.left < 0 || a.bottom > innerHeight + 0.5 || a.right > innerWidth + 0.5)
              problems.push(`${area} runs off the window (${Math.round(a.top)}–${Math.round(a.bottom)})`);
            for (const id of controls) {
              const c = rect(id);
              if (c.top < 0 || c.bottom > innerHeight + 0.5) problems.push(`${id} runs off the window`);
              const overlap = Math.min(a.bottom, c.bottom) - Math.max(a.top, c.top);
              const across = Math.min(a.right, c.right) - Math.max(a.left, c.left);
              if (overlap > 1 && across > 1) problems.push(`${id} stands on ${area}`);
            }
            return problems;
          },
          { area, controls },
        );
        for (const problem of found) failures.push(`${label(at)} ${problem}`);
        await page.screenshot({ path: test.info().outputPath(`${name}_play_${at.width}x${at.height}.png`) });
        laidOut.set(at, await areaBox());
      }
      // Resized back through the sizes the other way, each lays out as it did: the layout follows the
      // frame (also a change of its height alone), not the way the window got there.
      for (const at of [...SIZES].reverse()) {
        await page.setViewportSize(at);
        await page.waitForTimeout(250);
        if ((await areaBox()) !== laidOut.get(at)) failures.push(`${label(at)} ${area} laid out otherwise coming back`);
      }
      expect(failures).toEqual([]);
    });
  }
});
