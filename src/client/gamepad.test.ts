/*
 * Feeds hand-built pads and chosen times straight to the reader, with no page or real controller.
 * Cases about a single reading use a fresh reader, while those about repeats, presses and
 * reconnecting keep one reader across calls, since the result depends on what it remembers from
 * the read before. The order of those calls and their rising times are therefore part of each
 * case.
 */
import { describe, expect, it } from "vitest";
import { GamepadReader, type PadLike } from "./gamepad";

function pad(axes: number[] = [0, 0, 0, 0], down: number[] = [], mapping = "standard"): PadLike {
  return {
    connected: true,
    mapping,
    axes,
    buttons: Array.from({ length: 17 }, (_, i) => ({ pressed: down.includes(i) })),
  };
}

/**
 * A first read never reports presses, so this helper suits sticks and directions, not buttons.
 */
function readOnce(p: PadLike) {
  const state = new GamepadReader().read([p], 0);
  if (!state) throw new Error("no state");
  return state;
}

describe("GamepadReader", () => {
  it("dead-zones the stick and takes a direction from 0.55 on, ties to z", () => {
    expect(readOnce(pad([0.2, 0])).move).toEqual({ x: 0, z: 0 });
    // A tilt of 0.6 becomes (0.6 - 0.2) / 0.8 = 0.5, just under the 0.55 a direction needs.
    const half = readOnce(pad([0, -0.6]));
    expect(half.move.x).toBeCloseTo(0);
    expect(half.move.z).toBeCloseTo(-0.5);
    expect(half.direction).toBe("");
    const right = readOnce(pad([1, 0]));
    expect(right.move).toEqual({ x: 1, z: 0 });
    expect(right.direction).toBe("right");
    // Each axis scales to about 0.57, which passes the threshold, and the tie goes to z.
    expect(readOnce(pad([0.6, -0.6])).direction).toBe("up");
    expect(readOnce(pad([0, 0, -1, 0])).look).toEqual({ x: -1, z: 0 });
  });

  it("reads non-finite axes as 0 and clamps the rest", () => {
    expect(readOnce(pad([Number.NaN, Number.POSITIVE_INFINITY])).move).toEqual({ x: 0, z: 0 });
    expect(readOnce(pad([5, 0])).move).toEqual({ x: 1, z: 0 });
  });

  it("repeats a held D-pad direction at once, after 350 ms, then every 130 ms", () => {
    const reader = new GamepadReader();
    const held = pad([0, 0], [15]);
    // The filter reads in list order. The press at 0 sets the next repeat to 350, which sets 480,
    // then 610; 349 and 479 fall one millisecond short.
    const fired = [0, 349, 350, 479, 480, 610].filter((t) => reader.read([held], t)?.direction === "right");
    expect(fired).toEqual([0, 350, 480, 610]);
    // Release reports none, and a new press fires at once.
    expect(reader.read([pad()], 700)?.direction).toBe("");
    expect(reader.read([pad([0, 0], [12])], 710)?.direction).toBe("up");
  });

  it("reports a button held at connect only after it is released and pressed again", () => {
    const reader = new GamepadReader();
    const holding = pad([0, 0], [0]);
    expect(reader.read([holding], 0)?.pressed[0]).toBe(false);
    expect(reader.read([holding], 16)?.pressed[0]).toBe(false);
    // This released read clears the remembered held flag, so the button counts as new at 48.
    expect(reader.read([pad()], 32)?.pressed[0]).toBe(false);
    expect(reader.read([holding], 48)?.pressed[0]).toBe(true);
    expect(reader.read([holding], 64)?.pressed[0]).toBe(false);
  });

  it("takes the first connected standard pad and forgets everything without one", () => {
    const reader = new GamepadReader();
    // An empty mapping is skipped, as are null entries and disconnected pads.
    expect(reader.read([pad([1, 0], [], "")], 0)).toBeNull();
    expect(reader.read([null, { ...pad([1, 0]), connected: false }], 0)).toBeNull();
    expect(reader.read([null, pad([0, 1])], 0)?.move).toEqual({ x: 0, z: 1 });
    reader.read([pad([0, 0], [3])], 10);
    reader.read([], 20);
    expect(reader.attached).toBe(false);
    expect(reader.previous).toEqual([]);
    // A pad coming back with the button still down: no phantom press.
    expect(reader.read([pad([0, 0], [3])], 30)?.pressed[3]).toBe(false);
  });
});
