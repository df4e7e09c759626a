/*
 * Checks that the route table's codecs carry a screen's extra value through a reload. Values are
 * encoded, copied by structured clone and decoded again, and malformed ones must come back as null
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { GameItemBean, buildPresetGameItems } from '../bean/game_item_bean';
import { appRoutes } from './app_router';

/**
 * A path without a route or codec makes the test fail here or at the first call.
 */
const codecOf = (path: string) => appRoutes.find((r) => r.path === path)!.extraCodec!;
/** What a reload reads back: the encoded value after a trip through the history's structured clone. */
const roundTrip = (path: string, extra: Record<string, unknown>) =>
  codecOf(path).decode(structuredClone(codecOf(path).encode(extra)));

describe('extra values kept for a reload', () => {
  it.each(['/AddMyTurntableTwoPage', '/AddMyDeckPage'])('%s gets back the list it was given, or none', (path) => {
    // A plain object could hold the same fields, so the instance check shows that decoding rebuilt
    // a real bean.
    const preset = buildPresetGameItems()[1]!;
    const back = roundTrip(path, { gameItemBean: preset });
    expect(back!.gameItemBean).toBeInstanceOf(GameItemBean);
    expect((back!.gameItemBean as GameItemBean).toJson()).toEqual(preset.toJson());
    expect(roundTrip(path, { gameItemBean: null })).toEqual({ gameItemBean: null });
  });

  it('the batch screen gets back its look', () => {
    expect(roundTrip('/AddBatchMyDeckPage', { isTurntable: true })).toEqual({ isTurntable: true });
    expect(roundTrip('/AddBatchMyDeckPage', { isTurntable: false })).toEqual({ isTurntable: false });
    // Without a boolean there is nothing to keep, so the encoder gives undefined, not a default.
    expect(codecOf('/AddBatchMyDeckPage').encode({})).toBeUndefined();
  });

  // A null list inside the object is valid, but null in place of the object isn't. The bean cases
  // fail on a fractional flex and on a missing isDefault.
  it.each([
    ['/AddMyTurntableTwoPage', null],
    ['/AddMyTurntableTwoPage', {}],
    ['/AddMyTurntableTwoPage', { gameItemBean: 'x' }],
    [
      '/AddMyTurntableTwoPage',
      { gameItemBean: { type: 1, tltle: 't', timestamp: '1', isDefault: true, items: [{ option: 'a', flex: 1.5 }] } },
    ],
    ['/AddMyTurntableTwoPage', { gameItemBean: { type: 1, tltle: 't', timestamp: '1', items: [] } }],
    ['/AddBatchMyDeckPage', { isTurntable: 'true' }],
    ['/AddBatchMyDeckPage', []],
  ])('%s does not read %j', (path, kept) => {
    expect(codecOf(path).decode(kept)).toBeNull();
  });
});
