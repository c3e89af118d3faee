/*
 * Synthesises drum hits and pitched notes sample by sample. A voice asks span how many samples
 * fit, then adds its signal to what the bus already holds, so notes may overlap; nothing here
 * limits the sum, which leaves levels to the caller's gain. Pitched voices take their frequency
 * from midiToHz, and most shape their loudness with envelope. Snare, hat and pluck draw from the
 * caller's random generator, so the order of those calls affects the noise that later ones get.
 */
import type { LeadTimbre } from './composition.ts';
import type { Rng } from './prng.ts';

/** Instrument voices: each one adds a single note into a mono bus, starting at a sample index. */
export const SAMPLE_RATE = 44100;
const TAU = Math.PI * 2;

/**
 * Equal temperament around note 69 at 440 Hz; 12 notes halve or double it, so note 33 gives 440 /
 * 8 = 55 Hz.
 */
export function midiToHz(note: number): number {
  return 440 * Math.pow(2, (note - 69) / 12);
}

/**
 * Cuts a note at the end of the bus, and returns 0 when it starts beyond it. With 1000 samples
 * left, a 0.42 s kick gets 1000 instead of 18522. The start must be a whole number, as a
 * fractional index stores nothing in a typed array.
 */
function span(bus: Float32Array, start: number, seconds: number): number {
  return Math.max(0, Math.min(Math.round(seconds * SAMPLE_RATE), bus.length - start));
}

export function kick(bus: Float32Array, start: number, gain: number): void {
  const n = span(bus, start, 0.42);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    // The pitch drops from 168 Hz towards 48 Hz. Adding up phase step by step keeps the wave
    // continuous while the frequency changes.
    phase += (TAU * (48 + 120 * Math.exp(-t / 0.028))) / SAMPLE_RATE;
    // About 2 ms of linear fade from 0.35 gives the hit its edge.
    const click = i < 90 ? (1 - i / 90) * 0.35 : 0;
    bus[start + i] += gain * (Math.sin(phase) * Math.exp(-t / 0.16) + click);
  }
}

export function snare(bus: Float32Array, start: number, gain: number, noise: Rng): void {
  const n = span(bus, start, 0.24);
  let prev = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const white = noise.next() * 2 - 1;
    // Subtracting part of the previous sample weakens the low end of the noise.
    const bright = white - prev * 0.6;
    prev = white;
    const body = Math.sin(TAU * 185 * t) * Math.exp(-t / 0.035) * 0.6;
    bus[start + i] += gain * (bright * Math.exp(-t / 0.06) * 0.7 + body);
  }
}

export function hat(bus: Float32Array, start: number, gain: number, open: boolean, noise: Rng): void {
  const decay = open ? 0.09 : 0.018;
  // Six decay constants bring the level to about 0.25 %, so the cut is barely audible: 0.108 s
  // closed, 0.54 s open.
  const n = span(bus, start, decay * 6);
  let p1 = 0;
  let p2 = 0;
  for (let i = 0; i < n; i++) {
    const white = noise.next() * 2 - 1;
    // Two first differences leave mostly the top octaves: a metallic hiss.
    const d1 = white - p1;
    const d2 = d1 - p2;
    p1 = white;
    p2 = d1;
    bus[start + i] += gain * 0.25 * d2 * Math.exp(-i / SAMPLE_RATE / decay);
  }
}

/** Attack/decay/sustain with a short release after `hold` seconds; zero afterwards. */
function envelope(
  t: number,
  hold: number,
  attack: number,
  decay: number,
  sustain: number,
  release: number,
): number {
  let level: number;
  if (t < attack) level = t / attack;
  else level = sustain + (1 - sustain) * Math.exp(-(t - attack) / decay);
  // Scales whatever level has been reached, even mid-attack, and hits zero at hold + release;
  // callers therefore render that much longer than the note.
  if (t > hold) level *= Math.max(0, 1 - (t - hold) / release);
  return level;
}

export function bass(
  bus: Float32Array,
  start: number,
  note: number,
  seconds: number,
  gain: number,
  timbre: 'saw' | 'square' | 'sine',
): void {
  const hz = midiToHz(note);
  const release = 0.03;
  const n = span(bus, start, seconds + release);
  let phase = 0;
  let lp = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    // Phase counts cycles from 0 to 1, so the waveforms below can be written directly in terms of
    // it.
    phase = (phase + hz / SAMPLE_RATE) % 1;
    const raw =
      timbre === 'saw' ? 2 * phase - 1 : timbre === 'square' ? (phase < 0.5 ? 1 : -1) : Math.sin(TAU * phase);
    // The filter opens on the attack and closes again: a plucked bass.
    const cutoff = 0.02 + 0.12 * Math.exp(-t / 0.08);
    // One-pole low-pass; cutoff is the share of the difference taken per sample, falling from 0.14
    // to 0.02, not a frequency in hertz.
    lp += cutoff * (raw - lp);
    const sub = Math.sin(TAU * phase) * 0.5;
    bus[start + i] += gain * (lp + sub) * envelope(t, seconds, 0.004, 0.2, 0.6, release);
  }
}

