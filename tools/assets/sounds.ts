// Sound effects synthesised from oscillators and filtered noise (mono, 44.1 kHz floats).

import { SAMPLE_RATE } from './audio_encode.ts';
import { seeded } from './svg.ts';

/**
 * Builds each effect as an array of samples computed from formulas. Most effects start from a
 * silent buffer, mix decaying tones and noise bursts into it at given times, and end in a step
 * that scales the loudest sample to a set peak and fades the tail. Amplitudes inside an effect are
 * therefore only relative to each other. Effects with noise take their random numbers from one
 * seeded source, so the order and number of draws shape everything after them, and a rerun gives
 * the same samples.
 */
const SR = SAMPLE_RATE;
const TAU = Math.PI * 2;

function buffer(seconds: number): Float32Array {
  return new Float32Array(Math.round(seconds * SR));
}

/** RBJ biquad filter, direct form I. */
class Biquad {
  private b0 = 1;
  private b1 = 0;
  private b2 = 0;
  private a1 = 0;
  private a2 = 0;
  /**
   * The last two inputs and outputs. Retuning leaves them alone, so a sweep carries on from the
   * running signal.
   */
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  constructor(
    private readonly type: 'lowpass' | 'highpass' | 'bandpass',
    freq: number,
    private readonly q = Math.SQRT1_2,
  ) {
    this.set(freq);
  }

  set(freq: number): void {
    // The cap at 0.45 of the sample rate, 19,845 Hz at 44.1 kHz, keeps the frequency below the
    // half where the formulas stop working.
    const w = (TAU * Math.min(freq, SR * 0.45)) / SR;
    const cos = Math.cos(w);
    const alpha = Math.sin(w) / (2 * this.q);
    const a0 = 1 + alpha;
    let b0: number;
    let b1: number;
    let b2: number;
    if (this.type === 'lowpass') {
      b0 = (1 - cos) / 2;
      b1 = 1 - cos;
      b2 = (1 - cos) / 2;
    } else if (this.type === 'highpass') {
      b0 = (1 + cos) / 2;
      b1 = -(1 + cos);
      b2 = (1 + cos) / 2;
    } else {
      // This form passes the centre frequency at gain 1 whatever q is; a higher q only narrows the
      // band.
      b0 = alpha;
      b1 = 0;
      b2 = -alpha;
    }
    // Dividing by a0 here lets step() do without it for each sample.
    this.b0 = b0 / a0;
    this.b1 = b1 / a0;
    this.b2 = b2 / a0;
    this.a1 = (-2 * cos) / a0;
    this.a2 = (1 - alpha) / a0;
  }

