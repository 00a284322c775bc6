/**
 * The game's sound effects are computed, not loaded: each of the 27 recipes
 * below is a few swept tones and filtered noise bursts, rendered into mono
 * samples at the output's own rate. The mixer renders each one once, on its
 * first use, with a fixed seed, so every sound is the same on every run and
 * on every machine. Rendering is a plain loop with no allocation per sample;
 * the per-sample powers and exponentials stay as they are, since running
 * products would drift from these samples.
 *
 * DOM-free: the panel code writes its own layers with the same builders.
 */

/** One layer of a sound: a swept tone or swept low-passed noise with its own envelope. */
export interface SoundLayer {
  /** "sine", "triangle" or "noise"; anything else renders as a sine. */
  wave: string;
  /** Hz at the layer's start; for noise, the low-pass cut-off. */
  from: number;
  /** Hz at the layer's end; the sweep between is exponential. */
  to: number;
  /** Seconds. */
  duration: number;
  /** Peak amplitude. */
  gain: number;
  /** Seconds from the start of the sound. */
  start: number;
  /** Seconds of linear fade-in; greater than 0. */
  attack: number;
  /** Exponent of the fall over the whole layer. */
  decay: number;
}

export interface SoundRecipe {
  layers: readonly SoundLayer[];
  /** Echo level; absent or 0 for none. */
  echo?: number;
}

export function toneLayer(
  from: number,
  to: number,
  duration: number,
  gain: number,
  start = 0,
  wave = "sine",
  attack = 0.004,
  decay = 2,
): SoundLayer {
  return { wave, from, to, duration, gain, start, attack, decay };
}

export function noiseLayer(
  from: number,
  to: number,
  duration: number,
  gain: number,
  start = 0,
  attack = 0.003,
): SoundLayer {
  return toneLayer(from, to, duration, gain, start, "noise", attack, 2.3);
}

/** A steady tone and a shorter, quieter partial 2.76 times higher: a struck bell. */
export function bellPair(frequency: number, start = 0, gain = 0.18, duration = 0.38): SoundLayer[] {
  const overtone = 2.76 * frequency;
  return [
    toneLayer(frequency, frequency, duration, gain, start),
    toneLayer(overtone, overtone, 0.45 * duration, 0.23 * gain, start),
  ];
}

/** One 0.42-s bell per note, each `step` seconds after the previous one. */
export function arpeggio(frequencies: readonly number[], step: number, gain = 0.14): SoundLayer[] {
  const layers: SoundLayer[] = [];
  frequencies.forEach((frequency, i) => {
    layers.push(...bellPair(frequency, i * step, gain, 0.42));
  });
  return layers;
}

function recipe(layers: SoundLayer[], echo?: number): SoundRecipe {
  for (const layer of layers) Object.freeze(layer);
  return Object.freeze(
    echo === undefined ? { layers: Object.freeze(layers) } : { layers: Object.freeze(layers), echo },
  );
}

const tone = toneLayer;
const noise = noiseLayer;
const bell = bellPair;
const chime = arpeggio;

