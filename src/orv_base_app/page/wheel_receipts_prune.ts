// What the history's own writes load of the receipts' code: their pruning, by a door of its own so
// that the first screen's script takes no more than the call.
export { pruneWheelReceipts } from './wheel_receipts_store';
