// Draws and checks of the verifiable mode off the page's main thread: a large draw takes
// a hundred thousand HMAC blocks and more.
import { drawAnswer, type VerifiableAnswer, type VerifiableRequest } from './verifiable_draw_client';
import { verifyReceiptData } from './verify_receipt_logic';

interface Scope {
  onmessage: ((event: MessageEvent<VerifiableRequest>) => void) | null;
  postMessage(message: VerifiableAnswer, transfer?: Transferable[]): void;
}
const scope = self as unknown as Scope;

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'draw') {
    const answer = drawAnswer(request);
    if (answer.kind !== 'draw') return;
    const transfer: Transferable[] = [answer.link.buffer as ArrayBuffer];
    if (answer.result instanceof Int32Array) transfer.push(answer.result.buffer);
    scope.postMessage(answer, transfer);
  } else {
    scope.postMessage({ id: request.id, kind: 'verify', verification: verifyReceiptData(request.data) });
  }
};
