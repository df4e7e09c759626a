/*
 * Paints wheels onto a canvas that records its calls, then checks the colours, arcs, spokes and
 * labels that came out. The recorder keeps its own transform, so points given in the painter's
 * shifted and turned coordinates are stored as screen points and can be compared with clock
 * positions on a disc of radius 150. Each painting gets a new recorder, so records of different
 * paintings do not mix; only the last test shares something between two painters, the label cache.
 */
import { describe, expect, it } from 'vitest';
import { argb, withAlpha } from '../../utils/colors';
import { LuckyDrawPaint, greyed, type PaintCanvas } from './lucky_draw_paint';
import { LuckyPrizesBean } from './lucky_prizes';

type Matrix = [number, number, number, number, number, number]; // a b c d e f

interface Fill {
  color: string;
  arc: { start: number; end: number; r: number } | null;
}
interface Spoke {
  color: string;
  from: [number, number];
  to: [number, number];
}
interface Label {
  text: string;
  font: string;
  /** Screen point of the line's start and the direction in which it runs. */
  at: [number, number];
  dir: [number, number];
  /**
   * The start as passed to `fillText`, before the transform, which shows the offsets of a line
   * inside its own sector.
   */
  local: [number, number];
  color: string;
}

/** A 2D context that records what is drawn, in screen coordinates. Glyphs are fontSize wide. */
class RecordingCanvas implements PaintCanvas {
  fillStyle: PaintCanvas['fillStyle'] = '#000';
  strokeStyle: PaintCanvas['strokeStyle'] = '#000';
  lineWidth = 1;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  direction: CanvasDirection = 'inherit';
  fills: Fill[] = [];
  spokes: Spoke[] = [];
  labels: Label[] = [];
  private m: Matrix = [1, 0, 0, 1, 0, 0];
  private stack: { m: Matrix; font: string }[] = [];
  /**
   * Points of `moveTo` and `lineTo` share one list in call order, already in screen coordinates.
   */
  private path: { moves: [number, number][]; arc: Fill['arc'] } = { moves: [], arc: null };

  /**
   * Maps a point through the current matrix. After a shift by (150, 150) and a quarter turn the
   * matrix is [0, 1, -1, 0, 150, 150], and (10, 0) lands on (150, 160): straight down, as y grows
   * downward.
   */
  private apply(x: number, y: number): [number, number] {
    const [a, b, c, d, e, f] = this.m;
    return [a * x + c * y + e, b * x + d * y + f];
  }

  /**
   * Only the transform and the font are saved and put back; colours, line width and alignment keep
   * the value last set.
   */
  save() {
    this.stack.push({ m: [...this.m], font: this.font });
  }
  restore() {
    const top = this.stack.pop()!;
    this.m = top.m;
    this.font = top.font;
  }
  /**
   * The offset itself goes through the matrix, so a shift made after a turn runs along the turned
   * axes.
   */
  translate(x: number, y: number) {
    const [a, b, c, d, e, f] = this.m;
    this.m = [a, b, c, d, a * x + c * y + e, b * x + d * y + f];
  }
  /**
   * Leaves e and f alone, so the turn is about the current origin; the order of `translate` and
   * `rotate` therefore matters.
   */
  rotate(t: number) {
    const [a, b, c, d, e, f] = this.m;
    const cos = Math.cos(t);
    const sin = Math.sin(t);
    this.m = [a * cos + c * sin, b * cos + d * sin, -a * sin + c * cos, -b * sin + d * cos, e, f];
  }
  beginPath() {
    this.path = { moves: [], arc: null };
  }
  moveTo(x: number, y: number) {
    this.path.moves.push(this.apply(x, y));
  }
  lineTo(x: number, y: number) {
    this.path.moves.push(this.apply(x, y));
  }
  /**
   * Angles and radius are kept as passed, without the transform, and the centre is not recorded.
   * Tests on arcs thus see the angles the painter computed.
   */
  arc(_x: number, _y: number, r: number, start: number, end: number) {
    this.path.arc = { start, end, r };
  }
  closePath() {}
  fill() {
    this.fills.push({ color: String(this.fillStyle), arc: this.path.arc });
  }
  /**
   * Takes the first two points of the path as the spoke, so each spoke needs a path of its own
   * with one `moveTo` and one `lineTo`.
   */
  stroke() {
    const [from, to] = this.path.moves;
    this.spokes.push({ color: String(this.strokeStyle), from: from!, to: to! });
  }
  fillText(text: string, x: number, y: number) {
    const at = this.apply(x, y);
    // A second point one unit further along x gives the direction of the text. The matrix holds
    // only shifts and turns, so the difference has length 1, such as [0, -1] for text running up.
    const ahead = this.apply(x + 1, y);
    this.labels.push({
      text,
      font: this.font,
      at,
      dir: [ahead[0] - at[0], ahead[1] - at[1]],
      local: [x, y],
      color: String(this.fillStyle),
    });
  }
  measured: string[] = [];
  /**
   * The width comes from the font string, so the font must be set before measuring and hold a size
   * in px: `700 20px test` gives 20, as the weight is not followed by px. Each request is also
   * logged, which lets a test count repeated measuring.
   */
  measureText(text: string) {
    this.measured.push(text);
    const size = Number(/([\d.]+)px/.exec(this.font)![1]);
    return { width: Array.from(text).length * size } as TextMetrics;
  }
}

