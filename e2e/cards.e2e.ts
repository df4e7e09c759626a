/*
 * Drives the nine-card flip game in a browser, covering the deal, the turning, the sound and
 * speech, and how decks are chosen, edited or found damaged. Most tests enter through openCards,
 * which prepares the stubs and a fixed random seed before the app loads, then compare what faces
 * and sides read from the page. Those two readers return arrays in slot order, so an index found
 * in one can be handed straight to slot or turn. Sounds and spoken words come from the stub
 * record, which a test resets before the steps it wants to count.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, openOnTop, screen, storedLists } from './app';
import { DAMAGED_LIST_JSON, FIRST_PRESET_OPTIONS, PRESET_JSON, deckJson, listsText } from './fixtures';
import { installCountingStubs, installSeededRandom, resetStubCounts, stubRecord } from './stubs';

/**
 * Keep this in the order of the preset: the edit test drops the first option with slice(1).
 * Comparisons sort copies, since sort works in place and would otherwise reorder it for later
 * tests.
 */
const PRESET_OPTIONS: string[] = [...FIRST_PRESET_OPTIONS];

const cardsPage = (page: Page) => screen(page, 'CardsGamePage');
const slot = (page: Page, i: number) => cardsPage(page).locator(`[data-slot="${i}"]`);
const rotor = (page: Page, i: number) => slot(page, i).locator('.flip-card-rotor');

/** What lies under each card, slot by slot: its option, or "" for an empty card. */
async function faces(page: Page): Promise<string[]> {
  // evaluateAll reads once and does not wait, so the cards must already be on the page when this
  // is called. With no cards it returns an empty array rather than failing.
  return cardsPage(page)
    .locator('[data-slot]')
    .evaluateAll((cells) =>
      cells.map((cell) => {
        const option = cell.querySelector('[data-testid="card-option"]');
        if (option) return option.textContent ?? '';
        // An empty card must show its marker image. Without this check a card that failed to
        // render would be counted as one of the empty ones.
        if (!cell.querySelector('[data-testid="card-empty"] img[src="images/img/alunk.png"]'))
          throw new Error('a card with neither option nor marker');
        return '';
      }),
    );
}

/** Waits until every card has finished turning and returns the side each lies on. */
async function sides(page: Page): Promise<string[]> {
  // This assertion retries, while the read below happens only once, so the wait has to come first.
  await expect(cardsPage(page).locator('.flip-card-rotor[data-turning]')).toHaveCount(0);
  return cardsPage(page)
    .locator('.flip-card-rotor')
    .evaluateAll((rotors) => rotors.map((r) => (r as HTMLElement).dataset.side ?? ''));
}

/**
 * The tap only toggles; the argument names the side expected afterwards, so a caller must know how
 * the card lies now. Returning only once the turn has ended keeps the next tap from meeting a card
 * still in motion.
 */
async function turn(page: Page, i: number, to: 'front' | 'back') {
  await slot(page, i).getByTestId('card').tap();
  await expect(rotor(page, i)).toHaveAttribute('data-side', to);
  await expect(rotor(page, i)).not.toHaveAttribute('data-turning');
}

async function openCards(page: Page, store?: Record<string, string>) {
  // Stubs and seed go in before openApp, so that the first deal and the first sound already run on
  // them. The fixed seed is also what makes a comparison of two deals repeatable.
  await installCountingStubs(page);
  await installSeededRandom(page, 4242);
  await openApp(page, { store });
  await page.getByRole('tab', { name: '发现' }).tap();
  await page.getByTestId('discover-tile').filter({ hasText: '翻纸牌' }).tap();
  await expect(cardsPage(page)).toBeVisible();
  // The flip sound is ready before the first turn.
  await expect.poll(async () => (await stubRecord(page)).decoded).toContain('pukepai.wav');
}

const allBack = new Array(9).fill('back');

