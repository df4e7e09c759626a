// Pearson's chi-square goodness-of-fit test: the statistic of observed counts against expected
// ones, and its p-value from the regularized upper incomplete gamma function.

/** Sum of (observed − expected)² ÷ expected; `expected` defaults to equal shares of the total. */
export function chiSquareStatistic(observed: ArrayLike<number>, expected?: ArrayLike<number>): number {
  let total = 0;
  for (let i = 0; i < observed.length; i++) total += observed[i]!;
  let sum = 0;
  for (let i = 0; i < observed.length; i++) {
    const e = expected ? expected[i]! : total / observed.length;
    sum += (observed[i]! - e) ** 2 / e;
  }
  return sum;
}

// Lanczos approximation (g = 7, n = 9): about 15 significant digits for a > 0.
const LANCZOS = [
  0.99999999999980993, 676.5203681218851, -1259.1392167224028, 771.32342877765313, -176.61502916214059,
  12.507343278686905, -0.13857109526572012, 9.9843695780195716e-6, 1.5056327351493116e-7,
];

/** ln Γ(a) for a > 0. */
export function logGamma(a: number): number {
  if (a < 0.5) return Math.log(Math.PI / Math.sin(Math.PI * a)) - logGamma(1 - a);
  const z = a - 1;
  let x = LANCZOS[0]!;
  for (let i = 1; i < LANCZOS.length; i++) x += LANCZOS[i]! / (z + i);
  const t = z + 7.5;
  return 0.5 * Math.log(2 * Math.PI) + (z + 0.5) * Math.log(t) - t + Math.log(x);
}

const EPSILON = 1e-15;
const MAX_ITERATIONS = 1000;

/** Q(a, x) = Γ(a, x) ÷ Γ(a), for a > 0 and x ≥ 0. */
export function regularizedUpperGamma(a: number, x: number): number {
  if (!(a > 0) || !(x >= 0)) throw new RangeError(`regularizedUpperGamma(${a}, ${x})`);
  if (x === 0) return 1;
  if (x === Infinity) return 0;
  const prefix = Math.exp(a * Math.log(x) - x - logGamma(a));
  if (x < a + 1) {
    // The series of the lower function P, then Q = 1 − P.
    let term = 1 / a;
    let sum = term;
    for (let n = 1; n < MAX_ITERATIONS && Math.abs(term) > Math.abs(sum) * EPSILON; n++) {
      term *= x / (a + n);
      sum += term;
    }
    return Math.max(0, 1 - sum * prefix);
  }
  // The continued fraction of Q (modified Lentz).
  const tiny = 1e-300;
  let b = x + 1 - a;
  let c = 1 / tiny;
  let d = 1 / b;
  let h = d;
  for (let i = 1; i < MAX_ITERATIONS; i++) {
    const an = -i * (i - a);
    b += 2;
    d = an * d + b;
    if (Math.abs(d) < tiny) d = tiny;
    c = b + an / c;
    if (Math.abs(c) < tiny) c = tiny;
    d = 1 / d;
    const delta = d * c;
    h *= delta;
    if (Math.abs(delta - 1) < EPSILON) break;
  }
  return Math.min(1, prefix * h);
}

/** P(X ≥ statistic) for X chi-square distributed with `degreesOfFreedom` (≥ 1). */
export function chiSquarePValue(statistic: number, degreesOfFreedom: number): number {
  if (!Number.isInteger(degreesOfFreedom) || degreesOfFreedom < 1)
    throw new RangeError(`degrees of freedom must be a positive integer, got ${degreesOfFreedom}`);
  return regularizedUpperGamma(degreesOfFreedom / 2, Math.max(0, statistic) / 2);
}
