/*
 * Drives the roulette page's state through its finger methods, without pointer events, and checks
 * the countdown, the pick, the highlight and the sounds. The countdown and the hops run on faked
 * timers and a faked performance clock, the frames on a fake ticker, so run() has to move both
 * together. Sounds land in a shared log and the players made for them in a shared list; both are
 * created anew before a test opens its page. Where a pick runs to its end, the draw comes from a
 * seeded source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAudioPlayerFactory, type SoundPlayer } from '../../platform/audio';
import { createSeededRandom, setRandomSource } from '../../platform/random';
import { FakeSoundPlayer, type PlayedSound } from '../../test_support/media';
import { FakeTickerProvider, setDefaultTickerProvider } from '../../toolkit/ticker';
import {
  SOUND_COUNTDOWN,
  SOUND_FINGER,
  SOUND_PICKED,
  SOUND_STEP,
  TOUCH_IMAGES,
  pickTarget,
} from './fingertip_roulette_logic';
import { _FingertipRoulettePageState } from './fingertip_roulette_page';

type EndingPlayer = FakeSoundPlayer & { finish(): void };

let ticker: FakeTickerProvider;
let players: EndingPlayer[];
let log: PlayedSound[];

/** A noting player whose sound can be made to run to its end. */
function endingPlayer(name: string): EndingPlayer {
  // The completion callback is caught in `ended` instead of reaching the fake, and finish() looks
  // it up only when called. It may therefore be registered after the player is made; with none
  // registered, finish() does nothing.
  const player = new FakeSoundPlayer(name, log);
  let ended: (() => void) | null = null;
  const asPlayer: SoundPlayer = player;
  asPlayer.onComplete = (cb) => {
    ended = cb;
  };
  return Object.assign(player, { finish: () => ended?.() });
}

const sounds = () => log.map((l) => l.asset);
const count = (path: string) => sounds().filter((s) => s === path).length;
/**
 * Neighbouring pointers get different default places, 10 apart: pointer 1 at x 110, pointer 2 at x
 * 120.
 */
const at = (pointer: number, x = 100 + pointer * 10, y = 300) => ({ pointer, position: { x, y } });

function startPage(): _FingertipRoulettePageState {
  const state = new _FingertipRoulettePageState();
  state._start();
  return state;
}

/** Puts fingers 1…n down. */
function fingers(state: _FingertipRoulettePageState, n: number): void {
  // Pointer ids must differ, since addTouch refuses one that is already down. The expectation
  // makes a refused finger fail here, not later as a puzzling count.
  for (let p = 1; p <= n; p++) expect(state._addWidget(at(p))).toBe(true);
}

const FRAME_MS = 16;

/** Lets ms pass on both clocks, the timers and the frames (one each 16 ms). */
function run(ms: number): void {
  // The last step is cut to what is left: run(1000) makes 62 steps of 16 ms and one of 8. The tiny
  // margin keeps a rounding remainder from adding another step.
  for (let done = 0; done < ms - 1e-9; done += FRAME_MS) {
    const step = Math.min(FRAME_MS, ms - done);
    vi.advanceTimersByTime(step);
    ticker.elapse(step, step);
  }
}

const highlights = (state: _FingertipRoulettePageState) => state._touchList.map((_, i) => state._highlightOf(i));

beforeEach(() => {
  // `performance` must be faked along with the timers: a pick measures its progress with
  // performance.now(), and on the real clock its hop timers would fire while hardly any progress
  // showed.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance'] });
  ticker = new FakeTickerProvider();
  setDefaultTickerProvider(ticker);
  players = [];
  log = [];
  setAudioPlayerFactory(() => {
    // The name is taken before the push, so a player's name in the log equals its index in
    // `players`.
    const player = endingPlayer(String(players.length));
    players.push(player);
    return player;
  });
});

afterEach(() => {
  vi.useRealTimers();
  setDefaultTickerProvider(null);
  setAudioPlayerFactory(null);
  setRandomSource(null);
});

