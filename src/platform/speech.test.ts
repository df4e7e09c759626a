/*
 * Runs TextToSpeech and the first-tap unlock against a fake Web Speech API stubbed onto the
 * globals. The code under test looks the engine up when it is called, so each test gets a new
 * `synth` in beforeEach and can even take the engine away midway. The fake fires no end events by
 * itself: tests call onend or onerror by hand, which lets them tell text that is queued from text
 * that has finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../test_support/async';
import { TextToSpeech, resetSpeechUnlockForTests, unlockSpeechOnFirstTap } from './speech';

/**
 * The 1s act as the engine's defaults: TextToSpeech assigns no rate, volume or pitch that was
 * never set, so they show through.
 */
class FakeUtterance {
  lang = '';
  rate = 1;
  volume = 1;
  pitch = 1;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly text: string) {}
}

/**
 * An EventTarget, because loadVoices waits for voiceschanged only when the engine has
 * addEventListener; without it the empty list would come back at once.
 */
class FakeSynthesis extends EventTarget {
  spoken: FakeUtterance[] = [];
  voices: Partial<SpeechSynthesisVoice>[] = [];
  failSpeak = false;
  cancel = vi.fn();
  speak(u: FakeUtterance): void {
    if (this.failSpeak) throw new Error('speech refused');
    this.spoken.push(u);
  }
  getVoices() {
    return this.voices;
  }
}

let synth: FakeSynthesis;

/**
 * Tells whether p has resolved once flush() is through, without awaiting p itself, so a promise
 * still pending gives false instead of hanging the test.
 */
const settled = async (p: Promise<unknown>): Promise<boolean> => {
  let done = false;
  void p.then(() => (done = true));
  await flush();
  return done;
};

describe('TextToSpeech', () => {
  beforeEach(() => {
    synth = new FakeSynthesis();
    vi.stubGlobal('speechSynthesis', synth);
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('speaks zh-CN with the engine defaults unless told otherwise', async () => {
    const tts = new TextToSpeech();
    await tts.speak('火锅');
    expect(synth.spoken[0]).toMatchObject({ text: '火锅', lang: 'zh-CN', rate: 1, volume: 1, pitch: 1 });
    await tts.setLanguage('en-US');
    tts.setSpeechRate(0.5);
    tts.setVolume(0.8);
    tts.setPitch(1.2);
    await tts.speak('x');
    expect(synth.spoken[1]).toMatchObject({ lang: 'en-US', rate: 0.5, volume: 0.8, pitch: 1.2 });
  });

  it('when awaiting completion, resolves at the end or error of the utterance', async () => {
    const tts = new TextToSpeech();
    tts.awaitSpeakCompletion(true);
    const first = tts.speak('一');
    expect(await settled(first)).toBe(false);
    synth.spoken[0]!.onend!();
    expect(await settled(first)).toBe(true);
    const second = tts.speak('二');
    synth.spoken[1]!.onerror!();
    expect(await settled(second)).toBe(true);
  });

  it('without awaiting, resolves as soon as the text is queued', async () => {
    const tts = new TextToSpeech();
    expect(await settled(tts.speak('一'))).toBe(true);
    expect(synth.spoken).toHaveLength(1);
  });

  it('stop() cancels and releases waiting speak calls even without end events', async () => {
    const tts = new TextToSpeech();
    tts.awaitSpeakCompletion(true);
    const pending = tts.speak('一');
    // The fake's cancel() fires no event, so the waiting call can resolve only through stop()
    // running the pending finishers.
    await tts.stop();
    expect(synth.cancel).toHaveBeenCalledOnce();
    expect(await settled(pending)).toBe(true);
  });

  it('never rejects: a refused speak or a missing engine resolves', async () => {
    const tts = new TextToSpeech();
    tts.awaitSpeakCompletion(true);
    synth.failSpeak = true;
    await expect(tts.speak('一')).resolves.toBeUndefined();
    vi.stubGlobal('speechSynthesis', undefined);
    await expect(tts.speak('二')).resolves.toBeUndefined();
    await expect(tts.stop()).resolves.toBeUndefined();
    expect(await tts.getDefaultVoice()).toBeNull();
    expect(await tts.getDefaultEngine()).toBeNull();
  });

  it('reports the default voice, waiting for voices that load late', async () => {
    const tts = new TextToSpeech();
    // Called while the voice list is empty, so it is already listening when the voices arrive, and
    // the event makes it read the list again.
    const voice = tts.getDefaultVoice();
    synth.voices = [
      { name: 'English', lang: 'en-US', default: false, voiceURI: 'en' },
      { name: '普通话', lang: 'zh-CN', default: true, voiceURI: 'zh-voice' },
    ];
    synth.dispatchEvent(new Event('voiceschanged'));
    expect(await voice).toEqual({ name: '普通话', locale: 'zh-CN' });
    expect(await tts.getDefaultEngine()).toBe('zh-voice');
  });

  it('gives null when no voice arrives in time', async () => {
    vi.useFakeTimers();
    const voice = new TextToSpeech().getDefaultVoice();
    // As long as VOICES_WAIT_MS: the timeout reads the list once more, finds it still empty, and
    // the result is null.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await voice).toBeNull();
  });
});

describe('unlockSpeechOnFirstTap', () => {
  beforeEach(() => {
    synth = new FakeSynthesis();
    vi.stubGlobal('speechSynthesis', synth);
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
    // The installed flag lives in the module, so without this reset the second test would attach
    // no listeners.
    resetSpeechUnlockForTests();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('speaks one silent empty utterance at the first tap and nothing at later ones', () => {
    const target = new EventTarget();
    unlockSpeechOnFirstTap(target as unknown as Window);
    expect(synth.spoken).toEqual([]);
    target.dispatchEvent(new Event('pointerup'));
    // The handler's `done` flag turns these two away even if the listeners are still attached.
    target.dispatchEvent(new Event('click'));
    target.dispatchEvent(new Event('keydown'));
    expect(synth.spoken.map((u) => [u.text, u.volume])).toEqual([['', 0]]);
  });

  it('leaves a page without speech alone', () => {
    vi.stubGlobal('speechSynthesis', undefined);
    const target = new EventTarget();
    unlockSpeechOnFirstTap(target as unknown as Window);
    expect(() => target.dispatchEvent(new Event('click'))).not.toThrow();
  });
});
