// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../test_support/async';

/**
 * A type only, so the module is not loaded here; tests import it dynamically to get a fresh copy.
 */
type AudioModule = typeof import('./audio');

/**
 * Records what the player does to a source. `stop` does not fire `onended` here, so a test decides
 * with `finish` when, and whether, an end is reported.
 */
class FakeSource {
  buffer: unknown = null;
  loop = false;
  onended: (() => void) | null = null;
  started = 0;
  stopped = false;
  connected = false;
  connect(): void {
    this.connected = true;
  }
  disconnect(): void {
    this.connected = false;
  }
  start(): void {
    this.started++;
  }
  stop(): void {
    this.stopped = true;
  }
  /** The sound ran to its end. */
  finish(): void {
    this.onended?.();
  }
}

/**
 * The static list collects every context created, which lets tests check that the players share
 * one.
 */
class FakeAudioContext {
  static instances: FakeAudioContext[] = [];
  state: AudioContextState = 'running';
  destination = {};
  sources: FakeSource[] = [];
  resume = vi.fn(async () => {
    this.state = 'running';
  });
  /**
   * The fake response body is the URL itself, so a path containing "broken" fails to decode, and a
   * decoded buffer tells which asset it came from.
   */
  decodeAudioData = vi.fn(async (data: ArrayBuffer) => {
    const text = new TextDecoder().decode(data);
    if (text.includes('broken')) throw new Error('cannot decode');
    return { sound: text };
  });
  constructor() {
    FakeAudioContext.instances.push(this);
  }
  createBufferSource(): FakeSource {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
  createGain() {
    return { gain: { value: 1 }, connect() {}, disconnect() {} };
  }
}

/**
 * A request that stays open until the test answers it, which lets tests choose the order in which
 * loads finish.
 */
interface PendingFetch {
  url: string;
  respond(status?: number): void;
}

let fetches: PendingFetch[];

/**
 * Called before the module is imported, so the module meets the fakes from its first line on.
 */
function installFakes(): void {
  FakeAudioContext.instances = [];
  fetches = [];
  vi.stubGlobal('AudioContext', FakeAudioContext);
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string) =>
        new Promise((resolve) => {
          fetches.push({
            url,
            // Without an argument it answers 200; a 404 still resolves, with `ok` false, as real
            // fetch does for HTTP errors.
            respond: (status = 200) =>
              resolve({
                ok: status >= 200 && status < 300,
                status,
                arrayBuffer: async () => new TextEncoder().encode(url).buffer,
              }),
          });
        }),
    ),
  );
}

/**
 * Clearing the module cache makes the import evaluate the module again, so a context or loaded
 * sound kept at module level does not leak from one test into the next.
 */
async function loadModule(): Promise<AudioModule> {
  vi.resetModules();
  return import('./audio');
}

/**
 * Sources that were created but not started are left out, since the player prepares one ahead of
 * time. Within a context the order is that of creation.
 */
function playedSounds(): unknown[] {
  return FakeAudioContext.instances.flatMap((c) => c.sources.filter((s) => s.started > 0).map((s) => s.buffer));
}

