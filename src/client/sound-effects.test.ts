/*
 * Exercises the sound player against a fake audio context, so no audio device is needed. Tests get
 * a player from `rig` or `unlocked`, send it cues, then read what reached the fake graph (sources
 * started or stopped, gain glides, resumes) and the player's own diagnostics. Unlocking has to
 * come before playing, because the context is created there. The fake clock moves when a test sets
 * it, which matters because close repeats of one sound are dropped by that clock.
 */
import { describe, expect, it } from "vitest";
import { FakeAudioContext, type FakeSource } from "../../test/fake-audio";
import { normalizeVolume, type SoundCue, SoundEffects, steadyPitchSounds } from "./sound-effects";

/**
 * `contexts` holds the created contexts in order, so a test can count them; `context` is the
 * newest.
 */
interface Rig {
  sfx: SoundEffects;
  context: FakeAudioContext;
  contexts: FakeAudioContext[];
}

/**
 * The default random value of 0.5 keeps varied sounds at pitch 1, since 0.965 + 0.5 × 0.07 = 1.
 * `volume` is unknown so that stored text can be passed as it is.
 */
function rig(options: { enabled?: boolean; volume?: unknown; random?: number } = {}): Rig {
  const contexts: FakeAudioContext[] = [];
  const sfx = new SoundEffects(options.enabled ?? true, options.volume ?? 0.65, {
    createContext: () => {
      const context = new FakeAudioContext();
      contexts.push(context);
      return context;
    },
    random: () => options.random ?? 0.5,
  });
  return {
    sfx,
    contexts,
    // A getter, so it follows a replacement context. It is undefined until an unlock has created
    // one, and a test that needs the old context must keep its own reference.
    get context() {
      return contexts[contexts.length - 1];
    },
  };
}

/**
 * With `enabled: false` the unlock creates nothing, so `context` stays undefined on the returned
 * rig.
 */
async function unlocked(options: Parameters<typeof rig>[0] = {}): Promise<Rig> {
  const r = rig(options);
  await r.sfx.unlock();
  return r;
}

function playAt(r: Rig, time: number, cue: SoundCue): void {
  r.context.currentTime = time;
  r.sfx.play(cue);
}

/**
 * A dropped cue leaves the previous source here, so tests of dropped cues count `started` instead.
 */
const lastSource = (r: Rig): FakeSource => r.context.started[r.context.started.length - 1];

describe("normalizeVolume", () => {
  // Blank text and null need their own rows because Number() turns both into 0, which would mute
  // the player instead of giving the default. Finite values outside 0 to 1 are clamped ("3" gives
  // 1), while infinity counts as unusable and gives 0.65.
  it.each([
    ["", 0.65],
    ["abc", 0.65],
    [undefined, 0.65],
    [null, 0.65],
    [" ", 0.65],
    ["-1", 0],
    ["3", 1],
    ["0.4", 0.4],
    [" 0.3 ", 0.3],
    ["0", 0],
    [0.25, 0.25],
    [Number.NaN, 0.65],
    [Number.POSITIVE_INFINITY, 0.65],
  ])("%j gives %f", (value, volume) => {
    expect(normalizeVolume(value)).toBe(volume);
  });
});

