/*
 * Checks the pure rules behind the wheel and deck screens: saving, selecting, deleting and
 * restoring lists, and turning form text into rows, weights and odds. The rules take a set of
 * lists and hand back a new set, a refusal with its toast, or null, so no storage or screen is
 * needed here. Sample sets are built anew by helpers for each test, and several tests look at the
 * input again afterwards, because the callers' records must stay as they were. Expected positions
 * rely on the fixed order in which the helpers put the records.
 */
import { describe, expect, it } from 'vitest';
import { deckJson, wheelJson } from '../../test_support/lists';
import { GAME_ITEM_TYPE, GameItemBean, OptionItemBean, buildPresetGameItems } from '../bean/game_item_bean';
import {
  ListToasts,
  deckRowsFromBatch,
  deckRowsOf,
  decksOf,
  deleteListsWithTimestamp,
  formatOdds,
  parseWeight,
  putBackLists,
  saveDeck,
  saveTurntable,
  selectListOfType,
  splitBatchText,
  takeOutLists,
  templatesOf,
  turntableRowsOf,
  turntablesOf,
  weightOdds,
  type TurntableRow,
} from './game_lists_logic';

/**
 * Two options of weight 1 are the default because most tests look only at titles, marks,
 * timestamps or order.
 */
const bean = (
  type: number,
  tltle: string,
  timestamp: string,
  isDefault: boolean,
  options: [string, number][] = [
    ['a', 1],
    ['b', 1],
  ],
) =>
  new GameItemBean({
    type,
    tltle,
    timestamp,
    isDefault,
    items: options.map(([option, flex]) => new OptionItemBean({ option, flex })),
  });

/**
 * Weights stay text, as typed in the form; turning them into numbers is part of the save under
 * test.
 */
const rows = (...pairs: [string, string][]): TurntableRow[] => pairs.map(([option, weight]) => ({ option, weight }));
/**
 * Turning the records into text freezes their present state, so a later change to the same objects
 * shows up when the texts are compared.
 */
const json = (lists: GameItemBean[]) => lists.map((b) => JSON.stringify(b.toJson()));

// Presets, a selected wheel, a deck marked current, another wheel.
function store(): GameItemBean[] {
  // Tests address these by index: the three presets take 0 to 2 with timestamps '1' to '3', 周末 is
  // 3, 谁请客 is 4 and 午饭 is 5. Adding or moving a record here shifts the meaning of those indexes.
  return [
    ...buildPresetGameItems(),
    bean(1, '周末', '2025-01-02T03:04:05.678', true),
    bean(2, '谁请客', '2025-01-03T00:00:00.000', true),
    bean(1, '午饭', '2025-01-04T00:00:00.000', false),
  ];
}

/**
 * Passed in as the current time, so the timestamp of a saved record can be compared exactly. It
 * must differ from every stored timestamp, or new and old records could not be told apart.
 */
const NOW = '2025-06-07T08:09:10.111222';

