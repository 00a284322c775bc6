/**
 * The sound-effect mixer: plays the synthesised sounds through the page's
 * audio graph. Each sound is rendered once per audio context (seed 17) and
 * cached; at most 16 voices play, at most 5 of them for other players'
 * events; repeats of one cue are thinned on the audio clock; important
 * sounds push out unimportant ones; the page going hidden silences all but
 * the own death alert.
 *
 * Nothing here touches the platform at import or construction: the context
 * is made at the first `unlock` (a user gesture), and every node comes from
 * the context's own factories, so a small fake context runs it under Node.
 * No operation throws: a missing platform or a failure ends in silence.
 */
import { soundRecipes, synthesizeSound } from "./synth";

/** What any part hands to `play`. */
export interface SoundCue {
  /** A sound id of `soundRecipes`. */
  id: string;
  /** 0 other players' events, 1 clicks, 2 own actions, 3 own important events, 4 death, boss warning, previews. */
  priority?: number;
  /** 0..1.3. */
  gain?: number;
  /** −1 (left) ..1 (right). */
  pan?: number;
  /** Playback-rate factor, 0.5..2; absent for the default of the sound. */
  pitch?: number;
  /** From another player's event. */
  remote?: boolean;
}

// The part of the Web Audio graph the mixer uses.
export interface AudioParamLike {
  value: number;
  setTargetAtTime(target: number, startTime: number, timeConstant: number): unknown;
}
export interface AudioNodeLike {
  connect(destination: AudioNodeLike): unknown;
  disconnect(): void;
}
export interface GainNodeLike extends AudioNodeLike {
  readonly gain: AudioParamLike;
}
export interface BiquadFilterLike extends AudioNodeLike {
  type: BiquadFilterType;
  readonly frequency: AudioParamLike;
}
export interface CompressorLike extends AudioNodeLike {
  readonly threshold: AudioParamLike;
  readonly knee: AudioParamLike;
  readonly ratio: AudioParamLike;
  readonly attack: AudioParamLike;
  readonly release: AudioParamLike;
}
export interface StereoPannerLike extends AudioNodeLike {
  readonly pan: AudioParamLike;
}
export interface AudioBufferLike {
  copyToChannel(source: Float32Array<ArrayBuffer>, channelNumber: number): void;
}
export interface BufferSourceLike extends AudioNodeLike {
  buffer: AudioBufferLike | null;
  readonly playbackRate: AudioParamLike;
  onended: ((event: never) => unknown) | null;
  start(when?: number): void;
  stop(when?: number): void;
}
export interface AudioContextLike {
  readonly state: string;
  readonly currentTime: number;
  readonly sampleRate: number;
  readonly destination: AudioNodeLike;
  createGain(): GainNodeLike;
  createBiquadFilter(): BiquadFilterLike;
  createDynamicsCompressor(): CompressorLike;
  createStereoPanner(): StereoPannerLike;
  createBufferSource(): BufferSourceLike;
  createBuffer(numberOfChannels: number, length: number, sampleRate: number): AudioBufferLike;
  resume(): Promise<void>;
  close(): Promise<void>;
}

export interface SoundEffectsOptions {
  /** An audio context, or null without audio; by default the platform's, for interactive latency. */
  createContext?: () => AudioContextLike | null;
  /** The source of random pitches, 0 up to 1. */
  random?: () => number;
}

export interface SoundDiagnostics {
  state: string;
  voices: number;
  buffers: number;
  played: number;
  recent: string[];
  enabled: boolean;
  volume: number;
}

/** Sounds that keep their pitch; the others vary a little at every play. */
export const steadyPitchSounds: ReadonlySet<string> = new Set([
  "critical",
  "kill",
  "heal",
  "loot",
  "quest",
  "level",
  "wisp",
  "click",
  "boss",
  "death",
]);

const defaultVolume = 0.65;
const maxVoices = 16;
const maxRemoteVoices = 5;
const recentCount = 32;
const synthSeed = 17;

/**
 * The stored volume text (or a number) as 0..1. Absent, empty or blank text
 * gives the default: `Number(" ")` is 0, and a blank setting must not mean silence.
 */
export function normalizeVolume(value: unknown): number {
  let n = Number.NaN;
  if (typeof value === "number") n = value;
  else if (typeof value === "string" && value.trim() !== "") n = Number(value.trim());
  if (!Number.isFinite(n)) return defaultVolume;
  return Math.min(1, Math.max(0, n));
}

