// The wheel's start button, launch picture, logo, install icons and the settings page pictures.

import { centredTextPath, textPath, textWidth } from './glyphs.ts';
import {
  COLORS,
  type Picture,
  blur,
  circle,
  el,
  g,
  linear,
  n,
  path,
  polyPath,
  radial,
  rect,
  seeded,
  starPoints,
  stroke,
} from './svg.ts';

/**
 * Sets both the colours and the number of the wheel's sectors, since wheel() divides the circle by
 * this array's length. confetti() also picks its colours from here.
 */
export const WHEEL_COLOURS = ['#FF6B6B', '#FFA94D', '#FFD43B', '#69DB7C', '#38D9A9', '#4DABF7', '#748FFC', '#DA77F2'];

/**
 * Builds a pie slice from angles in radians. SVG's y axis points down, so angles grow clockwise on
 * screen and the sweep flag is 1. The large-arc flag matters beyond half a turn. A full turn would
 * give the arc identical end points, and SVG then draws no arc.
 */
function sector(cx: number, cy: number, r: number, a0: number, a1: number): string {
  const large = a1 - a0 > Math.PI ? 1 : 0;
  return (
    `M${n(cx)} ${n(cy)} L${n(cx + r * Math.cos(a0))} ${n(cy + r * Math.sin(a0))} ` +
    `A${n(r)} ${n(r)} 0 ${large} 1 ${n(cx + r * Math.cos(a1))} ${n(cy + r * Math.sin(a1))} Z`
  );
}

/** A teardrop: a circle drawn out to a tip straight above it. */
function teardrop(cx: number, cy: number, r: number, tipY: number): string {
  const d = cy - tipY;
  // The straight sides touch the circle as tangents, so the half angle at the tip is asin(r / d).
  // With cy 65, tipY 8 and r 40, d is 57, a is about 0.78, and the tangent points lie 28.5 to
  // either side at y 36.9. The cap of 0.999 keeps asin from returning NaN when the tip comes down
  // onto or into the circle.
  const a = Math.asin(Math.min(0.999, r / d));
  const tx = r * Math.cos(a);
  const ty = cy - r * Math.sin(a);
  // The arc runs clockwise from the right tangent point under the circle to the left one. That is
  // more than half a turn, hence the large-arc flag.
  return `M${n(cx)} ${n(tipY)} L${n(cx + tx)} ${n(ty)} A${n(r)} ${n(r)} 0 1 1 ${n(cx - tx)} ${n(ty)} Z`;
}

/** A colourful wheel with a lit rim, its pointer on top. */
function wheel(
  cx: number,
  cy: number,
  r: number,
  id: string,
  rim: string = COLORS.accent,
): { defs: string; body: string } {
  const count = WHEEL_COLOURS.length;
  // Leaves a rim band between 0.86 r and r. The bulbs sit in its middle at 0.93 r with radius
  // 0.032 r, so they stay clear of both edges.
  const inner = r * 0.86;
  const sectors = WHEEL_COLOURS.map((c, i) => {
    // Minus a quarter turn starts at the top, and minus half a sector centres sector 0 under the
    // pointer. With eight colours it spans -112.5 to -67.5 degrees.
    const a0 = (i / count) * Math.PI * 2 - Math.PI / 2 - Math.PI / count;
    return path(sector(cx, cy, inner, a0, a0 + (Math.PI * 2) / count), { fill: c });
  }).join('');
  const dividers = WHEEL_COLOURS.map((_, i) => {
    // Must stay the same formula as the sectors' a0, or the white lines drift off the colour
    // borders.
    const a = (i / count) * Math.PI * 2 - Math.PI / 2 - Math.PI / count;
    return `M${n(cx)} ${n(cy)} L${n(cx + inner * Math.cos(a))} ${n(cy + inner * Math.sin(a))}`;
  }).join('');
  const bulbs = Array.from({ length: 16 }, (_, i) => {
    const a = (i / 16) * Math.PI * 2;
    return circle(cx + Math.cos(a) * r * 0.93, cy + Math.sin(a) * r * 0.93, r * 0.032, {
      fill: i % 2 ? '#FFF3B0' : '#FFFFFF',
    });
  }).join('');
  // The ids are built from the id argument so that a wheel can share one SVG with other drawings.
  // The caller has to put these defs into its picture, or the url(#...) fills in the body find no
  // target.
  const defs =
    radial(`${id}Shine`, cx - r * 0.3, cy - r * 0.4, r * 1.2, [
      [0, '#FFFFFF', 0.3],
      [1, '#FFFFFF', 0],
    ]) +
    linear(`${id}Rim`, cx, cy - r, cx, cy + r, [
      [0, rim],
      [1, COLORS.accentDeep],
    ]) +
    blur(`${id}Shadow`, r * 0.05);
  // Later shapes cover earlier ones: the sectors lie on the rim disc, the shine falls over sectors
  // and dividers, and the pointer with its hub and star comes last.
  const body =
    circle(cx, cy + r * 0.06, r, { fill: '#B0283A', opacity: 0.25, filter: `url(#${id}Shadow)` }) +
    circle(cx, cy, r, { fill: `url(#${id}Rim)` }) +
    bulbs +
    sectors +
    path(dividers, stroke('#FFFFFF', r * 0.022)) +
    circle(cx, cy, inner, { fill: `url(#${id}Shine)` }) +
    circle(cx, cy, inner, stroke('#FFFFFF', r * 0.03)) +
    path(teardrop(cx, cy - r * 0.02, r * 0.2, cy - r * 0.5), { fill: '#FFFFFF' }) +
    circle(cx, cy - r * 0.02, r * 0.14, { fill: COLORS.accent }) +
    path(polyPath(starPoints(cx, cy - r * 0.02, r * 0.08, r * 0.035, 5)), { fill: '#FFFFFF' });
  return { defs, body };
}

