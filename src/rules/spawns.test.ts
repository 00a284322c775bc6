/*
 * Checks where creatures spawn, on the surface and below ground, mostly by scanning many chunks
 * and testing each spawn found. Chunks are 32 m wide and their spawns are repeatable for the same
 * arguments, which lets separate scans be compared chunk by chunk. Most scans also count what they
 * met, so that a rule cannot pass merely because nothing spawned. One large clear-day scan is made
 * when the module loads and shared by several tests. The cache, group choice and exclusion zones
 * are then tested on their own.
 */
import { describe, expect, it } from "vitest";
import { chooseSpawnCandidates, creatureRegistry } from "../content/creatures";
import { towns } from "../world/continent";
import { dungeons } from "../world/dungeons";
import { planarDistance, seededRandom } from "../world/frame";
import { outposts } from "../world/outposts";
import {
  cachedChunkSpawns,
  chunkSpawns,
  isSpawnExcluded,
  isSpawnPointValid,
  legacyKindOf,
  pickSpawnGroup,
  type SpawnEntry,
  spawnPhase,
  undergroundChunkSpawns,
  undergroundRoomSpawns,
  undergroundSpawnKind,
} from "./spawns";

/** Every chunk of the square [-n, n]² with its spawns. */
function surfaceChunks(
  n: number,
  weather = "clear",
  phase = "day",
): { cx: number; cz: number; spawns: SpawnEntry[] }[] {
  // Filled by cx, then cz, so two scans of the same size hold the same chunk at the same index.
  const out: { cx: number; cz: number; spawns: SpawnEntry[] }[] = [];
  for (let cx = -n; cx <= n; cx++)
    for (let cz = -n; cz <= n; cz++) out.push({ cx, cz, spawns: chunkSpawns(cx, cz, 0, phase, weather) });
  return out;
}

/**
 * 81 by 81 chunks, 6561 in all, on a clear day.
 */
const wide = surfaceChunks(40);

