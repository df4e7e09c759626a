/*
 * Checks a backup's whole path: readBackup collects the open store, encodeBackup writes the text,
 * parseBackup reads it back strictly, and restoreBackup puts the result into a store by adding or
 * replacing. Stores live in memory and are filled with raw JSON texts, so damaged values can be
 * planted directly. The helpers read whichever store was opened last, so a test must take its
 * snapshots before it opens the next one. Refusals are compared as complete Chinese messages,
 * which ties these tests to the wording in BackupTexts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readGameItems } from '../bean/game_item_bean';
import { RESULT_HISTORY_LIMIT, ResultHistoryBean } from '../bean/result_history_bean';
import { BusEvents, EventBusUtils } from '../utils/event_bus_utils';
import { SharedPreferencesUtils, StoreKeys } from '../utils/shared_preferences_utils';
import { DAMAGED_LIST_JSON, PRESET_JSON, deckJson, listsText, wheelJson } from '../../test_support/lists';
import { openMemoryStore, resetStore } from '../../test_support/store';
import {
  BackupTexts,
  MAX_BACKUP_BYTES,
  backupFileName,
  checkBackupSize,
  encodeBackup,
  parseBackup,
  previewOf,
  type Backup,
} from './backup_format';
import { mergeHistory, readBackup, restoreBackup } from './backup_logic';
import { readListLook } from '../widget/lucky_draw/list_look';
import { receiptsText, wheelReceipt } from '../../test_support/wheel_receipts';
import { readWheelReceipts } from './wheel_receipts_store';

/**
 * The month index 11 is December. The date is built from local parts, so the expected
 * "2026-12-20T10:15:07.123" and the file name hold in whatever time zone the tests run.
 */
const NOW = new Date(2026, 11, 20, 10, 15, 7, 123);
/**
 * The history is encoded twice because the store keeps a list of strings, each of them the JSON of
 * one entry. Encoding once would give a list of objects, which is the form of the backup file and
 * not of the store.
 */
const historyText = (...entries: [wheel: string, time: string, option: string][]) =>
  JSON.stringify(entries.map(([wheel, time, option]) => JSON.stringify({ wheel, time, option })));

/**
 * One string does two jobs: it is the wheel's own timestamp and the key by which history entries,
 * receipts and looks refer to that wheel. Changing it in one place only would cut those links.
 */
const WHEEL_TS = '2026-01-02T03:04:05.678';
const WHEEL = wheelJson('周末去哪', WHEEL_TS, true, ['公园', ['海边', 3]]);
/** The receipt of the stored wheel's result in FULL_STORE, and one whose result is gone. */
const RECEIPT = wheelReceipt(WHEEL_TS, '2026-03-01T10:00:00.000', 1);
/**
 * No history entry of FULL_STORE has this time, so an export must drop this receipt even though it
 * is stored for an existing wheel.
 */
const GONE_RECEIPT = wheelReceipt(WHEEL_TS, '2026-02-01T10:00:00.000', 2);
const DECK = deckJson('谁请客', '2026-02-03T04:05:06.789', true, ['我', '你', '他']);

/** A store as a user leaves it: presets, a wheel and a deck of their own, every setting changed, some history. */
const FULL_STORE: Record<string, string> = {
  GameItemBean: listsText(...PRESET_JSON, WHEEL, DECK),
  SoundEffect: 'false',
  voiceBroadcast: 'false',
  Vibration: 'false',
  diceCount: '5',
  isRecommend: 'false',
  noRepeatDraw: 'true',
  verifiableWheel: 'true',
  ResultHistory: historyText([WHEEL_TS, '2026-03-01T10:00:00.000', '海边'], ['1', '2026-03-01T10:01:00.000', '火锅']),
  WheelReceipts: receiptsText(GONE_RECEIPT, RECEIPT),
  showProtocolDialog: 'false',
  activateEvent: 'false',
};

/**
 * Exports the store that is open at the moment of the call. A refusal is thrown with its message,
 * so a test that expects a good export fails with the reason and not with a type error further on.
 */
function exported(): string {
  const read = readBackup(NOW);
  if (!read.ok) throw new Error(read.message);
  return encodeBackup(read.backup);
}

function parsed(text: string): Backup {
  const read = parseBackup(text);
  if (!read.ok) throw new Error(read.message);
  return read.backup;
}

const store = () => SharedPreferencesUtils._getInstance();
/**
 * The beans are turned into plain JSON so that lists read from two different stores can be
 * compared by value.
 */
