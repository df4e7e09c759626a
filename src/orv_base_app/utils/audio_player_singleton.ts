import { AudioPlayer } from '../../platform/audio';

/** One shared player for short asset sounds; the newest call wins. */
export class AudioPlayerSingleton {
  private static instance: AudioPlayerSingleton | null = null;
  private readonly player = new AudioPlayer();

  static getInstance(): AudioPlayerSingleton {
    return (AudioPlayerSingleton.instance ??= new AudioPlayerSingleton());
  }

  /** Loads the asset (cutting off what was playing) and plays it. */
  playAsset(path: string): Promise<void> {
    return this.player.playAsset(path);
  }
}
