// Discover tiles, cards, bomb sweep pieces, finger tokens and their highlights.

import { centredTextPath } from './glyphs.ts';
import {
  COLORS,
  type Picture,
  blur,
  circle,
  el,
  ellipse,
  g,
  linear,
  mixColor,
  n,
  path,
  polyPath,
  radial,
  rect,
  seeded,
  starPoints,
  stroke,
} from './svg.ts';

// ---------- shared little drawings ----------

function bombDrawing(cx: number, cy: number, r: number, id: string): { defs: string; body: string } {
  // The sizes scale with r, and the ids start with id so that the bomb can sit in a larger
  // picture. The caller must add the returned defs to its own, or ball and spark lose their fills.
  const defs =
    radial(`${id}Body`, cx - r * 0.35, cy - r * 0.4, r * 1.5, [
      [0, '#5B5F7E'],
      [0.55, '#2B2D42'],
      [1, '#14151F'],
    ]) +
    radial(
      `${id}Spark`,
      0,
      0,
      1,
      [
        [0, '#FFFFFF'],
        [0.35, '#FFF3A0'],
        [1, '#FFB020'],
      ],
      { gradientUnits: 'objectBoundingBox', cx: 0.5, cy: 0.5, r: 0.5 },
    );
  const capX = cx + r * 0.55;
  const capY = cy - r * 0.72;
  // The fuse climbs up and to the right of the cap. For a bomb at (158, 76) with r 25, the cap is
  // at (171.75, 58) and the fuse ends at (185.5, 39.25). With the spark the drawing reaches 1.97 r
  // above and 1.6 r to the right of the centre, which the surrounding picture has to leave free.
  const fuseEnd: [number, number] = [capX + r * 0.55, capY - r * 0.75];
  const spark = starPoints(fuseEnd[0], fuseEnd[1], r * 0.5, r * 0.2, 8, -Math.PI / 2);
  // Cap and fuse are painted before the ball, which covers their lower ends; the spark goes on
  // last, over the tip of the fuse.
  const body =
    g(
      { transform: `rotate(28 ${n(capX)} ${n(capY)})` },
      rect(capX - r * 0.26, capY - r * 0.2, r * 0.52, r * 0.36, r * 0.08, { fill: '#3E4160' }),
    ) +
    path(
      `M${n(capX + r * 0.08)} ${n(capY - r * 0.12)} Q${n(capX + r * 0.15)} ${n(capY - r * 0.75)} ${n(fuseEnd[0])} ${n(fuseEnd[1])}`,
      stroke('#C99A5B', r * 0.12),
    ) +
    circle(cx, cy, r, { fill: `url(#${id}Body)` }) +
    path(
      `M${n(cx - r * 0.62)} ${n(cy - r * 0.1)} Q${n(cx - r * 0.55)} ${n(cy - r * 0.6)} ${n(cx - r * 0.1)} ${n(cy - r * 0.68)}`,
      stroke('#FFFFFF', r * 0.14, { opacity: 0.45 }),
    ) +
    path(polyPath(spark), { fill: `url(#${id}Spark)` });
  return { defs, body };
}

export function coinDrawing(cx: number, cy: number, r: number, id: string): { defs: string; body: string } {
  // The gradient runs corner to corner over the coin's own square, so the light comes from the
  // upper left wherever the coin is placed. As with the bomb, the caller has to add these defs.
  const defs = linear(`${id}Face`, cx - r, cy - r, cx + r, cy + r, [
    [0, '#FFE58A'],
    [0.5, '#FFC93C'],
    [1, '#F0A21A'],
  ]);
  // A darker disc 0.1 r lower shows as the coin's thickness, so the drawing reaches 1.1 r below
  // its centre. The glyph 正 marks the heads side.
  const body =
    circle(cx, cy + r * 0.1, r, { fill: '#C97F0E' }) +
    circle(cx, cy, r, { fill: `url(#${id}Face)` }) +
    circle(cx, cy, r * 0.8, stroke('#E39A17', r * 0.07)) +
    path(centredTextPath('正', cx, cy + r * 0.02, r * 0.9), stroke('#D8870C', r * 0.13)) +
    path(
      `M${n(cx - r * 0.62)} ${n(cy - r * 0.42)} Q${n(cx - r * 0.4)} ${n(cy - r * 0.72)} ${n(cx - r * 0.05)} ${n(cy - r * 0.76)}`,
      stroke('#FFFFFF', r * 0.08, { opacity: 0.7 }),
    );
  return { defs, body };
}

/**
 * The inner radius of 0.28 r makes the four points thin; a larger share would turn the glint into
 * a plain diamond.
 */
function sparkle(cx: number, cy: number, r: number, color = '#FFFFFF', opacity = 1): string {
  return path(polyPath(starPoints(cx, cy, r, r * 0.28, 4)), { fill: color, opacity });
}

// ---------- discover tiles ----------

interface TileStyle {
  id: string;
  from: string;
  to: string;
  /**
   * Returns the markup of the picture's right-hand part. Gradients it needs are pushed onto the
   * array it receives; an art function without gradients can ignore the parameter.
   */
  art: (defs: string[]) => string;
}

