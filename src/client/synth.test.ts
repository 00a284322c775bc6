/*
 * Pins the synthesizer down to exact samples, so a change in a formula, the order of additions or
 * the random draws shows up as a failure. The cases go from single layers through the frozen
 * recipe table to rendered sounds, by id through `synthesizeSound` or as small hand-made recipes
 * through `renderRecipe`. Most hand-made recipes run at 8000 Hz, where their times turn into round
 * sample counts.
 */
import { describe, expect, it } from "vitest";
import {
  arpeggio,
  bellPair,
  noiseLayer,
  renderRecipe,
  type SoundRecipe,
  soundRecipes,
  synthesizeSound,
  toneLayer,
} from "./synth";

/**
 * Samples are stored as 32-bit floats, and 0.72 rounds up there to about 0.72000003. A scaled peak
 * compared with the plain 0.72 would fail by that last bit, so the bound is rounded the same way.
 */
const limit = Math.fround(0.72);

function peak(samples: Float32Array): number {
  let p = 0;
  for (const v of samples) p = Math.max(p, Math.abs(v));
  return p;
}

function hasNoise(id: string): boolean {
  return soundRecipes.get(id)!.layers.some((layer) => layer.wave === "noise");
}

describe("layer builders", () => {
  it("gives tone and noise layers their defaults", () => {
    expect(toneLayer(440, 220, 0.2, 0.3)).toEqual({
      wave: "sine",
      from: 440,
      to: 220,
      duration: 0.2,
      gain: 0.3,
      start: 0,
      attack: 0.004,
      decay: 2,
    });
    expect(noiseLayer(900, 180, 0.16, 0.27)).toEqual({
      wave: "noise",
      from: 900,
      to: 180,
      duration: 0.16,
      gain: 0.27,
      start: 0,
      attack: 0.003,
      decay: 2.3,
    });
    expect(noiseLayer(1, 2, 3, 4, 0.5, 0.04)).toMatchObject({ start: 0.5, attack: 0.04, decay: 2.3 });
  });

  it("strikes a bell as a fundamental and a shorter, quieter overtone", () => {
    const [fundamental, overtone, ...rest] = bellPair(1000);
    expect(rest).toEqual([]);
    expect(fundamental).toEqual(toneLayer(1000, 1000, 0.38, 0.18, 0));
    expect(overtone.wave).toBe("sine");
    // These are 2.76 × 1000, 0.45 × 0.38 and 0.23 × 0.18; such products can miss the decimal
    // literal in the last bit, hence a tolerance in place of equality.
    for (const [field, value] of [
      ["from", 2760],
      ["to", 2760],
      ["duration", 0.171],
      ["gain", 0.0414],
      ["start", 0],
    ] as const) {
      expect(Math.abs(overtone[field] - value)).toBeLessThan(1e-12);
    }
  });

  it("lays an arpeggio's bells a step apart, each 0.42 s long", () => {
    const layers = arpeggio([440, 550, 660], 0.07);
    expect(layers).toHaveLength(6);
    expect(layers.map((l) => l.start)).toEqual([0, 0, 0.07, 0.07, 0.14, 0.14]);
    expect(layers.map((l) => l.from)).toEqual([440, 440 * 2.76, 550, 550 * 2.76, 660, 660 * 2.76]);
    expect(layers.filter((_, i) => i % 2 === 0).every((l) => l.duration === 0.42 && l.gain === 0.14)).toBe(true);
  });
});

