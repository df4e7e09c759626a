/*
 * Checks that a wheel or deck survives the trip into a link and back, and that whatever breaks a
 * rule is refused with its exact message. Lists made by `bean` go out through `shareLinkFor` and
 * return through `readSharedLink`; `linkOf` skips the writer, so that malformed data reaches
 * `readSharedList`. The last two groups cover the stored set after a save and the optional look
 * that travels beside the list. The tests call plain functions on values built here, with no page
 * or store.
 */
import { compressToEncodedURIComponent } from 'lz-string';
import { describe, expect, it } from 'vitest';
import { GAME_ITEM_TYPE, GameItemBean, OptionItemBean, buildPresetGameItems } from '../bean/game_item_bean';
import { graphemeLength } from '../extend/string';
import { parseLocation } from '../../toolkit/route_location';
import { MAX_DECK_ROWS } from './game_lists_logic';
import {
  MAX_SHARED_OPTIONS,
  MAX_SHARED_TEXT,
  SHARED_LIST_PATH,
  ShareTexts,
  readSharedLink,
  readSharedList,
  readSharedLook,
  saveSharedList,
  shareLinkFor,
  sharedListOf,
  type SharedList,
} from './shared_list_logic';

/**
 * Has both a query and a route of its own: a link must keep `?from=pwa` and replace everything
 * from the "#" on.
 */
const APP = 'https://zorvi.example/app/index.html?from=pwa#/MyTurntableListPage';

/**
 * The timestamp and the mark do not travel in a link, so the defaults serve the link tests; the
 * saving tests set them, because there the mark decides the result.
 */
const bean = (
  type: number,
  tltle: string,
  options: [string, number][],
  timestamp = '2025-01-02T03:04:05.678',
  isDefault = false,
) =>
  new GameItemBean({
    type,
    tltle,
    timestamp,
    isDefault,
    items: options.map(([option, flex]) => new OptionItemBean({ option, flex })),
  });

/**
 * `count` option texts holding `total` user-perceived characters in all: Chinese characters
 * spread over the whole block (hard to compress), emoji sequences and symbols of the query syntax.
 */
function optionTexts(count: number, total: number): string[] {
  // Each entry counts as one character for the limits though it may be several UTF-16 units: the
  // family emoji is three emoji and two joiners, 8 units. The symbols would split or end a query
  // if the link left them bare.
  const specials = ['👨‍👩‍👧', '👍🏽', '&', '=', '+', '#', '%', ' ', 'é', '"', '\\', '?'];
  let k = 0;
  // `k` runs on across all the texts, so they do not repeat one another. Every seventh character
  // is a special (k = 7 takes index 1, the thumbs-up); for the others the multiplier jumps through
  // the block, k = 1 landing at offset 7919 and k = 3 at 23757 % 20902 = 2855.
  const next = () => {
    k++;
    return k % 7 === 0 ? specials[(k / 7) % specials.length]! : String.fromCodePoint(0x4e00 + ((k * 7919) % 20902));
  };
  return Array.from({ length: count }, (_, i) => {
    // The remainder goes to the first texts, one character each, so the lengths add up to `total`
    // exactly. For 3999 characters in 10 texts, nine get 400 and the last gets 399.
    const length = Math.floor(total / count) + (i < total % count ? 1 : 0);
    return Array.from({ length }, next).join('');
  });
}

/** The data of a link made by hand from a compact JSON text. */
const linkOf = (json: string, version = '1') => ({ v: version, d: compressToEncodedURIComponent(json) });