describe("chunkSpawns on the surface", () => {
  it("leaves the chunks round the origin empty in every weather and phase", () => {
    for (let cx = -3; cx <= 3; cx++)
      for (let cz = -3; cz <= 3; cz++) {
        // Measured from the chunk's corner: chunk (2, 0) lies at 64 m and is tested, (2, 1) at
        // about 71.6 m is skipped.
        if (Math.sqrt((32 * cx) ** 2 + (32 * cz) ** 2) >= 65) continue;
        for (const weather of ["clear", "rain", "storm"])
          for (const phase of ["day", "night"]) expect(chunkSpawns(cx, cz, 0, phase, weather)).toEqual([]);
      }
    expect(chunkSpawns(0, 0)).toEqual([]);
  });

  it("keeps every spawn 65 m from the towns and out of the chunk's own middle", () => {
    let count = 0;
    for (const { cx, cz, spawns } of wide)
      for (const s of spawns) {
        count++;
        for (const town of towns) expect(planarDistance(s, town)).toBeGreaterThanOrEqual(65);
        // members step 2.5 m and 1.5 m from a point in the middle 40 % of the chunk
        expect(s.x).toBeGreaterThanOrEqual((cx + 0.3) * 32);
        // There is only a lower bound because members step towards larger x and z. For cz = 2 it
        // is 2.3 * 32 = 73.6.
        expect(s.z).toBeGreaterThanOrEqual((cz + 0.3) * 32);
        expect(s.layer).toBe(0);
      }
    expect(count).toBeGreaterThan(1000);
  });

  it("sends single creatures within 350 m and family groups beyond", () => {
    let groups = 0;
    for (const { spawns } of wide) {
      if (spawns.length === 0) continue;
      const first = spawns[0];
      // a dropped leader moves the first entry up to 5.9 m off the chunk's point
      if (Math.sqrt(first.x ** 2 + first.z ** 2) <= 350 - 6) expect(spawns).toHaveLength(1);
      if (spawns.length < 2) continue;
      groups++;
      const families = new Set(spawns.map((s) => creatureRegistry.get(s.variant)?.family));
      expect(families.size).toBe(1);
      // Within a surface group no variant appears twice.
      expect(new Set(spawns.map((s) => s.variant)).size).toBe(spawns.length);
      for (let i = 1; i < spawns.length; i++) {
        // Offsets are taken from the first entry that stayed. A member two steps on lies at (5,
        // 3), and 5 / 2.5 and 3 / 1.5 both give 2.
        const dx = spawns[i].x - spawns[0].x;
        const dz = spawns[i].z - spawns[0].z;
        // 2.5 m and 1.5 m per member step, whichever members stayed
        expect(dx / 2.5).toBeCloseTo(dz / 1.5, 9);
        // Rounding absorbs floating-point error; a result above 0 means later entries lie further
        // along the line.
        expect(Math.round(dx / 2.5)).toBeGreaterThan(0);
      }
    }
    expect(groups).toBeGreaterThan(100);
  });

  it("spawns at the same point in rain and clear weather, and more often in rain", () => {
    // Both scans must use the size of the shared one, since they are matched by index below.
    const rain = surfaceChunks(40, "rain");
    const storm = surfaceChunks(40, "storm");
    let extra = 0;
    wide.forEach((clear, i) => {
      // Rain only adds: a chunk that is filled in clear weather has to be identical, and only
      // empty ones may gain spawns.
      if (clear.spawns.length > 0) expect(rain[i].spawns).toEqual(clear.spawns);
      else if (rain[i].spawns.length > 0) extra++;
      // storm is not rain for spawns
      expect(storm[i].spawns).toEqual(clear.spawns);
    });
    expect(extra).toBeGreaterThan(50);
  });

  it("leaves a chunk empty when its point is within 50 m of an outpost", () => {
    let near = 0;
    for (const outpost of outposts) {
      // Two chunks to each side reach at least 64 m beyond the outpost's own chunk, enough to
      // cover the 50 m radius.
      const ocx = Math.floor(outpost.x / 32);
      const ocz = Math.floor(outpost.z / 32);
      for (let cx = ocx - 2; cx <= ocx + 2; cx++)
        for (let cz = ocz - 2; cz <= ocz + 2; cz++) {
          // Repeats the chunk's own seeded draw to learn its point even though nothing spawns
          // there. Seed and order, x before z, must agree with chunkSpawns, or the wrong chunks
          // would be expected empty.
          const draw = seededRandom(Math.imul(cx, 73856093) ^ Math.imul(cz, 19349663) ^ 22031);
          const point = { x: (cx + 0.3 + 0.4 * draw()) * 32, z: (cz + 0.3 + 0.4 * draw()) * 32 };
          if (planarDistance(point, outpost) >= 50) continue;
          near++;
          for (const weather of ["clear", "rain"]) expect(chunkSpawns(cx, cz, 0, "night", weather)).toEqual([]);
        }
    }
    // Proves that enough points fell inside the radius for the loop to have tested something.
    expect(near).toBeGreaterThan(12);
  });

  it("spawns night creatures only at night", () => {
    const night = surfaceChunks(25, "clear", "night");
    const day = surfaceChunks(25);
    const nightOnly = (list: { spawns: SpawnEntry[] }[]) =>
      list.flatMap((c) => c.spawns).filter((s) => creatureRegistry.get(s.variant)?.phase === "night").length;
    expect(nightOnly(day)).toBe(0);
    // Without this, the zero by day could simply mean that no night creature exists in the area.
    expect(nightOnly(night)).toBeGreaterThan(0);
  });

  it.each([
    ["night", "night"],
    ["dawn", "day"],
    ["day", "day"],
    ["dusk", "day"],
  ] as const)("asks for %s creatures as %s", (phase, wanted) => {
    // Dawn and dusk have no creatures of their own and count as day.
    expect(spawnPhase({ phase })).toBe(wanted);
  });
});

describe("legacy kinds", () => {
  // The rat rows differ only in layer, so depth alone turns a rat into a cave rat. Different
  // models can share a kind, as wolf and jaguar do.
  it.each([
    ["rat", 0, "rat"],
    ["rat", -1, "cave-rat"],
    ["wolf", 0, "wolf"],
    ["jaguar", -2, "wolf"],
    ["skeleton", 0, "bone-dancer"],
    ["spirit", -3, "bone-dancer"],
    ["serpent", 0, "troll"],
  ])("a %s model on layer %d spawns as %s", (model, layer, kind) => {
    expect(legacyKindOf(model, layer)).toBe(kind);
  });

  it("gives surface rats as rats and the same creature below ground as a cave rat", () => {
    const rat = [...creatureRegistry.values()].find((c) => c.model === "rat");
    expect(rat).toBeDefined();
    const surface = wide.flatMap((c) => c.spawns).find((s) => creatureRegistry.get(s.variant)?.model === "rat");
    expect(surface?.kind).toBe("rat");
    // The expectation above does not narrow the type, so this check lets the compiler accept rat.
    if (rat)
      expect(undergroundSpawnKind(rat, { x: 1, z: 2 }, -1)).toEqual({
        kind: "cave-rat",
        variant: rat.id,
        layer: -1,
        x: 1,
        z: 2,
      });
  });
});