const listsJson = () => readGameItems().map((l) => l.toJson());
const historyJson = () =>
  store()
    .getObjList(StoreKeys.ResultHistory, ResultHistoryBean.fromJson, { defValue: [] })
    .map((e) => e.toJson());

// Clean-up matters between tests here: the console.warn spy would keep hiding warnings, and a
// listener left on BackupRestored could go on counting restores made by later tests.
afterEach(() => {
  resetStore();
  vi.restoreAllMocks();
  new EventBusUtils().off(BusEvents.BackupRestored);
});

describe('backup round trip', () => {
  it('export, then import into an empty store, restores every list, setting, history entry and receipt', async () => {
    await openMemoryStore(FULL_STORE);
    const text = exported();
    // Lists and history are read now, while the first store is open; after the next
    // openMemoryStore the same helpers would read the empty one.
    const lists = listsJson();
    const history = historyJson();
    // Five is the three presets plus the user's wheel and deck. Checking the counts first keeps
    // the later comparisons from passing on two empty results.
    expect(lists).toHaveLength(5);
    expect(history).toHaveLength(2);

    const device = await openMemoryStore();
    let told = 0;
    new EventBusUtils().on(BusEvents.BackupRestored, () => told++);
    const outcome = await restoreBackup(parsed(text), 'replace');
    expect(outcome).toEqual({ ok: true, restored: 5, skipped: 0, message: '已恢复 5 个列表' });
    expect(listsJson()).toEqual(lists);
    expect(historyJson()).toEqual(history);
    // Only the receipt whose result is in the history travels.
    expect(JSON.parse(text).receipts).toEqual([RECEIPT.toJson()]);
    // The receipts of a wheel come back as a map keyed by the time of the result, hence the spread
    // over its values.
    expect([...readWheelReceipts(WHEEL_TS)!.values()]).toEqual([RECEIPT]);
    const switches = [
      StoreKeys.SoundEffect,
      StoreKeys.voiceBroadcast,
      StoreKeys.Vibration,
      StoreKeys.isRecommend,
      StoreKeys.noRepeatDraw,
      StoreKeys.verifiableWheel,
    ] as const;
    // Each of these six values is the opposite of the default listed in the next test, so a switch
    // the restore forgot would not pass unnoticed as a default.
    expect(switches.map((key) => store().getBoolean(key))).toEqual([false, false, false, false, true, true]);
    // The second argument is the fallback for a missing value, so 5 can only have come from the
    // file.
    expect(store().getInt(StoreKeys.diceCount, 2)).toBe(5);
    // The event comes once for the whole restore, not once for each list, setting or history
    // entry.
    expect(told).toBe(1);
    // Neither the consent nor the activation flag travels.
    expect(text).not.toMatch(/showProtocolDialog|activateEvent/);
    expect(device.read('showProtocolDialog')).toBeUndefined();
    expect(device.read('activateEvent')).toBeUndefined();
  });

  it('a fresh store exports the settings as the screens read them (their defaults) and no history', async () => {
    // Values are JSON texts: '9' is the number 9, above the maximum of 6, and '"yes"' is a string
    // where a boolean belongs. They are exported as the defaults 2 and true, so the file is one
    // that parseBackup accepts.
    await openMemoryStore({ GameItemBean: listsText(...PRESET_JSON), diceCount: '9', Vibration: '"yes"' });
    const file = JSON.parse(exported());
    expect(file).toMatchObject({
      format: 'zorvi-backup',
      version: 3,
      exportedAt: '2026-12-20T10:15:07.123',
      history: [],
      looks: [],
      receipts: [],
    });
    // An out-of-range count and a switch of the wrong type read as the screens read them.
    expect(file.settings).toEqual({
      SoundEffect: true,
      voiceBroadcast: true,
      Vibration: true,
      diceCount: 2,
      isRecommend: true,
      noRepeatDraw: false,
      resultCard: false,
      confetti: false,
      verifiableWheel: false,
    });
    // The presets are exported like the user's own lists and in stored order; nothing marks them
    // as special in the file.
    expect(file.lists.map((l: { tltle: string }) => l.tltle)).toEqual(['晚上吃什么?', '假期去哪玩?', '掷个骰子']);
  });

  it('is refused while the stored lists, the history or the receipts are damaged', async () => {
    // Each of the three stores damages one key and leaves the others readable or absent, so the
    // message shows which value was refused. An export without the damaged part would look
    // complete, so readBackup refuses as a whole.
    await openMemoryStore({ GameItemBean: listsText(DAMAGED_LIST_JSON) });
    expect(readBackup(NOW)).toEqual({ ok: false, message: BackupTexts.damagedLists });
    await openMemoryStore({
      GameItemBean: listsText(WHEEL),
      ResultHistory: JSON.stringify(['{"wheel":"w","time":1,"option":"a"}']),
    });
    expect(readBackup(NOW)).toEqual({ ok: false, message: BackupTexts.damagedHistory });
    // The receipt lacks all fields but its wheel. There is no history here for it to belong to,
    // yet the export is still refused: the stored receipts must read before they are matched with
    // results.
    await openMemoryStore({ GameItemBean: listsText(WHEEL), WheelReceipts: JSON.stringify(['{"wheel":"w"}']) });
    expect(readBackup(NOW)).toEqual({ ok: false, message: BackupTexts.damagedReceipts });
  });

  it('names the file by the local time of the export', () => {
    expect(backupFileName(NOW)).toBe('zorvi-backup-20261220-1015.json');
  });

  it('shows what the file holds', async () => {
    await openMemoryStore(FULL_STORE);
    // The count of settings is 9 although FULL_STORE holds only seven of them: resultCard and
    // confetti are exported with their defaults. The receipt count is 1 because the receipt
    // without a result was left out of the file.
    expect(previewOf(parsed(exported()))).toEqual({
      wheels: ['晚上吃什么?', '假期去哪玩?', '掷个骰子', '周末去哪'],
      decks: ['谁请客'],
      settingCount: 9,
      historyCount: 2,
      receiptCount: 1,
      exportedAt: '2026-12-20 10:15',
    });
  });
});

