/*
 * Drives JourneyFollower through small hand-built plans, passing in the player record and the
 * world time so that no clock or realm takes part. The follower keeps its leg, cursor and waiting
 * time between calls, so the order of updates within a test matters: a transition must be asked
 * for before a travel can be accepted or time out. Several inputs sit right at a limit, so a
 * changed comparison shows up here.
 */
import { describe, expect, it } from "vitest";
import type { JourneyEntrance, JourneyLeg, JourneyPlan } from "../world/route";
import { sites } from "../world/sites";
import { JourneyFollower, type JourneyWalker } from "./journey";

// Open ground on the surface; a straight walk south from here runs into a wall within 3 m.
const open = { x: 60, z: 131 };

/**
 * The defaults pass the follower's stop checks: last combat at -100 lies before the start times 0
 * and 10 used below. Changes are spread last, so they win.
 */
function walker(changes: Partial<JourneyWalker> = {}): JourneyWalker {
  return { zone: "yaxalun", layer: 0, instance: "", x: open.x, z: open.z, hp: 50, lastCombat: -100, ...changes };
}

const cenote = sites.find((s) => s.id === "cenote-mouth");
if (!cenote) throw new Error("fixture site missing");
/**
 * The arrival lies about 9 m from the entrance, so measuring a travel against the entrance itself
 * would fail the tests below.
 */
const entrance: JourneyEntrance = { ...cenote, x: 68, z: 56, op: "descend", arrival: { x: 64, z: 64 } };

function plan(...legs: JourneyLeg[]): JourneyPlan {
  return { legs, meters: 0 };
}

const length = (v: { x: number; z: number }) => Math.sqrt(v.x * v.x + v.z * v.z);

describe("JourneyFollower", () => {
  it("walks one leg without an entrance to its end and is done", () => {
    const follower = new JourneyFollower(plan({ layer: 0, start: open, path: [{ x: 64, z: 131 }] }), 10);
    const first = follower.update(walker(), 11);
    expect(first.move.x).toBeCloseTo(1);
    expect(first.move.z).toBeCloseTo(0);
    // 0.6 m short: slowed to d / 0.8, still walking.
    const near = follower.update(walker({ x: 63.4 }), 12);
    // 0.6 m is outside the 0.45 m reach, and 0.6 / 0.8 gives 0.75 of full speed. At 63.7 the 0.3 m
    // left counts as reached.
    expect(length(near.move)).toBeCloseTo(0.75);
    expect(near.done).toBeUndefined();
    expect(follower.update(walker({ x: 63.7 }), 13)).toEqual({ move: { x: 0, z: 0 }, done: true });
  });

  it("is done at once with no legs", () => {
    expect(new JourneyFollower(plan(), 0).update(walker(), 0).done).toBe(true);
  });

  it("asks for the transition once at the entrance, waits, and walks the next leg after the travel", () => {
    // The first path point is 0.2 m from the walker, so the first update already completes the leg
    // and asks for the entrance.
    const legs = plan(
      { layer: 0, start: open, path: [{ x: 60, z: 131.2 }], entrance },
      { layer: -1, start: { x: 64, z: 64 }, path: [{ x: 70, z: 64 }] },
    );
    const follower = new JourneyFollower(legs, 10);
    expect(follower.update(walker(), 20)).toEqual({
      move: { x: 0, z: 0 },
      transition: { op: "descend", key: "cenote-mouth" },
    });
    expect(follower.update(walker(), 21)).toEqual({ move: { x: 0, z: 0 } });
    expect(follower.update(walker(), 22)).toEqual({ move: { x: 0, z: 0 } });

    const below = walker({ layer: -1, x: 64, z: 65.99 });
    expect(follower.acceptsTravel(below)).toBe(true);
    const next = follower.update(below, 23);
    expect(follower.index).toBe(1);
    // The update that accepts the travel also walks: 6 m along x and 1.99 m along z give about
    // 0.95 for x.
    expect(next.move.x).toBeGreaterThan(0.9);
    expect(next.transition).toBeUndefined();
  });

  it("accepts a travel only closer than 2 m to the arrival, on the next leg's layer, while waiting", () => {
    const legs = plan(
      { layer: 0, start: open, path: [], entrance },
      { layer: -1, start: { x: 64, z: 64 }, path: [{ x: 70, z: 64 }] },
    );
    const follower = new JourneyFollower(legs, 0);
    // Standing on the arrival is not enough: until an update has asked for the transition,
    // waitingAt is undefined.
    expect(follower.acceptsTravel(walker({ layer: -1, x: 64, z: 64 }))).toBe(false);
    follower.update(walker(), 1);
    expect(follower.acceptsTravel(walker({ layer: -1, x: 64, z: 65.99 }))).toBe(true);
    expect(follower.acceptsTravel(walker({ layer: -1, x: 64, z: 66 }))).toBe(false);
    expect(follower.acceptsTravel(walker({ layer: -2, x: 64, z: 64 }))).toBe(false);
  });

  it("gives up on a transition only after more than 5 world seconds", () => {
    const follower = new JourneyFollower(
      plan({ layer: 0, start: open, path: [], entrance }, { ...entrance, layer: -1, start: open, path: [] }),
      0,
    );
    follower.update(walker(), 100);
    // The player stays on layer 0, so no travel is accepted. 105 - 100 is exactly 5 and still
    // waits; 5.01 does not.
    expect(follower.update(walker(), 105).error).toBeUndefined();
    expect(follower.update(walker(), 105.01).error).toBe(
      "Entrance unavailable. Check its level and combat requirements.",
    );
  });

  it.each([
    ["combat after the start", walker({ lastCombat: 10.01 }), "Journey stopped by combat or travel."],
    ["death", walker({ hp: 0 }), "Journey stopped by combat or travel."],
    ["another zone", walker({ zone: "mayahuel" }), "Journey stopped by combat or travel."],
    ["a layer change without a transition", walker({ layer: -1 }), "Journey stopped after changing layers."],
  ])("stops on %s", (_case, player, error) => {
    const follower = new JourneyFollower(plan({ layer: 0, start: open, path: [{ x: 70, z: 131 }] }), 10);
    expect(follower.update(player, 11).error).toBe(error);
  });

  it("keeps combat at the very start time", () => {
    const follower = new JourneyFollower(plan({ layer: 0, start: open, path: [{ x: 70, z: 131 }] }), 10);
    expect(follower.update(walker({ lastCombat: 10 }), 11).error).toBeUndefined();
  });

  it("skips a reached point only when the next one is in a clear line", () => {
    const reached = { x: 60, z: 130.7 };
    // The first point is 0.3 m away and so within reach, but the wall before the second holds the
    // cursor at 0.
    const blocked = new JourneyFollower(plan({ layer: 0, start: open, path: [reached, { x: 60, z: 128 }] }), 0);
    blocked.update(walker(), 1);
    expect(blocked.cursor).toBe(0);
    const clear = new JourneyFollower(plan({ layer: 0, start: open, path: [reached, { x: 70, z: 131 }] }), 0);
    clear.update(walker(), 1);
    expect(clear.cursor).toBe(1);
  });
});
