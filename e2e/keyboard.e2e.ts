/*
 * Plays the games on a page clock that is paused once the game is drawn, and checks that the
 * result shown is the one put in the live region, that dialogs can be worked without a pointer,
 * and that reduced motion drops effects without changing a game's length. openGame prepares such a
 * page; tabTo and stepsUntil then move focus and time to the wanted point. The timing tests play
 * each entry of TIMINGS twice, in separate contexts, and compare the numbers of 100 ms steps.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { installHandDrivenClock, openApp, screen } from './app';
import { installCountingStubs, installSeededRandom } from './stubs';
import { expect, giveConsent, test } from './test';

type Motion = 'no-preference' | 'reduce';

/** The live region that reads the games' results out; its text without the repeat mark. */
const announced = (page: Page) => page.getByTestId('announcer');
const announcedText = async (page: Page) => ((await announced(page).textContent()) ?? '').replace(/\u200B/g, '');
/** The live region's text once the page's clock has moved on by a frame or two. */
async function readOutByThen(page: Page): Promise<string> {
  await page.clock.runFor(50);
  return announcedText(page);
}

/** A page on a paused clock, sounds and speech counted instead of played. */
async function openGame(
  page: Page,
  location: string,
  name: string,
  motion: Motion = 'no-preference',
): Promise<Locator> {
  // The motion setting, stubs, seeded random and clock all come before openApp, so that the app
  // finds them in place when it loads. The fixed seed gives two runs of a game the same starting
  // point.
  await page.emulateMedia({ reducedMotion: motion });
  await installCountingStubs(page);
  await installSeededRandom(page, 7);
  await installHandDrivenClock(page);
  await openApp(page, { location });
  const view = screen(page, name);
  await expect(view).toBeVisible();
  // Images load in real time, so they are awaited before the page's clock is paused. complete is
  // also true for an image that failed to load, and a view without images passes at once.
  await expect
    .poll(() => view.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.clock.runFor(100);
  return view;
}

/** Presses Tab until the target has the focus, as a keyboard user would reach it. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // Focus is tested before each press, so a target that already has it costs no Tab. The bound of
  // 40 turns an unreachable control into an error instead of an endless loop.
  for (let i = 0; i < 40; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the control');
}

/** The page's time, in 100 ms steps, until the condition holds; how many steps it took. */
async function stepsUntil(page: Page, done: () => Promise<boolean>, limit = 200): Promise<number> {
  // The condition is tested before time moves: one that already holds gives 0, and one that comes
  // true during the third step gives 3. The default limit of 200 steps is 20 s of page time.
  for (let steps = 0; steps < limit; steps++) {
    if (await done()) return steps;
    await page.clock.runFor(100);
  }
  throw new Error('it never happened');
}

test.describe('results reach the live region, from the keyboard', () => {
  test('Enter and Space start the wheel; the result shown is the one announced', async ({ page }) => {
    const tab = await openGame(page, './', 'Tab1Page');
    const wheel = tab.locator('.lucky-draw');
    const start = tab.getByRole('button', { name: '开始' });
    await tabTo(page, start);
    await expect(start).toBeFocused();
    await expect(start).toHaveCSS('outline-style', 'solid');
    // The second round starts from the state the first one left, with the button still focused, so
    // the wheel must be ready to spin again.
    for (const key of ['Enter', ' ']) {
      await page.keyboard.press(key);
      // 20 ms cover the frame that starts the spin; the 6200 ms further down have to outlast all
      // of it.
      await page.clock.runFor(20);
      await expect(wheel).toHaveAttribute('data-spinning', 'true');
      await page.clock.runFor(6200);
      await expect(wheel).toHaveAttribute('data-spinning', 'false');
      const result = (await tab.getByTestId('wheel-result').textContent())!;
      // The comparison below would also hold if the placeholder itself were read out, so it is
      // ruled out first.
      expect(result).not.toBe('??????');
      expect(await announcedText(page)).toBe(result);
    }
    await expect(announced(page)).toHaveAttribute('aria-live', 'polite');
  });

  test('Enter throws the duel dice and Space the party dice; each total is announced', async ({ page }) => {
    const duel = await openGame(page, './#/RollDiceGamePage', 'RollDiceGamePage');
    await tabTo(page, duel.getByRole('button', { name: '掷骰子' }));
    await page.keyboard.press('Enter');
    await page.clock.runFor(1200);
    const points = duel.getByTestId('dice-points');
    await expect(points).toHaveText(/^点数:\d+$/);
    expect(await announcedText(page)).toBe(await points.textContent());

    await page.evaluate(() => (window.location.hash = '#/PlayDiceGamePage'));
    const party = screen(page, 'PlayDiceGamePage');
    // Each try runs 100 ms of page time and then looks, because the page change may wait on the
    // paused clock, which a plain visibility check would not move.
    await expect.poll(async () => (await page.clock.runFor(100), party.isVisible())).toBe(true);
    await page.clock.runFor(100);
    await tabTo(page, party.getByRole('button', { name: '摇骰子' }));
    await page.keyboard.press(' ');
    await expect(party).toHaveAttribute('data-can-operate', 'false');
    await page.clock.runFor(2000);
    await expect(party).toHaveAttribute('data-can-operate', 'true');
    // The dice stay hidden under the cup until it is lifted, then their sum is read out.
    await expect(party.getByTestId('dice-box')).toHaveAttribute('aria-hidden', 'true');
    await tabTo(page, party.getByRole('button', { name: '揭开骰盅' }));
    await page.keyboard.press('Enter');
    await page.clock.runFor(500);
    await expect(party.getByTestId('dice-cup')).toHaveAttribute('data-cup', 'up');
    // Each die's value is the digit before 点 in its picture's alt text, so dice reading 3点 and 5点
    // must be announced as 点数:8. The length check keeps an empty plate from passing as a sum of 0.
    const values = await party
      .getByTestId('plate-die')
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => Number(/(\d)点/.exec(i.getAttribute('alt')!)![1])));
    expect(values.length).toBeGreaterThan(0);
    expect(await announcedText(page)).toBe(`点数:${values.reduce((a, b) => a + b, 0)}`);
  });

  test('Enter tosses the coin; the side it lands on is announced', async ({ page }) => {
    const coin = await openGame(page, './#/CoinTossingGamePage', 'CoinTossingGamePage');
    await expect(coin.getByTestId('coin-animation')).toHaveAttribute('data-state', 'ready');
    await tabTo(page, coin.getByRole('button', { name: '抛硬币' }));
    await page.keyboard.press('Enter');
    await page.clock.runFor(3200);
    const title = coin.getByTestId('coin-title');
    await expect(title).toHaveText(/^(正面|反面)$/);
    expect(await announcedText(page)).toBe(await title.textContent());
  });

  test('Enter and Space turn a focused card; its option, or that it is empty, is announced', async ({ page }) => {
    const cards = await openGame(page, './#/CardsGamePage', 'CardsGamePage');
    const withOption = cards
      .locator('[data-slot]')
      .filter({ has: page.getByTestId('card-option') })
      .first();
    // The option's text is in the page before the card is turned, so the expected announcement can
    // be read up front.
    const option = (await withOption.getByTestId('card-option').textContent())!;
    const card = withOption.getByTestId('card');
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    await expect(withOption.locator('.flip-card-rotor')).toHaveAttribute('data-side', 'front');
    // The turn is the browser's own animation: it ends on the page's real time. The card is read
    // out in the next frame, on the page's clock.
    await expect.poll(() => readOutByThen(page)).toBe(option);

    // An empty card is not spoken, but it is announced as one.
    const empty = cards
      .locator('[data-slot]')
      .filter({ has: page.getByTestId('card-empty') })
      .first();
    await tabTo(page, empty.getByTestId('card'));
    await page.keyboard.press(' ');
    await expect.poll(() => readOutByThen(page)).toBe('空牌');
  });

  test("the roulette's winner is announced", async ({ page }) => {
    const roulette = await openGame(page, './#/FingertipRoulettePage', 'FingertipRoulettePage');
    const cdp = await page.context().newCDPSession(page);
    const fingers = [1, 2, 3].map((id) => ({ id, x: 60 + (id - 1) * 120, y: 400 }));
    // Each touchStart lists all the fingers then down, not just the new one: first 1, then 1 and
    // 2, then 1, 2 and 3.
    for (let i = 1; i <= fingers.length; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers.slice(0, i) });
    const tokens = roulette.getByTestId('roulette-token');
    await expect(tokens).toHaveCount(3);
    await page.clock.runFor(3000);
    await page.clock.runFor(5000);
    const highlights = await tokens.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.highlight ?? ''));
    // Tokens are taken to stand in the order the fingers came down, so index 1 has to be announced
    // as 第2根手指. Without a winner indexOf gives -1, which the next check catches.
    const winner = highlights.indexOf('winner');
    expect(winner).toBeGreaterThanOrEqual(0);
    expect(await announcedText(page)).toBe(`幸运玩家：第${winner + 1}根手指`);
  });
});

