// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { announce, Announcer, lastAnnouncement, resetAnnouncer } from './announcer';

afterEach(() => {
  cleanup();
  // The last text lives in the module, not in the component, so unmounting alone would carry it
  // into the next test.
  resetAnnouncer();
});

describe('announcer', () => {
  it('shows each text in one polite region, and changes its content when the same text comes again', () => {
    render(<Announcer />);
    const region = screen.getByTestId('announcer');
    expect(region.getAttribute('aria-live')).toBe('polite');
    const seen: string[] = [];
    // The second 正面 gets the invisible mark, the third drops it again, and 反面 needs none as the
    // text differs.
    for (const text of ['正面', '正面', '正面', '反面']) {
      act(() => announce(text));
      seen.push(region.textContent ?? '');
      expect(lastAnnouncement()).toBe(text);
    }
    // Every announcement differs from the one before it, so a screen reader reads each.
    for (let i = 1; i < seen.length; i++) expect(seen[i]).not.toBe(seen[i - 1]);
    expect(seen.map((s) => s.replace(/\u200B/g, ''))).toEqual(['正面', '正面', '正面', '反面']);
  });

  it('ignores empty texts and keeps the last one', () => {
    render(<Announcer />);
    act(() => announce(' 7 '));
    // Blank after trimming, so announce returns before it changes the message.
    act(() => announce('  '));
    expect(screen.getByTestId('announcer').textContent).toBe('7');
  });
});
