// What the wheel tab's parts loaded after its first screen (the verifiable mode, the celebration,
// the history's receipts) use of the tab. They take the tab by this interface, so that none of them
// imports the tab, which loads them.
import type { ReactNode } from 'react';
import type { GameItemBean } from '../bean/game_item_bean';
import type { LuckyDrawKey } from '../widget/lucky_draw/lucky_draw_state';
import type { LuckyPrizesBean } from '../widget/lucky_draw/lucky_prizes';
import type { WriteResult } from '../utils/shared_preferences_utils';
import type { BasePageState } from './base_page_state';
import type { ShownReceipt } from './tab_3_verifiable_parts';

/** A spin that ended where its seed said: its receipt as shown, and how it is kept beside its result. */
export interface SpunReceipt {
  shown: ShownReceipt;
  /** Stores the receipt once the history holds the spin's result at `time`. */
  keep: (time: string) => Promise<WriteResult>;
}

/** The tab's verifiable mode, made on first use. */
export interface VerifiableWheelMode {
  readonly on: boolean;
  /** 开始, or the word confirmed: a spin by the committed seed. */
  readonly start: () => void;
  /** Follows the switch and the list. */
  sync(on: boolean): void;
  /** The spin stopped on `index`: its receipt, or null when it was not a verifiable spin's. */
  spun(index: number): SpunReceipt | null;
  cancelSpin(): void;
  showReceipt(receipt: ShownReceipt): void;
  /** What the tab shows of the mode. */
  panel(): ReactNode;
}

export interface WheelTabHost extends BasePageState {
  readonly _wheelKey: LuckyDrawKey;
  _gameItemBean: GameItemBean | null;
  _prizes: readonly LuckyPrizesBean[];
  _drawn: readonly number[];
  _verifiable: VerifiableWheelMode | null;
}
