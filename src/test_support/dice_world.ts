// What the dice screens' tests run in: a store, a frame clock, a seeded random source, and the
// sounds and vibrations the screens asked for.
import { vi } from 'vitest';
import { BusEvents, EventBusUtils } from '../orv_base_app/utils/event_bus_utils';
import { setAudioPlayerFactory } from '../platform/audio';
import { createSeededRandom, setRandomSource } from '../platform/random';
import { FakeTickerProvider, setDefaultTickerProvider } from '../toolkit/ticker';
import { installFakeSound } from './media';
import { openMemoryStore, resetStore } from './store';
import { installFakeVibration } from './vibration';

export interface DiceWorld {
  clock: FakeTickerProvider;
  /** Asset paths of the sounds started, in order. */
  readonly sounds: string[];
  /** Durations asked of the vibrator, in order. */
  vibrations: number[];
}

/** Opens the store on `store` (raw texts by key) and installs the fakes; undo with `tearDownDiceWorld`. */
export async function setUpDiceWorld(store: Record<string, string> = {}): Promise<DiceWorld> {
  await openMemoryStore(store);
  const clock = new FakeTickerProvider();
  setDefaultTickerProvider(clock);
  setRandomSource(createSeededRandom(4242));
  const { log } = installFakeSound();
  const vibrations = installFakeVibration();
  return {
    clock,
    get sounds() {
      return log.map((s) => s.asset);
    },
    vibrations,
  };
}

export function tearDownDiceWorld(): void {
  new EventBusUtils().off(BusEvents.DiceSet);
  resetStore();
  setDefaultTickerProvider(null);
  setRandomSource(null);
  setAudioPlayerFactory(null);
  vi.unstubAllGlobals();
}
