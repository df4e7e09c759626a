// Shared set-up of the dice screens' tests: a store, a frame clock, counted sounds and vibrations.
import { vi } from 'vitest';
import { setAudioPlayerFactory, type SoundPlayer } from '../../platform/audio';
import { MemoryBackend } from '../../platform/preferences_backend';
import { createSeededRandom, setRandomSource } from '../../platform/random';
import { FakeTickerProvider, setDefaultTickerProvider } from '../../toolkit/ticker';
import { BusEvents, EventBusUtils } from '../utils/event_bus_utils';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';

/**
 * The two arrays are the very ones the fakes write to, so they keep growing while a screen runs.
 */
export interface DiceTestWorld {
  clock: FakeTickerProvider;
  /** Asset paths of the sounds started, in order. */
  sounds: string[];
  /** Durations asked of the vibrator, in order. */
  vibrations: number[];
}

/**
 * Notes just the sounds started through playAsset; setAsset followed by play leaves no trace. It
 * never reports a sound's end, as onComplete drops its callback.
 */
class CountingPlayer implements SoundPlayer {
  constructor(private readonly _sounds: string[]) {}
  async setAsset() {}
  async play() {}
  async playAsset(path: string) {
    this._sounds.push(path);
  }
  stop() {}
  setVolume() {}
  setLoop() {}
  onComplete() {}
  dispose() {}
}

export async function setUpDiceWorld(store: Record<string, string> = {}): Promise<DiceTestWorld> {
  SharedPreferencesUtils.resetForTests();
  await SharedPreferencesUtils.init(new MemoryBackend(store));
  const clock = new FakeTickerProvider();
  setDefaultTickerProvider(clock);
  // A fixed seed makes the dice fall the same way on every run.
  setRandomSource(createSeededRandom(4242));
  const sounds: string[] = [];
  // Every player made shares one array, which keeps the order of sounds across players.
  setAudioPlayerFactory(() => new CountingPlayer(sounds));
  const vibrations: number[] = [];
  // push returns the new length, at least 1, so the stub answers true, as a browser does when it
  // accepts a vibration.
  vi.stubGlobal('navigator', { vibrate: (ms: number) => vibrations.push(ms) > 0 });
  return { clock, sounds, vibrations };
}

/**
 * Puts back what setUpDiceWorld replaced, and also removes "DiceSet" listeners, so that a screen
 * from one test does not react in the next.
 */
export function tearDownDiceWorld(): void {
  new EventBusUtils().off(BusEvents.DiceSet);
  SharedPreferencesUtils.resetForTests();
  setDefaultTickerProvider(null);
  setRandomSource(null);
  setAudioPlayerFactory(null);
  vi.unstubAllGlobals();
}
