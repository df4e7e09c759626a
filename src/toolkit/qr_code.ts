// QR codes of a text: lean-qr builds the symbol; the split of the text into modes and the choice
// of mask are made here as the qrcode package made them, so the app keeps drawing the same codes.
import { correction, generate, mode, type Bitmap2D, type Mask, type Mode } from 'lean-qr';
import { toSvgDataURL } from 'lean-qr/extras/svg';

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrCode extends Bitmap2D {
  readonly version: number;
  readonly level: QrLevel;
  readonly mask: Mask;
}

type SegmentMode = 'numeric' | 'alphanumeric' | 'byte';

interface Segment {
  mode: SegmentMode;
  text: string;
  /** Characters, or bytes in byte mode. */
  length: number;
}

const utf8 = new TextEncoder();

const COUNT_BITS: Record<SegmentMode, readonly [number, number, number]> = {
  numeric: [10, 12, 14],
  alphanumeric: [9, 11, 13],
  byte: [8, 16, 16],
};

/** Bits of a segment's character count field in a symbol of this version. */
const countBits = (segmentMode: SegmentMode, version: number) =>
  COUNT_BITS[segmentMode][version < 10 ? 0 : version < 27 ? 1 : 2];

/** Bits of a segment's characters, without its header. */
function payloadBits(segmentMode: SegmentMode, length: number): number {
  if (segmentMode === 'numeric') return 10 * Math.floor(length / 3) + (length % 3 ? (length % 3) * 3 + 1 : 0);
  if (segmentMode === 'alphanumeric') return 11 * Math.floor(length / 2) + 6 * (length % 2);
  return 8 * length;
}

/** The text's runs of digits, of the other alphanumeric characters and of everything else. */
function runsOf(text: string): Segment[] {
  const runs: Segment[] = [];
  for (const [run, digits, alphanumeric] of text.matchAll(/([0-9]+)|([A-Z $%*+\-./:]+)|[^A-Z0-9 $%*+\-./:]+/g)) {
    const segmentMode = digits ? 'numeric' : alphanumeric ? 'alphanumeric' : 'byte';
    runs.push({ mode: segmentMode, text: run, length: segmentMode === 'byte' ? utf8.encode(run).length : run.length });
  }
  return runs;
}

/** The modes a run may be written in: its own and the wider ones. */
const WIDER_MODES: Record<SegmentMode, readonly SegmentMode[]> = {
  numeric: ['numeric', 'alphanumeric', 'byte'],
  alphanumeric: ['alphanumeric', 'byte'],
  byte: ['byte'],
};

/**
 * The cheapest chain of modes over the runs for a symbol of `version`: a shortest path through a
 * graph with one node per run and mode, an edge's weight the bits that the next run adds. Ties go
 * to the path found first, and a continued run is charged as though it followed the node's last
 * edge, so equal texts keep getting equal splits.
 */
function cheapestSegments(runs: readonly Segment[], version: number): Segment[] {
  const nodes: (Segment & { carried: number })[] = [];
  const edges: [to: number, bits: number][][] = [[]];
  const start = 0;
  let previous = [start];
  for (const run of runs) {
    const current: number[] = [];
    for (const segmentMode of WIDER_MODES[run.mode]) {
      const length = segmentMode === 'byte' ? utf8.encode(run.text).length : run.text.length;
      nodes.push({ mode: segmentMode, text: run.text, length, carried: 0 });
      const id = nodes.length;
      edges.push([]);
      current.push(id);
      for (const from of previous) {
        const node = from === start ? undefined : nodes[from - 1]!;
        let bits: number;
        if (node && node.mode === segmentMode) {
          bits = payloadBits(segmentMode, node.carried + length) - payloadBits(segmentMode, node.carried);
          node.carried += length;
        } else {
          if (node) node.carried = length;
          bits = payloadBits(segmentMode, length) + 4 + countBits(segmentMode, version);
        }
        edges[from]!.push([id, bits]);
      }
    }
    previous = current;
  }
  const end = nodes.length + 1;
  edges.push([]);
  for (const from of previous) edges[from]!.push([end, 0]);

  const costs: (number | undefined)[] = [0];
  const before: number[] = [];
  const open: { id: number; cost: number }[] = [{ id: start, cost: 0 }];
  while (open.length > 0) {
    const { id, cost } = open.shift()!;
    for (const [to, bits] of edges[id]!) {
      const total = cost + bits;
      const known = costs[to];
      if (known !== undefined && known <= total) continue;
      costs[to] = total;
      before[to] = id;
      let at = open.length;
      while (at > 0 && open[at - 1]!.cost > total) at--;
      open.splice(at, 0, { id: to, cost: total });
    }
  }

  const path: Segment[] = [];
  for (let id = before[end]!; id !== start; id = before[id]!) path.push(nodes[id - 1]!);
  path.reverse();
  const merged: Segment[] = [];
  for (const { mode: segmentMode, text, length } of path) {
    const last = merged[merged.length - 1];
    if (last && last.mode === segmentMode) {
      last.text += text;
      last.length += length;
    } else merged.push({ mode: segmentMode, text, length });
  }
  return merged;
}