function clamped(value: number | undefined, low: number, high: number, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.min(high, Math.max(low, value)) : fallback;
}

function minInterval(id: string, remote: boolean): number {
  if (remote) return 0.16;
  if (id.endsWith("-cast")) return 0.12;
  if (id === "level" || id === "quest" || id === "boss" || id === "death") return 0.35;
  return 0.065;
}

function platformContext(): AudioContextLike | null {
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  return typeof Context === "function" ? new Context({ latencyHint: "interactive" }) : null;
}

function quietly(work: () => unknown): void {
  try {
    work();
  } catch {
    // a node already gone or a platform refusal: nothing to undo
  }
}

interface SoundVoice {
  source: BufferSourceLike;
  gain: GainNodeLike;
  panner: StereoPannerLike;
  priority: number;
  remote: boolean;
  deathAlert: boolean;
}

export class SoundEffects {
  enabled: boolean;
  volume: number;
  hidden = false;
  private readonly createContext: () => AudioContextLike | null;
  private readonly random: () => number;
  private context: AudioContextLike | null = null;
  private master: GainNodeLike | null = null;
  private compressor: CompressorLike | null = null;
  private filter: BiquadFilterLike | null = null;
  private readonly buffers = new Map<string, AudioBufferLike>();
  /** In start order. */
  private readonly voices: SoundVoice[] = [];
  /** Cue key → audio-clock time of its last start. */
  private readonly lastStart = new Map<string, number>();
  private played = 0;
  private readonly recent: string[] = [];
  private resuming: Promise<void> | null = null;

  constructor(enabled = true, volume: unknown = defaultVolume, options: SoundEffectsOptions = {}) {
    this.enabled = enabled;
    this.volume = normalizeVolume(volume);
    this.createContext = options.createContext ?? platformContext;
    this.random = options.random ?? Math.random;
  }

  /** Creates or resumes the audio output; called on every user gesture. Never fails. */
  unlock(): Promise<void> {
    if (!this.enabled || this.hidden) return Promise.resolve();
    try {
      let context = this.context;
      if (!context || context.state === "closed") {
        context = this.createContext();
        if (!context) return Promise.resolve();
        this.attach(context);
      }
      if (context.state === "running") return Promise.resolve();
      if (!this.resuming) {
        const running = context;
        const attempt: Promise<void> = new Promise<void>((resolve) => resolve(running.resume()))
          .catch(() => {})
          .finally(() => {
            if (this.resuming === attempt) this.resuming = null;
          });
        this.resuming = attempt;
      }
      return this.resuming;
    } catch {
      return Promise.resolve();
    }
  }

  // high-pass 35 Hz → compressor → master gain → output
  private attach(context: AudioContextLike): void {
    this.detach();
    const filter = context.createBiquadFilter();
    filter.type = "highpass";
    filter.frequency.value = 35;
    const compressor = context.createDynamicsCompressor();
    compressor.threshold.value = -12;
    compressor.knee.value = 10;
    compressor.ratio.value = 8;
    compressor.attack.value = 0.003;
    compressor.release.value = 0.16;
    const master = context.createGain();
    master.gain.value = this.enabled ? this.volume * 0.8 : 0;
    filter.connect(compressor);
    compressor.connect(master);
    master.connect(context.destination);
    this.context = context;
    this.filter = filter;
    this.compressor = compressor;
    this.master = master;
  }

  // Forgets a closed context's graph; its buffers were made for it.
  private detach(): void {
    this.stopVoices(() => true);
    this.buffers.clear();
    for (const node of [this.filter, this.compressor, this.master]) if (node) quietly(() => node.disconnect());
    this.filter = null;
    this.compressor = null;
    this.master = null;
    this.context = null;
    // A resume still pending belongs to the old context.
    this.resuming = null;
  }

  play(cue: SoundCue): void {
    try {
      this.start(cue);
    } catch {
      // a cue that cannot sound is simply not heard
    }
  }

