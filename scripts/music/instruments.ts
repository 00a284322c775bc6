/**
 * The voices of the game's music, each a mono buffer for one note. The struck
 * ones (slit drum, marimba, drum, drops) are recipes of the sound-effect
 * synthesiser: swept tones and filtered noise under its attack-and-fall
 * envelope. The held ones (clay flute, horn, drone, rain, insects) need
 * vibrato, breath and a swelling tone colour, so they are drawn here with the
 * same envelope idea and the same noise generator.
 */
import { noiseLayer, renderRecipe, type SoundLayer, toneLayer } from "../../src/client/synth.js";
import { nextState, sampleRate } from "./mix.js";

const TAU = 2 * Math.PI;

function struck(layers: SoundLayer[], seed: number): Float32Array {
  return renderRecipe({ layers }, sampleRate, seed);
}

/** A hollowed log struck with a soft beater: a short falling tone, a wooden overtone and a knock. */
export function slitDrum(frequency: number, seed: number): Float32Array {
  return struck(
    [
      toneLayer(frequency * 1.08, frequency, 0.6, 0.55, 0, "sine", 0.0012, 3.4),
      toneLayer(frequency * 2.41, frequency * 2.36, 0.17, 0.2, 0, "sine", 0.001, 3),
      noiseLayer(1900, 650, 0.028, 0.16, 0, 0.0006),
    ],
    seed,
  );
}

/** A wooden bar over a resonator: the fundamental with the bar's fourth and tenth partials. */
export function marimba(frequency: number, seed: number): Float32Array {
  const length = Math.min(2.2, Math.max(0.55, 1.9 * (220 / frequency) ** 0.4));
  const layers = [
    toneLayer(frequency, frequency, length, 0.5, 0, "sine", 0.0025, 2.6),
    toneLayer(4 * frequency, 4 * frequency, 0.2 * length, 0.16, 0, "sine", 0.0012, 2),
    noiseLayer(3200, 1100, 0.016, 0.08, 0, 0.0008),
  ];
  if (10 * frequency < 9000) layers.push(toneLayer(10 * frequency, 10 * frequency, 0.06, 0.03, 0, "sine", 0.001, 2));
  return struck(layers, seed);
}

/** A big upright drum: a deep thud falling onto its pitch, and the slap of the hand. */
export function lowDrum(frequency: number, seed: number): Float32Array {
  return struck(
    [
      toneLayer(frequency * 2.3, frequency, 0.62, 0.7, 0, "sine", 0.0015, 2.1),
      toneLayer(frequency * 3.1, frequency * 2.7, 0.12, 0.12, 0, "sine", 0.001, 2.5),
      noiseLayer(520, 140, 0.1, 0.32, 0, 0.001),
      noiseLayer(3200, 1200, 0.022, 0.08, 0, 0.0005),
    ],
    seed,
  );
}

/** A raindrop on a leaf far off. */
export function drop(frequency: number, seed: number): Float32Array {
  return struck(
    [noiseLayer(7000, 2600, 0.014, 0.5, 0, 0.0008), toneLayer(frequency, frequency * 1.5, 0.02, 0.06)],
    seed,
  );
}

/** A gourd of seeds shaken once: bright noise with a soft swell and a quick fall. */
export function rattle(seconds: number, seed: number): Float32Array {
  const n = Math.ceil((seconds + 0.01) * sampleRate);
  const out = new Float32Array(n);
  let state = seed >>> 0;
  let hp1 = 0;
  let hp2 = 0;
  let last = 0;
  const a = Math.exp((-TAU * 3800) / sampleRate);
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    state = nextState(state);
    const x = (state / 4294967296) * 2 - 1;
    // two one-pole high-passes: seeds, not hiss
    hp1 = a * (hp1 + x - last);
    last = x;
    hp2 = a * hp2 + (1 - a) * hp1;
    const grains = 0.55 + 0.45 * Math.sin(TAU * 140 * t + x);
    const p = t / seconds;
    const envelope = Math.min(1, t / 0.007) * Math.max(0, 1 - p) ** 2.2;
    out[i] = (hp1 - hp2 * 0.5) * grains * envelope;
  }
  return out;
}

