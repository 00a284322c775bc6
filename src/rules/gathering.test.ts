import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Position } from "../records/position";
import { siteById } from "../world/sites";

// A small walk fixture: every point is open unless a test blocks it.
const walls = vi.hoisted(() => ({
  blocked: (_x: number, _z: number): boolean => false,
  probes: 0,
}));

vi.mock("../world/walk", async (load) => {
  const real = await load<typeof import("../world/walk")>();
  const fake = (_zone: string, x: number, z: number): boolean => {
    walls.probes++;
    return !walls.blocked(x, z);
  };
  return {
    ...real,
    isZoneWalkable: fake,
    walkStraight: (zone: string, from: Position, to: Position, layer = 0) =>
      real.walkStraightWith(fake, zone, from, to, layer),
  };
});

const {
  gatherBlockReason,
  gatherMaterials,
  gatherPatchAt,
  gatherPatchCache,
  gatherPatchKey,
  gatherReachCache,
  gatherPlaceReason,
  gatherYield,
  gatheringStatus,
} = await import("./gathering");

type Player = Parameters<typeof gatheringStatus>[0];

const player = (over: Partial<Player> = {}): Player => ({
  hp: 100,
  zone: "yaxalun",
  layer: 0,
  instance: "",
  x: 8,
  z: 8,
  cooldowns: {},
  ...over,
});

/** Changes the fixture's geography; the memos only ever see one geography. */
function build(blocked: (x: number, z: number) => boolean): void {
  walls.blocked = blocked;
  gatherPatchCache.clear();
  gatherReachCache.clear();
}

beforeEach(() => {
  build(() => false);
  walls.probes = 0;
});

describe("gatherPatchKey", () => {
  it("joins instance, layer, the 16-m cells and the material", () => {
    expect(gatherPatchKey({ x: -0.5, z: 17, layer: 0, instance: "" }, "herb")).toBe(":0:-1,1:herb");
    expect(gatherPatchKey({ x: -0.5, z: 17 }, "herb")).toBe(":0:-1,1:herb");
    expect(gatherPatchKey({ x: -0, z: 15.99, layer: null, instance: null }, "jade")).toBe(":0:0,0:jade");
    expect(gatherPatchKey({ x: 33, z: -16, layer: -2, instance: "buried-gate:p1" }, "obsidian")).toBe(
      "buried-gate:p1:-2:2,-1:obsidian",
    );
  });
});

describe("gatherPatchAt", () => {
  it("stands at the cell's middle on open ground", () => {
    expect(gatherPatchAt({ zone: "yaxalun", x: -0.5, z: 17 })).toEqual({ x: -8, z: 24 });
  });

  it("moves to (8, 5) when (8, 8) is blocked", () => {
    build((x, z) => x === 8 && z === 8);
    expect(gatherPatchAt({ zone: "yaxalun", layer: 0, x: 3, z: 3 })).toEqual({ x: 8, z: 5 });
  });

  it("tries the x offsets 8, 5, 11, 2, 14 outer with the same z offsets inside, and caches a cell without one", () => {
    const tried: string[] = [];
    build((x, z) => {
      tried.push(`${x},${z}`);
      return true;
    });
    expect(gatherPatchAt({ zone: "yaxalun", x: 20, z: 40 })).toBeUndefined();
    const offsets = [8, 5, 11, 2, 14];
    expect(tried).toEqual(offsets.flatMap((dx) => offsets.map((dz) => `${16 + dx},${32 + dz}`)));
    expect(gatherPatchAt({ zone: "yaxalun", x: 31, z: 47 })).toBeUndefined();
    expect(tried).toHaveLength(25);
  });

  it("keeps zones and layers apart and empties the whole cache at the 257th cell", () => {
    gatherPatchAt({ zone: "yaxalun", layer: 0, x: 8, z: 8 });
    gatherPatchAt({ zone: "yaxalun", layer: 1, x: 8, z: 8 });
    gatherPatchAt({ zone: "mayahuel", layer: 0, x: 8, z: 8 });
    expect(gatherPatchCache.size).toBe(3);
    for (let i = 3; i < 256; i++) gatherPatchAt({ zone: "yaxalun", x: i * 16, z: 0 });
    expect(gatherPatchCache.size).toBe(256);
    gatherPatchAt({ zone: "yaxalun", x: 8, z: 8 });
    expect(gatherPatchCache.size).toBe(256);
    gatherPatchAt({ zone: "yaxalun", x: 0, z: 5000 });
    expect(gatherPatchCache.size).toBe(1);
    const probes = walls.probes;
    expect(gatherPatchAt({ zone: "yaxalun", x: 0, z: 5000 })).toEqual({ x: 8, z: 5000 + 8 - (5000 % 16) });
    expect(walls.probes).toBe(probes);
  });
});