  step(x: number): number {
    const y = this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    // The older value moves first; the other way round both slots would hold the newest input.
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

interface ToneOptions {
  freq: number;
  /** frequency at the end of `sweep` seconds */
  toFreq?: number;
  /**
   * Left out or zero, the pitch stays at freq even when toFreq is given.
   */
  sweep?: number;
  amp: number;
  /**
   * Time constant in seconds: after one decay the level is down to about 37%.
   */
  decay: number;
  attack?: number;
  /**
   * Defaults to seven decays, where about 0.1% of the level is left.
   */
  duration?: number;
  /** [ratio, relative amplitude, relative decay] */
  partials?: ReadonlyArray<readonly [number, number, number]>;
}

/**
 * Mixes a tone into the buffer by adding to what is there, so calls can overlap. Whatever would
 * run past the end of the buffer is dropped.
 */
function addTone(out: Float32Array, start: number, o: ToneOptions): void {
  const first = Math.round(start * SR);
  const length = Math.round((o.duration ?? o.decay * 7) * SR);
  const partials = o.partials ?? [[1, 1, 1]];
  const attack = o.attack ?? 0.002;
  // Each partial keeps a running phase. Computing the sine from t times the current frequency
  // would bend the pitch during a sweep.
  const phases = partials.map(() => 0);
  for (let i = 0; i < length && first + i < out.length; i++) {
    const t = i / SR;
    // A linear glide that then holds: from 320 to 920 Hz in 0.04 s it is at 620 Hz after 0.02 s.
    const f = o.toFreq !== undefined && o.sweep ? o.freq + (o.toFreq - o.freq) * Math.min(1, t / o.sweep) : o.freq;
    // A straight rise from silence avoids a click at the start. The attack must be above zero, as
    // 0 / 0 on the first sample gives NaN.
    const env = Math.min(1, t / attack);
    let v = 0;
    partials.forEach(([ratio, amp, decay], k) => {
      phases[k]! += (TAU * f * ratio) / SR;
      v += Math.sin(phases[k]!) * amp * Math.exp(-t / (o.decay * decay));
    });
    out[first + i]! += v * env * o.amp;
  }
}

interface NoiseOptions {
  amp: number;
  decay: number;
  attack?: number;
  duration?: number;
  filter?: { type: 'lowpass' | 'highpass' | 'bandpass'; freq: number; toFreq?: number; q?: number };
}

/**
 * Draws one random number per sample written, so a change of length here also changes every later
 * sound from the same source.
 */
function addNoise(out: Float32Array, start: number, rnd: () => number, o: NoiseOptions): void {
  const first = Math.round(start * SR);
  const duration = o.duration ?? o.decay * 7;
  const length = Math.round(duration * SR);
  const filter = o.filter ? new Biquad(o.filter.type, o.filter.freq, o.filter.q) : undefined;
  const attack = o.attack ?? 0.0005;
  for (let i = 0; i < length && first + i < out.length; i++) {
    const t = i / SR;
    // Retuning costs a sine and a cosine, so it happens every 32 samples, about 0.7 ms at 44.1
    // kHz.
    if (filter && o.filter?.toFreq !== undefined && i % 32 === 0) {
      filter.set(o.filter.freq + (o.filter.toFreq - o.filter.freq) * (t / duration));
    }
    const x = rnd() * 2 - 1;
    const v = filter ? filter.step(x) : x;
    out[first + i]! += v * o.amp * Math.min(1, t / attack) * Math.exp(-t / o.decay);
  }
}

/** A hard little impact: a resonant noise click over a short tone. */
function addClick(
  out: Float32Array,
  start: number,
  rnd: () => number,
  amp: number,
  bright: number,
  body: number,
): void {
  addNoise(out, start, rnd, { amp: amp * 1.6, decay: 0.004, filter: { type: 'bandpass', freq: bright, q: 2.2 } });
  addTone(out, start, {
    freq: body,
    amp: amp * 0.35,
    decay: 0.01,
    partials: [
      [1, 1, 1],
      [2.7, 0.4, 0.5],
    ],
  });
}

/**
 * Works in place and returns the same array. The peak is measured before the fade, so a loudest
 * sample inside the tail ends up lower than asked.
 */
function finish(out: Float32Array, peak: number, fadeMs = 6): Float32Array {
  let max = 0;
  for (const v of out) max = Math.max(max, Math.abs(v));
  // An all-silent buffer keeps factor 1 instead of dividing by zero.
  const k = max > 0 ? peak / max : 1;
  const fade = Math.round((fadeMs / 1000) * SR);
  for (let i = 0; i < out.length; i++) {
    // Samples left after this one: the last gets factor 0, so the sound ends exactly at silence.
    const tail = out.length - 1 - i;
    out[i] = out[i]! * k * (tail < fade ? tail / fade : 1);
  }
  return out;
}

export function wheelTick(): Float32Array {
  const out = buffer(0.045);
  const rnd = seeded(1);
  addNoise(out, 0, rnd, { amp: 0.7, decay: 0.0012, filter: { type: 'highpass', freq: 2500 } });
  addTone(out, 0, {
    freq: 1850,
    amp: 0.55,
    decay: 0.006,
    partials: [
      [1, 1, 1],
      [2.05, 0.35, 0.6],
    ],
  });
  // Seven decays would last 70 ms, longer than the 45 ms buffer; the closing fade hides the cut.
  addTone(out, 0, { freq: 640, amp: 0.4, decay: 0.01 });
  return finish(out, 0.85, 4);
}

export function resultChime(): Float32Array {
  const out = buffer(1.2);
  // Rising notes, the last an octave above the first. They start 75 ms apart and ring into each
  // other.
  const notes = [1046.5, 1318.5, 1568, 2093];
  const bell: ReadonlyArray<readonly [number, number, number]> = [
    [1, 1, 1],
    [2.76, 0.22, 0.45],
    [5.4, 0.08, 0.25],
  ];
  notes.forEach((freq, i) =>
    addTone(out, i * 0.075, { freq, amp: i === 3 ? 0.9 : 0.7, decay: i === 3 ? 0.4 : 0.22, partials: bell }),
  );
  addTone(out, 0.3, { freq: 3136, amp: 0.18, decay: 0.2, partials: bell });
  // Plain sine: the bell's 5.4 partial would lie near 22.6 kHz, above half the sample rate, and
  // fold back as a false pitch.
  addTone(out, 0.36, { freq: 4186, amp: 0.12, decay: 0.16 });
  return finish(out, 0.88, 30);
}

export function cardSwish(): Float32Array {
  const out = buffer(0.3);
  const rnd = seeded(3);
  const bp = new Biquad('bandpass', 900, 1.1);
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    if (i % 32 === 0) bp.set(900 + 3200 * Math.min(1, t / 0.22));
    const rise = Math.min(1, t / 0.13) ** 2;
    const fall = t < 0.13 ? 1 : Math.exp(-(t - 0.13) / 0.05);
    const flutter = 0.8 + 0.2 * Math.sin(TAU * 46 * t);
    // Assigns rather than adds, so this loop has to run before the closing noise is mixed in.
    out[i] = bp.step(rnd() * 2 - 1) * rise * fall * flutter;
  }
  addNoise(out, 0.19, rnd, { amp: 0.35, decay: 0.006, filter: { type: 'highpass', freq: 3000 } });
  return finish(out, 0.8, 20);
}

/**
 * The ratios are not whole numbers, which gives a metallic ring; higher partials are quieter and
 * die sooner.
 */
const METAL: ReadonlyArray<readonly [number, number, number]> = [
  [1, 1, 1],
  [2.32, 0.6, 0.62],
  [4.25, 0.34, 0.34],
  [6.63, 0.2, 0.22],
];

export function coinFlick(): Float32Array {
  const out = buffer(0.75);
  const rnd = seeded(4);
  addNoise(out, 0, rnd, { amp: 0.5, decay: 0.0015, filter: { type: 'highpass', freq: 3000 } });
  // The ring gets its own buffer so that the wobble below, between 0.7 and 1.0 at 17 Hz, leaves
  // the opening click untouched.
  const ring = buffer(0.75);
  addTone(ring, 0.003, { freq: 2350, amp: 0.6, decay: 0.35, partials: METAL });
  for (let i = 0; i < out.length; i++) out[i]! += ring[i]! * (0.85 + 0.15 * Math.sin(TAU * 17 * (i / SR)));
  return finish(out, 0.85, 40);
}

export function coinLanding(): Float32Array {
  const out = buffer(0.7);
  const rnd = seeded(5);
  // Start, strength and pitch of each bounce. The gaps shrink from 110 to 25 ms as a settling
  // coin's do. The highest partial, 3240 × 6.63 or about 21.5 kHz, still fits under half the
  // sample rate.
  const hits: Array<[number, number, number]> = [
    [0, 1, 3100],
    [0.11, 0.55, 3240],
    [0.19, 0.36, 3020],
    [0.245, 0.22, 3180],
    [0.285, 0.13, 3080],
    [0.31, 0.08, 3150],
  ];
  addTone(out, 0, { freq: 190, amp: 0.35, decay: 0.02 });
  for (const [at, amp, freq] of hits) {
    addNoise(out, at, rnd, { amp: amp * 0.5, decay: 0.002, filter: { type: 'highpass', freq: 2500 } });
    addTone(out, at, { freq, amp: amp * 0.7, decay: 0.11, partials: METAL });
  }
  return finish(out, 0.85, 40);
}

export function diceRattle(): Float32Array {
  const out = buffer(1.65);
  const rnd = seeded(6);
  // impacts at every turn of the cup: 60 ms, then every 120 ms
  for (let k = 0; k <= 12; k++) {
    // The last of the thirteen turns falls at 1.5 s, and its latest click starts before 1.61 s,
    // inside the 1.65 s buffer.
    const at = 0.06 + k * 0.12;
    addTone(out, at, { freq: 170, amp: 0.28, decay: 0.03 });
    const hits = 3 + Math.floor(rnd() * 3);
    for (let h = 0; h < hits; h++) {
      addClick(out, at + rnd() * 0.03, rnd, 0.35 + rnd() * 0.35, 2200 + rnd() * 2200, 900 + rnd() * 700);
    }
    // dice tumbling between turns
    for (let h = 0; h < 3; h++)
      addClick(out, at + 0.04 + rnd() * 0.07, rnd, 0.08 + rnd() * 0.1, 2500 + rnd() * 2000, 1100 + rnd() * 600);
  }
  return finish(out, 0.86, 30);
}

export function diceThrow(): Float32Array {
  const out = buffer(0.95);
  const rnd = seeded(7);
  addTone(out, 0.01, { freq: 130, amp: 0.45, decay: 0.04 });
  const bounces: Array<[number, number]> = [
    [0.01, 1],
    [0.12, 0.65],
    [0.2, 0.45],
    [0.26, 0.32],
    [0.31, 0.24],
  ];
  for (const [at, amp] of bounces) {
    for (let d = 0; d < 3; d++)
      addClick(out, at + rnd() * 0.02, rnd, amp * (0.5 + rnd() * 0.4), 1600 + rnd() * 1500, 700 + rnd() * 500);
  }
  // The final roll: clicks about 22 ms apart, fading from 0.16 to about 0.02.
  for (let i = 0; i < 14; i++) {
    const at = 0.34 + i * 0.022 + rnd() * 0.01;
    addClick(out, at, rnd, 0.16 * (1 - i / 15), 1800 + rnd() * 1200, 800 + rnd() * 400);
  }
  return finish(out, 0.86, 30);
}

export function explosion(): Float32Array {
  const out = buffer(1.7);
  const rnd = seeded(8);
  let phase = 0;
  const lp = new Biquad('lowpass', 4000, 0.9);
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    // The pitch drops from 110 Hz towards 38 Hz, which is why the phase is summed up step by step.
    const f = 38 + 72 * Math.exp(-t / 0.18);
    phase += (TAU * f) / SR;
    const boom = Math.sin(phase) * Math.exp(-t / 0.5) * Math.min(1, t / 0.004);
    if (i % 32 === 0) lp.set(300 + 3700 * Math.exp(-t / 0.12));
    const rumble = lp.step(rnd() * 2 - 1) * Math.exp(-t / 0.38) * Math.min(1, t / 0.003) * 2.2;
    // tanh squashes loud moments smoothly to within ±1, adding some distortion instead of hard
    // clipping.
    out[i] = Math.tanh((boom * 0.9 + rumble) * 1.6);
  }
  for (let k = 0; k < 26; k++) {
    // The power crowds the crackles towards the start: a draw of 0.5 lands at about 0.33 s. The
    // time stays below 0.93, so the amplitude 1 - at never turns negative.
    const at = 0.03 + rnd() ** 1.6 * 0.9;
    addNoise(out, at, rnd, {
      amp: 0.25 * (1 - at),
      decay: 0.003,
      filter: { type: 'bandpass', freq: 1200 + rnd() * 2500, q: 1.5 },
    });
  }
  return finish(out, 0.92, 80);
}

