// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TouchTap } from './touch_tap';

// Queries such as getByTestId('a') search the whole document body, so a tree left over from an
// earlier test would give two matches and make them throw.
afterEach(cleanup);

/** Two buttons 100 px wide side by side, and a plain box; each reports its box. */
function setUp() {
  const onTap = vi.fn<(button: HTMLElement) => void>();
  const onClick = vi.fn();
  const view = render(
    <TouchTap onTap={onTap}>
      <div role="button" data-testid="a" onClick={onClick}>
        <span data-testid="inside" />
      </div>
      <div role="button" data-testid="b" onClick={onClick} />
      <div data-testid="plain" />
    </TouchTap>,
  );
  // jsdom does no layout and would measure every box as zero, so the boxes are set here: a spans x
  // 0 to 100, b 100 to 200, the plain box 200 to 300. The span needs none, as TouchTap measures
  // the button around it.
  view.getAllByTestId(/^(a|b|plain)$/).forEach((el, i) => {
    el.getBoundingClientRect = () => new DOMRect(i * 100, 0, 100, 50);
  });
  return { view, onTap, onClick };
}

const point = (clientX: number, clientY = 10) => ({ clientX, clientY, identifier: 1 });

/** A touch down on `target` at x, up at `liftX`; true when the lift's default was cancelled. */
function touch(target: Element, x: number, liftX = x): boolean {
  fireEvent.touchStart(target, { touches: [point(x)], changedTouches: [point(x)] });
  // fireEvent returns false when a handler cancelled the event, hence the negation. A lifted
  // finger is listed in changedTouches alone, which is where TouchTap reads it.
  return !fireEvent.touchEnd(target, { touches: [], changedTouches: [point(liftX)] });
}

describe('TouchTap', () => {
  it('taps the button a touch began and lifted on, and cancels the click the browser would make of it', () => {
    const { view, onTap } = setUp();
    expect(touch(view.getByTestId('inside'), 30)).toBe(true);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap.mock.calls[0]![0]).toBe(view.getByTestId('a'));
    expect(touch(view.getByTestId('b'), 150)).toBe(true);
    expect(onTap.mock.calls[1]![0]).toBe(view.getByTestId('b'));
  });

  it('taps nothing for a touch lifted off its button, or on no button, and leaves their events to the browser', () => {
    const { view, onTap } = setUp();
    // The lift at 150 lies past a's right edge at 100, so onTouchEnd returns before
    // preventDefault.
    expect(touch(view.getByTestId('a'), 30, 150)).toBe(false);
    expect(touch(view.getByTestId('plain'), 250)).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('leaves a mouse click to the button', () => {
    const { view, onTap, onClick } = setUp();
    fireEvent.click(view.getByTestId('a'));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });
});
