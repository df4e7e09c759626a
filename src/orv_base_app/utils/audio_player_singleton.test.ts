/*
 * Checks that getInstance calls share one underlying player until the factory is replaced, and
 * that the old player is then disposed. Each fake player writes its label and the asset into one
 * common log, so a single comparison shows both the order of the sounds and which player made
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AudioPlayer, createAudioPlayer, setAudioPlayerFactory } from '../../platform/audio';
import { FakeSoundPlayer, type PlayedSound } from '../../test_support/media';
import { AudioPlayerSingleton } from './audio_player_singleton';

describe('the shared sound player', () => {
  afterEach(() => setAudioPlayerFactory(null));

  it('keeps one player, and takes a new one from a replaced factory', async () => {
    const log: PlayedSound[] = [];
    const made: FakeSoundPlayer[] = [];
    setAudioPlayerFactory(() => {
      const p = new FakeSoundPlayer(`a${made.length}`, log);
      made.push(p);
      return p;
    });
    const shared = AudioPlayerSingleton.getInstance();
    await shared.playAsset('images/audio/xuanzhong.mp3');
    await AudioPlayerSingleton.getInstance().playAsset('images/audio/gunlun2.mp3');
    expect(made).toHaveLength(1);

    setAudioPlayerFactory(() => new FakeSoundPlayer('b', log));
    // The replaced factory is noticed only at this call: current() finds it differs from the one
    // that made a0, disposes a0 and makes b.
    await shared.playAsset('images/audio/xuanzhong.mp3');
    expect(log.map((s) => `${s.player}:${s.asset}`)).toEqual([
      'a0:images/audio/xuanzhong.mp3',
      'a0:images/audio/gunlun2.mp3',
      'b:images/audio/xuanzhong.mp3',
    ]);
    expect(made[0]!.disposed).toBe(true);

    setAudioPlayerFactory(null);
    expect(createAudioPlayer()).toBeInstanceOf(AudioPlayer);
  });
});
