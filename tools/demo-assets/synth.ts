/*
 * Turns a seed into a finished mono track. renderTrack takes the musical plan from compose, then
 * walks the bars, having the instruments write into four float buses that share one timeline in
 * samples. The lead bus gets an echo before master mixes the four, levels the loudness and
 * converts to 16-bit. Random choices are drawn in call order, so reordering those calls can change
 * what a given seed sounds like.
 */
import {
  BARS_PER_BLOCK,
  TAIL_SECONDS,
  compose,
  degreeToSemitones,
  triad,
  type Composition,
} from './composition.ts';
import { SAMPLE_RATE, bass, hat, kick, lead, pad, snare } from './instruments.ts';
import { Rng } from './prng.ts';

export { SAMPLE_RATE };

export interface RenderedTrack {
  /** Mono 16-bit PCM at SAMPLE_RATE. */
  readonly samples: Int16Array;
  readonly seconds: number;
  readonly composition: Composition;
}

/** Renders a whole track for a seed: beat and bass from the start, the melody from the second block on. */
export function renderTrack(seed: string): RenderedTrack {
  const c = compose(seed);
  // Separate forks, so the number of noise draws never shifts the fills or melody changes.
  const noise = new Rng(seed).fork('noise');
  const variation = new Rng(seed).fork('variation');
  // Four beats of 60 / bpm seconds: at 120 bpm a bar lasts 2 s and a step 0.125 s.
  const barSeconds = 240 / c.bpm;
  const stepSeconds = barSeconds / 16;
  const totalBars = c.blocks * BARS_PER_BLOCK;
  const seconds = totalBars * barSeconds + TAIL_SECONDS;
  const length = Math.ceil(seconds * SAMPLE_RATE);
  const drums = new Float32Array(length);
  const low = new Float32Array(length);
  const pads = new Float32Array(length);
  const leads = new Float32Array(length);

  // Off-beat eighths lag a little when the track swings.
  const at = (bar: number, step: number): number => {
    const swung = step % 4 === 2 ? c.swing * 2 * stepSeconds : 0;
    return Math.round((bar * barSeconds + step * stepSeconds + swung) * SAMPLE_RATE);
  };
  const note = (degree: number, octave: number): number =>
    c.root + octave * 12 + degreeToSemitones(c.scale, degree);
  const fills = new Set<number>();
  // Candidates are the last bar of each block except the final one, which runs into the ending
  // hit.
  for (let b = BARS_PER_BLOCK - 1; b < totalBars - 1; b += BARS_PER_BLOCK)
    if (variation.chance(0.7)) fills.add(b);

  for (let bar = 0; bar < totalBars; bar++) {
    const degree = c.progression[bar % c.progression.length];
    const intro = bar < 2;
    for (const s of c.kick) kick(drums, at(bar, s), 0.9);
    if (!intro) for (const s of c.snare) snare(drums, at(bar, s), 0.55, noise);
    if (fills.has(bar)) for (let s = 12; s < 16; s++) snare(drums, at(bar, s), 0.2 + 0.08 * (s - 12), noise);
    for (const s of c.hat) hat(drums, at(bar, s), s % 4 === 2 ? 0.5 : 0.32, false, noise);
    if (!intro) for (const s of c.openHat) hat(drums, at(bar, s), 0.35, true, noise);

    pad(
      pads,
      at(bar, 0),
      triad(degree).map((d) => note(d, 2)),
      barSeconds * 0.96,
      0.8,
    );
    // Bass enters in bar 1, one bar ahead of the snare.
    if (!intro || bar === 1) {
      const onsets = c.bass;
      onsets.forEach((o, i) => {
        // Onsets count eighths, two steps each; the last one is held towards the bar's end at 8.
        const next = i + 1 < onsets.length ? onsets[i + 1].step : 8;
        const len = Math.max(1, next - o.step) * 2 * stepSeconds * 0.9;
        bass(low, at(bar, o.step * 2), note(degree, o.up ? 1 : 0), len, 0.7, c.bassTimbre);
      });
    }
  }

  for (let block = 1; block < c.blocks; block++) {
    const lift = block === c.blocks - 1 && c.blocks > 2 ? 7 : 0;
    for (const m of c.melody) {
      let degree = m.degree + lift;
      // The first melody block plays as composed; later ones may nudge notes that don't start on a
      // half bar.
      if (block > 1 && m.at % 4 !== 0 && variation.chance(0.25)) degree += variation.pick([-1, 1]);
      // Melody positions also count eighths: 13 falls in the block's second bar, at step 10.
      const bar = block * BARS_PER_BLOCK + Math.floor(m.at / 8);
      const step = (m.at % 8) * 2;
      lead(
        leads,
        at(bar, step),
        note(degree, 2),
        m.length * 2 * stepSeconds * 0.92,
        0.5,
        c.leadTimbre,
        noise,
      );
    }
  }

  // The ending: one last hit on the home chord, left to ring.
  const end = Math.round(totalBars * barSeconds * SAMPLE_RATE);
  kick(drums, end, 0.9);
  pad(
    pads,
    end,
    triad(0).map((d) => note(d, 2)),
    TAIL_SECONDS * 0.5,
    0.9,
  );
  bass(low, end, note(0, 0), TAIL_SECONDS * 0.5, 0.7, c.bassTimbre);

  echo(leads, Math.round(3 * stepSeconds * SAMPLE_RATE), 0.35, 0.3);
  return { samples: master([drums, low, pads, leads], [0.8, 0.5, 0.25, 0.4]), seconds, composition: c };
}

/**
 * Each repeat is fed back, so a unit impulse returns at 0.35 × 0.3 = 0.105, then 0.037. The delay
 * must be above zero.
 */
function echo(bus: Float32Array, delay: number, feedback: number, mix: number): void {
  const wet = new Float32Array(bus.length);
  for (let i = delay; i < bus.length; i++) wet[i] = (bus[i - delay] + wet[i - delay]) * feedback;
  for (let i = 0; i < bus.length; i++) bus[i] += wet[i] * mix;
}

/**
 * Gains pair with buses by index. Loudness aims at an RMS of 0.2 unless that would lift the peak
 * above 0.84: peak 0.9 with RMS 0.25 gives min(0.93, 0.8), so RMS decides.
 */
function master(buses: readonly Float32Array[], gains: readonly number[]): Int16Array {
  const length = buses[0].length;
  const mix = new Float32Array(length);
  // Starts above zero so that a silent mix doesn't divide by zero.
  let peak = 1e-9;
  let energy = 0;
  for (let i = 0; i < length; i++) {
    let x = 0;
    for (let b = 0; b < buses.length; b++) x += buses[b][i] * gains[b];
    const y = Math.tanh(x * 1.1);
    mix[i] = y;
    peak = Math.max(peak, Math.abs(y));
    energy += y * y;
  }
  const fadeIn = Math.round(0.01 * SAMPLE_RATE);
  const fadeOut = Math.round(0.6 * SAMPLE_RATE);
  const out = new Int16Array(length);
  // Tracks play back to back, so they share a loudness; the peak keeps headroom below full scale because
  // MP3 decoding overshoots sharp transients a little.
  const scale = Math.min(0.84 / peak, 0.2 / Math.sqrt(energy / length)) * 32767;
  for (let i = 0; i < length; i++) {
    // Both ends reach exactly zero, which avoids clicks.
    const fade = Math.min(1, i / fadeIn, (length - 1 - i) / fadeOut);
    out[i] = Math.round(mix[i] * scale * fade);
  }
  return out;
}
