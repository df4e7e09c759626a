// A card with two faces that turns over around its vertical axis. Both faces stay in the page;
// the one turned away is hidden by backface-visibility. The turn is a Web Animations transform,
// so the compositor runs it and the page renders nothing while it lasts.
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import './flip_card.css';

export type CardSide = 'front' | 'back';

const other = (side: CardSide): CardSide => (side === 'front' ? 'back' : 'front');

/** What a controller drives: the card view's own state. */
interface FlipCardTarget {
  readonly facing: CardSide;
  readonly isTurning: boolean;
  turn(fromTap: boolean): void;
}

/** A turn handle: turns its card from code, as a tap does. */
export class FlipCardController {
  private _card: FlipCardTarget | null = null;

  /** The side the card lies on, or is turning to; null while no card is bound. */
  get facing(): CardSide | null {
    return this._card?.facing ?? null;
  }

  get isTurning(): boolean {
    return this._card?.isTurning ?? false;
  }

  /** Turns the card over; a card caught in a turn goes back the way it came. */
  toggleCard(): void {
    this._card?.turn(false);
  }

  /** Turns the card as a tap on it does: not while it is turning. */
  tapCard(): void {
    this._card?.turn(true);
  }

  _bind(card: FlipCardTarget): void {
    this._card = card;
  }

  _unbind(card: FlipCardTarget): void {
    if (this._card === card) this._card = null;
  }
}

export interface FlipCardProps {
  front: ReactNode;
  back: ReactNode;
  width: number;
  height: number;
  /** The side shown when the card appears. */
  initialSide?: CardSide;
  /** Length of one turn in ms. */
  duration?: number;
  controller?: FlipCardController;
  /** At the start of every turn. */
  onFlip?: () => void;
  /** At the end of a turn; isFront: the card showed its front before it (it now lies on its back). */
  onFlipDone?: (isFront: boolean) => void;
  /** Taps turn the card (the default); a tap during a turn is ignored. */
  flipOnTouch?: boolean;
  className?: string;
  testId?: string;
}

// Front at 0°, back at 180°; a turn to the front goes on to 360° so that every turn runs the same way.
const angleOf = (side: CardSide) => (side === 'front' ? 0 : 180);
const rotation = (deg: number) => `rotateY(${deg}deg)`;

class FlipCardState implements FlipCardTarget {
  props: FlipCardProps;
  facing: CardSide;
  rotor: HTMLElement | null = null;
  frontFace: HTMLElement | null = null;
  backFace: HTMLElement | null = null;
  private animation: Animation | null = null;
  private fallbackTimer: ReturnType<typeof setTimeout> | null = null;
  private alive = true;

  constructor(props: FlipCardProps) {
    this.props = props;
    this.facing = props.initialSide ?? 'front';
  }

  get isTurning(): boolean {
    return this.animation !== null || this.fallbackTimer !== null;
  }

  /** Writes the resting look of `facing`: the transform under any animation and who is hidden. */
  show(): void {
    const { rotor, frontFace, backFace } = this;
    if (!rotor) return;
    rotor.style.transform = rotation(angleOf(this.facing));
    rotor.dataset.side = this.facing;
    if (this.isTurning) rotor.dataset.turning = 'true';
    else delete rotor.dataset.turning;
    frontFace?.setAttribute('aria-hidden', String(this.facing !== 'front'));
    backFace?.setAttribute('aria-hidden', String(this.facing !== 'back'));
  }

  turn(fromTap: boolean): void {
    if (!this.alive || !this.rotor) return;
    if (fromTap && this.isTurning) return;
    const from = this.facing;
    this.facing = other(from);
    if (this.animation) {
      this.animation.reverse();
    } else {
      this.clearFallback();
      this.start(from);
    }
    this.show();
    this.props.onFlip?.();
  }

  private start(from: CardSide): void {
    const rotor = this.rotor!;
    const duration = this.props.duration ?? 500;
    if (typeof rotor.animate !== 'function') {
      // No Web Animations: the card shows its new side at once and reports the turn when it would end.
      this.fallbackTimer = setTimeout(() => {
        this.fallbackTimer = null;
        this.finish();
      }, duration);
      return;
    }
    const start = angleOf(from);
    const end = from === 'back' ? 360 : 180;
    const animation = rotor.animate([{ transform: rotation(start) }, { transform: rotation(end) }], {
      duration,
      easing: 'ease-in-out',
    });
    this.animation = animation;
    animation.onfinish = () => {
      if (this.animation !== animation) return;
      this.animation = null;
      this.finish();
    };
  }

  private finish(): void {
    if (!this.alive) return;
    this.show();
    this.props.onFlipDone?.(this.facing === 'back');
  }

  /** The view is gone: the turn stops and reports nothing. */
  destroy(): void {
    this.alive = false;
    const animation = this.animation;
    this.animation = null;
    animation?.cancel();
    this.clearFallback();
  }

  private clearFallback(): void {
    if (this.fallbackTimer !== null) clearTimeout(this.fallbackTimer);
    this.fallbackTimer = null;
  }
}

export function FlipCard(props: FlipCardProps) {
  const [card] = useState(() => new FlipCardState(props));
  card.props = props;
  const rotor = useRef<HTMLDivElement>(null);
  const frontFace = useRef<HTMLDivElement>(null);
  const backFace = useRef<HTMLDivElement>(null);
  const { controller, width, height, flipOnTouch = true } = props;

  useLayoutEffect(() => {
    card.rotor = rotor.current;
    card.frontFace = frontFace.current;
    card.backFace = backFace.current;
    card.show();
    return () => card.destroy();
  }, [card]);

  useLayoutEffect(() => {
    if (!controller) return;
    controller._bind(card);
    return () => controller._unbind(card);
  }, [controller, card]);

  const tap = () => {
    if (flipOnTouch) card.turn(true);
  };
  // A finger's tap then sends its click without the emulated mouse events (nor their focus
  // change) that would share the frame in which the turn starts.
  const onPointerDown = (event: PointerEvent) => {
    if (flipOnTouch && event.pointerType !== 'mouse') event.preventDefault();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    tap();
  };

  return (
    <div
      className={'flip-card' + (props.className ? ' ' + props.className : '')}
      data-testid={props.testId}
      role={flipOnTouch ? 'button' : undefined}
      tabIndex={flipOnTouch ? 0 : undefined}
      onClick={tap}
      onPointerDown={onPointerDown}
      onKeyDown={flipOnTouch ? onKeyDown : undefined}
      style={{ width, height, perspective: Math.max(width, height) * 4 }}
    >
      <div ref={rotor} className="flip-card-rotor">
        <div ref={frontFace} className="flip-card-face flip-card-front">
          {props.front}
        </div>
        <div ref={backFace} className="flip-card-face flip-card-back">
          {props.back}
        </div>
      </div>
    </div>
  );
}
