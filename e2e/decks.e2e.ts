/*
 * Drives the deck list, the deck editor and its batch entry, and compares what they show with the
 * records in local storage. Wheels, presets and decks share one stored array, so the tests check
 * that a change to decks leaves the other records, their order and their marks as they were.
 * Saving puts a new selected record in front, whereas selecting only changes marks in place. Cases
 * in which nothing may be written compare the raw stored text before and after. The last test uses
 * two tabs over the same storage.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, openOnTop, screen, storedLists } from './app';
import { PRESET_JSON as PRESETS, deckJson as deck, wheelJson } from './fixtures';

const WHEEL = wheelJson('周末', '2025-01-02T03:04:05.678', true, ['爬山', '看电影']);
const OTHER_WHEEL = wheelJson('午饭', '2025-01-03T12:00:00.000123', false, ['面', '饭']);
const TREAT = deck('谁请客', '2025-01-04T00:00:00.000', true, ['我', '你', '他']);
const DISHES = deck('谁洗碗', '2025-01-05T00:00:00.000', false);
/**
 * Decks and wheels are interleaved on purpose, so a write that regroups or reorders the records
 * shows up. One deck and one wheel are marked as selected, which lets the tests see that the two
 * marks are independent.
 */
const SEEDED = [...PRESETS, WHEEL, TREAT, OTHER_WHEEL, DISHES];
/**
 * Accepts three or six digits after the seconds and no time zone suffix.
 */
const TIMESTAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/;

/**
 * In these tests type 2 is a deck, 1 a wheel and 0 a preset.
 */
type Stored = {
  type: number;
  tltle: string;
  timestamp: string;
  isDefault: boolean;
  items: { option: string; flex: number }[];
};

/**
 * The text as stored, for checking that nothing at all was written, not even an equivalent value
 * in another form.
 */
const rawLists = (page: Page) => page.evaluate(() => localStorage.getItem('zorvi:GameItemBean'));
/**
 * The stored array holds strings, each of them the JSON of one record, so a second parse is needed
 * here.
 */
const records = async (page: Page) => ((await storedLists(page)) as string[]).map((text) => JSON.parse(text) as Stored);
/**
 * Reads once without waiting. The rows must have settled first, for instance by waiting for the
 * batch screen to close.
 */
const values = (fields: Locator) => fields.evaluateAll((els) => els.map((el) => (el as HTMLTextAreaElement).value));
const toast = (page: Page) => page.getByRole('status');
/**
 * This too reads without retrying, which is why callers wrap it in `expect.poll`.
 */
const rowTitles = (view: Locator) => view.getByTestId('deck-row').locator('.deck-list-title').allTextContents();
const openList = (page: Page) => openOnTop(page, '/MyDeckListPage', 'MyDeckListPage');