test.describe('dialogs by keyboard alone', () => {
  test('the dice count dialog opens with Enter and closes with Enter on 关闭', async ({ page }) => {
    const settings = await openGame(page, './#/DiceSetPage', 'DiceSetPage');
    const dialog = page.getByTestId('dice-set-dialog');
    await tabTo(page, settings.getByTestId('dice-count-row'));
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    await tabTo(page, dialog.getByRole('button', { name: '关闭' }));
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
  });

  test('the sweep settings dialog closes with Space on 确定 and the board plays by keyboard', async ({ page }) => {
    const sweep = await openGame(page, './#/SweepGamePage', 'SweepGamePage');
    const dialog = page.getByRole('region', { name: '炸弹设置' });
    await expect(dialog).toBeVisible();
    await tabTo(page, dialog.getByRole('button', { name: '确定' }));
    await page.keyboard.press(' ');
    await expect(dialog).toHaveCount(0);
    const first = sweep.getByTestId('sweep-cell').first();
    await tabTo(page, first);
    await page.keyboard.press('Enter');
    // Any state other than 1 will do, so the test does not depend on whether this cell hides a
    // bomb.
    await expect(first).not.toHaveAttribute('data-state', '1');
  });
});

/** Plays a game in a page of its own context, so that nothing of one run carries over to the next. */
async function inFreshPage(browser: Browser, play: (page: Page) => Promise<number>): Promise<number> {
  // Size, touch and locale are spelled out, so both runs being compared get the same surroundings.
  // giveConsent acts on the context before its first page exists.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: test.info().project.use.baseURL,
  });
  await giveConsent(context);
  // The context is closed even when the game throws, so a failed run leaves no page open behind
  // it.
  try {
    return await play(await context.newPage());
  } finally {
    await context.close();
  }
}

