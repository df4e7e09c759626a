import { afterEach, describe, expect, it } from 'vitest';
import { AudioPlayer, createAudioPlayer, setAudioPlayerFactory, type SoundPlayer } from '../../platform/audio';
import { AudioPlayerSingleton } from './audio_player_singleton';

function player(name: string, log: string[]): SoundPlayer & { disposed: boolean } {
  return {
    disposed: false,
    setAsset: async () => {},
    play: async () => {},
    playAsset: async (path) => {
      log.push(`${name}:${path}`);
    },
    stop() {},
    setVolume() {},
    setLoop() {},
    onComplete() {},
    dispose() {
      this.disposed = true;
    },
  };
}

describe('the shared sound player', () => {
  afterEach(() => setAudioPlayerFactory(null));

  it('keeps one player, and takes a new one from a replaced factory', async () => {
    const log: string[] = [];
    const made: ReturnType<typeof player>[] = [];
    setAudioPlayerFactory(() => {
      const p = player(`a${made.length}`, log);
      made.push(p);
      return p;
    });
    const shared = AudioPlayerSingleton.getInstance();
    await shared.playAsset('images/audio/xuanzhong.mp3');
    await AudioPlayerSingleton.getInstance().playAsset('images/audio/gunlun2.mp3');
    expect(made).toHaveLength(1);

    setAudioPlayerFactory(() => player('b', log));
    await shared.playAsset('images/audio/xuanzhong.mp3');
    expect(log).toEqual(['a0:images/audio/xuanzhong.mp3', 'a0:images/audio/gunlun2.mp3', 'b:images/audio/xuanzhong.mp3']);
    expect(made[0]!.disposed).toBe(true);

    setAudioPlayerFactory(null);
    expect(createAudioPlayer()).toBeInstanceOf(AudioPlayer);
  });
});