describe('saveTurntable', () => {
  // Some rows break two rules at once to pin the order of the checks. The third has both an empty
  // option and the unreadable weight 'x', and the empty option is reported; the single row with
  // '1.5' is also one option too few, and the weight is reported.
  it.each([
    ['empty question first, whatever else is wrong', '', [], ListToasts.noQuestion],
    ['no rows', '问题', [], ListToasts.noRows],
    ['an empty option among filled ones', '问题', rows(['a', ''], ['', ''], ['c', 'x']), ListToasts.emptyOption],
    ['a weight that is not a whole number, before the count check', '问题', rows(['a', '1.5']), ListToasts.badWeight],
    ['a negative weight', '问题', rows(['a', '2'], ['b', '-1']), ListToasts.badWeight],
    ['one option', '问题', rows(['a', '']), ListToasts.tooFewOptions],
    ['weights adding up to 0, after the count check', '问题', rows(['a', '0'], ['b', '-0']), ListToasts.zeroTotal],
  ])('refuses %s', (_, question, formRows, toast) => {
    // Taken before the call, since the save receives these very objects and the one it starts
    // from, the selected wheel at index 3, is among them.
    const lists = store();
    const before = json(lists);
    expect(saveTurntable(lists, lists[3]!, question, formRows, NOW)).toEqual({ ok: false, toast });
    // The stored records are not touched, not even the selection marks.
    expect(json(lists)).toEqual(before);
  });

  it('takes texts as typed: a question of spaces and options of spaces are not empty', () => {
    const result = saveTurntable([], null, ' ', rows([' ', ''], ['  ', '']), NOW);
    // A refusal makes the left side false, which equals no array, so this line also fails when the
    // save is refused.
    expect(result.ok && result.record.items.map((i) => i.option)).toEqual([' ', '  ']);
  });

  it('from a template: a new selected wheel first, the template kept, other wheels unselected, other marks kept', () => {
    const lists = store();
    // The preset with timestamp '2'. Its record must survive the save, unlike a wheel that is
    // edited, which is replaced.
    const template = lists[1]!;
    const result = saveTurntable(
      lists,
      template,
      '假期去哪玩?',
      rows(['北京', ''], ['上海', '3'], ['杭州', '+2'], ['长沙', '0']),
      NOW,
    );
    // Narrows the result to its success shape for the lines below and, if the save is refused,
    // names the toast in the test output.
    if (!result.ok) throw new Error(result.toast);
    // The empty weight becomes 1 and '+2' becomes 2. A weight of 0 is accepted here because the
    // total, 1 + 3 + 2 + 0 = 6, is above zero.
    expect(result.lists[0]!.toJson()).toEqual({
      type: 1,
      tltle: '假期去哪玩?',
      timestamp: NOW,
      isDefault: true,
      items: [
        { option: '北京', flex: 1 },
        { option: '上海', flex: 3 },
        { option: '杭州', flex: 2 },
        { option: '长沙', flex: 0 },
      ],
    });
    // Of the six stored records only 周末 changes, losing its mark to the new wheel. The deck stays
    // marked, as wheels and decks each have their own current list.
    expect(result.lists.slice(1).map((b) => [b.type, b.timestamp, b.isDefault])).toEqual([
      [0, '1', false],
      [0, '2', false],
      [0, '3', false],
      [1, '2025-01-02T03:04:05.678', false],
      [2, '2025-01-03T00:00:00.000', true],
      [1, '2025-01-04T00:00:00.000', false],
    ]);
    // The unmarked 周末 in the result is therefore a different object from the one passed in.
    expect(lists[3]!.isDefault).toBe(true);
  });

  it('over a wheel: every record with its timestamp is replaced by the new one in front', () => {
    // 午饭 and the added wheel share a timestamp, so seven records lose two and gain one, leaving
    // six. The timestamp is the only identity a list has.
    const lists = [...store(), bean(1, '同一时刻', '2025-01-04T00:00:00.000', false)];
    const result = saveTurntable(lists, lists[5]!, '午饭吃啥', rows(['面', ''], ['饭', '']), NOW);
    if (!result.ok) throw new Error(result.toast);
    expect(result.lists.map((b) => b.tltle)).toEqual([
      '午饭吃啥',
      '晚上吃什么?',
      '假期去哪玩?',
      '掷个骰子',
      '周末',
      '谁请客',
    ]);
  });

  it('over a wheel that is gone from the store: nothing else is removed', () => {
    const lists = store();
    // The timestamp 'gone' matches no stored record, so the save turns into a plain addition: six
    // records become seven.
    const result = saveTurntable(lists, bean(1, '已删除', 'gone', true), '新的', rows(['a', ''], ['b', '']), NOW);
    expect(result.ok && result.lists.length).toBe(lists.length + 1);
  });

  it('on an empty store with no list to start from', () => {
    const result = saveTurntable([], null, '问题', rows(['a', ''], ['b', '']), NOW);
    // The comparison is between JSON texts, so the order of the keys counts as well as their
    // values.
    expect(result.ok && json(result.lists)).toEqual([wheelJson('问题', NOW, true, ['a', 'b'])]);
  });
});

