/*
 * Drives the saved wheels from the user's side and checks the screens together with the stored
 * text: adding from a template, selecting, deleting, editing, the save checks, batch lines and
 * field limits. A test seeds GameItemBean through openApp or starts from the app's presets, opens
 * a screen, acts, and then compares storedLists or rawLists with the expected records. Changes may
 * show a moment later, so many reads are polled or follow a wait on the screen. The second group
 * follows the selected wheel to the wheel tab, where its title and sector widths must agree with
 * what was saved.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, openOnTop, screen, storedLists } from './app';
import { PRESET_JSON, deckJson, listsText, wheelJson } from './fixtures';

const WEEKEND = wheelJson('周末', '2025-01-02T03:04:05.678', true, ['爬山', '看电影']);
/**
 * Its time has six fraction digits where WEEKEND's has three, so both forms pass through the app.
 */
const LUNCH = wheelJson('午饭', '2025-01-03T12:00:00.000123', false, ['面', '饭', '粥']);
const DECK = deckJson('谁请客', '2025-01-04T00:00:00.000', true, ['我']);
/**
 * The deck lies between the two wheels, so a row's place on screen differs from its record's place
 * in storage: 午饭 is the row right after 周末 but two records behind it.
 */
const SEEDED = [...PRESET_JSON, WEEKEND, DECK, LUNCH];
const TIMESTAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/;

/**
 * Returns the stored text unparsed, so a comparison also catches a change of order or spacing.
 */
const rawLists = (page: Page) => page.evaluate(() => localStorage.getItem('zorvi:GameItemBean'));
/**
 * Reads the fields at once without waiting for them, so a caller that expects the values to arrive
 * later must poll, as the edit test does.
 */
const values = (fields: Locator) => fields.evaluateAll((els) => els.map((el) => (el as HTMLTextAreaElement).value));
const toast = (page: Page) => page.getByRole('status');

/**
 * allTextContents does not wait either, so the tests wrap this in expect.poll and try again until
 * the titles match.
 */
async function rowTitles(list: Locator): Promise<string[]> {
  return list.getByTestId('turntable-row').locator('.tt-row-title').allTextContents();
}

