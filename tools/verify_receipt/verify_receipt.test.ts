// The Python verifier of docs/verifiable-draws.md against the app's own derivation.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createSeededRandom, randomBytes, type RandomSource } from '../../src/platform/random';
import { DRAW_VECTORS } from '../../src/test_support/draw_vectors';
import { wheelMessage, type DrawMessage } from '../../src/orv_base_app/page/verifiable_draw_logic';
import { makeDraw } from '../../src/orv_base_app/page/verify_receipt_logic';

/**
 * Checks that the Python script and the app reach the same result for the same draw. The app makes
 * receipts as links, the script reads them on standard input and prints one line for each, and the
 * lines are compared in order. Inputs are fixed vectors plus random messages from a fixed seed, so
 * a failure can be repeated. Further tests compare the script with its copy in the docs and feed
 * it altered receipts.
 */
const SCRIPT = fileURLToPath(new URL('./verify_receipt.py', import.meta.url));
const APP = 'https://zorvi.example/#/home';

/** Runs the script over the links, one per line, and returns its lines. */
function python(links: string[]): string[] {
  // A non-zero exit status would throw here, so the script has to exit with 0 even when it prints
  // FAIL lines.
  return execFileSync('python3', [SCRIPT], { input: links.join('\n') + '\n', encoding: 'utf8' })
    .trimEnd()
    .split('\n');
}

/**
 * JSON.stringify would write an Int32Array as an object with index keys, so number draws are
 * turned into a plain list first. The comparison is on text: key order and spacing count.
 */
const expected = (result: ReturnType<typeof makeDraw>['result']) =>
  'OK ' + JSON.stringify(result instanceof Int32Array ? { values: Array.from(result) } : result);

/**
 * Pieces on which two JSON writers or text encoders may differ: quotes, control characters, line
 * separators, emoji of several code points, and é both composed and decomposed.
 */
const PIECES = [
  '张三',
  '李四',
  '🎉',
  '👨‍👩‍👧',
  '"',
  '\\',
  '\n',
  '\t',
  '\u0000',
  '\u001f',
  '\u007f',
  '\u2028',
  'a',
  ' ',
  'é',
  'e\u0301',
  '{}',
];

function text(random: RandomSource, most: number): string {
  let out = '';
  for (let n = random.nextInt(most + 1); n > 0; n--) out += PIECES[random.nextInt(PIECES.length)];
  return out;
}

/** A random wheel list (some weights zero, some options drawn) or number draw. */
function randomMessage(random: RandomSource): DrawMessage {
  if (random.nextInt(2) === 0) {
    const min = random.nextInt(2000) - 1000;
    const max = min + 1 + random.nextInt(random.nextInt(2) ? 20 : 5000);
    const repeats = random.nextInt(2) === 0;
    // Without repeats the count cannot exceed the numbers available: 0 to 5 allows at most 6. A
    // count of 0 can occur as well.
    const count = random.nextInt(Math.min(60, repeats ? 60 : max - min + 1) + 1);
    return { v: 1, kind: 'numbers', min, max, count, repeats, word: text(random, 4).normalize('NFC') };
  }
  const size = 1 + random.nextInt(12);
  const options = Array.from({ length: size }, () => ({ option: text(random, 5), flex: random.nextInt(4) }));
  // Raises one weight so that the total is never zero.
  options[random.nextInt(size)]!.flex += 1;
  // The first option with a weight is never marked as drawn, so at least one is left to win.
  const open = options.findIndex((o) => o.flex > 0);
  const drawn = options.map((_, i) => i).filter((i) => i !== open && random.nextInt(3) === 0);
  return wheelMessage(text(random, 6), options, drawn, text(random, 4));
}

describe('the Python verifier', () => {
  it('prints the app result for the vectors and for 300 random lists and number draws', () => {
    const random = createSeededRandom(20260101);
    const draws = [
      ...DRAW_VECTORS.map(([, seed, message]) => makeDraw(seed, message, APP)),
      ...Array.from({ length: 300 }, () => makeDraw(randomBytes(32, random), randomMessage(random), APP)),
    ];
    // One script run handles all links, which avoids starting Python for each draw.
    expect(python(draws.map((d) => d.link))).toEqual(draws.map((d) => expected(d.result)));
  });

  it('is the script docs/verifiable-draws.md shows', () => {
    const doc = readFileSync(new URL('../../docs/verifiable-draws.md', import.meta.url), 'utf8');
    expect(doc).toContain('```python\n' + readFileSync(SCRIPT, 'utf8') + '```');
  });

  it('names what does not match in a tampered receipt', () => {
    const [, seed, message] = DRAW_VECTORS[0]!;
    const { link } = makeDraw(seed, message, APP);
    const [head, data] = link.split('?r=') as [string, string];
    const receipt = JSON.parse(Buffer.from(data, 'base64url').toString('utf8'));
    receipt.result.k += 1;
    // Encoded before the commitment is changed as well, so this link differs from a valid one only
    // in the result.
    const changedResult = `${head}?r=${Buffer.from(JSON.stringify(receipt)).toString('base64url')}`;
    receipt.commitment = '0'.repeat(64);
    const changedBoth = `${head}?r=${Buffer.from(JSON.stringify(receipt)).toString('base64url')}`;
    expect(python([changedResult, changedBoth])).toEqual([
      'FAIL result {"winner":0,"k":643438}',
      'FAIL commitment,result {"winner":0,"k":643438}',
    ]);
  });
});
