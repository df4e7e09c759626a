// A tiny rounded stroke font with exactly the glyphs the pictures carry.
// Glyphs are drawn on a 100-unit em square, y pointing down; each stroke is a path of
// absolute M, L, Q and C commands, drawn with round caps and joins.

import { n } from './svg.ts';

/**
 * Lays out short texts as stroked outlines, so pictures need no installed font. Each glyph holds
 * its pen advance and its strokes on the 100-unit em square; parseStroke turns a stroke into
 * segments, textSegments scales and shifts these to the target position, and segmentsToPath writes
 * them out as SVG path data. textWidth adds up the same advances and tracking, which lets
 * centredTextPath find the left edge before layout. A character without a glyph raises an error.
 */
interface Glyph {
  advance: number;
  strokes: readonly string[];
}

/**
 * Handle length, as a fraction of the radius, with which one cubic curve closely follows a quarter
 * of an ellipse.
 */
const K = 0.5523;

/**
 * Draws an ellipse as four cubics, starting at the top and returning there, because parseStroke
 * accepts neither arcs nor Z. The spaces between the numbers matter, since the parser splits on
 * them. For ring(35, 62, 25, 27) the outline spans x 10 to 60 and y 35 to 89.
 */
function ring(cx: number, cy: number, rx: number, ry: number): string {
  const kx = rx * K;
  const ky = ry * K;
  return (
    `M ${cx} ${cy - ry} C ${cx + kx} ${cy - ry} ${cx + rx} ${cy - ky} ${cx + rx} ${cy} ` +
    `C ${cx + rx} ${cy + ky} ${cx + kx} ${cy + ry} ${cx} ${cy + ry} ` +
    `C ${cx - kx} ${cy + ry} ${cx - rx} ${cy + ky} ${cx - rx} ${cy} ` +
    `C ${cx - rx} ${cy - ky} ${cx - kx} ${cy - ry} ${cx} ${cy - ry}`
  );
}

/**
 * Keys are single characters. Every stroke starts with M, so strokes stay separate when their
 * paths are joined. Dots are lines half a unit long, as in "M 35 88 L 35 88.5", which the round
 * caps turn into discs.
 */