test.describe('turntable list, chooser and editor', () => {
  test('a wheel made from "假期去哪玩?" with one weight 3 is first and selected; the template stays', async ({
    page,
  }) => {
    await openApp(page);
    const list = await openOnTop(page, '/MyTurntableListPage', 'MyTurntableListPage');
    await expect(list.getByText('空空如也～')).toBeVisible();

    await list.getByTestId('turntable-add').click();
    const chooser = screen(page, 'AddMyTurntableOnePage');
    await expect(chooser.getByText('自定义转盘')).toBeVisible();
    await expect(chooser.getByTestId('template-row')).toHaveText(['晚上吃什么?', '假期去哪玩?', '掷个骰子']);
    await chooser.getByTestId('template-row').nth(1).click();

    const editor = screen(page, 'AddMyTurntableTwoPage');
    await expect(editor.locator('.topbar')).toContainText('添加转盘');
    await expect(editor.getByTestId('question-field')).toHaveValue('假期去哪玩?');
    expect(await values(editor.getByTestId('option-field'))).toEqual(['北京', '上海', '杭州', '长沙', '重庆', '西安']);
    expect(await values(editor.getByTestId('weight-field'))).toEqual(['1', '1', '1', '1', '1', '1']);
    // One weight differs from the rest, so a weight saved with the wrong option shows up in the
    // items below.
    await editor.getByTestId('weight-field').nth(1).fill('3');
    await editor.getByTestId('turntable-save').click();

    // The chooser closes straight after the save; the list shows the new wheel, selected.
    await expect(page.locator('[data-route="/AddMyTurntableOnePage"]')).toHaveCount(0);
    await expect(list).toBeVisible();
    await expect.poll(() => rowTitles(list)).toEqual(['假期去哪玩?']);
    await expect(list.getByTestId('turntable-check')).toHaveCount(1);
    await expect(list.getByTestId('turntable-row').first()).toHaveAttribute('data-selected', 'true');

    const stored = (await storedLists(page)) as string[];
    const made = JSON.parse(stored[0]!);
    // The stored key is spelled tltle, and the match needs it exactly so.
    expect(made).toMatchObject({ type: 1, tltle: '假期去哪玩?', isDefault: true });
    expect(made.timestamp).toMatch(TIMESTAMP);
    // Weights are stored as numbers, not as the field's text: 上海 has 3, the other five have 1.
    expect(made.items).toEqual(
      ['北京', '上海', '杭州', '长沙', '重庆', '西安'].map((option, i) => ({ option, flex: i === 1 ? 3 : 1 })),
    );
    // The new record goes in front and the presets' texts are unchanged, so using a template
    // copies it.
    expect(stored.slice(1)).toEqual(PRESET_JSON);

    // The history stays in step: one back leaves the list for the home page.
    await page.goBack();
    await expect(page.locator('[data-route="/MyTurntableListPage"]')).toHaveCount(0);
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
  });

  test('select, delete (also the selected one and the last one) and the lists of other types', async ({ page }) => {
    // Stored last and not selected, so it can take over the selection after 午饭 is deleted.
    const third = wheelJson('第三个', '2025-01-05T00:00:00.000', false);
    await openApp(page, { store: { GameItemBean: listsText(...SEEDED, third) } });
    let list = await openOnTop(page, '/MyTurntableListPage', 'MyTurntableListPage');
    // The presets and the deck share the stored array with the wheels but do not appear as rows.
    await expect.poll(() => rowTitles(list)).toEqual(['周末', '午饭', '第三个']);
    await expect(list.getByTestId('turntable-row').first().getByTestId('turntable-check')).toBeVisible();
    await expect(list.getByTestId('turntable-check')).toHaveCount(1);

    // Deleting does not select and does not close.
    await list.getByTestId('turntable-delete').nth(1).click();
    await expect.poll(() => rowTitles(list)).toEqual(['周末', '第三个']);
    // The deleted row is 午饭, which lies behind the deck in storage; using the row number as a
    // place among the stored records would take out the wrong one.
    await expect.poll(() => storedLists(page)).toEqual([...PRESET_JSON, WEEKEND, DECK, third]);

    // A row tap selects and closes with the new selection stored.
    await list.getByTestId('turntable-row').nth(1).click();
    await expect(page.locator('[data-route="/MyTurntableListPage"]')).toHaveCount(0);
    // Selection is kept per type: 周末 loses its mark and 第三个 gains it, while the selected deck
    // stays selected.
    await expect
      .poll(() => storedLists(page))
      .toEqual([
        ...PRESET_JSON,
        wheelJson('周末', '2025-01-02T03:04:05.678', false, ['爬山', '看电影']),
        DECK,
        wheelJson('第三个', '2025-01-05T00:00:00.000', true),
      ]);

    list = await openOnTop(page, '/MyTurntableListPage', 'MyTurntableListPage');
    await expect(list.getByTestId('turntable-row').nth(1)).toHaveAttribute('data-selected', 'true');
    await list.getByTestId('turntable-delete').nth(1).click();
    await expect(list.getByTestId('turntable-row')).toHaveCount(1);
    // Deleting the selected wheel leaves none selected; the mark does not move on to 周末.
    await expect(list.getByTestId('turntable-check')).toHaveCount(0);
    await list.getByTestId('turntable-delete').first().click();
    await expect(list.getByText('空空如也～')).toBeVisible();
    await expect(list).toBeVisible();
    await expect.poll(() => storedLists(page)).toEqual([...PRESET_JSON, DECK]);
  });

  test('leaving the editor or the chooser with back writes nothing and changes nothing', async ({ page }) => {
    await openApp(page, { store: { GameItemBean: listsText(...SEEDED) } });
    // Taken after openApp returns, so what the app wrote before that does not count as a change.
    const before = await rawLists(page);
    const list = await openOnTop(page, '/MyTurntableListPage', 'MyTurntableListPage');

    await list.getByTestId('turntable-edit').nth(1).click();
    let editor = screen(page, 'AddMyTurntableTwoPage');
    await expect(editor.getByTestId('question-field')).toHaveValue('午饭');
    await editor.getByTestId('question-field').fill('改过的');
    await editor.getByTestId('weight-field').first().fill('7');
    await editor.getByTestId('add-option').click();
    // This half leaves with the browser's back and the next with the top bar's button; both have
    // to drop the edits.
    await page.goBack();
    await expect(editor).toHaveCount(0);
    await expect.poll(() => rowTitles(list)).toEqual(['周末', '午饭']);

    await list.getByTestId('turntable-add').click();
    const chooser = screen(page, 'AddMyTurntableOnePage');
    await chooser.getByTestId('custom-turntable').click();
    editor = screen(page, 'AddMyTurntableTwoPage');
    // A custom wheel starts blank with one empty row, so nothing of the edit dropped above carries
    // over.
    await expect(editor.getByTestId('question-field')).toHaveValue('');
    expect(await values(editor.getByTestId('option-field'))).toEqual(['']);
    await editor.getByTestId('question-field').fill('不会保存');
    await editor.getByTestId('topbar-back').click();
    await expect(chooser).toBeVisible();
    await chooser.getByTestId('topbar-back').click();
    await expect(list).toBeVisible();
    await expect.poll(() => rowTitles(list)).toEqual(['周末', '午饭']);
    // Comparing the raw text means the two abandoned edits must leave storage the same to the
    // character.
    expect(await rawLists(page)).toBe(before);
  });

  test('editing a wheel replaces it with a new selected record in front', async ({ page }) => {
    await openApp(page, { store: { GameItemBean: listsText(...SEEDED) } });
    const list = await openOnTop(page, '/MyTurntableListPage', 'MyTurntableListPage');
    await list.getByTestId('turntable-edit').nth(1).click();
    const editor = screen(page, 'AddMyTurntableTwoPage');
    await expect.poll(() => values(editor.getByTestId('option-field'))).toEqual(['面', '饭', '粥']);
    await editor.getByTestId('option-field').nth(2).fill('馄饨');
    await editor.getByTestId('turntable-save').click();

    await expect(editor).toHaveCount(0);
    await expect.poll(() => rowTitles(list)).toEqual(['午饭', '周末']);
    await expect(list.getByTestId('turntable-row').first()).toHaveAttribute('data-selected', 'true');
    await expect(list.getByTestId('turntable-check')).toHaveCount(1);
    // Records are parsed here, so key order and spacing do not matter, unlike in the comparisons
    // by text.
    const stored = ((await storedLists(page)) as string[]).map((text) => JSON.parse(text));
    expect(stored[0]).toMatchObject({
      type: 1,
      tltle: '午饭',
      isDefault: true,
      items: [{ option: '面' }, { option: '饭' }, { option: '馄饨' }],
    });
    // An edited wheel is saved with a new time instead of keeping the one it had.
    expect(stored[0].timestamp).not.toBe(JSON.parse(LUNCH).timestamp);
    // The old 午饭 is gone from its place behind the deck, and 周末 has lost its selection to the
    // edited wheel.
    expect(stored.slice(1)).toEqual(
      [...PRESET_JSON, wheelJson('周末', '2025-01-02T03:04:05.678', false, ['爬山', '看电影']), DECK].map((text) =>
        JSON.parse(text),
      ),
    );
  });

  test('the save checks show their toasts in order and write nothing; deleting a row keeps weights with their options', async ({
    page,
  }) => {
    await openApp(page, { store: { GameItemBean: listsText(...SEEDED) } });
    const before = await rawLists(page);
    const editor = await openOnTop(page, '/AddMyTurntableTwoPage', 'AddMyTurntableTwoPage');
    const save = editor.getByTestId('turntable-save');
    // Locators are looked up anew at each use, so nth follows the rows as they are added and
    // deleted.
    const options = editor.getByTestId('option-field');
    const weights = editor.getByTestId('weight-field');

    // Each save gets past the check before it: first there is no question, then a single option,
    // then no option, then a blank one, and at last weights that add up to 0.
    await save.click();
    await expect(toast(page)).toHaveText('请输入问题');
    await editor.getByTestId('question-field').fill('去哪吃');
    await editor.getByTestId('option-field').first().fill('甲');
    await save.click();
    await expect(toast(page)).toHaveText('至少需要两个选项');

    await editor.getByTestId('option-delete').click();
    await expect(options).toHaveCount(0);
    await save.click();
    await expect(toast(page)).toHaveText('请添加选项');

    // Three rows with the middle one blank: there are enough rows, so the blank text is what the
    // save reports.
    for (let i = 0; i < 3; i++) await editor.getByTestId('add-option').click();
    await options.nth(0).fill('a');
    await options.nth(2).fill('c');
    await save.click();
    await expect(toast(page)).toHaveText('请输入有效的选项');

    await options.nth(1).fill('b');
    // A weight field takes no sign: "-2" is refused whole.
    await weights.nth(1).fill('-2');
    await expect(toast(page)).toHaveText('权重只能是整数');
    await expect(weights.nth(1)).toHaveValue('');
    // Zeros are accepted one by one; it is their sum that is refused.
    for (let i = 0; i < 3; i++) await weights.nth(i).fill('0');
    await save.click();
    await expect(toast(page)).toHaveText('权重之和必须大于0');
    // After five refused saves the stored text is still the one read at the start.
    expect(await rawLists(page)).toBe(before);

    await weights.nth(0).fill('1');
    await weights.nth(1).fill('2');
    await weights.nth(2).fill('');
    // The weights are 1, 2 and blank. Deleting the middle row must take its 2 along; weights kept
    // apart by position could leave the 2 beside c.
    await editor.getByTestId('option-delete').nth(1).click();
    expect(await values(options)).toEqual(['a', 'c']);
    expect(await values(weights)).toEqual(['1', '']);
    await save.click();
    await expect(editor).toHaveCount(0);
    const stored = (await storedLists(page)) as string[];
    // The blank weight of c is saved as 1.
    expect(JSON.parse(stored[0]!)).toMatchObject({
      tltle: '去哪吃',
      isDefault: true,
      items: [
        { option: 'a', flex: 1 },
        { option: 'c', flex: 1 },
      ],
    });
    // The editor was opened without a wheel to edit, so the save adds a record and replaces none.
    expect(stored.length).toBe(SEEDED.length + 1);
  });

  test('30 batch lines onto one row, then "添加选项" refuses a further row', async ({ page }) => {
    await openApp(page);
    const editor = await openOnTop(page, '/AddMyTurntableTwoPage', 'AddMyTurntableTwoPage');
    await editor.getByTestId('option-field').first().fill('第一行');
    await editor.getByTestId('batch-add-option').click();

    const batch = screen(page, 'AddBatchMyDeckPage');
    await expect(batch).toBeVisible();
    await expect(batch).toHaveAttribute('data-look', 'light');
    await expect(batch.locator('.topbar')).toContainText('批量添加选项');
    await expect(batch.getByTestId('batch-field')).toHaveAttribute(
      'placeholder',
      '请输入选项,多个选项用换行符隔开.示例:\n火锅\n烧烤\n麦当劳',
    );
    // An empty field, and below one with nothing but line breaks, both count as no option, and the
    // page stays open.
    await batch.getByTestId('batch-save').click();
    await expect(toast(page)).toHaveText('请输入选项');
    await batch.getByTestId('batch-field').fill('\n\n\n');
    await batch.getByTestId('batch-save').click();
    await expect(toast(page)).toHaveText('请输入选项');
    await expect(batch).toBeVisible();

    // Eighteen characters, three more than an option field takes by hand.
    const long = '这一行比十五个字还要长得多的选项文字';
    // Thirty lines: the long one, a single space, and 选项2 to 选项29. The space is kept as an option,
    // so lines are not trimmed before empty ones are dropped.
    const lines = [long, ' ', ...Array.from({ length: 28 }, (_, i) => `选项${i + 2}`)];
    // The extra line breaks make empty lines at the start, in the middle and at the end; none may
    // become a row.
    await batch
      .getByTestId('batch-field')
      .fill('\n' + lines.slice(0, 5).join('\n') + '\n\n' + lines.slice(5).join('\n') + '\n');
    await batch.getByTestId('batch-save').click();
    await expect(batch).toHaveCount(0);

    const options = editor.getByTestId('option-field');
    // The first row plus 30 make 31, above the 24 named in the toast: the batch is let through,
    // and the limit applies at the add button.
    await expect(options).toHaveCount(31);
    expect(await values(options)).toEqual(['第一行', ...lines]);
    expect(await values(editor.getByTestId('weight-field'))).toEqual(Array(31).fill(''));
    await editor.getByTestId('add-option').click();
    await expect(toast(page)).toHaveText('最多添加24个选项');
    await expect(options).toHaveCount(31);

    // A batch row keeps its whole text until it is edited; then the limit applies.
    await options.nth(1).fill(long + '!');
    await expect(options.nth(1)).toHaveValue(long.slice(0, 15));
  });

  test('fields: limits count user-perceived characters, weights use the number keyboard', async ({ page }) => {
    await openApp(page);
    const editor = await openOnTop(page, '/AddMyTurntableTwoPage', 'AddMyTurntableTwoPage');
    const question = editor.getByTestId('question-field');
    await expect(question).toHaveAttribute('placeholder', '输入问题');
    // A new editor has one row, so this locator matches a single field and needs no first().
    await expect(editor.getByTestId('option-field')).toHaveAttribute('placeholder', '输入选项');
    const weight = editor.getByTestId('weight-field');
    await expect(weight).toHaveAttribute('placeholder', '权重');
    await expect(weight).toHaveAttribute('inputmode', 'numeric');

    const family = '👨‍👩‍👧';
    // Sixteen families are 128 UTF-16 units and fifteen are 120, so the limit cannot be counting
    // units.
    await question.fill(family.repeat(16));
    await expect(question).toHaveValue(family.repeat(15));
    await editor.getByTestId('option-field').fill('一二三四五六七八九十一二三四五六');
    await expect(editor.getByTestId('option-field')).toHaveValue('一二三四五六七八九十一二三四五');
    await weight.fill('123456');
    await expect(weight).toHaveValue('1234');

    // Typing Chinese through an input method: the composition is not cut while it lasts.
    await question.fill('一二三四五六七八九十一二三四');
    await question.focus();
    await question.press('End');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'zhong', selectionStart: 5, selectionEnd: 5 });
    await expect(question).toHaveValue('一二三四五六七八九十一二三四zhong');
    await cdp.send('Input.insertText', { text: '中' });
    await expect(question).toHaveValue('一二三四五六七八九十一二三四中');
  });
});

