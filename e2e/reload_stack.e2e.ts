/*
 * Checks that a reload rebuilds the stack of pages, with the text typed into them, from what the
 * tab has recorded. openWheelEditor and openDeckBatch each put three pages above home; the
 * ShownPage constants describe what those pages must show, and expectBackWalks goes down through
 * them with the browser's back. The other tests then save, go back or damage the record in
 * sessionStorage around a reload. Page counts include home, so three opened pages make four.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, screen } from './app';
import { FIRST_PRESET_OPTIONS } from './fixtures';

const routePages = (page: Page) => page.locator('.route-page');
const home = (page: Page) => page.locator('[data-route="/home"]');
/**
 * Reads the live value, which typing changes, and not the element's text. It does not wait, so
 * callers poll it.
 */
const values = (fields: Locator) => fields.evaluateAll((els) => els.map((el) => (el as HTMLTextAreaElement).value));
const historyDepth = (page: Page) => page.evaluate(() => (history.state as { depth?: number } | null)?.depth ?? null);

/** A page of the stack, from the top down: its screen and what its fields show. */
interface ShownPage {
  screen: string;
  /**
   * Maps a test id to the values of all fields with that id, in document order. Fields not named
   * are not checked.
   */
  fields?: Record<string, string[]>;
}

async function openWheelEditor(page: Page): Promise<void> {
  await page.getByTestId('wheel-list').click();
  await screen(page, 'MyTurntableListPage').getByTestId('turntable-add').click();
  await screen(page, 'AddMyTurntableOnePage').getByTestId('custom-turntable').click();
  const editor = screen(page, 'AddMyTurntableTwoPage');
  await editor.getByTestId('question-field').fill('谁洗碗');
  await editor.getByTestId('option-field').first().fill('我');
  await editor.getByTestId('add-option').click();
  await editor.getByTestId('option-field').nth(1).fill('你');
  // The second option's weight stays empty, hence the '' in WHEEL_EDITOR.
  await editor.getByTestId('weight-field').first().fill('3');
}

async function openDeckBatch(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '发现' }).click();
  await page.getByTestId('discover-tile').filter({ hasText: '翻纸牌' }).click();
  await screen(page, 'CardsGamePage').getByTestId('cards-edit').click();
  const editor = screen(page, 'AddMyDeckPage');
  await editor.getByTestId('deck-question-field').fill('谁请客');
  await editor.getByTestId('deck-option-field').first().fill('老王');
  await editor.getByTestId('deck-batch-add-option').click();
  // The lines are typed but not added, so the deck editor's own options stay as they were.
  await screen(page, 'AddBatchMyDeckPage').getByTestId('batch-field').fill('甲\n乙');
}

const WHEEL_EDITOR: ShownPage = {
  screen: 'AddMyTurntableTwoPage',
  fields: { 'question-field': ['谁洗碗'], 'option-field': ['我', '你'], 'weight-field': ['3', ''] },
};
const DECK_EDITOR: ShownPage = {
  screen: 'AddMyDeckPage',
  // Opened over the first preset: its first option retyped.
  fields: { 'deck-question-field': ['谁请客'], 'deck-option-field': ['老王', ...FIRST_PRESET_OPTIONS.slice(1)] },
};
const DECK_BATCH: ShownPage = { screen: 'AddBatchMyDeckPage', fields: { 'batch-field': ['甲\n乙'] } };

/** Back from the top page down, each page shown in turn with its fields, and home at the end. */
async function expectBackWalks(page: Page, pages: ShownPage[]): Promise<void> {
  // With three pages the walk sees 4, 3 and 2 route pages at history depths 3, 2 and 1, and then
  // home alone.
  for (const [i, shown] of pages.entries()) {
    await expect(screen(page, shown.screen)).toBeVisible();
    await expect(routePages(page)).toHaveCount(pages.length - i + 1);
    for (const [testId, expected] of Object.entries(shown.fields ?? {})) {
      // Polled, since a page can be visible before its fields have their text back.
      await expect.poll(() => values(screen(page, shown.screen).getByTestId(testId))).toEqual(expected);
    }
    expect(await historyDepth(page)).toBe(pages.length - i);
    await page.goBack();
  }
  await expect(routePages(page)).toHaveCount(1);
  await expect(home(page)).toBeVisible();
}

