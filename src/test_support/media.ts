// Sound and speech that play nothing and note what they were asked to do.
import { setAudioPlayerFactory, type SoundPlayer } from '../platform/audio';
import { setSpeechFactory, type SpeechEngine } from '../platform/speech';

export interface PlayedSound {
  /** The name of the player that played it. */
  player: string;
  asset: string;
  /** play() of the loaded sound, or playAsset() that loads it first. */
  via: 'play' | 'playAsset';
}

export class FakeSoundPlayer implements SoundPlayer {
  /** The asset loaded last. */
  asset: string | null = null;
  disposed = false;

  constructor(
    readonly name = '',
    private readonly log: PlayedSound[] = [],
  ) {}

  async setAsset(path: string): Promise<void> {
    this.asset = path;
  }
  async play(): Promise<void> {
    if (this.asset === null) throw new Error('no sound loaded');
    this.log.push({ player: this.name, asset: this.asset, via: 'play' });
  }
  async playAsset(path: string): Promise<void> {
    this.asset = path;
    this.log.push({ player: this.name, asset: path, via: 'playAsset' });
  }
  stop(): void {}
  setVolume(): void {}
  setLoop(): void {}
  onComplete(): void {}
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Makes every player the app creates from now on a FakeSoundPlayer named by the order it was made
 * in ("0", "1", …), all playing into one log. Undo with `setAudioPlayerFactory(null)`.
 */
export function installFakeSound(): { log: PlayedSound[]; players: FakeSoundPlayer[] } {
  const log: PlayedSound[] = [];
  const players: FakeSoundPlayer[] = [];
  setAudioPlayerFactory(() => {
    const player = new FakeSoundPlayer(String(players.length), log);
    players.push(player);
    return player;
  });
  return { log, players };
}

/** A speech engine whose utterances never end: nothing may wait for them. */
export class FakeSpeech implements SpeechEngine {
  spoken: string[] = [];
  /** What awaitSpeakCompletion was last told. */
  awaiting = false;
  stopped = 0;
  /** When set, speak throws (after noting the text), as an engine without a voice may. */
  failing = false;

  awaitSpeakCompletion(wait: boolean): void {
    this.awaiting = wait;
  }
  async getDefaultEngine(): Promise<string | null> {
    return 'engine';
  }
  async getDefaultVoice(): Promise<{ name: string; locale: string } | null> {
    return null;
  }
  async setLanguage(): Promise<void> {}
  setSpeechRate(): void {}
  setVolume(): void {}
  setPitch(): void {}
  speak(text: string): Promise<void> {
    this.spoken.push(text);
    if (this.failing) throw new Error('no engine');
    return new Promise<void>(() => {});
  }
  async stop(): Promise<void> {
    this.stopped++;
  }
}

/** Makes the app's speech engine a new FakeSpeech. Undo with `setSpeechFactory(null)`. */
export function installFakeSpeech(): FakeSpeech {
  const speech = new FakeSpeech();
  setSpeechFactory(() => speech);
  return speech;
}
