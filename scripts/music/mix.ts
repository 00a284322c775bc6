/**
 * The loop mixer of the music generator: notes are mono buffers placed on a
 * stereo bus of one loop plus a tail; the tail (ringing notes, the hall's
 * decay) is folded back into the start, so the last sample runs straight
 * into the first. Continuous beds (rain) are crossfaded over the seam
 * instead, since adding their tail would double them there.
 *
 * Everything is a plain function of the seed: no clock, no Math.random.
 */

export const sampleRate = 44100;

/** The sound-effect synthesiser's generator: one 32-bit LCG step. */
export function nextState(state: number): number {
  return (Math.imul(state, 1664525) + 1013904223) >>> 0;
}

/** A seeded source of numbers in [0, 1). */
export class Random {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  next(): number {
    this.state = nextState(this.state);
    return this.state / 4294967296;
  }
  /** A fresh seed for an instrument's own noise. */
  seed(): number {
    this.state = nextState(this.state);
    return this.state;
  }
  range(low: number, high: number): number {
    return low + (high - low) * this.next();
  }
}

export function midiHz(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

/** A frequency nudged to a whole number of cycles per loop, so a held tone joins itself. */
export function loopHz(frequency: number, loopSamples: number): number {
  const seconds = loopSamples / sampleRate;
  return Math.max(1, Math.round(frequency * seconds)) / seconds;
}

export class LoopMix {
  readonly loopSamples: number;
  private readonly left: Float32Array;
  private readonly right: Float32Array;
  private readonly sendLeft: Float32Array;
  private readonly sendRight: Float32Array;
  private readonly bedLeft: Float32Array;
  private readonly bedRight: Float32Array;
  private readonly fold: number;

  constructor(loopSamples: number, tailSeconds: number) {
    this.loopSamples = loopSamples;
    this.fold = Math.round(tailSeconds * sampleRate);
    const total = loopSamples + this.fold;
    this.left = new Float32Array(total);
    this.right = new Float32Array(total);
    this.sendLeft = new Float32Array(total);
    this.sendRight = new Float32Array(total);
    this.bedLeft = new Float32Array(total);
    this.bedRight = new Float32Array(total);
  }

  /** Adds a mono note at `seconds`, panned −1 (left) .. 1 (right), with a share sent to the hall. */
  add(samples: Float32Array, seconds: number, gain: number, pan: number, send: number): void {
    const first = Math.round(seconds * sampleRate);
    const angle = ((Math.min(1, Math.max(-1, pan)) + 1) * Math.PI) / 4;
    const gl = Math.cos(angle) * gain;
    const gr = Math.sin(angle) * gain;
    const end = Math.min(samples.length, this.left.length - first);
    for (let i = Math.max(0, -first); i < end; i++) {
      const v = samples[i];
      const j = first + i;
      this.left[j] += v * gl;
      this.right[j] += v * gr;
      this.sendLeft[j] += v * gl * send;
      this.sendRight[j] += v * gr * send;
    }
  }

  /** Adds a stereo bed that runs through the loop and its tail (see `totalSamples`). */
  addBed(left: Float32Array, right: Float32Array): void {
    const n = Math.min(left.length, this.bedLeft.length);
    for (let i = 0; i < n; i++) {
      this.bedLeft[i] += left[i];
      this.bedRight[i] += right[i];
    }
  }

  /** Length a bed must have: the loop and its tail. */
  get totalSamples(): number {
    return this.left.length;
  }

  /** The finished loop: dry and hall folded, beds crossfaded over the seam. */
  render(hallSeconds: number, hallLevel: number): [Float32Array, Float32Array] {
    const [wetLeft, wetRight] = hall(this.sendLeft, this.sendRight, hallSeconds);
    const n = this.loopSamples;
    const out: [Float32Array, Float32Array] = [new Float32Array(n), new Float32Array(n)];
    const channels: [Float32Array, Float32Array, Float32Array][] = [
      [this.left, wetLeft, this.bedLeft],
      [this.right, wetRight, this.bedRight],
    ];
    channels.forEach(([dry, wet, bed], c) => {
      const o = out[c];
      for (let i = 0; i < n; i++) o[i] = dry[i] + wet[i] * hallLevel;
      for (let i = 0; i < this.fold; i++) o[i] += dry[n + i] + wet[n + i] * hallLevel;
      for (let i = 0; i < n; i++) o[i] += bed[i];
      // the bed's tail fades in over its start, equal power for uncorrelated noise
      for (let i = 0; i < this.fold; i++) {
        const x = (i + 0.5) / this.fold;
        o[i] += bed[n + i] * Math.cos((x * Math.PI) / 2) - bed[i] * (1 - Math.sin((x * Math.PI) / 2));
      }
    });
    return out;
  }
}

const combTunings = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
const allpassTunings = [556, 441, 341, 225];

/** A small stereo hall: parallel damped combs and serial all-passes per side, the right side slightly longer. */
function hall(inLeft: Float32Array, inRight: Float32Array, seconds: number): [Float32Array, Float32Array] {
  const scale = sampleRate / 44100;
  return [inLeft, inRight].map((input, side) => {
    const out = new Float32Array(input.length);
    for (const tuning of combTunings) {
      const delay = Math.round((tuning + side * 23) * scale * 1.3);
      // feedback for a 60 dB fall in `seconds`
      const feedback = 10 ** ((-3 * delay) / (seconds * sampleRate));
      const line = new Float32Array(delay);
      let store = 0;
      let k = 0;
      for (let i = 0; i < input.length; i++) {
        const y = line[k];
        store = y * 0.6 + store * 0.4;
        line[k] = input[i] * 0.015 + store * feedback;
        out[i] += y;
        k = k + 1 === delay ? 0 : k + 1;
      }
    }
    for (const tuning of allpassTunings) {
      const delay = Math.round((tuning + side * 23) * scale);
      const line = new Float32Array(delay);
      let k = 0;
      for (let i = 0; i < out.length; i++) {
        const y = line[k];
        const x = out[i];
        line[k] = x + y * 0.5;
        out[i] = y - x;
        k = k + 1 === delay ? 0 : k + 1;
      }
    }
    return out;
  }) as [Float32Array, Float32Array];
}