test.describe('a reload keeps the whole stack', () => {
  const cases: { name: string; open: (page: Page) => Promise<void>; pages: ShownPage[] }[] = [
    {
      name: 'wheel tab → list → add → custom wheel with a question typed',
      open: openWheelEditor,
      pages: [WHEEL_EDITOR, { screen: 'AddMyTurntableOnePage' }, { screen: 'MyTurntableListPage' }],
    },
    {
      name: 'card screen → deck editor → batch entry with lines typed',
      open: openDeckBatch,
      pages: [DECK_BATCH, DECK_EDITOR, { screen: 'CardsGamePage' }],
    },
  ];
  for (const { name, open, pages } of cases) {
    test(`${name}: the pages and their text come back, and back walks them home`, async ({ page }) => {
      await openApp(page);
      await open(page);
      const length = await page.evaluate(() => history.length);
      // The second reload starts from a stack that was itself rebuilt, so the record has to
      // survive being read and written again. Neither reload may add a history entry.
      await page.reload();
      await page.reload();
      expect(await page.evaluate(() => history.length)).toBe(length);
      await expectBackWalks(page, pages);
    });
  }

  test('a save on the editor built again closes the chooser under it and shows on the list, then the wheel tab', async ({
    page,
  }) => {
    await openApp(page);
    await openWheelEditor(page);
    await page.reload();
    const editor = screen(page, 'AddMyTurntableTwoPage');
    await editor.getByTestId('weight-field').nth(1).fill('1');
    await editor.getByTestId('turntable-save').click();
    const list = screen(page, 'MyTurntableListPage');
    await expect(list.getByTestId('turntable-row')).toHaveText(['谁洗碗']);
    // Two pages are home and the list: the editor and the chooser between them have both gone.
    await expect(routePages(page)).toHaveCount(2);
    await list.getByTestId('topbar-back').click();
    await expect(routePages(page)).toHaveCount(1);
    await expect(page.getByTestId('wheel-title')).toHaveText('谁洗碗');
  });

  test('what was typed is dropped with its page: gone after back and opening it again', async ({ page }) => {
    await openApp(page);
    await openDeckBatch(page);
    await page.reload();
    await page.goBack();
    const editor = screen(page, 'AddMyDeckPage');
    await editor.getByTestId('deck-batch-add-option').click();
    await expect(screen(page, 'AddBatchMyDeckPage').getByTestId('batch-field')).toHaveValue('');
    // The first check shows that the reopened page starts empty; after this reload the old text
    // must not return from the record either. The deck editor was never closed, so it keeps its
    // question.
    await page.reload();
    await expect(screen(page, 'AddBatchMyDeckPage').getByTestId('batch-field')).toHaveValue('');
    await expect(editor.getByTestId('deck-question-field')).toHaveValue('谁请客');
  });

  // The deck editor, under the batch page, as the tab's record has it.
  const damages: { name: string; deckEditor: Record<string, unknown> }[] = [
    { name: 'an unknown route', deckEditor: { location: '/NoSuchPage' } },
    { name: 'an extra value that does not read', deckEditor: { extra: { gameItemBean: 7 } } },
  ];
  for (const { name, deckEditor } of damages) {
    test(`a recorded page with ${name} is left out, the rest are shown`, async ({ page }) => {
      await openApp(page);
      await openDeckBatch(page);
      await page.evaluate((patch) => {
        const key = Object.keys(sessionStorage).find((k) => k.startsWith('zorvi-nav:'))!;
        const record = JSON.parse(sessionStorage.getItem(key)!) as { pages: Record<string, unknown>[] };
        // Index 1 is the deck editor, between the card screen and the batch page. The patch
        // replaces its location or its whole extra and leaves the other properties alone.
        Object.assign(record.pages[1]!, patch);
        // The app records the stack as the page is hidden and left: this records the damaged one after it.
        const write = () => sessionStorage.setItem(key, JSON.stringify(record));
        // Listeners on one target run in the order they were added, so these have to be added
        // late.
        window.addEventListener('pagehide', write);
        document.addEventListener('visibilitychange', write);
      }, deckEditor);
      await page.reload();
      // With the damaged page left out, the two others close ranks: 3 and 2 route pages at depths
      // 2 and 1, with no gap where the editor was.
      await expectBackWalks(page, [{ screen: 'AddBatchMyDeckPage' }, { screen: 'CardsGamePage' }]);
    });
  }
});
