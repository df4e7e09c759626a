// The `test` every browser test imports. By default each page of a test starts past the privacy
// consent, as after the user agreed once: "zorvi:showProtocolDialog" is stored false before the
// app loads. `test.use({ consent: 'ask' })` starts without it, at the consent dialog. The wheel's
// result card and confetti are off (the app's default, stored so that a spin leaves the wheel tab
// usable whatever the default); `test.use({ celebration: 'on' })` starts with both switched on.
// Either way a value a test stored stays.
import { test as base, type BrowserContext } from '@playwright/test';

export { expect } from '@playwright/test';

export type Consent = 'given' | 'ask';

/** Makes every page of `context` start past the consent dialog. */
export async function giveConsent(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    try {
      localStorage.setItem('zorvi:showProtocolDialog', 'false');
    } catch {
      // A page whose storage is blocked or full starts as the app finds it.
    }
  });
}

/** Switches the wheel's card and confetti on or off on every page of `context` where no test stored them. */
async function switchCelebration(context: BrowserContext, on: boolean): Promise<void> {
  await context.addInitScript((value) => {
    try {
      for (const key of ['zorvi:resultCard', 'zorvi:confetti'])
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    } catch {
      // As above.
    }
  }, String(on));
}

export const test = base.extend<{ consent: Consent; celebration: 'on' | 'off' }>({
  consent: ['given', { option: true }],
  celebration: ['off', { option: true }],
  context: async ({ context, consent, celebration }, use) => {
    if (consent === 'given') await giveConsent(context);
    await switchCelebration(context, celebration === 'on');
    await use(context);
  },
});
