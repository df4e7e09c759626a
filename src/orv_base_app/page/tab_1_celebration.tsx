// What the wheel tab does once a result is shown, loaded after the tab's first screen: the large
// result card and the confetti, each as its switch says, the confetti never under reduced motion.
import type { DialogContent } from '../../toolkit/dialog_host';
import { prefersReducedMotion } from '../../toolkit/reduced_motion';
import { ResultCardDialog, SPIN_AGAIN } from '../dialog/result_card_dialog';
import { burstConfetti, stopConfetti } from '../widget/confetti';

export interface Celebration {
  question: string;
  option: string;
  /** The winner's colour and the wheel's colours, as CSS. */
  color: string;
  colors: readonly string[];
  card: boolean;
  confetti: boolean;
  /** Shows a dialog over the wheel tab's page. */
  show: (content: DialogContent) => Promise<unknown>;
}

/** Shows the card and throws the confetti; true when the card was closed with "再转一次". */
export async function celebrate(c: Celebration): Promise<boolean> {
  if (c.confetti && !prefersReducedMotion()) void burstConfetti(c.colors);
  if (!c.card) return false;
  const closed = await c.show(<ResultCardDialog question={c.question} option={c.option} color={c.color} />);
  stopConfetti();
  return closed === SPIN_AGAIN;
}
