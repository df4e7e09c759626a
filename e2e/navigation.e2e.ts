/*
 * Drives the app in a browser and checks that its stack of pages and the browser's history stay in
 * step through reloads, through back on the home page, and when the hash names a page that already
 * stands. Outcomes are read from the number of route pages in the DOM, the depth kept in
 * history.state and, for reloads, history.length. Most journeys end in expectHomeAlone, the shared
 * test for a stack that is down to its first page. Where a test needs something to go back to
 * beyond the app, showPageBefore has to run before openApp, so that its entry lies underneath.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp } from './app';
import { listsText, wheelJson } from './fixtures';

/**
 * The weights differ, 2 and 1, so the reload test can tell that each one came back beside its own
 * option.
 */
const WEEKEND = wheelJson('周末', '2025-01-02T03:04:05.678', true, [
  ['爬山', 2],
  ['看电影', 1],
]);
/** Another site, shown in the tab before the app. */
const BEFORE = 'http://before.test/';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const home = (page: Page) => page.locator('[data-route="/home"]');
const routePages = (page: Page) => page.locator('.route-page');
const wheelTitle = (page: Page) => page.getByTestId('wheel-title');
/**
 * Reads the live value, since typed text does not show up in a field's markup. It takes what is
 * there at once without retrying, so wait for the editor to be filled before calling it.
 */
const values = (fields: Locator) => fields.evaluateAll((els) => els.map((el) => (el as HTMLTextAreaElement).value));
/**
 * Gives 0 on the home page and 1 for a page opened over it; an entry whose state is empty or
 * carries no depth gives null.
 */
const historyDepth = (page: Page) => page.evaluate(() => (history.state as { depth?: number } | null)?.depth ?? null);

/**
 * Answers the made-up host from the test itself, so no network is needed. The route stays in force
 * on this page, which lets a later back load the same content again.
 */
async function showPageBefore(page: Page): Promise<void> {
  await page.route(BEFORE + '**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>before</title><p>the page before</p>' }),
  );
  await page.goto(BEFORE);
}

/** The home page alone, visible and usable. */
async function expectHomeAlone(page: Page): Promise<void> {
  // Retries until the pages above home have left the DOM, so callers need no wait of their own
  // after a back or a save.
  await expect(routePages(page)).toHaveCount(1);
  await expect(home(page)).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(4);
  await expect(page.locator('#app-closed')).toHaveCount(0);
}

async function fillAndSave(editor: Locator, question: string, options: [string, string]): Promise<void> {
  await editor.getByTestId('question-field').fill(question);
  await editor.getByTestId('option-field').first().fill(options[0]);
  await editor.getByTestId('add-option').click();
  // Waits for the row that the tap on add-option brings, as index 1 exists only once there are two
  // rows.
  await editor.getByTestId('option-field').nth(1).fill(options[1]);
  await editor.getByTestId('turntable-save').click();
}

