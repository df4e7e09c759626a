import { DAMAGED_LISTS_MESSAGE } from '../bean/game_item_bean';

/** Stands in for the lists of a screen while the stored lists cannot be read. */
export function DamagedListsMessage() {
  return (
    <p className="damaged-message" role="alert">
      {DAMAGED_LISTS_MESSAGE}
    </p>
  );
}
