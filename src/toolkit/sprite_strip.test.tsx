// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SpriteStrip, SpriteStripController, stripLoop } from './sprite_strip';

/** A stand-in for a Web Animation that notes what it was told. */
class FakeAnimation {
  /**
   * Like a real animation, it runs from the moment it is created, so a paused state shows that the
   * controller paused it.
   */
  playState: AnimationPlayState = 'running';
  currentTime: number | null = 0;
  constructor(
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}
  play() {
    this.playState = 'running';
  }
  pause() {
    this.playState = 'paused';
  }
  cancel() {
    this.playState = 'idle';
    // A cancelled animation has no current time.
    this.currentTime = null;
  }
}

let animations: FakeAnimation[] = [];
/**
 * Read before any test replaces it, so that afterEach can put back whatever the environment had.
 */
const original = Element.prototype.animate;

beforeEach(() => {
  // A fresh list per test lets the tests address animations by the order in which strips were
  // mounted.
  animations = [];
  Element.prototype.animate = function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const animation = new FakeAnimation(keyframes, options);
    animations.push(animation);
    return animation as unknown as Animation;
  } as typeof Element.prototype.animate;
});

afterEach(() => {
  // Unmounting comes first, while the fake is still installed.
  cleanup();
  Element.prototype.animate = original;
});

/**
 * The default controller is built anew on each call, so no playing or disposed state carries over
 * between strips.
 */
function show(controller = new SpriteStripController(), frames = 10) {
  const view = render(
    <SpriteStrip
      path="images/img/zu_frames.png"
      frames={frames}
      frameMs={70}
      controller={controller}
      alt="爆炸"
      testId="s"
    />,
  );
  return { view, controller, strip: view.getByTestId('s') };
}

describe('stripLoop', () => {
  it.each([
    [10, 70, 700],
    [4, 125, 500],
  ])('%i frames of %i ms: a %i ms loop in as many steps, for ever', (frames, frameMs, duration) => {
    expect(stripLoop({ frames, frameMs })).toEqual({
      duration,
      easing: `steps(${frames}, end)`,
      iterations: Infinity,
    });
  });
});

describe('SpriteStrip', () => {
  // With 10 frames the end is 10 / 9 × 100 = 111.11 %, so each of the 10 steps moves 11.11 % and
  // the last one shown, step 9, sits at 100 %, the last frame. A single frame has no gap to cross
  // and stays at 0.
  it.each([
    [10, '111.11'],
    [4, '133.33'],
    [1, '0'],
  ])('moves a strip of %i frames from the first to one past the last over a loop', (frames, end) => {
    const { view } = show(new SpriteStripController(), frames);
    expect(view.getByRole('img', { name: '爆炸' }).getAttribute('src')).toMatch(/images\/img\/zu_frames\.png$/);
    const [from, to] = animations[0]!.keyframes.map((k) => String(k.objectPosition));
    // Cuts the percentage to two decimals, without rounding, before comparing.
    expect([from, to!.replace(/(\.\d\d)\d+/, '$1')]).toEqual(['0% 50%', `${end}% 50%`]);
    expect(animations[0]!.options).toEqual(stripLoop({ frames, frameMs: 70 }));
  });

  it('holds the first frame until played; reset goes back to it and a play goes on from there; stop holds', () => {
    const { controller } = show();
    const animation = animations[0]!;
    expect([animation.playState, controller.isAnimating]).toEqual(['paused', false]);
    controller.reset();
    controller.repeat();
    expect([animation.playState, animation.currentTime, controller.isAnimating]).toEqual(['running', 0, true]);
    // A position of 350 ms is five frames in; reset must rewind it without pausing the play.
    animation.currentTime = 350;
    controller.reset();
    expect([animation.playState, animation.currentTime]).toEqual(['running', 0]);
    animation.currentTime = 420;
    controller.stop();
    expect([animation.playState, animation.currentTime, controller.isAnimating]).toEqual(['paused', 420, false]);
  });

  it('a play asked for before the view is there starts with it', () => {
    const controller = new SpriteStripController();
    controller.reset();
    // No animation exists yet, so repeat only records that it is playing; attaching the strip then
    // skips the pause.
    controller.repeat();
    show(controller);
    expect(animations[0]!.playState).toBe('running');
  });

  it('ends its animation when the view goes or the controller is disposed, and plays nothing after', () => {
    const first = show();
    first.view.unmount();
    // Unmounting detaches the strip, which cancels the animation.
    expect(animations[0]!.playState).toBe('idle');

    const { controller } = show();
    controller.repeat();
    controller.dispose();
    expect(animations[1]!.playState).toBe('idle');
    // Disposal is final: repeat returns before it sets the playing flag.
    controller.repeat();
    expect(controller.isAnimating).toBe(false);
    expect(animations[1]!.playState).toBe('idle');
  });

  it('without Web Animations shows the first frame and still follows the controller', () => {
    // Attaching then creates no animation, yet isAnimating still follows repeat and stop because
    // the controller keeps that flag itself.
    Element.prototype.animate = undefined as unknown as typeof Element.prototype.animate;
    const { controller, strip } = show();
    controller.reset();
    controller.repeat();
    expect([controller.isAnimating, strip.getAttribute('src')]).toEqual([true, expect.stringMatching(/zu_frames/)]);
    controller.stop();
    expect(controller.isAnimating).toBe(false);
  });
});