/** The wheel's centre button with its pointer, reading "开始"; the circle sits at the picture's centre. */
export function startButton(): Picture {
  // Half of the 90 by 130 view below; change the view and these two together.
  const cx = 45;
  const cy = 65;
  // The filter region is widened by 40 percent on every side so that the blurred, lowered shadow
  // is not cut off at the shape's bounding box.
  const defs =
    linear('startFill', 0, 28, 0, 102, [
      [0, '#FF8A7A'],
      [1, COLORS.accentDeep],
    ]) +
    el(
      'filter',
      { id: 'startShadow', x: '-40%', y: '-40%', width: '180%', height: '180%' },
      el('feDropShadow', {
        dx: 0,
        dy: 2,
        stdDeviation: 2.2,
        'flood-color': '#8A1F2C',
        'flood-opacity': 0.35,
      }),
    );
  // The two teardrops share a centre. With their strokes the white one reaches radius 41.5 and the
  // red one 35.5, which leaves a white border 6 units wide around the circle.
  return {
    view: [90, 130],
    defs,
    body:
      g(
        { filter: 'url(#startShadow)' },
        path(teardrop(cx, cy, 40, 8), {
          fill: '#FFFFFF',
          stroke: '#FFFFFF',
          'stroke-width': 3,
          'stroke-linejoin': 'round',
        }),
      ) +
      path(teardrop(cx, cy, 34.5, 16.5), {
        fill: 'url(#startFill)',
        stroke: 'url(#startFill)',
        'stroke-width': 2,
        'stroke-linejoin': 'round',
      }) +
      path(
        `M${cx - 24} ${cy - 14} Q${cx - 14} ${cy - 30} ${cx + 4} ${cy - 31}`,
        stroke('#FFFFFF', 3, { opacity: 0.4 }),
      ) +
      path(centredTextPath('开始', cx, cy + 1, 22, 6), stroke('#FFFFFF', 2.7)),
  };
}

function confetti(
  seed: number,
  w: number,
  h: number,
  count: number,
  keepOut: (x: number, y: number) => boolean,
): string {
  // Repeats until count pieces have been accepted, so a keepOut that covers the whole area would
  // loop without end. The test looks at a piece's centre; a piece reaches less than 10 units
  // beyond it, so the zones need that much margin.
  const rnd = seeded(seed);
  const out: string[] = [];
  while (out.length < count) {
    const x = rnd() * w;
    const y = rnd() * h;
    const c = WHEEL_COLOURS[Math.floor(rnd() * WHEEL_COLOURS.length)]!;
    const kind = rnd();
    const size = 6 + rnd() * 8;
    const angle = rnd() * 180;
    // The skip comes after all six random numbers are drawn. A rejected try therefore uses up as
    // many as an accepted one, and changing keepOut does not alter the candidates that follow.
    if (keepOut(x, y)) continue;
    if (kind < 0.4) out.push(circle(x, y, size / 2, { fill: c, opacity: 0.7 }));
    else if (kind < 0.75)
      out.push(
        rect(x - size / 2, y - size / 5, size, size / 2.5, size / 5, {
          fill: c,
          opacity: 0.7,
          transform: `rotate(${n(angle)} ${n(x)} ${n(y)})`,
        }),
      );
    else out.push(path(polyPath(starPoints(x, y, size * 0.7, size * 0.3, 4, angle)), { fill: c, opacity: 0.7 }));
  }
  return out.join('');
}

