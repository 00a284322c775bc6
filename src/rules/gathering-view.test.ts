import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Position } from "../records/position";

// Open ground everywhere unless a test raises a wall.
const walls = vi.hoisted(() => ({ blocked: (_x: number, _z: number): boolean => false }));

vi.mock("../world/walk", async (load) => {
  const real = await load<typeof import("../world/walk")>();
  const fake = (_zone: string, x: number, z: number): boolean => !walls.blocked(x, z);
  return {
    ...real,
    isZoneWalkable: fake,
    walkStraight: (zone: string, from: Position, to: Position, layer = 0) =>
      real.walkStraightWith(fake, zone, from, to, layer),
  };
});

const { gatherPatchCache, gatherPatchKey, gatherReachCache, gatheringStatus } = await import("./gathering");
const { gatherPatchState, nearestHarvestablePatch, visibleGatherPatches } = await import("./gathering-view");

type Snapshot = Parameters<typeof visibleGatherPatches>[0];
type Self = Snapshot["self"];

const self = (over: Partial<Self> = {}): Self => ({
  hp: 100,
  zone: "yaxalun",
  layer: 0,
  instance: "",
  x: 6,
  z: 7,
  cooldowns: {},
  ...over,
});

/** A snapshot whose gathering status is what the world would send for this regrowth. */
function snapshot(over: Partial<Self> = {}, regrowth: Record<string, number> = {}, time = 100): Snapshot {
  const me = self(over);
  return { time, self: me, gathering: gatheringStatus(me, time, regrowth) };
}

const harvested = (x: number, z: number, material = "herb", at = 220) => ({ [gatherPatchKey({ x, z }, material)]: at });

beforeEach(() => {
  walls.blocked = () => false;
  gatherPatchCache.clear();
  gatherReachCache.clear();
});

describe("visibleGatherPatches", () => {
  it("shows the own patch, then the fresh neighbour while the own one regrows", () => {
    expect(visibleGatherPatches(snapshot(), "herb")).toEqual([
      {
        id: ":0:0,0:herb",
        item: "herb",
        x: 8,
        z: 8,
        zone: "yaxalun",
        layer: 0,
        instance: "",
        depleted: false,
        readyAt: 0,
        current: true,
      },
    ]);
    const regrowing = visibleGatherPatches(snapshot({}, harvested(6, 7)), "herb");
    expect(regrowing.map((p) => [p.id, p.x, p.z, p.depleted, p.readyAt, p.current])).toEqual([
      [":0:0,0:herb", 8, 8, true, 220, true],
      [":0:-1,0:herb", -8, 8, false, 0, false],
    ]);
  });

  it("shows nothing without a tracked material or where gathering is not possible", () => {
    const cases: [Partial<Self>, string | undefined][] = [
      [{}, undefined],
      [{}, "cacao"],
      [{}, "obsidian"],
      [{ hp: 0 }, "herb"],
      [{ layer: 1, x: 8, z: 8 }, "herb"],
      [{ layer: 2, x: 0, z: 20 }, "herb"],
      [{ zone: "mayahuel" }, "herb"],
    ];
    for (const [over, tracked] of cases) expect(visibleGatherPatches(snapshot(over), tracked)).toEqual([]);
  });

  it("keeps showing the own patch through the gather cooldown, and none in a cell without one", () => {
    expect(visibleGatherPatches(snapshot({ cooldowns: { gather: 102 } }), "jade")).toHaveLength(1);
    walls.blocked = (x, z) => x >= 0 && x < 16 && z >= 0 && z < 16;
    gatherPatchCache.clear();
    expect(visibleGatherPatches(snapshot(), "herb")).toEqual([]);
  });

  it("uses the player's instance and depth for the patch and its key", () => {
    const below = snapshot({ layer: -2, instance: "buried-gate:p1" });
    expect(visibleGatherPatches(below, "obsidian")[0]).toMatchObject({
      id: "buried-gate:p1:-2:0,0:obsidian",
      layer: -2,
      instance: "buried-gate:p1",
    });
  });
});

