/** Lets pending promise callbacks and timers of 0 ms run (real timers only). */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