describe("unlock", () => {
  it("makes no context before the first gesture", () => {
    const r = rig();
    r.sfx.play({ id: "click" });
    expect(r.contexts).toHaveLength(0);
    expect(r.sfx.diagnostics).toMatchObject({ state: "uninitialized", voices: 0, buffers: 0, played: 0 });
  });

  it("builds the chain once and resumes the output", async () => {
    const r = await unlocked({ volume: "0.5" });
    const { context } = r;
    expect(r.contexts).toHaveLength(1);
    expect(context.state).toBe("running");
    const [filter] = context.filters;
    const [compressor] = context.compressors;
    const [master] = context.gains;
    expect(filter.type).toBe("highpass");
    expect(filter.frequency.value).toBe(35);
    expect(
      [compressor.threshold, compressor.knee, compressor.ratio, compressor.attack, compressor.release].map(
        (p) => p.value,
      ),
    ).toEqual([-12, 10, 8, 0.003, 0.16]);
    // The master gain is the volume times 0.8: 0.5 × 0.8 = 0.4.
    expect(master.gain.value).toBe(0.4);
    expect(filter.outputs).toEqual([compressor]);
    expect(compressor.outputs).toEqual([master]);
    expect(master.outputs).toEqual([context.destination]);
    // Unlocking again while the output runs must neither rebuild the chain nor ask for another
    // resume.
    await r.sfx.unlock();
    expect(r.contexts).toHaveLength(1);
    expect(context.resumes).toBe(1);
    expect(r.sfx.diagnostics.state).toBe("running");
  });

  it("shares one pending resume and shrugs off a refusal", async () => {
    const context = new FakeAudioContext();
    context.failResume = true;
    const sfx = new SoundEffects(true, 0.65, { createContext: () => context });
    const first = sfx.unlock();
    // Identity matters here: a second gesture during a pending resume gets the same promise, so
    // the context is asked once. That promise resolves even when the resume is refused, so callers
    // may ignore it.
    expect(sfx.unlock()).toBe(first);
    await expect(first).resolves.toBeUndefined();
    expect(context.resumes).toBe(1);
    expect(context.state).toBe("suspended");
    // The refused attempt is forgotten: the next gesture asks again.
    context.failResume = false;
    await sfx.unlock();
    expect(context.resumes).toBe(2);
    expect(sfx.diagnostics.state).toBe("running");
  });

  it("does nothing while off, hidden or without an audio platform", async () => {
    const off = rig({ enabled: false });
    await off.sfx.unlock();
    const hidden = rig();
    hidden.sfx.setHidden(true);
    await hidden.sfx.unlock();
    expect(off.contexts.length + hidden.contexts.length).toBe(0);
    // The factory can fail in two ways, by returning null or by throwing; unlock resolves in both
    // cases.
    const none = new SoundEffects(true, 0.65, { createContext: () => null });
    await expect(none.unlock()).resolves.toBeUndefined();
    none.play({ id: "click" });
    expect(none.diagnostics.state).toBe("uninitialized");
    const broken = new SoundEffects(true, 0.65, {
      createContext: () => {
        throw new Error("no audio device");
      },
    });
    await expect(broken.unlock()).resolves.toBeUndefined();
  });

  it("makes a new context when the platform closed the old one", async () => {
    const r = await unlocked();
    r.sfx.play({ id: "click" });
    const old = r.context;
    old.state = "closed";
    await r.sfx.unlock();
    expect(r.contexts).toHaveLength(2);
    // The old context's voice is stopped as part of the replacement, and the voice count and
    // buffer cache start again from 0.
    expect(old.stopped).toHaveLength(1);
    expect(r.sfx.diagnostics).toMatchObject({ state: "running", voices: 0, buffers: 0 });
  });
});

