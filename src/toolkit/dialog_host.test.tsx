// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost, hasOpenDialog, showDialog, useDialog } from './dialog_host';
import { Navigator } from './navigator';
import { NavigatorView, usePageRoute } from './navigator_view';

/** A dialog with a counter, to show that it keeps its state while covered. */
function CountingDialog({ name }: { name: string }) {
  // pop closes the dialog, and its argument is what the promise of showDialog resolves with.
  const dialog = useDialog();
  const [count, setCount] = useState(0);
  return (
    <div data-testid={name}>
      <button type="button" onClick={() => setCount(count + 1)}>{`${name} ${count}`}</button>
      <button type="button" onClick={() => dialog.pop(name + ' done')}>{`close ${name}`}</button>
    </div>
  );
}

/**
 * Set by Page whenever it renders, so a test opens dialogs for the page rendered last. Before that
 * it rejects.
 */
let openDialog: (name: string) => Promise<unknown> = () => Promise.reject(new Error('no page'));

/** A page that opens dialogs of its own. */
function Page({ name }: { name: string }) {
  const { entryId } = usePageRoute();
  // The entry id ties the dialog to this page; without one it would belong to none.
  openDialog = (dialog) => showDialog(<CountingDialog name={dialog} />, entryId);
  return <p>{name}</p>;
}

function mount(): Navigator<ReactNode> {
  const navigator = new Navigator<ReactNode>(
    ['/', '/home', '/a', '/b'].map((path) => ({ path, build: () => <Page name={path} /> })),
  );
  navigator.start('/', null, '');
  render(
    <>
      <NavigatorView navigator={navigator} />
      <DialogHost />
    </>,
  );
  return navigator;
}

/**
 * Needs an element inside a page. A dialog of no page has no such ancestor, so the ! would not
 * hold for it.
 */
const pageOf = (element: HTMLElement) => element.closest<HTMLElement>('[data-route]')!;
/**
 * Covered pages stay in the document, so the style of the page tells whether an element can be
 * seen.
 */
const shown = (element: HTMLElement) => pageOf(element).style.visibility === 'visible';
/**
 * Asks about the page now on top, so a dialog waiting on a covered page does not count.
 */
const blocked = (navigator: Navigator<ReactNode>) => hasOpenDialog(navigator.top?.id ?? null);

afterEach(cleanup);

