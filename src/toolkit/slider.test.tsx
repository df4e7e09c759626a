// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoundedSliderTrackShape, Slider, valueAfterKey, valueAtPosition, type SliderTrackShape } from './slider';

const BOX_WIDTH = 300;

/** A track over the whole box, centred, as the app's own shape gives it. */
const fullWidth: SliderTrackShape = {
  getPreferredRect: ({ parentBox, trackHeight = 1 }) => ({
    left: 0,
    top: (parentBox.height - trackHeight) / 2,
    width: parentBox.width,
    height: trackHeight,
  }),
};

// jsdom does no layout, so offsetWidth is 0 and the slider falls back to this rectangle for its
// width. Without it the width stays 0 and no thumb is rendered. The left edge of 20 makes the
// pointer tests prove that the box's offset is subtracted from clientX.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 20,
    y: 0,
    left: 20,
    top: 0,
    right: 20 + BOX_WIDTH,
    bottom: 40,
    width: BOX_WIDTH,
    height: 40,
    toJSON: () => ({}),
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A slider that keeps what it reports, as its owner would. */
function Owned({
  onValue,
  shape,
  initial = 5,
}: {
  onValue: (v: number) => void;
  shape?: SliderTrackShape;
  initial?: number;
}) {
  // The slider keeps no value of its own, so the state here is what lets a second key press start
  // from the result of the first.
  const [value, setValue] = useState(initial);
  return (
    <Slider
      label="个数"
      value={value}
      min={1}
      max={21}
      height={40}
      thumbRadius={10}
      trackShape={shape}
      keyboardStep={1}
      onChanged={(v) => {
        onValue(v);
        setValue(v);
      }}
    />
  );
}

/**
 * This is the thumb's left edge, one radius (10) left of its centre, so a thumb centred on the
 * box's left edge reads -10.
 */
const thumbLeft = () => parseFloat((document.querySelector('.slider-thumb') as HTMLElement).style.left);

describe('Slider', () => {
  it('maps positions on the track to values, clamped at the ends', () => {
    const track = { left: 10, top: 0, width: 200, height: 6 };
    // At x = 110 the fraction is (110 - 10) / 200 = 0.5, giving 1 + 0.5 × 20 = 11. The positions 0
    // and 400 lie off the track and clamp to 1 and 21.
    expect([0, 10, 110, 210, 400].map((x) => valueAtPosition(x, track, 1, 21))).toEqual([1, 1, 11, 21, 21]);
  });

  // A page is the larger of the step and a tenth of the range: max(1, 20 / 10) = 2, so PageUp
  // gives 7 and PageDown 3.
  it.each([
    ['ArrowRight', 6],
    ['ArrowUp', 6],
    ['ArrowLeft', 4],
    ['ArrowDown', 4],
    ['PageUp', 7],
    ['PageDown', 3],
    ['Home', 1],
    ['End', 21],
    ['a', null],
  ])('key %s moves 5 to %s', (key, expected) => {
    expect(valueAfterKey(key, 5, 1, 21, 1)).toBe(expected);
  });

  it('is an accessible slider whose arrow keys report new values and stop at the ends', () => {
    const values: number[] = [];
    render(<Owned onValue={(v) => values.push(v)} initial={20} />);
    const slider = screen.getByRole('slider', { name: '个数' });
    expect(slider.getAttribute('aria-valuenow')).toBe('20');
    expect(slider.getAttribute('aria-valuemin')).toBe('1');
    expect(slider.getAttribute('aria-valuemax')).toBe('21');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    // The second ArrowRight clamps to 21, the value already shown, so nothing is reported for it.
    expect(values).toEqual([21, 20]);
    expect(slider.getAttribute('aria-valuenow')).toBe('20');
  });

  it('follows a held pointer until it is let go', () => {
    const values: number[] = [];
    render(<Owned onValue={(v) => values.push(v)} shape={fullWidth} />);
    const slider = screen.getByRole('slider');
    fireEvent.pointerDown(slider, { pointerId: 3, clientX: 20 + 150, pointerType: 'touch' });
    fireEvent.pointerMove(slider, { pointerId: 3, clientX: 20 + 300, pointerType: 'touch' });
    // Pointer 4 is not the one being held, so its move is ignored; the last move is ignored too,
    // because pointer 3 has been let go by then.
    fireEvent.pointerMove(slider, { pointerId: 4, clientX: 20, pointerType: 'touch' });
    fireEvent.pointerUp(slider, { pointerId: 3, clientX: 20 + 300, pointerType: 'touch' });
    fireEvent.pointerMove(slider, { pointerId: 3, clientX: 20, pointerType: 'touch' });
    expect(values).toEqual([11, 21]);
  });

  it('lets the track shape place the thumb: over the whole width, or inset by the thumb otherwise', () => {
    const { unmount } = render(<Owned onValue={() => {}} shape={fullWidth} initial={1} />);
    // The lowest value puts the thumb's centre at the track's left end, 0 here. With the inset
    // shape below, the track starts at 10 and the same thumb's edge lands on 0.
    expect(thumbLeft()).toBe(-10);
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'End' });
    expect(thumbLeft()).toBe(BOX_WIDTH - 10);
    // thumbLeft reads the first thumb in the document, so the first slider has to go before the
    // second is rendered.
    unmount();
    render(<Owned onValue={() => {}} shape={new RoundedSliderTrackShape(10)} initial={1} />);
    expect(thumbLeft()).toBe(0);
  });

  it('takes no input without onChanged', () => {
    render(<Slider label="个数" value={3} min={1} max={9} height={40} />);
    const slider = screen.getByRole('slider');
    expect(slider.getAttribute('aria-disabled')).toBe('true');
    expect(slider.tabIndex).toBe(-1);
  });
});