const GLYPHS: Record<string, Glyph> = {
  开: {
    advance: 100,
    strokes: ['M 16 20 L 84 20', 'M 8 52 L 92 52', 'M 36 20 L 36 56 Q 34 80 16 92', 'M 64 20 L 64 92'],
  },
  始: {
    advance: 100,
    strokes: [
      'M 26 8 L 12 50 L 40 82',
      'M 38 28 Q 34 64 10 90',
      'M 6 50 L 44 44',
      'M 70 8 L 56 38 L 88 34',
      'M 80 22 L 92 40',
      'M 58 54 L 58 92',
      'M 58 54 L 90 54 L 90 92',
      'M 58 90 L 90 90',
    ],
  },
  个: {
    advance: 100,
    strokes: ['M 50 8 Q 34 32 8 48', 'M 50 8 Q 66 32 92 48', 'M 50 40 L 50 94'],
  },
  性: {
    advance: 100,
    strokes: [
      'M 11 30 L 7 52',
      'M 30 28 L 36 40',
      'M 22 6 L 22 94',
      'M 54 10 Q 50 28 42 40',
      'M 48 32 L 88 32',
      'M 68 8 L 68 88',
      'M 50 60 L 86 60',
      'M 42 88 L 94 88',
    ],
  },
  推: {
    advance: 100,
    strokes: [
      'M 6 32 L 36 32',
      'M 22 6 L 22 84 Q 22 94 12 90',
      'M 6 68 L 38 54',
      'M 60 6 Q 54 24 44 38',
      'M 54 28 L 54 94',
      'M 72 8 L 78 20',
      'M 54 28 L 92 28',
      'M 72 28 L 72 88',
      'M 56 47 L 88 47',
      'M 56 67 L 88 67',
      'M 54 88 L 96 88',
    ],
  },
  荐: {
    advance: 100,
    strokes: [
      'M 10 20 L 90 20',
      'M 34 8 L 34 32',
      'M 66 8 L 66 32',
      'M 10 46 L 90 46',
      'M 46 34 Q 38 70 10 92',
      'M 30 66 L 30 94',
      'M 46 60 L 80 60 L 64 72',
      'M 64 70 L 64 88 Q 64 96 54 94',
      'M 42 80 L 94 80',
    ],
  },
  正: {
    advance: 100,
    strokes: ['M 14 14 L 86 14', 'M 52 14 L 52 88', 'M 52 50 L 80 50', 'M 28 42 L 28 88', 'M 8 88 L 92 88'],
  },
  反: {
    advance: 100,
    strokes: [
      'M 84 10 Q 54 18 24 18',
      'M 24 18 L 24 50 Q 22 76 8 92',
      'M 32 44 L 76 44 Q 66 74 34 92',
      'M 42 58 Q 62 82 92 92',
    ],
  },
  确: {
    advance: 100,
    strokes: [
      'M 4 14 L 40 14',
      'M 22 14 Q 18 42 4 58',
      'M 13 46 L 13 88',
      'M 13 46 L 37 46 L 37 88',
      'M 13 86 L 37 86',
      'M 64 4 L 52 22',
      'M 60 12 L 82 12 L 74 24',
      'M 54 30 L 54 70 Q 52 86 44 94',
      'M 54 30 L 88 30 L 88 88 Q 88 96 78 93',
      'M 71 30 L 71 80',
      'M 54 50 L 88 50',
      'M 54 68 L 88 68',
    ],
  },
  定: {
    advance: 100,
    strokes: [
      'M 48 4 L 54 14',
      'M 12 36 L 12 24 L 88 24 L 85 36',
      'M 26 46 L 74 46',
      'M 50 46 L 50 84',
      'M 50 64 L 74 64',
      'M 30 60 Q 28 82 12 92',
      'M 30 76 Q 48 94 92 90',
    ],
  },
  '?': {
    advance: 70,
    strokes: ['M 12 30 Q 12 8 35 8 Q 58 8 58 28 Q 58 42 44 50 Q 35 56 35 66', 'M 35 88 L 35 88.5'],
  },
  Z: { advance: 78, strokes: ['M 12 18 L 66 18 L 12 88 L 68 88'] },
  o: { advance: 70, strokes: [ring(35, 62, 25, 27)] },
  r: { advance: 50, strokes: ['M 12 36 L 12 88', 'M 12 58 Q 14 36 44 38'] },
  v: { advance: 64, strokes: ['M 8 36 L 32 88 L 56 36'] },
  i: { advance: 28, strokes: ['M 14 38 L 14 88', 'M 14 14 L 14 14.5'] },
};

export type Point = [number, number];

/**
 * c1 and c2 are present exactly when type is 'C'. Quadratic curves never appear here because
 * parseStroke converts them. The start of a segment is not stored: it is the p of the segment
 * before it.
 */
export interface Segment {
  /** 'L' line to p, or 'C' cubic to p through c1 and c2 */
  type: 'M' | 'L' | 'C';
  p: Point;
  c1?: Point;
  c2?: Point;
}

/** Parses absolute M/L/Q/C commands into moves, lines and cubics. */
export function parseStroke(d: string): Segment[] {
  // Commands and numbers must be separated by spaces or commas, and the letter must be repeated
  // for each segment. "M10 20" would fail as an unsupported command.
  const tokens = d.trim().split(/[\s,]+/);
  const out: Segment[] = [];
  let i = 0;
  let cur: Point = [0, 0];
  // Reads the next token and moves on. Past the end, Number(undefined) is NaN, so a stroke that
  // breaks off early throws instead of yielding a broken point.
  const num = (): number => {
    const v = Number(tokens[i++]);
    if (!Number.isFinite(v)) throw new Error(`bad number in stroke "${d}"`);
    return v;
  };
  while (i < tokens.length) {
    const cmd = tokens[i++];
    if (cmd === 'M' || cmd === 'L') {
      cur = [num(), num()];
      out.push({ type: cmd, p: cur });
    } else if (cmd === 'Q') {
      const q: Point = [num(), num()];
      const p: Point = [num(), num()];
      // A quadratic equals a cubic whose handles lie two thirds of the way from each end to the
      // control point. "M 12 30 Q 12 8 35 8" gives c1 = (12, 15.33) and c2 = (19.67, 8).
      const c1: Point = [cur[0] + ((q[0] - cur[0]) * 2) / 3, cur[1] + ((q[1] - cur[1]) * 2) / 3];
      const c2: Point = [p[0] + ((q[0] - p[0]) * 2) / 3, p[1] + ((q[1] - p[1]) * 2) / 3];
      out.push({ type: 'C', p, c1, c2 });
      // Moved only now, because c1 above is measured from the old position.
      cur = p;
    } else if (cmd === 'C') {
      const c1: Point = [num(), num()];
      const c2: Point = [num(), num()];
      cur = [num(), num()];
      out.push({ type: 'C', p: cur, c1, c2 });
    } else {
      throw new Error(`unsupported command "${cmd}" in stroke "${d}"`);
    }
  }
  return out;
}