describe('dialogs belong to the page that opened them', () => {
  it('a page pushed from a dialog covers it; popping it shows the same dialog again; back is held only on top of it', async () => {
    const navigator = mount();
    act(() => void navigator.push('/a'));
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = openDialog('first');
    });
    const dialog = screen.getByTestId('first');
    expect(pageOf(dialog).dataset.route).toBe('/a');
    // Raises the counter to 1, which the dialog must still show after it was covered.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'first 0' })));
    // The page under its dialog takes no input.
    expect(screen.getByText('/a').closest('[inert]')).not.toBeNull();
    expect(blocked(navigator)).toBe(true);

    act(() => void navigator.push('/b'));
    // The dialog lies within the element of /a and is hidden with it, while its promise stays
    // pending.
    expect(shown(dialog)).toBe(false);
    expect(shown(screen.getByText('/b'))).toBe(true);
    expect(blocked(navigator)).toBe(false);

    act(() => navigator.pop());
    // The same element, not one built again, which would have lost the count.
    expect(screen.getByTestId('first')).toBe(dialog);
    expect(shown(dialog)).toBe(true);
    expect(screen.getByRole('button', { name: 'first 1' })).toBeTruthy();
    expect(blocked(navigator)).toBe(true);

    act(() => fireEvent.click(screen.getByRole('button', { name: 'close first' })));
    await expect(closed).resolves.toBe('first done');
    expect(blocked(navigator)).toBe(false);
    expect(screen.getByText('/a').closest('[inert]')).toBeNull();
  });

  // Both ways of leaving /b must close its dialog. After the pop the stack is '/', '/a'; after the
  // replacement it is '/', '/a', '/b'.
  it.each([
    ['popped', (n: Navigator<ReactNode>) => n.pop()],
    ['replaced', (n: Navigator<ReactNode>) => void n.pushReplacement('/b')],
  ])('a page %s closes its dialogs with nothing and leaves the others open', async (_name, leave) => {
    const navigator = mount();
    act(() => void navigator.push('/a'));
    let below: Promise<unknown> = Promise.resolve();
    act(() => {
      below = openDialog('below');
    });
    act(() => void navigator.push('/b'));
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = openDialog('top');
    });
    act(() => leave(navigator));
    // A dialog whose page goes away resolves with undefined instead of rejecting, so callers have
    // to expect an answer without a choice.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('top')).toBeNull();
    expect(screen.getByTestId('below')).toBeTruthy();
    // Leaving /a closes the dialog below as well. That takes one pop in the popped case and two in
    // the replaced one.
    act(() => {
      while (navigator.top!.settings.path !== '/') navigator.pop();
    });
    await expect(below).resolves.toBeUndefined();
    expect(hasOpenDialog()).toBe(false);
  });

  it('the start page replaced by the bottom page takes its dialog along', async () => {
    const navigator = mount();
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = openDialog('consent');
    });
    // /home takes the place of '/', the page that owns the dialog, so the dialog closes too.
    act(() => navigator.replaceStart('/home'));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('consent')).toBeNull();
    expect(blocked(navigator)).toBe(false);
  });

  it('a dialog of no page shows above every page, holds back everywhere and stays when pages change', async () => {
    const navigator = mount();
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = showDialog(<CountingDialog name="global" />);
    });
    // It is rendered outside the pages, so it has no page element above it that could go away.
    expect(screen.getByTestId('global').closest('[data-route]')).toBeNull();
    act(() => void navigator.push('/a'));
    expect(blocked(navigator)).toBe(true);
    act(() => navigator.pop());
    expect(screen.getByTestId('global')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'close global' })));
    await expect(closed).resolves.toBe('global done');
  });

  it('of two dialogs of a page, only the last one takes input', () => {
    mount();
    // Both belong to the same page; the one opened later takes the input and the earlier one is
    // inert.
    act(() => {
      void openDialog('one');
      void openDialog('two');
    });
    expect(screen.getByTestId('one').closest('[inert]')).not.toBeNull();
    expect(screen.getByTestId('two').closest('.dialog-barrier')!.hasAttribute('inert')).toBe(false);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'close two' })));
    expect(screen.getByTestId('one').closest('[inert]')).toBeNull();
    // Closes the remaining dialog too, so that none stays open after the test.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'close one' })));
  });
});

describe('focus in dialogs', () => {
  // A heading for the label, and two buttons so that the first and last stops of Tab differ.
  function TitledDialog() {
    const dialog = useDialog();
    return (
      <div>
        <h2>设置</h2>
        <button type="button">一</button>
        <button type="button" onClick={() => dialog.pop()}>
          关闭
        </button>
      </div>
    );
  }

  it('takes its title as its label and the focus, keeps Tab inside and gives the focus back on close', async () => {
    render(
      <>
        <button type="button">打开</button>
        <DialogHost />
      </>,
    );
    const opener = screen.getByRole('button', { name: '打开' });
    // The focus has to be on a known element before the dialog opens, or its return could not be
    // checked.
    opener.focus();
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = showDialog(<TitledDialog />);
    });
    const dialog = screen.getByRole('dialog', { name: '设置' });
    const [first, last] = [screen.getByRole('button', { name: '一' }), screen.getByRole('button', { name: '关闭' })];
    expect(document.activeElement).toBe(dialog);
    // jsdom does not move the focus on a Tab key event, so the moves seen here come from the
    // dialog's own handling. Going backwards from the dialog itself leads to the last button.
    fireEvent.keyDown(dialog, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
    // From the last button Tab wraps to the first, and the Shift+Tab after it wraps back.
    fireEvent.keyDown(dialog, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(dialog, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
    act(() => last.click());
    await closed;
    // Leaves one more microtask after the dialog's promise has resolved before the focus is looked
    // at.
    await Promise.resolve();
    expect(document.activeElement).toBe(opener);
  });
});

describe('dialog labels', () => {
  // Without a heading, the element with data-dialog-title gives the dialog its accessible name.
  it('takes a marked title as its label when it has no heading', () => {
    render(<DialogHost />);
    act(() => {
      void showDialog(
        <div>
          <span data-dialog-title>骰子数量</span>
          <button type="button">确定</button>
        </div>,
      );
    });
    expect(screen.getByRole('dialog', { name: '骰子数量' })).toBeTruthy();
  });
});