function tile(style: TileStyle): Picture {
  const extraDefs: string[] = [];
  // Has to run before defs is put together, because art fills extraDefs as a side effect. Joined
  // earlier, the list would still be empty.
  const art = style.art(extraDefs);
  const defs =
    linear('tileBg', 0, 0, 207, 120, [
      [0, style.from],
      [1, style.to],
    ]) +
    el('clipPath', { id: 'tileClip' }, rect(5, 5, 197, 110, 16)) +
    blur('tileSoft', 2.2) +
    extraDefs.join('');
  // Gives each style its own dot pattern without a stored seed. The second letter is used because
  // the ids in TILES all begin with "a". An id needs at least two characters, as charCodeAt(1) is
  // NaN otherwise; ids equal in length and second letter get the same seed.
  const rnd = seeded(style.id.length * 97 + style.id.charCodeAt(1));
  const confetti = Array.from({ length: 7 }, () => {
    // Keeps the dots to x 95 and beyond, which leaves the left part of the tile calm.
    const x = 95 + rnd() * 100;
    const y = 12 + rnd() * 96;
    return circle(x, y, 1.4 + rnd() * 1.8, { fill: '#FFFFFF', opacity: 0.22 + rnd() * 0.2 });
  }).join('');
  // The clip has the same rectangle as the background, so the large pale circles and art that runs
  // past the edge follow the rounded corners.
  return {
    view: [207, 120],
    defs,
    body:
      rect(5, 5, 197, 110, 16, { fill: 'url(#tileBg)' }) +
      g(
        { 'clip-path': 'url(#tileClip)' },
        circle(178, 30, 62, { fill: '#FFFFFF', opacity: 0.1 }),
        circle(200, 112, 40, { fill: '#FFFFFF', opacity: 0.08 }),
        circle(20, 118, 26, { fill: '#FFFFFF', opacity: 0.06 }),
        confetti,
        art,
      ),
  };
}

/**
 * The dark disc sits 0.12 r lower and shows just as a thin crescent beneath the ball.
 */
function bubble(cx: number, cy: number, r: number): string {
  return (
    circle(cx, cy + r * 0.12, r, { fill: '#000000', opacity: 0.12 }) +
    circle(cx, cy, r, { fill: '#7E6BFF' }) +
    circle(cx, cy, r * 0.82, { fill: '#9A8BFF' }) +
    ellipse(cx - r * 0.3, cy - r * 0.38, r * 0.34, r * 0.2, { fill: '#FFFFFF', opacity: 0.55 })
  );
}

/**
 * Has a pip table of its own on a grid of -1, 0 and 1, scaled by 0.26 of the size. At size 36 a
 * corner pip is 9.36 from the centre and 3.06 in radius. An unknown value gives a blank die,
 * whereas pipLayout throws.
 */
function miniDie(cx: number, cy: number, size: number, angle: number, value: number, pip = '#2B2D42'): string {
  const h = size / 2;
  const pips: Record<number, Array<[number, number]>> = {
    1: [[0, 0]],
    3: [
      [-1, -1],
      [0, 0],
      [1, 1],
    ],
    5: [
      [-1, -1],
      [1, -1],
      [0, 0],
      [-1, 1],
      [1, 1],
    ],
    6: [
      [-1, -1],
      [1, -1],
      [-1, 0],
      [1, 0],
      [-1, 1],
      [1, 1],
    ],
    2: [
      [-1, -1],
      [1, 1],
    ],
    4: [
      [-1, -1],
      [1, -1],
      [-1, 1],
      [1, 1],
    ],
  };
  // The pip argument has no effect for one and four, which are red as on the larger dice.
  const color = value === 1 || value === 4 ? '#E53945' : pip;
  return g(
    { transform: `rotate(${n(angle)} ${n(cx)} ${n(cy)})` },
    rect(cx - h, cy - h + size * 0.08, size, size, size * 0.22, { fill: '#000000', opacity: 0.16 }),
    rect(cx - h, cy - h + size * 0.05, size, size, size * 0.22, { fill: '#C9CCD8' }),
    rect(cx - h, cy - h, size, size, size * 0.22, { fill: '#FFFFFF' }),
    (pips[value] ?? [])
      .map(([u, v]) =>
        circle(cx + u * size * 0.26, cy + v * size * 0.26, size * (value === 1 ? 0.14 : 0.085), { fill: color }),
      )
      .join(''),
  );
}

function miniCup(cx: number, cy: number, s: number, angle: number): string {
  // Turns positions on a unit cup into picture coordinates, with s as the scale. At (168, 52) and
  // s 30 the point (-0.62, -0.7) becomes (149.4, 31). The cup stands opening down, so its lower
  // edge is the wider one.
  const p = (x: number, y: number) => `${n(cx + x * s)} ${n(cy + y * s)}`;
  return g(
    { transform: `rotate(${n(angle)} ${n(cx)} ${n(cy)})` },
    path(`M${p(-0.62, -0.7)} L${p(-0.86, 0.72)} Q${p(0, 0.98)} ${p(0.86, 0.72)} L${p(0.62, -0.7)} Z`, {
      fill: '#E8434F',
    }),
    path(`M${p(-0.82, 0.5)} Q${p(0, 0.76)} ${p(0.82, 0.5)} L${p(0.86, 0.72)} Q${p(0, 0.98)} ${p(-0.86, 0.72)} Z`, {
      fill: '#FFC94D',
    }),
    path(`M${p(-0.4, -0.5)} L${p(-0.56, 0.45)}`, stroke('#FFFFFF', s * 0.1, { opacity: 0.35 })),
    ellipse(cx, cy - 0.7 * s, 0.62 * s, 0.16 * s, { fill: '#C23241', stroke: '#FFC94D', 'stroke-width': s * 0.05 }),
  );
}