/**
 * Each function opens its game with the given motion setting, starts it with Enter and returns how
 * many 100 ms steps passed until the page showed its end.
 */
const TIMINGS: [game: string, play: (page: Page, motion: Motion) => Promise<number>][] = [
  [
    'the wheel',
    async (page, motion) => {
      const tab = await openGame(page, './', 'Tab1Page', motion);
      const wheel = tab.locator('.lucky-draw');
      await tab.getByRole('button', { name: '开始' }).press('Enter');
      // The spin starts at the frame after the key, within the first step.
      await stepsUntil(page, async () => (await wheel.getAttribute('data-spinning')) === 'true');
      // This count relies on the wait for true before it: the attribute may read false before the
      // spin as well, and the count would then end at 0.
      return stepsUntil(page, async () => (await wheel.getAttribute('data-spinning')) === 'false');
    },
  ],
  [
    'the duel dice',
    async (page, motion) => {
      const duel = await openGame(page, './#/RollDiceGamePage', 'RollDiceGamePage', motion);
      await duel.getByRole('button', { name: '掷骰子' }).press('Enter');
      return stepsUntil(page, async () => (await duel.getByTestId('dice-points').textContent()) !== '');
    },
  ],
  [
    'the party dice',
    async (page, motion) => {
      const party = await openGame(page, './#/PlayDiceGamePage', 'PlayDiceGamePage', motion);
      await party.getByRole('button', { name: '摇骰子' }).press('Enter');
      // The shake must be seen to have begun, or a true left from before it would end the count at
      // 0.
      await expect(party).toHaveAttribute('data-can-operate', 'false');
      return stepsUntil(page, async () => (await party.getAttribute('data-can-operate')) === 'true');
    },
  ],
  [
    'the coin',
    async (page, motion) => {
      const coin = await openGame(page, './#/CoinTossingGamePage', 'CoinTossingGamePage', motion);
      await expect(coin.getByTestId('coin-animation')).toHaveAttribute('data-state', 'ready');
      await coin.getByRole('button', { name: '抛硬币' }).press('Enter');
      return stepsUntil(page, async () => (await coin.getAttribute('data-result')) !== '0');
    },
  ],
];