test('a fresh start deals the first template face down: six options and three empty cards', async ({ page }) => {
  await openCards(page);
  await expect(cardsPage(page).getByTestId('cards-title')).toHaveText('晚上吃什么?');
  const dealt = await faces(page);
  // Both sides are sorted because the deal shuffles the slots; only the set of options is fixed.
  // Six options and three blanks fill the nine slots.
  expect(dealt.filter((t) => t !== '').sort()).toEqual([...PRESET_OPTIONS].sort());
  expect(dealt.filter((t) => t === '')).toHaveLength(3);
  expect(await sides(page)).toEqual(allBack);
  // 3 × 3 cells of 124 × 182 design units, 7 apart, in slot order.
  const scale = page.viewportSize()!.width / 414;
  // toJSON turns each DOMRect into a plain object that can be passed from the page to the test.
  const boxes = await cardsPage(page)
    .getByTestId('card')
    .evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().toJSON() as DOMRect));
  const grid = (await cardsPage(page).getByTestId('cards-grid').boundingBox())!;
  // Three cards and two gaps: 3 × 124 + 2 × 7 = 386.
  expect(grid.width).toBeCloseTo(386 * scale, 1);
  boxes.forEach((box, i) => {
    expect(box.width).toBeCloseTo(124 * scale, 1);
    expect(box.height).toBeCloseTo(182 * scale, 1);
    // The step is card plus gap, 131 across and 189 down. Slot 5 is column 2, row 1, so it starts
    // at 262 and 189 units from the grid's corner.
    expect(box.x - grid.x).toBeCloseTo((i % 3) * 131 * scale, 1);
    expect(box.y - grid.y).toBeCloseTo(Math.floor(i / 3) * 189 * scale, 1);
  });
});

test('a card turns with the flip sound and speaks its option once; an empty card and a turn back say nothing', async ({
  page,
}) => {
  await openCards(page);
  const dealt = await faces(page);
  const withOption = dealt.findIndex((t) => t !== '');
  const empty = dealt.indexOf('');
  // From here on the record holds only what the turns below cause.
  await resetStubCounts(page);

  await turn(page, withOption, 'front');
  await expect.poll(async () => (await stubRecord(page)).spoken).toEqual([dealt[withOption]]);
  expect((await stubRecord(page)).sounds).toEqual(['pukepai.wav']);
  await expect(slot(page, withOption).getByRole('button')).toHaveAccessibleName(dealt[withOption]!);

  await turn(page, empty, 'front');
  await turn(page, withOption, 'back');
  // One sound for each of the three turns, the empty card and the turn back included. Polling
  // allows for a sound that is recorded slightly after the turn has ended.
  await expect.poll(async () => (await stubRecord(page)).sounds).toEqual(['pukepai.wav', 'pukepai.wav', 'pukepai.wav']);
  expect((await stubRecord(page)).spoken).toEqual([dealt[withOption]]);
  await expect(slot(page, empty).getByRole('button')).toHaveAccessibleName('空牌');
});

test('the deck list and straight back deals anew: face-up cards turn back and every card lies face down', async ({
  page,
}) => {
  await openCards(page);
  const first = await faces(page);
  // Slots 0 and 4 are turned whatever they hold; the reset below then drops the sounds and any
  // speech of these two turns.
  await turn(page, 0, 'front');
  await turn(page, 4, 'front');
  await resetStubCounts(page);

  await cardsPage(page).getByTestId('cards-deck-list').tap();
  await expect(page.locator('[data-route="/MyDeckListPage"]')).toBeVisible();
  await page.goBack();
  await expect(cardsPage(page)).toBeVisible();

  expect(await sides(page)).toEqual(allBack);
  // Both face-up cards turned back at once; the shared player keeps the newest of their two sounds.
  await expect.poll(async () => (await stubRecord(page)).sounds).toEqual(['pukepai.wav']);
  expect((await stubRecord(page)).spoken).toEqual([]);
  const second = await faces(page);
  expect(second.filter((t) => t !== '').sort()).toEqual([...PRESET_OPTIONS].sort());
  // Order counts here, unlike in the sorted check above. Six different options and three blanks
  // can lie in 9!/3! = 60,480 ways, and the fixed seed keeps the outcome the same from run to run.
  expect(second).not.toEqual(first);
});

test('backing out of the deck editor leaves the cards as they lie', async ({ page }) => {
  await openCards(page);
  const dealt = await faces(page);
  await turn(page, 2, 'front');
  await cardsPage(page).getByTestId('cards-edit').tap();
  await expect(page.locator('[data-route="/AddMyDeckPage"]')).toBeVisible();
  await page.goBack();
  await expect(cardsPage(page)).toBeVisible();
  // Compared unsorted, so a new deal of the same options would fail; returning from the deck list
  // does deal anew, returning from the editor must not.
  expect(await faces(page)).toEqual(dealt);
  expect(await sides(page)).toEqual(['back', 'back', 'front', 'back', 'back', 'back', 'back', 'back', 'back']);
});