describe('saveDeck', () => {
  // The store with a second, unselected deck behind the wheels.
  const withDecks = () => [
    ...store(),
    bean(2, '谁洗碗', '2025-01-05T00:00:00.000', false, [
      ['我', 1],
      ['你', 1],
    ]),
  ];
  const marks = (lists: GameItemBean[]) => lists.map((b) => [b.type, b.tltle, b.isDefault]);

  // A deck has no weights and no lower limit of two options, so only three refusals exist for it
  // here.
  it.each([
    ['empty question first, whatever else is wrong', '', [], ListToasts.noQuestion],
    ['no rows', '问题', [], ListToasts.noRows],
    ['an empty option among filled ones', '问题', ['a', '', 'c'], ListToasts.emptyOption],
  ])('refuses %s', (_, question, options, toast) => {
    const lists = withDecks();
    const before = json(lists);
    expect(saveDeck(lists, lists[4]!, question, options, NOW)).toEqual({ ok: false, toast });
    expect(json(lists)).toEqual(before);
  });

  // Differs from the wheel save, which keeps the template it started from: here the record with
  // the template's timestamp is removed.
  it('over the template the card screen shows: the template goes, the deck is first and selected, other decks unmarked, wheels kept with their marks', () => {
    const lists = withDecks();
    // Must be taken before the save, so that a change to a wheel's mark or options cannot slip
    // into both sides of the comparison.
    const wheelsBefore = json(turntablesOf(lists));
    const result = saveDeck(
      lists,
      lists[0]!,
      '晚上吃什么?',
      ['火锅', ' ', '这一行比十五个字还要长得多的选项文字'],
      NOW,
    );
    if (!result.ok) throw new Error(result.toast);
    // Options come in as bare texts and each is stored with weight 1. The single space and the
    // very long text pass unchanged: nothing is trimmed or cut.
    expect(result.lists[0]!.toJson()).toEqual({
      type: 2,
      tltle: '晚上吃什么?',
      timestamp: NOW,
      isDefault: true,
      items: [
        { option: '火锅', flex: 1 },
        { option: ' ', flex: 1 },
        { option: '这一行比十五个字还要长得多的选项文字', flex: 1 },
      ],
    });
    expect(marks(result.lists.slice(1))).toEqual([
      [0, '假期去哪玩?', false],
      [0, '掷个骰子', false],
      [1, '周末', true],
      [2, '谁请客', false],
      [1, '午饭', false],
      [2, '谁洗碗', false],
    ]);
    expect(json(turntablesOf(result.lists))).toEqual(wheelsBefore);
    // 谁请客 is unmarked in the result only; the record handed in keeps its mark.
    expect(lists[4]!.isDefault).toBe(true);
  });

  it('over a deck: every record with its timestamp goes, whatever its type; the rest keep their order', () => {
    // The added wheel shares its timestamp with the deck at index 6, so saving over that deck
    // removes both: eight records become seven. That wheel was marked too, and 周末 keeps its own
    // mark.
    const lists = [...withDecks(), bean(1, '同一时刻的转盘', '2025-01-05T00:00:00.000', true)];
    const result = saveDeck(lists, lists[6]!, '谁洗碗', ['他'], NOW);
    if (!result.ok) throw new Error(result.toast);
    expect(marks(result.lists)).toEqual([
      [2, '谁洗碗', true],
      [0, '晚上吃什么?', false],
      [0, '假期去哪玩?', false],
      [0, '掷个骰子', false],
      [1, '周末', true],
      [2, '谁请客', false],
      [1, '午饭', false],
    ]);
  });

  // The same single option would be refused for a wheel with the toast for too few options.
  it('a blank form with one option on an empty store stores a deck of one option', () => {
    const result = saveDeck([], null, '问题', ['a'], NOW);
    expect(result.ok && json(result.lists)).toEqual([deckJson('问题', NOW, true, ['a'])]);
  });
});

