// Counting stand-ins for the speech engine and the vibrator, and a tap on Web Audio playback,
// installed before the app loads. Headless Chromium has no voices; its Web Audio works, so sounds
// really play and are only counted, each by the file name of the asset it was decoded from.
import type { Page } from '@playwright/test';

export interface StubRecord {
  /** Texts handed to speechSynthesis.speak, in order (without the silent unlock). */
  spoken: string[];
  /** Silent empty utterances spoken to unlock speech on the first tap. */
  silentUnlocks: number;
  /** Calls of speechSynthesis.cancel. */
  cancelled: number;
  /** Asset file names ("gunlun2.mp3") of every sound started, in order. */
  sounds: string[];
  /** Asset file names decoded so far. */
  decoded: string[];
  /** Asset file names of the sounds started while their AudioContext was running (audible at once). */
  heard: string[];
  /** The state of each AudioContext the page made, at the time of reading. */
  audioStates: string[];
  /** Durations handed to navigator.vibrate, in order. */
  vibrations: number[];
}

declare global {
  interface Window {
    __zorviStubs?: StubRecord;
  }
}

export async function installCountingStubs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: StubRecord = {
      spoken: [],
      silentUnlocks: 0,
      cancelled: 0,
      sounds: [],
      decoded: [],
      heard: [],
      audioStates: [],
      vibrations: [],
    };
    window.__zorviStubs = record;
    const contexts: BaseAudioContext[] = [];
    Object.defineProperty(record, 'audioStates', { enumerable: true, get: () => contexts.map((c) => c.state) });

    // Vibration: counted, as a phone that has a vibrator would take it.
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value(pattern: VibratePattern) {
        record.vibrations.push(...(Array.isArray(pattern) ? pattern : [pattern]));
        return true;
      },
    });

    // Speech: a synthesizer with one zh-CN voice that ends each utterance on the next turn.
    const voice = { name: 'Test zh-CN', lang: 'zh-CN', default: true, localService: true, voiceURI: 'test-zh-CN' };
    const fakeSynth = {
      speaking: false,
      pending: false,
      paused: false,
      onvoiceschanged: null,
      speak(utterance: SpeechSynthesisUtterance) {
        if (utterance.text === '' && utterance.volume === 0) record.silentUnlocks++;
        else record.spoken.push(utterance.text);
        setTimeout(() => utterance.onend?.call(utterance, new Event('end') as SpeechSynthesisEvent), 0);
      },
      cancel() {
        record.cancelled++;
      },
      pause() {},
      resume() {},
      getVoices: () => [voice],
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => true,
    };
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => fakeSynth });
    if (typeof window.SpeechSynthesisUtterance !== 'function') {
      class Utterance extends EventTarget {
        text: string;
        lang = '';
        rate = 1;
        pitch = 1;
        volume = 1;
        onend: ((e: Event) => void) | null = null;
        onerror: ((e: Event) => void) | null = null;
        constructor(text = '') {
          super();
          this.text = text;
        }
      }
      Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: Utterance });
    }

    // Audio: name each fetched sound file, carry the name onto its decoded buffer, count starts.
    const dataNames = new WeakMap<ArrayBuffer, string>();
    const bufferNames = new WeakMap<AudioBuffer, string>();
    const originalFetch = window.fetch;
    window.fetch = async function (input: RequestInfo | URL, init?: RequestInit) {
      const response = await originalFetch.call(this, input, init);
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (/\/audio\/[^/]+$/.test(new URL(url, location.href).pathname)) {
        const name = url.split('/').pop()!.split('?')[0]!;
        const read = response.arrayBuffer.bind(response);
        response.arrayBuffer = async () => {
          const data = await read();
          dataNames.set(data, name);
          return data;
        };
      }
      return response;
    };
    const proto = BaseAudioContext.prototype;
    const originalDecode = proto.decodeAudioData;
    proto.decodeAudioData = function (
      this: BaseAudioContext,
      data: ArrayBuffer,
      ok?: DecodeSuccessCallback | null,
      fail?: DecodeErrorCallback | null,
    ) {
      const name = dataNames.get(data);
      const tag = (buffer: AudioBuffer) => {
        if (name && !bufferNames.has(buffer)) {
          bufferNames.set(buffer, name);
          record.decoded.push(name);
        }
        return buffer;
      };
      return originalDecode.call(this, data, (buffer) => ok?.(tag(buffer)), fail).then(tag);
    } as typeof proto.decodeAudioData;
    const originalStart = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (
      this: AudioBufferSourceNode,
      ...args: Parameters<AudioBufferSourceNode['start']>
    ) {
      const name = (this.buffer && bufferNames.get(this.buffer)) ?? 'unknown';
      record.sounds.push(name);
      if (this.context.state === 'running') record.heard.push(name);
      return originalStart.apply(this, args);
    };
    // Every AudioContext the page makes, so that tests can see whether audio is unlocked.
    const OriginalAudioContext = window.AudioContext;
    window.AudioContext = class extends OriginalAudioContext {
      constructor(options?: AudioContextOptions) {
        super(options);
        contexts.push(this);
      }
    };
  });
}

export async function stubRecord(page: Page): Promise<StubRecord> {
  return page.evaluate(() => {
    const r = window.__zorviStubs!;
    return {
      spoken: [...r.spoken],
      silentUnlocks: r.silentUnlocks,
      cancelled: r.cancelled,
      sounds: [...r.sounds],
      decoded: [...r.decoded],
      heard: [...r.heard],
      audioStates: [...r.audioStates],
      vibrations: [...r.vibrations],
    };
  });
}

/** Empties the counts (not the decoded list). */
export async function resetStubCounts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const r = window.__zorviStubs!;
    r.spoken.length = 0;
    r.sounds.length = 0;
    r.heard.length = 0;
    r.vibrations.length = 0;
    r.cancelled = 0;
  });
}

/**
 * Makes crypto.getRandomValues a seeded stream (mulberry32), so that the app's draws repeat from
 * run to run. Installed before the app loads.
 */
export async function installSeededRandom(page: Page, seed: number): Promise<void> {
  await page.addInitScript((start) => {
    let x = start >>> 0;
    const next = () => {
      x = (x + 0x6d2b79f5) | 0;
      let t = Math.imul(x ^ (x >>> 15), 1 | x);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return (t ^ (t >>> 14)) >>> 0;
    };
    crypto.getRandomValues = function <T extends ArrayBufferView | null>(array: T): T {
      if (!array) return array;
      const bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
      for (let i = 0; i < bytes.length; i += 4) {
        const word = next();
        for (let j = 0; j < 4 && i + j < bytes.length; j++) bytes[i + j] = (word >>> (8 * j)) & 0xff;
      }
      return array;
    } as typeof crypto.getRandomValues;
  }, seed);
}
