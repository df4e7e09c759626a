import type { ReactNode } from 'react';

/** A statistics implementation: the launch call and the banner and feed slots. */
export interface OrvEventStat {
  statLaunch(): void;
  /** The banner slot view. */
  statEvent1(): ReactNode;
  /** The feed slot view. */
  statEvent5(): ReactNode;
  enableDebug(flag: boolean): void;
  /** Tells the listener when what the slots show may have changed (ads switched on or off). */
  subscribe?(listener: () => void): () => void;
}
