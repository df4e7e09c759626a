// Line icons of the top bars and list rows, the tab bar, the switches.

import { COLORS, type Picture, circle, el, g, linear, path, polyPath, rect, stroke } from './svg.ts';

const W = 2.3; // line width on the 24-unit icon grid

/**
 * Leaves the defs key out altogether when defs is undefined or an empty string, so a reader of the
 * result has to allow for its absence, as shortcutIcon does with `inner.defs ?? ''`.
 */
function icon(body: string, defs?: string): Picture {
  return { view: [24, 24], body, ...(defs ? { defs } : {}) };
}

export function backArrow(color: string): Picture {
  return icon(path('M14.6 4.6 L7.4 12 L14.6 19.4', stroke(color, W + 0.4)));
}

export function chevron(color: string): Picture {
  return icon(path('M9.6 5.4 L16 12 L9.6 18.6', stroke(color, W)));
}

/**
 * Walks clockwise from the top (y grows downward, so -90° points up) and gives a tooth four
 * points: root, tip, tip, root. Eight teeth therefore make 32 points in drawing order. Pushing
 * them in another order would make the outline cross itself.
 */
function gearOutline(cx: number, cy: number): string {
  const teeth = 8;
  const pts: Array<[number, number]> = [];
  const ro = 9.6;
  const ri = 7.2;
  for (let i = 0; i < teeth; i++) {
    const a = (i / teeth) * Math.PI * 2 - Math.PI / 2;
    // Half-angles of a tooth at its tip and root. Teeth sit 45° apart, so half is 22.5° × 0.42 =
    // 9.45° and inner is 22.5° × 0.62 = 13.95°, which leaves a 17.1° gap between neighbouring
    // roots. The inner factor must stay below 1, or adjacent teeth would overlap.
    const half = (Math.PI / teeth) * 0.42;
    const inner = (Math.PI / teeth) * 0.62;
    pts.push([cx + ri * Math.cos(a - inner), cy + ri * Math.sin(a - inner)]);
    pts.push([cx + ro * Math.cos(a - half), cy + ro * Math.sin(a - half)]);
    pts.push([cx + ro * Math.cos(a + half), cy + ro * Math.sin(a + half)]);
    pts.push([cx + ri * Math.cos(a + inner), cy + ri * Math.sin(a + inner)]);
  }
  return polyPath(pts);
}

export function gear(color: string): Picture {
  return icon(path(gearOutline(12, 12), stroke(color, W - 0.2)) + circle(12, 12, 3.1, stroke(color, W - 0.2)));
}

export function listIcon(color: string): Picture {
  // Row centres shared by the dots and the lines, which keeps a bullet level with its line.
  const rows = [6, 12, 18];
  return icon(
    rows.map((y) => circle(4.6, y, 1.45, { fill: color })).join('') +
      rows.map((y) => path(`M9 ${y} L20 ${y}`, stroke(color, W))).join(''),
  );
}

export function pencil(color: string): Picture {
  return icon(
    path(
      'M4.5 19.5 L5.3 15.4 L15.6 5.1 Q17 3.7 18.4 5.1 L18.9 5.6 Q20.3 7 18.9 8.4 L8.6 18.7 Z',
      stroke(color, W - 0.2),
    ) +
      path('M13.6 7.1 L16.9 10.4', stroke(color, W - 0.2)) +
      path('M13 20 L19.5 20', stroke(color, W - 0.2)),
  );
}

export function trash(color: string): Picture {
  return icon(
    path('M4 6.6 L20 6.6', stroke(color, W)) +
      path('M9.2 6.4 L9.2 4.6 Q9.2 3.6 10.2 3.6 L13.8 3.6 Q14.8 3.6 14.8 4.6 L14.8 6.4', stroke(color, W - 0.4)) +
      path('M6.2 6.8 L7.1 18.8 Q7.3 20.6 9 20.6 L15 20.6 Q16.7 20.6 16.9 18.8 L17.8 6.8', stroke(color, W)) +
      path('M10.2 10.6 L10.2 16.4 M13.8 10.6 L13.8 16.4', stroke(color, W - 0.4)),
  );
}

