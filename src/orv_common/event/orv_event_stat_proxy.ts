import { createElement, useSyncExternalStore, type ReactNode } from 'react';
import type { OrvEventStat } from './orv_event_stat';
import { OrvEventStatDefault } from './orv_event_stat_default';

type SlotKind = 'banner' | 'feed';

/**
 * A slot placed by a screen: renders what the current implementation gives for it, again whenever
 * the implementation is replaced or switches ads on or off, so a screen built before the ad SDK
 * started gets its slot without rebuilding.
 */
function StatSlot({ kind }: { kind: SlotKind }): ReactNode {
  const proxy = OrvEventStatProxy.getInstance();
  useSyncExternalStore(proxy.subscribe, proxy.getVersion, proxy.getVersion);
  return kind === 'banner' ? proxy.proxy.statEvent1() : proxy.proxy.statEvent5();
}

/** The process-wide statistics proxy; forwards every call to the current implementation. */
export class OrvEventStatProxy implements OrvEventStat {
  private static instance: OrvEventStatProxy | null = null;
  private _proxy: OrvEventStat = new OrvEventStatDefault();
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private unsubscribeProxy: (() => void) | undefined;

  static getInstance(): OrvEventStatProxy {
    return (OrvEventStatProxy.instance ??= new OrvEventStatProxy());
  }

  static resetForTests(): void {
    OrvEventStatProxy.instance?.unsubscribeProxy?.();
    OrvEventStatProxy.instance = null;
  }

  setProxy(proxy: OrvEventStat): void {
    this.unsubscribeProxy?.();
    this._proxy = proxy;
    this.unsubscribeProxy = proxy.subscribe?.(this.notify);
    this.notify();
  }

  get proxy(): OrvEventStat {
    return this._proxy;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes whenever the slots may show something else. */
  readonly getVersion = (): number => this.version;

  private readonly notify = (): void => {
    this.version++;
    this.listeners.forEach((l) => l());
  };

  statLaunch(): void {
    this._proxy.statLaunch();
  }
  statEvent1(): ReactNode {
    return createElement(StatSlot, { kind: 'banner' });
  }
  statEvent5(): ReactNode {
    return createElement(StatSlot, { kind: 'feed' });
  }
  enableDebug(flag: boolean): void {
    this._proxy.enableDebug(flag);
  }
}
