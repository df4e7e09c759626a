// Small helpers for writing SVG documents as strings.

export const COLORS = {
  accent: '#F86060',
  accentDeep: '#E2434F',
  accentSoft: '#FFB3B3',
  lightPage: '#F6F8FA',
  darkPage: '#0F1023',
  darkBox: '#18192E',
  ink: '#22243A',
  inkSoft: '#8C90A0',
  white: '#FFFFFF',
  gold: '#FFC94D',
  goldDeep: '#E79A1E',
} as const;

export interface Picture {
  /** width and height of the drawing's coordinate system */
  view: readonly [number, number];
  /**
   * Markup placed in the document as it stands, in the units of `view`.
   */
  body: string;
  defs?: string;
}

/**
 * An undefined value leaves the attribute out, so optional ones can be passed without a test.
 */
export type Attrs = Record<string, string | number | undefined>;

/** Rounds to 3 decimals so output is short and stable. */
export function n(v: number): string {
  // 1.23456 becomes 1235 and then 1.235.
  const r = Math.round(v * 1000) / 1000;
  return Object.is(r, -0) ? '0' : String(r);
}

/**
 * Numbers are rounded by n(); strings go in unchanged, so callers pass text that already fits
 * inside double quotes.
 */
function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? n(v) : v}"`)
    .join('');
}

/**
 * Empty children give a self-closing tag.
 */
export function el(tag: string, a: Attrs = {}, children = ''): string {
  return children ? `<${tag}${attrs(a)}>${children}</${tag}>` : `<${tag}${attrs(a)}/>`;
}

export function g(a: Attrs, ...children: string[]): string {
  return el('g', a, children.join(''));
}

/**
 * The extra attributes are spread last, here and in the other shapes, so they can replace the ones
 * set from the arguments.
 */
export function circle(cx: number, cy: number, r: number, a: Attrs = {}): string {
  return el('circle', { cx, cy, r, ...a });
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, a: Attrs = {}): string {
  return el('ellipse', { cx, cy, rx, ry, ...a });
}

export function rect(x: number, y: number, w: number, h: number, r: number, a: Attrs = {}): string {
  // A radius of 0 becomes undefined and drops out of the markup.
  return el('rect', { x, y, width: w, height: h, rx: r || undefined, ...a });
}

export function path(d: string, a: Attrs = {}): string {
  return el('path', { d, ...a });
}

export function polygon(points: ReadonlyArray<readonly [number, number]>, a: Attrs = {}): string {
  return el('polygon', { points: points.map(([x, y]) => `${n(x)},${n(y)}`).join(' '), ...a });
}

/** A closed path through the points. */
export function polyPath(points: ReadonlyArray<readonly [number, number]>): string {
  // Three points (0,0), (10,0), (10,5) give "M0 0L10 0L10 5Z".
  return points.map(([x, y], i) => `${i ? 'L' : 'M'}${n(x)} ${n(y)}`).join('') + 'Z';
}

export function stroke(color: string, width: number, extra: Attrs = {}): Attrs {
  return {
    fill: 'none',
    stroke: color,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    ...extra,
  };
}

type Stop = readonly [number, string] | readonly [number, string, number];

function stops(list: readonly Stop[]): string {
  // Tests for undefined, not for falsy, so a fully transparent stop with opacity 0 keeps it.
  return list
    .map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op === undefined ? undefined : op }))
    .join('');
}

/**
 * Coordinates are in the drawing's own units, not fractions of the painted shape, so several
 * shapes can share one continuous gradient.
 */
export function linear(id: string, x1: number, y1: number, x2: number, y2: number, list: readonly Stop[]): string {
  return el('linearGradient', { id, x1, y1, x2, y2, gradientUnits: 'userSpaceOnUse' }, stops(list));
}

export function radial(id: string, cx: number, cy: number, r: number, list: readonly Stop[], a: Attrs = {}): string {
  return el('radialGradient', { id, cx, cy, r, gradientUnits: 'userSpaceOnUse', ...a }, stops(list));
}

/**
 * The region reaches half a box beyond each side so the soft edge has room. sRGB is set because
 * SVG filters work in linear RGB by default.
 */
export function blur(id: string, std: number): string {
  return el(
    'filter',
    { id, x: '-50%', y: '-50%', width: '200%', height: '200%', 'color-interpolation-filters': 'sRGB' },
    el('feGaussianBlur', { stdDeviation: std }),
  );
}

/** The outline of a regular star or burst with `points` tips. */
export function starPoints(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points: number,
  rotation = -Math.PI / 2,
  jitter: (i: number) => number = () => 1,
): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let i = 0; i < points * 2; i++) {
    // Even steps are tips and odd ones notches. With 5 points that makes ten corners 36° apart,
    // the first pointing straight up by default. Only tips are jittered, by their index from 0.
    const r = i % 2 === 0 ? outer * jitter(i / 2) : inner;
    const a = rotation + (i * Math.PI) / points;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

/** A deterministic pseudo random source (mulberry32). */
export function seeded(seed: number): () => number {
  // The state lives in the closure: each call of seeded() starts its own sequence, and the same
  // seed repeats it.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is divided by 2^32, so results run from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * t = 0 gives a and t = 1 gives b; black and white at 0.5 give #808080. Keep t within 0 to 1, or a
 * channel can leave the two-digit range.
 */
export function mixColor(a: string, b: string, t: number): string {
  const pa = parseHex(a);
  const pb = parseHex(b);
  const c = pa.map((v, i) => Math.round(v + (pb[i]! - v) * t));
  return (
    '#' +
    c
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

/**
 * Needs six digits: #FFC94D gives 255, 201, 77, while a three-digit colour yields NaN.
 */
export function parseHex(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

/**
 * The viewBox does the scaling: a 100 × 100 view drawn at 512 × 512 is enlarged 5.12 times. If the
 * proportions differ, SVG keeps the drawing's own and centres it.
 */
export function toSvgDocument(p: Picture, width: number, height: number): string {
  const [vw, vh] = p.view;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${n(vw)} ${n(vh)}">` +
    (p.defs ? `<defs>${p.defs}</defs>` : '') +
    p.body +
    '</svg>'
  );
}