describe("play", () => {
  it("renders a sound once and wires source → gain → panner → filter", async () => {
    const r = await unlocked();
    r.sfx.play({ id: "click" });
    expect(r.sfx.diagnostics).toMatchObject({ voices: 1, buffers: 1, played: 1, recent: ["click"] });
    const source = lastSource(r);
    expect(source.buffer?.sampleRate).toBe(8000);
    // 0.067 seconds at 8000 samples a second is about 536 samples; rounding up keeps a partial
    // last sample.
    expect(source.buffer?.length).toBe(Math.ceil(0.067 * 8000));
    const gain = source.outputs[0] as unknown as { gain: { value: number }; outputs: unknown[] };
    expect(gain.gain.value).toBe(1);
    const panner = gain.outputs[0] as { outputs: unknown[] };
    expect(panner.outputs).toEqual([r.context.filters[0]]);
    // One second later the repeat is no longer dropped. It gets a new source, since a Web Audio
    // source can start once, but shares the rendered buffer.
    playAt(r, 1, { id: "click" });
    expect(r.context.buffers).toBe(1);
    expect(lastSource(r).buffer).toBe(source.buffer);
  });

  it("keeps steady sounds at pitch 1 and varies the rest by the random source", async () => {
    expect(steadyPitchSounds.has("death") && !steadyPitchSounds.has("melee")).toBe(true);
    // Varied pitch is 0.965 + random × 0.07, so it runs from 0.965 to just under 1.035.
    for (const [random, id, pitch] of [
      [0.5, "click", 1],
      [0, "melee", 0.965],
      [0.5, "melee", 1],
      [0.999, "block", 0.965 + 0.999 * 0.07],
    ] as const) {
      const r = await unlocked({ random });
      r.sfx.play({ id });
      expect(lastSource(r).playbackRate.value).toBeCloseTo(pitch, 12);
    }
  });

  // The limits are 0.5 to 2 for pitch, 0 to 1.3 for gain and -1 to 1 for pan; the two cues
  // overshoot both ends of each.
  it("clamps pitch, gain and pan", async () => {
    const r = await unlocked();
    r.sfx.play({ id: "melee", pitch: 3, gain: 2, pan: -5 });
    const source = lastSource(r);
    const gain = source.outputs[0] as unknown as {
      gain: { value: number };
      outputs: Array<{ pan: { value: number } }>;
    };
    expect([source.playbackRate.value, gain.gain.value, gain.outputs[0].pan.value]).toEqual([2, 1.3, -1]);
    playAt(r, 1, { id: "melee", pitch: 0.1, gain: -1, pan: 4 });
    const next = lastSource(r);
    const nextGain = next.outputs[0] as unknown as {
      gain: { value: number };
      outputs: Array<{ pan: { value: number } }>;
    };
    expect([next.playbackRate.value, nextGain.gain.value, nextGain.outputs[0].pan.value]).toEqual([0.5, 0, 1]);
  });

  // The numbers are a time that is still too soon and one that is late enough, both counted from
  // the first cue at 0. A dropped cue must not restart the wait: local melee is dropped at 0.05
  // and still plays at 0.07, just 0.02 later.
  it.each([
    ["local melee", { id: "melee" }, 0.05, 0.07],
    ["remote melee", { id: "melee", remote: true }, 0.15, 0.16],
    ["local cast", { id: "earth-cast" }, 0.11, 0.12],
    ["local level", { id: "level" }, 0.34, 0.35],
  ])("thins repeats of a %s on the audio clock", async (_, cue: SoundCue, tooSoon, soonest) => {
    const r = await unlocked();
    playAt(r, 0, cue);
    playAt(r, tooSoon, cue);
    expect(r.context.started).toHaveLength(1);
    playAt(r, soonest, cue);
    expect(r.context.started).toHaveLength(2);
  });

  // All three cues come at the same clock time, so the wait must be kept per sound and separately
  // for local and remote.
  it("throttles local and remote cues of one sound apart", async () => {
    const r = await unlocked();
    r.sfx.play({ id: "melee" });
    r.sfx.play({ id: "melee", remote: true });
    r.sfx.play({ id: "hurt" });
    expect(r.context.started).toHaveLength(3);
  });

  it("plays at most five remote voices", async () => {
    const r = await unlocked();
    // Six different sounds, so the repeat rule drops none of them and the sixth is refused by the
    // remote limit alone. The local cue afterwards is not bound by that limit.
    for (const id of ["melee", "ranged", "hurt", "block", "fire-hit", "ice-hit"]) r.sfx.play({ id, remote: true });
    expect(r.sfx.diagnostics.voices).toBe(5);
    r.sfx.play({ id: "ice-hit" });
    expect(r.sfx.diagnostics.voices).toBe(6);
  });

  it("at 16 voices lets only a more important cue push out the oldest weaker one", async () => {
    const r = await unlocked();
    // Steps of 0.07 are just wide enough for local melee repeats, so all 16 start, and none ends
    // by itself.
    for (let i = 0; i < 16; i++) playAt(r, i * 0.07, { id: "melee", priority: 2 });
    const oldest = r.context.started[0];
    expect(r.sfx.diagnostics.voices).toBe(16);
    playAt(r, 2, { id: "hurt", priority: 2 });
    expect(r.context.started).toHaveLength(16);
    // Same sound and same clock time as the refused cue before it: a refusal for lack of room must
    // not start the wait for repeats.
    playAt(r, 2, { id: "hurt", priority: 3 });
    expect(r.context.started).toHaveLength(17);
    expect(r.context.stopped).toEqual([oldest]);
    expect(r.sfx.diagnostics.voices).toBe(16);
    // An unknown sound never pushes a voice out.
    playAt(r, 3, { id: "__proto__", priority: 4 });
    expect(r.context.stopped).toHaveLength(1);
  });

  it("releases a voice once, whether it ends or is stopped", async () => {
    const r = await unlocked();
    r.sfx.play({ id: "click" });
    const ended = lastSource(r);
    ended.end();
    expect(r.sfx.diagnostics.voices).toBe(0);
    expect(ended.disconnects).toBe(1);
    ended.end();
    expect(ended.disconnects).toBe(1);
    playAt(r, 1, { id: "melee" });
    const stopped = lastSource(r);
    r.sfx.stopAll();
    // Web Audio also reports the end of a stopped source, so the handler is cleared first;
    // otherwise the voice would be released twice.
    expect(stopped.onended).toBeNull();
    expect(stopped.disconnects).toBe(1);
    expect(r.sfx.diagnostics.voices).toBe(0);
  });

  it("stays silent on a failure, never throwing", async () => {
    const r = await unlocked();
    r.context.failStart = true;
    expect(() => r.sfx.play({ id: "click" })).not.toThrow();
    expect(r.sfx.diagnostics).toMatchObject({ voices: 0, played: 0 });
    r.context.failStart = false;
    // The clock has not moved since the failed start, so a failure must not count as a play that
    // holds back the next click.
    r.sfx.play({ id: "click" });
    expect(r.sfx.diagnostics).toMatchObject({ voices: 1, played: 1 });
    // "constructor" and "toString" are inherited by plain objects, so a careless table lookup
    // would find something under those names. A throw here fails the test.
    for (const id of ["thud", "constructor", "toString"]) r.sfx.play({ id });
    const low = new SoundEffects(true, 0.65, { createContext: () => new FakeAudioContext(4000) });
    await low.unlock();
    expect(() => low.play({ id: "click" })).not.toThrow();
    expect(low.diagnostics.voices).toBe(0);
  });

  it("stays silent while suspended, off or at volume 0", async () => {
    const r = rig();
    // Not awaited: the context must exist as soon as unlock is called, because the next line uses
    // it.
    void r.sfx.unlock();
    r.context.failResume = true;
    r.context.state = "suspended";
    r.sfx.play({ id: "click" });
    const off = await unlocked({ enabled: false });
    off.sfx.play({ id: "click" });
    const mute = await unlocked({ volume: 0 });
    mute.sfx.play({ id: "click" });
    // The switched-off player never gets a context, so its contexts are counted. The muted one
    // does get a context, and its sources are checked below.
    expect(r.context.started.length + off.contexts.length).toBe(0);
    expect(mute.context.started).toHaveLength(0);
  });

  it("remembers the last 32 sounds played", async () => {
    const r = await unlocked();
    for (let i = 0; i < 40; i++) {
      playAt(r, i, { id: i % 2 ? "click" : "loot" });
      // Ending each voice keeps the 16-voice limit out of this test.
      lastSource(r).end();
    }
    const { recent, played } = r.sfx.diagnostics;
    expect(played).toBe(40);
    expect(recent).toHaveLength(32);
    // The newest sound is last: the final round has i = 39, which is odd and so a click.
    expect(recent[31]).toBe("click");
  });
});

