// The moment the app's first screen has been drawn: work that must not compete with the start
// (code fetched ahead, reports) waits for it.

let shown = false;
const waiting: (() => void)[] = [];

/** Called once the first screen's first frame is up; later calls do nothing. */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const run of waiting.splice(0)) run();
}

/** Runs `run` once the first screen is shown (at once if it already is). */
export function afterFirstScreen(run: () => void): void {
  if (shown) run();
  else waiting.push(run);
}

export function resetFirstScreenForTests(): void {
  shown = false;
  waiting.length = 0;
}
