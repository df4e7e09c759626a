import { describe, expect, it } from 'vitest';
import { BoundedMemo } from './bounded_memo';

describe('BoundedMemo', () => {
  it('works an answer out once per key, null answers included', () => {
    const asked: string[] = [];
    const memo = new BoundedMemo(4, (key: string) => (asked.push(key), key === 'none' ? null : key.length));
    expect([memo.get('ab'), memo.get('ab'), memo.get('none'), memo.get('none'), memo.get('abc')]).toEqual([
      2,
      2,
      null,
      null,
      3,
    ]);
    expect(asked).toEqual(['ab', 'none', 'abc']);
  });

  it('never holds more than its limit, and answers alike after forgetting', () => {
    let work = 0;
    const memo = new BoundedMemo(3, (key: number) => (work++, key * 2));
    for (let key = 0; key < 10; key++) {
      expect(memo.get(key)).toBe(key * 2);
      expect(memo.size).toBeLessThanOrEqual(3);
    }
    expect(work).toBe(10);
    // 9 came after the last clear (at 9), so it is still held; 0 was forgotten and is worked out again.
    expect(memo.get(9)).toBe(18);
    expect(work).toBe(10);
    expect(memo.get(0)).toBe(0);
    expect(work).toBe(11);
  });

  it('works every answer out again after a clear', () => {
    let version = 1;
    const memo = new BoundedMemo(8, (key: string) => `${key}@${version}`);
    expect(memo.get('a')).toBe('a@1');
    version = 2;
    expect(memo.get('a')).toBe('a@1');
    memo.clear();
    expect([memo.size, memo.get('a')]).toEqual([0, 'a@2']);
  });
});
