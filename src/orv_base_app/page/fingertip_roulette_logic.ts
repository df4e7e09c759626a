// The fingertip roulette's rules, apart from its view: token images, the fingers' records,
// messages, laps and the highlight's steps.
import { getRandom } from '../../platform/random';
import { Curves } from '../../toolkit/curves';

/** At most this many fingers take part; further ones are ignored. */
export const MAX_TOUCHES = 10;

/** The token images, "images/img/a01.png" to "images/img/a10.png", in this order. */
export const TOUCH_IMAGES: readonly string[] = Array.from(
  { length: MAX_TOUCHES },
  (_, i) => `images/img/a${String(i + 1).padStart(2, '0')}.png`,
);

export const COUNTDOWN_SECONDS = 3;
export const COUNTDOWN_TICK_MS = 1000;
export const PICK_DURATION_MS = 4500;

export const HELP_TEXT = [
  '1、每位玩家用1～n根手指按住屏幕空白处',
  '2、等待三秒倒计时结束后开始游戏',
  '3、游戏结束后系统随机选择一位“幸运玩家”',
  '温馨提示：不同手机支持的触摸数量可能不同',
].join('\n');
export const ONE_FINGER_TEXT = '需要两个以上玩家同时按住屏幕哦～';

export const SOUND_FINGER = 'images/audio/dianji.mp3';
export const SOUND_COUNTDOWN = 'images/audio/daojishi.mp3';
export const SOUND_STEP = 'images/audio/tiaodong.mp3';
export const SOUND_PICKED = 'images/audio/xuanzhong.mp3';

export const HOP_IMAGE = 'images/img/point.png';
export const WINNER_IMAGE = 'images/img/sel.png';

/** The first token image, in list order, that none of the used images is; null when all are taken. */
export function firstFreeImage(used: readonly string[]): string | null {
  return TOUCH_IMAGES.find((image) => !used.includes(image)) ?? null;
}

export interface Offset {
  x: number;
  y: number;
}

/** One finger on the screen: its pointer id, its position on the screen and its token image. */
export class TouchPositionsBean {
  constructor(
    readonly pointer: number,
    public position: Offset,
    readonly image: string,
  ) {}
}

/** A pointer event as the screen sees it: the pointer and its position on the screen. */
export interface FingerEvent {
  pointer: number;
  position: Offset;
}

/**
 * Adds the record of a finger that went down, with the first free token image; null when it is
 * not taken (ten fingers are down already).
 */
export function addTouch(records: TouchPositionsBean[], event: FingerEvent): TouchPositionsBean | null {
  if (records.length >= MAX_TOUCHES) return null;
  // A pointer already down does not go down twice.
  if (records.some((r) => r.pointer === event.pointer)) return null;
  const image = firstFreeImage(records.map((r) => r.image));
  if (image === null) return null;
  const record = new TouchPositionsBean(event.pointer, { ...event.position }, image);
  records.push(record);
  return record;
}

/** Moves the record of the event's pointer to its position; false when nothing moved. */
export function moveTouch(records: readonly TouchPositionsBean[], event: FingerEvent): boolean {
  const record = records.find((r) => r.pointer === event.pointer);
  if (!record) return false;
  if (record.position.x === event.position.x && record.position.y === event.position.y) return false;
  record.position = { ...event.position };
  return true;
}

/** Drops the records of a pointer that lifted. */
export function removeTouch(records: TouchPositionsBean[], pointer: number): void {
  for (let i = records.length - 1; i >= 0; i--) {
    if (records[i]!.pointer === pointer) records.splice(i, 1);
  }
}

export type RouletteMessage = { text: string; kind: 'help' | 'oneFinger' | 'countdown' } | null;

/** The message in the middle of the touch area for the number of fingers and the seconds left. */
export function rouletteMessage(fingers: number, countdown: number): RouletteMessage {
  if (fingers === 0) return { text: HELP_TEXT, kind: 'help' };
  if (fingers === 1) return { text: ONE_FINGER_TEXT, kind: 'oneFinger' };
  if (countdown > 0) return { text: `倒计时：${countdown}秒`, kind: 'countdown' };
  return null;
}

/** Whole rounds the highlight makes over n fingers before it runs on to the winner. */
export function lapsFor(n: number): number {
  if (!Number.isInteger(n) || n < 2 || n > MAX_TOUCHES)
    throw new RangeError(`a pick needs 2 to ${MAX_TOUCHES} fingers, got ${n}`);
  if (n <= 3) return 10;
  if (n <= 5) return 5;
  if (n <= 7) return 4;
  return 3;
}

/** The step the highlight stops on: all fingers `lapsFor(n)` times, then `winner` more. */
export function pickTarget(n: number, winner: number): number {
  if (!Number.isInteger(winner) || winner < 0 || winner >= n)
    throw new RangeError(`the winner must be one of the ${n} fingers, got ${winner}`);
  return n * lapsFor(n) + winner;
}

/** A uniform draw of one of n fingers. */
export function drawWinner(n: number): number {
  return getRandom().nextInt(n);
}

/** The highlight's step at progress t: fast at first, slowing to a stop on target. */
export function stepAt(target: number, t: number): number {
  const p = Math.min(1, Math.max(0, t));
  const eased = p === 0 || p === 1 ? p : Curves.easeOutQuad.transform(p);
  return Math.floor(target * eased);
}

/**
 * The progress (0…1) at which the highlight reaches `step`: the least t with stepAt(target, t) at
 * least `step`, to within a millionth of the pick.
 */
export function progressOfStep(target: number, step: number): number {
  if (step <= 0) return 0;
  if (step >= target) return 1;
  let below = 0;
  let at = 1;
  while (at - below > 1e-6) {
    const mid = (below + at) / 2;
    if (stepAt(target, mid) >= step) at = mid;
    else below = mid;
  }
  return at;
}

/** A pick under way: the step it stops on and when it began (performance.now()). */
export interface PickRun {
  target: number;
  startedAt: number;
}

export type Highlight = 'hop' | 'winner' | null;

/** The highlight's place as the tokens read it: "hop:2", "winner:0", or "" for none. */
export function highlightMark(kind: Highlight, index: number): string {
  return kind ? `${kind}:${index}` : '';
}

/** What a highlight mark puts on token `index`: "hop", "winner", or "" when it is on another. */
export function markOn(mark: string, index: number): string {
  const [kind = '', at] = mark.split(':');
  return kind !== '' && Number(at) === index ? kind : '';
}

/** The finger the highlight is on at a step. */
export function animationIndex(step: number, n: number): number {
  return n > 0 ? step % n : 0;
}
