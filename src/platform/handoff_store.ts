// The note a tab leaves for the next holder of a key's lock: what it wrote, numbered.
//
// A tab's localStorage is a copy that the browser brings up to date a little later than other
// tabs write it, and the lock can pass to another tab before that copy has caught up. IndexedDB
// is read from the one store of the origin, so a note put there before the lock is released is
// seen by the next holder.

/** The text a locked write left under a key (null: removed), and its number in the key's history. */
export interface HandoffNote {
  rev: number;
  text: string | null;
}

export interface HandoffStore {
  /** The last note of the key; undefined when there is none. */
  get(key: string): Promise<HandoffNote | undefined>;
  /** Replaces the key's note; resolves once it is stored for every tab. */
  put(key: string, note: HandoffNote): Promise<void>;
  /** Opens the store ahead of its first use; never throws. */
  open?(): void;
}

function isNote(value: unknown): value is HandoffNote {
  if (typeof value !== 'object' || value === null) return false;
  const { rev, text } = value as Record<string, unknown>;
  return Number.isSafeInteger(rev) && (typeof text === 'string' || text === null);
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const STORE_NAME = 'handoff';

export class IndexedDbHandoffStore implements HandoffStore {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly _factory: IDBFactory,
    private readonly _name = 'zorvi-locks',
  ) {}

  private _open(): Promise<IDBDatabase> {
    if (!this._db) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const request = this._factory.open(this._name, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
        request.onsuccess = () => {
          const db = request.result;
          // A newer version opened elsewhere: step aside, open again on next use.
          db.onversionchange = () => {
            db.close();
            this._db = null;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error);
        request.onblocked = () => reject(new Error(`IndexedDB "${this._name}" is blocked by another tab`));
      });
      this._db = opening;
      opening.catch(() => {
        if (this._db === opening) this._db = null;
      });
    }
    return this._db;
  }

  open(): void {
    this._open().catch(() => {});
  }

  async get(key: string): Promise<HandoffNote | undefined> {
    const db = await this._open();
    const value: unknown = await settled(db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).get(key));
    return isNote(value) ? { rev: value.rev, text: value.text } : undefined;
  }

  async put(key: string, note: HandoffNote): Promise<void> {
    const db = await this._open();
    const transaction = db.transaction(STORE_NAME, 'readwrite');
    transaction.objectStore(STORE_NAME).put({ rev: note.rev, text: note.text }, key);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}

/** Notes kept in memory, for tests: one instance stands for the origin's IndexedDB. */
export class MemoryHandoffStore implements HandoffStore {
  readonly notes = new Map<string, HandoffNote>();

  async get(key: string): Promise<HandoffNote | undefined> {
    const note = this.notes.get(key);
    return note && { ...note };
  }

  async put(key: string, note: HandoffNote): Promise<void> {
    this.notes.set(key, { ...note });
  }
}