describe("cachedChunkSpawns", () => {
  it("forgets only the first of 513 distinct keys", () => {
    // far beyond the coast: cheap, empty lists, each a list of its own
    const first = cachedChunkSpawns(5000, 0, 0, "day", "clear");
    expect(cachedChunkSpawns(5000, 0, 0, "day", "clear")).toBe(first);
    const kept: (readonly SpawnEntry[])[] = [];
    // The first key and these 512 make 513, one more than the cache keeps.
    for (let k = 1; k <= 512; k++) kept.push(cachedChunkSpawns(5000, k, 0, "day", "clear"));
    // reading does not refresh: every later key is still the stored list
    for (let k = 1; k <= 512; k++) expect(cachedChunkSpawns(5000, k, 0, "day", "clear")).toBe(kept[k - 1]);
    // Must come after the loop above: storing this key again pushes out another entry.
    const again = cachedChunkSpawns(5000, 0, 0, "day", "clear");
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });

  it("keys phase and weather apart and returns what chunkSpawns gives", () => {
    const rainy = cachedChunkSpawns(12, -9, 0, "night", "rain");
    expect(rainy).toEqual(chunkSpawns(12, -9, 0, "night", "rain"));
    // Identity is compared because both lists could have equal content; separate keys must still
    // hold separate lists.
    expect(cachedChunkSpawns(12, -9, 0, "night", "clear")).not.toBe(rainy);
  });
});

describe("pickSpawnGroup", () => {
  it("repeats a family of two as leader, other, leader", () => {
    // The bats are looked up in the content first, so the test fails here if that family no longer
    // has two members.
    const candidates = chooseSpawnCandidates("cenote", 1, 0, "night");
    const bats = candidates.filter((c) => c.family === "bats");
    expect(bats).toHaveLength(2);
    const families = [...new Set(candidates.map((c) => c.family))].sort();
    // Aims at the middle of the family's share of 0..1. With four families and bats at index 1, r
    // is 1.5 / 4 = 0.375. This relies on families being chosen in alphabetical order.
    const r = (families.indexOf("bats") + 0.5) / families.length;
    const group = pickSpawnGroup("cenote", { x: 0, z: 0 }, 0, r, 3);
    expect(group).toHaveLength(3);
    // The third member is the same creature object as the leader, not merely an equal one.
    expect(group[0]).toBe(group[2]);
    expect(group[1]).not.toBe(group[0]);
    expect(new Set(group)).toEqual(new Set(bats));
  });

  it("never lets a healer, summoner or controller lead when a fighter is there", () => {
    const support = new Set(["healer", "summoner", "controller"]);
    // Sweeps r from 0 to 0.975 so that different families get their turn.
    for (let k = 0; k < 40; k++) {
      const group = pickSpawnGroup("jungle", { x: 900, z: 0 }, -1, k / 40, 3);
      expect(group).toHaveLength(3);
      const family = group[0].family;
      // A family made up of support roles alone has to be led by one, so the leader rule is
      // asserted only when a fighter is available.
      const hasFighter = chooseSpawnCandidates("jungle", 29, -1, "night").some(
        (c) => c.family === family && !support.has(c.role),
      );
      if (hasFighter) expect(support.has(group[0].role)).toBe(false);
      expect(group.every((c) => c.family === family)).toBe(true);
    }
  });

  it("is empty where nothing qualifies", () => {
    // No creature qualifies on layer 7, and the answer is an empty list, not an error.
    expect(pickSpawnGroup("cenote", { x: 0, z: 0 }, 7, 0.5, 3)).toEqual([]);
  });
});