describe('a shared link', () => {
  // Sits exactly on both limits, 200 options and 4000 characters with the question included. The
  // limits refuse only what exceeds them, so this list must pass.
  it('carries the largest wheel a link allows whole, through the app address and back', () => {
    const question = '今天到底谁来洗碗呢？🍽️好吗';
    const texts = optionTexts(MAX_SHARED_OPTIONS, MAX_SHARED_TEXT - graphemeLength(question));
    // The weights run 9999, 1, 2 and repeat; 9999 is the largest the reader accepts.
    const wheel = bean(
      GAME_ITEM_TYPE.wheel,
      question,
      texts.map((t, i) => [t, i % 3 === 0 ? 9999 : i % 3]),
    );
    const shared = shareLinkFor(wheel, APP);
    if (!shared.ok) throw new Error(shared.message);
    expect(
      shared.link.startsWith('https://zorvi.example/app/index.html?from=pwa#' + SHARED_LIST_PATH + '?v=1&d='),
    ).toBe(true);
    // Several kilobytes: the query must be read whole.
    expect(shared.link.length).toBeGreaterThan(4000);
    expect(readSharedLink(shared.link)).toEqual({ ok: true, list: sharedListOf(wheel) });
  });

  // A deck's weights are not written into the link at all; the reader fills in 1 for each card.
  // The spaces around the question must survive, since neither writing nor reading trims it.
  it('carries the largest deck the deck editor makes, every weight 1, and the typed texts as they are', () => {
    const deck = bean(
      GAME_ITEM_TYPE.deck,
      ' 谁请客 ',
      optionTexts(MAX_DECK_ROWS, 15 * MAX_DECK_ROWS).map((t) => [t, 1]),
    );
    const shared = shareLinkFor(deck, APP);
    if (!shared.ok) throw new Error(shared.message);
    const read = readSharedLink(shared.link);
    expect(read).toEqual({
      ok: true,
      list: {
        type: GAME_ITEM_TYPE.deck,
        question: ' 谁请客 ',
        options: deck.items.map((i) => ({ option: i.option, flex: 1 })),
      },
    });
  });

  it('reads data whose "+" came back as spaces', () => {
    const shared = shareLinkFor(buildPresetGameItems()[0]!, APP);
    if (!shared.ok) throw new Error(shared.message);
    // The app address has a "?" too, so the last piece is taken: that is the query inside the
    // hash.
    const query = new URLSearchParams(shared.link.split('?').pop());
    let data = query.get('d')!;
    // Some text always holds a "+" somewhere in its data; find one that does.
    for (let n = 0; !data.includes('+'); n++) {
      // The counter in the question changes the data on each round. `URLSearchParams` turns a bare
      // "+" into a space, so the loop can find a "+" only because the link writes it
      // percent-encoded.
      const again = shareLinkFor(
        bean(GAME_ITEM_TYPE.wheel, '问题' + n, [
          ['a', 1],
          ['b', 2],
        ]),
        APP,
      );
      data = new URLSearchParams((again as { link: string }).link.split('?').pop()).get('d')!;
    }
    // Imitates a decoder that turned each "+" into a space; the reader must put them back before
    // decompressing.
    expect(readSharedList({ v: '1', d: data.replace(/\+/g, ' ') }).ok).toBe(true);
  });

  // Each row breaks one limit alone. The first has 201 options of one character, 203 characters
  // with the two of the question, far below 4000. The second has only 10 options, but 3999 + 2 =
  // 4001 characters.
  it.each([
    ['one option too many', MAX_SHARED_OPTIONS + 1, MAX_SHARED_OPTIONS + 1],
    ['one character too many', 10, MAX_SHARED_TEXT - 1],
  ])('is refused when the list has %s', (_, count, optionCharacters) => {
    const wheel = bean(
      GAME_ITEM_TYPE.wheel,
      '问题',
      optionTexts(count, optionCharacters).map((t) => [t, 1]),
    );
    expect(shareLinkFor(wheel, APP)).toEqual({ ok: false, message: ShareTexts.tooLong });
  });

  // A weight of 0 is allowed by itself; it is the sum of 0 that is refused. The same check runs
  // when a link is written and when it is read, so such a list never gets as far as a link.
  it('is refused for a list its editor would not save', () => {
    expect(
      shareLinkFor(
        bean(GAME_ITEM_TYPE.wheel, '问题', [
          ['a', 0],
          ['b', 0],
        ]),
        APP,
      ),
    ).toEqual({ ok: false, message: ShareTexts.invalidPrefix + '权重之和必须大于0' });
  });
});