/** Every sound effect, keyed by sound id. */
export const soundRecipes: ReadonlyMap<string, SoundRecipe> = new Map([
  ["fire-hit", recipe([noise(700, 180, 0.34, 0.35), noise(4200, 750, 0.15, 0.18), tone(105, 38, 0.28, 0.3)], 0.08)],
  [
    "poison-hit",
    recipe([tone(440, 120, 0.13, 0.24), tone(320, 90, 0.16, 0.2, 0.05), noise(1300, 300, 0.24, 0.17, 0.02)], 0.08),
  ],
  [
    "ice-hit",
    recipe([...bell(1760, 0, 0.18, 0.28), ...bell(2637, 0.035, 0.1, 0.23), noise(6200, 1800, 0.14, 0.2)], 0.12),
  ],
  [
    "melee",
    recipe([
      noise(2400, 650, 0.11, 0.35),
      tone(185, 52, 0.17, 0.47, 0.035),
      noise(1700, 350, 0.08, 0.25, 0.035),
      tone(920, 310, 0.08, 0.08, 0.035, "triangle"),
    ]),
  ],
  [
    "ranged",
    recipe([
      tone(540, 160, 0.1, 0.18, 0, "triangle"),
      noise(3700, 1100, 0.16, 0.22, 0.015),
      tone(190, 65, 0.14, 0.32, 0.045),
    ]),
  ],
  ["earth-hit", recipe([tone(150, 42, 0.23, 0.48), noise(1000, 190, 0.17, 0.33), tone(290, 140, 0.1, 0.1, 0.015)])],
  [
    "wind-hit",
    recipe([noise(5100, 650, 0.2, 0.33), tone(1300, 370, 0.12, 0.16), tone(130, 50, 0.16, 0.22, 0.015)], 0.08),
  ],
  [
    "sun-hit",
    recipe([...bell(1174.66, 0, 0.17, 0.24), noise(4400, 1400, 0.09, 0.16), tone(180, 65, 0.16, 0.35)], 0.09),
  ],
  [
    "nature-hit",
    recipe([
      tone(430, 185, 0.18, 0.28),
      tone(132, 55, 0.18, 0.28),
      noise(1900, 400, 0.17, 0.2),
      ...bell(880, 0.04, 0.07, 0.22),
    ]),
  ],
  [
    "earth-cast",
    recipe(
      [
        noise(550, 1300, 0.32, 0.32, 0, 0.035),
        tone(115, 45, 0.48, 0.43, 0.055),
        tone(195, 70, 0.28, 0.23, 0.08, "triangle"),
        noise(1800, 280, 0.25, 0.25, 0.09),
      ],
      0.1,
    ),
  ],
  [
    "wind-cast",
    recipe(
      [
        noise(800, 4800, 0.36, 0.28, 0, 0.08),
        tone(380, 1500, 0.26, 0.14, 0, "sine", 0.03),
        noise(4200, 600, 0.23, 0.3, 0.17),
        ...bell(1174.66, 0.18, 0.1, 0.38),
      ],
      0.16,
    ),
  ],
  [
    "sun-cast",
    recipe(
      [
        tone(440, 880, 0.19, 0.16, 0, "sine", 0.018),
        ...chime([587.33, 880, 1174.66], 0.055, 0.17),
        tone(146.83, 73.42, 0.32, 0.3, 0.08),
        noise(5600, 1300, 0.17, 0.16, 0.09),
      ],
      0.18,
    ),
  ],
  [
    "nature-cast",
    recipe(
      [
        ...chime([293.66, 440, 587.33], 0.065, 0.23),
        noise(1500, 3400, 0.34, 0.18, 0, 0.04),
        tone(180, 400, 0.13, 0.12, 0.12),
        tone(220, 660, 0.12, 0.1, 0.21),
      ],
      0.18,
    ),
  ],
  [
    "block",
    recipe(
      [
        noise(3800, 950, 0.06, 0.3),
        ...bell(740, 0, 0.23, 0.33),
        tone(1190, 950, 0.15, 0.09),
        tone(160, 72, 0.16, 0.35),
      ],
      0.08,
    ),
  ],
  [
    "ward",
    recipe(
      [
        tone(180, 440, 0.28, 0.18, 0, "triangle", 0.04),
        ...chime([293.66, 440, 587.33], 0.055, 0.17),
        noise(700, 2300, 0.32, 0.12, 0, 0.05),
      ],
      0.18,
    ),
  ],
  ["hurt", recipe([tone(135, 43, 0.2, 0.38), noise(900, 180, 0.16, 0.27), tone(71, 49, 0.23, 0.14, 0.015)])],
  [
    "critical",
    recipe([tone(220, 45, 0.3, 0.42), noise(5400, 950, 0.1, 0.28), ...chime([1174.66, 1760], 0.065, 0.17)], 0.16),
  ],
  ["kill", recipe([tone(120, 42, 0.2, 0.29), ...chime([587.33, 880], 0.075, 0.12)], 0.12)],
  ["heal", recipe([...chime([587.33, 739.99, 880], 0.075, 0.15), noise(1200, 2800, 0.32, 0.08, 0, 0.04)], 0.22)],
  [
    "dash",
    recipe(
      [noise(1100, 5500, 0.18, 0.26, 0, 0.025), noise(3700, 550, 0.17, 0.21, 0.045), tone(260, 520, 0.13, 0.09)],
      0.05,
    ),
  ],
  ["loot", recipe([...bell(1760, 0, 0.11, 0.23), ...bell(2349.32, 0.055, 0.09, 0.26)], 0.08)],
  ["quest", recipe(chime([587.33, 739.99, 880, 1174.66], 0.095, 0.17), 0.24)],
  [
    "level",
    recipe(
      [
        ...chime([293.66, 440, 587.33, 739.99, 880, 1174.66], 0.085, 0.18),
        tone(146.83, 146.83, 0.75, 0.14, 0.17, "sine", 0.035),
      ],
      0.27,
    ),
  ],
  ["wisp", recipe([...bell(1174.66, 0, 0.12, 0.3), ...bell(1479.98, 0.065, 0.1, 0.34)], 0.14)],
  ["click", recipe([tone(880, 660, 0.047, 0.1), tone(1760, 1320, 0.024, 0.025)])],
  [
    "boss",
    recipe(
      [
        tone(110, 90, 0.42, 0.29),
        tone(165, 135, 0.4, 0.17),
        tone(220, 180, 0.35, 0.1, 0.08, "triangle"),
        noise(600, 1400, 0.25, 0.12, 0, 0.04),
      ],
      0.12,
    ),
  ],
  [
    "death",
    recipe(
      [
        ...chime([587.33, 440, 293.66], 0.25, 0.28),
        tone(220, 110, 0.85, 0.24, 0, "triangle", 0.025),
        tone(146.83, 73.42, 0.9, 0.24, 0.08),
        noise(1000, 180, 0.5, 0.14, 0, 0.04),
      ],
      0.2,
    ),
  ],
]);

