/**
 * A small stand-in for the Web Audio graph: enough of a context for the
 * sound-effect mixer, recording which sources started and stopped.
 */
import type { AudioContextLike } from "../src/client/sound-effects";

/**
 * Assigning value and scheduling a glide are recorded apart: setTargetAtTime leaves value as it
 * was, so a test must read glides to see scheduled changes.
 */
export class FakeParam {
  value = 0;
  readonly glides: Array<[target: number, at: number, constant: number]> = [];
  setTargetAtTime(target: number, at: number, constant: number): void {
    this.glides.push([target, at, constant]);
  }
}

export class FakeNode {
  readonly outputs: FakeNode[] = [];
  disconnects = 0;
  /**
   * Returns the destination as the Web Audio call does, so a.connect(b).connect(c) builds a chain.
   * Connecting the same pair twice records it twice.
   */
  connect(destination: FakeNode): FakeNode {
    this.outputs.push(destination);
    return destination;
  }
  /**
   * Drops the outgoing connections only; nodes that feed this one still list it in their outputs.
   */
  disconnect(): void {
    this.disconnects += 1;
    this.outputs.length = 0;
  }
}

export class FakeGain extends FakeNode {
  readonly gain = new FakeParam();
}

export class FakeFilter extends FakeNode {
  type: BiquadFilterType = "lowpass";
  readonly frequency = new FakeParam();
}

export class FakeCompressor extends FakeNode {
  readonly threshold = new FakeParam();
  readonly knee = new FakeParam();
  readonly ratio = new FakeParam();
  readonly attack = new FakeParam();
  readonly release = new FakeParam();
}

export class FakePanner extends FakeNode {
  readonly pan = new FakeParam();
}

export class FakeBuffer {
  samples: Float32Array | null = null;
  constructor(
    readonly channels: number,
    readonly length: number,
    readonly sampleRate: number,
  ) {}
  copyToChannel(source: Float32Array, channel: number): void {
    // Only channel 0 and a source of exactly the buffer's length are accepted: a buffer of 800
    // frames refuses 799 samples.
    if (channel !== 0 || source.length !== this.length) throw new Error("bad copy");
    // The copy keeps the recorded samples fixed if the caller reuses its array.
    this.samples = source.slice();
  }
}

export class FakeSource extends FakeNode {
  buffer: FakeBuffer | null = null;
  readonly playbackRate = new FakeParam();
  onended: (() => unknown) | null = null;
  constructor(private readonly context: FakeAudioContext) {
    super();
  }
  start(): void {
    // Throws before recording, so a refused source appears in neither started nor playing.
    if (this.context.failStart) throw new Error("start refused");
    this.context.started.push(this);
  }
  stop(): void {
    this.context.stopped.push(this);
  }
  /** The platform's end of playback. */
  end(): void {
    // Runs the handler without adding to stopped, so a source that ended by itself still counts in
    // playing.
    this.onended?.();
  }
}

export class FakeAudioContext implements AudioContextLike {
  state: AudioContextState = "suspended";
  currentTime = 0;
  readonly destination = new FakeNode();
  readonly started: FakeSource[] = [];
  readonly stopped: FakeSource[] = [];
  readonly gains: FakeGain[] = [];
  filters: FakeFilter[] = [];
  compressors: FakeCompressor[] = [];
  buffers = 0;
  resumes = 0;
  failResume = false;
  failStart = false;
  failClose = false;

  constructor(readonly sampleRate = 8000) {}

  createGain(): FakeGain {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain;
  }
  createBiquadFilter(): FakeFilter {
    const filter = new FakeFilter();
    this.filters.push(filter);
    return filter;
  }
  createDynamicsCompressor(): FakeCompressor {
    const compressor = new FakeCompressor();
    this.compressors.push(compressor);
    return compressor;
  }
  createStereoPanner(): FakePanner {
    return new FakePanner();
  }
  createBufferSource(): FakeSource {
    return new FakeSource(this);
  }
  createBuffer(channels: number, length: number, sampleRate: number): FakeBuffer {
    this.buffers += 1;
    return new FakeBuffer(channels, length, sampleRate);
  }
  resume(): Promise<void> {
    // Counted before the refusal, so failed attempts show in resumes too.
    this.resumes += 1;
    if (this.failResume) return Promise.reject(new Error("not allowed"));
    // The state turns to running in a later microtask. Right after the call it is still suspended,
    // and code that reads it must await the promise first.
    return Promise.resolve().then(() => {
      this.state = "running";
    });
  }
  close(): Promise<void> {
    // A refused close leaves state unchanged.
    if (this.failClose) return Promise.reject(new Error("already closed"));
    this.state = "closed";
    return Promise.resolve();
  }
  /** Sources started and not stopped by the mixer. */
  get playing(): FakeSource[] {
    return this.started.filter((source) => !this.stopped.includes(source));
  }
}
