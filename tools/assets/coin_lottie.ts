// The coin toss as a Lottie animation: shape layers and baked keyframes only, so that
// lottie-web's light player (no expressions, no text, no images) plays it.

import { type Segment, textSegments } from './glyphs.ts';
import { parseHex } from './svg.ts';

/**
 * Computes a coin toss frame by frame and stores the result as plain Lottie keyframes. A pose is
 * worked out for each frame from 0 to 168, and the sine and cosine of its angle give the offset,
 * squash, colour and visibility of the faces. Those tracks are thinned into keyframes and placed
 * in nested shape groups, which form a coin layer above a shadow layer. No state is kept between
 * calls.
 */
export type CoinSide = 'heads' | 'tails';

export const COIN_FPS = 60;
/** Frame count: 2.8 s. */
export const COIN_FRAMES = 168;
/** The coin touches the table at this frame (just past 0.89 of the animation). */
export const COIN_LANDING_FRAME = 150;
/**
 * Frames 0 to 6 are rest, 7 to 150 flight, 151 to 164 the bounce, and 165 to 168 rest again.
 */
const LAUNCH_FRAME = 6;
const BOUNCE_END = 164;

const W = 600;
const H = 900;
const REST_Y = 660;
/**
 * Only the shadow's position reads this; the 300-wide discs and rim repeat it as a diameter, so
 * change them together.
 */
const RADIUS = 150;
const THICKNESS = 22;
const TOSS_HEIGHT = 470;
const BOUNCE_HEIGHT = 34;

type Json = Record<string, unknown>;

function rgba(hex: string, alpha = 1): number[] {
  return [...parseHex(hex).map((v) => Math.round((v / 255) * 1000) / 1000), alpha];
}

const round = (v: number) => Math.round(v * 100) / 100;

function fixed(k: unknown): Json {
  return { a: 0, k };
}

/** Keyframes sampled at every frame, thinned where straight-line interpolation is exact enough. */
function baked(values: number[][], hold = false, eps = 0.05): Json {
  const keep: number[] = [0];
  for (let f = 1; f < values.length - 1; f++) {
    const last = keep[keep.length - 1]!;
    if (hold) {
      if (values[f]!.some((v, i) => v !== values[f - 1]![i])) keep.push(f);
      continue;
    }
    // can the segment from `last` to f + 1 stand in for every frame between?
    const next = f + 1;
    // The segment from `last` to f has already passed this test or spans a single frame, so when
    // the longer one fails, f is the furthest frame to keep. The values 0, 1, 2, 2, 2 keep frames
    // 0, 2 and 4.
    let fits = true;
    for (let m = last + 1; m < next && fits; m++) {
      const u = (m - last) / (next - last);
      fits = values[m]!.every(
        (v, i) => Math.abs(values[last]![i]! + (values[next]![i]! - values[last]![i]!) * u - v) <= eps,
      );
    }
    if (!fits) keep.push(f);
  }
  // The end frame is always a keyframe, so the input needs at least two rows, or frame 0 would be
  // listed twice.
  keep.push(values.length - 1);
  const dims = values[0]!.length;
  // Handles at (0, 0) and (1, 1) make the easing a straight line, the same interpolation the
  // thinning tested.
  const ease = {
    i: { x: Array(dims).fill(1), y: Array(dims).fill(1) },
    o: { x: Array(dims).fill(0), y: Array(dims).fill(0) },
  };
  const k = keep.map((f, idx) => {
    const s = values[f]!.map(round);
    if (idx === keep.length - 1) return { t: f, s };
    return hold ? { t: f, s, h: 1 } : { t: f, s, ...ease };
  });
  return { a: 1, k };
}

function transform(extra: Json = {}): Json {
  return {
    ty: 'tr',
    p: fixed([0, 0]),
    a: fixed([0, 0]),
    s: fixed([100, 100]),
    r: fixed(0),
    o: fixed(100),
    sk: fixed(0),
    sa: fixed(0),
    nm: 'Transform',
    ...extra,
  };
}

/**
 * The transform closes the list and np counts the items without it. Earlier items paint over later
 * ones.
 */
function group(nm: string, items: Json[], tr: Json = {}): Json {
  return { ty: 'gr', nm, it: [...items, transform(tr)], np: items.length, cix: 2, bm: 0 };
}

const ellipse = (w: number, h: number, p: [number, number] = [0, 0]): Json => ({
  ty: 'el',
  d: 1,
  p: fixed(p),
  s: fixed([w, h]),
  nm: 'Ellipse',
});
const fill = (c: unknown): Json => ({ ty: 'fl', c, o: fixed(100), r: 1, bm: 0, nm: 'Fill' });
const strokeOf = (hex: string, width: number, opacity = 100): Json => ({
  ty: 'st',
  c: fixed(rgba(hex)),
  o: fixed(opacity),
  w: fixed(width),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
  nm: 'Stroke',
});

