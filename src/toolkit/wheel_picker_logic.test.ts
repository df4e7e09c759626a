/*
 * Checks the wheel picker's arithmetic and its scrolling without rendering anything. The first
 * groups call pure functions on a drum of six 40 px items; the last drives WheelPickerScroll
 * through drags, taps, key steps and wheel steps. Runs there advance only when the fake clock's
 * elapse() delivers frames, while drag calls carry their own hand-written times, so the two need
 * not agree. Each test builds its picker and clock through make(), and the shared variable lets
 * afterEach release the picker even when an assertion fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTickerProvider } from './ticker';
import {
  estimateVelocity,
  FLING_DECELERATION,
  itemAtOffset,
  itemAtPoint,
  itemLayout,
  snapPlan,
  TAP_SLOP_PX,
  wheelDeltaPixels,
  WheelPickerScroll,
  wheelStep,
  WHEEL_STEP_PX,
} from './wheel_picker_logic';

/**
 * Item i rests at offset i * 40, so valid resting offsets run from 0 to 200. With radius 80, a
 * quarter turn of the drum is about 125.7 px of scroll.
 */
const EXTENT = 40;
const RADIUS = 80;
const COUNT = 6;

describe('index mapping', () => {
  // Halfway belongs to the next item: 20 / 40 = 0.5 gives 1 and 100 / 40 = 2.5 gives 3, while 139
  // / 40 = 3.475 stays at 3. Offsets outside the range hold to the end items.
  it.each([
    [0, 0],
    [19.9, 0],
    [20, 1],
    [100, 3],
    [139, 3],
    [200, 5],
    [-50, 0],
    [1000, 5],
  ])('offset %d centres item %d', (offset, index) => {
    expect(itemAtOffset(offset, EXTENT, COUNT)).toBe(index);
  });

  // The last two rows point past the list: above the first item, and 200 px out where the drum
  // reaches only 80. Both must give an end item.
  it.each([
    // [dy from the centre, offset, item under the point]
    [0, 40, 1],
    [-38, 40, 0],
    [38, 40, 2],
    [75, 40, 3],
    [-75, 0, 0],
    [200, 160, 5],
  ])('a tap %d px from the centre at offset %d lands on item %d', (dy, offset, index) => {
    expect(itemAtPoint(dy, offset, RADIUS, EXTENT, COUNT)).toBe(index);
  });

  it('places the centre item facing the viewer, magnified, and the rest turning away', () => {
    const centre = itemLayout(0, RADIUS, EXTENT, 1.2);
    expect(centre).toMatchObject({ y: 0, z: 0, scale: 1.2, opacity: 1, visible: true });
    // Half an item from the centre, half of the extra 0.2 is left.
    const half = itemLayout(20, RADIUS, EXTENT, 1.2);
    expect(half.scale).toBeCloseTo(1.1, 12);
    const below = itemLayout(EXTENT, RADIUS, EXTENT, 1.2);
    expect(below.scale).toBe(1);
    expect(below.y).toBeGreaterThan(0);
    // Turning shortens the distance seen: 40 px of arc on radius 80 is 0.5 rad, and 80 * sin(0.5)
    // is about 38.4 px.
    expect(below.y).toBeLessThan(EXTENT);
    expect(below.z).toBeLessThan(0);
    expect(below.angle).toBeLessThan(0);
    const above = itemLayout(-EXTENT, RADIUS, EXTENT, 1.2);
    expect(above.y).toBeCloseTo(-below.y, 12);
    expect(above.angle).toBeCloseTo(-below.angle, 12);
    // A quarter turn and more is the back of the drum.
    expect(itemLayout((Math.PI / 2) * RADIUS, RADIUS, EXTENT, 1.2).visible).toBe(false);
    expect(itemLayout(-4 * EXTENT, RADIUS, EXTENT, 1.2).visible).toBe(false);
  });
});