describe('FingertipRoulettePage', () => {
  it('counts three fingers down from 3 and then hops to a uniformly drawn winner, one hop sound a step', () => {
    setRandomSource(createSeededRandom(7));
    // A second generator with the same seed foretells the winner. This holds only while the page's
    // first draw is nextInt(3), so an extra draw before it would break the test.
    const winner = createSeededRandom(7).nextInt(3);
    const state = startPage();
    fingers(state, 3);
    expect(state._touchList.map((r) => r.image)).toEqual(TOUCH_IMAGES.slice(0, 3));
    expect(count(SOUND_FINGER)).toBe(3);
    expect(state._countdown).toBe(3);

    const seen: number[] = [];
    for (let tick = 0; tick < 2; tick++) {
      run(1000);
      seen.push(state._countdown);
    }
    expect(seen).toEqual([2, 1]);
    expect(state._pick).toBeNull();
    run(1000);
    expect(count(SOUND_COUNTDOWN)).toBe(3);
    expect(state._countdown).toBe(0);
    expect(state._timer).toBeNull();

    // The highlight walks the tokens in order from the first.
    const walk: number[] = [];
    // Sampling starts at index 0 because the third tick plays step 0 at once. An index is noted
    // only when it changes, which turns the 16 ms samples into the sequence of hops.
    for (let t = 0; t < 4500; t += FRAME_MS) {
      if (walk[walk.length - 1] !== state._animationIndex) walk.push(state._animationIndex);
      run(FRAME_MS);
    }
    run(100);
    const target = pickTarget(3, winner);
    expect(walk.slice(0, 4)).toEqual([0, 1, 2, 0]);
    // Step 0 sounds too, hence the extra one. Three fingers make 10 laps, so winner 2 gives target
    // 32 and 33 hop sounds.
    expect(count(SOUND_STEP)).toBe(target + 1);
    expect(count(SOUND_PICKED)).toBe(1);
    expect(state._animationIndex).toBe(winner);
    expect(highlights(state)).toEqual([0, 1, 2].map((i) => (i === winner ? 'winner' : null)));
    // No further tick: the result stays until a finger changes.
    run(5000);
    expect(count(SOUND_COUNTDOWN)).toBe(3);
  });

  it('shows hop marks while picking; a finger lifted mid-pick clears them and counts down again from 3', () => {
    setRandomSource(createSeededRandom(1));
    const state = startPage();
    fingers(state, 4);
    run(3000 + 500);
    expect(highlights(state).filter((h) => h === 'hop')).toHaveLength(1);

    // This lift comes at 3500 ms, 500 ms into the pick that began at 3000 ms. The countdown
    // restarts and ends at 6500 ms.
    state._removeWidget(at(2));
    expect(highlights(state)).toEqual([null, null, null]);
    expect(state._countdown).toBe(3);
    const hopsSoFar = count(SOUND_STEP);
    // The cancelled pick plays no more hops while the countdown runs.
    run(2900);
    expect(count(SOUND_STEP)).toBe(hopsSoFar);
    expect(state._pick).toBeNull();
    run(100);
    // The cancelled pick would still be running: the new pick rides on to its end, 4500 ms after the first began.
    expect(state._pick).not.toBeNull();
    expect(count(SOUND_PICKED)).toBe(0);
    // The second pick keeps the first one's start at 3000 ms, so at 6500 ms it is already 3500 ms
    // into its 4500. It has 1000 ms left: 900 are too few, and the next 200 pass the end.
    run(900);
    expect(count(SOUND_PICKED)).toBe(0);
    run(200);
    expect(count(SOUND_PICKED)).toBe(1);
    expect(highlights(state).filter((h) => h === 'winner')).toHaveLength(1);

    // Adding a finger after the result clears the mark at once.
    state._addWidget(at(9));
    expect(highlights(state).every((h) => h === null)).toBe(true);
    expect(state._countdown).toBe(3);
    // Finger 2's lift freed the second image. Finger 9 takes it as the first free one, but its
    // record goes to the end of the list, so image order and list order part here.
    expect(state._touchList.map((r) => r.image)).toEqual([
      TOUCH_IMAGES[0],
      TOUCH_IMAGES[2],
      TOUCH_IMAGES[3],
      TOUCH_IMAGES[1],
    ]);
  });

  it('ignores an eleventh finger, whose lift still restarts the countdown', () => {
    const state = startPage();
    fingers(state, 10);
    run(1500);
    expect(state._countdown).toBe(2);
    const before = sounds().length;
    expect(state._addWidget(at(11))).toBe(false);
    expect(state._touchList).toHaveLength(10);
    expect(sounds()).toHaveLength(before);
    expect(state._countdown).toBe(2);
    // The lift restarts the countdown without asking whether a record was removed, so it returns
    // from 2 to 3 though the ten fingers stay.
    state._removeWidget(at(11));
    expect(state._touchList).toHaveLength(10);
    expect(state._countdown).toBe(3);
  });

  it('runs no countdown for one finger and stops it when the second of two lifts', () => {
    const state = startPage();
    fingers(state, 1);
    run(5000);
    expect(count(SOUND_COUNTDOWN)).toBe(0);
    state._addWidget(at(2));
    run(1000);
    expect(state._countdown).toBe(2);
    state._removeWidget(at(2));
    // Five seconds would hold a whole countdown, so a count still at one shows that the interval
    // was cleared, not merely delayed.
    run(5000);
    expect(count(SOUND_COUNTDOWN)).toBe(1);
    expect(state._timer).toBeNull();
  });

  it('moves a token with its finger without restarting the countdown', () => {
    const state = startPage();
    fingers(state, 2);
    run(1000);
    state._moveWidget(at(2, 40, 50));
    // Pointer 5 is not down, so its move must neither add a record nor disturb the two present.
    state._moveWidget(at(5, 1, 1));
    expect(state._touchList.map((r) => r.position)).toEqual([
      { x: 110, y: 300 },
      { x: 40, y: 50 },
    ]);
    expect(state._countdown).toBe(2);
  });

  it('clears every finger, the countdown and the highlight when the pointers are cancelled', () => {
    const state = startPage();
    fingers(state, 3);
    // The pick is 200 ms old here. The 5000 ms that follow outlast its remaining 4300, so a
    // surviving hop timer would reach the winner's sound.
    run(3200);
    state._onPointerCancel();
    expect(state._touchList).toHaveLength(0);
    expect(state._pick).toBeNull();
    expect(state._timer).toBeNull();
    run(5000);
    expect(count(SOUND_PICKED)).toBe(0);
  });

  it('plays each sound on a player prepared ahead, one whose sound has ended again, and releases every timer, clock and player when it goes', () => {
    const state = startPage();
    state._runInitData();
    // One player per sound, loaded when the page opens.
    expect(players.map((p) => p.asset)).toEqual([SOUND_FINGER, SOUND_COUNTDOWN, SOUND_STEP, SOUND_PICKED]);
    fingers(state, 3);
    // The first finger's sound on the player loaded for it; the others overlap it on new players.
    expect(log.map((l) => l.player)).toEqual(['0', '4', '5']);
    // Only player 4 has ended; 0 and 5 still count as playing. The next finger sound must
    // therefore go to 4 and make no new player.
    players[4]!.finish();
    expect(players[4]!.disposed).toBe(false);
    state._removeWidget(at(3));
    expect(state._addWidget(at(3))).toBe(true);
    expect(log.map((l) => l.player)).toEqual(['0', '4', '5', '4']);
    expect(sounds()).toEqual([SOUND_FINGER, SOUND_FINGER, SOUND_FINGER, SOUND_FINGER]);
    run(3300);
    // The pick runs on a timer set for its next hop and asks for no frame.
    expect(state._pick).not.toBeNull();
    // The countdown's interval is cleared before the pick starts, so the one timer left is the
    // timeout for the next hop.
    expect(vi.getTimerCount()).toBe(1);
    expect(ticker.activeCount).toBe(0);
    state._dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(players.every((p) => p.disposed)).toBe(true);
    // Counted after disposal: a sound played by a leftover callback would make or use a player,
    // and the number must not grow.
    const made = players.length;
    run(5000);
    expect(players).toHaveLength(made);
    expect(state._addWidget(at(20))).toBe(false);
  });
});
