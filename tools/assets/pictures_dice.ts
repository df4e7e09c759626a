// Dice faces (upright and lying in perspective), cup, plate, felt table and the two round buttons.

import {
  COLORS,
  type Picture,
  blur,
  circle,
  ellipse,
  g,
  linear,
  mixColor,
  path,
  polyPath,
  radial,
  rect,
  stroke,
} from './svg.ts';

/** Pip centres on a [-1, 1] face square. */
export function pipLayout(value: number): Array<[number, number]> {
  // Pip offset as a share of half the face. The widest pip placed off centre has radius 0.21, so
  // pips reach 0.73 and stay on the face.
  const a = 0.52;
  // The first coordinate runs across and the second down the face. The six therefore has two
  // columns of three.
  const table: Record<number, Array<[number, number]>> = {
    1: [[0, 0]],
    2: [
      [-a, -a],
      [a, a],
    ],
    3: [
      [-a, -a],
      [0, 0],
      [a, a],
    ],
    4: [
      [-a, -a],
      [a, -a],
      [-a, a],
      [a, a],
    ],
    5: [
      [-a, -a],
      [a, -a],
      [0, 0],
      [-a, a],
      [a, a],
    ],
    6: [
      [-a, -a],
      [a, -a],
      [-a, 0],
      [a, 0],
      [-a, a],
      [a, a],
    ],
  };
  const pips = table[value];
  // Anything but a whole number from 1 to 6 stops the run here instead of yielding a blank face.
  if (!pips) throw new Error(`no die face ${value}`);
  return pips;
}

const PIP_DARK = '#23253A';
const PIP_RED = '#E53945';

/**
 * One and four are red, as is common on East Asian dice. dieFace repeats this test to choose
 * between its two gradients, so change both places together.
 */
function pipColor(value: number): string {
  return value === 1 || value === 4 ? PIP_RED : PIP_DARK;
}

/**
 * Radius in the same half-face units as pipLayout. The lone pip of the one is larger; those of the
 * six are smaller because its rows are just 0.52 apart. dieFace scales the result by 22 and
 * lyingDie by 0.8.
 */
function pipRadius(value: number): number {
  return value === 1 ? 0.34 : value === 6 ? 0.19 : 0.21;
}

/** An upright die face, 60 units square, for the flying dice. */
export function dieFace(value: number): Picture {
  // The pip gradients use objectBoundingBox units, so one definition fits itself to any pip and
  // puts the highlight at its upper left. With user space units each pip would need a gradient of
  // its own.
  const defs =
    linear('body', 0, 0, 60, 60, [
      [0, '#FFFFFF'],
      [1, '#D9DCE6'],
    ]) +
    linear('top', 0, 4, 0, 56, [
      [0, '#FFFFFF'],
      [1, '#F1F2F7'],
    ]) +
    radial(
      'pipD',
      0,
      0,
      1,
      [
        [0, '#4A4D68'],
        [1, PIP_DARK],
      ],
      { gradientUnits: 'objectBoundingBox', cx: 0.38, cy: 0.34, r: 0.7 },
    ) +
    radial(
      'pipR',
      0,
      0,
      1,
      [
        [0, '#FF6F6F'],
        [1, '#C92A37'],
      ],
      { gradientUnits: 'objectBoundingBox', cx: 0.38, cy: 0.34, r: 0.7 },
    );
  const pipFill = value === 1 || value === 4 ? 'url(#pipR)' : 'url(#pipD)';
  const pips = pipLayout(value)
    .map(([u, v]) => {
      // Maps the face square to the picture. The six's top left pip has u and v of -0.52, which
      // gives x 18.56, y 17.76 and a radius of 4.18.
      const x = 30 + u * 22;
      const y = 29.2 + v * 22;
      const r = pipRadius(value) * 22;
      // The pale disc is 0.6 wider and the pip sits 0.3 higher, so 0.9 of it shows below and 0.3
      // above, and the pip looks sunken.
      return circle(x, y, r + 0.6, { fill: '#C9CCD8', opacity: 0.6 }) + circle(x, y - 0.3, r, { fill: pipFill });
    })
    .join('');
  // The upper plate ends 4.2 units above the bottom of the body but 1.4 below its top; the uneven
  // border gives the die its thickness.
  return {
    view: [60, 60],
    defs,
    body:
      rect(2, 2, 56, 56, 13, { fill: 'url(#body)', stroke: '#BFC3D1', 'stroke-width': 0.8 }) +
      rect(4.4, 3.4, 51.2, 50.4, 10.6, { fill: 'url(#top)' }) +
      path('M10 8.6 Q12 5.6 17 5.4 L40 5.4', stroke('#FFFFFF', 1.6, { opacity: 0.9 })) +
      pips,
  };
}

