// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../toolkit/navigator';
import { NavigatorView } from '../../toolkit/navigator_view';
import { BasePageState, usePageState } from './base_page_state';

/**
 * Each probe writes its calls here as "kind id", so order and counts can be checked across
 * instances. The ids run on from test to test, which is why a test reads the id from the log
 * instead of expecting 1.
 */
let log: string[] = [];
let nextId = 1;

/** A screen that builds from a field its start sets and shows what its load brings. */
class _ProbeState extends BasePageState {
  readonly id = nextId++;
  label = '';
  taps = 0;

  constructor(private readonly load: () => Promise<string>) {
    super();
  }

  override initState(): void {
    super.initState();
    this.label = 'started';
    log.push(`initState ${this.id}`);
  }

  /**
   * The load is passed in, so a test decides when its text arrives, well after the first render if
   * need be.
   */
  override async initData(): Promise<void> {
    log.push(`initData ${this.id}`);
    const text = await this.load();
    this.setState(() => {
      this.label = text;
    });
  }

  override dispose(): void {
    log.push(`dispose ${this.id}`);
  }

  initWidget(): ReactNode {
    // The label is logged with the render, which shows whether a build came before or after
    // initState.
    log.push(`render ${this.id} ${this.label}`);
    return (
      <div>
        <p data-testid="label">{this.label}</p>
        <button type="button" onClick={() => this.setState(() => this.taps++)}>{`taps ${this.taps}`}</button>
      </div>
    );
  }
}

function ProbePage({ load }: { load: () => Promise<string> }) {
  const state = usePageState(() => new _ProbeState(load));
  return state.build();
}

/**
 * Mounts the probe as the navigator's start page, so the binding is tested inside NavigatorView;
 * strict wraps the whole tree.
 */
function mount(load: () => Promise<string>, strict: boolean) {
  const navigator = new Navigator<ReactNode>([{ path: '/', build: () => <ProbePage load={load} /> }]);
  navigator.start('/', null, '');
  const tree = <NavigatorView navigator={navigator} />;
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/**
 * Lets one animation frame pass inside act, so that work waiting for the frame runs and its
 * updates are applied.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
/**
 * Lets pending microtasks run without waiting for a frame.
 */
const settle = () => act(() => Promise.resolve());
/**
 * The added space makes the kind match as a whole word.
 */
const calls = (kind: string) => log.filter((line) => line.startsWith(kind + ' '));

beforeEach(() => {
  log = [];
});
afterEach(cleanup);

describe('screen state binding', () => {
  it.each([
    ['under StrictMode', true],
    ['without StrictMode', false],
  ])('%s: starts once, loads once, rebuilds on setState and disposes once on unmount', async (_, strict) => {
    // Assigned only once initData calls the load, so it must not be called before the first frame
    // has passed.
    let finishLoad!: (text: string) => void;
    const view = mount(() => new Promise((resolve) => (finishLoad = resolve)), strict);

    const started = calls('initState');
    expect(started).toHaveLength(1);
    const id = started[0]!.split(' ')[1];
    // The view never shows a state that has not started.
    expect(calls('render').every((line) => line === `render ${id} started`)).toBe(true);
    expect(screen.getByTestId('label').textContent).toBe('started');
    // Mounting alone must not load; the first frame brings the one call, and the second frame
    // shows that it isn't repeated.
    expect(calls('initData')).toEqual([]);

    await nextFrame();
    expect(calls('initData')).toEqual([`initData ${id}`]);
    await nextFrame();
    expect(calls('initData')).toHaveLength(1);

    // The load's setState shows new content (a splash moving on).
    await act(async () => finishLoad('loaded'));
    expect(screen.getByTestId('label').textContent).toBe('loaded');
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('taps 1');

    // Gives a disposal left over from StrictMode's trial unmount the chance to show up before the
    // log is checked.
    await settle();
    expect(calls('dispose')).toEqual([]);
    view.unmount();
    await settle();
    expect(calls('dispose')).toEqual([`dispose ${id}`]);
    expect(calls('initState')).toHaveLength(1);
  });

  it('a screen unmounted before its first frame never loads and is disposed once', async () => {
    const view = mount(() => Promise.resolve('loaded'), true);
    view.unmount();
    await settle();
    // A load still scheduled for the first frame would be logged here, so the empty list below
    // means it was really dropped.
    await nextFrame();
    expect(calls('initData')).toEqual([]);
    expect(calls('dispose')).toHaveLength(1);
  });
});
