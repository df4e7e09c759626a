// Audio on a phone stays locked until a user activation. Playwright's own page calls (evaluate,
// locators, tracing) count as one, so this file reaches the page through the DevTools protocol only.
import { chromium } from '@playwright/test';
import { expect, giveConsent, test } from './test';
import { installCountingStubs, type StubRecord } from './stubs';

test.use({ trace: 'off' });

test('a first touch of three fingers unlocks audio as soon as one finger lifts', async () => {
  const use = test.info().project.use;
  const browser = await chromium.launch({
    ...use.launchOptions,
    args: [...(use.launchOptions?.args ?? []), '--autoplay-policy=document-user-activation-required'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      locale: 'zh-CN',
    });
    await giveConsent(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const quiet = async <T>(expression: string): Promise<T> =>
      (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value as T;
    const record = () =>
      quiet<StubRecord | undefined>('window.__zorviStubs && JSON.parse(JSON.stringify(window.__zorviStubs))');
    const tokenCount = () => quiet<number>(`document.querySelectorAll('[data-testid="roulette-token"]').length`);
    const touch = (type: 'touchStart' | 'touchEnd', ids: number[]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: ids.map((id) => ({ id, x: 60 + id * 80, y: 300 + id * 60 })),
      });
    await installCountingStubs(page);
    // A navigation from the page itself brings no activation (page.goto would).
    await quiet(`location.href = ${JSON.stringify(new URL('./#/FingertipRoulettePage', use.baseURL).href)}`);
    await expect
      .poll(() => quiet<boolean>(`!!document.querySelector('[data-screen="FingertipRoulettePage"]')`))
      .toBe(true);
    await expect.poll(async () => (await record())?.audioStates).toEqual(['suspended']);

    await touch('touchStart', [1]);
    await touch('touchStart', [1, 2]);
    await touch('touchStart', [1, 2, 3]);
    await expect.poll(tokenCount).toBe(3);
    await expect.poll(async () => (await record())?.sounds.filter((s) => s === 'dianji.mp3')).toHaveLength(3);
    // Fingers going down are no user activation: audio is still locked.
    expect(await quiet<boolean>('navigator.userActivation.hasBeenActive')).toBe(false);
    expect((await record())?.audioStates).toEqual(['suspended']);

    // Two fingers lift: one finger is left, so no countdown and no sound follows that could unlock audio later.
    await touch('touchEnd', [3]);
    await touch('touchEnd', [2]);
    await expect.poll(tokenCount).toBe(1);
    await expect.poll(async () => (await record())?.audioStates).toEqual(['running']);
    // From now on every sound is heard at once.
    await touch('touchStart', [1, 4]);
    await expect.poll(tokenCount).toBe(2);
    await expect.poll(async () => (await record())?.heard).toEqual(['dianji.mp3']);
  } finally {
    await browser.close();
  }
});