describe('a file that is not a valid backup', () => {
  // A function and not a constant, so each case changes an object of its own. Version 1 is enough
  // for most cases, since lists, settings and history are checked alike in every readable version.
  const good = () => ({
    format: 'zorvi-backup',
    version: 1,
    exportedAt: '2026-12-20T10:15:07.123',
    lists: [JSON.parse(WHEEL)],
    settings: { diceCount: 3 },
    history: [] as unknown[],
  });
  const edit = (change: (file: Record<string, unknown>) => void) => {
    const file: Record<string, unknown> = good();
    change(file);
    return JSON.stringify(file);
  };

  // The version is raised to 3 because parseBackup looks at receipts in that version only. Under
  // version 1 a faulty value would be ignored and the file accepted.
  const withReceipts = (receipts: unknown) =>
    edit((f) => {
      f.version = 3;
      f.receipts = receipts;
    });
  const withReceipt = (change: (receipt: Record<string, unknown>) => void) => {
    const receipt = RECEIPT.toJson() as Record<string, unknown>;
    change(receipt);
    return withReceipts([receipt]);
  };
  const withList = (change: (list: Record<string, unknown>) => void) =>
    edit((f) => {
      const list = JSON.parse(WHEEL) as Record<string, unknown>;
      change(list);
      f.lists = [list];
    });
  // The second option is the one changed, so the expected "第 2 个选项" proves that the position was
  // really found. The option reader's error carries no index; readerReason gets it by reading the
  // options again until one fails.
  const withOption = (change: (option: Record<string, unknown>) => void) =>
    withList((list) => change((list.items as Record<string, unknown>[])[1]!));
  // Options are simply "0", "1" and so on. With a count of 10 the deck is one above the limit of
  // nine while every single field still reads, so the refusal comes from checkList and not from
  // the bean's reader.
  const deckOf = (title: string, count: number) =>
    edit(
      (f) =>
        (f.lists = [
          JSON.parse(
            deckJson(
              title,
              'd',
              false,
              Array.from({ length: count }, (_, i) => `${i}`),
            ),
          ),
        ]),
    );

  // Each row is a name, a file text and the one message expected, roughly in the order parseBackup
  // checks. JSON.stringify cannot write 1.0, so that row edits the text afterwards; the strict
  // parser keeps 1.0 apart from the integer 1. The long title has 22 characters and is shown as
  // its first 20 plus "…". A numeric title cannot be shown at all, so that message has no
  // brackets.
  it.each([
    ['not JSON', '{"format": "zorvi-backup",', '文件内容不是有效的 JSON，不是 Zorvi 备份文件'],
    ['an empty file', '', '文件内容不是有效的 JSON，不是 Zorvi 备份文件'],
    ['JSON of something else', '[1, 2]', '这不是 Zorvi 的备份文件'],
    ['another format', edit((f) => (f.format = 'other')), '这不是 Zorvi 的备份文件'],
    ['a newer version', edit((f) => (f.version = 4)), '不支持的备份文件版本（4），请更新应用后再试'],
    [
      'a version written 1.0',
      edit((f) => (f.version = 1)).replace('"version":1', '"version":1.0'),
      '不支持的备份文件版本（无效），请更新应用后再试',
    ],
    ['no version', edit((f) => delete f.version), '不支持的备份文件版本（缺失），请更新应用后再试'],
    ['lists not an array', edit((f) => (f.lists = { a: 1 })), '备份文件的列表（lists）不是数组'],
    ['no lists', edit((f) => delete f.lists), '备份文件缺少列表（lists）'],
    ['no export time', edit((f) => delete f.exportedAt), '备份文件缺少导出时间（exportedAt）'],
    ['an export time that is a number', edit((f) => (f.exportedAt = 5)), '备份文件的导出时间（exportedAt）不是文字'],
    ['a deck of ten cards', deckOf('谁买单', 10), '第 1 个列表（谁买单）：牌组最多 9 个选项'],
    [
      'a long title, shortened',
      deckOf('一二三四五六七八九十一二三四五六七八九十一二', 10),
      '第 1 个列表（一二三四五六七八九十一二三四五六七八九十…）：牌组最多 9 个选项',
    ],
    [
      'a list without a title',
      edit((f) => (f.lists = [JSON.parse(WHEEL), { type: 1, timestamp: 'x', isDefault: false, items: [] }])),
      '第 2 个列表：缺少「标题」',
    ],
    ['a title that is a number', withList((l) => (l.tltle = 5)), '第 1 个列表：「标题」不是文字'],
    [
      'a selection mark as text',
      withList((l) => (l.isDefault = 'yes')),
      '第 1 个列表（周末去哪）：「选中标记」不是 true 或 false',
    ],
    ['a type written as text', withList((l) => (l.type = '1')), '第 1 个列表（周末去哪）：「类型」不是整数'],
    ['a list of an unknown type', withList((l) => (l.type = 7)), '第 1 个列表（周末去哪）：未知的类型 7'],
    ['a list without options', withList((l) => (l.items = [])), '第 1 个列表（周末去哪）：没有选项'],
    ['options that are not a list', withList((l) => (l.items = '公园')), '第 1 个列表（周末去哪）：「选项」不是数组'],
    [
      'an option that is a number',
      withList((l) => ((l.items as unknown[])[1] = 3)),
      '第 1 个列表（周末去哪）：第 2 个选项不是对象',
    ],
    [
      'a weight written as text',
      withOption((o) => (o.flex = '3')),
      '第 1 个列表（周末去哪）：第 2 个选项的「权重」不是整数',
    ],
    ['a weight of 1.5', withOption((o) => (o.flex = 1.5)), '第 1 个列表（周末去哪）：第 2 个选项的「权重」不是整数'],
    [
      'a weight written 1.0',
      `{"format":"zorvi-backup","version":1,"exportedAt":"t","lists":[${DAMAGED_LIST_JSON}]}`,
      '第 1 个列表（坏的）：第 1 个选项的「权重」不是整数',
    ],
    ['a weight of 0', withOption((o) => (o.flex = 0)), '第 1 个列表（周末去哪）：第 2 个选项的「权重」小于 1'],
    [
      'an option without a weight',
      withOption((o) => delete o.flex),
      '第 1 个列表（周末去哪）：第 2 个选项缺少「权重」',
    ],
    [
      'an option text that is null',
      withOption((o) => (o.option = null)),
      '第 1 个列表（周末去哪）：第 2 个选项的「文字」不是文字',
    ],
    ['a list that is a string', edit((f) => (f.lists = [WHEEL])), '第 1 个列表：不是对象'],
    [
      'a switch written as text',
      edit((f) => (f.settings = { SoundEffect: 'false' })),
      '设置「音效」的值有误：应为 true 或 false',
    ],
    [
      'a dice count out of range',
      edit((f) => (f.settings = { diceCount: 7 })),
      '设置「骰子数量」的值有误：应为 1 到 6 的整数',
    ],
    ['settings that are a list', edit((f) => (f.settings = [])), '备份文件的设置（settings）不是对象'],
    ['a history that is not a list', edit((f) => (f.history = 'none')), '备份文件的历史记录（history）不是数组'],
    [
      'a history entry without its result',
      edit(
        (f) =>
          (f.history = [
            { wheel: 'w', time: 't', option: 'a' },
            { wheel: 'w', time: 't' },
          ]),
      ),
      '第 2 条历史记录：缺少「结果」',
    ],
    [
      'a history entry with a numeric time',
      edit((f) => (f.history = [{ wheel: 'w', time: 1, option: 'a' }])),
      '第 1 条历史记录：「时间」不是文字',
    ],
    ['a history entry that is a string', edit((f) => (f.history = ['w'])), '第 1 条历史记录：不是对象'],
    ['receipts that are not a list', withReceipts({}), '备份文件的抽取凭证（receipts）不是数组'],
    ['a receipt that is a string', withReceipts(['r']), '第 1 张抽取凭证：不是对象'],
    ['a receipt without its seed', withReceipt((r) => delete r.seed), '第 1 张抽取凭证：缺少「种子」'],
    [
      'a receipt with a short commitment',
      withReceipt((r) => (r.commitment = 'abc')),
      '第 1 张抽取凭证：「承诺」不是 64 位小写十六进制文字',
    ],
    [
      'a receipt of a numbers draw',
      withReceipt((r) => (r.message = { v: 1, kind: 'numbers', min: 1, max: 6, count: 1, repeats: true, word: '' })),
      '第 1 张抽取凭证：「抽取信息」不是有效的转盘抽取信息',
    ],
    [
      'a receipt whose winner is no option',
      withReceipt((r) => (r.result = { winner: 9, k: 0 })),
      '第 1 张抽取凭证：「结果」不是有效的转盘结果',
    ],
  ])('%s is refused with its message and changes nothing', async (_name, text, message) => {
    const device = await openMemoryStore(FULL_STORE);
    // Values are compared as JSON texts, so a change inside a stored array or object would also
    // show, not just a replaced value.
    const before = new Map([...device.loadAll()].map(([k, v]) => [k, JSON.stringify(v)]));
    // readArray logs a warning for a record its converter refuses; the spy keeps these expected
    // warnings out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(parseBackup(text)).toEqual({ ok: false, message });
    expect(new Map([...device.loadAll()].map(([k, v]) => [k, JSON.stringify(v)]))).toEqual(before);
  });

  it('a file larger than the limit is not read', () => {
    // The limit itself is allowed: 2 * 1024 * 1024 = 2097152 bytes pass and 2097153 are refused.
    expect(checkBackupSize(MAX_BACKUP_BYTES)).toBeNull();
    expect(checkBackupSize(MAX_BACKUP_BYTES + 1)).toBe(BackupTexts.tooBig);
  });

  it('the consent and the activation flag in a file are ignored: restoring never writes them', async () => {
    // The file says true for both flags while the store below holds false, so a restore that wrote
    // either of them would be seen.
    const text = edit((f) => (f.settings = { diceCount: 3, showProtocolDialog: true, activateEvent: true }));
    const backup = parsed(text);
    expect(backup.settings).toEqual({ diceCount: 3 });
    const device = await openMemoryStore({ showProtocolDialog: 'false', activateEvent: 'false' });
    // Settings are taken over in "add" mode too: the mode decides about lists and history, and the
    // dice count still becomes 3.
    expect((await restoreBackup(backup, 'add')).ok).toBe(true);
    expect(device.read('showProtocolDialog')).toBe(false);
    expect(device.read('activateEvent')).toBe(false);
    expect(store().getInt(StoreKeys.diceCount, 2)).toBe(3);
  });

  it('a byte order mark before the text is allowed', () => {
    // Only one leading U+FEFF is cut off before parsing. The empty edit leaves the good file as it
    // is, so the mark is the only difference.
    expect(parseBackup('\uFEFF' + edit(() => {})).ok).toBe(true);
  });
});