describe("gatherPatchState", () => {
  it("lets the player harvest the own patch within 3.4 m, inclusive", () => {
    // with the middle column blocked the patch stands at (5, 8); 5 - (5 - 3.4) is exactly 3.4
    walls.blocked = (x) => x === 8;
    const reach = snapshot({ x: 5 - 3.4, z: 8 });
    const [own] = visibleGatherPatches(reach, "herb");
    expect([own.x, own.z, 5 - reach.self.x]).toEqual([5, 8, 3.4]);
    expect(gatherPatchState(reach, own, "herb")).toEqual({ kind: "ready", reason: "", seconds: 0, canHarvest: true });
    const beyond = snapshot({ x: 1.599, z: 8 });
    expect(gatherPatchState(beyond, own, "herb")).toEqual({
      kind: "approach",
      reason: "",
      seconds: 0,
      canHarvest: false,
    });
  });

  it("asks the player to approach when a wall stands between them and the patch", () => {
    walls.blocked = (x, z) => Math.abs(x - 8) < 0.5 && Math.abs(z - 6.5) < 0.05;
    const snap = snapshot({ x: 8, z: 5 });
    const [own] = visibleGatherPatches(snap, "herb");
    expect(gatherPatchState(snap, own, "herb")).toMatchObject({ kind: "approach", canHarvest: false });
  });

  it("shows regrowth, cooldown and refusals with their keys or sentences", () => {
    const regrowing = snapshot({ x: 8, z: 8 }, harvested(8, 8), 100.5);
    const [own, next] = visibleGatherPatches(regrowing, "herb");
    expect(gatherPatchState(regrowing, own, "herb")).toEqual({
      kind: "recovering",
      reason: "This patch regrows in 120 s. Move to another patch.",
      seconds: 120,
      canHarvest: false,
    });
    expect(gatherPatchState(regrowing, next, "herb")).toMatchObject({ kind: "approach", reason: "" });

    const resting = snapshot({ x: 8, z: 8, cooldowns: { gather: 102.2 } });
    const [patch] = visibleGatherPatches(resting, "herb");
    expect(gatherPatchState(resting, patch, "herb")).toEqual({
      kind: "cooldown",
      reason: "gatherCooldown",
      seconds: 3,
      canHarvest: false,
    });

    // a patch seen as depleted elsewhere stays recovering until its time passes
    const seen = { ...next, depleted: true, readyAt: 130 };
    expect(gatherPatchState(regrowing, seen, "herb")).toMatchObject({ kind: "recovering", reason: "", seconds: 30 });
    expect(gatherPatchState({ ...regrowing, time: 131 }, seen, "herb").kind).toBe("approach");
  });

  it("calls a patch unavailable for another material, another space or a fallen player", () => {
    const snap = snapshot({ x: 8, z: 8 });
    const [own] = visibleGatherPatches(snap, "herb");
    const unavailable = { kind: "unavailable", reason: "gatherUnavailable", seconds: 0, canHarvest: false };
    expect(gatherPatchState(snap, own, "jade")).toEqual(unavailable);
    expect(gatherPatchState(snap, { ...own, instance: "vault:run-1" }, "herb")).toEqual(unavailable);
    expect(gatherPatchState(snap, { ...own, layer: -1 }, "herb")).toEqual(unavailable);
    expect(gatherPatchState({ ...snap, self: self({ hp: 0 }) }, own, "herb")).toEqual(unavailable);
    expect(gatherPatchState({ ...snap, gathering: [] }, own, "herb")).toEqual(unavailable);
  });

  it("passes the place sentence of the own patch through unchanged", () => {
    const surface = snapshot({ x: 8, z: 8 });
    const patch = { ...visibleGatherPatches(surface, "herb")[0], item: "obsidian", id: ":0:0,0:obsidian" };
    expect(gatherPatchState(surface, patch, "obsidian")).toEqual({
      kind: "unavailable",
      reason: "Obsidian occurs underground and near level 15+ ancient sites.",
      seconds: 0,
      canHarvest: false,
    });
  });
});

describe("nearestHarvestablePatch", () => {
  it("gives the own patch when it can be harvested, else nothing", () => {
    expect(nearestHarvestablePatch(snapshot({ x: 8, z: 6 }), "herb")?.id).toBe(":0:0,0:herb");
    expect(nearestHarvestablePatch(snapshot({ x: 1, z: 1 }), "herb")).toBeUndefined();
    expect(nearestHarvestablePatch(snapshot({ x: 8, z: 6 }, harvested(8, 6)), "herb")).toBeUndefined();
    expect(nearestHarvestablePatch(snapshot({ x: 8, z: 6 }), undefined)).toBeUndefined();
  });
});
