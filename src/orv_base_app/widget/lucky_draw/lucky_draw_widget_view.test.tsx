// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAudioPlayerFactory } from '../../../platform/audio';
import { FakeSoundPlayer } from '../../../test_support/media';
import { AppSize } from '../../utils/app_size';
import { argb } from '../../utils/colors';
import { LuckyDrawKey, LuckyDrawWidget, RING_WIDTH } from './lucky_draw_widget';
import { LuckyPrizesBean } from './lucky_prizes';

/** Records the colours of the filled sectors and the label lines of each paint. */
function recordingContext() {
  const record = { fills: [] as string[], texts: [] as string[] };
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '10px sans-serif',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    direction: 'ltr',
    setTransform() {},
    clearRect() {
      record.fills.length = 0;
      record.texts.length = 0;
    },
    save() {},
    restore() {},
    translate() {},
    rotate() {},
    beginPath() {},
    moveTo() {},
    lineTo() {},
    arc() {},
    closePath() {},
    stroke() {},
    fill() {
      record.fills.push(String(ctx.fillStyle));
    },
    fillText(text: string) {
      record.texts.push(text);
    },
    measureText(text: string) {
      return { width: Array.from(text).length * 100 };
    },
  };
  return { ctx, record };
}

const sectors = (entries: [string, number, number][]) =>
  entries.map(([text, color, flex]) => new LuckyPrizesBean({ text, color, flex }));

describe('the wheel view', () => {
  let record: ReturnType<typeof recordingContext>['record'];

  beforeEach(() => {
    const made = recordingContext();
    record = made.record;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      made.ctx as unknown as CanvasRenderingContext2D,
    );
    setAudioPlayerFactory(() => new FakeSoundPlayer());
    AppSize.setMetrics({ width: 414, height: 896, topInset: 0, bottomInset: 0 });
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    setAudioPlayerFactory(null);
    AppSize.setMetrics({ width: 414, height: 896, topInset: 0, bottomInset: 0 });
  });

  it('paints the sectors of its list, and repaints those of a new list it is given without a reset', () => {
    const onPrize = () => {};
    const key = new LuckyDrawKey();
    const first = sectors([
      ['火锅', 0xffef261c, 1],
      ['烧烤', 0xfffb9c3e, 1],
      ['面', 0xffdde145, 2],
    ]);
    const view = render(<LuckyDrawWidget prizes={first} onPrize={onPrize} wheelKey={key} />);
    const canvas = view.getByTestId('lucky-draw');
    expect(record.fills).toEqual([0xffef261c, 0xfffb9c3e, 0xffdde145].map(argb));
    expect(canvas.getAttribute('aria-label')).toBe('转盘：火锅、烧烤、面');
    expect((JSON.parse(canvas.dataset.sectorAngles!) as number[]).map((a) => a / Math.PI)).toEqual([0.5, 0.5, 1]);

    const second = sectors([
      ['我', 0xff42a0f1, 1],
      ['你', 0xfffe8ac1, 3],
    ]);
    const reset = vi.spyOn(key.currentState!, 'resetWidget');
    view.rerender(<LuckyDrawWidget prizes={second} onPrize={onPrize} wheelKey={key} />);
    expect(reset).not.toHaveBeenCalled();
    expect(record.fills).toEqual([0xff42a0f1, 0xfffe8ac1].map(argb));
    expect(record.texts).toEqual(['我', '你']);
    expect((JSON.parse(canvas.dataset.sectorAngles!) as number[]).map((a) => a / Math.PI)).toEqual([0.5, 1.5]);
    expect(canvas.dataset.paintCount).toBe('2');
    expect(canvas.getAttribute('aria-label')).toBe('转盘：我、你');
  });

  it('follows the screen width without new parameters', () => {
    const prizes = sectors([['甲', 0xffef261c, 1]]);
    const view = render(<LuckyDrawWidget prizes={prizes} onPrize={() => {}} />);
    const wheel = view.container.querySelector<HTMLElement>('.lucky-draw')!;
    // (414 − 20 w) at 414 wide.
    expect(wheel.style.width).toBe('394px');
    act(() => AppSize.setMetrics({ width: 360, height: 800, topInset: 0, bottomInset: 0 }));
    const side = 360 - (20 * 360) / 414;
    expect(parseFloat(wheel.style.width)).toBeCloseTo(side, 6);
    expect(parseFloat(view.getByTestId('lucky-draw').style.width)).toBeCloseTo(side - 2 * RING_WIDTH, 6);
  });
});