describe('reading a link', () => {
  // The parameters are `unknown` so that a row can put a wrong type in one place and leave the
  // rest well formed.
  const wheelJson = (options: unknown, question: unknown = '问题', type: unknown = 1) =>
    JSON.stringify({ t: type, q: question, o: options });
  // The 201 short texts stay far below the character limit, so the refusal can come only from the
  // number of options.
  const overLong = JSON.stringify({
    t: 1,
    q: '问题',
    o: Array.from({ length: MAX_SHARED_OPTIONS + 1 }, (_, i) => ['o' + i, 1]),
  });
  // One card is enough for a deck, so the 4000 + 1 characters are the only reason to refuse this
  // one.
  const overText = JSON.stringify({ t: 2, q: 'x'.repeat(MAX_SHARED_TEXT), o: ['a'] });
  const valid = linkOf(
    wheelJson([
      ['a', 1],
      ['b', 2],
    ]),
  );
  const invalid = (reason: string) => ShareTexts.invalidPrefix + reason;

  // The reader checks version, data length, decompression, JSON, shape, link limits and the
  // editor's rules in that order, and the first failure picks the message. Hence version 2 is
  // reported as unknown without its data being read, and 200,001 characters are refused before
  // decompression. The weight 1.0 is typed as raw JSON because `JSON.stringify` would write it as
  // 1. Ten cards pass the link's limits and fail only the deck's own rule.
  it.each<[string, Record<string, string>, string]>([
    ['no data', { v: '1' }, ShareTexts.damaged],
    ['no version', { d: valid.d }, ShareTexts.damaged],
    ['empty data', { v: '1', d: '' }, ShareTexts.damaged],
    ['a later version', { ...valid, v: '2' }, ShareTexts.unknownVersion],
    ['a version that is no number', { ...valid, v: 'x' }, ShareTexts.damaged],
    ['data cut short', { v: '1', d: valid.d.slice(0, valid.d.length - 8) }, ShareTexts.damaged],
    ['data that is not compressed', { v: '1', d: 'hello-world' }, ShareTexts.damaged],
    ['compressed text that is not JSON', linkOf('{"t":1,'), ShareTexts.damaged],
    ['JSON that is not an object', linkOf('[1,2]'), ShareTexts.damaged],
    [
      'the preset type code',
      linkOf(
        wheelJson(
          [
            ['a', 1],
            ['b', 1],
          ],
          '问题',
          0,
        ),
      ),
      ShareTexts.damaged,
    ],
    [
      'a question that is no text',
      linkOf(
        wheelJson(
          [
            ['a', 1],
            ['b', 1],
          ],
          7,
        ),
      ),
      ShareTexts.damaged,
    ],
    ['a weight written as a real number', linkOf('{"t":1,"q":"问题","o":[["a",1.0],["b",1]]}'), ShareTexts.damaged],
    ['a wheel option without its weight', linkOf(wheelJson([['a'], ['b', 1]])), ShareTexts.damaged],
    ['a deck option that is no text', linkOf(JSON.stringify({ t: 2, q: '问题', o: [1] })), ShareTexts.damaged],
    ['too many options', linkOf(overLong), ShareTexts.linkTooLong],
    ['too much text', linkOf(overText), ShareTexts.linkTooLong],
    ['data longer than any list within the limits', { v: '1', d: 'A'.repeat(200_001) }, ShareTexts.linkTooLong],
    [
      'an empty question',
      linkOf(
        wheelJson(
          [
            ['a', 1],
            ['b', 1],
          ],
          '',
        ),
      ),
      invalid('没有问题'),
    ],
    ['no options', linkOf(wheelJson([])), invalid('没有选项')],
    [
      'an empty option',
      linkOf(
        wheelJson([
          ['a', 1],
          ['', 1],
        ]),
      ),
      invalid('有空的选项'),
    ],
    [
      'a negative weight',
      linkOf(
        wheelJson([
          ['a', 3],
          ['b', -1],
        ]),
      ),
      invalid('有无效的权重'),
    ],
    [
      'a weight longer than the field',
      linkOf(
        wheelJson([
          ['a', 10000],
          ['b', 1],
        ]),
      ),
      invalid('有无效的权重'),
    ],
    ['a wheel of one option', linkOf(wheelJson([['a', 1]])), invalid('转盘至少需要两个选项')],
    [
      'weights adding up to 0',
      linkOf(
        wheelJson([
          ['a', 0],
          ['b', 0],
        ]),
      ),
      invalid('权重之和必须大于0'),
    ],
    [
      'a deck of ten cards',
      linkOf(JSON.stringify({ t: 2, q: '问题', o: 'abcdefghij'.split('') })),
      invalid('牌组最多9个选项'),
    ],
  ])('refuses %s', (_, query, message) => {
    expect(readSharedList(query)).toEqual({ ok: false, message });
  });

  // The weights 0 and 5 add up to 5, which satisfies the sum rule. The minimum of two options
  // holds for wheels only.
  it('keeps a weight of 0 beside positive ones and a deck of one card, as their editors do', () => {
    expect(
      readSharedList(
        linkOf(
          wheelJson([
            ['a', 0],
            ['b', 5],
          ]),
        ),
      ),
    ).toEqual({
      ok: true,
      list: {
        type: 1,
        question: '问题',
        options: [
          { option: 'a', flex: 0 },
          { option: 'b', flex: 5 },
        ],
      },
    });
    expect(readSharedList(linkOf(JSON.stringify({ t: 2, q: '问题', o: ['我'] }))).ok).toBe(true);
  });

  // Carries data that would read well, so the path alone causes the refusal.
  it('refuses a link to another screen', () => {
    expect(readSharedLink('https://zorvi.example/#/MyDeckListPage?v=1&d=' + valid.d)).toEqual({
      ok: false,
      message: ShareTexts.damaged,
    });
  });
});