  private start(cue: SoundCue): void {
    const remote = cue.remote === true;
    const deathAlert = cue.id === "death" && !remote;
    if (!this.enabled || !(this.volume > 0) || (this.hidden && !deathAlert)) return;
    const context = this.context;
    const filter = this.filter;
    if (context?.state !== "running" || !filter) return;
    // An unknown id is dropped before it can push a playing voice out.
    if (typeof cue.id !== "string" || !soundRecipes.has(cue.id)) return;
    const priority = clamped(cue.priority, -Infinity, Infinity, 1);
    const key = cue.id + (remote ? ":remote" : ":local");
    const now = context.currentTime;
    const last = this.lastStart.get(key);
    if (last !== undefined && now - last < minInterval(cue.id, remote)) return;
    if (remote && this.voices.filter((voice) => voice.remote).length >= maxRemoteVoices) return;
    const weaker = this.voices.length >= maxVoices ? this.voices.find((voice) => voice.priority < priority) : undefined;
    if (this.voices.length >= maxVoices && !weaker) return;
    // Rendered before anything is pushed out, so a sound that cannot render stops nothing.
    const buffer = this.bufferFor(context, cue.id);
    if (weaker) this.stopVoice(weaker);
    let pitch = cue.pitch;
    if (!(typeof pitch === "number" && Number.isFinite(pitch))) {
      pitch = steadyPitchSounds.has(cue.id) ? 1 : 0.965 + this.random() * 0.07;
    }
    const source = context.createBufferSource();
    const gain = context.createGain();
    const panner = context.createStereoPanner();
    const voice: SoundVoice = { source, gain, panner, priority, remote, deathAlert };
    try {
      source.buffer = buffer;
      source.playbackRate.value = clamped(pitch, 0.5, 2, 1);
      gain.gain.value = clamped(cue.gain, 0, 1.3, 1);
      panner.pan.value = clamped(cue.pan, -1, 1, 0);
      source.connect(gain);
      gain.connect(panner);
      panner.connect(filter);
      this.voices.push(voice);
      source.onended = () => this.release(voice);
      source.start();
    } catch {
      source.onended = null;
      this.release(voice);
      return;
    }
    this.lastStart.set(key, now);
    this.played += 1;
    this.recent.push(cue.id);
    if (this.recent.length > recentCount) this.recent.shift();
  }

  private bufferFor(context: AudioContextLike, id: string): AudioBufferLike {
    let buffer = this.buffers.get(id);
    if (!buffer) {
      const samples = synthesizeSound(id, context.sampleRate, synthSeed);
      buffer = context.createBuffer(1, samples.length, context.sampleRate);
      buffer.copyToChannel(samples, 0);
      this.buffers.set(id, buffer);
    }
    return buffer;
  }

  // Out of the list and off the graph, once.
  private release(voice: SoundVoice): void {
    const at = this.voices.indexOf(voice);
    if (at < 0) return;
    this.voices.splice(at, 1);
    quietly(() => voice.source.disconnect());
    quietly(() => voice.gain.disconnect());
    quietly(() => voice.panner.disconnect());
  }

  private stopVoice(voice: SoundVoice): void {
    voice.source.onended = null;
    quietly(() => voice.source.stop());
    this.release(voice);
  }

  private stopVoices(which: (voice: SoundVoice) => boolean): void {
    for (const voice of this.voices.filter(which)) this.stopVoice(voice);
  }

  setEnabled(on: boolean): void {
    this.enabled = on;
    if (!on) this.stopVoices(() => true);
    this.updateMaster();
    if (on) void this.unlock();
  }

  setVolume(value: unknown): void {
    this.volume = normalizeVolume(value);
    if (this.volume === 0) this.stopVoices(() => true);
    this.updateMaster();
  }

  private updateMaster(): void {
    const context = this.context;
    const master = this.master;
    if (!context || !master) return;
    quietly(() => master.gain.setTargetAtTime(this.enabled ? this.volume * 0.8 : 0, context.currentTime, 0.015));
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    if (hidden) this.stopVoices((voice) => !voice.deathAlert);
    else if (this.context) void this.unlock();
  }

  /** A settings preview: waits for the output the gesture has just unlocked. */
  async preview(id: string): Promise<void> {
    await this.unlock();
    this.play({ id, priority: 4 });
  }

  stopAll(): void {
    this.stopVoices(() => true);
    this.lastStart.clear();
  }

  dispose(): void {
    const context = this.context;
    this.stopAll();
    this.detach();
    if (context) {
      try {
        context.close().catch(() => {});
      } catch {
        // already closed
      }
    }
  }

  get diagnostics(): SoundDiagnostics {
    return {
      state: this.context ? this.context.state : "uninitialized",
      voices: this.voices.length,
      buffers: this.buffers.size,
      played: this.played,
      recent: [...this.recent],
      enabled: this.enabled,
      volume: this.volume,
    };
  }
}
