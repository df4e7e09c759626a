import type { ReactNode } from 'react';
import type { OrvEventStat } from './orv_event_stat';
import { OrvEventStatDefault } from './orv_event_stat_default';

/** The process-wide statistics proxy; forwards every call to the current implementation. */
export class OrvEventStatProxy implements OrvEventStat {
  private static instance: OrvEventStatProxy | null = null;
  private _proxy: OrvEventStat = new OrvEventStatDefault();

  static getInstance(): OrvEventStatProxy {
    return (OrvEventStatProxy.instance ??= new OrvEventStatProxy());
  }

  setProxy(proxy: OrvEventStat): void {
    this._proxy = proxy;
  }

  get proxy(): OrvEventStat {
    return this._proxy;
  }

  statLaunch(): void {
    this._proxy.statLaunch();
  }
  statEvent1(): ReactNode {
    return this._proxy.statEvent1();
  }
  statEvent5(): ReactNode {
    return this._proxy.statEvent5();
  }
  enableDebug(flag: boolean): void {
    this._proxy.enableDebug(flag);
  }
}