describe('parseWeight', () => {
  // Only a truly empty text means the default of 1. Spaces around digits are ignored, yet a text
  // of nothing but a space is invalid, so trimming first and then testing for empty would break
  // that case. Signs are allowed as long as the value is not negative; the twenty-digit number is
  // refused, being too large for a number to hold exactly.
  it.each([
    ['', 1],
    ['3', 3],
    ['0', 0],
    ['-0', 0],
    ['+7', 7],
    ['0012', 12],
    [' 5 ', 5],
    ['9999', 9999],
    [' ', null],
    ['-1', null],
    ['1.0', null],
    ['1e3', null],
    ['0x10', null],
    ['３', null],
    ['abc', null],
    ['99999999999999999999', null],
  ])('%j -> %j', (text, value) => {
    // Object.is tells 0 from -0, so '-0' has to come back as plain 0.
    expect(Object.is(parseWeight(text), value)).toBe(true);
  });
});

describe('the list screens', () => {
  it('show wheels and templates in stored order', () => {
    const lists = store();
    expect(turntablesOf(lists).map((b) => b.tltle)).toEqual(['周末', '午饭']);
    expect(templatesOf(lists).map((b) => b.tltle)).toEqual(['晚上吃什么?', '假期去哪玩?', '掷个骰子']);
  });

  // Marks are set by comparing timestamps within one type, so a shared timestamp yields two
  // current wheels instead of picking one.
  it('select a wheel by timestamp: equal timestamps are both selected, other types keep their marks', () => {
    const lists = [...store(), bean(1, '同一时刻', '2025-01-04T00:00:00.000', false)];
    const selected = selectListOfType(lists, GAME_ITEM_TYPE.wheel, '2025-01-04T00:00:00.000');
    // Index 3 loses its mark, 5 and 6 gain one, and the deck at 4 is left alone.
    expect(selected.map((b) => b.isDefault)).toEqual([false, false, false, false, true, true, true]);
    expect(lists[3]!.isDefault).toBe(true);
    // Selecting the selected wheel gives back the same set.
    expect(json(selectListOfType(lists.slice(0, 6), GAME_ITEM_TYPE.wheel, '2025-01-02T03:04:05.678'))).toEqual(
      json(lists.slice(0, 6)),
    );
  });

  it('delete every list with the timestamp, whatever its type, keeping the order of the rest', () => {
    // The added deck shares the timestamp of the selected wheel 周末, so one deletion takes a record
    // of each type.
    const lists = [...store(), bean(2, '同一时刻的牌组', '2025-01-02T03:04:05.678', false)];
    const left = deleteListsWithTimestamp(lists, '2025-01-02T03:04:05.678');
    expect(left.map((b) => b.tltle)).toEqual(['晚上吃什么?', '假期去哪玩?', '掷个骰子', '谁请客', '午饭']);
    // Deleting the selected wheel selects no other.
    expect(turntablesOf(left).some((b) => b.isDefault)).toBe(false);
  });
});

describe('the deck list', () => {
  // The last two decks share a timestamp on purpose, to show that selection treats them as one. It
  // is a function so that each test gets its own records.
  const lists = () => [
    ...store(),
    bean(2, '谁洗碗', '2025-01-05T00:00:00.000', false),
    bean(2, '同一时刻', '2025-01-05T00:00:00.000', false),
  ];

  it('shows the decks in stored order', () => {
    expect(decksOf(lists()).map((b) => b.tltle)).toEqual(['谁请客', '谁洗碗', '同一时刻']);
  });

  it('selects decks by timestamp; wheels and templates keep their marks', () => {
    const selected = selectListOfType(lists(), GAME_ITEM_TYPE.deck, '2025-01-05T00:00:00.000');
    expect(selected.map((b) => [b.tltle, b.isDefault])).toEqual([
      ['晚上吃什么?', false],
      ['假期去哪玩?', false],
      ['掷个骰子', false],
      ['周末', true],
      ['谁请客', false],
      ['午饭', false],
      ['谁洗碗', true],
      ['同一时刻', true],
    ]);
    // Selecting the selected deck gives back the same set.
    expect(json(selectListOfType(store(), GAME_ITEM_TYPE.deck, '2025-01-03T00:00:00.000'))).toEqual(json(store()));
  });

  // Having no current deck at all is a valid state; the deletion does not promote a neighbour.
  it('deleting the selected deck selects no other and keeps the selected wheel', () => {
    const left = deleteListsWithTimestamp(lists(), '2025-01-03T00:00:00.000');
    expect(decksOf(left).map((b) => [b.tltle, b.isDefault])).toEqual([
      ['谁洗碗', false],
      ['同一时刻', false],
    ]);
    expect(turntablesOf(left).map((b) => [b.tltle, b.isDefault])).toEqual([
      ['周末', true],
      ['午饭', false],
    ]);
  });
});

