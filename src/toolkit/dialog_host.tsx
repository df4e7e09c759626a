// Modal dialogs: a dimmed barrier that a tap does not close; only the dialog's own controls close
// it (through useDialog().pop, or the handle a dialog builder is given).
//
// A dialog belongs to the page that opened it (its owner, the id of the page's route entry): it
// is drawn inside that page, so it shows while the page is on top and a page pushed from it
// covers it. When its page leaves the stack it closes with undefined. A dialog without an owner
// (code outside a page) is drawn by DialogHost above every page.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';

export interface DialogHandle {
  pop(result?: unknown): void;
}

/** A dialog's view, or a builder given the handle that closes it. */
export type DialogContent = ReactNode | ((dialog: DialogHandle) => ReactNode);

/** The route entry id of the page a dialog belongs to; null for none. */
export type DialogOwner = number | null;

interface OpenDialog {
  id: number;
  owner: DialogOwner;
  content: ReactNode;
  handle: DialogHandle;
  resolve: (result: unknown) => void;
}

let dialogs: OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** Shows a modal dialog over the page `owner`; the promise gives what it closed with (undefined for nothing). */
export function showDialog(content: DialogContent, owner: DialogOwner = null): Promise<unknown> {
  return new Promise((resolve) => {
    const id = nextId++;
    const handle: DialogHandle = { pop: (result) => closeDialog(id, result) };
    const view = typeof content === 'function' ? content(handle) : content;
    dialogs = [...dialogs, { id, owner, content: view, handle, resolve }];
    notify();
  });
}

function closeDialog(id: number, result: unknown): void {
  const dialog = dialogs.find((d) => d.id === id);
  if (!dialog) return;
  dialogs = dialogs.filter((d) => d.id !== id);
  notify();
  dialog.resolve(result);
}

/** Closes, with undefined, every dialog of the given pages (pages that left the stack). */
export function closeDialogsOf(owners: readonly number[]): void {
  const gone = new Set(owners);
  const closing = dialogs.filter((d) => d.owner !== null && gone.has(d.owner));
  if (closing.length === 0) return;
  dialogs = dialogs.filter((d) => !closing.includes(d));
  notify();
  closing.forEach((d) => d.resolve(undefined));
}

/** Whether any dialog is open; with an owner, whether one of that page (or one of none) is. */
export function hasOpenDialog(owner?: DialogOwner): boolean {
  if (owner === undefined) return dialogs.length > 0;
  return dialogs.some((d) => d.owner === null || d.owner === owner);
}

const DialogContext = createContext<DialogHandle | null>(null);

export function useDialog(): DialogHandle {
  const handle = useContext(DialogContext);
  if (!handle) throw new Error('useDialog must be used inside a dialog');
  return handle;
}

/** True while the page `owner` has a dialog open. */
export function useHasDialog(owner: DialogOwner): boolean {
  return useSyncExternalStore(subscribe, () => dialogs.some((d) => d.owner === owner));
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert], [hidden]') && getComputedStyle(el).visibility !== 'hidden',
  );
}

/**
 * One dialog's box: it takes its title (its first heading) as its label, takes the focus when it
 * opens, keeps Tab inside itself and gives the focus back to where it was when it closes.
 */
function DialogFrame({ id, active, children }: { id: number; active: boolean; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const wasActive = useRef(active);
  // Back on top after a page pushed from it was popped: the focus comes back into it.
  useLayoutEffect(() => {
    if (active && !wasActive.current) box.current?.focus({ preventScroll: true });
    wasActive.current = active;
  }, [active]);
  useLayoutEffect(() => {
    const root = box.current;
    if (!root) return;
    const title = root.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [data-dialog-title]');
    if (title) {
      title.id ||= `dialog-title-${id}`;
      root.setAttribute('aria-labelledby', title.id);
    }
    const opener =
      document.activeElement instanceof HTMLElement && !root.contains(document.activeElement)
        ? document.activeElement
        : null;
    // The box itself, not its first control: a text field would bring up the on-screen keyboard.
    root.focus({ preventScroll: true });
    return () => {
      // Once the dialog has gone and its page takes input again.
      queueMicrotask(() => {
        if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
      });
    };
  }, [id]);
  const keepTabInside = (event: KeyboardEvent<HTMLDivElement>) => {
    const root = box.current;
    if (event.key !== 'Tab' || !root) return;
    const items = focusables(root);
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const first = items[0]!;
    const last = items[items.length - 1]!;
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === root)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };
  return (
    <div ref={box} className="dialog-content" role="dialog" aria-modal="true" tabIndex={-1} onKeyDown={keepTabInside}>
      {children}
    </div>
  );
}

/** The dialogs of one page (or, for null, those of none); only the last one takes input. `active`: the page is on top. */
export function DialogLayer({ owner, active = true }: { owner: DialogOwner; active?: boolean }) {
  const all = useSyncExternalStore(subscribe, () => dialogs);
  const open = all.filter((d) => d.owner === owner);
  return (
    <>
      {open.map((dialog, index) => (
        <DialogContext.Provider key={dialog.id} value={dialog.handle}>
          <div className="dialog-barrier" inert={index !== open.length - 1}>
            <DialogFrame id={dialog.id} active={active && index === open.length - 1}>
              {dialog.content}
            </DialogFrame>
          </div>
        </DialogContext.Provider>
      ))}
    </>
  );
}

/** The dialogs that belong to no page, above every page. */
export function DialogHost() {
  return <DialogLayer owner={null} />;
}