export function pad(
  bus: Float32Array,
  start: number,
  notes: readonly number[],
  seconds: number,
  gain: number,
): void {
  const release = 0.35;
  const n = span(bus, start, seconds + release);
  for (const note of notes) {
    const hz = midiToHz(note);
    let a = 0;
    let b = 0.37;
    let lp = 0;
    for (let i = 0; i < n; i++) {
      const t = i / SAMPLE_RATE;
      // Two saws detuned by 0.3 % each way beat slowly: at 220 Hz they differ by 1.32 Hz.
      a = (a + (hz * 1.003) / SAMPLE_RATE) % 1;
      b = (b + (hz * 0.997) / SAMPLE_RATE) % 1;
      lp += 0.05 * (a + b - 1 - lp);
      // Dividing by the number of notes keeps larger chords from getting louder.
      bus[start + i] += (gain / notes.length) * lp * envelope(t, seconds, 0.25, 1, 1, release);
    }
  }
}

export function lead(
  bus: Float32Array,
  start: number,
  note: number,
  seconds: number,
  gain: number,
  timbre: LeadTimbre,
  noise: Rng,
): void {
  const hz = midiToHz(note);
  if (timbre === 'pluck') return pluck(bus, start, hz, seconds, gain, noise);
  const release = timbre === 'bell' ? 0.6 : 0.06;
  const n = span(bus, start, seconds + release);
  let phase = 0;
  let lp = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    // Vibrato of 0.4 % at 5.5 Hz fades in over 0.3 s, so short notes stay nearly steady.
    const vibrato = 1 + 0.004 * Math.sin(TAU * 5.5 * t) * Math.min(1, t / 0.3);
    phase = (phase + (hz * vibrato) / SAMPLE_RATE) % 1;
    let raw: number;
    let env: number;
    switch (timbre) {
      case 'square':
        raw = phase < 0.3 ? 0.8 : -0.8;
        env = envelope(t, seconds, 0.01, 0.15, 0.55, release);
        break;
      case 'saw':
        raw = 2 * phase - 1;
        env = envelope(t, seconds, 0.008, 0.2, 0.5, release);
        break;
      case 'triangle':
        raw = 4 * Math.abs(phase - 0.5) - 1;
        env = envelope(t, seconds, 0.012, 0.3, 0.7, release);
        break;
      case 'bell': {
        // The modulation fades faster than the volume, so the strike is bright and the ring purer.
        const index = 2.2 * Math.exp(-t / 0.25);
        raw = Math.sin(TAU * phase + index * Math.sin(TAU * phase * 3.5));
        env =
          Math.exp(-t / 0.45) *
          Math.min(1, t / 0.003) *
          (t > seconds ? Math.max(0, 1 - (t - seconds) / release) : 1);
        break;
      }
    }
    lp += 0.35 * (raw - lp);
    bus[start + i] += gain * lp * env;
  }
}

/** Karplus-Strong string: a burst of noise circulating through a damped delay line. */
function pluck(
  bus: Float32Array,
  start: number,
  hz: number,
  seconds: number,
  gain: number,
  noise: Rng,
): void {
  // The delay length sets the pitch, rounded to whole samples: 440 Hz gives 100 samples, which
  // sounds at 441 Hz.
  const period = Math.max(2, Math.round(SAMPLE_RATE / hz));
  const line = new Float32Array(period);
  for (let i = 0; i < period; i++) line[i] = noise.next() * 2 - 1;
  const release = 0.05;
  const n = span(bus, start, seconds + release);
  let prev = 0;
  for (let i = 0; i < n; i++) {
    const k = i % period;
    const out = line[k];
    // Averaging neighbouring samples damps high frequencies first, and 0.996 makes the whole
    // string die away.
    line[k] = 0.996 * 0.5 * (out + prev);
    prev = out;
    const t = i / SAMPLE_RATE;
    const fade = t > seconds ? Math.max(0, 1 - (t - seconds) / release) : 1;
    bus[start + i] += gain * out * fade;
  }
}
