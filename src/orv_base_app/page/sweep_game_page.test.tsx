/*
 * Drives the sweep game's screen state directly, without rendering it, and checks the board,
 * sounds, dialogs and clean-up. Sound, navigation and time are replaced before each test, so the
 * state must be created afterwards. Time has two independent sources: `clock` moves the
 * animations, while the fake timers move the delay before the end dialog. Dialogs are not drawn;
 * their props land in `dialogs`, and a test answers one by calling its callbacks.
 */
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAudioPlayerFactory } from '../../platform/audio';
import { createSeededRandom, setRandomSource } from '../../platform/random';
import { installFakeSound, type FakeSoundPlayer, type PlayedSound } from '../../test_support/media';
import { FakeNavigator } from '../../test_support/navigator';
import { FakeTickerProvider, setDefaultTickerProvider } from '../../toolkit/ticker';
import type { SweepEedDialogProps } from '../dialog/sweep_end_dialog';
import type { SweepSetDialogProps } from '../dialog/sweep_set_dialog';
import { CellState, END_DIALOG_DELAY_MS } from './sweep_game_logic';
import { _SweepGamePageState } from './sweep_game_page';

let clock: FakeTickerProvider;
let played: PlayedSound[];
let players: FakeSoundPlayer[];
/**
 * Typed for the end dialog; the settings dialog lands here as well, so its test casts the entry.
 */
let dialogs: SweepEedDialogProps[];
let navigator: FakeNavigator;

/**
 * File names in playing order: 'images/audio/baozha.mp3' becomes 'baozha.mp3'.
 */
const sounds = () => played.map((p) => p.asset.split('/').pop());

/** A started game screen; the dialogs it shows are noted by their settings. */
function start(): _SweepGamePageState {
  const state = new _SweepGamePageState();
  state.route = navigator.route('/SweepGamePage');
  // Keeps the element's props and resolves at once, so the screen does not wait for a dialog that
  // nobody can close.
  state.showCustomDialog = (dialog: ReactNode) => {
    dialogs.push((dialog as ReactElement<SweepEedDialogProps>).props);
    return Promise.resolve(undefined);
  };
  state._start();
  return state;
}

/** A started game screen with its board dealt. */
function game(bombs: number, cells: number): _SweepGamePageState {
  const state = start();
  // Both counts must be set before the deal, which builds the board from them.
  state._bombCount = bombs;
  state._cellCount = cells;
  state._setBombs();
  return state;
}

/**
 * Indices that hold no bomb: with bombs at 1 and 3 among 5 circles it gives 0, 2 and 4.
 */
const safeCells = (s: _SweepGamePageState) => s._cellStates.map((_, i) => i).filter((i) => !s._bombList.includes(i));

beforeEach(() => {
  clock = new FakeTickerProvider();
  setDefaultTickerProvider(clock);
  vi.useFakeTimers();
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block.
  ({ log: played, players } = installFakeSound());
  dialogs = [];
  navigator = new FakeNavigator();
});
// Undoes the replacements so that no fake clock, player or seed reaches the next test.
afterEach(() => {
  vi.useRealTimers();
  setAudioPlayerFactory(null);
  setDefaultTickerProvider(null);
  setRandomSource(null);
});

describe('the settings dialog on start', () => {
  it('deals the chosen board when confirmed, and closes the game when closed', () => {
    const s = start();
    s._runInitData();
    const settings = dialogs[0] as unknown as SweepSetDialogProps;
    settings.onConfirm(3, 20);
    expect([s._bombCount, s._cellCount, s._remainBombs, s._bombList.length, s._cellStates.length]).toEqual([
      3, 20, 3, 3, 20,
    ]);
    // Confirming keeps the game open; closing pops the screen once, with no result.
    expect(navigator.pops).toEqual([]);
    settings.onClose();
    expect(navigator.pops).toEqual([undefined]);
  });
});