describe('undoing a deletion', () => {
  // Read as the store reads its texts; the stored text of a record may carry more than the app writes.
  const entries = (...texts: string[]) =>
    texts.map((text) => ({ text, value: GameItemBean.fromJson(JSON.parse(text)) }));
  // The irregular spacing would not survive parsing and stringifying, so an exact match with this
  // text proves the record was carried over as raw text.
  const odd =
    '{ "note": "by hand", "type":1, "tltle":"周末", "timestamp":"t2", "isDefault":true, "items":[{"option":"a","flex":1},{"option":"b","flex":2}] }';
  const a = wheelJson('甲', 't1', false);
  const c = wheelJson('丙', 't3', false);
  const deck = deckJson('牌', 't4', true);

  it('takes out every record of the timestamp with its place, the others as stored', () => {
    const twin = deckJson('同一时刻', 't2', false);
    // The recorded indexes are places in the full set, 1 and 3, not in what is left. Putting them
    // back into [a, c] gives odd at 1 and then twin at 3.
    const { texts, deleted } = takeOutLists(entries(a, odd, c, twin), 't2');
    expect(texts).toEqual([a, c]);
    expect(deleted).toEqual({
      timestamp: 't2',
      records: [
        { index: 1, text: odd, type: 1, isDefault: true },
        { index: 3, text: twin, type: 2, isDefault: false },
      ],
    });
    // Put back into the same set, the set is as it was, text for text.
    expect(putBackLists(entries(...texts), deleted)).toEqual([a, odd, c, twin]);
  });

  // The saved index is an absolute place, limited to the length of the set. With index 1, a set of
  // one gets the list at its end, an empty set gets it at 0, and a set with a new list in front
  // gets it right after that one, not after its former neighbour.
  it.each([
    ['back at its place, as stored, still current', [a, c, deck], [a, odd, c, deck]],
    ['at the end when the set got shorter meanwhile', [c], [c, odd]],
    ['into an empty set', [], [odd]],
    [
      'with the lists another tab added kept',
      [wheelJson('新', 't9', false), a, c],
      [wheelJson('新', 't9', false), odd, a, c],
    ],
  ])('a deleted list goes %s', (_, now, expected) => {
    const { deleted } = takeOutLists(entries(a, odd, c), 't2');
    expect(putBackLists(entries(...now), deleted)).toEqual(expected);
  });

  it('drops the mark only when another list of its type became current meanwhile, keeping its other keys', () => {
    const { deleted } = takeOutLists(entries(a, odd, c), 't2');
    // 甲 was not current when the list was deleted but is now, so restoring the mark would leave
    // two current wheels.
    const back = putBackLists(entries(wheelJson('甲', 't1', true), c), deleted)!;
    expect(JSON.parse(back[1]!)).toEqual({ ...JSON.parse(odd), isDefault: false });
    // Checked separately because toEqual ignores key order; the rewritten text must keep the keys
    // in their stored order too.
    expect(Object.keys(JSON.parse(back[1]!))).toEqual(Object.keys(JSON.parse(odd)));
    // A current deck is no reason to unmark a wheel.
    expect(putBackLists(entries(a, c, deck), deleted)![1]).toBe(odd);
  });

  // Without this a repeated undo would store the list twice. Null is the answer that makes the
  // updater leave the store alone.
  it('writes nothing when a list of that timestamp is stored again', () => {
    const { deleted } = takeOutLists(entries(a, odd, c), 't2');
    expect(putBackLists(entries(a, wheelJson('周末', 't2', false)), deleted)).toBeNull();
  });
});