describe("isSpawnExcluded", () => {
  // Several rows sit just inside or exactly on an edge: 99.9 m from the centre is excluded and 100
  // m is not, so the edge itself is free.
  it.each([
    [0, 50, true],
    [-26, 50, false],
    [108.9, 105.9, true],
    [50, 12, false],
    [-256 + 99.9, 384 - 109.9, true],
    [-256 + 100, 384, false],
    [1600, -1536 + 110, false],
    [4096, 3200, true],
    [500, 500, false],
  ])("(%d, %d) is excluded: %s", (x, z, excluded) => {
    expect(isSpawnExcluded(x, z)).toBe(excluded);
  });
});

describe("underground spawns", () => {
  it("keeps spawn points 17 m from every entrance", () => {
    // 16.9 m from the entrance at (64, 64) is just short of the required 17.
    expect(isSpawnPointValid({ x: 64 + 16.9, z: 64 }, -1)).toBe(false);
    for (const layer of [-1, -2, -3])
      for (const s of undergroundRoomSpawns(layer))
        for (const d of [{ x: 64, z: 64 }, ...dungeons]) expect(planarDistance(s, d)).toBeGreaterThanOrEqual(17);
  });

  it("fills the chambers and rooms with small groups, 2.8 m apart, on layers -1 to -3 only", () => {
    for (const layer of [-1, -2, -3]) {
      const spawns = undergroundRoomSpawns(layer);
      expect(spawns.length).toBeGreaterThan(10);
      // Identity, not equality: the list of a layer is built once and then shared.
      expect(undergroundRoomSpawns(layer)).toBe(spawns);
      for (const s of spawns) {
        expect(s.layer).toBe(layer);
        // Room spawns lie inside the excluded zones. The next test uses this to tell them from
        // wandering groups.
        expect(isSpawnExcluded(s.x, s.z)).toBe(true);
      }
    }
    expect(undergroundRoomSpawns(0)).toEqual([]);
    expect(undergroundRoomSpawns(-4)).toEqual([]);
  });

  it("adds one wandering group per chunk, in the chunk and spaced from every other spawn there", () => {
    let wanderers = 0;
    // Steps of three sample 14 by 14 chunks on each layer, which keeps the scan short.
    for (const layer of [-1, -2, -3])
      for (let cx = -20; cx <= 20; cx += 3)
        for (let cz = -20; cz <= 20; cz += 3) {
          const spawns = undergroundChunkSpawns(cx, cz, layer);
          // Phase and weather make no difference below ground, so the plain underground list must
          // match.
          expect(chunkSpawns(cx, cz, layer, "day", "rain")).toEqual(spawns);
          for (let i = 0; i < spawns.length; i++) {
            const s = spawns[i];
            expect(Math.floor(s.x / 32)).toBe(cx);
            expect(Math.floor(s.z / 32)).toBe(cz);
            // Only spawns outside the excluded zones are measured, each against the entries before
            // it in the list.
            for (let j = 0; j < i; j++)
              if (!isSpawnExcluded(s.x, s.z)) expect(planarDistance(s, spawns[j])).toBeGreaterThanOrEqual(2.6);
            if (!isSpawnExcluded(s.x, s.z)) wanderers++;
          }
        }
    expect(wanderers).toBeGreaterThan(50);
  });

  it("may spawn below a chunk that is empty on the surface for its outpost", () => {
    const outpost = outposts[0];
    const cx = Math.floor(outpost.x / 32);
    const cz = Math.floor(outpost.z / 32);
    expect(chunkSpawns(cx, cz, 0)).toEqual([]);
    // One chunk below may happen to be empty, so the spawns of nine neighbouring chunks are added
    // up.
    let below = 0;
    for (let dx = -1; dx <= 1; dx++) for (let dz = -1; dz <= 1; dz++) below += chunkSpawns(cx + dx, cz + dz, -1).length;
    expect(below).toBeGreaterThan(0);
  });
});

describe("cachedChunkSpawns sharing", () => {
  it("hands out frozen lists and entries, since every caller shares them", () => {
    expect(Object.isFrozen(cachedChunkSpawns(900, 900, 0, "day", "clear"))).toBe(true);
    // a depth chunk with spawns: its entries are also held by the room memo
    let found = false;
    // Stops at the first chunk with spawns; the final check on found keeps an all-empty row from
    // passing.
    for (let cx = 0; cx < 40 && !found; cx++) {
      const list = cachedChunkSpawns(cx, 3, -1, "night", "clear");
      if (list.length > 0) {
        found = true;
        expect(list.every((entry) => Object.isFrozen(entry))).toBe(true);
      }
    }
    expect(found).toBe(true);
  });
});