describe('throws and snapping', () => {
  it('measures the finger over the last 100 ms only, and a finger that rested has no speed', () => {
    const moves = [
      { t: 0, y: 0 },
      { t: 50, y: -100 },
      { t: 100, y: -110 },
      { t: 150, y: -130 },
    ];
    // At time 150 the window reaches back to the sample at 50, which still counts: from -100 to
    // -130 is -30 px in 100 ms.
    expect(estimateVelocity(moves, 150)).toBeCloseTo(-30 / 100, 12);
    expect(estimateVelocity([...moves, { t: 300, y: -130 }], 300)).toBe(0);
    // Two samples with the same time leave no time to divide by; the answer must be 0, not
    // Infinity.
    expect(
      estimateVelocity(
        [
          { t: 10, y: 0 },
          { t: 10, y: 50 },
        ],
        10,
      ),
    ).toBe(0);
  });

  // A throw glides v * v / (2 * FLING_DECELERATION) px before the nearest item is chosen. At -0.3
  // that is 22.5 px, so 65 becomes 42.5 and item 1; at 1 it is 250 px, held to the last item.
  it.each([
    // [offset, scroll velocity px/ms, resting item]
    [55, 0, 1],
    [65, 0, 2],
    [65, -0.05, 2],
    [65, -0.3, 1],
    [40, 0.4, 2],
    [40, 1, 5],
    [180, 2, 5],
    [10, -3, 0],
  ])('from offset %d at %d px/ms the wheel rests on item %d', (offset, velocity, index) => {
    const plan = snapPlan(offset, velocity, EXTENT, COUNT);
    expect(plan.index).toBe(index);
    expect(plan.offset).toBe(index * EXTENT);
  });

  it('starts a run in the direction of the throw at the speed of the throw', () => {
    const glide = (0.4 * 0.4) / (2 * FLING_DECELERATION);
    expect(glide).toBeCloseTo(40, 9);
    // The glide ends at 85, nearest to item 2 at 80. Those 35 px at a starting speed of 0.4 take 2
    // * 35 / 0.4 = 175 ms.
    const plan = snapPlan(45, 0.4, EXTENT, COUNT);
    // The decelerating curve starts at twice the mean speed.
    expect((2 * (plan.offset - 45)) / plan.durationMs).toBeCloseTo(0.4, 9);
    expect(snapPlan(80, 0, EXTENT, COUNT).durationMs).toBe(0);
    expect(snapPlan(70, -0.1, EXTENT, COUNT).durationMs).toBeGreaterThan(0);
  });

  it('steps one item per full wheel step, at most one per event, starting again on a turn', () => {
    let gathered = 0;
    const steps: number[] = [];
    // The turn to -10 drops the 30 gathered so far, so -35 makes -45 and a step up. Later 15 + 15
    // + 15 steps down once, 400 steps only once more, and its surplus is discarded, which leaves 3
    // at the end.
    for (const delta of [15, 15, -10, -35, 15, 15, 15, 400, 3]) {
      const result = wheelStep(gathered, delta);
      gathered = result.gathered;
      steps.push(result.step);
    }
    expect(steps).toEqual([0, 0, 0, -1, 0, 0, 1, 1, 0]);
    expect(gathered).toBe(3);
    // The second argument is the DOM deltaMode: 0 for pixels, 1 for lines, 2 for pages.
    expect(wheelDeltaPixels(3, 1)).toBeGreaterThanOrEqual(WHEEL_STEP_PX);
    expect(wheelDeltaPixels(-0.5, 2)).toBe(-WHEEL_STEP_PX);
    expect(wheelDeltaPixels(12, 0)).toBe(12);
  });
});