const TAU = 2 * Math.PI;
const echoTaps: ReadonlyArray<readonly [delay: number, weight: number]> = [
  [0.071, 1],
  [0.137, 0.55],
  [0.211, 0.28],
];
const peakLimit = 0.72;

// A steady tone (from = to) skips the sweep's power: 1 raised to any power is 1, so the samples are the same.
function addTone(
  out: Float32Array,
  layer: SoundLayer,
  first: number,
  count: number,
  sampleRate: number,
  triangle: boolean,
): void {
  const { from, duration, gain, attack, decay } = layer;
  const ratio = layer.to / from;
  const ceiling = 0.4 * sampleRate;
  const steady = ratio === 1;
  let phase = 0;
  for (let i = 0; i < count; i++) {
    const t = i / sampleRate;
    const p = t / duration;
    const f = steady ? from : from * ratio ** p;
    const fc = Math.min(f, ceiling);
    phase += (TAU * fc) / sampleRate;
    const value = triangle ? (Math.asin(Math.sin(phase)) * 2) / Math.PI : Math.sin(phase);
    const envelope = Math.min(1, t / attack) * Math.max(0, 1 - p) ** decay;
    out[first + i] += value * envelope * gain;
  }
}

/** Adds a noise layer; returns the generator's state after its draws. */
function addNoise(
  out: Float32Array,
  layer: SoundLayer,
  first: number,
  count: number,
  sampleRate: number,
  seedState: number,
): number {
  const { from, duration, gain, attack, decay } = layer;
  const ratio = layer.to / from;
  const ceiling = 0.4 * sampleRate;
  let state = seedState;
  let low = 0;
  let slow = 0;
  for (let i = 0; i < count; i++) {
    const t = i / sampleRate;
    const p = t / duration;
    const f = from * ratio ** p;
    const fc = Math.min(f, ceiling);
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    const draw = (state / 4294967296) * 2 - 1;
    low += (draw - low) * (1 - Math.exp((-TAU * fc) / sampleRate));
    slow += (low - slow) * 0.025;
    const value = (low - slow) * 1.8;
    const envelope = Math.min(1, t / attack) * Math.max(0, 1 - p) ** decay;
    out[first + i] += value * envelope * gain;
  }
  return state;
}

/** Renders a recipe into mono samples; `synthesizeSound` is this over the table. */
export function renderRecipe(recipe: SoundRecipe, sampleRate = 44100, seed = 1): Float32Array<ArrayBuffer> {
  if (!(Number.isFinite(sampleRate) && sampleRate >= 8000 && sampleRate <= 192000)) {
    throw new RangeError("Invalid sample rate");
  }
  const echo = recipe.echo;
  let end = 0;
  for (const layer of recipe.layers) end = Math.max(end, layer.start + layer.duration);
  const out = new Float32Array(Math.ceil((end + (echo ? 0.22 : 0) + 0.02) * sampleRate));
  let state = seed >>> 0;
  for (const layer of recipe.layers) {
    const first = Math.round(layer.start * sampleRate);
    const count = Math.ceil(layer.duration * sampleRate);
    if (layer.wave === "noise") state = addNoise(out, layer, first, count, sampleRate, state);
    else addTone(out, layer, first, count, sampleRate, layer.wave === "triangle");
  }
  if (echo) {
    const dry = out.slice();
    for (const [delay, weight] of echoTaps) {
      const d = Math.round(delay * sampleRate);
      for (let j = d; j < out.length; j++) out[j] += dry[j - d] * echo * weight;
    }
  }
  let peak = 0;
  for (let j = 0; j < out.length; j++) peak = Math.max(peak, Math.abs(out[j]));
  if (peak > peakLimit) {
    const scale = peakLimit / peak;
    for (let j = 0; j < out.length; j++) out[j] *= scale;
  }
  return out;
}

/** The samples of sound `id`; throws for a bad rate or an id not in the table. */
export function synthesizeSound(id: string, sampleRate = 44100, seed = 1): Float32Array<ArrayBuffer> {
  const recipe = soundRecipes.get(id);
  if (!(Number.isFinite(sampleRate) && sampleRate >= 8000 && sampleRate <= 192000)) {
    throw new RangeError("Invalid sample rate");
  }
  if (!recipe) throw new Error(`Unknown sound ${id}`);
  return renderRecipe(recipe, sampleRate, seed);
}