export function plus(color: string): Picture {
  return icon(path('M12 4.6 L12 19.4 M4.6 12 L19.4 12', stroke(color, W + 0.3)));
}

export function save(color: string): Picture {
  return icon(
    path(
      'M4.8 6 Q4.8 4.2 6.6 4.2 L15.6 4.2 L19.8 8.4 L19.8 18 Q19.8 19.8 18 19.8 L6.6 19.8 Q4.8 19.8 4.8 18 Z',
      stroke(color, W - 0.2),
    ) +
      path('M8.4 4.6 L8.4 8.6 L14.6 8.6 L14.6 4.6', stroke(color, W - 0.4)) +
      path('M8 19.4 L8 14.4 Q8 13.4 9 13.4 L15 13.4 Q16 13.4 16 14.4 L16 19.4', stroke(color, W - 0.4)),
  );
}

/** Red disc with a white mark. */
function badge(mark: string, id: string): Picture {
  // The id given to the gradient must be the one named in the disc's fill, or the disc loses its
  // colour. The mark is appended after the circle because SVG paints later elements on top.
  const defs = linear(id, 0, 2, 0, 22, [
    [0, '#FF7A7A'],
    [1, COLORS.accentDeep],
  ]);
  return icon(circle(12, 12, 10.4, { fill: `url(#${id})` }) + mark, defs);
}

export function checkBadge(): Picture {
  return badge(path('M7.2 12.4 L10.6 15.6 L16.8 8.8', stroke(COLORS.white, 2.5)), 'ck');
}

export function minusBadge(): Picture {
  return badge(path('M7.4 12 L16.6 12', stroke(COLORS.white, 2.6)), 'mn');
}

/** The small red wheel shown before "自定义转盘". */
export function customWheel(): Picture {
  const sectors: string[] = [];
  const r = 10.6;
  for (let i = 0; i < 6; i++) {
    const a0 = (i / 6) * Math.PI * 2 - Math.PI / 2;
    const a1 = ((i + 1) / 6) * Math.PI * 2 - Math.PI / 2;
    // A 60° slice: centre, rim point at a0, arc to a1, back to centre. The arc flags `0 1` pick
    // the short arc in the direction of growing angle, which holds only while a slice spans less
    // than 180°. For i = 0 the rim runs from (12, 1.4) to about (21.18, 6.7).
    const d = `M12 12 L${12 + r * Math.cos(a0)} ${12 + r * Math.sin(a0)} A${r} ${r} 0 0 1 ${12 + r * Math.cos(a1)} ${12 + r * Math.sin(a1)} Z`;
    // Alternating by parity needs an even number of slices; with an odd number the last and first
    // would share a colour.
    sectors.push(path(d, { fill: i % 2 ? '#FF9C9C' : COLORS.accent }));
  }
  return icon(
    sectors.join('') +
      circle(12, 12, 10.6, stroke(COLORS.accentDeep, 1.2)) +
      circle(12, 12, 3.6, { fill: COLORS.white }) +
      path('M12 10.2 L12 13.8 M10.2 12 L13.8 12', stroke(COLORS.accent, 1.3)),
  );
}

/** A wide switch pill; `on` puts the knob right on the accent colour. */
export function switchPill(on: boolean, w: number, h: number): Picture {
  // The knob is centred on one of the pill's round ends, with a gap of 11 % of the height around
  // it. For w = 50 and h = 30, r is 15, knobR is 11.7 and knobX is 35 when on, 15 when off. The
  // width must exceed the height for the knob to have any travel.
  const r = h / 2;
  const knobR = r - h * 0.11;
  const knobX = on ? w - r : r;
  const id = on ? 'swOn' : 'swOff';
  // The filter area is widened to twice the knob's box so that the blurred, shifted shadow isn't
  // cut off at its edge. Offset and blur are fractions of h, so the shadow scales with the pill.
  const defs =
    (on
      ? linear(id, 0, 0, 0, h, [
          [0, '#FF7C7C'],
          [1, COLORS.accentDeep],
        ])
      : linear(id, 0, 0, 0, h, [
          [0, '#D3D6DE'],
          [1, '#C2C6D0'],
        ])) +
    el(
      'filter',
      { id: 'knobShadow', x: '-50%', y: '-50%', width: '200%', height: '200%' },
      el('feDropShadow', {
        dx: 0,
        dy: h * 0.03,
        stdDeviation: h * 0.04,
        'flood-color': '#000000',
        'flood-opacity': 0.28,
      }),
    );
  // The radius shrinks by the same inset as the sides, which keeps the ends exact half circles:
  // 0.96 h high with a radius of 0.48 h.
  const inset = h * 0.02;
  return {
    view: [w, h],
    defs,
    body:
      rect(inset, inset, w - inset * 2, h - inset * 2, r - inset, { fill: `url(#${id})` }) +
      circle(knobX, r, knobR, { fill: COLORS.white, filter: 'url(#knobShadow)' }),
  };
}