describe('adding and replacing', () => {
  const OTHER_WHEEL = wheelJson('午饭', '2026-04-01T12:00:00.000', true, ['面', '饭']);
  const OTHER_DECK = deckJson('谁洗碗', '2026-04-02T12:00:00.000', false, ['甲']);
  /** The file: a wheel and a deck already stored (same timestamps), a new wheel marked current, a new deck. */
  const FILE = () =>
    parsed(
      JSON.stringify({
        format: 'zorvi-backup',
        version: 1,
        exportedAt: '2026-12-20T10:15:07.123',
        lists: [JSON.parse(WHEEL), JSON.parse(OTHER_WHEEL), JSON.parse(DECK), JSON.parse(OTHER_DECK)],
        settings: { SoundEffect: false },
        history: [
          { wheel: 'w', time: '2026-03-01T10:00:00.000', option: 'old' },
          { wheel: 'w', time: '2026-03-03T10:00:00.000', option: 'file' },
        ],
      }),
    );
  // Of the file's lists only the deck's timestamp, 2026-02-03, occurs here, which gives 3 restored
  // and 1 skipped when adding. The stored deck has another option and no mark, so it is visible
  // which side was kept. The two histories share the entry "old".
  const CURRENT = {
    GameItemBean: listsText(
      deckJson('谁请客', '2026-02-03T04:05:06.789', false, ['已改']),
      wheelJson('当前', '2026-05-01T00:00:00.000', true),
    ),
    ResultHistory: historyText(['w', '2026-03-01T10:00:00.000', 'old'], ['w', '2026-03-02T10:00:00.000', 'mine']),
  };

  it('adding keeps the current lists and their marks, skips known timestamps and adds the rest unmarked', async () => {
    await openMemoryStore(CURRENT);
    const outcome = await restoreBackup(FILE(), 'add');
    expect(outcome).toEqual({ ok: true, restored: 3, skipped: 1, message: '已恢复 3 个列表，跳过 1 个已有的列表' });
    // Stored lists keep their places and the new ones follow in file order. The file marks 周末去哪
    // and 午饭 as current, but added lists lose the mark, so 当前 stays the only marked wheel.
    expect(readGameItems().map((l) => [l.tltle, l.isDefault])).toEqual([
      ['谁请客', false],
      ['当前', true],
      ['周末去哪', false],
      ['午饭', false],
      ['谁洗碗', false],
    ]);
    // The stored deck with the same timestamp keeps its own options.
    expect(readGameItems()[0]!.items.map((i) => i.option)).toEqual(['已改']);
    // History: merged in time order, the entry both hold kept once.
    expect(historyJson().map((e) => e.option)).toEqual(['old', 'mine', 'file']);
    expect(store().getBoolean(StoreKeys.SoundEffect)).toBe(false);
  });

  it("replacing makes the lists and the history the file's, marks included", async () => {
    await openMemoryStore(CURRENT);
    const outcome = await restoreBackup(FILE(), 'replace');
    expect(outcome).toEqual({ ok: true, restored: 4, skipped: 0, message: '已恢复 4 个列表' });
    // Two wheels are marked at once because the file says so; replacing takes the marks over
    // without settling on one.
    expect(readGameItems().map((l) => [l.tltle, l.isDefault])).toEqual([
      ['周末去哪', true],
      ['午饭', true],
      ['谁请客', true],
      ['谁洗碗', false],
    ]);
    expect(historyJson().map((e) => e.option)).toEqual(['old', 'file']);
  });

  it('the history keeps only the newest results of each wheel, whichever side they came from', () => {
    const pad = (n: number) => String(n).padStart(2, '0');
    // Entry n lies n minutes after midnight, so 51 becomes 00:51. The padding keeps the times in
    // order when they are compared as text.
    const entry = (n: number) =>
      new ResultHistoryBean({
        wheel: 'w',
        time: `2026-01-01T${pad(Math.floor(n / 60))}:${pad(n % 60)}:00.000`,
        option: String(n),
      });
    const mine = Array.from({ length: RESULT_HISTORY_LIMIT }, (_, i) => entry(i + 1));
    const other = new ResultHistoryBean({ wheel: 'other', time: '2026-01-01T00:00:00.000', option: 'x' });
    // With a limit of 50, the stored entries are 1 to 50 and the file brings 0 and 51. The newest
    // fifty of these are 2 to 51.
    const merged = mergeHistory(mine, [entry(0), entry(RESULT_HISTORY_LIMIT + 1), other], 'add');
    // The file's oldest result is older than all fifty stored ones: with its newest it makes 52, and the two oldest drop off.
    expect(merged.filter((e) => e.wheel === 'w').map((e) => e.option)).toEqual(
      Array.from({ length: RESULT_HISTORY_LIMIT }, (_, i) => String(i + 2)),
    );
    // This entry is as old as the dropped entry 0 but survives, because the limit counts for each
    // wheel separately and not for the history as a whole.
    expect(merged.filter((e) => e.wheel === 'other')).toEqual([other]);
    // Replacing applies the same limit to the file's own history.
    expect(mergeHistory(mine, [...mine, entry(0)], 'replace')).toEqual(mine);
  });

  it('a refused list write changes nothing and says so; a later refused write is reported with the lists restored', async () => {
    const device = await openMemoryStore(CURRENT);
    // A copy of the map is enough as a snapshot, since it holds the raw texts and strings cannot
    // change.
    const before = new Map(device.texts);
    // With this set every write fails. The lists are written first, so the restore stops there and
    // can truthfully say that nothing changed.
    device.failWrites = new DOMException('full', 'QuotaExceededError');
    const refused = await restoreBackup(FILE(), 'replace');
    expect(refused).toEqual({
      ok: false,
      listsWritten: false,
      message: '恢复失败，当前数据未改变：存储空间不足，保存失败',
    });
    expect(device.texts).toEqual(before);

    device.failWrites = null;
    // The original method is bound before it is replaced, so the new one can pass on all other
    // keys without calling itself.
    const write = device.write.bind(device);
    device.write = (key, value) => {
      if (key === StoreKeys.ResultHistory) throw new DOMException('full', 'QuotaExceededError');
      write(key, value);
    };
    // Only the history write fails now. The lists are already stored and are not rolled back, so
    // listsWritten is true and the message names both what was restored and what was not.
    const partly = await restoreBackup(FILE(), 'replace');
    expect(partly).toEqual({
      ok: false,
      listsWritten: true,
      message: '已恢复 4 个列表，但历史记录（存储空间不足，保存失败）未能写入',
    });
    expect(readGameItems()).toHaveLength(4);
    expect(device.texts.get(StoreKeys.ResultHistory)).toBe(before.get(StoreKeys.ResultHistory));
  });
});

