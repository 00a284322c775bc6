import { describe, expect, it, vi } from "vitest";
import type { MonsterRecord } from "../records/monster";
import { planarDistance } from "../world/frame";
import { findGridPath } from "../world/path";
import { walkStraight } from "../world/walk";
import { PursuitPlanner, pursuitSearchExpansions } from "./pursuit";

vi.mock("../world/path", async (original) => {
  const actual = await original<typeof import("../world/path")>();
  return { ...actual, findGridPath: vi.fn(actual.findGridPath) };
});

// A prop of the start island stands between these two points; a path goes round it.
const behind = { x: -30, z: 10 };
const goal = { x: -24, z: 10 };

function monster(id: string, at = behind): MonsterRecord {
  return {
    id,
    kind: "wolf",
    zone: "mayahuel",
    x: at.x,
    z: at.z,
    home: { ...at },
    hp: 65,
    maxHp: 65,
    facing: 0,
    attackAt: -10,
    deadUntil: 0,
    aggro: null,
  };
}

describe("PursuitPlanner", () => {
  it("walks straight when the line is clear and keeps no route", () => {
    const planner = new PursuitPlanner();
    const m = monster("m", { x: -24, z: 4 });
    expect(walkStraight("mayahuel", m, goal, 0)).toBe(true);
    planner.move(0, m, goal, 4, 0.1);
    expect(planarDistance(m, goal)).toBeCloseTo(6 - 0.4, 6);
    expect(planner.routes.size).toBe(0);
    expect(planner.searches).toBe(0);
  });

  it("goes round a wall, and a fifth search in one tick stands still until the next", () => {
    expect(walkStraight("mayahuel", behind, goal, 0)).toBe(false);
    const planner = new PursuitPlanner();
    planner.beginTick();
    const pack = ["a", "b", "c", "d", "e"].map((id) => monster(id));
    for (const m of pack) planner.move(0, m, goal, 4, 0.1);
    expect(planner.searches).toBe(4);
    for (const m of pack.slice(0, 4)) expect(planarDistance(m, behind)).toBeGreaterThan(0.3);
    expect(pack[4].x).toBe(behind.x);
    expect(pack[4].z).toBe(behind.z);

    // Next tick: the four reuse their routes, the fifth gets its search.
    planner.beginTick();
    for (const m of pack) planner.move(0.1, m, goal, 4, 0.1);
    expect(planner.searches).toBe(1);
    expect(planarDistance(pack[4], behind)).toBeGreaterThan(0.3);

    // Every search is capped.
    const calls = vi.mocked(findGridPath).mock.calls;
    expect(calls.length).toBe(5);
    for (const call of calls) expect(call[5]).toBe(pursuitSearchExpansions);
    expect(pursuitSearchExpansions).toBe(1800);
  });

  it("searches again when the route is a second old or the goal drifted more than 3 m", () => {
    const planner = new PursuitPlanner();
    // Standing still, so only time and the goal change.
    const m = monster("m");
    planner.beginTick();
    planner.move(0, m, goal, 0, 0.1);
    planner.beginTick();
    planner.move(0.5, m, { x: goal.x, z: goal.z - 2.9 }, 0, 0.1);
    expect(planner.searches).toBe(0);
    planner.beginTick();
    planner.move(0.6, m, { x: goal.x, z: goal.z - 3.1 }, 0, 0.1);
    expect(planner.searches).toBe(1);
    planner.beginTick();
    planner.move(1.6, m, { x: goal.x, z: goal.z - 3.1 }, 0, 0.1);
    expect(planner.searches).toBe(1);
  });

  it("prunes the routes of monsters that are no longer alive", () => {
    const planner = new PursuitPlanner();
    planner.move(0, monster("a"), goal, 4, 0.1);
    planner.move(0, monster("b"), goal, 4, 0.1);
    planner.prune(new Set(["b"]));
    expect([...planner.routes.keys()]).toEqual(["b"]);
  });
});