function modeOf(segments: readonly Segment[]): Mode {
  return mode.multi(
    ...segments.map(({ mode: segmentMode, text }) =>
      segmentMode === 'numeric'
        ? mode.numeric(text)
        : segmentMode === 'alphanumeric'
          ? mode.alphaNumeric(text)
          : mode.bytes(utf8.encode(text)),
    ),
  );
}

const versionOf = (code: Bitmap2D) => (code.size - 17) / 4;

/** The penalty of a masked symbol: long runs, 2×2 blocks, finder-like patterns, the dark share. */
export function maskPenalty(code: Bitmap2D): number {
  const size = code.size;
  let points = 0;
  let dark = 0;
  for (let line = 0; line < size; line++) {
    for (const across of [true, false]) {
      let run = 0;
      let last: boolean | undefined;
      let window = 0;
      for (let i = 0; i < size; i++) {
        const on = across ? code.get(i, line) : code.get(line, i);
        if (on === last) run++;
        else {
          if (run >= 5) points += 3 + run - 5;
          last = on;
          run = 1;
        }
        window = ((window << 1) & 0x7ff) | (on ? 1 : 0);
        if (i >= 10 && (window === 0x5d0 || window === 0x05d)) points += 40;
      }
      if (run >= 5) points += 3 + run - 5;
    }
  }
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (code.get(x, y)) dark++;
      if (x === size - 1 || y === size - 1) continue;
      const block = +code.get(x, y) + +code.get(x + 1, y) + +code.get(x, y + 1) + +code.get(x + 1, y + 1);
      if (block === 0 || block === 4) points += 3;
    }
  }
  return points + 10 * Math.abs(Math.ceil((dark * 100) / (size * size) / 5) - 10);
}

/** The code of `text` at one level, in the smallest version that holds it; throws when none does. */
function codeAt(text: string, level: QrLevel): QrCode {
  const levelOption = { minCorrectionLevel: correction[level], maxCorrectionLevel: correction[level] };
  const runs = runsOf(text);
  let estimate = 40;
  try {
    estimate = versionOf(generate(modeOf(runs), { ...levelOption, mask: 0 }));
  } catch {
    // The runs as they are do not fit: split for the largest symbol.
  }
  const data = modeOf(cheapestSegments(runs, estimate));
  let best: QrCode | undefined;
  let lowest = Infinity;
  for (let mask = 0 as Mask; mask < 8; mask++) {
    const fixed = best ? { minVersion: best.version, maxVersion: best.version } : {};
    const code = generate(data, { ...levelOption, ...fixed, mask });
    const penalty = maskPenalty(code);
    if (best === undefined || penalty < lowest) {
      lowest = penalty;
      best = Object.assign(code, { version: versionOf(code), level, mask });
    }
  }
  return best!;
}

/** The code of `text` at the first of `levels` whose largest symbol holds it; throws when none does. */
export function qrCodeOf(text: string, levels: readonly QrLevel[]): QrCode {
  for (const [i, level] of levels.entries()) {
    try {
      return codeAt(text, level);
    } catch (error) {
      if (i === levels.length - 1) throw error;
    }
  }
  throw new Error('no QR code level given');
}

export interface QrDrawing {
  /** Light modules around the code on each side. */
  margin: number;
  dark: string;
  light: string;
}

/** The code as an SVG image address, one unit a module, with sharp module edges at any size. */
export function qrImageAddress(code: Bitmap2D, { margin, dark, light }: QrDrawing): string {
  return toSvgDataURL(code, { on: dark, off: light, pad: margin });
}
