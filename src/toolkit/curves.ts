/** Maps animation progress t in [0, 1] to an eased value (0 → 0, 1 → 1). */
export interface Curve {
  transform(t: number): number;
}

const CUBIC_ERROR_BOUND = 0.001;
// Bisection halves the interval each round; 64 rounds is far past double precision.
const MAX_BISECTIONS = 64;

function checkUnit(t: number): void {
  if (!(t >= 0 && t <= 1)) throw new RangeError(`Curve input must be in [0, 1], got ${t}`);
}

function bezier(p1: number, p2: number, m: number): number {
  return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
}

/**
 * Finds the parameter m whose x is within 0.001 of t by bisection and hands it
 * to y. x must rise monotonically from 0 to 1 over m in [0, 1].
 */
function solveBisection(t: number, x: (m: number) => number, y: (m: number) => number): number {
  let lo = 0;
  let hi = 1;
  let m = 0.5;
  for (let i = 0; i < MAX_BISECTIONS; i++) {
    m = (lo + hi) / 2;
    const estimate = x(m);
    if (Math.abs(t - estimate) < CUBIC_ERROR_BOUND) break;
    if (estimate < t) lo = m;
    else hi = m;
  }
  return y(m);
}

class LinearCurve implements Curve {
  transform(t: number): number {
    checkUnit(t);
    return t;
  }
}

class DecelerateCurve implements Curve {
  transform(t: number): number {
    checkUnit(t);
    const r = 1 - t;
    return 1 - r * r;
  }
}

/** A cubic Bézier ease through (0,0), (a,b), (c,d), (1,1), like CSS cubic-bezier(a, b, c, d). */
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  transform(t: number): number {
    checkUnit(t);
    if (t === 0 || t === 1) return t;
    return solveBisection(
      t,
      (m) => bezier(this.a, this.c, m),
      (m) => bezier(this.b, this.d, m),
    );
  }
}

export const Curves = {
  linear: new LinearCurve() as Curve,
  decelerate: new DecelerateCurve() as Curve,
  easeOut: new Cubic(0, 0, 0.58, 1) as Curve,
  easeOutQuad: new Cubic(0.25, 0.46, 0.45, 0.94) as Curve,
} as const;

/**
 * The wheel's spin ease: x-controls 0.15 and 0.2; the output's first control is
 * the input t itself and its second is 1, so it rises steeply and flattens.
 */
export const CustomSpinCurve2: Curve = {
  transform(t: number): number {
    checkUnit(t);
    if (t === 0 || t === 1) return t;
    return solveBisection(
      t,
      (m) => bezier(0.15, 0.2, m),
      (m) => bezier(t, 1, m),
    );
  },
};
