import { describe, expect, it } from 'vitest';
import { graphemeLength, png, truncateGraphemes } from './string';

describe('text helpers', () => {
  it('names picture assets', () => {
    expect(png('apailei')).toBe('images/img/apailei.png');
  });

  it.each([
    ['火锅', 2],
    ['👍🏽👨‍👩‍👧', 2],
    ['e\u0301', 1],
    ['', 0],
  ])('counts %s as %i characters', (text, count) => {
    expect(graphemeLength(text)).toBe(count);
  });

  it('cuts between user-perceived characters', () => {
    expect(truncateGraphemes('ab👨‍👩‍👧cd', 3)).toBe('ab👨‍👩‍👧');
    expect(truncateGraphemes('abc', 5)).toBe('abc');
  });
});
