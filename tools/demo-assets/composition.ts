import { Rng } from './prng.ts';

/** What a track plays, decided from its seed before any sample is rendered. */
export interface Composition {
  readonly bpm: number;
  /** MIDI note of the key's root in the bass octave. */
  readonly root: number;
  readonly scale: readonly number[];
  /** Scale degree (0-based) of each bar's chord, one progression cycle. */
  readonly progression: readonly number[];
  /** Number of four-bar blocks; the first one has no melody. */
  readonly blocks: number;
  /** 16 steps per bar. */
  readonly kick: readonly number[];
  readonly snare: readonly number[];
  readonly hat: readonly number[];
  readonly openHat: readonly number[];
  /** Bass onsets in eighths of a bar, with an octave jump flag. */
  readonly bass: readonly { step: number; up: boolean }[];
  /** Four bars of melody, repeated with small variations. */
  readonly melody: readonly MelodyNote[];
  readonly leadTimbre: LeadTimbre;
  readonly bassTimbre: 'saw' | 'square' | 'sine';
  readonly swing: number;
}

export interface MelodyNote {
  /** Position in eighths from the phrase start (0..31). */
  readonly at: number;
  /** Length in eighths. */
  readonly length: number;
  /** Scale degree relative to the root, may exceed 7 (next octave). */
  readonly degree: number;
}

export type LeadTimbre = 'square' | 'saw' | 'triangle' | 'bell' | 'pluck';

export const BARS_PER_BLOCK = 4;
/** Ring-out after the last bar, in seconds. */
export const TAIL_SECONDS = 1.5;
const MIN_SECONDS = 21;
const MAX_SECONDS = 38;

const SCALES = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
  harmonicMinor: [0, 2, 3, 5, 7, 8, 11],
} as const;

// Diatonic progressions that sound right in every scale above (no diminished chords in major).
const PROGRESSIONS: readonly (readonly number[])[] = [
  [0, 5, 3, 4],
  [0, 4, 5, 3],
  [5, 3, 0, 4],
  [0, 3, 4, 3],
  [0, 3, 0, 4],
  [0, 5, 1, 4],
];

const KICKS = [
  [0, 4, 8, 12],
  [0, 6, 10],
  [0, 3, 8, 11],
  [0, 7, 8, 14],
  [0, 4, 8, 11, 14],
];
const SNARES = [[4, 12], [4, 12, 15], [4, 10, 12], [12]];
const HATS = [
  [2, 6, 10, 14],
  [0, 2, 4, 6, 8, 10, 12, 14],
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15],
  [2, 3, 6, 7, 10, 11, 14, 15],
];
const BASS_LINES = [
  [0, 2, 4, 6],
  [0, 3, 6],
  [0, 1, 3, 4, 6, 7],
  [0, 4],
  [0, 2, 3, 5, 6],
];
// Onset patterns for one bar of melody, in eighths.
const RHYTHMS = [
  [0, 2, 3, 4, 6],
  [0, 1, 2, 4, 5, 6],
  [0, 3, 4, 6, 7],
  [0, 2, 4, 5],
  [1, 2, 4, 6, 7],
  [0, 4, 6],
];

export function compose(seed: string): Composition {
  const rng = new Rng(seed);
  const bpm = rng.int(84, 128);
  const scaleName = rng.pick(Object.keys(SCALES) as (keyof typeof SCALES)[]);
  const scale = SCALES[scaleName];
  const progression = rng.pick(PROGRESSIONS);
  const barSeconds = 240 / bpm;
  const fits = [2, 3, 4].filter((b) => {
    const s = b * BARS_PER_BLOCK * barSeconds + TAIL_SECONDS;
    return s >= MIN_SECONDS && s <= MAX_SECONDS;
  });
  const blocks = rng.pick(fits.length > 0 ? fits : [3]);
  return {
    bpm,
    root: rng.int(33, 44),
    scale,
    progression,
    blocks,
    kick: rng.pick(KICKS),
    snare: rng.pick(SNARES),
    hat: rng.pick(HATS),
    openHat: rng.chance(0.5) ? [rng.pick([6, 14])] : [],
    bass: rng.pick(BASS_LINES).map((step) => ({ step, up: step > 0 && rng.chance(0.25) })),
    melody: composeMelody(rng.fork('melody'), progression),
    leadTimbre: rng.pick<LeadTimbre>(['square', 'saw', 'triangle', 'bell', 'pluck']),
    bassTimbre: rng.pick(['saw', 'square', 'sine'] as const),
    swing: rng.chance(0.3) ? rng.range(0.08, 0.18) : 0,
  };
}

/** Chord tones of a degree's triad, as degrees. */
export function triad(degree: number): number[] {
  return [degree, degree + 2, degree + 4];
}

/** Semitones above the root for a scale degree of any octave. */
export function degreeToSemitones(scale: readonly number[], degree: number): number {
  const n = scale.length;
  const octave = Math.floor(degree / n);
  return octave * 12 + scale[((degree % n) + n) % n];
}

function composeMelody(rng: Rng, progression: readonly number[]): MelodyNote[] {
  const notes: MelodyNote[] = [];
  const rhythmA = rng.pick(RHYTHMS);
  const rhythmB = rng.pick(RHYTHMS);
  // Walk around the upper octave, landing on chord tones on the strong eighths.
  let degree = 7 + rng.int(0, 4);
  for (let bar = 0; bar < BARS_PER_BLOCK; bar++) {
    const rhythm = bar % 2 === 0 ? rhythmA : rhythmB;
    const chord = triad(progression[bar % progression.length]).map((d) => d + 7);
    for (let i = 0; i < rhythm.length; i++) {
      const at = rhythm[i];
      const next = i + 1 < rhythm.length ? rhythm[i + 1] : 8;
      degree += rng.pick([-2, -1, -1, 0, 1, 1, 2]);
      degree = Math.max(4, Math.min(13, degree));
      if (at % 4 === 0) degree = nearest(chord, degree);
      notes.push({ at: bar * 8 + at, length: Math.min(next - at, 3), degree });
    }
  }
  // Close the phrase on the root so each repetition resolves.
  const last = notes[notes.length - 1];
  notes[notes.length - 1] = { ...last, degree: nearest([7, 14], last.degree), length: 8 - (last.at % 8) };
  return notes;
}

function nearest(candidates: readonly number[], degree: number): number {
  let best = candidates[0];
  for (const c of candidates) if (Math.abs(c - degree) < Math.abs(best - degree)) best = c;
  return best;
}
