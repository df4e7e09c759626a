// In-process bus of named events; listeners take one (always null) argument.

export const BusEvents = {
  DiceSet: 'DiceSet',
  TurntableSet: 'TurntableSet',
  /** The backup screen restored lists, settings and history: a screen showing them reads them again. */
  BackupRestored: 'BackupRestored',
} as const;

/** A name of the bus; any other text is refused at compile time. */
export type BusEvent = (typeof BusEvents)[keyof typeof BusEvents];

export type BusListener = (arg: null) => void;

export class EventBusUtils {
  private static _instance: EventBusUtils | undefined;
  private readonly _listeners = new Map<BusEvent, BusListener[]>();

  /** Returns the one process-wide bus. */
  constructor() {
    if (EventBusUtils._instance) return EventBusUtils._instance;
    EventBusUtils._instance = this;
  }

  /**
   * Appends a listener to the name's list. The returned function removes this one listener and no
   * other: a screen that listens to a name others listen to as well (`BackupRestored`) leaves with it.
   */
  on(eventName: BusEvent, listener: BusListener): () => void {
    // A wrapper of its own, so that the same function added twice is removed once.
    const entry: BusListener = (arg) => listener(arg);
    const list = this._listeners.get(eventName);
    if (list) list.push(entry);
    else this._listeners.set(eventName, [entry]);
    return () => {
      const current = this._listeners.get(eventName);
      const at = current?.indexOf(entry) ?? -1;
      if (at !== -1) current!.splice(at, 1);
    };
  }

  /** Drops every listener of the name. */
  off(eventName: BusEvent): void {
    this._listeners.delete(eventName);
  }

  /** Calls the name's listeners now, the last added first; changes made meanwhile apply to the next emit. */
  emit(eventName: BusEvent): void {
    const list = this._listeners.get(eventName);
    if (!list || list.length === 0) return;
    for (const listener of list.slice().reverse()) listener(null);
  }
}