function pathOf(segments: Segment[]): Json {
  const v: number[][] = [];
  const i: number[][] = [];
  const o: number[][] = [];
  for (const s of segments) {
    if (s.type === 'C' && v.length) {
      const prev = v[v.length - 1]!;
      // Lottie tangents are relative to their own vertex, so the first control point becomes the
      // out tangent of the previous vertex: from (10, 10), a control point at (15, 10) is stored
      // as [5, 0].
      o[o.length - 1] = [round(s.c1![0] - prev[0]!), round(s.c1![1] - prev[1]!)];
      v.push([round(s.p[0]), round(s.p[1])]);
      i.push([round(s.c2![0] - s.p[0]), round(s.c2![1] - s.p[1])]);
    } else {
      v.push([round(s.p[0]), round(s.p[1])]);
      i.push([0, 0]);
    }
    o.push([0, 0]);
  }
  return { ty: 'sh', d: 1, ks: fixed({ i, o, v, c: false }), nm: 'Path' };
}

/** The glyph strokes of one character centred on the origin. */
function glyphShapes(ch: string, size: number): Json[] {
  return textSegments(ch, { x: -size / 2, y: -size / 2, size }).map(pathOf);
}

/**
 * Angle is in radians, and lift is the height as a share of the full toss: 0 on the table, 1 at
 * the top.
 */
interface Pose {
  y: number;
  scale: number;
  angle: number;
  lift: number;
}

function pose(frame: number, side: CoinSide): Pose {
  // Counted in half turns: after 10 the cosine is 1 and heads shows, after 11 it is -1 and tails
  // shows.
  const turns = side === 'heads' ? 10 : 11;
  const end = turns * Math.PI;
  if (frame <= LAUNCH_FRAME) return { y: REST_Y, scale: 1, angle: 0, lift: 0 };
  if (frame <= COIN_LANDING_FRAME) {
    const s = (frame - LAUNCH_FRAME) / (COIN_LANDING_FRAME - LAUNCH_FRAME);
    // A parabola from 0 to 1 and back: frame 78 gives s = 72 / 144 = 0.5 and lift 1.
    const lift = 4 * s * (1 - s);
    // spins a little faster off the thumb than when it comes down
    const spin = s + 0.25 * s * (1 - s);
    return { y: REST_Y - TOSS_HEIGHT * lift, scale: 1 - 0.1 * lift, angle: end * spin, lift };
  }
  if (frame <= BOUNCE_END) {
    const u = (frame - COIN_LANDING_FRAME) / (BOUNCE_END - COIN_LANDING_FRAME);
    const hop = 4 * u * (1 - u);
    // The wobble is zero at both ends, so the angle joins the flight and the final rest without a
    // jump. It stays under 0.5 rad, too little to turn the other face up.
    return {
      y: REST_Y - BOUNCE_HEIGHT * hop,
      scale: 1,
      angle: end + 0.5 * Math.sin(Math.PI * u) * (1 - u),
      lift: (hop * BOUNCE_HEIGHT) / TOSS_HEIGHT,
    };
  }
  return { y: REST_Y, scale: 1, angle: end, lift: 0 };
}

function mix(a: number[], b: number[], t: number): number[] {
  return a.map((v, i) => v + (b[i]! - v) * t);
}

function coinFace(side: CoinSide, faceColour: Json, yv: number[][], squash: number[][], visible: number[][]): Json {
  const glyph = side === 'heads' ? '正' : '反';
  const dots =
    side === 'tails'
      ? Array.from({ length: 12 }, (_, k) => {
          const a = (k / 12) * Math.PI * 2;
          return ellipse(9, 9, [round(Math.cos(a) * 103), round(Math.sin(a) * 103)]);
        })
      : [];
  const decoration = side === 'tails' ? [group('dots', [...dots, fill(fixed(rgba('#E09A1A')))])] : [];
  return group(
    side,
    [
      group('shine', [
        {
          ty: 'sh',
          d: 1,
          ks: fixed({
            v: [
              [-96, -52],
              [-14, -118],
            ],
            i: [
              [0, 0],
              [-46, 0],
            ],
            o: [
              [20, -44],
              [0, 0],
            ],
            c: false,
          }),
          nm: 'Arc',
        },
        strokeOf('#FFFFFF', 10, 55),
      ]),
      group('glyph', [...glyphShapes(glyph, 150), strokeOf('#D0820C', 19)]),
      ...decoration,
      group('ring', [ellipse(226, 226), strokeOf('#E09A1A', 7)]),
      group('face', [ellipse(262, 262), fill(faceColour)]),
      group('edge', [ellipse(300, 300), fill(fixed(rgba('#F0A823')))]),
    ],
    { p: baked(yv), s: baked(squash), o: baked(visible, true) },
  );
}