test.describe('a reload keeps the pages', () => {
  test('the editor opened over a wheel shows that wheel again, and its save reaches the wheel tab', async ({
    page,
  }) => {
    await openApp(page, { store: { GameItemBean: listsText(WEEKEND) } });
    await page.getByTestId('wheel-edit').click();
    const editor = screen(page, 'AddMyTurntableTwoPage');
    // Lets the editor finish loading the wheel before the reload, so that the values compared
    // afterwards must come from the rebuilt page.
    await expect(editor.getByTestId('question-field')).toHaveValue('周末');
    await page.reload();
    await expect(editor.getByTestId('question-field')).toHaveValue('周末');
    expect(await values(editor.getByTestId('option-field'))).toEqual(['爬山', '看电影']);
    expect(await values(editor.getByTestId('weight-field'))).toEqual(['2', '1']);

    // Only the question changes here. The new title on the wheel tab shows that the rebuilt editor
    // still reaches the page under it, with no further reload to help.
    await editor.getByTestId('question-field').fill('周末去哪');
    await editor.getByTestId('turntable-save').click();
    await expectHomeAlone(page);
    await expect(wheelTitle(page)).toHaveText('周末去哪');
  });

  test('the batch screen stays, in the look of its opener; a kept value that no longer reads is dropped', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByTestId('wheel-edit').click();
    await screen(page, 'AddMyTurntableTwoPage').getByTestId('batch-add-option').click();
    const batch = screen(page, 'AddBatchMyDeckPage');
    await expect(batch).toHaveAttribute('data-look', 'light');
    await page.reload();
    await expect(batch).toBeVisible();
    await expect(batch).toHaveAttribute('data-look', 'light');
    // Home, editor and batch screen make three pages. Once the batch screen is dropped below, two
    // remain and the editor on top is at depth 1.
    await expect(routePages(page)).toHaveCount(3);

    // Spoils only the extra value in the current entry: the spread keeps the rest of the state,
    // depth included, and the empty title argument leaves the address alone. The running page is
    // not rebuilt by this, so the reload that follows is what makes the app read the value.
    await page.evaluate(() =>
      history.replaceState({ ...(history.state as object), extra: { isTurntable: 'yes' } }, ''),
    );
    await page.reload();
    // The batch screen is left out; the editor under it stands, one entry lower.
    await expect(screen(page, 'AddMyTurntableTwoPage')).toBeVisible();
    await expect(routePages(page)).toHaveCount(2);
    expect(await historyDepth(page)).toBe(1);
  });

  for (const reloadOn of ['MyTurntableListPage', 'AddMyTurntableOnePage'] as const) {
    test(`after a reload on ${reloadOn}, a wheel added shows on the wheel tab`, async ({ page }) => {
      await openApp(page);
      await page.getByTestId('wheel-list').click();
      const list = screen(page, 'MyTurntableListPage');
      const chooser = screen(page, 'AddMyTurntableOnePage');
      await expect(list.getByText('空空如也～')).toBeVisible();
      if (reloadOn === 'AddMyTurntableOnePage') await list.getByTestId('turntable-add').click();
      await expect(screen(page, reloadOn)).toBeVisible();
      await page.reload();
      await expect(screen(page, reloadOn)).toBeVisible();
      // Home and the list are two pages; the chooser over the list makes three.
      await expect(routePages(page)).toHaveCount(reloadOn === 'MyTurntableListPage' ? 2 : 3);

      // When the reload happened on the chooser, it already stands again, and the list's add
      // button lies beneath it.
      if (reloadOn === 'MyTurntableListPage') await list.getByTestId('turntable-add').click();
      await chooser.getByTestId('custom-turntable').click();
      await fillAndSave(screen(page, 'AddMyTurntableTwoPage'), '谁洗碗', ['我', '你']);
      // The chooser closes with the save, also when the reload built it again.
      await expect(list.getByTestId('turntable-row')).toHaveText(['谁洗碗']);
      // Hidden under the list until it closes (a chooser built again by the reload reloads it as it closes).
      if (reloadOn === 'MyTurntableListPage') await expect(wheelTitle(page)).toHaveText('晚上吃什么?');
      await list.getByTestId('topbar-back').click();
      await expectHomeAlone(page);
      await expect(wheelTitle(page)).toHaveText('谁洗碗');
    });
  }

  for (const tab of ['fresh', 'with a page before'] as const) {
    test(`two reloads pile nothing up: back returns home, then leaves as a ${tab} tab does`, async ({ page }) => {
      if (tab === 'with a page before') await showPageBefore(page);
      await openApp(page, { freshTab: tab === 'fresh' });
      // Taken once the app is open, so it includes whatever entries opening it made. Settings may
      // add one entry to this and the two reloads none, hence length + 1 below.
      const length = await page.evaluate(() => history.length);
      await page.getByTestId('wheel-settings').click();
      await expect(page.locator('[data-route="/TurntableSetPage"]')).toBeVisible();
      await page.reload();
      await page.reload();
      await expect(page.locator('[data-route="/TurntableSetPage"]')).toBeVisible();
      expect(await page.evaluate(() => history.length)).toBe(length + 1);

      await page.goBack();
      await expectHomeAlone(page);
      await page.goBack();
      // The first back closed the settings. This second one has nothing of the app's left to
      // close, so the tab's earlier history decides: a fresh tab stays at depth 0, the other one
      // reaches the page before.
      if (tab === 'fresh') {
        await expectHomeAlone(page);
        expect(await historyDepth(page)).toBe(0);
      } else {
        await expect(page).toHaveURL(BEFORE);
        await expect(page.getByText('the page before')).toBeVisible();
      }
    });
  }
});