/**
 * A point or direction in die space: x to the right, y away from the viewer, z up. The die is
 * centred on the origin and its faces lie at distance 1.
 */
type Vec = [number, number, number];

const dot = (a: Vec, b: Vec): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
/**
 * Adds b scaled by k, so a step of length k along a unit axis takes one call.
 */
const add = (a: Vec, b: Vec, k = 1): Vec => [a[0] + b[0] * k, a[1] + b[1] * k, a[2] + b[2] * k];
const scale = (a: Vec, k: number): Vec => [a[0] * k, a[1] * k, a[2] * k];
/**
 * The vector must not be zero, or the division yields NaN components.
 */
const norm = (a: Vec): Vec => scale(a, 1 / Math.hypot(...a));

/**
 * u and v are the directions in which the two pipLayout coordinates run on this face. Together
 * with normal they are unit vectors at right angles, and normal doubles as the centre of the face.
 */
interface Face {
  normal: Vec;
  u: Vec;
  v: Vec;
  value: number;
}

/** Values of the faces around a top face, so that opposite faces add up to 7. */
function faceValues(top: number): { front: number; right: number } {
  // Drops the top value and its opposite, takes the lowest of the other four as front, then the
  // first value that is neither front nor opposite it. For top 3 the rest is 1, 2, 5, 6, so front
  // is 1 and right is 2.
  const others = [1, 2, 3, 4, 5, 6].filter((x) => x !== top && x !== 7 - top);
  const front = others[0]!;
  const right = others.find((x) => x !== front && x !== 7 - front)!;
  return { front, right };
}

