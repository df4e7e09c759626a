/** Vibrates for durationMs where the device can; does nothing elsewhere. */
export function vibrate(durationMs: number): void {
  try {
    const nav = (globalThis as { navigator?: Navigator }).navigator;
    if (typeof nav?.vibrate !== 'function') return;
    const ms = Number.isFinite(durationMs) ? Math.max(0, Math.round(durationMs)) : 0;
    nav.vibrate(ms);
  } catch {
    // Vibration is a nicety; a refusal is not an error.
  }
}
