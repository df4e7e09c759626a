// Draws and checks of the verifiable mode off the page's main thread: a large draw takes
// a hundred thousand HMAC blocks and more.
import type { VerifiableAnswer, VerifiableRequest } from './verifiable_draw_client';
import { makeDraw, verifyReceiptData } from './verify_receipt_logic';

interface Scope {
  onmessage: ((event: MessageEvent<VerifiableRequest>) => void) | null;
  postMessage(message: VerifiableAnswer, transfer?: Transferable[]): void;
}
const scope = self as unknown as Scope;

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'draw') {
    const drawn = makeDraw(request.seed, request.message, request.appAddress);
    const transfer = drawn.result instanceof Int32Array ? [drawn.result.buffer] : [];
    scope.postMessage({ id: request.id, kind: 'draw', ...drawn }, transfer);
  } else {
    scope.postMessage({ id: request.id, kind: 'verify', verification: verifyReceiptData(request.data) });
  }
};
