// Asked on every frame of some decorations, so the query is made once; its answer follows the setting.
let query: MediaQueryList | null | undefined;

/** Whether the user asked for less motion; decoration then moves less, the games keep their timing. */
export function prefersReducedMotion(): boolean {
  query ??= typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  return query?.matches ?? false;
}
