// Draws and checks of the verifiable mode off the page's main thread: a large draw takes
// a hundred thousand HMAC blocks and more, and its receipt stays here until its link is asked for.
import {
  answerRequest,
  type KeptReceipt,
  type VerifiableAnswer,
  type VerifiableRequest,
} from './verifiable_draw_client';

interface Scope {
  onmessage: ((event: MessageEvent<VerifiableRequest>) => void) | null;
  postMessage(message: VerifiableAnswer, transfer?: Transferable[]): void;
}
const scope = self as unknown as Scope;
const receipts = new Map<number, KeptReceipt>();

scope.onmessage = (event) => {
  const answer = answerRequest(event.data, receipts, (first) => scope.postMessage(first, [first.values.buffer]));
  const transfer = answer.kind === 'draw' && answer.result instanceof Int32Array ? [answer.result.buffer] : [];
  scope.postMessage(answer, transfer);
};
