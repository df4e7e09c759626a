/*
 * Pins the order in which runInSlices mixes steps, waits and handler calls. The generator, the
 * handlers and the injected wait all write to one log, so comparing that array checks the whole
 * interleaving without measuring time.
 */
import { describe, expect, it } from 'vitest';
import { nextTask, runInSlices } from './sliced_work';

/** Steps that log themselves: `n` plain steps, a value after the second, and a result. */
function* counted(log: string[], n: number): Generator<string | undefined, string, void> {
  for (let i = 0; i < n; i++) {
    log.push(`step ${i}`);
    // An undefined yield lets a slice run on while budget remains; a value ends it.
    yield i === 1 ? 'first' : undefined;
  }
  return 'all';
}

describe('runInSlices', () => {
  it('does work that fits in one slice before it returns', () => {
    const log: string[] = [];
    runInSlices(counted(log, 1), { onDone: (r) => log.push(r) });
    expect(log).toEqual(['step 0', 'all']);
  });

  it('ends a slice at a value or the result, hands each over in a task of its own, and works a slice per budget', async () => {
    const log: string[] = [];
    const done = new Promise<void>((resolve) =>
      runInSlices(
        counted(log, 4),
        {
          onValue: (v) => log.push(v),
          onDone: (r) => {
            log.push(r);
            resolve();
          },
        },
        0,
        () => {
          log.push('yield');
          return nextTask();
        },
      ),
    );
    // The first slice ran at once: its one step (a budget of 0).
    expect(log).toEqual(['step 0', 'yield']);
    await done;
    // Once step 3 is done, one wait precedes the slice that finds the generator finished and
    // another precedes onDone, hence two yields in a row.
    expect(log).toEqual([
      'step 0',
      'yield',
      'step 1',
      'yield',
      'first',
      'yield',
      'step 2',
      'yield',
      'step 3',
      'yield',
      'yield',
      'all',
    ]);
  });
});
