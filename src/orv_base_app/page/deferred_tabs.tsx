// The home tabs that the start does not show: their code loads once the wheel tab is on screen.
import { Suspense, lazy, startTransition, useEffect, useState, type ComponentType } from 'react';
import { whenIdle } from '../../platform/idle';

// The tabs come in one after another, each in idle time of its own and rendered as a transition
// (React yields to the page every few milliseconds while it renders): three tabs mounted together
// held the main thread for one long task.
let turn: Promise<void> = Promise.resolve();

/** Waits for the tabs queued before; the returned call lets the next one go. */
function takeTurn(): { ready: Promise<void>; done: () => void } {
  const before = turn;
  let done = () => {};
  turn = new Promise<void>((resolve) => (done = resolve));
  return { ready: before, done };
}

/** Calls `onShown` once the content around it is on the page (not while its code is loading). */
function Shown({ onShown }: { onShown: () => void }) {
  useEffect(onShown, [onShown]);
  return null;
}

/**
 * A tab whose code is fetched after the first frame, once the tabs before it are on the page (at
 * once when a tab is mounted later); until it is in, the tab is empty.
 */
export function deferredTab<M>(load: () => Promise<M>, pick: (module: M) => ComponentType) {
  const Tab = lazy(async () => ({ default: pick(await load()) }));
  return function DeferredTab() {
    const [turnDone, setTurnDone] = useState<(() => void) | null>(null);
    useEffect(() => {
      const { ready, done } = takeTurn();
      let cancelled = false;
      let frame = 0;
      let cancelIdle = () => {};
      void ready.then(() => {
        if (cancelled) return;
        // The code is fetched after a frame, in idle time: never while the start is drawn. A tab
        // whose code cannot be fetched stays empty and lets the next one go.
        frame = requestAnimationFrame(() => {
          cancelIdle = whenIdle(() => {
            load().then(() => {
              if (!cancelled) startTransition(() => setTurnDone(() => done));
            }, done);
          }, 500);
        });
      });
      return () => {
        cancelled = true;
        cancelAnimationFrame(frame);
        cancelIdle();
        done();
      };
    }, []);
    return turnDone ? (
      <Suspense fallback={null}>
        <Tab />
        <Shown onShown={turnDone} />
      </Suspense>
    ) : null;
  };
}

export const Tab2Page = deferredTab(
  () => import('./tab_2_page'),
  (m) => m.Tab2Page,
);
export const Tab3Page = deferredTab(
  () => import('./tab_3_page'),
  (m) => m.Tab3Page,
);
export const Tab4Page = deferredTab(
  () => import('./tab_4_page'),
  (m) => m.Tab4Page,
);
