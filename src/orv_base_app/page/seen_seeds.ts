// The receipts this device checked, kept by fingerprints under their own store key.
import { SeenSeedBean, seenBefore, withSeen } from '../bean/seen_seed_bean';
import { SharedPreferencesUtils, StoreKeys } from '../utils/shared_preferences_utils';
import { fingerprintsOf, type ReadReceipt } from './verify_receipt_logic';

/**
 * Notes a checked receipt and tells whether its seed was seen on this device before, with the
 * same receipt or another one. A record that cannot be read or written flags nothing.
 */
export async function noteCheckedReceipt(receipt: ReadReceipt): Promise<'same' | 'other' | null> {
  const entry = new SeenSeedBean(fingerprintsOf(receipt));
  let before: 'same' | 'other' | null = null;
  try {
    const result = await SharedPreferencesUtils._getInstance().updateObjectList(
      StoreKeys.SeenSeeds,
      SeenSeedBean.fromJson,
      (seen) => {
        before = seenBefore(seen, entry);
        return withSeen(seen, entry);
      },
    );
    if (!result.ok) console.warn('The checked receipts were not noted', result.message);
  } catch (error) {
    console.warn('The checked receipts cannot be read', error);
  }
  return before;
}