describe('the receipts in a backup', () => {
  const [T1, T2, T3] = ['2026-03-01T10:00:00.000', '2026-03-02T10:00:00.000', '2026-03-03T10:00:00.000'];
  // The last argument of wheelReceipt is a small number that ends up in the seed. It tells the
  // stored receipts (1 and 2) from those of the file (11 and 3) after a restore.
  const STORED = {
    GameItemBean: listsText(WHEEL),
    ResultHistory: historyText([WHEEL_TS, T1, 'a'], [WHEEL_TS, T2, 'b']),
    WheelReceipts: receiptsText(wheelReceipt(WHEEL_TS, T1, 1), wheelReceipt(WHEEL_TS, T2, 2)),
  };
  const file = (version: number) =>
    JSON.stringify({
      format: 'zorvi-backup',
      version,
      exportedAt: '2026-12-20T10:15:07.123',
      lists: [JSON.parse(WHEEL)],
      history: [
        { wheel: WHEEL_TS, time: T1, option: 'a' },
        { wheel: WHEEL_TS, time: T3, option: 'c' },
      ],
      // Read from version 3 on: the file's receipt of the result both hold, and one of its own.
      receipts: [wheelReceipt(WHEEL_TS, T1, 11).toJson(), wheelReceipt(WHEEL_TS, T3, 3).toJson()],
    });

  // The stored receipts follow the history as the restore leaves it; a file before version 3 adds none.
  it.each([
    [1, 'add', { [T1]: 1, [T2]: 2 }],
    [2, 'add', { [T1]: 1, [T2]: 2 }],
    [2, 'replace', { [T1]: 1 }],
    [3, 'add', { [T1]: 11, [T2]: 2, [T3]: 3 }],
    [3, 'replace', { [T1]: 11, [T3]: 3 }],
  ] as const)('a version %i file, %s: the receipts by time are %o', async (version, mode, expected) => {
    await openMemoryStore(STORED);
    expect(await restoreBackup(parsed(file(version)), mode)).toMatchObject({ ok: true });
    // The number is read back from the first two hex digits of the seed: 11 is written as "0b".
    // For T1 a result of 11 means the file's receipt won, and 1 means the stored one stayed.
    const seeds = [...readWheelReceipts(WHEEL_TS)!].map(([time, r]) => [time, parseInt(r.seed.slice(0, 2), 16)]);
    // Replacing drops the result at T2, and its receipt goes with it, even for a version 2 file.
    // Adding a version 3 file keeps T2, takes T3 from the file and prefers the file's receipt for
    // T1.
    expect(Object.fromEntries(seeds)).toEqual(expected);
  });

  it('a stored value that cannot be read is kept, and the restore says the receipts were not written', async () => {
    const damaged = JSON.stringify(['{"wheel":"w"}']);
    const device = await openMemoryStore({ ...STORED, WheelReceipts: damaged });
    expect(await restoreBackup(parsed(file(3)), 'replace')).toEqual({
      ok: false,
      listsWritten: true,
      message: '已恢复 1 个列表，但抽取凭证（本地抽取凭证已损坏，无法读取）未能写入',
    });
    // The unreadable text stays exactly as it was, even when replacing; the history has been
    // written nevertheless, as the next check shows.
    expect(device.texts.get(StoreKeys.WheelReceipts)).toBe(damaged);
    expect(historyJson().map((e) => e.option)).toEqual(['a', 'c']);
  });
});