export function allClear(): Float32Array {
  const out = buffer(0.45);
  // Fast upward glide; the two notes that follow come in while it dies away.
  addTone(out, 0, { freq: 320, toFreq: 920, sweep: 0.04, amp: 0.8, decay: 0.04 });
  addTone(out, 0.06, {
    freq: 1318.5,
    amp: 0.3,
    decay: 0.12,
    partials: [
      [1, 1, 1],
      [2, 0.15, 0.5],
    ],
  });
  addTone(out, 0.13, {
    freq: 1975.5,
    amp: 0.26,
    decay: 0.14,
    partials: [
      [1, 1, 1],
      [2, 0.12, 0.5],
    ],
  });
  return finish(out, 0.62, 30);
}

export function fingerTap(): Float32Array {
  const out = buffer(0.09);
  const rnd = seeded(10);
  addNoise(out, 0, rnd, { amp: 0.35, decay: 0.0015, filter: { type: 'lowpass', freq: 4000 } });
  addTone(out, 0, { freq: 900, toFreq: 620, sweep: 0.03, amp: 0.8, decay: 0.018 });
  return finish(out, 0.72, 8);
}

export function countdownBeep(): Float32Array {
  const out = buffer(0.18);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    phase += (TAU * 1000) / SR;
    // Full level until 0.12 s, then a quick decay to about 2% by the end of the buffer.
    const env = Math.min(1, t / 0.005) * (t < 0.12 ? 1 : Math.exp(-(t - 0.12) / 0.015));
    out[i] = (Math.sin(phase) + 0.16 * Math.sin(phase * 3) + 0.06 * Math.sin(phase * 5)) * env;
  }
  return finish(out, 0.7, 5);
}

export function hopTick(): Float32Array {
  const out = buffer(0.06);
  const rnd = seeded(12);
  addNoise(out, 0, rnd, { amp: 0.3, decay: 0.001, filter: { type: 'highpass', freq: 3000 } });
  // Glides upwards, where the finger tap's tone glides down.
  addTone(out, 0, { freq: 1400, toFreq: 2100, sweep: 0.025, amp: 0.8, decay: 0.012 });
  return finish(out, 0.8, 5);
}