/** The Lottie document of a toss that ends on `side`; both start from the same resting frame. */
export function coinAnimation(side: CoinSide): Json {
  const frames = Array.from({ length: COIN_FRAMES + 1 }, (_, f) => pose(f, side));
  const cos = frames.map((p) => Math.cos(p.angle));
  const sin = frames.map((p) => Math.sin(p.angle));
  const facing = cos.map((c) => Math.abs(c));
  // The visible face sits up to half the thickness, 11 units, off the centre and changes side as
  // the coin passes edge-on. An exact zero cosine counts as positive, or the offset would drop to
  // 0.
  const yv = cos.map((c, f) => [0, (-Math.sign(c || 1) * THICKNESS * sin[f]!) / 2]);
  const yh = yv.map(([, y]) => [0, -y!]);
  const squash = facing.map((k) => [100, Math.max(0.5, k * 100)]);
  const bright = rgba('#FFD54A');
  const dim = rgba('#D9961C');
  // Colour channels run from 0 to 1, where the default tolerance of 0.05 would be coarse, hence
  // 0.01.
  const faceColour = baked(
    facing.map((k) => mix(dim, bright, k).map((v) => Math.round(v * 1000) / 1000)),
    false,
    0.01,
  );

  // The two visibility tests are complementary, so exactly one face is opaque in every frame.
  const heads = coinFace(
    'heads',
    faceColour,
    yv,
    squash,
    cos.map((c) => [c >= 0 ? 100 : 0]),
  );
  const tails = coinFace(
    'tails',
    faceColour,
    yv,
    squash,
    cos.map((c) => [c < 0 ? 100 : 0]),
  );
  // The far disc takes the mirrored offset, and the side rectangle, 22 times the sine high, fills
  // the gap between the two disc centres.
  const rim = group('rim', [
    group('back', [ellipse(300, 300), fill(fixed(rgba('#B8740E')))], { p: baked(yh), s: baked(squash) }),
    group('side', [
      {
        ty: 'rc',
        d: 1,
        p: fixed([0, 0]),
        s: baked(sin.map((s) => [300, Math.max(0.01, THICKNESS * Math.abs(s))])),
        r: fixed(0),
        nm: 'Rect',
      },
      fill(fixed(rgba('#C9850F'))),
    ]),
  ]);

  const coinLayer = {
    ddd: 0,
    ind: 1,
    ty: 4,
    nm: 'coin',
    sr: 1,
    ks: {
      o: fixed(100),
      r: fixed(0),
      p: baked(frames.map((p) => [W / 2, p.y, 0])),
      a: fixed([0, 0, 0]),
      s: baked(frames.map((p) => [p.scale * 100, p.scale * 100, 100])),
    },
    ao: 0,
    shapes: [heads, tails, rim],
    ip: 0,
    // past the end, so that the last frame (progress 1) still shows the layer
    op: COIN_FRAMES + 1,
    st: 0,
    bm: 0,
  };
  // Height makes the shadow fainter and smaller: at the top its opacity is 40 * 0.3 = 12 and its
  // scale 45.
  const shadowLayer = {
    ddd: 0,
    ind: 2,
    ty: 4,
    nm: 'shadow',
    sr: 1,
    ks: {
      o: baked(frames.map((p) => [40 * (1 - 0.7 * p.lift)])),
      r: fixed(0),
      p: fixed([W / 2, REST_Y + RADIUS + 34, 0]),
      a: fixed([0, 0, 0]),
      s: baked(frames.map((p) => [100 - 55 * p.lift, 100 - 55 * p.lift, 100])),
    },
    ao: 0,
    shapes: [group('shadow', [ellipse(260, 40), fill(fixed([0, 0, 0, 1]))])],
    ip: 0,
    // past the end, so that the last frame (progress 1) still shows the layer
    op: COIN_FRAMES + 1,
    st: 0,
    bm: 0,
  };
  return {
    v: '5.7.4',
    fr: COIN_FPS,
    ip: 0,
    op: COIN_FRAMES,
    w: W,
    h: H,
    nm: side === 'heads' ? 'coin toss, heads' : 'coin toss, tails',
    ddd: 0,
    assets: [],
    layers: [coinLayer, shadowLayer],
    markers: [],
  };
}
