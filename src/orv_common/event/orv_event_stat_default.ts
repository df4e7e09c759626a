import type { ReactNode } from 'react';
import type { OrvEventStat } from './orv_event_stat';

/** Does nothing; both slots are empty views of size zero. */
export class OrvEventStatDefault implements OrvEventStat {
  statLaunch(): void {}
  statEvent1(): ReactNode {
    return null;
  }
  statEvent5(): ReactNode {
    return null;
  }
  enableDebug(): void {}
}