// Tab bar: outline when idle, filled accent when selected.

const IDLE = '#A3A6B4';

function tab(body: string, defs?: string): Picture {
  return icon(body, defs);
}

/**
 * Angles are in radians, with a1 greater than a0 and less than π beyond it, since the large-arc
 * flag is fixed at 0.
 */
function sectorPath(cx: number, cy: number, r: number, a0: number, a1: number): string {
  return `M${cx} ${cy} L${cx + r * Math.cos(a0)} ${cy + r * Math.sin(a0)} A${r} ${r} 0 0 1 ${cx + r * Math.cos(a1)} ${cy + r * Math.sin(a1)} Z`;
}

export function tabWheel(selected: boolean): Picture {
  const cx = 12;
  // The wheel sits one unit below the middle to make room for the pointer. The selected rim
  // reaches 13 + 10 + 0.6 = 23.6, so little can be added to the radius or cy before the 24-unit
  // view clips it.
  const cy = 13;
  const r = 9;
  if (!selected) {
    // Three full diameters at -60°, 0° and 60° give six spokes. The extra 30° puts the middle of a
    // slice, not a spoke, under the pointer.
    const spokes = [0, 1, 2]
      .map((i) => {
        const a = (i * Math.PI) / 3 - Math.PI / 2 + Math.PI / 6;
        return `M${cx + r * Math.cos(a)} ${cy + r * Math.sin(a)} L${cx - r * Math.cos(a)} ${cy - r * Math.sin(a)}`;
      })
      .join('');
    return tab(
      circle(cx, cy, r, stroke(IDLE, 2)) +
        path(spokes, stroke(IDLE, 1.5)) +
        circle(cx, cy, 2.2, { fill: COLORS.white, stroke: IDLE, 'stroke-width': 1.5 }) +
        path('M10 1.8 L14 1.8 L12 5 Z', { fill: IDLE, stroke: IDLE, 'stroke-width': 1, 'stroke-linejoin': 'round' }),
    );
  }
  const sectors = Array.from({ length: 6 }, (_, i) => {
    // Slice 0 runs from -120° to -60°, centred under the pointer, so the dividers match the idle
    // spokes and don't jump on selection.
    const a0 = (i * Math.PI) / 3 - Math.PI / 2 - Math.PI / 6;
    return path(sectorPath(cx, cy, r + 1, a0, a0 + Math.PI / 3), { fill: i % 2 ? '#FFA3A3' : COLORS.accent });
  }).join('');
  return tab(
    sectors +
      circle(cx, cy, r + 1, stroke(COLORS.accentDeep, 1.2)) +
      circle(cx, cy, 2.6, { fill: COLORS.white }) +
      path('M9.6 1.4 L14.4 1.4 L12 5.2 Z', {
        fill: COLORS.accentDeep,
        stroke: COLORS.accentDeep,
        'stroke-width': 1,
        'stroke-linejoin': 'round',
      }),
  );
}