test.describe('deck list and deck editor', () => {
  test('a deck made from 12 batch lines keeps exactly the first 9 and is shown first and selected; wheels keep their marks', async ({
    page,
  }) => {
    await openApp(page, { store: { GameItemBean: JSON.stringify(SEEDED) } });
    const decks = await openList(page);
    await expect(decks.locator('.topbar')).toContainText('我的牌组');
    // Only the two decks appear, in stored order, out of the mixed records.
    await expect.poll(() => rowTitles(decks)).toEqual(['谁请客', '谁洗碗']);
    await expect(decks.getByTestId('deck-check')).toHaveCount(1);
    await expect(decks.getByTestId('deck-row').first()).toHaveAttribute('data-selected', 'true');

    await decks.getByTestId('deck-add').click();
    const editor = screen(page, 'AddMyDeckPage');
    await expect(editor.locator('.topbar')).toContainText('添加牌组');
    await expect(editor.getByTestId('deck-question-field')).toHaveValue('');
    const options = editor.getByTestId('deck-option-field');
    // A new deck starts with a single empty option row.
    expect(await values(options)).toEqual(['']);
    await editor.getByTestId('deck-question-field').fill('谁去买奶茶');
    await editor.getByTestId('deck-add-option').click();
    await editor.getByTestId('deck-add-option').click();
    // Fills the three rows with 旧1 to 旧3, so that a batch that appended to them could be told from
    // one that replaces them.
    for (let i = 0; i < 3; i++) await options.nth(i).fill(`旧${i + 1}`);

    await editor.getByTestId('deck-batch-add-option').click();
    const batch = screen(page, 'AddBatchMyDeckPage');
    await expect(batch).toHaveAttribute('data-look', 'dark');
    // This line has 18 characters. Typing into an option field stops at 15, but a batch line is
    // expected to come through whole.
    const long = '这一行比十五个字还要长得多的选项文字';
    // The long line plus 第2行 to 第12行 makes 12 lines, three more than a deck can hold.
    const lines = [long, ...Array.from({ length: 11 }, (_, i) => `第${i + 2}行`)];
    await batch.getByTestId('batch-field').fill(lines.join('\n'));
    await batch.getByTestId('batch-save').click();
    await expect(batch).toHaveCount(0);

    // The batch replaces the rows: the three earlier ones are gone, lines 10 to 12 are dropped.
    expect(await values(options)).toEqual(lines.slice(0, 9));
    // With nine rows present, another add must bring the toast and no tenth row.
    await editor.getByTestId('deck-add-option').click();
    await expect(toast(page)).toHaveText('最多添加9个选项');
    await expect(options).toHaveCount(9);

    await editor.getByTestId('deck-save').click();
    await expect(editor).toHaveCount(0);
    await expect.poll(() => rowTitles(decks)).toEqual(['谁去买奶茶', '谁请客', '谁洗碗']);
    await expect(decks.getByTestId('deck-row').first()).toHaveAttribute('data-selected', 'true');
    await expect(decks.getByTestId('deck-check')).toHaveCount(1);

    // `toMatchObject` passes over the timestamp, which cannot be known in advance; its form is
    // checked separately.
    const stored = await records(page);
    expect(stored[0]).toMatchObject({
      type: 2,
      tltle: '谁去买奶茶',
      isDefault: true,
      items: lines.slice(0, 9).map((option) => ({ option, flex: 1 })),
    });
    expect(stored[0]!.timestamp).toMatch(TIMESTAMP);
    // Parsing and writing a record again keeps its key order, so this compares the older records
    // as text. The only difference allowed is that 谁请客 loses its mark; the wheel 周末 stays selected
    // because a new deck does not touch wheels.
    expect(stored.slice(1).map((r) => JSON.stringify(r))).toEqual([
      ...PRESETS,
      WHEEL,
      deck('谁请客', '2025-01-04T00:00:00.000', false, ['我', '你', '他']),
      OTHER_WHEEL,
      DISHES,
    ]);
  });

  test('the save checks show their toasts in order and write nothing; a batch of 4 leaves exactly those 4', async ({
    page,
  }) => {
    await openApp(page, { store: { GameItemBean: JSON.stringify(SEEDED) } });
    const before = await rawLists(page);
    const editor = await openOnTop(page, '/AddMyDeckPage', 'AddMyDeckPage');
    const save = editor.getByTestId('deck-save');
    const options = editor.getByTestId('deck-option-field');

    // Question and option are both empty here, and only the question is complained about: that
    // check comes first.
    await save.click();
    await expect(toast(page)).toHaveText('请输入问题');
    // Two spaces count as a question, so after the only row is deleted the next save gets as far
    // as the missing options.
    await editor.getByTestId('deck-question-field').fill('  ');
    await editor.getByTestId('deck-option-delete').click();
    await expect(options).toHaveCount(0);
    await save.click();
    await expect(toast(page)).toHaveText('请添加选项');
    for (let i = 0; i < 3; i++) await editor.getByTestId('deck-add-option').click();
    // Only the middle of three rows is filled. One filled option is not enough: the empty ones
    // still block the save.
    await options.nth(1).fill('乙');
    await save.click();
    await expect(toast(page)).toHaveText('请输入有效的选项');
    await expect(editor).toBeVisible();
    // Three refused saves must leave the stored text identical.
    expect(await rawLists(page)).toBe(before);

    // Typing stops at 15 characters.
    await options.nth(0).fill('一二三四五六七八九十一二三四五六');
    await expect(options.nth(0)).toHaveValue('一二三四五六七八九十一二三四五');

    await editor.getByTestId('deck-batch-add-option').click();
    const batch = screen(page, 'AddBatchMyDeckPage');
    // The text splits into seven lines. The three empty ones are dropped, while the line holding
    // one space is not empty and stays, which leaves four options.
    await batch.getByTestId('batch-field').fill('\nA\n\nB\nC\n \n');
    await batch.getByTestId('batch-save').click();
    expect(await values(options)).toEqual(['A', 'B', 'C', ' ']);

    // Back from the batch entry leaves the rows as they are.
    await editor.getByTestId('deck-batch-add-option').click();
    await batch.getByTestId('topbar-back').click();
    await expect(batch).toHaveCount(0);
    expect(await values(options)).toEqual(['A', 'B', 'C', ' ']);

    // A question of spaces and an option of one space are kept as typed.
    await save.click();
    await expect(editor).toHaveCount(0);
    const stored = await records(page);
    expect(stored[0]).toMatchObject({
      type: 2,
      tltle: '  ',
      isDefault: true,
      items: ['A', 'B', 'C', ' '].map((option) => ({ option, flex: 1 })),
    });
    // One record more than seeded: the refused saves left nothing behind, and the new deck
    // replaced none.
    expect(stored.length).toBe(SEEDED.length + 1);
  });

  test('editing a deck replaces it by a new selected record in front; backing out writes nothing', async ({ page }) => {
    await openApp(page, { store: { GameItemBean: JSON.stringify(SEEDED) } });
    const before = await rawLists(page);
    const decks = await openList(page);

    // The second row is 谁洗碗, which was seeded unselected and last in storage. That makes both its
    // move to the front and its new mark visible after the save.
    await decks.getByTestId('deck-edit').nth(1).click();
    let editor = screen(page, 'AddMyDeckPage');
    await expect(editor.locator('.topbar')).toContainText('添加牌组');
    await expect(editor.getByTestId('deck-question-field')).toHaveValue('谁洗碗');
    expect(await values(editor.getByTestId('deck-option-field'))).toEqual(['我', '你']);
    await editor.getByTestId('deck-question-field').fill('不会保存');
    await editor.getByTestId('deck-add-option').click();
    // Leaves by the browser's back with a changed question and an extra row pending; both must be
    // discarded.
    await page.goBack();
    await expect(editor).toHaveCount(0);
    await expect.poll(() => rowTitles(decks)).toEqual(['谁请客', '谁洗碗']);
    expect(await rawLists(page)).toBe(before);

    // A reload in the editor keeps the deck it was opened with (the page comes back alone, on the home page).
    await decks.getByTestId('deck-edit').nth(1).click();
    await page.reload();
    // The deck being edited must outlive the reload, since saving later has to replace that record
    // and not add a second one.
    editor = screen(page, 'AddMyDeckPage');
    await expect(editor.getByTestId('deck-question-field')).toHaveValue('谁洗碗');
    expect(await values(editor.getByTestId('deck-option-field'))).toEqual(['我', '你']);
    await editor.getByTestId('deck-option-field').nth(1).fill('他');
    await editor.getByTestId('deck-save').click();
    await expect(editor).toHaveCount(0);

    // After the reload the list is no longer open beneath the editor, so it is opened again. The
    // `decks` locator can be reused because a locator looks up its element at each use.
    await openList(page);
    await expect.poll(() => rowTitles(decks)).toEqual(['谁洗碗', '谁请客']);
    await expect(decks.getByTestId('deck-row').first()).toHaveAttribute('data-selected', 'true');
    await expect(decks.getByTestId('deck-check')).toHaveCount(1);
    const stored = await records(page);
    expect(stored[0]).toMatchObject({
      type: 2,
      tltle: '谁洗碗',
      isDefault: true,
      items: [
        { option: '我', flex: 1 },
        { option: '他', flex: 1 },
      ],
    });
    // An edit gives the record a new timestamp instead of keeping the old one.
    expect(stored[0]!.timestamp).not.toBe('2025-01-05T00:00:00.000');
    // The old 谁洗碗 is gone from the end of the array, and 谁请客 has given up its mark to the edited
    // deck.
    expect(stored.slice(1).map((r) => JSON.stringify(r))).toEqual([
      ...PRESETS,
      WHEEL,
      deck('谁请客', '2025-01-04T00:00:00.000', false, ['我', '你', '他']),
      OTHER_WHEEL,
    ]);
  });

  test('select closes with the new mark stored; delete stays, also for the selected deck and the last one', async ({
    page,
  }) => {
    await openApp(page, { store: { GameItemBean: JSON.stringify(SEEDED) } });
    let decks = await openList(page);

    await decks.getByTestId('deck-row').nth(1).click();
    // Looks for the route's element anywhere in the page, to be sure that choosing a row closes
    // the list.
    await expect(page.locator('[data-route="/MyDeckListPage"]')).toHaveCount(0);
    const unselected = deck('谁请客', '2025-01-04T00:00:00.000', false, ['我', '你', '他']);
    const selected = deck('谁洗碗', '2025-01-05T00:00:00.000', true);
    // Selecting swaps the two deck marks in place: positions and timestamps stay, unlike with a
    // save, and the wheel's mark is left alone.
    await expect.poll(() => storedLists(page)).toEqual([...PRESETS, WHEEL, unselected, OTHER_WHEEL, selected]);

    decks = await openList(page);
    await expect(decks.getByTestId('deck-row').nth(1)).toHaveAttribute('data-selected', 'true');
    // Deleting the selected deck selects no other and does not close.
    await decks.getByTestId('deck-delete').nth(1).click();
    await expect.poll(() => rowTitles(decks)).toEqual(['谁请客']);
    await expect(decks.getByTestId('deck-check')).toHaveCount(0);
    // The remaining deck stays unselected in storage too, so having decks but no selected one is a
    // valid state.
    await expect.poll(() => storedLists(page)).toEqual([...PRESETS, WHEEL, unselected, OTHER_WHEEL]);
    await decks.getByTestId('deck-delete').first().click();
    await expect(decks.getByText('空空如也～')).toBeVisible();
    await expect(decks).toBeVisible();
    // The list counts as empty once its decks are gone, although presets and wheels are still
    // stored.
    await expect.poll(() => storedLists(page)).toEqual([...PRESETS, WHEEL, OTHER_WHEEL]);
  });

  test('a double tap on save stores the deck once', async ({ page }) => {
    await openApp(page);
    const editor = await openOnTop(page, '/AddMyDeckPage', 'AddMyDeckPage');
    await editor.getByTestId('deck-question-field').fill('只存一次');
    await editor.getByTestId('deck-option-field').fill('唯一');
    // The second click arrives before the editor is sure to have closed, so a save that ran once
    // per click would leave two records.
    await editor.getByTestId('deck-save').dblclick();
    await expect(editor).toHaveCount(0);
    // The app was opened without a seed, so the three presets follow the one new deck.
    expect((await records(page)).map((r) => [r.type, r.tltle, r.items.length])).toEqual([
      [2, '只存一次', 1],
      [0, '晚上吃什么?', 6],
      [0, '假期去哪玩?', 6],
      [0, '掷个骰子', 6],
    ]);
  });

  test('a damaged store: the list says so and the editor writes nothing', async ({ page }) => {
    // The first record is readable and the second is valid JSON with the timestamp "x" and a flex
    // of 1.5. One bad record makes the whole list unreadable: no row is shown, not even for the
    // good one.
    const damaged = JSON.stringify([
      TREAT,
      '{"type":2,"tltle":"坏的","timestamp":"x","isDefault":false,"items":[{"option":"a","flex":1.5}]}',
    ]);
    await openApp(page, { store: { GameItemBean: damaged } });
    const decks = await openList(page);
    await expect(decks.getByRole('alert')).toHaveText('本地列表数据已损坏，无法读取');
    await expect(decks.getByTestId('deck-row')).toHaveCount(0);

    await decks.getByTestId('deck-add').click();
    const editor = screen(page, 'AddMyDeckPage');
    await editor.getByTestId('deck-question-field').fill('存不进去');
    await editor.getByTestId('deck-option-field').fill('甲');
    await editor.getByTestId('deck-save').click();
    // The save is refused because writing would replace the damaged text. The editor stays open
    // with its input, so the user loses nothing.
    await expect(toast(page)).toHaveText('本地列表数据已损坏，无法读取');
    await expect(editor).toBeVisible();
    await expect(editor.getByTestId('deck-question-field')).toHaveValue('存不进去');
    expect(await rawLists(page)).toBe(damaged);
  });
});

