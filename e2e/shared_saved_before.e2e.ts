/*
 * Tests what the preview offers when the linked list is in the receiver's own store already. The
 * sharing and the opening happen on one page: the link is read from a list screen's dialog, then
 * the app is started again at that link with the store left as it was. The stored records tell the
 * two buttons apart, since opening only moves the selection and saving adds a record.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, openOnTop, screen, storedLists } from './app';
import { PRESET_JSON, deckJson, listsText, wheelJson } from './fixtures';

const WEEKEND = wheelJson('周末去哪', '2025-01-02T03:04:05.678', true, ['爬山', '看电影']);
/**
 * Not selected at the start, so that opening it from the link makes a visible change on the wheel
 * tab and in the flags.
 */
const LUNCH = wheelJson('午饭吃什么', '2025-01-03T12:00:00.000', false, [
  ['面', 2],
  ['饭', 1],
]);
const DECK = deckJson('谁请客', '2025-01-04T00:00:00.000', true, ['我', '你', '他']);
const SEEDED = [...PRESET_JSON, WEEKEND, LUNCH, DECK];

const records = async (page: Page) =>
  ((await storedLists(page)) as string[]).map((text) => JSON.parse(text) as { tltle: string; isDefault: boolean });

/** The link the share dialog of a list screen's row shows; the dialog is closed again. */
async function shareLinkOf(
  page: Page,
  listPath: string,
  listScreen: string,
  shareButton: string,
  row = 0,
): Promise<string> {
  await openOnTop(page, listPath, listScreen);
  await page.getByTestId(shareButton).nth(row).click();
  const dialog = page.getByTestId('share-dialog');
  const link = await dialog.getAttribute('data-link');
  // The dialog and the list screen are both closed again, which leaves the page on the screen it
  // came from.
  await dialog.getByRole('button', { name: '关闭' }).click();
  await page.goBack();
  await expect(screen(page, listScreen)).toHaveCount(0);
  return link!;
}

test('a link to a wheel stored already says "已保存过"; "打开" makes it current, "保存" still adds a copy', async ({
  page,
}) => {
  await openApp(page, { store: { GameItemBean: listsText(...SEEDED) } });
  const link = await shareLinkOf(page, '/MyTurntableListPage', 'MyTurntableListPage', 'turntable-share', 1);

  // No store is passed this time, so the lists seeded above remain and the link can be recognised
  // among them.
  await openApp(page, { location: link });
  const preview = screen(page, 'SharedListPage');
  await expect(preview.getByTestId('shared-question')).toHaveText('午饭吃什么');
  await expect(preview.getByTestId('shared-saved-before')).toContainText('已保存过');
  await preview.getByRole('button', { name: '打开' }).click();
  await expect(preview).toHaveCount(0);
  await expect(screen(page, 'Tab1Page').getByTestId('wheel-title')).toHaveText('午饭吃什么');
  // Skipping the three presets leaves the seeded lists in their old order, with no copy added. The
  // deck stays selected next to the wheel, because wheels and decks each have a selection of their
  // own.
  expect((await records(page)).map((l) => [l.tltle, l.isDefault]).slice(3)).toEqual([
    ['周末去哪', false],
    ['午饭吃什么', true],
    ['谁请客', true],
  ]);

  // The preview locator is looked up afresh at each use, so it also fits the screen of this second
  // start.
  await openApp(page, { location: link });
  await expect(preview.getByTestId('shared-saved-before')).toBeVisible();
  await preview.getByRole('button', { name: '保存' }).click();
  await expect(preview).toHaveCount(0);
  // The original and the new copy: being known already does not block a save.
  expect((await records(page)).filter((l) => l.tltle === '午饭吃什么')).toHaveLength(2);
});

test('a link to a deck stored already opens the stored deck on the card screen; an unknown one says nothing', async ({
  page,
}) => {
  await openApp(page, { store: { GameItemBean: listsText(...SEEDED) } });
  const link = await shareLinkOf(page, '/MyDeckListPage', 'MyDeckListPage', 'deck-share');
  await openApp(page, { location: link });
  const preview = screen(page, 'SharedListPage');
  await expect(preview.getByTestId('shared-saved-before')).toContainText('已保存过');
  await preview.getByRole('button', { name: '打开' }).click();
  await expect(screen(page, 'CardsGamePage')).toBeVisible();
  expect((await records(page)).length).toBe(SEEDED.length);

  // Once the deck is deleted, the same link is a new list again.
  const decks = await openOnTop(page, '/MyDeckListPage', 'MyDeckListPage');
  // The store holds one deck, so deleting the first row empties the screen. Waiting for the empty
  // text makes sure the deletion is done before the app restarts.
  await decks.getByTestId('deck-delete').first().click();
  await expect(decks.getByText('空空如也～')).toBeVisible();
  await openApp(page, { location: link });
  await expect(preview.getByTestId('shared-question')).toHaveText('谁请客');
  await expect(preview.getByTestId('shared-saved-before')).toHaveCount(0);
});