/**
 * The white disc shows as a ring 0.2 r wide around the coloured one, a small version of the rim on
 * fingerToken.
 */
function miniToken(cx: number, cy: number, r: number, color: string): string {
  return (
    circle(cx, cy + r * 0.12, r, { fill: '#000000', opacity: 0.15 }) +
    circle(cx, cy, r, { fill: '#FFFFFF' }) +
    circle(cx, cy, r * 0.8, { fill: color }) +
    ellipse(cx - r * 0.25, cy - r * 0.3, r * 0.3, r * 0.18, { fill: '#FFFFFF', opacity: 0.5 })
  );
}

function miniCard(cx: number, cy: number, w: number, h: number, angle: number, front: boolean): string {
  const x = cx - w / 2;
  const y = cy - h / 2;
  // front shows the question mark, the other side a star on violet. Margins and corners scale with
  // the width and the glyph with the height, so a change of proportions affects them differently.
  const face = front
    ? rect(x, y, w, h, w * 0.14, { fill: '#FFFFFF' }) +
      rect(x + w * 0.1, y + w * 0.1, w * 0.8, h - w * 0.2, w * 0.08, stroke('#FFC2C2', w * 0.04)) +
      path(centredTextPath('?', cx, cy, h * 0.42), stroke(COLORS.accent, h * 0.07))
    : rect(x, y, w, h, w * 0.14, { fill: '#6C5CE7' }) +
      rect(x + w * 0.1, y + w * 0.1, w * 0.8, h - w * 0.2, w * 0.08, stroke('#FFFFFF', w * 0.04, { opacity: 0.6 })) +
      path(polyPath(starPoints(cx, cy, w * 0.22, w * 0.09, 4)), { fill: '#FFFFFF', opacity: 0.85 });
  // The shadow is inside the rotated group, so its offset of (1, 2.5) turns together with the
  // card.
  return g(
    { transform: `rotate(${n(angle)} ${n(cx)} ${n(cy)})` },
    rect(x + 1, y + 2.5, w, h, w * 0.14, { fill: '#000000', opacity: 0.15 }),
    face,
  );
}

/**
 * The values are functions, so a tile is drawn when it is called for, not when the module loads.
 * The type accepts any string as a key; an unlisted one yields undefined.
 */
export const TILES: Record<string, () => Picture> = {
  apailei: () =>
    tile({
      id: 'apailei',
      from: '#FFA15A',
      to: '#FF5564',
      art: (defs) => {
        const bomb = bombDrawing(158, 76, 25, 'tb');
        // Without this push the bomb's url(#tb...) fills would have no definition inside the tile.
        defs.push(bomb.defs);
        return (
          bubble(112, 96, 11) +
          bubble(136, 104, 9) +
          bubble(192, 102, 8) +
          bomb.body +
          sparkle(140, 30, 5) +
          sparkle(196, 58, 3.6)
        );
      },
    }),
  azhijlp: () =>
    tile({
      id: 'azhijlp',
      from: '#A68BFF',
      to: '#6A55E8',
      // The rings and the first token share the centre (168, 62), so move the three together to
      // keep the token looking picked.
      art: () =>
        circle(168, 62, 27, stroke('#FFE66D', 3.2)) +
        circle(168, 62, 32, stroke('#FFFFFF', 1.4, { opacity: 0.6, 'stroke-dasharray': '3 4' })) +
        miniToken(168, 62, 19, '#21C8F6') +
        miniToken(124, 90, 15, '#FFD93D') +
        miniToken(182, 101, 12, '#FF6FB5') +
        sparkle(136, 44, 4.4) +
        sparkle(198, 36, 3.2),
    }),
  ajuhsz: () =>
    tile({
      id: 'ajuhsz',
      from: '#FF86B8',
      to: '#EE4C86',
      // These helpers use plain colours, so nothing needs to be pushed to the tile's defs.
      art: () =>
        miniCup(168, 52, 30, 24) +
        miniDie(126, 94, 24, -16, 5) +
        miniDie(156, 100, 20, 12, 3) +
        path('M108 72 Q104 62 110 54', stroke('#FFFFFF', 2.4, { opacity: 0.7 })) +
        sparkle(196, 96, 4) +
        sparkle(138, 30, 3.4),
    }),
  azsz: () =>
    tile({
      id: 'azsz',
      from: '#62B2FF',
      to: '#3E63F2',
      art: () =>
        miniDie(134, 82, 36, -12, 6) +
        miniDie(178, 66, 32, 14, 5) +
        path(polyPath(starPoints(158, 30, 11, 5, 6)), { fill: '#FFE66D' }) +
        sparkle(106, 76, 4) +
        sparkle(196, 100, 3.4),
    }),
  apaoyinbi: () =>
    tile({
      id: 'apaoyinbi',
      from: '#FFA94D',
      to: '#F2603A',
      art: (defs) => {
        const coin = coinDrawing(160, 66, 30, 'tc');
        // The coin's face is filled from a gradient, so its definition has to travel with the tile
        // as well.
        defs.push(coin.defs);
        return (
          ellipse(160, 108, 26, 5, { fill: '#000000', opacity: 0.14 }) +
          path('M118 92 Q112 66 128 44', stroke('#FFFFFF', 2.6, { opacity: 0.6 })) +
          path('M204 40 Q210 62 198 86', stroke('#FFFFFF', 2.6, { opacity: 0.6 })) +
          coin.body +
          sparkle(124, 30, 4.4) +
          sparkle(196, 22, 3.2)
        );
      },
    }),
  afanzhipai: () =>
    tile({
      id: 'afanzhipai',
      from: '#45DDBE',
      to: '#159E9E',
      // Painted from left to right, so the face-up card comes last and lies on top of the two
      // backs.
      art: () =>
        miniCard(132, 80, 34, 50, -18, false) +
        miniCard(156, 72, 34, 50, -2, false) +
        miniCard(182, 76, 34, 50, 14, true) +
        sparkle(102, 94, 4) +
        sparkle(200, 34, 3.2),
    }),
};

