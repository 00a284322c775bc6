/**
 * The step sequencer: a score places notes of named parts at bar and beat
 * positions; each note is rendered once per pitch, length and variant and
 * placed on the loop mix with a little timing and level humanising from the
 * score's seed. Every bar's written content is kept so the generator can
 * refuse a track whose bars repeat too long.
 */
import { LoopMix, midiHz, Random, sampleRate } from "./mix.js";

export interface Part {
  name: string;
  /** The note's mono samples for a frequency, a held length in seconds and a noise seed. */
  voice: (frequency: number, seconds: number, seed: number) => Float32Array;
  gain: number;
  pan: number;
  /** Share sent to the hall. */
  send: number;
  /** Seconds of timing spread either way. */
  loose?: number;
}

/** Note names as the scores write them: "D4", "F#5"; "r" is a rest. */
export function noteMidi(name: string): number {
  const match = /^([A-G])(#?)(-?\d)$/.exec(name);
  if (!match) throw new Error(`Bad note ${name}`);
  const steps: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
  return 12 * (Number(match[3]) + 1) + steps[match[1]] + (match[2] ? 1 : 0);
}

/** A written line: "F#5/1.5 E5/.5 r/1 D5/1" as [beat offset, midi or null for a rest, beats]. */
export function phrase(text: string): [number, number | null, number][] {
  const out: [number, number | null, number][] = [];
  let beat = 0;
  for (const token of text.split(/\s+/).filter((t) => t !== "" && t !== "|")) {
    const [name, length] = token.split("/");
    const beats = Number(length);
    if (!(beats > 0)) throw new Error(`Bad length in ${token}`);
    out.push([beat, name === "r" ? null : noteMidi(name), beats]);
    beat += beats;
  }
  return out;
}

export class Score {
  readonly bpm: number;
  readonly bars: number;
  readonly beatsPerBar = 4;
  readonly mix: LoopMix;
  readonly random: Random;
  private readonly cache = new Map<string, Float32Array>();
  private readonly written: string[][];

  /** Pitch classes (0 = C) a note may have; both loops share one scale so their crossfade never clashes. */
  readonly scale: ReadonlySet<number>;

  constructor(bpm: number, bars: number, seed: number, tailSeconds: number, scale: readonly number[]) {
    this.scale = new Set(scale);
    this.bpm = bpm;
    this.bars = bars;
    this.random = new Random(seed);
    const seconds = (bars * this.beatsPerBar * 60) / bpm;
    this.mix = new LoopMix(Math.round(seconds * sampleRate), tailSeconds);
    this.written = Array.from({ length: bars }, () => []);
  }

  get beatSeconds(): number {
    return 60 / this.bpm;
  }

  /** One note of `part` at `bar` (0-based) and `beat` within it, `beats` long, at `velocity` 0..1. */
  note(part: Part, bar: number, beat: number, midi: number, velocity: number, beats = 1): void {
    if (!(bar >= 0 && bar < this.bars)) throw new Error(`Bar ${bar} outside the loop`);
    if (!this.scale.has(((midi % 12) + 12) % 12)) throw new Error(`${part.name}: note ${midi} is outside the scale`);
    const whole = bar + Math.floor(beat / this.beatsPerBar);
    this.written[whole % this.bars].push(`${part.name}:${beat % this.beatsPerBar}:${midi}:${velocity}:${beats}`);
    const held = beats * this.beatSeconds;
    const variant = Math.floor(this.random.next() * 3);
    const key = `${part.name}:${midi}:${held}:${variant}`;
    let samples = this.cache.get(key);
    if (!samples) {
      samples = part.voice(midiHz(midi), held, 7919 * (variant + 1) + midi);
      this.cache.set(key, samples);
    }
    const loose = part.loose ?? 0.004;
    const at = (bar * this.beatsPerBar + beat) * this.beatSeconds + this.random.range(-loose, loose);
    const level = velocity * this.random.range(0.92, 1.05);
    this.mix.add(samples, Math.max(0, at), part.gain * level, part.pan, part.send);
  }

  /** A written line from `bar`, beat `beat`, every note at `velocity`. */
  line(part: Part, bar: number, text: string, velocity: number, beat = 0): void {
    for (const [offset, midi, beats] of phrase(text)) {
      if (midi === null) continue;
      const at = beat + offset;
      this.note(part, bar + Math.floor(at / this.beatsPerBar), at % this.beatsPerBar, midi, velocity, beats);
    }
  }

  /** The longest run of bars with the same written content. */
  longestRepeat(): number {
    let longest = 0;
    let run = 0;
    let previous = "";
    for (const bar of this.written) {
      const key = [...bar].sort().join(",");
      run = key === previous ? run + 1 : 1;
      previous = key;
      longest = Math.max(longest, run);
    }
    return longest;
  }
}
