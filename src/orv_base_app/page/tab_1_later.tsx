// What the wheel tab shows after its first screen, loaded while it is idle: the history sheet, the
// full-screen control, and
// once a result is shown the large result card and the confetti, each as its switch says, the
// confetti never under reduced motion, neither over another page or tab.
import { prefersReducedMotion } from '../../toolkit/reduced_motion';
import { ResultCardDialog, SPIN_AGAIN } from '../dialog/result_card_dialog';
import { argb } from '../utils/colors';
import { StoreKeys } from '../utils/shared_preferences_utils';
import { burstConfetti, preloadConfetti, stopConfetti } from '../widget/confetti';
import { whenIdle } from '../../platform/idle';
import { readWheelSetting } from '../widget/lucky_draw/wheel_settings';
import { ToastUtils } from '../utils/toast_utils';
import type { WheelReceiptBean } from './wheel_receipts_logic';
import type { WheelTabHost } from './wheel_tab_host';

export { ResultHistorySheet } from '../dialog/result_history_sheet';
export { FullScreenButton } from './tab_1_full_screen';

/** Loads the verifiable mode's parts and lets them follow the switch on `tab`. */
export function syncVerifiable(tab: WheelTabHost): Promise<void> {
  return import('./tab_1_verifiable').then((m) => m.syncVerifiable(tab));
}

export const HISTORY_RECEIPT_UNAVAILABLE = '暂时无法打开验证信息，请稍后再试';

/** Shows the stored receipt of a history entry over `tab` as the tab shows its own, its code loaded on first use. */
export function showHistoryReceipt(tab: WheelTabHost, receipt: WheelReceiptBean): void {
  import('./tab_1_verifiable').then(
    (m) => m.showStoredReceipt(tab, receipt),
    () => ToastUtils.show(HISTORY_RECEIPT_UNAVAILABLE),
  );
}

/** True while the wheel tab shows: its page on top and the tab the one shown. */
function onScreen(tab: WheelTabHost): boolean {
  const view = document.querySelector<HTMLElement>('[data-screen="Tab1Page"]');
  return tab.navigator.top?.id === tab.route.entryId && (view?.checkVisibility?.() ?? true);
}

/** With the confetti on, its library loads while the page is idle, not in the frames after a result. */
export function prepareCelebration(): void {
  if (readWheelSetting(StoreKeys.confetti) && !prefersReducedMotion()) whenIdle(preloadConfetti);
}

/**
 * Celebrates the result `option` (sector `index`) of the tab's wheel: the confetti and the card as
 * the switches say; "再转一次" on the card spins again.
 */
export async function celebrate(tab: WheelTabHost, option: string, index: number): Promise<void> {
  const bean = tab._gameItemBean;
  const confetti = readWheelSetting(StoreKeys.confetti) && !prefersReducedMotion();
  const card = readWheelSetting(StoreKeys.resultCard);
  if (!bean || tab.isDisposed || (!confetti && !card) || !onScreen(tab)) return;
  const colors = tab._prizes.map((p) => argb(p.color));
  if (confetti) void burstConfetti(colors);
  if (!card) return;
  const closed = await tab.showCustomDialog(
    <ResultCardDialog question={bean.tltle} option={option} color={colors[index] ?? '#C62828'} />,
  );
  stopConfetti();
  if (closed !== SPIN_AGAIN || tab.isDisposed) return;
  if (tab._verifiable?.on) tab._verifiable.start();
  else tab._wheelKey.currentState?.startLuckyDraw();
}