test('an open deck list shows a deck saved in another tab; a select there keeps it', async ({ context }) => {
  // Two pages of one context share local storage, as two tabs of a browser do.
  const [lister, editorTab] = [await context.newPage(), await context.newPage()];
  await openApp(lister, { store: { GameItemBean: JSON.stringify([...PRESETS, WHEEL]) } });
  // Opened without a store, so that the records seeded through the first tab stay in place.
  await openApp(editorTab);
  const decks = await openList(lister);
  // The list is already open, and empty of decks, before the other tab saves; the row that appears
  // later has to come from an update, not from opening.
  await expect(decks.getByText('空空如也～')).toBeVisible();

  const editor = await openOnTop(editorTab, '/AddMyDeckPage', 'AddMyDeckPage');
  await editor.getByTestId('deck-question-field').fill('别的标签页');
  await editor.getByTestId('deck-option-field').fill('甲');
  await editor.getByTestId('deck-save').click();
  await expect(editor).toHaveCount(0);

  await expect(decks.getByTestId('deck-row')).toHaveCount(1);
  await expect.poll(() => rowTitles(decks)).toEqual(['别的标签页']);
  // Selecting writes the lists from this tab. Had it written back the copy it read on opening, the
  // deck from the other tab would vanish.
  await decks.getByTestId('deck-row').first().click();
  await expect(decks).toHaveCount(0);
  expect((await records(lister)).map((r) => [r.type, r.tltle, r.isDefault])).toEqual([
    [2, '别的标签页', true],
    [0, '晚上吃什么?', false],
    [0, '假期去哪玩?', false],
    [0, '掷个骰子', false],
    [1, '周末', true],
  ]);
});
