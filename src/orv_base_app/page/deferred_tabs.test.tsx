// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferredTab } from './deferred_tabs';

// Idle callbacks run when the test says so; frames follow at once.
let idle: (() => void)[] = [];
beforeEach(() => {
  idle = [];
  const handles = new Map<number, () => void>();
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0));
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => clearTimeout(handle));
  vi.stubGlobal('requestIdleCallback', (run: () => void) => {
    idle.push(run);
    handles.set(handles.size + 1, run);
    return handles.size;
  });
  vi.stubGlobal('cancelIdleCallback', (handle: number) => {
    idle = idle.filter((run) => run !== handles.get(handle));
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const loads: string[] = [];
const tab = (name: string) =>
  deferredTab(
    () => {
      loads.push(name);
      return Promise.resolve({ Tab: () => <p>{name}</p> });
    },
    (m) => m.Tab,
  );

/** Lets promises, frames and React's transition work settle. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

async function runIdle(): Promise<void> {
  expect(idle).toHaveLength(1);
  await act(async () => idle.shift()!());
  await settle();
}

const shown = () => ['A', 'B', 'C'].filter((name) => screen.queryByText(name));

describe('deferredTab', () => {
  it('fetches and mounts the tabs one at a time, each in an idle moment of its own', async () => {
    loads.length = 0;
    const [A, B, C] = [tab('A'), tab('B'), tab('C')];
    render(
      <>
        <A />
        <B />
        <C />
      </>,
    );
    await settle();
    // Nothing is fetched while the start is drawn.
    expect(loads).toEqual([]);
    expect(shown()).toEqual([]);
    await runIdle();
    // (The lazy component asks again; an import is fetched once.)
    expect(new Set(loads)).toEqual(new Set(['A']));
    expect(shown()).toEqual(['A']);
    await runIdle();
    expect(shown()).toEqual(['A', 'B']);
    await runIdle();
    expect(shown()).toEqual(['A', 'B', 'C']);
    expect(idle).toHaveLength(0);
  });

  it('lets the next tab go when one leaves before its turn or its code fails', async () => {
    const A = tab('A');
    const Broken = deferredTab(
      () => Promise.reject(new Error('offline')),
      (m: { Tab: () => null }) => m.Tab,
    );
    const C = tab('C');
    const { rerender } = render(
      <>
        <A />
        <Broken />
        <C />
      </>,
    );
    await settle();
    rerender(
      <>
        <Broken />
        <C />
      </>,
    );
    await settle();
    // A left while waiting; the broken tab's code fails in its idle moment and C's turn comes.
    await runIdle();
    expect(shown()).toEqual([]);
    await runIdle();
    expect(shown()).toEqual(['C']);
    expect(idle).toHaveLength(0);
  });
});