describe("the recipe table", () => {
  it("holds the 27 sounds, frozen", () => {
    expect(soundRecipes.size).toBe(27);
    const recipe = soundRecipes.get("melee")!;
    expect(Object.isFrozen(recipe) && Object.isFrozen(recipe.layers) && Object.isFrozen(recipe.layers[0])).toBe(true);
  });

  it("keeps attack, triangle and start on their own layer", () => {
    const level = soundRecipes.get("level")!;
    expect(level.layers).toHaveLength(13);
    expect(level.layers[12]).toEqual(toneLayer(146.83, 146.83, 0.75, 0.14, 0.17, "sine", 0.035));
    expect(level.layers.slice(0, 12).every((l) => l.attack === 0.004)).toBe(true);
    const melee = soundRecipes.get("melee")!;
    expect(melee.layers.map((l) => l.wave)).toEqual(["noise", "sine", "noise", "triangle"]);
    expect(melee.layers.map((l) => l.start)).toEqual([0, 0.035, 0.035, 0.035]);
    expect(melee.echo).toBeUndefined();
    const windCast = soundRecipes.get("wind-cast")!;
    expect(windCast.layers.map((l) => l.attack)).toEqual([0.08, 0.03, 0.003, 0.004, 0.004]);
    expect(windCast.echo).toBe(0.16);
  });
});

