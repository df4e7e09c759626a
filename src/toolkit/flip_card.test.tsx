// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlipCard, FlipCardController, type CardSide } from './flip_card';

/** A stand-in for a Web Animation: it ends when the test says so. */
class FakeAnimation {
  /**
   * The card sets this right after animate returns, and only end() or a direct call runs it, so no
   * turn finishes by itself.
   */
  onfinish: (() => void) | null = null;
  reversed = 0;
  cancelled = false;
  constructor(
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}
  /**
   * Only counts. The card keeps the same animation object after a reversal, so one later end()
   * finishes the whole turn.
   */
  reverse() {
    this.reversed++;
  }
  cancel() {
    this.cancelled = true;
  }
  /**
   * Runs the finish handler inside act, so React updates it causes are flushed before the next
   * assertion.
   */
  end() {
    act(() => this.onfinish?.());
  }
}

let animations: FakeAnimation[] = [];
const original = Element.prototype.animate;

beforeEach(() => {
  animations = [];
  // Patched on the prototype because the rotor does not exist until a test renders. Each call adds
  // one entry, so the array's length counts turns started, not reversals.
  Element.prototype.animate = function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const animation = new FakeAnimation(keyframes, options);
    animations.push(animation);
    return animation as unknown as Animation;
  } as typeof Element.prototype.animate;
});

afterEach(() => {
  // Unmounting runs the card's destroy, which drops a turn still running, so nothing of it reaches
  // the next test.
  cleanup();
  Element.prototype.animate = original;
});

/**
 * The default controller is built anew on each call, so tests do not share one. The props are
 * returned so that a test can render again with a single prop changed.
 */
function renderCard(initialSide: CardSide = 'back', controller = new FlipCardController()) {
  // Both callbacks write to one list, so the assertions check their order as well as their number.
  const events: string[] = [];
  const props = {
    width: 124,
    height: 182,
    initialSide,
    controller,
    front: <span>正面</span>,
    back: <span>背面</span>,
    onFlip: () => events.push('flip'),
    onFlipDone: (isFront: boolean) => events.push(`done:${isFront}`),
    testId: 'card',
  };
  const view = render(<FlipCard {...props} />);
  const card = view.getByTestId('card');
  const rotor = card.firstElementChild as HTMLElement;
  // The front face comes first in the rotor: ['true', 'false'] means the front is hidden and the
  // back is exposed.
  const faces = () => [...rotor.children].map((f) => f.getAttribute('aria-hidden'));
  return { view, card, rotor, faces, events, controller, props };
}

describe('FlipCard', () => {
  it('turns on a tap: the sound cue at the start, the report at the end, the faces swapped', () => {
    const { card, rotor, faces, events, controller } = renderCard('back');
    expect(rotor.dataset.side).toBe('back');
    expect(rotor.style.transform).toBe('rotateY(180deg)');
    expect(faces()).toEqual(['true', 'false']);

    fireEvent.click(card);
    expect(events).toEqual(['flip']);
    expect(animations).toHaveLength(1);
    expect(animations[0]!.options.duration).toBe(500);
    // From the back the turn goes on to 360° instead of returning to 0°, which keeps the direction
    // the same. The resting transform is 0°, which looks identical, so nothing jumps at the end.
    expect(animations[0]!.keyframes.map((k) => k.transform)).toEqual(['rotateY(180deg)', 'rotateY(360deg)']);
    expect(rotor.dataset.turning).toBe('true');
    // The side changes when the turn starts, so the handle and the aria-hidden marks already name
    // the new side while the card still moves.
    expect(controller.facing).toBe('front');
    expect(faces()).toEqual(['false', 'true']);

    animations[0]!.end();
    // The flag tells whether the card now lies on its back. It has just turned to the front, hence
    // false.
    expect(events).toEqual(['flip', 'done:false']);
    expect(rotor.dataset.turning).toBeUndefined();
    expect(rotor.style.transform).toBe('rotateY(0deg)');

    fireEvent.click(card);
    expect(animations[1]!.keyframes.map((k) => k.transform)).toEqual(['rotateY(0deg)', 'rotateY(180deg)']);
    animations[1]!.end();
    expect(events).toEqual(['flip', 'done:false', 'flip', 'done:true']);
    expect(controller.facing).toBe('back');
  });

  it('ignores taps during a turn', () => {
    const { card, events } = renderCard('back');
    fireEvent.click(card);
    fireEvent.click(card);
    fireEvent.keyDown(card, { key: 'Enter' });
    expect(animations).toHaveLength(1);
    expect(animations[0]!.reversed).toBe(0);
    animations[0]!.end();
    expect(events).toEqual(['flip', 'done:false']);
  });

  it('a turn handle sends a card caught in a turn back the way it came, with one report', () => {
    const { card, events, controller, rotor } = renderCard('back');
    fireEvent.click(card);
    // Unlike a tap, toggleCard passes the check for a running turn and reverses the current
    // animation.
    act(() => controller.toggleCard());
    expect(animations).toHaveLength(1);
    expect(animations[0]!.reversed).toBe(1);
    expect(controller.facing).toBe('back');
    expect(rotor.style.transform).toBe('rotateY(180deg)');
    animations[0]!.end();
    expect(events).toEqual(['flip', 'flip', 'done:true']);
  });

  it('follows a new handle on a rebuild, in the middle of a turn too', () => {
    const first = new FlipCardController();
    const { view, events, props } = renderCard('back', first);
    act(() => first.toggleCard());
    const second = new FlipCardController();
    view.rerender(<FlipCard {...props} controller={second} />);
    // The old handle is unbound before the new one is bound, so toggling it below does nothing;
    // otherwise the event list would hold an extra flip.
    expect(first.facing).toBeNull();
    first.toggleCard();
    // The turn's state lives in an object kept across renders, so the new handle sees the turn
    // already under way.
    expect(second.facing).toBe('front');
    expect(second.isTurning).toBe(true);
    animations[0]!.end();
    act(() => second.toggleCard());
    animations[1]!.end();
    expect(events).toEqual(['flip', 'done:false', 'flip', 'done:true']);
  });

  it('stops without a report when it leaves the page', () => {
    const { view, card, events } = renderCard('front');
    fireEvent.click(card);
    view.unmount();
    expect(animations[0]!.cancelled).toBe(true);
    // Plays a finish that arrives late: destroy has already let go of the animation, so the
    // handler returns without a report.
    animations[0]!.onfinish?.();
    expect(events).toEqual(['flip']);
  });
});

it('without Web Animations it shows the new side at once and reports after the turn time', () => {
  // Must come before the tap, so that the fallback's setTimeout is the fake one.
  vi.useFakeTimers();
  try {
    Element.prototype.animate = undefined as unknown as typeof Element.prototype.animate;
    const { card, rotor, events } = renderCard('back');
    fireEvent.click(card);
    expect(rotor.style.transform).toBe('rotateY(0deg)');
    // 499 ms plus 1 ms makes the default turn of 500 ms, which pins the report to its exact
    // moment.
    act(() => vi.advanceTimersByTime(499));
    expect(events).toEqual(['flip']);
    act(() => vi.advanceTimersByTime(1));
    expect(events).toEqual(['flip', 'done:false']);
  } finally {
    // In finally because afterEach restores animate but not the timers.
    vi.useRealTimers();
  }
});
