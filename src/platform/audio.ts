import { whenIdle } from './idle';

/** Resolves an asset path ("images/audio/…") against the app's base. */
export function assetUrl(path: string): string {
  if (typeof document !== 'undefined' && document.baseURI) return new URL(path, document.baseURI).href;
  if (typeof location !== 'undefined') return new URL(path, location.href).href;
  return path;
}

type AudioContextCtor = new () => AudioContext;

let sharedContext: AudioContext | null = null;

function audioContextCtor(): AudioContextCtor | null {
  const g = globalThis as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}

/** The app's one AudioContext, made on first use; null where Web Audio is missing. */
function getContext(): AudioContext | null {
  if (sharedContext) return sharedContext;
  const Ctor = audioContextCtor();
  if (!Ctor) return null;
  try {
    sharedContext = new Ctor();
  } catch {
    return null;
  }
  return sharedContext;
}

function requireContext(): AudioContext {
  const ctx = getContext();
  if (!ctx) throw new Error('Web Audio is not available');
  return ctx;
}

function resumeQuietly(ctx: AudioContext): void {
  if (ctx.state !== 'suspended') return;
  // Not awaited: without a user gesture resume() may stay pending.
  ctx.resume().catch(() => {});
}

// A touch's pointerdown is no user activation, and some phones take no multi-finger touch as one
// either (until the last finger lifts): every gesture tries again until audio runs.
const UNLOCK_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const;
let unlockInstalled = false;

/** Mobile browsers keep audio suspended until a gesture: resume on the gestures until it runs. */
export function unlockAudioOnFirstTap(): void {
  if (unlockInstalled || typeof window === 'undefined') return;
  unlockInstalled = true;
  let stopping = false;
  // The listeners are taken off while the page is idle, not in the frame of the tap that unlocked.
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    whenIdle(() => {
      for (const type of UNLOCK_EVENTS) window.removeEventListener(type, unlock, true);
    });
  };
  const unlock = (): void => {
    const ctx = getContext();
    if (!ctx || ctx.state === 'running' || ctx.state === 'closed') {
      stop();
      return;
    }
    ctx.resume().then(
      () => {
        if (ctx.state === 'running') stop();
      },
      () => {},
    );
  };
  for (const type of UNLOCK_EVENTS) window.addEventListener(type, unlock, true);
}

// Decoded sounds by URL, shared by all players. Failed loads are dropped so a later call retries.
const bufferCache = new Map<string, Promise<AudioBuffer>>();

function decode(ctx: AudioContext, data: ArrayBuffer): Promise<AudioBuffer> {
  return new Promise((resolve, reject) => {
    // Older Safari only knows the callback form.
    const p = ctx.decodeAudioData(data, resolve, (e) => reject(e ?? new Error('audio decode failed')));
    if (p && typeof p.then === 'function') p.then(resolve, reject);
  });
}

function loadBuffer(ctx: AudioContext, url: string): Promise<AudioBuffer> {
  let pending = bufferCache.get(url);
  if (!pending) {
    pending = (async () => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`HTTP ${response.status} loading ${url}`);
      return decode(ctx, await response.arrayBuffer());
    })();
    bufferCache.set(url, pending);
    pending.catch(() => {
      if (bufferCache.get(url) === pending) bufferCache.delete(url);
    });
  }
  return pending;
}

/** Fetches and decodes a sound ahead of its first play (which then starts at once); never throws. */
export function preloadSound(path: string): void {
  const ctx = getContext();
  if (ctx) loadBuffer(ctx, assetUrl(path)).catch(() => {});
}

// A primed source waits at most this long for an idle moment.
const PRIME_WITHIN_MS = 300;

// Sources cut short are let go of while the page is idle, not in the frame that cut them.
const toDisconnect: AudioNode[] = [];
let cancelDisconnects: (() => void) | null = null;

function disconnectWhenIdle(node: AudioNode): void {
  toDisconnect.push(node);
  cancelDisconnects ??= whenIdle(() => {
    cancelDisconnects = null;
    for (const n of toDisconnect.splice(0)) n.disconnect();
  });
}

/** What the app needs of a sound player. */
export interface SoundPlayer {
  /** Loads the asset; rejects when it cannot be fetched or decoded. */
  setAsset(path: string): Promise<void>;
  /** Plays the loaded sound from its start, cutting the player's own previous playback. */
  play(): Promise<void>;
  /** Loads the asset and plays it; a newer call or stop() wins over a pending one. */
  playAsset(path: string): Promise<void>;
  stop(): void;
  setVolume(v: number): void;
  setLoop(loop: boolean): void;
  onComplete(cb: (() => void) | null): void;
  dispose(): void;
}

