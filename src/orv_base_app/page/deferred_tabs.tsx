// The home tabs that the start does not show: their code loads once the wheel tab is on screen.
import { Suspense, lazy, useEffect, useState, type ComponentType } from 'react';
import { whenIdle } from '../../platform/idle';

/**
 * A tab whose code is fetched after the first frame (or at once when a tab is mounted later);
 * until it is in, the tab is empty.
 */
export function deferredTab<M>(load: () => Promise<M>, pick: (module: M) => ComponentType) {
  const Tab = lazy(async () => ({ default: pick(await load()) }));
  return function DeferredTab() {
    const [shown, setShown] = useState(false);
    useEffect(() => {
      let cancelIdle = () => {};
      const frame = requestAnimationFrame(() => {
        cancelIdle = whenIdle(() => setShown(true), 500);
      });
      return () => {
        cancelAnimationFrame(frame);
        cancelIdle();
      };
    }, []);
    return shown ? (
      <Suspense fallback={null}>
        <Tab />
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