test('a deck list that a link put on top deals anew when it closes', async ({ page }) => {
  await openCards(page);
  await turn(page, 8, 'front');
  // The list is reached here without the page's own button, so the new deal must not depend on
  // that button having been pressed.
  await openOnTop(page, '/MyDeckListPage', 'MyDeckListPage');
  await page.goBack();
  await expect(cardsPage(page)).toBeVisible();
  expect(await sides(page)).toEqual(allBack);
});

test('a selected deck is dealt; a damaged store shows its message and keeps what is stored', async ({ page }) => {
  await openCards(page, { GameItemBean: listsText(deckJson('谁请客', '2025-01-02T03:04:05.678', true, ['我'])) });
  await expect(cardsPage(page).getByTestId('cards-title')).toHaveText('谁请客');
  const dealt = await faces(page);
  // One option leaves eight of the nine slots empty; it is not repeated to fill them.
  expect(dealt.filter((t) => t !== '')).toEqual(['我']);
  expect(dealt.filter((t) => t === '')).toHaveLength(8);

  const damaged = [DAMAGED_LIST_JSON];
  // The stored value is a JSON array whose entries are themselves strings of JSON. It is written
  // behind the running app, so the reload is needed for it to be read.
  await page.evaluate((lists) => localStorage.setItem('zorvi:GameItemBean', JSON.stringify(lists)), damaged);
  await page.reload();
  await expect(cardsPage(page).getByRole('alert')).toHaveText('本地列表数据已损坏，无法读取');
  await expect(cardsPage(page).getByTestId('card')).toHaveCount(0);
  // Reading the damaged list must not overwrite or clear it.
  expect(await storedLists(page)).toEqual(damaged);
});

test('choosing another deck in the deck list shows its title and deals its options', async ({ page }) => {
  const options = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
  await openCards(page, {
    GameItemBean: listsText(...PRESET_JSON, deckJson('谁请客', '2025-01-02T00:00:00.000', false, options)),
  });
  await expect(cardsPage(page).getByTestId('cards-title')).toHaveText('晚上吃什么?');
  await cardsPage(page).getByTestId('cards-deck-list').tap();
  await screen(page, 'MyDeckListPage').getByTestId('deck-row').filter({ hasText: '谁请客' }).tap();
  // Tapping a row closes the list by itself; no step back is needed.
  await expect(cardsPage(page)).toBeVisible();
  await expect(cardsPage(page).getByTestId('cards-title')).toHaveText('谁请客');
  // A deck of ten options deals its first nine.
  expect((await faces(page)).sort()).toEqual(options.slice(0, 9).sort());
});

test('the first template edited from the pill and saved is replaced by the new deck, which is dealt', async ({
  page,
}) => {
  await openCards(page);
  await cardsPage(page).getByTestId('cards-edit').tap();
  const editor = screen(page, 'AddMyDeckPage');
  await expect(editor.getByTestId('deck-question-field')).toHaveValue('晚上吃什么?');
  await editor.getByTestId('deck-question-field').fill('今晚吃啥');
  await editor.getByTestId('deck-option-delete').first().tap();
  await editor.getByTestId('deck-save').tap();
  await expect(cardsPage(page)).toBeVisible();
  await expect(cardsPage(page).getByTestId('cards-title')).toHaveText('今晚吃啥');
  // Deleting the first row must remove the first preset option, which leaves five to deal.
  expect((await faces(page)).filter((t) => t !== '').sort()).toEqual(PRESET_OPTIONS.slice(1).sort());
  // Each stored entry is a string to be parsed on its own. The key tltle is spelled as it is in
  // storage.
  const stored = ((await storedLists(page)) as string[]).map(
    (t) => JSON.parse(t) as { type: number; tltle: string; timestamp: string; isDefault: boolean },
  );
  // The order matters: the saved deck takes the first place with type 2 and the default flag, and
  // the two other presets stay behind it unchanged.
  expect(stored.map((l) => [l.type, l.tltle, l.isDefault])).toEqual([
    [2, '今晚吃啥', true],
    [0, '假期去哪玩?', false],
    [0, '掷个骰子', false],
  ]);
});