// ---------- cards ----------

export function cardBack(): Picture {
  // The pattern is a square grid of 14 units that patternTransform turns by 45 degrees, giving
  // diamonds. The inner clip uses the same rectangle and corner radius as the white frame below,
  // so the lattice stops exactly at the frame.
  const defs =
    linear('back', 0, 0, 124, 182, [
      [0, '#7C6CF0'],
      [1, '#4B3BCF'],
    ]) +
    `<pattern id="lattice" width="14" height="14" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">` +
    rect(0, 0, 14, 14, 0, { fill: 'none', stroke: '#FFFFFF', 'stroke-width': 0.7, opacity: 0.16 }) +
    `</pattern>` +
    el('clipPath', { id: 'inner' }, rect(10, 10, 104, 162, 9));
  return {
    view: [124, 182],
    defs,
    body:
      rect(1, 1, 122, 180, 13, { fill: 'url(#back)' }) +
      rect(1, 1, 122, 180, 13, stroke('#FFFFFF', 1, { opacity: 0.25 })) +
      g({ 'clip-path': 'url(#inner)' }, rect(0, 0, 124, 182, 0, { fill: 'url(#lattice)' })) +
      rect(10, 10, 104, 162, 9, stroke('#FFFFFF', 2, { opacity: 0.75 })) +
      circle(62, 91, 28, { fill: '#FFFFFF', opacity: 0.16 }) +
      circle(62, 91, 22, { fill: '#FFFFFF' }) +
      path(centredTextPath('?', 62, 92, 28), stroke('#5D4DDF', 4.6)) +
      sparkle(26, 28, 5, '#FFE66D') +
      sparkle(98, 154, 5, '#FFE66D') +
      sparkle(98, 30, 3, '#FFFFFF', 0.8) +
      sparkle(26, 152, 3, '#FFFFFF', 0.8),
  };
}

export function cardFront(): Picture {
  const defs = linear('front', 0, 0, 0, 182, [
    [0, '#FFFFFF'],
    [1, '#FFF4EC'],
  ]);
  // The heart is drawn around the origin, and SVG applies the transforms from right to left:
  // scale, turn, then move. In another order the scale or the turn would also shift its place on
  // the card.
  const heart = (x: number, y: number, s: number, angle: number) =>
    g(
      { transform: `translate(${n(x)} ${n(y)}) rotate(${n(angle)}) scale(${n(s)})` },
      path('M0 3 C-5 -1 -5 -6 -2.5 -6 C-1.2 -6 -0.4 -5 0 -4 C0.4 -5 1.2 -6 2.5 -6 C5 -6 5 -1 0 3 Z', {
        fill: '#FF8A8A',
      }),
    );
  // The second heart's 168 degrees is the first one's -12 plus half a turn, so it stands upside
  // down in the opposite corner, as corner signs on playing cards do.
  return {
    view: [124, 182],
    defs,
    body:
      rect(1, 1, 122, 180, 13, { fill: 'url(#front)' }) +
      rect(1, 1, 122, 180, 13, stroke('#E9DCD4', 1)) +
      rect(8, 8, 108, 166, 9, stroke('#FFC9C9', 1.6)) +
      rect(12, 12, 100, 158, 7, stroke('#FFE1E1', 0.8, { 'stroke-dasharray': '2 3' })) +
      heart(20, 22, 1.1, -12) +
      heart(104, 162, 1.1, 168) +
      sparkle(104, 22, 3.2, '#FFC94D') +
      sparkle(20, 162, 3.2, '#FFC94D'),
  };
}

