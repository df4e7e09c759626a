// A burst of confetti over the whole screen, drawn by canvas-confetti in a worker on a canvas of
// its own that takes no taps; the library is loaded on the first burst only.
import type { CreateTypes } from 'canvas-confetti';

let fire: Promise<CreateTypes> | null = null;

/** Loads the library ahead, so that the first burst neither fetches nor compiles it. */
export function preloadConfetti(): void {
  import('canvas-confetti').catch(() => {});
}

function confettiCanvas(): Promise<CreateTypes> {
  fire ??= import('canvas-confetti').then(({ default: confetti }) => {
    const canvas = document.createElement('canvas');
    canvas.className = 'confetti-canvas';
    canvas.setAttribute('aria-hidden', 'true');
    canvas.dataset.testid = 'confetti';
    Object.assign(canvas.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      pointerEvents: 'none',
      zIndex: '1000',
    });
    document.body.appendChild(canvas);
    return confetti.create(canvas, { resize: true, useWorker: true, disableForReducedMotion: true });
  });
  return fire;
}

/** Throws two bursts of confetti in `colors` (CSS hex) from the lower corners; none when it cannot load. */
export async function burstConfetti(colors: readonly string[]): Promise<void> {
  let confetti: CreateTypes;
  try {
    confetti = await confettiCanvas();
  } catch {
    fire = null;
    return;
  }
  const shared = {
    particleCount: 70,
    spread: 70,
    startVelocity: 55,
    ticks: 180,
    colors: [...colors],
    disableForReducedMotion: true,
  };
  void confetti({ ...shared, angle: 60, origin: { x: 0, y: 0.9 } });
  void confetti({ ...shared, angle: 120, origin: { x: 1, y: 0.9 } });
}

/** Stops a burst still falling and clears it. */
export function stopConfetti(): void {
  void fire?.then((confetti) => confetti.reset()).catch(() => {});
}
