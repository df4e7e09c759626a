// Modal dialogs over the whole app: a dimmed barrier that a tap does not close; only the
// dialog's own controls close it (through useDialog().pop).
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

interface OpenDialog {
  id: number;
  content: ReactNode;
  resolve: (result: unknown) => void;
}

let dialogs: OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

/** Shows a modal dialog; the promise gives what the dialog closed with (undefined for nothing). */
export function showDialog(content: ReactNode): Promise<unknown> {
  return new Promise((resolve) => {
    dialogs = [...dialogs, { id: nextId++, content, resolve }];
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

export function hasOpenDialog(): boolean {
  return dialogs.length > 0;
}

export interface DialogHandle {
  pop(result?: unknown): void;
}

const DialogContext = createContext<DialogHandle | null>(null);

export function useDialog(): DialogHandle {
  const handle = useContext(DialogContext);
  if (!handle) throw new Error('useDialog must be used inside a dialog');
  return handle;
}

export function DialogHost() {
  const open = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => dialogs,
  );
  return (
    <>
      {open.map((dialog, index) => (
        <DialogContext.Provider key={dialog.id} value={{ pop: (result) => closeDialog(dialog.id, result) }}>
          <div className="dialog-barrier" inert={index !== open.length - 1}>
            <div className="dialog-content" role="dialog" aria-modal="true">
              {dialog.content}
            </div>
          </div>
        </DialogContext.Provider>
      ))}
    </>
  );
}