/** The little "empty" tag in the card's top-right corner. */
export function emptyMarker(): Picture {
  // The right side is square and ends at x 32, the view's edge, so the tag sits flush against a
  // card's border; just the left corners are rounded.
  return {
    view: [32, 32],
    body:
      path('M32 5 L12 5 Q4 5 4 13 L4 19 Q4 27 12 27 L32 27 Z', { fill: '#C4C8D4' }) +
      circle(18, 16, 6, stroke('#FFFFFF', 2)) +
      path('M14 20 L22 12', stroke('#FFFFFF', 2)),
  };
}

// ---------- bomb sweep ----------

export function coveredCircle(): Picture {
  const defs =
    radial('bub', 30, 26, 44, [
      [0, '#B3A6FF'],
      [0.55, '#7A66FF'],
      [1, '#4B37D6'],
    ]) + blur('bubShadow', 2.5);
  // The dark disc lies 2 units below the lit one with the same radius and shows as the ball's
  // lower edge. The blurred shadow is a little smaller and lower still.
  return {
    view: [75, 75],
    defs,
    body:
      circle(37.5, 41, 29, { fill: '#000000', opacity: 0.45, filter: 'url(#bubShadow)' }) +
      circle(37.5, 38.5, 30, { fill: '#3A2AB0' }) +
      circle(37.5, 36.5, 30, { fill: 'url(#bub)' }) +
      circle(37.5, 36.5, 26.5, stroke('#FFFFFF', 1.4, { opacity: 0.35 })) +
      ellipse(28, 24, 10, 6, { fill: '#FFFFFF', opacity: 0.55, transform: 'rotate(-30 28 24)' }) +
      path(centredTextPath('?', 38.5, 38, 26), stroke('#FFFFFF', 3.6, { opacity: 0.9 })),
  };
}

/**
 * One frame of the looping explosion. The blast rises above (120, 170), the tapped point.
 * Everything is opaque: the GIF has one-bit transparency, so parts fade by shrinking and darkening.
 */
export function explosionFrame(frame: number, frames: number): Picture {
  // Progress through the loop. For frames numbered from 0 it starts at 0 and stays below 1; the
  // last of 20 frames has t 0.95. frames must not be zero.
  const t = frame / frames;
  // Centre of the blast; the positions below are measured from here, not from the tapped point.
  const ox = 114;
  const oy = 122;
  const clamp = (x: number) => Math.min(1, Math.max(0, x));
  // Fast at first, then levelling off: 0.5 gives 0.875. The input is clamped, so the arguments
  // below that grow past 1 simply hold the final size.
  const ease = (x: number) => 1 - (1 - clamp(x)) ** 3;
  const parts: string[] = [];
  const dusk = '#1C1E36';

  // smoke puffs: fire coloured at first, then grey, sinking into the background at the end
  const rnd = seeded(4242);
  // Three of the twelve puffs, at i 0, 4 and 8, stay near the centre to fill the middle; the
  // others spread out into the cloud. k picks one of three tints.
  const puffs = Array.from({ length: 12 }, (_, i) => ({
    a: (i / 12) * Math.PI * 2 + rnd() * 0.5,
    d: i % 4 === 0 ? 0.1 + rnd() * 0.25 : 0.55 + rnd() * 0.45,
    s: 0.75 + rnd() * 0.45,
    k: i % 3,
  }));
  if (t >= 0.1) {
    // The smoke has lost its fire colour by t 0.55. late then starts at 0.6 and drives both the
    // shrinking and the darkening.
    const grey = mixColor('#FF8C3A', '#6A6E8A', clamp((t - 0.1) / 0.45));
    const late = clamp((t - 0.6) / 0.4);
    for (const p of puffs) {
      const d = (16 + 50 * ease((t - 0.1) * 1.4)) * p.d;
      // At the very end late nears 1, which takes a puff down towards 45 percent of its full
      // radius.
      const r = (9 + 18 * ease((t - 0.1) * 1.3)) * p.s * (1 - 0.55 * late);
      const shade = mixColor(p.k === 0 ? grey : mixColor(grey, '#FFFFFF', 0.14 * p.k), dusk, late * 0.75);
      // The factor 0.8 flattens the cloud, and t * 18 lifts it as the loop advances.
      parts.push(circle(ox + Math.cos(p.a) * d, oy + Math.sin(p.a) * d * 0.8 - t * 18, r, { fill: shade }));
    }
  }

  // the burst: grows, then collapses
  const grow = ease(t / 0.3);
  const shrink = clamp((t - 0.35) / 0.35);
  // Full size, 74, is reached at t 0.3 and the collapse starts at 0.35. At t 0.5 shrink is 0.43,
  // so the radius is 47; close to 0.7 it is about 11, small enough for the burst to vanish without
  // a visible jump.
  const burstR = (24 + 50 * grow) * (1 - shrink * 0.85);
  if (t < 0.7) {
    // Here the seed does change with the frame, so the jagged edge flickers. Both stars draw from
    // this one generator, outer first, so swapping them would change both outlines.
    const jag = seeded(99 + frame);
    const heat = shrink;
    const outer = starPoints(ox, oy, burstR, burstR * 0.62, 13, -Math.PI / 2 + frame * 0.13, () => 0.85 + jag() * 0.3);
    const middle = starPoints(ox, oy, burstR * 0.72, burstR * 0.45, 11, frame * 0.21, () => 0.85 + jag() * 0.3);
    parts.push(path(polyPath(outer), { fill: mixColor('#FF5A36', '#B8323F', heat) }));
    parts.push(path(polyPath(middle), { fill: mixColor('#FFA92E', '#FF6A36', heat) }));
    parts.push(circle(ox, oy, burstR * 0.38, { fill: mixColor('#FFE45C', '#FFA92E', heat) }));
  }
  // A white core covers the burst during the first flash, growing from radius 8 to almost 17
  // before it disappears.
  if (t < 0.3) parts.push(circle(ox, oy, 8 + 30 * t, { fill: '#FFFFFF' }));

  // flying sparks
  if (t < 0.7) {
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2 + 0.2;
      // The sparks fly from radius 26 to 82 and arrive at about t 0.67, just before they are
      // dropped. Their length shrinks from 12 with t.
      const r1 = 26 + 56 * ease(t * 1.5);
      const r2 = r1 + 12 * (1 - t);
      parts.push(
        path(
          `M${n(ox + Math.cos(a) * r1)} ${n(oy + Math.sin(a) * r1 * 0.9)} L${n(ox + Math.cos(a) * r2)} ${n(oy + Math.sin(a) * r2 * 0.9)}`,
          stroke(i % 2 ? '#FFE45C' : '#FFFFFF', 3.4),
        ),
      );
    }
  }

  // embers drifting up at the end
  if (t > 0.4) {
    // A constant seed again, so an ember keeps its angle and start distance from frame to frame
    // while t carries it outwards and up.
    const er = seeded(77);
    for (let i = 0; i < 9; i++) {
      const a = er() * Math.PI * 2;
      const d = 34 + er() * 30 + t * 16;
      // The radius falls from about 1.9 to 0.5 and stays positive because t remains below 1.2.
      parts.push(
        circle(ox + Math.cos(a) * d, oy + Math.sin(a) * d * 0.8 - t * 24, 2.4 * (1.2 - t), { fill: '#FFB347' }),
      );
    }
  }

  // The parts are painted in the order they were pushed: smoke, burst, white core, sparks, embers.
  return { view: [200, 200], body: parts.join('') };
}