describe("settings and visibility", () => {
  it("hiding the page stops all but the own death alert, and only that may start", async () => {
    const r = await unlocked();
    r.sfx.play({ id: "death" });
    const death = lastSource(r);
    r.sfx.play({ id: "melee" });
    r.sfx.play({ id: "hurt", remote: true });
    r.sfx.setHidden(true);
    expect(r.context.playing).toEqual([death]);
    playAt(r, 1, { id: "melee" });
    // A remote death is another player's and stays silent while hidden, so the count remains at
    // three until the local one.
    playAt(r, 1, { id: "death", remote: true });
    expect(r.context.started).toHaveLength(3);
    playAt(r, 1, { id: "death" });
    expect(r.context.started).toHaveLength(4);
  });

  it("showing the page again resumes a suspended output", async () => {
    const r = await unlocked();
    r.sfx.setHidden(true);
    r.context.state = "suspended";
    r.sfx.setHidden(false);
    expect(r.context.resumes).toBe(2);
  });

  it("switching off stops the voices and glides the master gain to 0, and back on to volume × 0.8", async () => {
    const r = await unlocked();
    r.sfx.play({ id: "click" });
    r.context.currentTime = 2;
    r.sfx.setEnabled(false);
    const master = r.context.gains[0];
    expect(r.context.playing).toHaveLength(0);
    // The glide starts at the current clock time, 2. The next one, after switching on at 3, heads
    // for 0.65 × 0.8 = 0.52.
    expect(master.gain.glides).toEqual([[0, 2, 0.015]]);
    playAt(r, 3, { id: "click" });
    expect(r.context.started).toHaveLength(1);
    r.sfx.setEnabled(true);
    expect(master.gain.glides[1]).toEqual([0.65 * 0.8, 3, 0.015]);
  });

  it("a volume of 0 stops the voices; the stored text is normalised", async () => {
    const r = await unlocked();
    r.sfx.play({ id: "click" });
    r.sfx.setVolume("0");
    expect(r.context.playing).toHaveLength(0);
    expect(r.context.gains[0].gain.glides[0][0]).toBe(0);
    r.sfx.setVolume(" ");
    expect(r.sfx.volume).toBe(0.65);
    r.sfx.setVolume(0.5);
    // Index 2 because each of the three volume changes adds one glide; 0.5 × 0.8 = 0.4.
    expect(r.context.gains[0].gain.glides[2][0]).toBe(0.4);
    // Without a chain the settings are only stored.
    const fresh = rig();
    fresh.sfx.setVolume(0.2);
    fresh.sfx.setEnabled(false);
    expect(fresh.sfx.diagnostics).toMatchObject({ enabled: false, volume: 0.2, state: "uninitialized" });
  });

  it("a preview unlocks first and plays at priority 4", async () => {
    const r = rig();
    // No unlock beforehand: the preview does it, and awaiting it ensures the sound has started.
    await r.sfx.preview("wisp");
    expect(r.context.started).toHaveLength(1);
    expect(r.sfx.diagnostics.recent).toEqual(["wisp"]);
  });

  it("dispose frees the graph and the cache, and a later gesture starts afresh", async () => {
    const r = await unlocked();
    r.sfx.play({ id: "click" });
    const first = r.context;
    // Even when closing the context fails, dispose must finish its cleanup without throwing.
    first.failClose = true;
    expect(() => r.sfx.dispose()).not.toThrow();
    expect(first.playing).toHaveLength(0);
    expect(first.filters[0].disconnects + first.compressors[0].disconnects + first.gains[0].disconnects).toBe(3);
    expect(r.sfx.diagnostics).toMatchObject({ state: "uninitialized", voices: 0, buffers: 0 });
    await r.sfx.unlock();
    expect(r.contexts).toHaveLength(2);
    // The new context has its own clock, so a wait remembered from the old one must not hold this
    // click back.
    r.sfx.play({ id: "click" });
    expect(r.sfx.diagnostics.voices).toBe(1);
  });
});