export function glyph(ch: string): Glyph {
  const gl = GLYPHS[ch];
  if (!gl) throw new Error(`no glyph for "${ch}"`);
  return gl;
}

export interface TextLayout {
  /** left edge, in target units */
  x: number;
  /** top of the em square, in target units */
  y: number;
  /** em size in target units */
  size: number;
  /** extra space between glyphs, in em units (100 = one em) */
  tracking?: number;
}

export function textWidth(text: string, size: number, tracking = 0): number {
  const chars = [...text];
  // Tracking counts between glyphs only, and Math.max keeps an empty text at width 0. "Zorvi" at
  // size 70 with tracking 6 has advances of 290 plus 4 * 6 = 314 em units, so it is 219.8 wide.
  const em = chars.reduce((s, c) => s + glyph(c).advance, 0) + tracking * Math.max(0, chars.length - 1);
  return (em * size) / 100;
}

/** The strokes of a text as segments in target coordinates. */
export function textSegments(text: string, layout: TextLayout): Segment[][] {
  const k = layout.size / 100;
  const strokes: Segment[][] = [];
  // Kept in em units and scaled together with the glyph's points, so advance and tracking need no
  // conversion of their own.
  let pen = 0;
  for (const ch of text) {
    const gl = glyph(ch);
    // Reads pen when called, so it must be used before pen moves on to the next glyph.
    const map = (p: Point): Point => [layout.x + (pen + p[0]) * k, layout.y + p[1] * k];
    for (const s of gl.strokes) {
      strokes.push(
        parseStroke(s).map((seg) => ({
          type: seg.type,
          p: map(seg.p),
          ...(seg.c1 ? { c1: map(seg.c1) } : {}),
          ...(seg.c2 ? { c2: map(seg.c2) } : {}),
        })),
      );
    }
    pen += gl.advance + (layout.tracking ?? 0);
  }
  return strokes;
}

export function segmentsToPath(strokes: Segment[][]): string {
  return strokes
    .map((st) =>
      st
        .map((s) => {
          const p = `${n(s.p[0])} ${n(s.p[1])}`;
          // Control points come before the end point, as SVG expects. Both exist on every 'C'
          // segment, which is what the non-null marks rely on.
          if (s.type === 'C') return `C${n(s.c1![0])} ${n(s.c1![1])} ${n(s.c2![0])} ${n(s.c2![1])} ${p}`;
          return `${s.type}${p}`;
        })
        .join(''),
    )
    .join('');
}

/** SVG path data of a text laid out from its left edge; stroke it with round caps. */
export function textPath(text: string, layout: TextLayout): string {
  return segmentsToPath(textSegments(text, layout));
}

/** SVG path data of a text centred on (cx, cy). */
export function centredTextPath(text: string, cx: number, cy: number, size: number, tracking = 0): string {
  // Centres the em square and not the visible ink. "开始" at size 22 with tracking 6 is 2.06 * 22 =
  // 45.32 wide, so around x = 45 it starts at 22.34.
  const w = textWidth(text, size, tracking);
  return textPath(text, { x: cx - w / 2, y: cy - size / 2, size, tracking });
}