/** The picture of the "bomb hit" dialog. */
export function bombHit(): Picture {
  const bomb = bombDrawing(80, 66, 28, 'hb');
  // Shared by both stars, so their calls have to keep their order for the picture to stay the
  // same.
  const jag = seeded(5);
  const outer = starPoints(80, 62, 58, 38, 14, -Math.PI / 2, () => 0.85 + jag() * 0.3);
  // Twelve spikes against the outer star's fourteen, with another start angle, keep the two
  // outlines from lining up.
  const inner = starPoints(80, 62, 44, 30, 12, -Math.PI / 3, () => 0.85 + jag() * 0.3);
  // The bomb's defs are needed here beside the glow. The bomb is painted after the smoke puffs and
  // so stands in front of them, and the glints come last.
  return {
    view: [160, 120],
    defs: bomb.defs + blur('hitGlow', 6),
    body:
      circle(80, 62, 52, { fill: '#FF7A2E', opacity: 0.55, filter: 'url(#hitGlow)' }) +
      path(polyPath(outer), { fill: '#FF5A36', stroke: '#FF5A36', 'stroke-width': 3, 'stroke-linejoin': 'round' }) +
      path(polyPath(inner), { fill: '#FFC53D', stroke: '#FFC53D', 'stroke-width': 3, 'stroke-linejoin': 'round' }) +
      circle(80, 64, 30, { fill: '#FFF1A8' }) +
      circle(30, 96, 12, { fill: '#6B6F88' }) +
      circle(42, 104, 9, { fill: '#8A8EA6' }) +
      circle(132, 94, 11, { fill: '#6B6F88' }) +
      circle(120, 104, 8, { fill: '#8A8EA6' }) +
      bomb.body +
      sparkle(22, 28, 6, '#FFE45C') +
      sparkle(140, 24, 5, '#FFFFFF') +
      sparkle(146, 62, 3.5, '#FFE45C') +
      sparkle(14, 64, 3.5, '#FFFFFF'),
  };
}

export function confirmButton(): Picture {
  // The gradient starts at the top of the button's face and runs 2 units past its lower edge,
  // which lies at y 44.
  const defs =
    linear('ok', 0, 2, 0, 46, [
      [0, '#FF8080'],
      [1, COLORS.accentDeep],
    ]) + blur('okGlow', 1.5);
  // A corner radius of 21 is half the height of 42, which makes the ends full half circles. The
  // darker copy 3 units lower forms the button's edge.
  return {
    view: [150, 50],
    defs,
    body:
      rect(4, 6, 142, 42, 21, { fill: '#000000', opacity: 0.3, filter: 'url(#okGlow)' }) +
      rect(4, 5, 142, 42, 21, { fill: '#B92E3E' }) +
      rect(4, 2, 142, 42, 21, { fill: 'url(#ok)' }) +
      path('M22 10 Q40 6 70 6', stroke('#FFFFFF', 2.4, { opacity: 0.45 })) +
      path(centredTextPath('确定', 75, 23.5, 21, 10), stroke('#FFFFFF', 2.5)),
  };
}