/** An ocarina-like clay flute: a nearly pure tone with a breathy chiff, a scoop into the pitch and late vibrato. */
export function clayFlute(frequency: number, seconds: number, seed: number): Float32Array {
  const attack = 0.06;
  const release = 0.16;
  const n = Math.ceil((seconds + release) * sampleRate);
  const out = new Float32Array(n);
  let state = seed >>> 0;
  let band = 0;
  let band2 = 0;
  const cut = 1 - Math.exp((-TAU * Math.min(9000, frequency * 2.2)) / sampleRate);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    const scoop = 1 - 0.018 * Math.exp(-t / 0.035);
    const vibrato = 1 + 0.006 * Math.min(1, Math.max(0, (t - 0.28) / 0.4)) * Math.sin(TAU * 5.1 * t);
    phase += (TAU * frequency * scoop * vibrato) / sampleRate;
    const rise = Math.min(1, t / attack);
    const fall = t < seconds ? 1 : Math.max(0, 1 - (t - seconds) / release);
    const envelope = rise * rise * (3 - 2 * rise) * fall * fall;
    state = nextState(state);
    const x = (state / 4294967296) * 2 - 1;
    band += (x - band) * cut;
    band2 += (band - band2) * cut;
    const breath = (band - band2) * (0.05 + 0.5 * Math.exp(-t / 0.03));
    const tone = Math.sin(phase) + 0.16 * Math.sin(2 * phase + 0.4) + 0.05 * Math.sin(3 * phase);
    out[i] = (tone * 0.8 + breath) * envelope;
  }
  return out;
}

/** A clay horn: harmonics that brighten as the breath swells, a lip scoop up to the note. */
export function horn(frequency: number, seconds: number, seed: number): Float32Array {
  const attack = 0.07;
  const release = 0.2;
  const n = Math.ceil((seconds + release) * sampleRate);
  const out = new Float32Array(n);
  const partials = 9;
  const amplitude = new Float64Array(partials + 1);
  let state = seed >>> 0;
  let rough = 0;
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    const scoop = 2 ** ((-1.4 * Math.exp(-t / 0.05)) / 12);
    const vibrato = 1 + 0.004 * Math.min(1, t / 0.5) * Math.sin(TAU * 4.6 * t);
    phase += (TAU * frequency * scoop * vibrato) / sampleRate;
    const rise = Math.min(1, t / attack);
    // the breath sinks a quarter over the note, and the release starts from there
    const fall = t < seconds ? 1 - (0.25 * t) / seconds : 0.75 * Math.max(0, 1 - (t - seconds) / release);
    const envelope = rise * fall;
    // brighter at the swell of the breath, darker as it fades
    const roll = 2.3 - 1.3 * Math.min(1, t / 0.12) * fall;
    let value = 0;
    for (let k = 1; k <= partials; k++) {
      if (k * frequency > 7000) break;
      amplitude[k] = k ** -roll;
      value += amplitude[k] * Math.sin(k * phase);
    }
    state = nextState(state);
    rough += ((state / 4294967296) * 2 - 1 - rough) * 0.08;
    out[i] = (value * 0.7 + rough * 0.05) * envelope;
  }
  return out;
}

/** Crickets: a group of quick pulses of one high tone. */
export function chirp(frequency: number, pulses: number, seed: number): Float32Array {
  const pulse = 0.022;
  const gap = 0.034;
  const n = Math.ceil((pulses * gap + 0.02) * sampleRate);
  const out = new Float32Array(n);
  const wobble = 1 + ((seed % 97) - 48) / 4000;
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    const k = Math.floor(t / gap);
    const within = t - k * gap;
    if (k >= pulses || within > pulse) continue;
    const shape = Math.sin((Math.PI * within) / pulse);
    out[i] = Math.sin(TAU * frequency * wobble * t) * shape * shape;
  }
  return out;
}
