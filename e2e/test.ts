// The `test` every browser test imports. By default each page of a test starts past the privacy
// consent, as after the user agreed once: "zorvi:showProtocolDialog" is stored false before the
// app loads. `test.use({ consent: 'ask' })` starts without it, at the consent dialog.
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

export const test = base.extend<{ consent: Consent }>({
  consent: ['given', { option: true }],
  context: async ({ context, consent }, use) => {
    if (consent === 'given') await giveConsent(context);
    await use(context);
  },
});
