/*
 * Runs the crossfader on a clock set by hand, a map of pending frame callbacks and fake tracks, so
 * fades need neither real time nor audio. A typical test calls start, turns combat on or off,
 * moves the time, then reads volumes, paused flags and diagnostics. Time stands still between
 * those moves, so a fade begins at whatever time was set last.
 */
import { describe, expect, it } from "vitest";
import { crossfadeMs, MusicCrossfader, type MusicOptions, type MusicTrack, musicLevel } from "./music";

/**
 * Pausing and playing flip the flag synchronously, so tests can check it without awaiting the
 * promise.
 */
class FakeTrack implements MusicTrack {
  volume = 1;
  loop = false;
  preload = "";
  paused = true;
  plays = 0;
  refuse = false;
  constructor(readonly src: string) {}
  play(): Promise<void> {
    this.plays += 1;
    // A refusal leaves paused true, which is what makes the next sync call play again.
    if (this.refuse) return Promise.reject(new Error("NotAllowedError"));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
}

interface Rig {
  music: MusicCrossfader;
  tracks: Map<string, FakeTrack>;
  frames: Map<number, () => void>;
  setTime(ms: number): void;
  /** Runs the frame callbacks pending now. */
  frame(ms?: number): void;
  explore(): FakeTrack;
  combat(): FakeTrack;
}

/**
 * The options are spread last, so a test's own createTrack replaces the recording one and the
 * tracks map then stays empty.
 */
function rig(enabled = true, options: MusicOptions = {}): Rig {
  let time = 0;
  let handles = 0;
  const tracks = new Map<string, FakeTrack>();
  const frames = new Map<number, () => void>();
  const music = new MusicCrossfader("audio/explore.mp3", "audio/combat.mp3", enabled, {
    now: () => time,
    requestFrame: (callback) => {
      handles += 1;
      frames.set(handles, callback);
      return handles;
    },
    cancelFrame: (handle) => frames.delete(handle),
    createTrack: (src) => {
      const track = new FakeTrack(src);
      tracks.set(src, track);
      return track;
    },
    ...options,
  });
  return {
    music,
    tracks,
    frames,
    setTime: (ms) => {
      time = ms;
    },
    frame(ms) {
      if (ms !== undefined) time = ms;
      // Copy and clear before running: a callback in mid-fade requests the next frame, and looping
      // over the live map would visit that new entry too, without end while time stands still.
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback();
    },
    // Undefined until the first audible sync has made the tracks, despite the assertion.
    explore: () => tracks.get("audio/explore.mp3")!,
    combat: () => tracks.get("audio/combat.mp3")!,
  };
}

describe("musicLevel", () => {
  it("is −8.67 dB", () => {
    expect(musicLevel).toBeCloseTo(0.36855, 5);
    expect(20 * Math.log10(musicLevel)).toBeCloseTo(-8.67, 10);
    expect(crossfadeMs).toBe(1500);
  });
});

describe("MusicCrossfader", () => {
  it("stays silent and makes no track before start; nudge does nothing then", () => {
    const r = rig();
    r.music.nudge();
    // The target changes even before start, but sync finds the music inaudible and requests no
    // frame.
    r.music.setCombat(true);
    r.frame(2000);
    expect(r.tracks.size).toBe(0);
    expect(r.music.diagnostics).toMatchObject({ wanted: false, explorePaused: true, combatPaused: true });
  });

  it("starts the explore track, looping, preloaded, at full level", () => {
    const r = rig();
    r.music.start();
    // Both tracks are made at once, though combat has gain 0 and is not played.
    expect(r.tracks.size).toBe(2);
    expect(r.explore()).toMatchObject({ loop: true, preload: "auto", paused: false });
    expect(r.explore().volume).toBe(musicLevel);
    expect(r.combat().paused).toBe(true);
    expect(r.frames.size).toBe(0);
    expect(r.music.diagnostics).toMatchObject({ mode: "explore", mix: 0, exploreLoops: true, combatLoops: true });
  });

  it("crossfades into combat with equal power over 1500 ms", () => {
    const r = rig();
    // A start other than 0 shows that the fade counts from the turn: (1750 - 1000) / 1500 = 0.5,
    // and cos 45° times 0.36855 is about 0.2606.
    r.setTime(1000);
    r.music.start();
    r.music.setCombat(true);
    r.frame(1750);
    expect(r.music.diagnostics.mix).toBe(0.5);
    expect(r.explore().volume).toBeCloseTo(0.2606, 4);
    expect(r.combat().volume).toBeCloseTo(0.2606, 4);
    expect([r.explore().paused, r.combat().paused]).toEqual([false, false]);
    expect(r.frames.size).toBe(1);
    r.frame(2500);
    // Explore's gain is now below the 0.001 threshold, so it is paused, not just turned down.
    expect(r.explore().paused).toBe(true);
    expect(r.combat().paused).toBe(false);
    expect(r.combat().volume).toBeCloseTo(0.36855, 5);
    expect(r.music.diagnostics).toMatchObject({ mode: "combat", mix: 1 });
    // The fade is done: no frame is pending.
    expect(r.frames.size).toBe(0);
  });

  it("turns back half-way in the time the way back takes", () => {
    const r = rig();
    r.music.start();
    r.music.setCombat(true);
    r.frame(600);
    expect(r.music.diagnostics.mix).toBeCloseTo(0.4, 12);
    r.music.setCombat(false);
    // The way back starts at mix 0.4 and so lasts 0.4 * 1500 = 600 ms; 300 ms in, half of it is
    // left.
    r.frame(900);
    expect(r.music.diagnostics.mix).toBeCloseTo(0.2, 12);
    r.frame(1199);
    expect(r.music.diagnostics.mix).toBeGreaterThan(0);
    r.frame(1200);
    expect(r.music.diagnostics.mix).toBe(0);
    expect(r.combat().paused).toBe(true);
  });

  it("takes the turn from the moment it happens, not from the last frame", () => {
    const r = rig();
    r.music.start();
    r.music.setCombat(true);
    r.frame(500);
    // The clock moves with no frame run. The turn first advances the mix from 0.333 to 0.4, so the
    // way back ends at 600 + 600 = 1200.
    r.setTime(600);
    r.music.setCombat(false);
    r.frame(1200);
    expect(r.music.diagnostics.mix).toBe(0);
  });

  it("keeps the fade going when told the same state again, with one frame pending", () => {
    const r = rig();
    r.music.start();
    r.music.setCombat(true);
    r.setTime(750);
    // An unchanged target returns early; restarting the fade here would leave the mix at 0.5 at
    // 1500.
    r.music.setCombat(true);
    r.music.nudge();
    r.music.nudge();
    expect(r.frames.size).toBe(1);
    r.frame(1500);
    expect(r.music.diagnostics.mix).toBe(1);
  });

  it("jumps without frame callbacks", () => {
    // Relies on the test environment having no global requestAnimationFrame, which the constructor
    // would otherwise pick up. The clock is fixed at 0, so only the jump can bring the mix to 1.
    const jumping = new MusicCrossfader("e", "c", true, {
      now: () => 0,
      createTrack: (src) => new FakeTrack(src),
    });
    jumping.start();
    jumping.setCombat(true);
    expect(jumping.diagnostics).toMatchObject({ mix: 1, explorePaused: true, combatPaused: false });
  });

  it("with music off, moves the fade clock but plays nothing, then plays the faded position", () => {
    const r = rig(false);
    r.music.start();
    r.music.setCombat(true);
    r.frame(2000);
    expect(r.tracks.size).toBe(0);
    expect(r.music.diagnostics.mode).toBe("combat");
    // No frame ran while music was off; this sync advances the mix from 0 straight to 1, as 2000
    // ms exceeds the fade.
    r.music.setEnabled(true);
    expect(r.music.diagnostics.mix).toBe(1);
    expect(r.explore().paused).toBe(true);
    expect(r.combat().paused).toBe(false);
    r.music.setEnabled(false);
    expect(r.combat().paused).toBe(true);
  });

  it("hiding the page pauses the tracks and the fade; showing it resumes where the clock is", () => {
    const r = rig();
    r.music.start();
    r.music.setCombat(true);
    r.frame(300);
    r.music.setHidden(true);
    expect(r.frames.size).toBe(0);
    expect([r.explore().paused, r.combat().paused]).toEqual([true, true]);
    expect(r.music.audible()).toBe(false);
    // The fade start is kept while hidden, so the mix resumes at 750 / 1500, not at the 0.2 last
    // shown.
    r.setTime(750);
    r.music.setHidden(false);
    expect(r.music.diagnostics.mix).toBe(0.5);
    expect([r.explore().paused, r.combat().paused]).toEqual([false, false]);
  });

  it("a frame after the music went quiet pauses instead of playing", () => {
    const r = rig();
    r.music.start();
    r.music.setCombat(true);
    // Taken out beforehand, because turning music off cancels the frame and removes it from the
    // map.
    const [callback] = r.frames.values();
    r.music.setEnabled(false);
    r.setTime(500);
    callback();
    expect([r.explore().paused, r.combat().paused]).toEqual([true, true]);
  });

  it("ignores a refused start and tries again at the next nudge", async () => {
    const refused: FakeTrack[] = [];
    const r = rig(true, {
      createTrack: (src) => {
        const track = new FakeTrack(src);
        track.refuse = true;
        refused.push(track);
        return track;
      },
    });
    r.music.start();
    await Promise.resolve();
    // Explore is the first track made, as its gain is applied before combat's.
    const [explore] = refused;
    expect(explore.plays).toBe(1);
    expect(explore.paused).toBe(true);
    explore.refuse = false;
    r.music.nudge();
    expect(explore.plays).toBe(2);
    expect(explore.paused).toBe(false);
  });

  it("does nothing without audio support", () => {
    const r = rig(true, { createTrack: () => null });
    r.music.start();
    r.music.setCombat(true);
    r.frame(800);
    r.music.setHidden(true);
    expect(r.music.diagnostics).toMatchObject({ explorePaused: true, combatPaused: true, exploreLoops: false });
    // Without tracks the diagnostics compute the volumes from the mix, which hiding leaves at 800
    // / 1500.
    expect(r.music.diagnostics.exploreVolume).toBeCloseTo(Math.cos((0.8 / 1.5) * (Math.PI / 2)) * musicLevel, 12);
  });
});