test.describe('back on the home page', () => {
  test('in a fresh tab it stays on the home page, which keeps working', async ({ page }) => {
    await openApp(page, { freshTab: true });
    await page.goBack();
    await expectHomeAlone(page);
    // A second back shows that staying on the home page is not used up by the first.
    await page.goBack();
    await expectHomeAlone(page);
    await page.getByTestId('wheel-list').click();
    await expect(screen(page, 'MyTurntableListPage')).toBeVisible();
    await page.goBack();
    await expectHomeAlone(page);
  });

  test('in a tab that showed a page before, it goes back to that page', async ({ page }) => {
    await showPageBefore(page);
    await openApp(page);
    await page.goBack();
    await expect(page).toHaveURL(BEFORE);
    await expect(page.getByText('the page before')).toBeVisible();
  });

  test('in the installed app it ends on a closed screen, which opens the app again', async ({ page }) => {
    // Headless Chromium cannot emulate the display mode: answer the query as an installed window does.
    await page.addInitScript(() => {
      // Bound to window, because matchMedia throws when called without it. The wrapper has to go
      // in as an init script, ahead of the app's own code, and passes every other query on to the
      // browser.
      const matchMedia = window.matchMedia.bind(window);
      window.matchMedia = (query: string) =>
        query === '(display-mode: standalone)'
          ? ({ ...matchMedia('all'), matches: true, media: query } as MediaQueryList)
          : matchMedia(query);
    });
    await openApp(page);
    await page.goBack();
    const closed = page.locator('#app-closed');
    await expect(closed.getByRole('heading')).toHaveText('Zorvi 已退出');
    await expect(page.locator('#root')).toBeHidden();
    await closed.getByRole('button', { name: '重新打开' }).click();
    await expectHomeAlone(page);
    // Opening and closing a page after the reopening shows that the history works again, beyond
    // the home page merely being visible.
    await page.getByTestId('wheel-list').click();
    await page.goBack();
    await expectHomeAlone(page);
  });
});

test.describe('a location naming a page that stands already', () => {
  test('"#/home" on the home page opens nothing; over another page it goes back home', async ({ page }) => {
    await openApp(page, { freshTab: true });
    // A changed hash makes the browser add an entry without state, so the depth reads null until
    // the app has settled it. That is why the depth is polled here.
    await page.evaluate(() => (window.location.hash = '#/home'));
    await expect.poll(() => historyDepth(page)).toBe(0);
    await expectHomeAlone(page);

    await page.getByTestId('wheel-list').click();
    await expect(screen(page, 'MyTurntableListPage')).toBeVisible();
    await page.evaluate(() => (window.location.hash = '#/home'));
    await expectHomeAlone(page);
    await expect.poll(() => historyDepth(page)).toBe(0);
    // Back must find no list left behind by the jump home.
    await page.goBack();
    await expectHomeAlone(page);
  });

  test('the page on top opens nothing new', async ({ page }) => {
    await openApp(page, { location: './#/webview?title=a' });
    await expect(page.locator('[data-route="/webview"]')).toBeVisible();
    await page.evaluate(() => (window.location.hash = '#/webview?title=a'));
    // Home lies under the page named by the address, so depth 1 with two pages means no second
    // webview was stacked.
    await expect.poll(() => historyDepth(page)).toBe(1);
    await expect(routePages(page)).toHaveCount(2);
    await page.goBack();
    await expectHomeAlone(page);
  });
});