export function closeButton(): Picture {
  // The disc is mostly transparent, so whatever lies behind the button shows through; the ring and
  // cross carry its shape.
  return {
    view: [30, 30],
    body:
      circle(15, 15, 13.5, { fill: '#FFFFFF', opacity: 0.18 }) +
      circle(15, 15, 13.5, stroke('#FFFFFF', 1.4, { opacity: 0.6 })) +
      path('M10 10 L20 20 M20 10 L10 20', stroke('#FFFFFF', 2.4)),
  };
}

// ---------- fingertip roulette ----------

const TOKEN_COLOURS = [
  '#FF5A5F',
  '#FF9F1C',
  '#FFCE3A',
  '#4CD07D',
  '#22C7B8',
  '#3D8BFF',
  '#7B61FF',
  '#C46BFF',
  '#FF5FAE',
  '#14C2F5',
];

/** Emblems drawn in white on a 100-unit box centred on (50, 50). */
const EMBLEMS: Array<() => string> = [
  () =>
    path(polyPath(starPoints(50, 52, 30, 13, 5)), {
      fill: '#FFFFFF',
      stroke: '#FFFFFF',
      'stroke-width': 5,
      'stroke-linejoin': 'round',
    }),
  () =>
    path('M50 80 C18 58 16 36 30 27 C40 21 48 27 50 34 C52 27 60 21 70 27 C84 36 82 58 50 80 Z', { fill: '#FFFFFF' }),
  () =>
    path('M56 16 L30 54 L48 54 L42 84 L70 44 L52 44 Z', {
      fill: '#FFFFFF',
      stroke: '#FFFFFF',
      'stroke-width': 4,
      'stroke-linejoin': 'round',
    }),
  () =>
    path('M24 66 L20 32 L36 46 L50 24 L64 46 L80 32 L76 66 Z', {
      fill: '#FFFFFF',
      stroke: '#FFFFFF',
      'stroke-width': 5,
      'stroke-linejoin': 'round',
    }) + rect(24, 70, 52, 9, 4, { fill: '#FFFFFF' }),
  () =>
    [0, 1, 2, 3, 4]
      .map((i) => {
        // A fifth of a turn per petal, with the first pointing straight up. The yellow middle is
        // added afterwards to cover the place where the petals meet.
        const a = (i / 5) * Math.PI * 2 - Math.PI / 2;
        return circle(50 + Math.cos(a) * 17, 50 + Math.sin(a) * 17, 12, { fill: '#FFFFFF' });
      })
      .join('') + circle(50, 50, 9, { fill: '#FFE66D' }),
  () =>
    path('M50 18 L76 44 L50 82 L24 44 Z', {
      fill: '#FFFFFF',
      stroke: '#FFFFFF',
      'stroke-width': 5,
      'stroke-linejoin': 'round',
    }) +
    path('M24 44 L76 44 M38 44 L50 82 L62 44 M38 44 L44 30 M62 44 L56 30', stroke('#000000', 2.2, { opacity: 0.12 })),
  () =>
    [0, 1, 2]
      .map((i) => {
        // Three leaves a third of a turn apart around (50, 46), slightly above the box's middle to
        // leave room for the stem.
        const a = (i / 3) * Math.PI * 2 - Math.PI / 2;
        return circle(50 + Math.cos(a) * 14, 46 + Math.sin(a) * 14, 13, { fill: '#FFFFFF' });
      })
      .join('') + path('M50 50 Q52 68 60 80', stroke('#FFFFFF', 6)),
  () => path('M60 18 A32 32 0 1 0 82 62 A26 26 0 1 1 60 18 Z', { fill: '#FFFFFF' }) + sparkle(68, 34, 6, '#FFFFFF'),
  () =>
    path(
      'M50 14 C64 32 74 42 74 58 C74 74 62 84 50 84 C38 84 26 74 26 58 C26 46 34 38 40 30 C42 40 46 44 50 46 C52 36 50 26 50 14 Z',
      { fill: '#FFFFFF' },
    ) +
    path('M50 84 C42 84 38 76 40 68 C42 62 48 58 50 54 C54 60 60 64 60 72 C60 80 56 84 50 84 Z', { fill: '#FFE66D' }),
  () =>
    path('M42 68 L42 24 L74 18 L74 60', stroke('#FFFFFF', 6)) +
    ellipse(34, 70, 11, 9, { fill: '#FFFFFF', transform: 'rotate(-18 34 70)' }) +
    ellipse(66, 62, 11, 9, { fill: '#FFFFFF', transform: 'rotate(-18 66 62)' }),
];

