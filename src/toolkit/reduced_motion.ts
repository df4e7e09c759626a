/** Whether the user asked for less motion; decoration then moves less, the games keep their timing. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