describe('WheelPickerScroll', () => {
  let clock: FakeTickerProvider;
  let picker: WheelPickerScroll | null = null;

  afterEach(() => picker?.dispose());

  function make(initialItem = 1) {
    clock = new FakeTickerProvider();
    const selected: number[] = [];
    picker = new WheelPickerScroll({
      itemCount: COUNT,
      itemExtent: EXTENT,
      radius: RADIUS,
      initialItem,
      // Collects changes only; the initial item is not reported.
      onSelectedItemChanged: (i) => selected.push(i),
      tickerProvider: clock,
    });
    return { picker, selected };
  }

  it('follows a slow drag, then settles on the nearest item with the selection following the centre', () => {
    const { picker, selected } = make(1);
    picker.dragStart(300, 0, 250);
    // The finger moves up 11 px every 16 ms, and the offset grows as y falls. The selection
    // changes on passing 60, 100 and 140, during the drag itself.
    for (let i = 1; i <= 10; i++) picker.dragUpdate(300 - i * 11, i * 16);
    expect(picker.offset).toBe(40 + 110);
    expect(selected).toEqual([2, 3, 4]);
    // The last move was at 160, so by 400 the finger has rested and no throw follows; 150 settles
    // on 160.
    picker.dragEnd(400);
    clock.elapse(1000);
    expect(picker.offset).toBe(160);
    expect(picker.selectedIndex).toBe(4);
    expect(selected).toEqual([2, 3, 4]);
    expect(clock.activeCount).toBe(0);
  });

  it('carries a fast throw on and stops at the last item', () => {
    const { picker, selected } = make(0);
    picker.dragStart(300, 0, 250);
    picker.dragUpdate(280, 10);
    picker.dragUpdate(250, 20);
    // 50 px in 20 ms is 2.5 px/ms, a glide far beyond the list, so the run must end on item 5 and
    // still report every item it crosses.
    picker.dragEnd(20);
    clock.elapse(16);
    expect(picker.isAnimating).toBe(true);
    clock.elapse(2000);
    expect(picker.selectedIndex).toBe(5);
    expect(selected).toEqual([1, 2, 3, 4, 5]);
  });

  it('turns a tapped neighbour to the centre; a press in the band changes nothing', () => {
    const { picker, selected } = make(2);
    picker.dragStart(250 + 40, 0, 250);
    // One pixel short of the slop, the press still counts as a tap on the item 40 px below the
    // centre at 250.
    picker.dragUpdate(250 + 40 + TAP_SLOP_PX - 1, 5);
    picker.dragEnd(10);
    clock.elapse(1000);
    expect(picker.selectedIndex).toBe(3);
    picker.dragStart(250, 0, 250);
    picker.dragEnd(10);
    clock.elapse(1000);
    expect(selected).toEqual([3]);
  });

  it('adds key and wheel steps to where the wheel is heading, within the items', () => {
    const { picker } = make(1);
    // The second step comes while the wheel has barely left item 1. Steps add to the target, 2
    // then 3 then 4; counted from the item at the centre, they would end short.
    picker.moveBy(1);
    clock.elapse(16);
    picker.moveBy(1);
    picker.wheel(WHEEL_STEP_PX);
    clock.elapse(1000);
    expect(picker.selectedIndex).toBe(4);
    for (let i = 0; i < 5; i++) picker.moveBy(1);
    clock.elapse(1000);
    expect(picker.offset).toBe(5 * EXTENT);
    for (let i = 0; i < 9; i++) picker.moveBy(-1);
    clock.elapse(1000);
    expect(picker.offset).toBe(0);
  });

  it('grabbing the wheel stops its run where it is', () => {
    const { picker } = make(0);
    picker.animateToItem(5);
    clock.elapse(64);
    const held = picker.offset;
    expect(held).toBeGreaterThan(0);
    // A press takes over from the run: its ticker has to stop, or the wheel would slide on under
    // the finger.
    picker.dragStart(100, 64, 100);
    clock.elapse(500);
    expect(picker.offset).toBe(held);
    expect(clock.activeCount).toBe(0);
  });

  it('keeps its item when the sizes change, and releases its clock on dispose', () => {
    const { picker } = make(3);
    // Item 3 moves from 3 * 40 to 3 * 30, so the offset is rescaled and the selection stays.
    picker.setMetrics(30, 60);
    expect(picker.offset).toBe(90);
    picker.animateToItem(0);
    clock.elapse(16);
    // WheelPicker disposes its scroll in an effect cleanup but keeps the same object in state, so
    // a disposed scroll must work again if the effect reruns.
    picker.dispose();
    expect(clock.activeCount).toBe(0);
    // A run after dispose makes a new clock and still ends on its item.
    picker.animateToItem(2);
    clock.elapse(1000);
    expect(picker.offset).toBe(60);
  });
});
