// What the list screens and editors hand each other through the navigator. Kept apart from the
// lists' logic, which only the list screens load.
import type { RouteSettings } from '../../toolkit/navigator';
import { GameItemBean } from '../bean/game_item_bean';

/** The result handed back by a screen that changed the stored lists. */
export const FINISH = 'finsh';

/** The list a push hands to an editor under "gameItemBean"; anything else opens a blank editor. */
export function gameItemBeanFromExtra(settings: RouteSettings): GameItemBean | null {
  const value = settings.extra?.gameItemBean;
  return value instanceof GameItemBean ? value : null;
}