describe('a new board', () => {
  it.each([
    [1, 5],
    [20, 25],
    [7, 45],
  ])('holds exactly %i different bombs among %i covered circles', (bombs, cells) => {
    // A fixed seed per case (105, 2025 and 745) makes a failing deal repeatable.
    setRandomSource(createSeededRandom(bombs * 100 + cells));
    const s = game(bombs, cells);
    for (let deal = 0; deal < 50; deal++) {
      s._setBombs();
      // A repeated index would make the set smaller than the bomb count.
      expect(new Set(s._bombList).size).toBe(bombs);
      s._bombList.forEach((k) => expect(Number.isInteger(k) && k >= 0 && k < cells).toBe(true));
      expect(s._cellStates).toEqual(Array(cells).fill(CellState.covered));
      expect(s._remainBombs).toBe(bombs);
    }
  });

  it('puts a bomb in every cell equally often (chi-square, seeded)', () => {
    setRandomSource(createSeededRandom(2024));
    const bombs = 20;
    const cells = 45;
    const deals = 4000;
    const s = game(bombs, cells);
    const counts = new Array<number>(cells).fill(0);
    for (let deal = 0; deal < deals; deal++) {
      s._setBombs();
      s._bombList.forEach((k) => counts[k]!++);
    }
    // 4000 deals of 20 bombs over 45 circles give about 1777.8 bombs per circle. The deal made by
    // `game` is not counted.
    const expected = (deals * bombs) / cells;
    const chi2 = counts.reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0);
    // 44 degrees of freedom: the upper 0.1 % point is 78.75.
    expect(chi2).toBeLessThan(78.75);
  });
});

describe('taps on the board', () => {
  it('uncovers a safe circle once, with the all-clear sound', () => {
    const s = game(2, 10);
    const safe = safeCells(s)[0]!;
    s._onCellTap(safe);
    // The second tap must change nothing, hence a single sound below.
    s._onCellTap(safe);
    expect(s._cellStates[safe]).toBe(CellState.safe);
    expect(sounds()).toEqual(['wuzhadan.mp3']);
    expect(s._remainBombs).toBe(2);
  });

  it('a bomb explodes, shakes the board for 500 ms and counts down; its dialog comes 600 ms later', () => {
    const s = game(2, 10);
    const [bomb] = s._bombList;
    s._onCellTap(bomb!);
    expect(sounds()).toEqual(['baozha.mp3']);
    expect([s._cellStates[bomb!], s._remainBombs, s._showBoom]).toEqual([CellState.bomb, 1, true]);
    expect(s._gifController!.isAnimating).toBe(true);
    // The zero step gives the animation its starting frame. Then 250 of 500 ms put it at 0.5, and
    // 260 more carry it past the end, where the value is back at 0.
    clock.elapse(0);
    clock.elapse(250, 10);
    expect(s._shakeController!.value).toBeCloseTo(0.5, 5);
    clock.elapse(260, 10);
    expect(s._shakeController!.value).toBe(0);
    // The 510 ms on `clock` do not count here: the dialog's timer still needs its full 600 ms, so
    // 599 show nothing.
    vi.advanceTimersByTime(END_DIALOG_DELAY_MS - 1);
    expect(dialogs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(dialogs.map((d) => d.buttonText)).toEqual(['继续']);
    expect([s._showBoom, s._gifController!.isAnimating]).toEqual([false, false]);
    dialogs[0]!.onConfirm();
    // One bomb is left, so confirming continues on the same board and the uncovered bomb stays.
    expect(s._cellStates[bomb!]).toBe(CellState.bomb);
  });

  it('two bombs within 600 ms get a dialog each; only the one after the last bomb deals again', () => {
    const s = game(2, 5);
    const [a, b] = s._bombList;
    s._onCellTap(a!);
    vi.advanceTimersByTime(300);
    s._onCellTap(b!);
    expect(s._remainBombs).toBe(0);
    // The dialogs are due at 600 and 900 ms after the first tap; 300 + 600 reaches both.
    vi.advanceTimersByTime(END_DIALOG_DELAY_MS);
    expect(dialogs.map((d) => d.buttonText)).toEqual(['继续', '再来一次']);
    dialogs[0]!.onConfirm();
    // Five circles less two uncovered bombs leave three covered, so the first dialog dealt nothing
    // new.
    expect(s._cellStates.filter((c) => c === CellState.covered)).toHaveLength(3);
    dialogs[1]!.onConfirm();
    expect(s._cellStates).toEqual(Array(5).fill(CellState.covered));
    expect(s._remainBombs).toBe(2);
  });

  it('a screen closed before the dialog shows none and releases its clocks and players', () => {
    const s = game(3, 15);
    // The player that loads the sounds ahead is the screen's own.
    expect(players[0]!.asset).not.toBeNull();
    s._onCellTap(s._bombList[0]!);
    clock.elapse(0);
    // Closes the screen while the dialog's timer and the animations are pending; the 5000 ms that
    // follow would reveal a timer left running.
    s._dispose();
    vi.advanceTimersByTime(5000);
    expect(dialogs).toEqual([]);
    expect(clock.activeCount).toBe(0);
    expect(players[0]!.disposed).toBe(true);
  });
});