export function fingerToken(index: number): Picture {
  // index picks both the colour and the emblem, so the two arrays must keep the same length, ten
  // at present, and order. The exclamation mark merely quiets the compiler: an index outside 0 to
  // 9 fails instead of wrapping round.
  const colour = TOKEN_COLOURS[index]!;
  const defs =
    radial('tok', 54, 48, 62, [
      [0, mixColor(colour, '#FFFFFF', 0.35)],
      [0.7, colour],
      [1, mixColor(colour, '#000000', 0.2)],
    ]) + blur('tokGlow', 4);
  const dots = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2;
    // Radius 60 lies in the white band between the coloured disc at 54 and the edge at 64. Even
    // the larger dots, every third one, reach just from 57.4 to 62.6.
    return circle(70 + Math.cos(a) * 60, 70 + Math.sin(a) * 60, i % 3 === 0 ? 2.6 : 1.6, {
      fill: colour,
      opacity: 0.9,
    });
  }).join('');
  // Read from the right, the emblem's transform moves its box centre to the origin, shrinks it to
  // 70 units and sets it on (70, 70). The box's corners are then 49.5 from the centre, inside the
  // coloured disc of radius 54.
  return {
    view: [140, 140],
    defs,
    body:
      circle(70, 70, 66, { fill: colour, opacity: 0.45, filter: 'url(#tokGlow)' }) +
      circle(70, 70, 64, { fill: '#FFFFFF' }) +
      dots +
      circle(70, 70, 54, { fill: 'url(#tok)' }) +
      circle(70, 70, 47, stroke('#FFFFFF', 1.6, { opacity: 0.4, 'stroke-dasharray': '4 5' })) +
      g({ transform: 'translate(70 70) scale(0.7) translate(-50 -50)' }, EMBLEMS[index]!()) +
      path('M34 44 Q42 26 62 22', stroke('#FFFFFF', 4, { opacity: 0.35 })),
  };
}

export function hopRing(): Picture {
  // The blurred yellow ring is painted first, so the sharp white one on the same radius stands out
  // from its glow. The dashed ring reaches 103.5 from the centre, within the 110 the view allows.
  return {
    view: [220, 220],
    defs: blur('ringGlow', 6),
    body:
      circle(110, 110, 90, stroke('#FFE66D', 16, { opacity: 0.75, filter: 'url(#ringGlow)' })) +
      circle(110, 110, 90, stroke('#FFFFFF', 7)) +
      circle(110, 110, 102, stroke('#FFE66D', 3, { 'stroke-dasharray': '6 10', opacity: 0.9 })) +
      circle(110, 110, 80, stroke('#FFFFFF', 2, { opacity: 0.5 })),
  };
}

export function winnerMark(): Picture {
  const rays = Array.from({ length: 16 }, (_, i) => {
    const a = (i / 16) * Math.PI * 2 - Math.PI / 2;
    // Even rays are the long ones, starting with the one that points straight up. At 118 they end
    // 2 units inside the 240 view.
    const r2 = i % 2 ? 104 : 118;
    const w = 0.1;
    // A triangle whose base spans 0.2 radians at radius 72. The gold ring, painted later from 71.5
    // to 80.5, covers the base, so the rays seem to grow out of it.
    const pts: Array<[number, number]> = [
      [120 + Math.cos(a - w) * 72, 120 + Math.sin(a - w) * 72],
      [120 + Math.cos(a) * r2, 120 + Math.sin(a) * r2],
      [120 + Math.cos(a + w) * 72, 120 + Math.sin(a + w) * 72],
    ];
    return path(polyPath(pts), { fill: i % 2 ? '#FFE08A' : '#FFC94D', opacity: 0.9 });
  }).join('');
  // Angles run clockwise from the right, so 270 degrees is the top. That sparkle lands at (120,
  // 22), behind the crown, which is painted after it.
  const sparkles = [30, 90, 150, 210, 270, 330]
    .map((deg) => {
      const a = (deg * Math.PI) / 180;
      return sparkle(120 + Math.cos(a) * 98, 120 + Math.sin(a) * 98, 7, '#FFFFFF');
    })
    .join('');
  // Drawn around its own origin and then moved as one piece, so changing the translation shifts
  // band, peaks and jewels together.
  const crown = g(
    { transform: 'translate(120 26)' },
    path('M-24 12 L-28 -12 L-13 -1 L0 -18 L13 -1 L28 -12 L24 12 Z', {
      fill: '#FFC94D',
      stroke: '#E79A1E',
      'stroke-width': 2.5,
      'stroke-linejoin': 'round',
    }),
    rect(-24, 12, 48, 7, 3, { fill: '#E79A1E' }),
    circle(0, 3, 3.4, { fill: '#FF5A5F' }),
    circle(-28, -12, 3, { fill: '#FFE08A' }),
    circle(28, -12, 3, { fill: '#FFE08A' }),
    circle(0, -18, 3, { fill: '#FFE08A' }),
  );
  // The glow lies beneath the rays, while the ring goes over them to hide their bases. The thin
  // white line at radius 82 is painted after the ring and runs just outside its edge.
  return {
    view: [240, 240],
    defs:
      blur('winGlow', 8) +
      linear('winRing', 40, 40, 200, 200, [
        [0, '#FFE9A8'],
        [0.5, '#FFC94D'],
        [1, '#E79A1E'],
      ]),
    body:
      circle(120, 120, 84, stroke('#FFC94D', 26, { opacity: 0.45, filter: 'url(#winGlow)' })) +
      rays +
      circle(120, 120, 76, stroke('url(#winRing)', 9)) +
      circle(120, 120, 82, stroke('#FFFFFF', 1.6, { opacity: 0.7 })) +
      sparkles +
      crown,
  };
}