describe("gatherPlaceReason and gatherBlockReason", () => {
  const gate = siteById("buried-gate");
  if (!gate || gate.level < 15) throw new Error("fixture site moved");

  it("gives the exact sentence for each place", () => {
    const cases: [Partial<Player>, string, string][] = [
      [{ hp: 0 }, "herb", "Return to the shrine before gathering."],
      [{ hp: Number.NaN }, "herb", "Return to the shrine before gathering."],
      [{ zone: "mayahuel" }, "herb", "Gather in the mainland wilderness or underground."],
      [{ layer: 1 }, "herb", "Gather in the mainland wilderness or underground."],
      [{ layer: 2 }, "jade", "Gather in the mainland wilderness or underground."],
      [{}, "obsidian", "Obsidian occurs underground and near level 15+ ancient sites."],
      [{ x: gate.x + 30, z: gate.z }, "obsidian", "Obsidian occurs underground and near level 15+ ancient sites."],
      [{ x: gate.x + 29.9, z: gate.z }, "obsidian", ""],
      [{ layer: -1 }, "obsidian", ""],
      [{ layer: -3, instance: "buried-gate:p1" }, "obsidian", ""],
      [{}, "herb", ""],
    ];
    for (const [over, material, reason] of cases) expect(gatherPlaceReason(player(over), material)).toBe(reason);
  });

  it("refuses a second harvest in one cell and allows the next cell after the cooldown", () => {
    const regrowth: Record<string, number> = {};
    const here = player({ x: 8, z: 8 });
    expect(gatherBlockReason(here, 100, regrowth, "herb")).toBe("");
    // what the world writes on a harvest
    regrowth[gatherPatchKey(here, "herb")] = 100 + 120;
    here.cooldowns.gather = 100 + 3;
    expect(gatherBlockReason(here, 100.5, regrowth, "herb")).toBe(
      "This patch regrows in 120 s. Move to another patch.",
    );
    expect(gatherBlockReason(here, 219.01, regrowth, "herb")).toBe("This patch regrows in 1 s. Move to another patch.");
    const next = { ...here, x: 24 };
    expect(gatherBlockReason(next, 101, regrowth, "herb")).toBe("Ready to gather in 2 s.");
    expect(gatherBlockReason(next, 103, regrowth, "herb")).toBe("");
    expect(gatherBlockReason(here, 220, regrowth, "herb")).toBe("");
    expect(gatherBlockReason(here, 101, regrowth, "jade")).toBe("Ready to gather in 2 s.");
    expect(gatherBlockReason({ ...here, hp: 0 }, 101, regrowth, "herb")).toBe("Return to the shrine before gathering.");
  });

  it("reads a stored time that is no number as a fresh patch", () => {
    const key = gatherPatchKey(player(), "herb");
    for (const stored of [Number.NaN, "300", null]) {
      const regrowth = { [key]: stored } as unknown as Record<string, number>;
      expect(gatherBlockReason(player(), 100, regrowth, "herb")).toBe("");
    }
  });
});

