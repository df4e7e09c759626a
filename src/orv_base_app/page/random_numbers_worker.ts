// The random-number tab's large draws without repeats, off the page's main thread: the words come
// from the crypto source here when that is the page's source, else from the page as it takes them;
// the first screen's values go back as soon as they are final, then the whole draw.
import { cryptoRandomSource } from '../../platform/random';
import { StreamedShuffle, type ShuffleBuffers } from './random_numbers_logic';
import type { DrawWorkerAnswer, DrawWorkerRequest } from './random_numbers_client';

interface Scope {
  onmessage: ((event: MessageEvent<DrawWorkerRequest>) => void) | null;
  postMessage(message: DrawWorkerAnswer, transfer?: Transferable[]): void;
}
const scope = self as unknown as Scope;
/** The widest range the inputs allow. */
const MAX_SPAN = 1_000_000;
/** The warm-up's range: long enough for its loops to be compiled. */
const WARM_SPAN = 131_072;

const buffers: ShuffleBuffers = {};
let current: { id: number; draw: StreamedShuffle; ownWords: boolean } | null = null;

/** Runs the draw as far as its words take it, handing over what it gives. */
function advance(): void {
  while (current) {
    const { id, draw, ownWords } = current;
    const step = draw.run();
    if (step.kind === 'words') {
      if (ownWords) draw.push(ownWordsOf(step.more));
      else {
        if (step.more > 0) scope.postMessage({ kind: 'more', id, count: step.more });
        return;
      }
      continue;
    }
    scope.postMessage({ kind: step.kind, id, values: step.values }, [step.values.buffer]);
    if (step.kind === 'done') current = null;
  }
}

/** `count` words of the crypto source. */
function ownWordsOf(count: number): Uint32Array<ArrayBuffer> {
  const words = new Uint32Array(count);
  cryptoRandomSource.fillWords!(words);
  return words;
}

/**
 * Makes the buffers of the widest draw and runs a draw of made-up words through every loop, so
 * that the first real draw finds them made and compiled.
 */
function warm(): void {
  buffers.partners ??= new Int32Array(MAX_SPAN);
  buffers.words ??= new Uint32Array(MAX_SPAN + 1024);
  const practice = new StreamedShuffle({ min: 0, max: WARM_SPAN - 1, count: WARM_SPAN }, 60, buffers);
  let owed = practice.firstWords;
  let made = 0;
  for (let step = practice.run(); step.kind !== 'done'; step = practice.run()) {
    if (step.kind !== 'words') continue;
    owed += step.more;
    const words = new Uint32Array(owed);
    for (let i = 0; i < owed; i++) words[i] = Math.imul(made++, 0x9e3779b9) >>> 0;
    practice.push(words);
    owed = 0;
  }
}

scope.onmessage = ({ data }) => {
  if (data.kind === 'warm') warm();
  else if (data.kind === 'start') {
    const draw = new StreamedShuffle(data.request, data.shown, buffers);
    current = { id: data.id, draw, ownWords: data.ownWords };
    if (data.ownWords) draw.push(ownWordsOf(draw.firstWords));
    advance();
  } else if (current?.id !== data.id) return;
  else if (data.kind === 'words') {
    current.draw.push(data.words);
    advance();
  } else current = null;
};