const PALETTE = [0xffef261c, 0xfffb9c3e, 0xffdde145, 0xffe343ec, 0xff42a0f1, 0xfffe8ac1];
const prizes = (flexes: number[], texts?: string[]) =>
  flexes.map(
    (flex, i) => new LuckyPrizesBean({ text: texts?.[i] ?? `选项${i + 1}`, color: PALETTE[i % PALETTE.length]!, flex }),
  );
const SIZE = { width: 300, height: 300 };

function paint(flexes: number[], selectedIndex = -1, texts?: string[]) {
  const canvas = new RecordingCanvas();
  new LuckyDrawPaint(prizes(flexes, texts), selectedIndex, { labelFontSize: 20, fontFamily: 'test' }).paint(
    canvas,
    SIZE,
  );
  return canvas;
}

/**
 * Screen points pass through sines and cosines, so they are compared to six decimals instead of
 * exactly.
 */
const close = (p: [number, number], q: [number, number]) => {
  expect(p[0]).toBeCloseTo(q[0], 6);
  expect(p[1]).toBeCloseTo(q[1], 6);
};

describe('LuckyDrawPaint sectors', () => {
  it.each([
    ['the classic look', undefined, ['#FFFFFF', '#FFFFFF', '#FFFFFF']],
    ['a legible palette', '#1F1F1F', ['#1F1F1F', '#FFFFFF', '#1F1F1F']],
  ])('labels the sectors dimmed after a result in %s', (_look, dimmedLabel, colors) => {
    const canvas = new RecordingCanvas();
    const options = { labelFontSize: 20, fontFamily: 'test', dimmedLabel };
    new LuckyDrawPaint(prizes([1, 1, 1]), 1, options).paint(canvas, SIZE);
    // Sector 1 is the result and keeps its white label in both looks; only the two dimmed
    // neighbours take `dimmedLabel`, or white when it is not given.
    expect(canvas.labels.map((l) => l.color)).toEqual(colors);
    // Before a result every label is white.
    const before = new RecordingCanvas();
    new LuckyDrawPaint(prizes([1, 1, 1]), -1, options).paint(before, SIZE);
    expect(new Set(before.labels.map((l) => l.color))).toEqual(new Set(['#FFFFFF']));
  });

  it('starts three equal sectors at the top, spokes at 4 and 8 o’clock and at the top', () => {
    const canvas = paint([1, 1, 1]);
    // Canvas angles start at 3 o'clock and wheel angles at 12, hence the shift by a quarter turn.
    // Each spoke lies on the end boundary of its sector: the first ends a third of a turn from the
    // top, which is π/6 below 3 o'clock.
    const top = -Math.PI / 2;
    expect(canvas.fills.map((f) => [f.arc!.start, f.arc!.end])).toEqual([
      [top, top + (2 * Math.PI) / 3],
      [top + (2 * Math.PI) / 3, top + (4 * Math.PI) / 3],
      [top + (4 * Math.PI) / 3, top + 2 * Math.PI],
    ]);
    expect(canvas.fills.every((f) => f.arc!.r === 150)).toBe(true);
    expect(canvas.spokes.map((s) => s.color)).toEqual(['#FFFFFF', '#FFFFFF', '#FFFFFF']);
    canvas.spokes.forEach((s) => close(s.from, [150, 150]));
    const r = 150;
    close(canvas.spokes[0]!.to, [150 + r * Math.cos(Math.PI / 6), 150 + r * Math.sin(Math.PI / 6)]); // 4 o'clock
    close(canvas.spokes[1]!.to, [150 - r * Math.cos(Math.PI / 6), 150 + r * Math.sin(Math.PI / 6)]); // 8 o'clock
    close(canvas.spokes[2]!.to, [150, 0]); // top
  });

  it.each([
    [-1, [0, 1, 2, 3, 4, 5]],
    [2, [2]],
  ])('with selectedIndex %i draws sectors %j in full colour and the rest at alpha 100', (selected, full) => {
    const canvas = paint([1, 1, 1, 1, 1, 1], selected);
    canvas.fills.forEach((f, j) => {
      expect(f.color).toBe(argb(full.includes(j) ? PALETTE[j]! : withAlpha(PALETTE[j]!, 100)));
    });
    // Alpha 100 of 255 is 0.3922.
    expect(argb(withAlpha(PALETTE[0]!, 100))).toBe('rgba(239, 38, 28, 0.3922)');
  });

  it('greys the options out of the draw, keeps the sizes, and shows a result just drawn in its own colour', () => {
    const paintOut = (selected: number) => {
      const canvas = new RecordingCanvas();
      new LuckyDrawPaint(prizes([1, 2, 1, 1]), selected, {
        labelFontSize: 20,
        fontFamily: 'test',
        excluded: [1, 3],
      }).paint(canvas, SIZE);
      return canvas.fills;
    };
    const idle = paintOut(-1);
    expect(idle.map((f) => f.color)).toEqual([
      argb(PALETTE[0]!),
      argb(greyed(PALETTE[1]!)),
      argb(PALETTE[2]!),
      argb(greyed(PALETTE[3]!)),
    ]);
    // An excluded option keeps its share of the disc: weight 2 of 5 is still two fifths of the
    // turn.
    expect(idle[1]!.arc!.end - idle[1]!.arc!.start).toBeCloseTo((2 * Math.PI * 2) / 5, 9);
    // Sector 3 is excluded and also the result, and being the result wins: it shows its own colour
    // at full strength. Sector 1 gets both changes, grey first and then the lower alpha.
    expect(paintOut(3).map((f) => f.color)).toEqual([
      argb(withAlpha(PALETTE[0]!, 100)),
      argb(withAlpha(greyed(PALETTE[1]!), 100)),
      argb(withAlpha(PALETTE[2]!, 100)),
      argb(PALETTE[3]!),
    ]);
    // A grey: equal channels, opaque, dark enough under a white label.
    for (const color of [0xffdde145, 0xff5346f2, 0xffffffff]) {
      const grey = greyed(color);
      const level = grey & 0xff;
      expect([grey >>> 24, (grey >>> 16) & 0xff, (grey >>> 8) & 0xff]).toEqual([0xff, level, level]);
      expect(level).toBeLessThanOrEqual(0xae);
    }
  });

  it('dims every sector of a list without usable weights and draws it in equal parts', () => {
    const canvas = paint([0, 0, 0, 0]);
    expect(canvas.fills.map((f) => f.arc!.end - f.arc!.start)).toEqual([1, 1, 1, 1].map(() => Math.PI / 2));
    // No result is selected here, yet the sectors are dimmed, so the dimming comes from the
    // weights alone.
    canvas.fills.forEach((f, j) => expect(f.color).toBe(argb(withAlpha(PALETTE[j]!, 100))));
  });

  it('draws an empty list as a plain disc', () => {
    const canvas = new RecordingCanvas();
    new LuckyDrawPaint([], -1).paint(canvas, SIZE);
    expect(canvas.fills).toHaveLength(1);
    expect(canvas.labels).toHaveLength(0);
  });
});

