// A vibrator that notes each request.
import { vi } from 'vitest';

/** Makes navigator.vibrate note every duration it is asked for. Undo with `vi.unstubAllGlobals()`. */
export function installFakeVibration(): number[] {
  const durations: number[] = [];
  vi.stubGlobal('navigator', {
    vibrate: (pattern: number | number[]) => {
      durations.push(...(Array.isArray(pattern) ? pattern : [pattern]));
      return true;
    },
  });
  return durations;
}
