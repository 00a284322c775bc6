/*
 * Exercises phrase parsing, the sequencer, the loop mixer and loop tuning on synthetic input, with
 * no audio files. Scores are built from the real voices and rendered for the seed checks, while
 * the seam checks feed the mixer plain tones and constant beds whose folded values can be worked
 * out by hand. Rendering with hall level 0 leaves only the dry signal and the bed in those checks.
 */
import { describe, expect, it } from "vitest";
import { clayFlute, marimba } from "./instruments";
import { LoopMix, loopHz, sampleRate } from "./mix";
import { type Part, phrase, Score } from "./score";
import { pentatonic } from "./tracks";

const bell: Part = { name: "bell", voice: (f, _s, seed) => marimba(f, seed), gain: 0.5, pan: 0, send: 0.3 };
const flute: Part = { name: "flute", voice: clayFlute, gain: 0.3, pan: -0.2, send: 0.4 };

/**
 * Builds a fresh score per call, because placing notes advances its generator and adds to its mix.
 * At 120 BPM four bars last 8 s; the bell in the last bar starts near 7.75 s and rings over the
 * seam.
 */
function smallScore(seed: number): Score {
  const score = new Score(120, 4, seed, 3, pentatonic);
  score.line(flute, 0, "D5/1 E5/.5 r/.5 F#5/2", 0.8);
  for (let bar = 0; bar < 4; bar++) score.note(bell, bar, 3.5, [62, 64, 66, 69][bar], 0.7);
  return score;
}

describe("the music sequencer", () => {
  it("reads written lines, rests and lengths, and refuses a bad token", () => {
    expect(phrase("F#5/1.5 r/.5 | D4/2")).toEqual([
      [0, 78, 1.5],
      [1.5, null, 0.5],
      [2, 62, 2],
    ]);
    expect(() => phrase("H4/1")).toThrow("Bad note H4");
    expect(() => phrase("D4/0")).toThrow("Bad length in D4/0");
  });

  it("renders the same samples from the same seed, and others from another", () => {
    const [a] = smallScore(7).mix.render(1.5, 1);
    const [b] = smallScore(7).mix.render(1.5, 1);
    const [c] = smallScore(8).mix.render(1.5, 1);
    expect(Buffer.from(a.buffer).equals(Buffer.from(b.buffer))).toBe(true);
    expect(Buffer.from(a.buffer).equals(Buffer.from(c.buffer))).toBe(false);
  });

  it("folds a note ringing past the loop's end into its start, so the last sample runs into the first", () => {
    const mix = new LoopMix(sampleRate, 1);
    const tone = new Float32Array(sampleRate);
    for (let i = 0; i < tone.length; i++) tone[i] = Math.sin((2 * Math.PI * 220 * i) / sampleRate);
    mix.add(tone, 0.75, 1, 0, 0);
    const [left] = mix.render(1, 0);
    // Centre pan gives each side cos(π/4), about 0.707 of the level.
    const gain = Math.cos(Math.PI / 4);
    // the tone's sample one past the loop's end is the loop's first
    const next = Math.sin((2 * Math.PI * 220 * Math.round(0.25 * sampleRate)) / sampleRate) * gain;
    expect(left[0]).toBeCloseTo(next, 6);
    // A 220 Hz sine at this gain moves at most about 0.022 between neighbouring samples, so 0.04
    // leaves room for a smooth join only.
    expect(Math.abs(left[0] - left[left.length - 1])).toBeLessThan(0.04);
  });

  it("crossfades a bed over the seam instead of doubling it", () => {
    // The tail is given as 100 samples in seconds, so the bed is 1100 samples long.
    const mix = new LoopMix(1000, 100 / sampleRate);
    const bed = new Float32Array(mix.totalSamples).fill(0.5);
    mix.addBed(bed, bed);
    const [left] = mix.render(1, 0);
    expect(left[0]).toBeCloseTo(0.5, 2);
    // Equal-power fades of two identical signals add up to √2 halfway through, the highest value a
    // constant bed can reach.
    expect(Math.max(...left)).toBeLessThan(0.5 * Math.SQRT2 + 1e-6);
    expect(left[999]).toBe(0.5);
  });

  it("refuses a note outside the loops' scale", () => {
    const score = new Score(120, 2, 1, 1, pentatonic);
    expect(() => score.note(bell, 0, 0, 60, 0.5)).toThrow("bell: note 60 is outside the scale");
    expect(() => score.line(flute, 1, "A4/1 B4/1 D5/2", 0.5)).not.toThrow();
  });

  it("counts the longest run of bars written alike", () => {
    const score = new Score(120, 6, 1, 1, pentatonic);
    for (let bar = 0; bar < 6; bar++) score.note(bell, bar, 0, bar < 5 ? 62 : 64, 0.5);
    expect(score.longestRepeat()).toBe(5);
  });

  it("tunes a held tone to whole cycles per loop", () => {
    // This is 40 bars at 84 BPM. One cycle per loop is 0.00875 Hz, so rounding shifts a tone by at
    // most half that.
    const loop = 5040000;
    const hz = loopHz(73.42, loop);
    expect(Math.abs(hz - 73.42)).toBeLessThan(0.005);
    const cycles = hz * (loop / sampleRate);
    expect(cycles).toBeCloseTo(Math.round(cycles), 6);
  });
});
