// A small state holder for the ad views: the state outlives re-renders of the parent, starts once
// on the first mount (also under React's development double mount) and re-renders on setState.
import { useEffect, useState, useSyncExternalStore } from 'react';

export abstract class OrvAdViewState {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private started = false;

  /** Runs once, when the view is first mounted. */
  protected initState(): void {}

  setState(change: () => void): void {
    change();
    this.version++;
    this.listeners.forEach((l) => l());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** Called on mount; starts the state the first time only. */
  attach(): void {
    if (this.started) return;
    this.started = true;
    this.initState();
  }
}

export function useAdViewState<S extends OrvAdViewState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => state.attach(), [state]);
  return state;
}
