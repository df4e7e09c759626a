import { whenIdle } from './idle';

// Chromium drops the events of an utterance that has been garbage-collected, so every
// live utterance stays referenced here until it ends.
const liveUtterances = new Set<SpeechSynthesisUtterance>();

const VOICES_WAIT_MS = 1000;

function synth(): SpeechSynthesis | null {
  const g = globalThis as { speechSynthesis?: SpeechSynthesis };
  return g.speechSynthesis ?? null;
}

function utteranceCtor(): (new (text?: string) => SpeechSynthesisUtterance) | null {
  const g = globalThis as { SpeechSynthesisUtterance?: new (text?: string) => SpeechSynthesisUtterance };
  return g.SpeechSynthesisUtterance ?? null;
}

/** Voices load asynchronously in Chromium: wait briefly for the first list. */
function loadVoices(s: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = s.getVoices();
  if (now.length > 0 || typeof s.addEventListener !== 'function') return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      s.removeEventListener('voiceschanged', done);
      resolve(s.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    s.addEventListener('voiceschanged', done);
  });
}

async function defaultVoice(): Promise<SpeechSynthesisVoice | null> {
  const s = synth();
  if (!s) return null;
  const voices = await loadVoices(s);
  return voices.find((v) => v.default) ?? voices[0] ?? null;
}

/** What the app needs of a speech engine. */
export interface SpeechEngine {
  setLanguage(lang: string): Promise<void>;
  setSpeechRate(r: number): void;
  setVolume(v: number): void;
  setPitch(p: number): void;
  /** Whether speak() resolves only when the utterance has ended. */
  awaitSpeakCompletion(wait: boolean): void;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
  getDefaultEngine(): Promise<string | null>;
  getDefaultVoice(): Promise<{ name: string; locale: string } | null>;
}

/** Text-to-speech over the Web Speech API. Unset rate, volume and pitch keep the engine's defaults. */
export class TextToSpeech implements SpeechEngine {
  private _language = 'zh-CN';
  private _rate: number | null = null;
  private _volume: number | null = null;
  private _pitch: number | null = null;
  private _awaitCompletion = false;
  // Resolvers of speak() calls waiting for their utterance's end.
  private readonly _pending = new Set<() => void>();

  async setLanguage(lang: string): Promise<void> {
    this._language = lang;
  }

  setSpeechRate(r: number): void {
    this._rate = r;
  }

  setVolume(v: number): void {
    this._volume = v;
  }

  setPitch(p: number): void {
    this._pitch = p;
  }

  awaitSpeakCompletion(wait: boolean): void {
    this._awaitCompletion = wait;
  }

  /** Queues text; when awaiting completion, resolves at its end or error. Never rejects. */
  speak(text: string): Promise<void> {
    const s = synth();
    const Utterance = utteranceCtor();
    if (!s || !Utterance) return Promise.resolve();
    let utterance: SpeechSynthesisUtterance;
    try {
      utterance = new Utterance(text);
      utterance.lang = this._language;
      if (this._rate !== null) utterance.rate = this._rate;
      if (this._volume !== null) utterance.volume = this._volume;
      if (this._pitch !== null) utterance.pitch = this._pitch;
    } catch {
      return Promise.resolve();
    }
    const waiting = this._awaitCompletion;
    return new Promise<void>((resolve) => {
      const finish = (): void => {
        liveUtterances.delete(utterance);
        this._pending.delete(finish);
        resolve();
      };
      utterance.onend = finish;
      utterance.onerror = finish;
      liveUtterances.add(utterance);
      if (waiting) this._pending.add(finish);
      try {
        s.speak(utterance);
      } catch {
        finish();
        return;
      }
      if (!waiting) resolve();
    });
  }

  /** Cancels everything queued or speaking; waiting speak() calls resolve. */
  async stop(): Promise<void> {
    const s = synth();
    try {
      s?.cancel();
    } catch {
      // Nothing to cancel.
    }
    // Some engines fire no end event on cancel.
    for (const finish of [...this._pending]) finish();
  }

  /** The web has no engine choice: the default voice's URI identifies what will speak. */
  async getDefaultEngine(): Promise<string | null> {
    return (await defaultVoice())?.voiceURI ?? null;
  }

  async getDefaultVoice(): Promise<{ name: string; locale: string } | null> {
    const voice = await defaultVoice();
    return voice ? { name: voice.name, locale: voice.lang } : null;
  }
}

export type SpeechFactory = () => SpeechEngine;

let speechFactory: SpeechFactory | null = null;

/** A new speech handle from the app's factory (the Web Speech API unless replaced). */
export function createTextToSpeech(): SpeechEngine {
  return speechFactory ? speechFactory() : new TextToSpeech();
}

/** Replaces the factory of the app's speech handles; null restores the Web Speech API. */
export function setSpeechFactory(factory: SpeechFactory | null): void {
  speechFactory = factory;
}

// Engines that speak only from a user gesture (iOS Safari) stay silent for utterances started
// later by a timer (the wheel speaks 6 s after the tap) until one has been spoken in a gesture.
const SPEECH_UNLOCK_EVENTS = ['pointerup', 'touchend', 'click', 'keydown'] as const;
let speechUnlockInstalled = false;

/** On the first tap or key press, speaks one silent, empty utterance so later speech may play. */
export function unlockSpeechOnFirstTap(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> | null = typeof window === 'undefined'
    ? null
    : window,
): void {
  if (speechUnlockInstalled || !target) return;
  speechUnlockInstalled = true;
  let done = false;
  // The engine and the utterance are looked up ahead, when the page is idle: the first lookup of
  // the speech interfaces is slow, and the tap's frame should only have to speak.
  let prepared: { s: SpeechSynthesis; silent: SpeechSynthesisUtterance } | null | undefined;
  const prepare = (): typeof prepared => {
    if (prepared !== undefined) return prepared;
    const s = synth();
    const Utterance = utteranceCtor();
    prepared = null;
    if (!s || !Utterance) return prepared;
    try {
      const silent = new Utterance('');
      silent.volume = 0;
      prepared = { s, silent };
    } catch {
      // No speech here; nothing to unlock.
    }
    return prepared;
  };
  const unlock = (): void => {
    if (done) return;
    done = true;
    // Taken off later: the tap's own frame is busy enough.
    whenIdle(() => {
      for (const type of SPEECH_UNLOCK_EVENTS) target.removeEventListener(type, unlock, { capture: true });
    });
    const ready = prepare();
    if (!ready) return;
    try {
      ready.s.speak(ready.silent);
    } catch {
      // No speech here; nothing to unlock.
    }
  };
  for (const type of SPEECH_UNLOCK_EVENTS) target.addEventListener(type, unlock, { capture: true });
  whenIdle(() => void prepare());
}

export function resetSpeechUnlockForTests(): void {
  speechUnlockInstalled = false;
}