test.describe('with the wheel tab', () => {
  const wheelTab = (page: Page) => screen(page, 'Tab1Page');

  test('a new wheel from "假期去哪玩?" with one weight 3 shows on the wheel tab with a sector three times as wide', async ({
    page,
  }) => {
    await openApp(page);
    // Opens the list from the tab itself, the way a user gets there, instead of through openOnTop.
    await wheelTab(page).locator('img[src="images/img/agenduo2.png"]').click();
    const list = screen(page, 'MyTurntableListPage');
    await list.getByTestId('turntable-add').click();
    await screen(page, 'AddMyTurntableOnePage').getByTestId('template-row').nth(1).click();
    const editor = screen(page, 'AddMyTurntableTwoPage');
    await editor.getByTestId('weight-field').nth(1).fill('3');
    await editor.getByTestId('turntable-save').click();
    await expect(list.getByTestId('turntable-row').first()).toHaveAttribute('data-selected', 'true');
    await list.getByTestId('topbar-back').click();

    await expect(wheelTab(page).getByTestId('wheel-title')).toHaveText('假期去哪玩?');
    // A missing attribute becomes an empty array, which then fails the length check instead of the
    // parsing.
    const angles = JSON.parse(
      (await wheelTab(page).getByTestId('lucky-draw').getAttribute('data-sector-angles')) ?? '[]',
    ) as number[];
    expect(angles).toHaveLength(6);
    // The weights add up to 8 (five of 1 and one of 3), so a unit is π/4, about 0.785, and 上海 gets
    // about 2.356.
    const unit = (2 * Math.PI) / 8;
    angles.forEach((angle, i) => expect(angle).toBeCloseTo(i === 1 ? 3 * unit : unit, 6));
  });

  test('after deleting the selected wheel the tab keeps it until a restart, then shows the first template', async ({
    page,
  }) => {
    await openApp(page, { store: { GameItemBean: listsText(...SEEDED) } });
    await expect(wheelTab(page).getByTestId('wheel-title')).toHaveText('周末');
    await wheelTab(page).locator('img[src="images/img/agenduo2.png"]').click();
    const list = screen(page, 'MyTurntableListPage');
    await list.getByTestId('turntable-delete').first().click();
    await expect.poll(() => rowTitles(list)).toEqual(['午饭']);
    await list.getByTestId('topbar-back').click();
    await expect(wheelTab(page).getByTestId('wheel-title')).toHaveText('周末');

    // A reload starts the app from storage, where no wheel is selected any more. 午饭 is still there
    // but unselected, so the tab turns to the first preset and not to it.
    await page.reload();
    await expect(wheelTab(page).getByTestId('wheel-title')).toHaveText('晚上吃什么?');
    // The fallback is not written back: no record gains a selection, and the deleted wheel does
    // not return.
    await expect.poll(() => storedLists(page)).toEqual([...PRESET_JSON, DECK, LUNCH]);
  });
});
