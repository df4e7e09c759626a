import { getAudioPlayerFactory, type SoundPlayer, type SoundPlayerFactory } from '../../platform/audio';

/** One shared player for short asset sounds; the newest call wins. */
export class AudioPlayerSingleton {
  private static instance: AudioPlayerSingleton | null = null;
  private player: SoundPlayer | null = null;
  private madeBy: SoundPlayerFactory | null = null;

  static getInstance(): AudioPlayerSingleton {
    return (AudioPlayerSingleton.instance ??= new AudioPlayerSingleton());
  }

  /** Loads the asset ahead, with what plays it, so that its first playAsset starts at once; never throws. */
  preload(path: string): void {
    this.current()
      .setAsset(path)
      .catch(() => {});
  }

  /** Loads the asset (cutting off what was playing) and plays it. */
  playAsset(path: string): Promise<void> {
    return this.current().playAsset(path);
  }

  /** The player, made on first use and again when the app's player factory has been replaced. */
  private current(): SoundPlayer {
    const factory = getAudioPlayerFactory();
    if (!this.player || this.madeBy !== factory) {
      this.player?.dispose();
      this.player = factory();
      this.madeBy = factory;
    }
    return this.player;
  }
}