export function tabDiscover(selected: boolean): Picture {
  const needle = 'M15.6 8.4 L13.4 13.4 L8.4 15.6 L10.6 10.6 Z';
  if (!selected) {
    return tab(
      circle(12, 12, 9.6, stroke(IDLE, 2)) + path(needle, stroke(IDLE, 1.7)) + circle(12, 12, 1.1, { fill: IDLE }),
    );
  }
  // The two triangles fill opposite quarters of the needle, meeting at the centre; the other two
  // quarters show the disc through, and the white outline drawn afterwards ties them into one
  // shape.
  return tab(
    circle(12, 12, 10.6, { fill: COLORS.accent }) +
      path('M16.4 7.6 L13.6 13.6 L12 12 Z', { fill: COLORS.white }) +
      path('M7.6 16.4 L10.4 10.4 L12 12 Z', { fill: '#FFD0D0' }) +
      path('M16.4 7.6 L13.6 13.6 L7.6 16.4 L10.4 10.4 Z', stroke(COLORS.white, 1.2)) +
      circle(12, 12, 1.2, { fill: COLORS.accent }),
  );
}

export function tabDice(selected: boolean): Picture {
  // One set of pip centres serves both states, so only their size and colour change on selection.
  const pips: Array<[number, number]> = [
    [8, 8],
    [16, 8],
    [12, 12],
    [8, 16],
    [16, 16],
  ];
  if (!selected) {
    return tab(
      rect(3.2, 3.2, 17.6, 17.6, 4.6, stroke(IDLE, 2)) +
        pips.map(([x, y]) => circle(x, y, 1.45, { fill: IDLE })).join(''),
    );
  }
  return tab(
    rect(2.4, 2.4, 19.2, 19.2, 5.2, { fill: COLORS.accent }) +
      pips.map(([x, y]) => circle(x, y, 1.7, { fill: COLORS.white })).join(''),
  );
}

export function tabPerson(selected: boolean): Picture {
  if (!selected) {
    return tab(
      circle(12, 8.2, 4.2, stroke(IDLE, 2)) +
        path('M4.4 20.4 Q4.8 14.2 12 14.2 Q19.2 14.2 19.6 20.4 Z', stroke(IDLE, 2)),
    );
  }
  // The half-transparent stroke comes last because it is a highlight on the head and would be
  // hidden beneath it otherwise.
  return tab(
    circle(12, 7.8, 4.9, { fill: COLORS.accent }) +
      path('M3.4 20.8 Q3.8 13.4 12 13.4 Q20.2 13.4 20.6 20.8 Q20.6 21.6 19.8 21.6 L4.2 21.6 Q3.4 21.6 3.4 20.8 Z', {
        fill: COLORS.accent,
      }) +
      g({ opacity: 0.5 }, path('M9.6 6.4 Q10.4 5 12 4.8', stroke(COLORS.white, 1.2))),
  );
}

// App shortcuts (a long press on the installed app's icon): a picture on a rounded square.

/** `inner` fitted into the middle 64 % of a rounded square of `background` (a colour or a gradient's url). */
export function shortcutIcon(inner: Picture, background: string, defs = ''): Picture {
  const [w, h] = inner.view;
  // 61.44 is 64 % of the 96-unit square, and dividing by the longer side keeps the proportions. A
  // 24 × 24 icon gets scale 2.56 and offsets of 17.28; a 50 × 30 picture gets 1.2288, with x =
  // 17.28 and y = 29.568.
  const scale = 61.44 / Math.max(w, h);
  const x = (96 - w * scale) / 2;
  const y = (96 - h * scale) / 2;
  // Both sets of defs are kept, since the background and the inner body may each refer to their
  // own by id. SVG applies the scale before the translate, so x and y are in units of the outer
  // square.
  return {
    view: [96, 96],
    defs: defs + (inner.defs ?? ''),
    body:
      rect(0, 0, 96, 96, 22, { fill: background }) +
      g({ transform: `translate(${x} ${y}) scale(${scale})` }, inner.body),
  };
}

/**
 * Runs corner to corner across the 96-unit square of shortcutIcon. Pass the result as its defs and
 * `url(#id)` with the same id as its background.
 */
export function shortcutGradient(id: string, from: string, to: string): string {
  return linear(id, 0, 0, 96, 96, [
    [0, from],
    [1, to],
  ]);
}
