// Wheel receipts as the store and the backups hold them: real draws of a small list.
import type { WheelMessage, WheelResult } from '../orv_base_app/page/verifiable_draw_logic';
import { commitmentOf, deriveResult, toHex } from '../orv_base_app/page/verifiable_draw_logic';
import { WheelReceiptBean } from '../orv_base_app/page/wheel_receipts_logic';

/** The receipt of a draw of `options` (every weight 1) with the seed of 32 bytes `seedByte`, as the result of `wheel` at `time`. */
export function wheelReceipt(
  wheel: string,
  time: string,
  seedByte = 0,
  options = ['甲', '乙', '丙'],
): WheelReceiptBean {
  const seed = new Uint8Array(32).fill(seedByte);
  const message: WheelMessage = {
    v: 1,
    kind: 'wheel',
    question: '谁洗碗',
    options,
    weights: options.map(() => 1),
    drawn: [],
    word: '',
  };
  const result = deriveResult(seed, message) as WheelResult;
  return new WheelReceiptBean({ wheel, time, seed: toHex(seed), commitment: commitmentOf(seed), message, result });
}

/** The stored text of `receipts` under "WheelReceipts". */
export const receiptsText = (...receipts: WheelReceiptBean[]) =>
  JSON.stringify(receipts.map((r) => JSON.stringify(r.toJson())));