describe('LuckyDrawPaint labels', () => {
  it('writes a label centred at 6 o’clock upward from 10 px inside the rim', () => {
    // Sector 1 of weights 1, 2, 1 spans 3 to 9 o'clock.
    const canvas = paint([1, 2, 1], -1, ['甲', '乙', '丙']);
    const label = canvas.labels.find((l) => l.text === '乙')!;
    // Sector 1 runs from a quarter to three quarters of the turn, so its middle points straight
    // down. The text starts near the rim at y = 290 and reads toward the centre, which is up on
    // the screen.
    close(label.dir, [0, -1]);
    close(label.at, [150, 300 - 10]);
  });

  it('draws no label in an empty sector: it would lie across both neighbours', () => {
    const canvas = paint([0, 1, 1], -1, ['空', '满', '半']);
    expect(canvas.labels.map((l) => l.text)).toEqual(['满', '半']);
  });

  it('writes a label centred at 3 o’clock from the right rim toward the centre', () => {
    const canvas = paint([1, 1], -1, ['右', '左']);
    close(canvas.labels[0]!.dir, [-1, 0]);
    close(canvas.labels[0]!.at, [290, 150]);
    close(canvas.labels[1]!.dir, [1, 0]);
  });

  it('centres the wrapped lines across the middle of the sector', () => {
    // W ÷ 4 = 75: three 20 px glyphs a line; six equal sectors allow 75 px of height.
    const canvas = paint([1, 1, 1, 1, 1, 1], -1, ['一二三四五', 'b', 'c', 'd', 'e', 'f']);
    const lines = canvas.labels.filter((l) => '一二三四五'.includes(l.text[0]!));
    expect(lines.map((l) => l.text)).toEqual(['一二三', '四五']);
    // The line height is 1.2 × 20 = 24. Two lines fill -24 to 24 across the sector's middle, so
    // their own middles are at -12 and 12; both start at 150 - 10 = 140 from the centre, on the
    // negative x side.
    expect(lines.map((l) => l.local)).toEqual([
      [-140, -12],
      [-140, 12],
    ]);
    expect(lines[0]!.font).toBe('700 20px test');
  });

  // The text is ten characters repeated 15 times, so `n` can be at most 150.
  const long = (n: number) => '一二三四五六七八九十'.repeat(15).slice(0, n);
  // Every label takes the size that fits the first sector's sweep (12 for half the disc; its own
  // quarter would give 9), then is cut to the height of its own sector.
  it.each([
    ['a 150-character option among six', [1, 1, 1, 1, 1, 1], [long(150), 'b', 'c', 'd', 'e', 'f'], 0, 8],
    ['24 options of 41 characters', Array<number>(24).fill(1), Array<string>(24).fill(long(41)), 5, 8],
    ['a long option in a small sector of weights 3, 1, 1, 1', [3, 1, 1, 1], ['a', long(60), 'c', 'd'], 1, 12],
  ])(
    'sizes %s for the first sector and cuts it to the height of its own, ending with an ellipsis',
    (_name, flexes, texts, k, size) => {
      const canvas = new RecordingCanvas();
      const labels = new LuckyDrawPaint(prizes(flexes, texts), -1, { labelFontSize: 20, fontFamily: 'test' }).paint(
        canvas,
        SIZE,
      );
      const total = flexes.reduce((a, b) => a + b, 0);
      const own = labels[k]!;
      expect(own.fontSize).toBe(size);
      const sweep = (2 * Math.PI * flexes[k]!) / total;
      expect(own.cut).toBe(true);
      expect(own.height).toBeLessThanOrEqual(150 * Math.sin(sweep / 2));
      // One more line would not have fitted, so no more was cut than needed. For weights 3, 1, 1,
      // 1 the small sector allows 150 × sin(π/6) = 75; at size 12 a line is 14.4 high, so five
      // lines (72) stay and a sixth (86.4) would not fit.
      expect(own.height + own.lineHeight).toBeGreaterThan(150 * Math.sin(sweep / 2));
      expect(own.lines[own.lines.length - 1]!.endsWith('…')).toBe(true);
      // Glyphs are fontSize wide here: every line, the ellipsis included, stays within W ÷ 4.
      own.lines.forEach((line) => expect(Array.from(line).length * own.fontSize).toBeLessThanOrEqual(75));
      // What is drawn is what was laid out.
      const drawn = canvas.labels.filter((l) => own.lines.includes(l.text));
      expect(drawn.map((l) => l.text)).toEqual(expect.arrayContaining(own.lines));
    },
  );

  it('draws labels at the smallest size when the first sector takes the whole disc or nothing', () => {
    // A first sweep of 2π or 0 leaves a height of about 0, which no size can meet, so the search
    // ends at 8. In the second list the labels seen belong to the other two sectors, as the first
    // is empty.
    for (const flexes of [[1], [0, 1, 1]]) {
      const canvas = paint(flexes, -1, ['海底捞', '麦当劳', '烧烤']);
      expect(canvas.labels.length).toBeGreaterThan(0);
      canvas.labels.forEach((l) => expect(l.font).toBe('700 8px test'));
    }
  });

  it('measures each piece of text once, and a result repaint reuses the kept layouts', () => {
    const texts = ['重庆小面', '重庆火锅', 'big pizza', 'b', 'c', 'd'];
    const labelCache = new Map();
    const first = new RecordingCanvas();
    new LuckyDrawPaint(prizes([1, 1, 1, 1, 1, 1], texts), -1, {
      labelFontSize: 20,
      fontFamily: 'test',
      labelCache,
    }).paint(first, SIZE);
    // Once each: every token, and the letters of "pizza", which is wider than a line at 20 px.
    expect(first.measured.sort()).toEqual(
      ['b', 'big', 'c', 'd', 'pizza', 'p', 'i', 'z', 'a', ' ', '重', '庆', '小', '面', '火', '锅'].sort(),
    );
    const again = new RecordingCanvas();
    new LuckyDrawPaint(prizes([1, 1, 1, 1, 1, 1], texts), 2, {
      labelFontSize: 20,
      fontFamily: 'test',
      labelCache,
    }).paint(again, SIZE);
    // The second painter differs only in its selected sector, which changes colours and not
    // layouts, so nothing is measured again.
    expect(again.measured).toEqual([]);
    expect(again.labels.map((l) => [l.text, l.font])).toEqual(first.labels.map((l) => [l.text, l.font]));
  });
});
