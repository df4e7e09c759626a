// Short sounds of the game screens, several at once, each prepared ahead of its play.
import { createAudioPlayer, type SoundPlayer } from '../../platform/audio';

/** Players kept for one sound: as many as were seen playing it at once, up to this. */
const PLAYERS_PER_SOUND = 8;

/**
 * Plays each sound on a player of its own; sounds may overlap. A player whose sound has ended
 * waits, loaded and with its next playback prepared while the page is idle, for the next play of
 * the same sound: making a player and its audio nodes in a frame (a hop of the pick) costs more
 * than the frame has.
 */
export class OverlappingSounds {
  /** Players of sounds still playing. */
  private readonly playing = new Set<SoundPlayer>();
  /** Players loaded with a sound and not playing, by sound. */
  private readonly ready = new Map<string, SoundPlayer[]>();
  private disposed = false;

  /** Decodes the sounds ahead, each on the player that will play it first. */
  preload(paths: readonly string[]): void {
    for (const path of paths) {
      const player = createAudioPlayer();
      this.ready.set(path, [...(this.ready.get(path) ?? []), player]);
      player.setAsset(path).catch(() => this.drop(path, player));
    }
  }

  play(path: string): void {
    if (this.disposed) return;
    const player = this.ready.get(path)?.pop() ?? createAudioPlayer();
    this.playing.add(player);
    const release = () => {
      player.stop();
      player.dispose();
      this.playing.delete(player);
    };
    player.onComplete(() => {
      if (!this.playing.delete(player)) return;
      const waiting = this.ready.get(path) ?? [];
      if (waiting.length >= PLAYERS_PER_SOUND) return release();
      waiting.push(player);
      this.ready.set(path, waiting);
    });
    try {
      player.playAsset(path).catch(release);
    } catch {
      release();
    }
  }

  private drop(path: string, player: SoundPlayer): void {
    const waiting = this.ready.get(path);
    if (waiting?.includes(player)) waiting.splice(waiting.indexOf(player), 1);
    player.dispose();
  }

  /** Stops and releases every player, playing or waiting. */
  dispose(): void {
    this.disposed = true;
    for (const player of [...this.playing, ...[...this.ready.values()].flat()]) {
      player.stop();
      player.dispose();
    }
    this.playing.clear();
    this.ready.clear();
  }
}
