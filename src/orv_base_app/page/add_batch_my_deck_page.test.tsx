// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../toolkit/navigator';
import { NavigatorView } from '../../toolkit/navigator_view';
import { currentToast } from '../../toolkit/toast_host';
import { appRoutes } from './app_router';

// The page is looked up in the whole document, so one left over from an earlier test would be
// found first.
afterEach(cleanup);

// The real route line on top of a bare bottom page, its code loaded.
async function openBatch(extra: Record<string, unknown>) {
  const route = appRoutes.find((r) => r.path === '/AddBatchMyDeckPage')!;
  // The cast reaches a `preload` function that the type of `build` does not show. It is awaited
  // before the push so that the page is drawn at once and the query below finds it.
  await (route.build as unknown as { preload(): Promise<void> }).preload();
  const navigator = new Navigator<ReactNode>([{ path: '/', build: () => <div /> }, route]);
  navigator.start('/', null, '');
  render(<NavigatorView navigator={navigator} />);
  // Kept rather than awaited: the promise of the push stays pending until the page is popped,
  // which is for each test to do.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.push('/AddBatchMyDeckPage', { extra });
  });
  const page = document.querySelector('[data-screen="AddBatchMyDeckPage"]') as HTMLElement;
  return { navigator, result, page };
}

const imageOf = (testId: string) => screen.getByTestId(testId).querySelector('img')!.getAttribute('src');

describe('AddBatchMyDeckPage', () => {
  // Each row holds the opener's extra, then the expected look, background, text colour, back icon
  // and save icon. Colours are in the form the DOM gives back: the page's #F6F8FA reads as
  // rgb(246, 248, 250).
  it.each([
    [
      { isTurntable: true },
      'light',
      'rgb(246, 248, 250)',
      'rgb(0, 0, 0)',
      'images/img/qtuihou.png',
      'images/img/abaocun2.png',
    ],
    [
      { isTurntable: false },
      'dark',
      'rgb(15, 16, 35)',
      'rgb(255, 255, 255)',
      'images/img/atuihb.png',
      'images/img/abaocun.png',
    ],
  ])('takes the look of its opener: %j', async (extra, look, background, textColor, back, save) => {
    const { page } = await openBatch(extra);
    expect(page.dataset.look).toBe(look);
    expect((page.closest('.scaffold') as HTMLElement).style.background).toBe(background);
    expect(screen.getByText('批量添加选项', { selector: '.topbar-title' }).style.color).toBe(textColor);
    expect((screen.getByTestId('batch-field') as HTMLTextAreaElement).style.color).toBe(textColor);
    expect(imageOf('topbar-back')).toBe(back);
    expect(imageOf('batch-save')).toBe(save);
  });

  it('refuses a text without options and hands back the non-empty lines, untrimmed', async () => {
    const { navigator, result } = await openBatch({ isTurntable: false });
    const field = screen.getByTestId('batch-field');
    fireEvent.click(screen.getByTestId('batch-save'));
    expect(currentToast()).toBe('请输入选项');
    fireEvent.change(field, { target: { value: '\n\n\n' } });
    fireEvent.click(screen.getByTestId('batch-save'));
    // Neither the empty field nor the one with line breaks alone may close the page: the bottom
    // page and this one are both still on the stack.
    expect(navigator.stack).toHaveLength(2);

    fireEvent.change(field, { target: { value: '\n火锅\n\n 烧烤 \n麦当劳\n' } });
    act(() => fireEvent.click(screen.getByTestId('batch-save')));
    await expect(result).resolves.toEqual(['火锅', ' 烧烤 ', '麦当劳']);
    expect(navigator.stack).toHaveLength(1);
  });

  it('closes without a result from its back button', async () => {
    const { result } = await openBatch({ isTurntable: true });
    act(() => fireEvent.click(screen.getByTestId('topbar-back')));
    // An opener tells this apart from a save by the type: the deck editor ignores a result that is
    // not an array, so its rows stay.
    await expect(result).resolves.toBeUndefined();
  });
});
