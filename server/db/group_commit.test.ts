import { describe, expect, it, vi } from 'vitest';
import { GroupCommit } from './group_commit';

function committer(options: { maxBatch?: number; limitMs?: number; windowMs?: number } = {}) {
  const groups: number[][] = [];
  let release: () => void = () => {};
  let hold = false;
  const group = new GroupCommit<number>({
    windowMs: options.windowMs ?? 0,
    maxBatch: options.maxBatch ?? 100,
    maxInFlight: 1,
    limitMs: options.limitMs ?? 5000,
    commit: async (items) => {
      groups.push(items);
      if (hold) await new Promise<void>((resolve) => (release = resolve));
    },
    timedOut: () => new Error('timed out'),
  });
  return { group, groups, holdNext: () => (hold = true), release: () => ((hold = false), release()) };
}

describe('group commit', () => {
  it('commits writes that arrive together in one group, split at the batch size', async () => {
    const { group, groups } = committer({ maxBatch: 3 });
    await Promise.all([1, 2, 3, 4, 5].map((n) => group.write(n)));
    expect(groups).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
  });

  it('puts every write that arrived during a commit in the next group', async () => {
    const { group, groups, holdNext, release } = committer();
    holdNext();
    const first = group.write(1);
    await new Promise((resolve) => setImmediate(resolve));
    const later = [2, 3, 4].map((n) => group.write(n));
    release();
    await Promise.all([first, ...later]);
    expect(groups).toEqual([[1], [2, 3, 4]]);
  });

  it('refuses a write that waited past its limit behind a commit, and never commits it', async () => {
    const { group, groups, holdNext, release } = committer({ limitMs: 50 });
    holdNext();
    const first = group.write(1);
    await new Promise((resolve) => setImmediate(resolve));
    await expect(group.write(2)).rejects.toThrow('timed out');
    release();
    await first;
    await group.drain();
    expect(groups).toEqual([[1]]);
  });

  it('refuses each waiting write at its own limit, and commits the ones still in time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const { group, groups, holdNext, release } = committer({ limitMs: 50 });
      holdNext();
      const first = group.write(1);
      await new Promise((resolve) => setImmediate(resolve));
      const early = group.write(2);
      const refused = expect(early).rejects.toThrow('timed out');
      await vi.advanceTimersByTimeAsync(30);
      const late = group.write(3);
      await vi.advanceTimersByTimeAsync(25);
      await refused;
      release();
      await Promise.all([first, late]);
      expect(groups).toEqual([[1], [3]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails every write of a group whose commit failed', async () => {
    const group = new GroupCommit<number>({
      windowMs: 1,
      maxBatch: 10,
      maxInFlight: 1,
      limitMs: 5000,
      commit: () => Promise.reject(new Error('disk full')),
      timedOut: () => new Error('timed out'),
    });
    const results = await Promise.allSettled([group.write(1), group.write(2)]);
    expect(results.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual([
      'disk full',
      'disk full',
    ]);
  });
});