describe('AudioPlayer with Web Audio', () => {
  let audio: AudioModule;
  beforeEach(async () => {
    installFakes();
    audio = await loadModule();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('resolves asset paths against the document base', () => {
    expect(audio.assetUrl('images/audio/gunlun2.mp3')).toBe(new URL('images/audio/gunlun2.mp3', document.baseURI).href);
  });

  it('lets the newest playAsset win over an older one still loading', async () => {
    const player = new audio.AudioPlayer();
    const older = player.playAsset('images/audio/a.mp3');
    const newer = player.playAsset('images/audio/b.mp3');
    await flush();
    expect(fetches.map((f) => f.url.split('/').pop())).toEqual(['a.mp3', 'b.mp3']);
    // The newer request is answered first, so the older load finishes last and could take over if
    // finishing order decided.
    fetches[1]!.respond();
    await newer;
    fetches[0]!.respond();
    await older;
    expect(playedSounds()).toEqual([{ sound: audio.assetUrl('images/audio/b.mp3') }]);
    // The older load does not replace the sound either.
    await player.play();
    expect(playedSounds()).toHaveLength(2);
    expect(playedSounds()[1]).toEqual({ sound: audio.assetUrl('images/audio/b.mp3') });
  });

  // The load itself is allowed to finish and its promise resolves; what stop() cancels is the
  // start that would have followed.
  it('does not start a pending playAsset after stop()', async () => {
    const player = new audio.AudioPlayer();
    const pending = player.playAsset('images/audio/a.mp3');
    player.stop();
    await flush();
    fetches[0]!.respond();
    await pending;
    expect(playedSounds()).toEqual([]);
  });

  it('fetches and decodes a URL once for all players', async () => {
    const one = new audio.AudioPlayer();
    const two = new audio.AudioPlayer();
    // Both requests are made before any answer, so the second has to join a load still in
    // progress, not a finished one.
    const loads = [one.setAsset('images/audio/tick.mp3'), two.setAsset('images/audio/tick.mp3')];
    await flush();
    expect(fetches).toHaveLength(1);
    fetches[0]!.respond();
    await Promise.all(loads);
    await one.play();
    await two.play();
    expect(FakeAudioContext.instances).toHaveLength(1);
    expect(FakeAudioContext.instances[0]!.decodeAudioData).toHaveBeenCalledTimes(1);
    expect(playedSounds()).toHaveLength(2);
  });

  // The fetch count tells the story: 2 after the preloads, still 2 after playing the sound that
  // loaded, 3 once the one that got 404 is played.
  it('a preloaded sound plays from the same load, and a failed preload is retried by the play', async () => {
    audio.preloadSound('images/audio/result.mp3');
    audio.preloadSound('images/audio/missing.mp3');
    await flush();
    expect(fetches).toHaveLength(2);
    fetches[0]!.respond();
    fetches[1]!.respond(404);
    await flush();
    const player = new audio.AudioPlayer();
    await player.playAsset('images/audio/result.mp3');
    expect(fetches).toHaveLength(2);
    expect(playedSounds()).toEqual([{ sound: audio.assetUrl('images/audio/result.mp3') }]);
    const retry = player.playAsset('images/audio/missing.mp3');
    await flush();
    expect(fetches).toHaveLength(3);
    fetches[2]!.respond();
    await retry;
    expect(playedSounds()).toHaveLength(2);
  });

  // The fetch indexes follow the attempts: 0 is the 404, 1 the file that fails to decode, 2 the
  // retry of the first. A failure must therefore not be remembered as the result for its URL.
  it('rejects a failed fetch or decode and retries it on the next load', async () => {
    const player = new audio.AudioPlayer();
    const missing = player.setAsset('images/audio/missing.mp3');
    await flush();
    fetches[0]!.respond(404);
    await expect(missing).rejects.toThrow(/404/);
    const broken = player.setAsset('images/audio/broken.mp3');
    await flush();
    fetches[1]!.respond();
    await expect(broken).rejects.toThrow(/decode/);
    const retry = player.setAsset('images/audio/missing.mp3');
    await flush();
    expect(fetches).toHaveLength(3);
    fetches[2]!.respond();
    await expect(retry).resolves.toBeUndefined();
    // A new player has no sound of its own, even though the module has loaded one for another
    // player.
    await expect(new audio.AudioPlayer().play()).rejects.toThrow(/no sound/);
  });

  // Preparing the source ahead leaves little to do at the moment of play, and the disconnect of a
  // cut source is put off in the same way.
  it('plays through a source made and connected while idle, and lets go of a cut one while idle', async () => {
    const player = new audio.AudioPlayer();
    const load = player.setAsset('images/audio/tick.mp3');
    await flush();
    fetches[0]!.respond();
    await load;
    await flush();
    // This is the context's live array, so the later assertions also see sources added after this
    // line.
    const sources = FakeAudioContext.instances[0]!.sources;
    expect(sources.map((s) => [s.started, s.connected])).toEqual([[0, true]]);
    // No flush between the two plays: the first uses the prepared source, and the second comes
    // before a replacement exists.
    await player.play();
    await player.play();
    // The second play had no primed source yet: it made its own, and cut the first.
    expect(sources.map((s) => [s.started, s.stopped, s.connected])).toEqual([
      [1, true, true],
      [1, false, true],
    ]);
    // Idle work now catches up: the cut source is disconnected, the playing one is left connected,
    // and a third is prepared for the next play.
    await flush();
    expect(sources.map((s) => [s.started, s.connected])).toEqual([
      [1, false],
      [1, true],
      [0, true],
    ]);
    // Disposing also releases the prepared source that was never started.
    player.dispose();
    expect(sources[2]!.connected).toBe(false);
  });

  it('cuts its own previous playback and reports only natural ends', async () => {
    const player = new audio.AudioPlayer();
    const completed = vi.fn();
    player.onComplete(completed);
    const load = player.setAsset('images/audio/a.mp3');
    await flush();
    fetches[0]!.respond();
    await load;
    await player.play();
    await player.play();
    // Filters anew on each call, because prepared sources that have not started sit in the same
    // list and would shift the indexes.
    const played = () => FakeAudioContext.instances[0]!.sources.filter((s) => s.started > 0);
    const [first, second] = played();
    expect(first!.stopped).toBe(true);
    expect(second!.stopped).toBe(false);
    // The end of a playback that was cut arrives late and must not count as a completion; the end
    // of the current one does.
    first!.finish();
    expect(completed).not.toHaveBeenCalled();
    second!.finish();
    expect(completed).toHaveBeenCalledOnce();
    player.setLoop(true);
    await player.play();
    const third = played()[2]!;
    expect(third.loop).toBe(true);
    // After stop(), an end reported by the source is ignored as well, so the count stays at one.
    player.stop();
    third.finish();
    expect(completed).toHaveBeenCalledOnce();
  });

  it('resumes a suspended context on every gesture until it runs, then stops listening', async () => {
    // Like a phone: only a gesture that counts as a user activation lets the context run.
    let activation = false;
    // Starts suspended, and resume resolves without changing the state until the test sets
    // `activation`.
    class LockedContext extends FakeAudioContext {
      override state: AudioContextState = 'suspended';
      override resume = vi.fn(async () => {
        if (activation) this.state = 'running';
      });
    }
    // The setup has already loaded a module with the unlocked context, so the fake is replaced and
    // the module loaded again.
    vi.stubGlobal('AudioContext', LockedContext);
    audio = await loadModule();
    // Called twice on purpose: doubled listeners would give six resumes for the three pointerdowns
    // below instead of three.
    audio.unlockAudioOnFirstTap();
    audio.unlockAudioOnFirstTap();
    // Three fingers go down: a touch's pointerdown is no activation.
    for (let i = 0; i < 3; i++) window.dispatchEvent(new Event('pointerdown'));
    await flush();
    const ctx = FakeAudioContext.instances[0]!;
    expect(ctx.resume).toHaveBeenCalledTimes(3);
    expect(ctx.state).toBe('suspended');
    // One lifts.
    activation = true;
    window.dispatchEvent(new Event('pointerup'));
    await flush();
    expect(ctx.state).toBe('running');
    // The context runs by now, so these gestures add nothing: three pointerdowns and one pointerup
    // make four resumes.
    window.dispatchEvent(new Event('touchend'));
    window.dispatchEvent(new Event('keydown'));
    expect(ctx.resume).toHaveBeenCalledTimes(4);
    expect(FakeAudioContext.instances).toHaveLength(1);
  });
});

describe('AudioPlayer without Web Audio', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Callers can rely on a rejected promise from the loading and playing methods, and on the
  // remaining ones doing no harm when there is no context.
  it('rejects every call and never throws synchronously', async () => {
    vi.stubGlobal('AudioContext', undefined);
    const audio = await loadModule();
    const player = new audio.AudioPlayer();
    await expect(player.setAsset('images/audio/a.mp3')).rejects.toThrow(/not available/);
    await expect(player.playAsset('images/audio/a.mp3')).rejects.toThrow(/not available/);
    await expect(player.play()).rejects.toThrow();
    expect(() => {
      player.setVolume(0.5);
      player.setLoop(true);
      player.stop();
      audio.unlockAudioOnFirstTap();
      // Fires the gesture as well, because an error could come from the unlock handler and not
      // from registering it.
      window.dispatchEvent(new Event('pointerdown'));
      player.dispose();
    }).not.toThrow();
  });
});