describe("gatheringStatus", () => {
  const regrowing = (material: string, ...points: [number, number][]): Record<string, number> =>
    Object.fromEntries(points.map(([x, z]) => [gatherPatchKey({ x, z }, material), 500]));

  it("reports the three materials in order with the later of regrowth and cooldown", () => {
    const p = player({ cooldowns: { gather: 103 } });
    const status = gatheringStatus(p, 100, regrowing("jade", [8, 8]));
    expect(status.map((s) => s.item)).toEqual(gatherMaterials);
    expect(status.map((s) => s.readyAt)).toEqual([103, 500, 103]);
    expect(status.map((s) => s.reason)).toEqual([
      "Ready to gather in 3 s.",
      "This patch regrows in 400 s. Move to another patch.",
      "Obsidian occurs underground and near level 15+ ancient sites.",
    ]);
    expect(status[0].nextPatch).toBeUndefined();
    expect(status[1].nextPatch).toEqual({ x: -8, z: 8 });
    expect(status[2].nextPatch).toBeUndefined();
  });

  it("picks the nearest fresh neighbour centre, ties by x then z", () => {
    const at = (regrowth: Record<string, number>) => gatheringStatus(player(), 100, regrowth)[0].nextPatch;
    expect(at(regrowing("herb", [8, 8]))).toEqual({ x: -8, z: 8 });
    expect(at(regrowing("herb", [8, 8], [-8, 8]))).toEqual({ x: 8, z: -8 });
    expect(at(regrowing("herb", [8, 8], [-8, 8], [8, -8], [8, 24], [24, 8]))).toEqual({ x: -8, z: -8 });
    expect(
      at(regrowing("herb", [8, 8], [-8, 8], [8, -8], [8, 24], [24, 8], [-8, -8], [-8, 24], [24, -8], [24, 24])),
    ).toBe(undefined);
  });

  it("skips centres beyond 32 m and those it cannot walk straight to", () => {
    // at a cell's corner the far diagonal centre lies 33.9 m away
    const corner = player({ x: 0.01, z: 0.01 });
    const far = gatheringStatus(corner, 100, {
      ...regrowing("herb", [8, 8], [-8, -8], [-8, 8], [8, -8], [24, -8], [-8, 24]),
      ...regrowing("herb", [24, 8], [8, 24]),
    });
    expect(far[0].nextPatch).toBeUndefined();

    build((x) => x < 0);
    expect(gatheringStatus(player(), 100, regrowing("herb", [8, 8]))[0].nextPatch).toEqual({ x: 8, z: -8 });
    // a low wall across the line to (8, -8); the centre itself stays open
    build((x, z) => z < -1 && z > -2 && Math.abs(x - 8) < 1);
    expect(gatheringStatus(player(), 100, regrowing("herb", [8, 8], [-8, 8]))[0].nextPatch).toEqual({ x: 8, z: 24 });
  });

  it("asks the walks once for a player who stands still, and once for all three materials", () => {
    const regrowth = { ...regrowing("herb", [5, 5]), ...regrowing("jade", [5, 5]) };
    const still = player({ x: 5, z: 5 });
    gatheringStatus(still, 100, regrowth);
    const first = walls.probes;
    expect(first).toBeGreaterThan(0);
    gatheringStatus(still, 100, regrowth);
    expect(walls.probes).toBe(first);
  });
});

describe("gatherYield", () => {
  it("doubles only the base herb for a friend of the forest", () => {
    const gatherer = (forest: number, foraging = "", mining = "") => ({
      adventure: { discovered: [], reputation: { forest }, specializations: { foraging, mining } },
    });
    expect(gatherYield(gatherer(24), "herb")).toBe(1);
    expect(gatherYield(gatherer(25), "herb")).toBe(2);
    expect(gatherYield(gatherer(25, "seedkeeper"), "herb")).toBe(3);
    expect(gatherYield(gatherer(40), "jade")).toBe(1);
    expect(gatherYield(gatherer(40, "", "jadecutter"), "jade")).toBe(2);
    expect(gatherYield(gatherer(0, "", "glassworker"), "obsidian")).toBe(2);
  });

  it("reads stored forest points that are no number as none, as the merchants do for the keepers", () => {
    const stored = { adventure: { discovered: [], reputation: { forest: "30" as unknown as number } } };
    expect(gatherYield(stored, "herb")).toBe(1);
  });
});
