// A finger's tap taken on its lift. The browser makes mouse events, focus and a click of every
// touch, all dispatched in the lift's frame with their hit tests; a game's tap frame carries its
// own work and cannot pay for them too. The touch's lift does the tap and cancels them; a mouse
// and the keyboard still reach the click and key handlers inside.
import { useRef, type ReactNode, type TouchEvent as ReactTouchEvent } from 'react';

/** The button (role="button") a touch began on, inside the wrapper. */
function buttonOf(event: ReactTouchEvent<HTMLElement>): HTMLElement | null {
  const target = event.target instanceof Element ? event.target : null;
  const button = target?.closest<HTMLElement>('[role="button"]');
  return button && event.currentTarget.contains(button) ? button : null;
}

/**
 * Wraps buttons (role="button" inside, drawn as if the wrapper were not there): a touch that
 * lifts on the button it began on runs onTap with that button, and no click follows; a touch
 * that leaves it runs nothing.
 */
export function TouchTap({ onTap, children }: { onTap: (button: HTMLElement) => void; children: ReactNode }) {
  // The box is taken when the touch begins: read at the lift, it would bring the layout up to
  // date inside the lift's frame.
  const pressed = useRef<{ button: HTMLElement; box: DOMRect } | null>(null);
  const onTouchStart = (event: ReactTouchEvent<HTMLElement>) => {
    const button = event.touches.length === 1 ? buttonOf(event) : null;
    pressed.current = button ? { button, box: button.getBoundingClientRect() } : null;
  };
  const onTouchEnd = (event: ReactTouchEvent<HTMLElement>) => {
    const touch = event.changedTouches[0];
    const p = pressed.current;
    pressed.current = null;
    if (!event.cancelable || !touch || !p) return;
    const { box } = p;
    if (touch.clientX < box.left || touch.clientX > box.right || touch.clientY < box.top || touch.clientY > box.bottom)
      return;
    event.preventDefault();
    onTap(p.button);
  };
  return (
    <div className="touch-tap" style={{ display: 'contents' }} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      {children}
    </div>
  );
}