export function splash(): Picture {
  const wh = wheel(207, 380, 122, 'sw');
  const title = 'Zorvi';
  const size = 70;
  // Measured with the same size and tracking as the path below; half of this width is what centres
  // the title on x 207, the middle of the 414 view.
  const tw = textWidth(title, size, 6);
  const titlePath = textPath(title, { x: 207 - tw / 2, y: 545, size, tracking: 6 });
  const defs =
    linear('splashBg', 0, 0, 0, 896, [
      [0, '#FFF1EF'],
      [0.55, '#FFF8F6'],
      [1, COLORS.lightPage],
    ]) + wh.defs;
  // The confetti keeps 160 units away from the centre of the wheel, whose radius is 122, and out
  // of the title's box. The title is stroked twice, first a deeper copy 3.5 units lower, which
  // reads as its shadow.
  return {
    view: [414, 896],
    defs,
    body:
      rect(0, 0, 414, 896, 0, { fill: 'url(#splashBg)' }) +
      circle(380, 120, 150, { fill: COLORS.accent, opacity: 0.06 }) +
      circle(30, 780, 170, { fill: COLORS.accent, opacity: 0.05 }) +
      confetti(
        11,
        414,
        896,
        46,
        (x, y) => Math.hypot(x - 207, y - 380) < 160 || (y > 520 && y < 650 && x > 60 && x < 354),
      ) +
      wh.body +
      path(titlePath, { transform: 'translate(0 3.5)', ...stroke(COLORS.accentDeep, 11, { opacity: 0.35 }) }) +
      path(titlePath, stroke(COLORS.accent, 11)) +
      circle(150, 660, 4, { fill: COLORS.accent, opacity: 0.5 }) +
      circle(207, 660, 4, { fill: '#FFA94D', opacity: 0.6 }) +
      circle(264, 660, 4, { fill: '#4DABF7', opacity: 0.6 }),
  };
}

type LogoShape = 'square' | 'rounded' | 'maskable';

/** The logo on a red square; `rounded` leaves transparent corners, `maskable` keeps the emblem in the safe zone. */
export function logo(shape: LogoShape): Picture {
  const emblemScale = shape === 'maskable' ? 0.7 : 0.9;
  // The wheel's radius is 25.2 for maskable and 32.4 otherwise. At 25.2 and 2 units below the
  // middle, its disc stays within 27.2 of the centre of the square.
  const wh = wheel(50, 52, 36 * emblemScale, 'lw', '#FFFFFF');
  const defs =
    linear('logoBg', 0, 0, 100, 100, [
      [0, '#FF8A7A'],
      [1, '#EC3E58'],
    ]) + wh.defs;
  // Just the rounded shape cuts its own corners. The other two fill the square to the edge, so a
  // launcher's mask finds colour everywhere.
  const bg =
    shape === 'rounded'
      ? rect(0, 0, 100, 100, 22, { fill: 'url(#logoBg)' })
      : rect(0, 0, 100, 100, 0, { fill: 'url(#logoBg)' });
  return {
    view: [100, 100],
    defs,
    body:
      bg +
      circle(82, 14, 22, { fill: '#FFFFFF', opacity: 0.08 }) +
      circle(10, 92, 18, { fill: '#FFFFFF', opacity: 0.06 }) +
      wh.body,
  };
}

/** The settings page background: an accent header fading into the page colour. */
export function settingsBackground(): Picture {
  // The last stop is the page colour that also lies beneath, and the header rectangle is 420 high
  // like the gradient, so no seam shows at its lower edge.
  const defs = linear('setHead', 0, 0, 0, 420, [
    [0, '#FF7F76'],
    [0.38, COLORS.accent],
    [0.72, '#FBB7B3'],
    [1, COLORS.lightPage],
  ]);
  return {
    view: [414, 896],
    defs,
    body:
      rect(0, 0, 414, 896, 0, { fill: COLORS.lightPage }) +
      rect(0, 0, 414, 420, 0, { fill: 'url(#setHead)' }) +
      circle(360, 40, 110, { fill: '#FFFFFF', opacity: 0.1 }) +
      circle(60, 190, 64, { fill: '#FFFFFF', opacity: 0.07 }) +
      circle(300, 226, 34, { fill: '#FFFFFF', opacity: 0.08 }),
  };
}

/** The white row carrying the label "个性推荐"; its right end stays free for the switch. */
export function recommendRow(): Picture {
  const defs = linear('recIcon', 16, 16, 44, 44, [
    [0, '#FF8A7A'],
    [1, COLORS.accentDeep],
  ]);
  // The row is inset by half of its 1 unit border, which puts the stroke's outer edge exactly on
  // the view's edge instead of being clipped.
  return {
    view: [382, 60],
    defs,
    body:
      rect(0.5, 0.5, 381, 59, 14, { fill: '#FFFFFF', stroke: '#ECEEF3', 'stroke-width': 1 }) +
      rect(16, 16, 28, 28, 9, { fill: 'url(#recIcon)' }) +
      path(
        'M30 37.5 C22 32 20.5 27.5 23 24.6 C25 22.4 28.2 23 30 25.6 C31.8 23 35 22.4 37 24.6 C39.5 27.5 38 32 30 37.5 Z',
        { fill: '#FFFFFF' },
      ) +
      path(textPath('个性推荐', { x: 56, y: 21, size: 18, tracking: 4 }), stroke(COLORS.ink, 2.1)),
  };
}