describe("synthesizeSound", () => {
  // Length is the latest layer end plus 0.02 s, plus 0.22 s more with an echo, rounded up to whole
  // samples. For loot that is 0.055 + 0.26 + 0.22 + 0.02 = 0.555 s, or 24475.5 samples, so 24476.
  it.each([
    ["click", 2955],
    ["loot", 24476],
    ["death", 53802],
  ])("renders %s in %i samples at 44100 Hz", (id, count) => {
    expect(synthesizeSound(id, 44100)).toHaveLength(count);
  });

  it.each([7999, 192001, Number.NaN, Number.POSITIVE_INFINITY])("refuses a sample rate of %s", (rate) => {
    expect(() => synthesizeSound("click", rate)).toThrow(new RangeError("Invalid sample rate"));
  });

  it("accepts the edges of the rate range", () => {
    expect(synthesizeSound("click", 8000)).toHaveLength(Math.ceil(0.067 * 8000));
    expect(synthesizeSound("click", 192000)).toHaveLength(Math.ceil(0.067 * 192000));
  });

  // Apart from the plain unknown id, these are names a bare object would inherit; the table is a
  // `Map`, whose `get` finds none of them.
  it.each(["thud", "__proto__", "constructor", "toString"])("refuses the id %s", (id) => {
    expect(() => synthesizeSound(id)).toThrow();
  });

  it("is the same for the same id, rate and seed, and a seed only moves the noise", () => {
    for (const id of soundRecipes.keys()) {
      const a = synthesizeSound(id, 22050, 1);
      expect(synthesizeSound(id, 22050, 1)).toEqual(a);
      const b = synthesizeSound(id, 22050, 2);
      if (hasNoise(id)) expect(b, id).not.toEqual(a);
      else expect(b, id).toEqual(a);
    }
    expect(hasNoise("click")).toBe(false);
  });

  it("takes the seed as an unsigned 32-bit number", () => {
    // `seed >>> 0` turns -1 into 4294967295. Melee has noise layers, so a differing seed would
    // show.
    expect(synthesizeSound("melee", 22050, -1)).toEqual(synthesizeSound("melee", 22050, 2 ** 32 - 1));
  });

  it("scales a sound down to a peak of 0.72 only when it is louder", () => {
    for (const id of soundRecipes.keys()) {
      const p = peak(synthesizeSound(id));
      expect(p, id).toBeLessThanOrEqual(limit);
    }
    // These three go past 0.72 before scaling; the quiet ones keep their level.
    for (const id of ["earth-cast", "block", "critical"]) expect(peak(synthesizeSound(id))).toBe(limit);
    // The main tone has gain 0.1 and, when its 4 ms attack ends, has already fallen to (1 - 4/47)²
    // ≈ 0.84 of that. Lifting quiet sounds to the limit would break this.
    expect(peak(synthesizeSound("click"))).toBeLessThan(0.1);
  });

  it("caps every sweep at 0.4 times the rate", () => {
    const at = (layer: ReturnType<typeof toneLayer>, rate: number) => renderRecipe({ layers: [layer] }, rate);
    // Above 3200 Hz at 8000 Hz, any sweep sounds as a steady 3200 Hz.
    expect(at(toneLayer(6000, 4000, 0.05, 0.3), 8000)).toEqual(at(toneLayer(3200, 3200, 0.05, 0.3), 8000));
    expect(at(noiseLayer(9000, 5000, 0.05, 0.3), 8000)).toEqual(at(noiseLayer(3200, 3200, 0.05, 0.3), 8000));
    expect(at(toneLayer(6000, 4000, 0.05, 0.3), 44100)).not.toEqual(at(toneLayer(3200, 3200, 0.05, 0.3), 44100));
  });

  it("steps the phase before it takes the value", () => {
    const rate = 8000;
    // The tiny attack completes the fade-in by sample 1, while sample 0 is silent because its time
    // is 0. By sample 1 the phase has advanced twice, to 2 × π/4, so the sine is 1 and the sample
    // (1 - 0.0125)² × 0.5 ≈ 0.4876. Reading the sine before the step would give about 0.345.
    const samples = renderRecipe({ layers: [toneLayer(1000, 1000, 0.01, 0.5, 0, "sine", 1e-9)] }, rate);
    const step = (2 * Math.PI * 1000) / rate;
    const p = 1 / rate / 0.01;
    expect(samples[0]).toBe(0);
    expect(samples[1]).toBe(Math.fround(Math.sin(2 * step) * (1 - p) ** 2 * 0.5));
  });

  it("starts a layer at its rounded start and draws noise only in noise layers, in layer order", () => {
    const rate = 8000;
    // The noise starts at sample 0.003 × 8000 = 24 and the tone in the next recipe ends after 16,
    // so the two do not overlap.
    const lone = renderRecipe({ layers: [noiseLayer(500, 500, 0.01, 0.2, 0.003)] }, rate, 9);
    const after = renderRecipe(
      { layers: [toneLayer(300, 300, 0.002, 0.2), noiseLayer(500, 500, 0.01, 0.2, 0.003)] },
      rate,
      9,
    );
    const tone = renderRecipe({ layers: [toneLayer(300, 300, 0.002, 0.2)] }, rate, 9);
    // The tone draws nothing, so the noise that follows it is the same sequence as alone.
    expect(after.slice(0, 16)).toEqual(tone.slice(0, 16));
    expect(after.slice(24)).toEqual(lone.slice(24));
    expect(lone.slice(0, 24).every((v) => v === 0)).toBe(true);
    // Sample 24 is the layer's first, where the fade-in is still 0, so 25 is checked.
    expect(lone[25]).not.toBe(0);
  });

  it("adds three echo taps read from the dry sound, without feedback", () => {
    const rate = 8000;
    const layers = [toneLayer(400, 200, 0.3, 0.05)];
    const echo = 0.5;
    const wet = renderRecipe({ layers, echo }, rate);
    const dryShort = renderRecipe({ layers }, rate);
    // The echo lengthens the output by 0.22 s, so the dry sound is padded with zeros to the wet
    // length. The taps read from `dry`, not from `expected`, or earlier echoes would be echoed
    // again.
    const dry = new Float32Array(wet.length);
    dry.set(dryShort);
    const expected = dry.slice();
    for (const [delay, weight] of [
      [0.071, 1],
      [0.137, 0.55],
      [0.211, 0.28],
    ]) {
      const d = Math.round(delay * rate);
      // Keeps the renderer's order of factors and additions, since each sum is rounded to 32 bits
      // and the comparison below is exact.
      for (let j = d; j < expected.length; j++) expected[j] += dry[j - d] * echo * weight;
    }
    // Below the limit the renderer applies no scaling, which this hand-made echo does not imitate.
    expect(peak(expected)).toBeLessThan(0.72);
    expect(wet).toEqual(expected);
    expect(wet.length).toBe(Math.ceil((0.3 + 0.22 + 0.02) * rate));
  });

  it("keeps a recipe of its own unscaled when it stays quiet", () => {
    const quiet: SoundRecipe = { layers: [toneLayer(440, 440, 0.1, 0.2)], echo: 0 };
    const samples = renderRecipe(quiet, 8000);
    expect(samples.length).toBe(Math.ceil((0.1 + 0.02) * 8000));
    expect(peak(samples)).toBeGreaterThan(0.15);
    expect(peak(samples)).toBeLessThan(0.2);
  });
});