describe('deck rows', () => {
  // The single empty row gives a blank form something to type in.
  it("start from a list's option texts (weights dropped), or one empty row", () => {
    expect(deckRowsOf(null)).toEqual(['']);
    expect(
      deckRowsOf(
        bean(0, 'q', '1', false, [
          ['x', 3],
          ['y', 1],
        ]),
      ),
    ).toEqual(['x', 'y']);
  });

  // A deck form holds at most nine rows; further lines are dropped from the end without an error.
  it.each([
    [12, 9],
    [9, 9],
    [4, 4],
  ])('after a batch of %i lines: the first %i', (count, kept) => {
    const lines = Array.from({ length: count }, (_, i) => `第${i + 1}行`);
    expect(deckRowsFromBatch(lines)).toEqual(lines.slice(0, kept));
  });
});

describe('turntableRowsOf', () => {
  // Stored weights return as text and are written out even when they are 1, so a weight left empty
  // at saving shows as '1' on the next edit.
  it('gives one empty row for a blank editor and one row per option otherwise', () => {
    expect(turntableRowsOf(null)).toEqual(rows(['', '']));
    expect(
      turntableRowsOf(
        bean(1, 'q', 't', true, [
          ['x', 1],
          ['y', 12],
          ['z', 0],
        ]),
      ),
    ).toEqual(rows(['x', '1'], ['y', '12'], ['z', '0']));
  });
});

describe('splitBatchText', () => {
  // Only lines of zero length are dropped. Lines of spaces or a tab stay and nothing is trimmed,
  // in keeping with the saves, which accept options made of spaces.
  it.each([
    ['火锅\n烧烤\n麦当劳', ['火锅', '烧烤', '麦当劳']],
    ['\na\n\nb\n', ['a', 'b']],
    ['\n\n\n', []],
    ['', []],
    [' ', [' ']],
    ['  前后有空格 \n\t', ['  前后有空格 ', '\t']],
  ])('%j', (text, lines) => {
    expect(splitBatchText(text)).toEqual(lines);
  });

  // Splitting sets no limit of its own; the cut to nine happens in deckRowsFromBatch, for decks.
  it('hands back every one of fifty lines', () => {
    const text = Array.from({ length: 50 }, (_, i) => `选项${i + 1}`).join('\n');
    expect(splitBatchText(text)).toHaveLength(50);
  });
});

describe('the odds beside the weights', () => {
  // Each share is the weight over the sum of the valid weights. For '1' among three of '9999' that
  // is 1/29998, about 0.003%, shown as '<0.1%' so it does not look impossible. Since each share is
  // rounded alone, the column need not add up to 100: 1 and 1999 give 0.05% and 99.95%, shown as
  // 0.1% and 100.0%.
  it.each<[string, string[], string[]]>([
    ['thirds, rounded to one decimal', ['1', '1', '1'], ['33.3%', '33.3%', '33.3%']],
    ['an empty weight counts as 1, as the save reads it', ['', '3'], ['25.0%', '75.0%']],
    ['two thirds round up', ['2', '1'], ['66.7%', '33.3%']],
    ['a weight of 0 has no chance', ['0', '5'], ['0.0%', '100.0%']],
    [
      'a positive share below 0.05% is not shown as none',
      ['1', '9999', '9999', '9999'],
      ['<0.1%', '33.3%', '33.3%', '33.3%'],
    ],
    ['half of a tenth rounds up', ['1', '1999'], ['0.1%', '100.0%']],
    ['a total of 0: no odds at all', ['0', '0'], ['—', '—']],
    ['an invalid weight has none and counts for nothing', ['-1', 'x', '1', '3'], ['—', '—', '25.0%', '75.0%']],
    ['every weight invalid', ['-2', '1.5'], ['—', '—']],
    ['no rows', [], []],
  ])('%s', (_, weights, expected) => {
    expect(weightOdds(weights)).toEqual(expected);
  });

  // Shares are fractions from 0 to 1. The switch from '<0.1%' to a rounded figure lies at 0.0005,
  // where one decimal first rounds up to 0.1%; exactly 0 is shown as '0.0%'.
  it.each([
    [1, '100.0%'],
    [0, '0.0%'],
    [0.12345, '12.3%'],
    [0.00049, '<0.1%'],
    [0.0005, '0.1%'],
  ])('formats the share %d as %s', (share, text) => {
    expect(formatOdds(share)).toBe(text);
  });
});