/** Plays one decoded sound at a time through its own gain node. */
export class AudioPlayer implements SoundPlayer {
  private _buffer: AudioBuffer | null = null;
  private _source: AudioBufferSourceNode | null = null;
  private _gain: GainNode | null = null;
  private _volume = 1;
  private _loop = false;
  private _onComplete: (() => void) | null = null;
  private _disposed = false;
  // The next playback's source, made and connected while the page is idle: making one costs more
  // than a busy frame (each tick of a spin) should pay.
  private _primed: AudioBufferSourceNode | null = null;
  private _cancelPrime = () => {};
  // Bumped by each load: only the newest load may set the buffer.
  private _loadSeq = 0;
  // Bumped by play, stop, playAsset and dispose: a pending playAsset starts only if still newest.
  private _playSeq = 0;

  async setAsset(path: string): Promise<void> {
    await this._load(path, ++this._loadSeq);
  }

  async play(): Promise<void> {
    this._playSeq++;
    if (this._disposed) return;
    const ctx = requireContext();
    if (!this._buffer) throw new Error('no sound loaded');
    this._start(ctx, this._buffer);
  }

  async playAsset(path: string): Promise<void> {
    const playId = ++this._playSeq;
    const loaded = await this._load(path, ++this._loadSeq);
    if (!loaded || playId !== this._playSeq || !this._buffer) return;
    this._start(requireContext(), this._buffer);
  }

  stop(): void {
    this._playSeq++;
    const source = this._source;
    this._source = null;
    if (!source) return;
    source.onended = null;
    try {
      source.stop();
    } catch {
      // Already stopped.
    }
    disconnectWhenIdle(source);
  }

  setVolume(v: number): void {
    if (Number.isNaN(v)) return;
    this._volume = Math.min(1, Math.max(0, v));
    if (this._gain) this._gain.gain.value = this._volume;
  }

  setLoop(loop: boolean): void {
    this._loop = loop;
    if (this._source) this._source.loop = loop;
  }

  /** cb runs when a playback ends by itself (not when stopped or cut by a new play). */
  onComplete(cb: (() => void) | null): void {
    this._onComplete = cb;
  }

  dispose(): void {
    if (this._disposed) return;
    this.stop();
    this._disposed = true;
    this._buffer = null;
    this._onComplete = null;
    this._cancelPrime();
    this._primed?.disconnect();
    this._primed = null;
    this._gain?.disconnect();
    this._gain = null;
  }

  /** Loads path; true when this load is still the newest and its buffer was taken. */
  private async _load(path: string, loadId: number): Promise<boolean> {
    if (this._disposed) return false;
    const ctx = requireContext();
    const buffer = await loadBuffer(ctx, assetUrl(path));
    if (loadId !== this._loadSeq || this._disposed) return false;
    this._buffer = buffer;
    // Made with the sound rather than at its first play, which may fall in a busy frame.
    this._gainNode(ctx);
    this._prime(ctx);
    return true;
  }

  private _gainNode(ctx: AudioContext): GainNode {
    if (!this._gain) {
      this._gain = ctx.createGain();
      this._gain.gain.value = this._volume;
      this._gain.connect(ctx.destination);
    }
    return this._gain;
  }

  private _prime(ctx: AudioContext): void {
    this._cancelPrime();
    this._cancelPrime = whenIdle(() => {
      if (this._disposed || !this._buffer || this._primed?.buffer === this._buffer) return;
      this._primed?.disconnect();
      this._primed = this._newSource(ctx, this._buffer);
    }, PRIME_WITHIN_MS);
  }

  private _newSource(ctx: AudioContext, buffer: AudioBuffer): AudioBufferSourceNode {
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(this._gainNode(ctx));
    return source;
  }

  private _start(ctx: AudioContext, buffer: AudioBuffer): void {
    this.stop();
    resumeQuietly(ctx);
    let source = this._primed;
    this._primed = null;
    if (source?.buffer !== buffer) {
      source?.disconnect();
      source = this._newSource(ctx, buffer);
    }
    source.loop = this._loop;
    this._prime(ctx);
    source.onended = () => {
      if (this._source !== source) return;
      this._source = null;
      // A sound may end in a frame of an animation: taking its node out of the graph can wait.
      disconnectWhenIdle(source);
      this._onComplete?.();
    };
    this._source = source;
    source.start(0);
  }
}

export type SoundPlayerFactory = () => SoundPlayer;

const makeAudioPlayer: SoundPlayerFactory = () => new AudioPlayer();
let playerFactory: SoundPlayerFactory | null = null;

/** The factory new players come from. */
export function getAudioPlayerFactory(): SoundPlayerFactory {
  return playerFactory ?? makeAudioPlayer;
}

/** A new player from the app's factory (Web Audio unless replaced). */
export function createAudioPlayer(): SoundPlayer {
  return getAudioPlayerFactory()();
}

/** Replaces the factory of the app's sound players; null restores Web Audio players. */
export function setAudioPlayerFactory(factory: SoundPlayerFactory | null): void {
  playerFactory = factory;
}
