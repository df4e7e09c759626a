/*
 * Runs coin tosses on the page's state object with a fake clock, so an animation moves on when a
 * test lets time elapse. A toss plays its sound and the animation of the drawn side at once,
 * sounds the landing late in the flight, and changes the title only at the end. Scripted draws fix
 * the outcome where it matters, and a seeded source checks the odds. Clock, sounds and random
 * source are installed globally and reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAudioPlayerFactory } from '../../platform/audio';
import { createSeededRandom, setRandomSource, type RandomSource } from '../../platform/random';
import { installFakeSound, type FakeSoundPlayer, type PlayedSound } from '../../test_support/media';
import { FakeTickerProvider, setDefaultTickerProvider } from '../../toolkit/ticker';
import {
  DEFAULT_TOSS_MS,
  DROP_SOUND,
  DROP_SOUND_PROGRESS,
  HEADS_ANIMATION,
  TAILS_ANIMATION,
  TOSS_SOUND,
  _CoinTossingGamePageState,
} from './coin_tossing_game_page';

let ticker: FakeTickerProvider;
let log: PlayedSound[];
let players: FakeSoundPlayer[];
/** The assets played so far. */
const sounds = () => log.map((l) => l.asset);

/** A random source that draws the given sides (1 heads, 2 tails) in turn. */
function sides(...results: number[]): RandomSource {
  const queue = [...results];
  return {
    nextDouble: () => 0,
    nextInt: (max) => {
      expect(max).toBe(2);
      // Sides are written as 1 and 2, while a draw below 2 yields 0 or 1, hence the shift by one.
      return queue.shift()! - 1;
    },
  };
}

function startPage(): _CoinTossingGamePageState {
  const state = new _CoinTossingGamePageState();
  state._start();
  return state;
}

/** Loads both sides' files of this length, as the players report them. */
function loadFile(state: _CoinTossingGamePageState, durationMs: number): void {
  // Both sides get the same length, so the drawn side does not affect the timing. 168 frames at 60
  // per second make 2800 ms; tests with another length change durationMs alone.
  for (const side of [0, 1]) state._onLoaded(side, { durationMs, frames: 168, frameRate: 60, width: 600, height: 900 });
}

beforeEach(() => {
  ticker = new FakeTickerProvider();
  setDefaultTickerProvider(ticker);
  ({ log, players } = installFakeSound());
});

afterEach(() => {
  setDefaultTickerProvider(null);
  setAudioPlayerFactory(null);
  setRandomSource(null);
});

describe('CoinTossingGamePage', () => {
  it('starts at rest on the heads animation with the title "抛硬币"', () => {
    const state = startPage();
    expect(state._title).toBe('抛硬币');
    expect(state._animationPath).toBe(HEADS_ANIMATION);
    expect(state._animationController!.duration).toBe(DEFAULT_TOSS_MS);
    expect(state._animationController!.value).toBe(0);
  });

  it('loads both sounds when it opens, on the players that play them first', () => {
    setRandomSource(sides(1));
    const state = startPage();
    state._runInitData();
    expect(players.map((p) => p.asset)).toEqual([TOSS_SOUND, DROP_SOUND]);
    state._toss();
    // A single entry from player '0' shows that loading is not logged as playing, and that the
    // toss uses the player that already holds its sound.
    expect(log).toEqual([{ player: '0', asset: TOSS_SOUND, via: 'playAsset' }]);
  });

  it.each([
    [1, '正面', HEADS_ANIMATION],
    [2, '反面', TAILS_ANIMATION],
  ])('a toss that draws %i plays its animation and shows %s only when the animation ends', (result, title, path) => {
    setRandomSource(sides(result));
    const state = startPage();
    loadFile(state, 2800);
    state._toss();
    expect(sounds()).toEqual([TOSS_SOUND]);
    expect(state._animationPath).toBe(path);
    // 20 ms short of the end the old title must still stand; the next 40 ms carry the clock to
    // 2820, past the 2800 ms length.
    ticker.elapse(2780);
    expect(state._title).toBe('抛硬币');
    ticker.elapse(40);
    expect(state._title).toBe(title);
  });

  it('plays the landing sound once, on the first frame past 0.89, and ignores taps while tossing', () => {
    // The second draw belongs to the second toss. Had a tap in mid-flight used it up, the last
    // title could not be 正面.
    setRandomSource(sides(2, 1));
    const state = startPage();
    loadFile(state, 2800);
    state._toss();
    const controller = state._animationController!;
    let landedAt = -1;
    while (controller.isAnimating) {
      ticker.elapse(16);
      if (landedAt < 0 && sounds().includes(DROP_SOUND)) landedAt = controller.value;
      // Taps on every frame of this stretch, about 280 ms of the flight, and none may start a toss
      // or a sound.
      if (controller.value > 0.5 && controller.value < 0.6) state._toss();
    }
    expect(sounds()).toEqual([TOSS_SOUND, DROP_SOUND]);
    expect(landedAt).toBeGreaterThan(DROP_SOUND_PROGRESS);
    // One 16 ms frame advances the value by about 0.0057, so a sound on the first frame past the
    // mark falls below roughly 0.8957.
    expect(landedAt).toBeLessThan(DROP_SOUND_PROGRESS + 16 / 2800);
    expect(state._title).toBe('反面');

    // The second toss keeps the first result in the title until it lands, and lands with its own sound.
    state._toss();
    // 2700 of 2800 ms is about 0.96: the landing sound is already due, but the title waits for the
    // end.
    ticker.elapse(2700);
    expect(state._title).toBe('反面');
    ticker.elapse(200);
    expect(state._title).toBe('正面');
    expect(sounds()).toEqual([TOSS_SOUND, DROP_SOUND, TOSS_SOUND, DROP_SOUND]);
  });

  it('takes the toss length from the loaded file', () => {
    setRandomSource(sides(1));
    const state = startPage();
    loadFile(state, 1200);
    state._toss();
    // Just past 1200 ms and far short of the 2800 ms used elsewhere, so the result can show only
    // if the loaded length counts.
    ticker.elapse(1216);
    expect(state._title).toBe('正面');
  });

  it('draws heads and tails with the same chance', () => {
    setRandomSource(createSeededRandom(99));
    const state = startPage();
    loadFile(state, 100);
    let heads = 0;
    const tosses = 4000;
    for (let i = 0; i < tosses; i++) {
      state._toss();
      // Longer than the 100 ms toss, so each one ends before the next begins; a toss still running
      // would swallow the next call.
      ticker.elapse(120);
      if (state._title === '正面') heads++;
    }
    // Within 4 standard deviations of half.
    expect(Math.abs(heads - tosses / 2)).toBeLessThan(4 * Math.sqrt(tosses / 4));
  });

  it('stops its clock when it goes', () => {
    const state = startPage();
    state._toss();
    ticker.elapse(100);
    expect(ticker.activeCount).toBe(1);
    state._dispose();
    expect(ticker.activeCount).toBe(0);
    state._toss();
    // The one sound is from the toss before disposal; the call afterwards adds none.
    expect(sounds()).toHaveLength(1);
  });
});