describe('the lists’ looks in a backup', () => {
  const look = (list: string, spinSeconds: number, palette: string) =>
    JSON.stringify({ list, spinSeconds, palette, colors: [], own: [] });
  it('travel in a version 2 file and come back with their lists', async () => {
    await openMemoryStore({ ...FULL_STORE, ListLook: listsText(look(WHEEL_TS, 9, 'ocean')) });
    const text = exported();
    // An empty store makes sure that the look checked below can only come from the file.
    await openMemoryStore();
    expect(await restoreBackup(parsed(text), 'replace')).toMatchObject({ ok: true });
    // Nine seconds and "ocean" both differ from the default look of 6 seconds and "classic", so a
    // look lost on the way could not pass as restored.
    expect(readListLook(WHEEL_TS)).toEqual({ spinSeconds: 9, palette: 'ocean', colors: [], own: [] });
  });

  it('a version 1 file still restores, its lists with the default look and the stored looks left alone', async () => {
    await openMemoryStore({
      GameItemBean: listsText(wheelJson('当前', 'mine', true)),
      ListLook: listsText(look('mine', 4, 'candy')),
    });
    const v1 = JSON.stringify({
      format: 'zorvi-backup',
      version: 1,
      exportedAt: '2026-12-20T10:15:07.123',
      lists: [JSON.parse(WHEEL)],
      settings: { SoundEffect: false },
      // A version 1 file knows no looks: anything of the name is not read.
      looks: 'ignored',
    });
    // From version 2 on, a looks value that is a string would refuse the whole file; in version 1
    // the key is skipped before its type is checked.
    expect(await restoreBackup(parsed(v1), 'add')).toMatchObject({ ok: true, restored: 1 });
    expect(readListLook(WHEEL_TS)).toEqual({ spinSeconds: 6, palette: 'classic', colors: [], own: [] });
    expect(readListLook('mine').palette).toBe('candy');
  });

  it('adding takes the looks of the lists it added only; a look that does not read refuses the file', async () => {
    await openMemoryStore({
      GameItemBean: listsText(WHEEL),
      ListLook: listsText(look(WHEEL_TS, 4, 'candy')),
    });
    const file = (looks: unknown) =>
      JSON.stringify({
        format: 'zorvi-backup',
        version: 2,
        exportedAt: '2026-12-20T10:15:07.123',
        lists: [JSON.parse(WHEEL), JSON.parse(wheelJson('新', 'new', false))],
        looks,
      });
    // The file has a look for both lists, but WHEEL is already stored and is skipped when adding.
    // Its "ink" look must be skipped with it, so the user's "candy" stays.
    const good = [JSON.parse(look(WHEEL_TS, 20, 'ink')), JSON.parse(look('new', 2, 'dusk'))];
    expect(await restoreBackup(parsed(file(good)), 'add')).toMatchObject({ ok: true, restored: 1, skipped: 1 });
    expect(readListLook(WHEEL_TS).palette).toBe('candy');
    expect(readListLook('new')).toMatchObject({ spinSeconds: 2, palette: 'dusk' });
    // One wrong look, here a spin time written as text, is enough to refuse the file during
    // parsing, before any restore could begin.
    expect(parseBackup(file([{ list: 'new', spinSeconds: '2', palette: 'dusk', colors: [], own: [] }]))).toEqual({
      ok: false,
      message: '第 1 个转盘外观：「旋转时长」不是整数',
    });
  });
});
