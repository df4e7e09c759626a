// Encodes a layer's pixels as a PNG off the page's main thread.
import type { EncodeAnswer, EncodeRequest } from './picture_encoder';

interface Scope {
  onmessage: ((event: MessageEvent<EncodeRequest>) => void) | null;
  postMessage(message: EncodeAnswer): void;
}
/**
 * The cast goes through unknown because self is typed as a window, whose postMessage takes other
 * arguments.
 */
const scope = self as unknown as Scope;

scope.onmessage = (event) => {
  const { id, bitmap } = event.data;
  void (async () => {
    let answer: EncodeAnswer;
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.drawImage(bitmap, 0, 0);
      answer = { id, blob: await canvas.convertToBlob({ type: 'image/png' }) };
    } catch {
      // A null blob still answers this id, so the page's waiting callback runs and encodes from
      // the canvas instead.
      answer = { id, blob: null };
    } finally {
      // Frees the transferred pixels on success and failure alike, once drawing and encoding are
      // over.
      bitmap.close();
    }
    scope.postMessage(answer);
  })();
};