test.describe('with reduced motion', () => {
  for (const [game, play] of TIMINGS) {
    test(`${game} takes exactly as long as without it`, async ({ browser }) => {
      const normal = await inFreshPage(browser, (page) => play(page, 'no-preference'));
      const reduced = await inFreshPage(browser, (page) => play(page, 'reduce'));
      // Two runs that both ended at once would be equal too, so the game has to take more than one
      // step for the comparison to mean anything.
      expect(normal).toBeGreaterThan(1);
      expect(reduced).toBe(normal);
    });
  }

  test('the tokens turn without their pulse', async ({ page }) => {
    const roulette = await openGame(page, './#/FingertipRoulettePage', 'FingertipRoulettePage', 'reduce');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ id: 1, x: 80, y: 400 }] });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [
        { id: 1, x: 80, y: 400 },
        { id: 2, x: 300, y: 400 },
      ],
    });
    const tokens = roulette.getByTestId('roulette-token');
    await expect(tokens).toHaveCount(2);
    // The animations sit on each token's parent. Each one is listed by the rotate value of its
    // first keyframe, or as 'pulse' when it has none, so a token that still pulsed would show a
    // second entry beside '0turn'.
    const running = await tokens.evaluateAll((els) =>
      els.map((el) =>
        el.parentElement!.getAnimations().map((a) => (a.effect as KeyframeEffect).getKeyframes()[0]!.rotate ?? 'pulse'),
      ),
    );
    expect(running).toEqual([['0turn'], ['0turn']]);
  });

  test('the sweep board does not shake when a bomb goes off', async ({ page }) => {
    const sweep = await openGame(page, './#/SweepGamePage', 'SweepGamePage', 'reduce');
    const dialog = page.getByRole('region', { name: '炸弹设置' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
    const cells = sweep.getByTestId('sweep-cell');
    // The loop has no bound of its own: it opens cells in order until one shows state 3, taken
    // here as the bomb, and so relies on the board holding one.
    for (let i = 0; ; i++) {
      await cells.nth(i).click();
      if ((await cells.nth(i).getAttribute('data-state')) === '3') break;
    }
    const board = sweep.getByTestId('sweep-board');
    // Looks five times over 200 ms, because a shake would show only while it runs; the inline
    // transform has to be empty at each look.
    for (let i = 0; i < 5; i++) {
      await page.clock.runFor(40);
      expect(await board.evaluate((el) => el.style.transform)).toBe('');
    }
  });
});