/** Samples a rounded square of half size h and corner radius r on a face. */
function roundedSquare(h: number, r: number, steps = 6): Array<[number, number]> {
  // Yields steps + 1 points per corner, 28 by default, in one turn round the outline. The straight
  // sides appear when the end of one corner is joined to the start of the next. r must not exceed
  // h. With h 0.86 and r 0.32 the first point is (0.86, 0.54).
  const pts: Array<[number, number]> = [];
  const corners: Array<[number, number, number]> = [
    [h - r, h - r, 0],
    [-(h - r), h - r, 90],
    [-(h - r), -(h - r), 180],
    [h - r, -(h - r), 270],
  ];
  for (const [cx, cy, start] of corners) {
    for (let i = 0; i <= steps; i++) {
      const a = ((start + (90 * i) / steps) * Math.PI) / 180;
      pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
  }
  return pts;
}

/**
 * Monotone chain: sorts the points by x, then y, and builds the lower and upper borders
 * separately. It sorts a copy, so the caller's array keeps its order.
 */
function convexHull(points: Array<[number, number]>): Array<[number, number]> {
  const pts = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const cross = (o: [number, number], a: [number, number], b: [number, number]) =>
    (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const lower: Array<[number, number]> = [];
  for (const p of pts) {
    // Pops points that do not make a strict turn. The equals sign also removes points on a
    // straight edge and repeated ones.
    while (lower.length >= 2 && cross(lower[lower.length - 2]!, lower[lower.length - 1]!, p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: Array<[number, number]> = [];
  for (const p of [...pts].reverse()) {
    while (upper.length >= 2 && cross(upper[upper.length - 2]!, upper[upper.length - 1]!, p) <= 0) upper.pop();
    upper.push(p);
  }
  // Each chain ends where the other begins, so its last point is dropped. A single input point
  // therefore gives an empty hull.
  return lower.slice(0, -1).concat(upper.slice(0, -1));
}

/**
 * A die lying on the plate, seen from above at `elevation` degrees with a mild perspective,
 * turned by `yaw` degrees; the top face shows `value`. 50 units square.
 */
export function lyingDie(value: number, yaw: number, elevation: number): Picture {
  const th = (yaw * Math.PI) / 180;
  const ph = (elevation * Math.PI) / 180;
  // Turns about the vertical axis, so heights are unchanged; positive yaw is counterclockwise seen
  // from above.
  const rot = (p: Vec): Vec => [
    p[0] * Math.cos(th) - p[1] * Math.sin(th),
    p[0] * Math.sin(th) + p[1] * Math.cos(th),
    p[2],
  ];
  // camera basis: looking forward (+y) and down
  const right: Vec = [1, 0, 0];
  // up and view are unit vectors at right angles for whatever elevation is given. At 90 degrees
  // the camera looks straight down and up is +y; at 0 it looks along +y and up is +z.
  const up: Vec = [0, Math.sin(ph), Math.cos(ph)];
  const view: Vec = [0, Math.cos(ph), -Math.sin(ph)];
  const distance = 6.5;
  const unit = 14;
  const cx = 25;
  const cy = 24;
  const project = (p: Vec): [number, number] => {
    const depth = dot(p, view);
    // Points nearer than the die's centre have negative depth and grow, farther ones shrink.
    // distance has to stay well above 1.73, the reach of a cube corner, or the divisor nears zero.
    const f = distance / (distance + depth);
    // The vertical part is subtracted because SVG's y axis points down.
    return [cx + dot(p, right) * f * unit, cy - dot(p, up) * f * unit];
  };

  const { front, right: rightValue } = faceValues(value);
  // Listed in pairs of opposite faces that add up to 7. The side faces have v pointing down so
  // that their pip rows run from the top edge. Normal and axes are turned together, which keeps
  // the pips attached to their face.
  const faces: Face[] = [
    { normal: [0, 0, 1], u: [1, 0, 0], v: [0, 1, 0], value },
    { normal: [0, 0, -1], u: [1, 0, 0], v: [0, -1, 0], value: 7 - value },
    { normal: [0, -1, 0], u: [1, 0, 0], v: [0, 0, -1], value: front },
    { normal: [0, 1, 0], u: [-1, 0, 0], v: [0, 0, -1], value: 7 - front },
    { normal: [1, 0, 0], u: [0, 1, 0], v: [0, 0, -1], value: rightValue },
    { normal: [-1, 0, 0], u: [0, -1, 0], v: [0, 0, -1], value: 7 - rightValue },
  ].map((f) => ({ ...f, normal: rot(f.normal as Vec), u: rot(f.u as Vec), v: rot(f.v as Vec) }));

  // The light stays fixed while the die turns, so yaw changes the shade of the sides. The top face
  // has a product of 0.835 with it at any yaw, hence a shade of 0.92.
  const light = norm([-0.55, -0.9, 1.6]);
  const toCamera = scale(view, -1);

  // soft shadow: the bottom square dropped on the plate, pushed away from the light
  const shadowPts = roundedSquare(1.05, 0.35).map(([a, b]) => {
    const p = add(add([0, 0, -1], rot([1, 0, 0]), a), rot([0, 1, 0]), b);
    // The offset is added after the rotation; otherwise the shadow would swing round with yaw
    // instead of falling on the side away from the light.
    return project(add(p, [0.32, 0.45, 0]));
  });

  const corners: Array<[number, number]> = [];
  for (const sx of [-1, 1])
    for (const sy of [-1, 1]) for (const sz of [-1, 1]) corners.push(project(rot([sx * 0.97, sy * 0.97, sz * 0.97])));
  // The hull of the eight projected corners is painted behind the faces as the die's solid body.
  // It fills the gaps left along the edges, because the face outlines reach just 0.86.
  const hull = convexHull(corners);

  let facesSvg = '';
  for (const f of faces) {
    const facing = dot(f.normal, toCamera);
    // Skips faces turned away and those seen almost edge-on. The body is convex, so the remaining
    // faces do not cover one another and need no sorting by depth.
    if (facing <= 0.02) continue;
    const lit = Math.max(0, dot(f.normal, light));
    // Faces away from the light keep half brightness, so no side goes black.
    const shade = 0.5 + 0.5 * lit;
    const faceColor = mixColor('#8F95AD', '#FFFFFF', shade);
    const centre = f.normal;
    // Takes a position in face units to the picture: from the centre along u and v, then through
    // the projection. Outline and pips both go through it, so they share the same perspective.
    const at = (a: number, b: number): [number, number] => project(add(add(centre, f.u, a), f.v, b));
    const outline = roundedSquare(0.86, 0.32).map(([a, b]) => at(a, b));
    facesSvg += path(polyPath(outline), { fill: faceColor });
    const pr = pipRadius(f.value);
    // Pips fade into the face as it turns from the camera: none at facing 1, 0.36 at facing 0.2.
    const colour = mixColor(pipColor(f.value), faceColor, Math.max(0, 0.45 - facing * 0.45));
    for (const [pu, pv] of pipLayout(f.value)) {
      // Perspective distorts a circle differently at different places, so the pip is sampled as a
      // polygon of 20 projected points. The factor 0.8 draws offsets and radii inwards, for
      // instance 0.52 to 0.416, to fit the smaller outline.
      const ring: Array<[number, number]> = [];
      for (let i = 0; i < 20; i++) {
        const a = (i / 20) * Math.PI * 2;
        ring.push(at(pu * 0.8 + pr * 0.8 * Math.cos(a), pv * 0.8 + pr * 0.8 * Math.sin(a)));
      }
      facesSvg += path(polyPath(ring), { fill: colour });
    }
  }

  return {
    view: [50, 50],
    defs: blur('sh', 1.6),
    body:
      path(polyPath(shadowPts), { fill: '#000000', opacity: 0.45, filter: 'url(#sh)' }) +
      path(polyPath(hull), { fill: '#B4B9CB', stroke: '#B4B9CB', 'stroke-width': 2.2, 'stroke-linejoin': 'round' }) +
      facesSvg,
  };
}

/** Side x of the cup at height y (it widens towards its opening). */
function cupSide(y: number, left: boolean): number {
  // Goes in a straight line from half width 92 at y 40 to 126 at y 222, around the centre line x
  // 140. At y 131 the half width is 109, so the sides are at 31 and 249. Heights outside that
  // range are extrapolated, not clamped.
  const t = (y - 40) / (222 - 40);
  const half = 92 + (126 - 92) * t;
  return left ? 140 - half : 140 + half;
}

function cupBand(yTop: number, yBottom: number): string {
  const lt = cupSide(yTop, true);
  const rt = cupSide(yTop, false);
  const lb = cupSide(yBottom, true);
  const rb = cupSide(yBottom, false);
  // The arcs deepen from 20 to 26 with height, matching the lid ellipse at y 40 and the rim of the
  // body at y 222. Both arcs sag downwards, so the band seems to wrap round the front of the cup.
  const ryTop = 20 + 6 * ((yTop - 40) / 182);
  const ryBottom = 20 + 6 * ((yBottom - 40) / 182);
  return (
    `M${lt} ${yTop} A${(rt - lt) / 2} ${ryTop} 0 0 0 ${rt} ${yTop} L${rb} ${yBottom} ` +
    `A${(rb - lb) / 2} ${ryBottom} 0 0 1 ${lb} ${yBottom} Z`
  );
}

/** The dice cup seen from the side, opening down; 280 x 260 units. */
export function diceCup(): Picture {
  // The horizontal gradients span 14 to 266, the cup's full width at its opening, so body and gold
  // bands catch the light at the same x.
  const defs =
    linear('cupBody', 14, 0, 266, 0, [
      [0, '#8E1D2C'],
      [0.2, '#D83A48'],
      [0.34, '#FF7A72'],
      [0.5, '#EE4D55'],
      [0.82, '#B72839'],
      [1, '#7E1726'],
    ]) +
    linear('cupGold', 14, 0, 266, 0, [
      [0, '#B8741A'],
      [0.3, '#FFE28A'],
      [0.55, '#F7B733'],
      [1, '#A8650F'],
    ]) +
    linear('knob', 110, 0, 170, 0, [
      [0, '#C9841F'],
      [0.35, '#FFE9A0'],
      [1, '#B8741A'],
    ]) +
    linear('cupTop', 0, 20, 0, 60, [
      [0, '#E24A55'],
      [1, '#A72636'],
    ]) +
    blur('gloss', 5);
  // The bottom arc's 126 and 26 repeat the end values used in cupSide and cupBand; change them
  // together, or the lower gold band leaves the cup's edge.
  const body = `M${cupSide(40, true)} 40 L${cupSide(222, true)} 222 A126 26 0 0 0 ${cupSide(222, false)} 222 L${cupSide(40, false)} 40 Z`;
  const studs = Array.from({ length: 7 }, (_, i) => {
    // Spreads seven studs over the front of an arc. The middle one is lowest and largest, at (140,
    // 156) with radius 4.2; the outer ones shrink to about 3.4 as they turn towards the sides.
    const a = Math.PI * (0.12 + (0.76 * i) / 6);
    const x = 140 - Math.cos(a) * 108;
    const y = 134 + Math.sin(a) * 22;
    const r = 4.2 * (0.7 + 0.3 * Math.sin(a));
    return circle(x, y, r, { fill: '#FFD66B', stroke: '#B8741A', 'stroke-width': 1 });
  }).join('');
  return {
    view: [280, 260],
    defs,
    body:
      path(body, { fill: 'url(#cupBody)' }) +
      path(cupBand(196, 222), { fill: 'url(#cupGold)' }) +
      path(cupBand(60, 70), { fill: 'url(#cupGold)' }) +
      studs +
      path('M86 72 Q70 150 58 206', stroke('#FFFFFF', 10, { opacity: 0.35, filter: 'url(#gloss)' })) +
      path('M100 74 Q92 120 86 150', stroke('#FFFFFF', 4, { opacity: 0.35, filter: 'url(#gloss)' })) +
      ellipse(140, 40, 92, 20, { fill: 'url(#cupTop)', stroke: 'url(#cupGold)', 'stroke-width': 4 }) +
      ellipse(140, 38, 34, 8, { fill: '#8E1D2C', opacity: 0.5 }) +
      path('M110 36 Q110 12 140 11 Q170 12 170 36 Q140 44 110 36 Z', { fill: 'url(#knob)' }) +
      ellipse(130, 21, 9, 4.5, { fill: '#FFFFFF', opacity: 0.55, transform: 'rotate(-18 130 21)' }),
  };
}

/** The round plate the dice lie on; 320 x 190 units. */
export function dicePlate(): Picture {
  // The felt gradient is squashed to half height around y 86, which makes its rings ellipses like
  // the plate. The id felt also occurs in feltTable, so the two pictures cannot share one SVG
  // document.
  const defs =
    linear('rim', 0, 0, 320, 140, [
      [0, '#FFE69A'],
      [0.45, '#F5B840'],
      [1, '#C9831E'],
    ]) +
    linear('side', 0, 0, 320, 0, [
      [0, '#8F5A10'],
      [0.35, '#D8962B'],
      [1, '#7A4A0C'],
    ]) +
    radial(
      'felt',
      160,
      86,
      150,
      [
        [0, '#D23A47'],
        [0.7, '#A8273A'],
        [1, '#7C1A2B'],
      ],
      { gradientTransform: 'translate(0 86) scale(1 0.5) translate(0 -86)' },
    ) +
    blur('plateShadow', 6) +
    blur('innerShadow', 4);
  // The side strip joins the lower half of the rim ellipse to the same curve 18 units down, giving
  // the plate its thickness. The rim is painted after it and hides the joint.
  return {
    view: [320, 190],
    defs,
    body:
      ellipse(162, 124, 156, 58, { fill: '#000000', opacity: 0.5, filter: 'url(#plateShadow)' }) +
      path('M4 72 A156 70 0 0 0 316 72 L316 90 A156 70 0 0 1 4 90 Z', { fill: 'url(#side)' }) +
      ellipse(160, 72, 156, 70, { fill: 'url(#rim)' }) +
      ellipse(160, 74, 136, 58, { fill: 'url(#felt)' }) +
      path('M26 76 A134 56 0 0 1 294 76', stroke('#3A0A14', 8, { opacity: 0.45, filter: 'url(#innerShadow)' })) +
      ellipse(160, 74, 136, 58, stroke('#9A5E12', 2)) +
      path('M40 40 Q90 8 170 5', stroke('#FFFFFF', 3, { opacity: 0.6 })),
  };
}

function roundButton(id: string, top: string, bottom: string, edge: string, icon: string): Picture {
  // id names the fill gradient and has to match the reference in the body. The glow's id is fixed
  // and has the same definition for both buttons.
  const defs =
    linear(id, 0, 6, 0, 92, [
      [0, top],
      [1, bottom],
    ]) + blur('btnGlow', 3);
  // The edge disc lies 3.5 units below the face, so a crescent of it shows at the bottom as the
  // button's side. The icon comes last, above the gloss.
  return {
    view: [100, 100],
    defs,
    body:
      circle(50, 53, 44, { fill: '#000000', opacity: 0.35, filter: 'url(#btnGlow)' }) +
      circle(50, 51.5, 44, { fill: edge }) +
      circle(50, 48, 44, { fill: `url(#${id})` }) +
      circle(50, 48, 40.5, stroke('#FFFFFF', 2.2, { opacity: 0.55 })) +
      path('M24 34 Q32 16 54 13', stroke('#FFFFFF', 3.2, { opacity: 0.45 })) +
      icon,
  };
}

/** Shake button: a cup swinging between motion marks. */
export function shakeButton(): Picture {
  // The cup alone is tilted, about the middle of the picture. The motion marks stay outside the
  // group, so they remain upright and mirror each other around x 50.
  const cup =
    g(
      { transform: 'rotate(-12 50 50)' },
      path('M37 32 L63 32 L69 66 Q50 72 31 66 Z', {
        fill: COLORS.white,
        stroke: COLORS.white,
        'stroke-width': 3,
        'stroke-linejoin': 'round',
      }),
      ellipse(50, 31, 13, 3.6, { fill: '#FFD0D0' }),
      path('M33 58 Q50 63 67 58', stroke('#FF9A9A', 3)),
    ) +
    path('M22 40 Q17 50 22 60', stroke(COLORS.white, 3.4)) +
    path('M15 36 Q8 50 15 64', stroke(COLORS.white, 2.6, { opacity: 0.7 })) +
    path('M78 40 Q83 50 78 60', stroke(COLORS.white, 3.4)) +
    path('M85 36 Q92 50 85 64', stroke(COLORS.white, 2.6, { opacity: 0.7 }));
  return roundButton('shakeFill', '#FF8A7E', '#EF3F55', '#B8283E', cup);
}

/** Throw button: a tumbling die with speed lines. */
export function throwButton(): Picture {
  // The turn is about (56, 46), the centre of the 32 unit square, so the die tilts in place. The
  // speed lines are not turned with it.
  const die =
    g(
      { transform: 'rotate(18 56 46)' },
      rect(40, 30, 32, 32, 8, { fill: COLORS.white }),
      circle(48.5, 38.5, 3.2, { fill: '#F08A1C' }),
      circle(56, 46, 3.2, { fill: '#F08A1C' }),
      circle(63.5, 53.5, 3.2, { fill: '#F08A1C' }),
    ) +
    path('M20 52 L36 52', stroke(COLORS.white, 3.4)) +
    path('M16 62 L38 62', stroke(COLORS.white, 3.4, { opacity: 0.8 })) +
    path('M24 72 L42 70', stroke(COLORS.white, 3, { opacity: 0.6 }));
  return roundButton('throwFill', '#FFD25E', '#FF8E2B', '#C4661A', die);
}

/** The dark felt table behind the dice screens; 414 x 896. */
export function feltTable(): Picture {
  // The defs must include the weave pattern, since the body fills a whole rectangle with it. The
  // spot's transform stretches the light around its own centre, (207, 640); without the two
  // translations the scaling would also shift it.
  const defs =
    radial('felt', 207, 600, 640, [
      [0, '#23406A'],
      [0.45, '#172447'],
      [1, '#0B0D20'],
    ]) +
    el2pattern() +
    radial(
      'spot',
      207,
      640,
      260,
      [
        [0, '#FFFFFF', 0.09],
        [1, '#FFFFFF', 0],
      ],
      { gradientTransform: 'translate(207 640) scale(1 1.2) translate(-207 -640)' },
    );
  return {
    view: [414, 896],
    defs,
    body:
      rect(0, 0, 414, 896, 0, { fill: 'url(#felt)' }) +
      rect(0, 0, 414, 896, 0, { fill: 'url(#weave)' }) +
      rect(0, 0, 414, 896, 0, { fill: 'url(#spot)' }) +
      ellipse(207, 640, 196, 250, stroke('#FFFFFF', 1.2, { opacity: 0.06, 'stroke-dasharray': '2 7' })),
  };
}

/**
 * The lozenge touches the middle of each side of its 18 unit tile, so neighbouring tiles join into
 * an unbroken lattice. The id has to match the url(#weave) fill in feltTable.
 */
function el2pattern(): string {
  return (
    `<pattern id="weave" width="18" height="18" patternUnits="userSpaceOnUse">` +
    path('M0 9 L9 0 L18 9 L9 18 Z', stroke('#FFFFFF', 0.6, { opacity: 0.035 })) +
    circle(9, 9, 0.9, { fill: '#FFFFFF', opacity: 0.04 }) +
    `</pattern>`
  );
}
