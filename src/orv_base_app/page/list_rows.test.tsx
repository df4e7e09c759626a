// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test_support/async';
import { PRESET_JSON, deckJson, listsText, wheelJson } from '../../test_support/lists';
import { FakeNavigator } from '../../test_support/navigator';
import { openMemoryStore, resetStore } from '../../test_support/store';
import { GameItemBean, readGameItems } from '../bean/game_item_bean';
import { ListRow, type ListRowLook } from '../extend/list_row';
import { copyTitle } from './game_lists_logic';
import { FINISH } from './list_routes';
import type { GameListPageState } from './game_list_page_state';
import { _MyDeckListPageState } from './my_deck_list_page';
import { _MyTurntableListPageState } from './my_turntable_list_page';

// The store and the rendered DOM are shared by the tests here, so both are cleared; a row left
// mounted would make a later getByRole find two buttons of one name.
afterEach(() => {
  cleanup();
  resetStore();
});

/**
 * Wheels and decks alternate after the presets, so a page has to pick its own type out of a mixed
 * store. The rows acted upon, w2 and d2, are built with false, which lets the selection test see
 * isDefault become true.
 */
const LISTS = listsText(
  ...PRESET_JSON,
  wheelJson('周末', 'w1', true, ['爬山', '看书']),
  deckJson('谁请客', 'd1', true, ['我', '你']),
  wheelJson('午饭', 'w2', false, ['面', '饭']),
  deckJson('谁洗碗', 'd2', false, ['他', '她']),
);

/**
 * other is the timestamp of the row acted upon. The deck list edits and adds at one path, so there
 * only the extra tells the two pushes apart.
 */
const KINDS = [
  {
    kind: 'deck list',
    make: () => new _MyDeckListPageState(),
    path: '/MyDeckListPage',
    other: 'd2',
    edit: '/AddMyDeckPage',
    add: '/AddMyDeckPage',
  },
  {
    kind: 'wheel list',
    make: () => new _MyTurntableListPageState(),
    path: '/MyTurntableListPage',
    other: 'w2',
    edit: '/AddMyTurntableTwoPage',
    add: '/AddMyTurntableOnePage',
  },
];

const timestamps = () => readGameItems().map((l) => l.timestamp);

describe.each(KINDS)('the rows of the $kind', ({ make, path, other, edit, add }) => {
  // The store is opened before the page state exists, and the route is set before _start. The bean
  // is read from the store rather than from the page, and the handlers are bound to that one bean.
  async function open() {
    await openMemoryStore({ GameItemBean: LISTS });
    const navigator = new FakeNavigator();
    const state: GameListPageState = make();
    state.route = navigator.route(path);
    state._start();
    state.initData();
    const bean = readGameItems().find((l) => l.timestamp === other)!;
    return { state, navigator, bean, handlers: state.rowHandlers(bean) };
  }

  it('edit opens its editor with the row, add opens the new one empty', async () => {
    const { state, navigator, bean, handlers } = await open();
    handlers.onEdit();
    void state._add();
    await flush();
    expect(navigator.pushes.map((p) => [p.location, p.extra])).toEqual([
      [edit, { gameItemBean: bean }],
      [add, { gameItemBean: null }],
    ]);
  });

  // The copy is found by position, one place after the original. Since the original's timestamp is
  // gone after the deletion while its copy was added beside it, the copy must carry a timestamp of
  // its own. Selection needs a second open because the row has been deleted by then.
  it('copy adds a copy after the row, delete takes the row out, select selects it and closes', async () => {
    const { navigator, bean, handlers } = await open();
    handlers.onCopy();
    await flush();
    const stored = readGameItems();
    const copy = stored[stored.findIndex((l) => l.timestamp === other) + 1]!;
    expect([copy.tltle, copy.type]).toEqual([copyTitle(bean.tltle), bean.type]);
    handlers.onDelete();
    await flush();
    expect(timestamps()).not.toContain(other);
    // Copying and deleting leave the page open; of the three actions here, selecting alone pops
    // it, with FINISH.
    expect(navigator.pops).toEqual([]);
    const { navigator: again, handlers: fresh } = await open();
    fresh.onSelect();
    await flush();
    expect(readGameItems().find((l) => l.timestamp === other)!.isDefault).toBe(true);
    expect(again.pops).toEqual([FINISH]);
  });
});

/**
 * Of these values the queries depend on selectedSuffix alone: it makes the selected row's
 * accessible name 周末（当前）, distinct from its buttons' names.
 */
const LOOK: ListRowLook = {
  testIdPrefix: 'x',
  rowClass: 'r',
  titleClass: 't',
  actionsClass: 'a',
  emptyClass: 'e',
  selectedSuffix: '（当前）',
  padding: [1, 2, 3, 4],
  iconSize: 20,
  reach: 6,
  gap: 4,
  iconColor: '#000000',
  editIcon: 'e',
  deleteIcon: 'd',
};

describe('a list row', () => {
  it.each([
    ['复制', 'onCopy'],
    ['分享', 'onShare'],
    ['编辑', 'onEdit'],
    ['删除', 'onDelete'],
  ] as const)('%s calls %s only, never selecting the row', (name, handler) => {
    const handlers = { onSelect: vi.fn(), onCopy: vi.fn(), onShare: vi.fn(), onEdit: vi.fn(), onDelete: vi.fn() };
    const bean = GameItemBean.fromJson(JSON.parse(wheelJson('周末', 'w1', true)));
    const view = render(<ListRow bean={bean} look={LOOK} handlers={handlers} />);
    const button = view.getByRole('button', { name: name + '周末' });
    fireEvent.click(button);
    // All five spies are checked, so a click that bubbled from the button to the row would show up
    // as one call of onSelect.
    for (const [key, fn] of Object.entries(handlers)) expect(fn).toHaveBeenCalledTimes(key === handler ? 1 : 0);
    // A key on a button stays with the button.
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(handlers.onSelect).not.toHaveBeenCalled();
    // The same kind of event on the row itself does select, which proves that the row listens to
    // keys and that the silence above is not for want of a handler.
    fireEvent.keyDown(view.getByRole('button', { name: '周末（当前）' }), { key: ' ' });
    expect(handlers.onSelect).toHaveBeenCalledTimes(1);
  });
});
