// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../../platform/preferences_backend';
import { DialogHost, hasOpenDialog, showDialog } from '../../toolkit/dialog_host';
import { FakeTickerProvider, setDefaultTickerProvider } from '../../toolkit/ticker';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { parseStrictJson } from '../utils/strict_json';
import { DiceSetDialog } from './dice_set_dialog';

/**
 * Advanced by hand with elapse, so a test decides whether the picker is still running or has come
 * to rest.
 */
let clock: FakeTickerProvider;

beforeEach(() => {
  SharedPreferencesUtils.resetForTests();
  clock = new FakeTickerProvider();
  setDefaultTickerProvider(clock);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Dialogs outlive their host; close what a test left open.
  const close = screen.queryByRole('button', { name: '关闭' });
  // Has to come before cleanup, because the button can only be found while the host is still
  // rendered.
  if (close) act(() => fireEvent.click(close));
  cleanup();
  setDefaultTickerProvider(null);
  SharedPreferencesUtils.resetForTests();
  vi.restoreAllMocks();
});

/**
 * The store is filled before anything is rendered, because the dialog reads its count while its
 * state is constructed. The seed holds raw stored text, which parseStrictJson decodes.
 */
async function openDialog(seed: Record<string, string> = {}) {
  await SharedPreferencesUtils.init(new MemoryBackend(seed, { decode: parseStrictJson }));
  const onConfirm = vi.fn();
  render(<DialogHost />);
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = showDialog(<DiceSetDialog onConfirm={onConfirm} />);
  });
  return { onConfirm, closed, picker: screen.getByTestId('dice-picker') };
}

const centred = () => screen.getByRole('option', { selected: true }).textContent;

describe('DiceSetDialog', () => {
  // Whole numbers from 1 to 6 are taken as they are. An empty store, a number outside that range,
  // a quoted number and text that is not JSON open on 2, and so does 3.0, although its value
  // equals 3.
  it.each([
    [{}, '2'],
    [{ diceCount: '5' }, '5'],
    [{ diceCount: '1' }, '1'],
    [{ diceCount: '6' }, '6'],
    [{ diceCount: '7' }, '2'],
    [{ diceCount: '0' }, '2'],
    [{ diceCount: '-3' }, '2'],
    [{ diceCount: '3.0' }, '2'],
    [{ diceCount: '"4"' }, '2'],
    [{ diceCount: 'vier' }, '2'],
  ])('with the store holding %j opens on "%s"', async (seed, count) => {
    await openDialog(seed);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(centred()).toBe(count);
  });

  it('confirming without moving hands on the count it opened on, once, after closing', async () => {
    const { onConfirm, closed } = await openDialog({ diceCount: '4' });
    // Runs at the moment of the call, so it checks the order: the dialog must be gone before the
    // count is handed on.
    onConfirm.mockImplementation(() => expect(hasOpenDialog()).toBe(false));
    const confirm = screen.getByRole('button', { name: '确定' });
    act(() => {
      fireEvent.click(confirm);
      // A second click on the same element must be ignored; otherwise the list of calls checked
      // below would hold two entries.
      fireEvent.click(confirm);
    });
    expect(onConfirm.mock.calls).toEqual([[4]]);
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('dice-set-dialog')).toBeNull();
  });

  it('hands on the count the picker was turned to', async () => {
    const { onConfirm, picker } = await openDialog({ diceCount: '2' });
    act(() => {
      // From 2, three steps down and one up give 2 + 3 - 1 = 4; the elapsed second lets the picker
      // come to rest there.
      fireEvent.keyDown(picker, { key: 'ArrowDown' });
      fireEvent.keyDown(picker, { key: 'ArrowDown' });
      fireEvent.keyDown(picker, { key: 'ArrowDown' });
      fireEvent.keyDown(picker, { key: 'ArrowUp' });
      clock.elapse(1000);
    });
    expect(centred()).toBe('4');
    expect(picker.getAttribute('aria-activedescendant')).toBe(screen.getByRole('option', { selected: true }).id);
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(onConfirm.mock.calls).toEqual([[4]]);
  });

  it('closes with its close button and chooses nothing, even after the picker moved', async () => {
    const { onConfirm, closed, picker } = await openDialog({ diceCount: '3' });
    act(() => {
      // Moves the picker off the stored 3, so the test covers closing after a different count was
      // reached.
      fireEvent.keyDown(picker, { key: 'End' });
      clock.elapse(1000);
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('dice-set-dialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(clock.activeCount).toBe(0);
  });

  it('releases a running picker when it closes', async () => {
    await openDialog({ diceCount: '1' });
    act(() => {
      fireEvent.keyDown(screen.getByTestId('dice-picker'), { key: 'End' });
      // One short step leaves the picker still moving, so the later count of 0 shows that closing
      // stopped it and not that it had finished.
      clock.elapse(16);
    });
    expect(clock.activeCount).toBe(1);
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(clock.activeCount).toBe(0);
  });
});