describe('saving a shared list', () => {
  // Builds new records on each call, so one case cannot affect the next. A wheel and a deck are
  // both current here, because the mark is kept separately for each kind.
  const stored = () => [
    ...buildPresetGameItems(),
    bean(
      GAME_ITEM_TYPE.wheel,
      '周末',
      [
        ['a', 1],
        ['b', 1],
      ],
      't1',
      true,
    ),
    bean(GAME_ITEM_TYPE.deck, '谁请客', [['我', 1]], 't2', true),
  ];
  const marks = (lists: GameItemBean[]) => lists.map((b) => `${b.type}:${b.tltle}:${b.isDefault}`);

  // The expected rows read type:title:mark. Only the mark of the saved kind moves; the order of
  // the older lists stays as it was, behind the new one.
  it.each<[string, SharedList, string[]]>([
    [
      'a wheel goes first, selected; the other wheel loses its mark, the deck keeps its own',
      {
        type: 1,
        question: '新',
        options: [
          { option: 'x', flex: 2 },
          { option: 'y', flex: 0 },
        ],
      },
      ['1:新:true', '0:晚上吃什么?:false', '0:假期去哪玩?:false', '0:掷个骰子:false', '1:周末:false', '2:谁请客:true'],
    ],
    [
      'a deck goes first, selected; the wheel keeps its mark',
      { type: 2, question: '新', options: [{ option: 'x', flex: 1 }] },
      ['2:新:true', '0:晚上吃什么?:false', '0:假期去哪玩?:false', '0:掷个骰子:false', '1:周末:true', '2:谁请客:false'],
    ],
  ])('%s', (_, list, expected) => {
    // Kept in a variable so that the end of the test can prove the save worked on copies.
    const before = stored();
    const outcome = saveSharedList(before, list, '2025-06-07T08:09:10.111');
    if (!outcome.ok) throw new Error(outcome.toast);
    expect(marks(outcome.lists)).toEqual(expected);
    expect(outcome.record.toJson()).toEqual({
      type: list.type,
      tltle: '新',
      timestamp: '2025-06-07T08:09:10.111',
      isDefault: true,
      items: list.options,
    });
    // The stored set it was given is not changed.
    expect(before.map((b) => b.isDefault)).toEqual([false, false, false, true, true]);
  });
});

describe('the look in a link', () => {
  const wheel = () =>
    bean(GAME_ITEM_TYPE.wheel, '配色', [
      ['红', 1],
      ['蓝', 2],
    ]);

  // The order of the keys shows that the look is appended after the list's own two.
  it('travels in "k" beside a v=1 list that a reader knowing no looks opens as before', () => {
    const look = { spinSeconds: 14, palette: 'sunset', colors: ['#C62828', '#1565C0'], own: [1] };
    const shared = shareLinkFor(wheel(), APP, look);
    if (!shared.ok) throw new Error(shared.message);
    // Cuts at the "#" first, so the app's `from=pwa` does not mix with the keys of the route.
    const { query } = parseLocation(shared.link.slice(shared.link.indexOf('#') + 1));
    expect(Object.keys(query)).toEqual(['v', 'd', 'k']);
    expect(query.v).toBe('1');
    // The list reads from "v" and "d" alone, as today's reader does.
    expect(readSharedList({ v: query.v!, d: query.d! })).toEqual({ ok: true, list: sharedListOf(wheel()) });
    expect(readSharedLook(query)).toEqual(look);
  });

  // `extra` is laid over the query of a link made without a look. A "k" that cannot be read must
  // cost only the look: the list still opens, and the look reads as null, the same answer as for
  // no "k".
  it.each([
    ['an old link without a look', {}],
    ['a look that does not read', { k: 'xyz' }],
  ])('%s opens its list with the default look', (_name, extra) => {
    const shared = shareLinkFor(wheel(), APP);
    if (!shared.ok) throw new Error(shared.message);
    const { query } = parseLocation(shared.link.slice(shared.link.indexOf('#') + 1));
    expect(query.k).toBeUndefined();
    expect(readSharedList({ ...query, ...extra }).ok).toBe(true);
    expect(readSharedLook({ ...query, ...extra })).toBeNull();
  });
});
