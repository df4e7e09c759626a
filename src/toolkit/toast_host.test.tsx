// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ACTION_BAR_DURATION_MS, ToastHost, currentActionBar, showActionBar } from './toast_host';

// Unmounting does not reset the bar: it lives in module variables of toast_host, so a bar still
// showing here would carry over into the next test. The test lets its last bar expire before it
// ends.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the action bar', () => {
  it('runs its action once on a tap and goes; goes by itself after its time; a newer bar replaces it', () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    const undo = vi.fn();
    act(() => void showActionBar('已删除“甲”', '撤销', undo));
    fireEvent.click(screen.getByRole('button', { name: '撤销' }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();
    expect(currentActionBar()).toBeNull();

    const first = vi.fn();
    let dismissFirst = () => {};
    act(() => void (dismissFirst = showActionBar('已删除“乙”', '撤销', first)));
    // No fake time passes between the two bars, and showing the second clears the timer of the
    // first.
    act(() => void showActionBar('已删除“丙”', '撤销', vi.fn()));
    // Dismissing the replaced bar leaves the newer one.
    act(() => dismissFirst());
    expect(screen.getByTestId('action-bar').textContent).toBe('已删除“丙”撤销');
    // The newer bar's own 4000 ms thus run out exactly here.
    act(() => void vi.advanceTimersByTime(ACTION_BAR_DURATION_MS));
    expect(screen.queryByTestId('action-bar')).toBeNull();
    // Being replaced drops an action without running it.
    expect(first).not.toHaveBeenCalled();
  });
});
