/*
 * Pins the walking rules in two ways: by tables of points on either side of a limit, and by
 * comparing the quick answers with plain scans written out here. The line and movement tests run
 * mostly on layer 2, where the corridor's bounds are known numbers and a result can be worked out
 * by hand. Random points come from fixed seeds, so a failure repeats. Many loops also count the
 * cases they reached, because a loop that met none would otherwise pass.
 */
import { describe, expect, it } from "vitest";
import type { Position } from "../records/position";
import { isLand } from "./continent";
import { dungeonProps, dungeons, isDungeonFloor } from "./dungeons";
import { seededRandom } from "./frame";
import { isOnIsland, villageLayout, zonePropRadius } from "./layouts";
import { isDeepWater } from "./roads";
import { caveProps, chunkDecorations, isBlockedByCaveProp } from "./scenery";
import { isCaveFloor } from "./underground";
import {
  defaultSpawnPoint,
  echoRuinsStoryPoint,
  homeInteriorBounds,
  isBlockedBySurfaceProp,
  isBlockedByVillageProps,
  isUndergroundWalkable,
  isWalkable,
  isZoneWalkable,
  moveWithCollision,
  nearestWalkablePoint,
  townSafeZone,
  villagePropRadius,
  walkStraight,
  walkStraightFromEnd,
} from "./walk";
import { lakes, riverLines } from "./water";

describe("home and vault interiors", () => {
  // The floor spans 1 to 15 in x and 1 to 13 in z, edges included. A cut is taken out of it below
  // z = 4.5: x = 12 is shut at z = 4, while x = 11.4 and x = 14.6 are open at z = 2 on either
  // side.
  it.each([
    [12, 4, false],
    [12, 4.5, true],
    [15, 13, true],
    [15.01, 5, false],
    [1, 1, true],
    [0.99, 5, false],
    [11.4, 2, true],
    [14.6, 2, true],
    [13, 13.01, false],
    [Number.NaN, 5, false],
  ])("home floor (%d, %d) walkable: %s, in any zone", (x, z, open) => {
    // On layer 1 the zone name plays no part, so even an unknown zone gets the same floor.
    for (const zone of ["yaxalun", "mayahuel", "anything"]) expect(isZoneWalkable(zone, x, z, 1)).toBe(open);
  });

  // The rows straddle the inclusive corridor bounds of -13 to 13 in x and 1 to 77 in z. The open
  // point at z = 77 lies past all three gate lines, 18, 36 and 54, so this answer takes no account
  // of a run's stage.
  it.each([
    [0, 77, true],
    [0, 77.1, false],
    [-13, 1, true],
    [13, 1, true],
    [13.01, 40, false],
    [0, 0.99, false],
    [0, Number.NaN, false],
  ])("vault corridor (%d, %d) walkable: %s", (x, z, open) => {
    expect(isZoneWalkable("yaxalun", x, z, 2)).toBe(open);
  });

  it("has no vault layer outside the continent's zone", () => {
    // These points lie inside the corridor's bounds, so only the zone can be the reason for the
    // refusal.
    for (const [x, z] of [
      [0, 10],
      [0, 77],
      [-13, 1],
    ])
      expect(isZoneWalkable("mayahuel", x, z, 2)).toBe(false);
  });

  it("keeps its tables frozen", () => {
    expect(Object.isFrozen(homeInteriorBounds)).toBe(true);
    // Object.freeze is shallow, so the nested cut needs a check of its own.
    expect(Object.isFrozen(homeInteriorBounds.cut)).toBe(true);
    expect(echoRuinsStoryPoint).toEqual({ x: 126, z: -48 });
    expect(defaultSpawnPoint).toEqual({ x: 0, z: 6 });
  });
});

describe("island village props", () => {
  // The single prop stands at the origin and probes lie on the x axis, so d is the distance from
  // its centre.
  const at = (kind: string, scale = 1) => [{ kind, x: 0, z: 0, scale }];

  // Pairs of rows close in on one limit. A temple of scale 1 stops bodies somewhere between 7.7
  // and 7.9 m, and at scale 1.5 it still blocks at 11.4 m, so its size grows with scale. A stall's
  // limit lies between 2.0 and 2.2 m even at scale 3. Ferns and braziers don't block at the
  // distances given.
  it.each([
    ["temple", 1, 7.7, true],
    ["temple", 1, 7.9, false],
    ["temple", 1.5, 11.4, true],
    ["hut", 1.2, 4.1, true],
    ["hut", 1.2, 4.2, false],
    ["stall", 3, 2.0, true],
    ["stall", 3, 2.2, false],
    ["palm", 2, 0.9, true],
    ["palm", 2, 1, false],
    ["stela", 2, 2.1, true],
    ["fern", 1, 0.9, false],
    ["brazier", 4, 0.1, false],
  ])("%s of scale %d at %d m blocks: %s", (kind, scale, d, blocked) => {
    expect(isBlockedByVillageProps(at(kind, scale), d, 0)).toBe(blocked);
  });

  it("reads the radius from the kind, never from a radius the prop carries", () => {
    // The cast lets an extra radius past the type check. A fern must still answer 0, although the
    // prop carries 3.
    expect(villagePropRadius({ kind: "fern", x: 0, z: 0, scale: 1, radius: 3 } as never)).toBe(0);
    expect(villagePropRadius({ kind: "stall", x: 0, z: 0, scale: 9 })).toBe(1.7);
  });
});

describe("the start island", () => {
  it("keeps bodies 7.8 m from the temple's centre", () => {
    const temple = villageLayout("mayahuel").find((p) => p.kind === "temple");
    // The two probes below are worked out from this position, so a moved or rescaled temple fails
    // here first. They lie at z = -9.3 and z = -9.1.
    expect(temple).toMatchObject({ x: 0, z: -17, scale: 1 });
    expect(isZoneWalkable("mayahuel", 0, -17 + 7.7)).toBe(false);
    expect(isZoneWalkable("mayahuel", 0, -17 + 7.9)).toBe(true);
  });

  it("lets bodies brush past a fern", () => {
    const props = villageLayout("mayahuel");
    const ferns = props.filter((p) => p.kind === "fern");
    expect(ferns.length).toBeGreaterThan(0);
    let tried = 0;
    for (const fern of ferns)
      for (let k = 0; k < 8; k++) {
        // Eight bearings, 45 degrees apart, at 0.9 m from the fern's centre.
        const x = fern.x + 0.9 * Math.cos((k * Math.PI) / 4);
        const z = fern.z + 0.9 * Math.sin((k * Math.PI) / 4);
        const others = props.filter((p) => p !== fern);
        // Points too near the shore or held by another prop are skipped, for a refusal there would
        // say nothing about the fern. The inset of 2 m is the one the shoreline test checks.
        if (!isOnIsland(x, z, 2) || isBlockedByVillageProps(others, x, z)) continue;
        tried++;
        expect(isZoneWalkable("mayahuel", x, z)).toBe(true);
      }
    expect(tried).toBeGreaterThan(0);
  });

  // 38.52 - 2 = 36.52, which lies between the two probes.
  it("stops 2 m inside the shoreline", () => {
    // the shore lies 38.52 m out along +x
    expect(isZoneWalkable("mayahuel", 36.4, 0)).toBe(true);
    expect(isZoneWalkable("mayahuel", 36.6, 0)).toBe(false);
  });
});

describe("below ground", () => {
  it("opens the cenote shaft on the first depth only", () => {
    expect(isZoneWalkable("yaxalun", 64, 64, -1)).toBe(true);
    // The same point is refused on -4, which isn't one of the three depths.
    expect(isZoneWalkable("yaxalun", 64, 64, -4)).toBe(false);
  });

  it("lets a cave prop block strict walking only", () => {
    let checked = 0;
    for (let cx = 0; cx <= 4 && checked < 5; cx++)
      for (let cz = 0; cz <= 4 && checked < 5; cz++)
        for (const prop of caveProps(cx, cz, -1)) {
          // A missing radius counts as 0, and such a prop can't show the difference between strict
          // and loose walking.
          if (!((prop.radius ?? 0) > 0)) continue;
          checked++;
          // Loose walking asks for floor alone, so the prop's own centre is open. The next call
          // leaves `strict` at its default, and the prop blocks.
          expect(isUndergroundWalkable(prop.x, prop.z, -1, false)).toBe(true);
          expect(isUndergroundWalkable(prop.x, prop.z, -1)).toBe(false);
          // One solid prop per cell is enough, which spreads the five checks over several cells.
          break;
        }
    expect(checked).toBeGreaterThan(0);
  });

  it("lets a dungeon prop block strict walking only", () => {
    let checked = 0;
    for (const layer of [-1, -2, -3]) {
      const prop = dungeonProps(layer).find((p) => (p.radius ?? 0) > 0);
      if (prop === undefined) continue;
      checked++;
      expect(isUndergroundWalkable(prop.x, prop.z, layer, false)).toBe(true);
      expect(isUndergroundWalkable(prop.x, prop.z, layer)).toBe(false);
      expect(isZoneWalkable("yaxalun", prop.x, prop.z, layer)).toBe(false);
    }
    // The loop skips a depth without a solid prop, so the exact count makes sure all three were
    // tested.
    expect(checked).toBe(3);
  });
});

describe("the continent's surface", () => {
  // The three points are close together: 10 m along x or 5 m along z from the open one on the
  // bridge, the river is already deep.
  it("walks over a bridge but not through open river water", () => {
    expect(isWalkable(203, 183)).toBe(true);
    expect(isWalkable(213, 183)).toBe(false);
    expect(isWalkable(203, 188)).toBe(false);
  });

  /** Every prop of the point's nine cells, scanned one by one. */
  const scanNineCells = (x: number, z: number) => {
    // Math.floor keeps cells even across zero: x = -5 falls in cell -1, where cutting off the
    // fraction would give 0.
    const cx = Math.floor(x / 32);
    const cz = Math.floor(z / 32);
    for (let ox = -1; ox <= 1; ox++)
      for (let oz = -1; oz <= 1; oz++)
        for (const prop of chunkDecorations(cx + ox, cz + oz)) {
          const r = zonePropRadius(prop);
          // Without `r > 0`, a decoration of no radius would still block everything within the 0.4
          // m kept for the body.
          if (r > 0 && Math.sqrt((prop.x - x) ** 2 + (prop.z - z) ** 2) < r + 0.4) return true;
        }
    return false;
  };

  it.each([
    ["Yaxalún", 0, 0, 120],
    ["Tzaknal", 640, -540, 120],
    ["the Whisperwood", -900, -250, 300],
  ])("blocks exactly where a prop of the nine cells stands, around %s", (_place, px, pz, spread) => {
    const draw = seededRandom(Math.round(px + pz) + 11);
    let blocked = 0;
    for (let k = 0; k < 4000; k++) {
      const x = px + (draw() * 2 - 1) * spread;
      const z = pz + (draw() * 2 - 1) * spread;
      const expected = scanNineCells(x, z);
      if (expected) blocked++;
      expect(isBlockedBySurfaceProp(x, z)).toBe(expected);
      // The three reasons for a refusal are asked separately, so this also catches a surface test
      // that drops one of them.
      expect(isWalkable(x, z)).toBe(isLand(x, z) && !isDeepWater(x, z) && !expected);
    }
    expect(blocked).toBeGreaterThan(0);
  });

  it("lets a prop of the next cell block across the cell edge", () => {
    let across = 0;
    for (let cx = -4; cx <= 4; cx++)
      for (const prop of chunkDecorations(cx, 0)) {
        const r = zonePropRadius(prop);
        // The east edge of cell cx: 32 for cell 0, and -96 for cell -4.
        const edge = (cx + 1) * 32;
        // a point just over the east edge of the prop's cell, still within its reach
        if (r > 0 && prop.x + r + 0.4 > edge + 0.05 && Math.abs(prop.z - 16) < 10) {
          const x = edge + 0.01;
          // Both points share the same z, so the distance is along x alone. A prop at x = 30 with
          // radius 2 reaches 32.4; the probe at 32.01 is 2.01 m away, within 2.4, yet belongs to
          // cell 1. A lookup of the probe's own cell alone would miss it.
          if (Math.sqrt((prop.x - x) ** 2) < r + 0.4) {
            across++;
            expect(isBlockedBySurfaceProp(x, prop.z)).toBe(true);
          }
        }
      }
    expect(across).toBeGreaterThan(0);
  });

  it("ends at the coast on every layer", () => {
    for (const layer of [0, -1, -2, -3]) expect(isWalkable(20000, 0, layer)).toBe(false);
  });
});

describe("walkStraight", () => {
  // Records the points the caller's test is asked about, in order. It accepts each one, so the
  // list ends early only if the ground itself refuses.
  const probesOf = (from: Position, to: Position, layer = 2) => {
    const seen: Position[] = [];
    walkStraight("yaxalun", from, to, layer, (p) => {
      seen.push(p);
      return true;
    });
    return seen;
  };

  // A length of zero gives zero steps of 0.1 m, but the end point must still be asked once.
  it("probes a point walked to itself once", () => {
    expect(probesOf({ x: 3, z: 9 }, { x: 3, z: 9 })).toEqual([{ x: 3, z: 9 }]);
  });

  it("never probes the start and always ends exactly on the end point", () => {
    const from = { x: 0.1, z: 2.3 };
    const to = { x: 0.77, z: 3.01 };
    const seen = probesOf(from, to);
    // The line is 0.976 m long, and 9.76 rounds up to 10 probes about 0.098 m apart. Rounding down
    // would stretch the gaps beyond 0.1 m.
    expect(seen.length).toBe(Math.ceil(Math.sqrt(0.67 ** 2 + 0.71 ** 2) / 0.1));
    // Exact equality, so the last probe can't be a sum of steps that drifted from the end point.
    expect(seen[seen.length - 1]).toEqual(to);
    expect(seen[0]).not.toEqual(from);
    for (let k = 1; k < seen.length; k++) {
      const gap = Math.sqrt((seen[k].x - seen[k - 1].x) ** 2 + (seen[k].z - seen[k - 1].z) ** 2);
      expect(gap).toBeLessThanOrEqual(0.1);
    }
  });

  it("walks out of a blocked start, and stops at a blocked end or a refused point", () => {
    // z = 0.95 lies outside the corridor, which begins at 1. As a start it is never probed, and
    // the first of 21 steps lands near 1.048; walked the other way, it is the end and stops the
    // line.
    expect(walkStraight("yaxalun", { x: 0, z: 0.95 }, { x: 0, z: 3 }, 2)).toBe(true);
    expect(walkStraight("yaxalun", { x: 0, z: 3 }, { x: 0, z: 0.95 }, 2)).toBe(false);
    // The refused band is 0.2 m deep and probes come at most 0.1 m apart, so the line can't step
    // over it.
    expect(walkStraight("yaxalun", { x: 0, z: 3 }, { x: 0, z: 9 }, 2, (p) => !(p.z > 5 && p.z < 5.2))).toBe(false);
  });

  it("asks a test that vouches for the line's box no point, and gives the ground's own answer", () => {
    // a band across the line refuses; it vouches only for boxes that miss it
    const band = (p: Position) => !(p.z > 5 && p.z < 5.2);
    let asked = 0;
    const counted = (p: Position) => {
      asked++;
      return band(p);
    };
    // Object.assign adds `holdsOver` to the function itself and returns it, so the result can
    // still be called as a plain test.
    const vouching = Object.assign(counted, {
      holdsOver: (_x0: number, z0: number, _x1: number, z1: number) => z1 <= 5 || z0 >= 5.2,
    });
    const lines: [Position, Position, number][] = [
      [{ x: 0, z: 3 }, { x: 0, z: 4.9 }, 2],
      [{ x: 0, z: 3 }, { x: 0, z: 9 }, 2],
      [{ x: 0, z: 0.95 }, { x: 0, z: 3 }, 2],
      [{ x: 0, z: 3 }, { x: 0, z: 0.95 }, 2],
      [{ x: 40.3, z: -20.1 }, { x: 47.9, z: -26.6 }, 0],
    ];
    for (const [from, to, layer] of lines) {
      asked = 0;
      const answer = walkStraight("yaxalun", from, to, layer, vouching);
      // `band` has no `holdsOver`, so it is asked point by point and gives the answer to match.
      // The fourth line ends on blocked ground: vouching spares the caller's test, not the
      // ground's.
      expect(answer).toBe(walkStraight("yaxalun", from, to, layer, band));
      // Lines whose ends both have z at or below 5 miss the band. Only the second line, from 3 to
      // 9, crosses it and needs its points asked.
      const spared = to.z <= 5 && from.z <= 5;
      if (spared) expect(asked).toBe(0);
      else expect(asked).toBeGreaterThan(0);
    }
  });

  it("gives the same answer asked from the end back, on every ground, with and without a test", () => {
    const draw = seededRandom(4417);
    const band = (p: Position) => !(p.z > 5 && p.z < 5.2);
    const vouching = Object.assign((p: Position) => band(p), {
      holdsOver: (_x0: number, z0: number, _x1: number, z1: number) => z1 <= 5 || z0 >= 5.2,
    });
    const asked: Position[] = [];
    const recorded = (p: Position) => {
      asked.push(p);
      return true;
    };
    const differ: string[] = [];
    let clear = 0;
    // the jungle round town, the town, the cenote's depth and short lines of one probe
    const grounds: [number, number, number, number][] = [
      [60, -40, 0, 120],
      [0, 10, 0, 40],
      [30, 40, -1, 60],
      [5, 5, 0, 0.15],
    ];
    for (const [cx, cz, layer, reach] of grounds)
      for (let n = 0; n < 300; n++) {
        // The start lies within half of `reach` from the centre on each axis, and the end within
        // half of `reach` from the start.
        const from = { x: cx + (draw() - 0.5) * reach, z: cz + (draw() - 0.5) * reach };
        const to = { x: from.x + (draw() - 0.5) * reach, z: from.z + (draw() - 0.5) * reach };
        for (const test of [undefined, band, vouching]) {
          const forward = walkStraight("yaxalun", from, to, layer, test);
          if (walkStraightFromEnd("yaxalun", from, to, layer, test) !== forward)
            differ.push(`${from.x},${from.z} ${to.x},${to.z} ${layer}`);
          if (forward) clear++;
        }
        // the very points walkStraight probes, the last first
        asked.length = 0;
        const walked = walkStraight("yaxalun", from, to, layer, recorded);
        // A copy is needed because `asked` is emptied and filled again by the walk from the end.
        const onward = [...asked];
        asked.length = 0;
        walkStraightFromEnd("yaxalun", from, to, layer, recorded);
        // Only a clear line is compared: on a blocked one each direction stops at its first
        // refusal, and the two lists cover different stretches.
        if (walked) expect(asked.reverse()).toEqual(onward);
      }
    expect(differ).toEqual([]);
    // Four grounds, 300 lines and three tests make 3600 answers. Requiring more than 300 clear
    // ones keeps agreement from resting on blocked lines alone.
    expect(clear).toBeGreaterThan(300);
    expect(walkStraightFromEnd("yaxalun", { x: 0, z: 3 }, { x: Number.NaN, z: 9 }, 2)).toBe(false);
  });

  it("never calls a line with a missing or endless end clear", () => {
    expect(walkStraight("yaxalun", { x: 0, z: 3 }, { x: Number.NaN, z: 9 }, 2)).toBe(false);
    expect(walkStraight("yaxalun", { x: 0, z: 3 }, { x: 0, z: Number.POSITIVE_INFINITY }, 2)).toBe(false);
  });
});

describe("moveWithCollision", () => {
  it("slides 1 m along z against an east wall", () => {
    const entity = { x: 12.95, z: 20, layer: 2 };
    // The entity is changed in place. Every x sub-step would pass the wall at 13 and is refused,
    // while z still goes its whole metre.
    moveWithCollision("yaxalun", entity, 1, 1);
    expect(entity.x).toBeCloseTo(12.95, 12);
    expect(entity.z).toBeCloseTo(21, 12);
  });

  it.each([
    ["NaN", Number.NaN, 0],
    ["infinite", Number.POSITIVE_INFINITY, 0],
    ["far longer than any one move", 1e12, 0],
    ["just over the longest move", 0, 512.001],
  ])("refuses a %s step whole", (_label, dx, dz) => {
    // From z = 40 the corridor has 37 m left ahead and 13 m to the east wall, so a step that was
    // shortened instead of refused would show.
    const entity = { x: 0, z: 40, layer: 2 };
    moveWithCollision("yaxalun", entity, dx, dz);
    expect(entity).toEqual({ x: 0, z: 40, layer: 2 });
  });

  it("still takes the longest move", () => {
    const entity = { x: 0, z: 2, layer: 2 };
    moveWithCollision("yaxalun", entity, 0, 512);
    // the corridor ends at 77: the body stops at its last walkable sub-step
    expect(entity.z).toBeGreaterThan(76.7);
    expect(entity.z).toBeLessThanOrEqual(77);
  });

  it("tries x before z in every sub-step", () => {
    // one x step fits before the cut corner; then x waits for z to clear 4.5
    const entity = { x: 11.3, z: 3.5, layer: 1 };
    moveWithCollision("yaxalun", entity, 1, 2);
    // Twelve sub-steps add 1/12 to x and 1/6 to z. The first x step reaches 11.383; the next would
    // enter the cut and is refused until six z steps have brought z from 3.5 to 4.5. Sub-steps 7
    // to 12 then all pass, seven in total. Trying z first would let x through one sub-step earlier
    // and give 8/12.
    expect(entity.x).toBeCloseTo(11.3 + 7 / 12, 12);
    expect(entity.z).toBeCloseTo(5.5, 12);
  });

  it.each([
    ["absent", undefined, 0],
    ["null", null, 0],
    ["not a number", "deep", 0],
    ["the text 1", "1", 1],
    ["the text 2", "2", 2],
  ])("reads a layer that is %s as layer %d", (_label, layer, expected) => {
    const moved = (entity: Position & { layer?: unknown }) => {
      moveWithCollision("yaxalun", entity, 0.5, 1);
      return { x: entity.x, z: entity.z };
    };
    const entity: Position & { layer?: unknown } = { x: 5, z: 12.5 };
    // The key is left off for the absent case, so it differs from a layer that is present but
    // empty.
    if (layer !== undefined) entity.layer = layer;
    // Both bodies take the same step and only the results are compared. From z = 12.5 a metre
    // along z crosses the home wall at 13 but not the vault's at 77, which tells layers 1 and 2
    // apart.
    expect(moved(entity)).toEqual(moved({ x: 5, z: 12.5, layer: expected }));
  });

  it("stops at the home wall on layer 1 but not in the vault", () => {
    const home = { x: 5, z: 12.5, layer: 1 };
    const vault = { x: 5, z: 12.5, layer: 2 };
    moveWithCollision("yaxalun", home, 0, 1);
    moveWithCollision("yaxalun", vault, 0, 1);
    expect(home.z).toBeLessThanOrEqual(13);
    expect(home.z).toBeGreaterThan(12.7);
    expect(vault.z).toBeCloseTo(13.5, 12);
  });

  it("refuses non-finite steps without moving", () => {
    const entity = { x: 0, z: 10, layer: 2 };
    // dz is a plain 1 here, so the test also shows that one bad axis cancels the other.
    moveWithCollision("yaxalun", entity, Number.POSITIVE_INFINITY, 1);
    moveWithCollision("yaxalun", entity, Number.NaN, 1);
    expect(entity).toEqual({ x: 0, z: 10, layer: 2 });
  });

  it("honours the caller's test per axis", () => {
    const entity = { x: 0, z: 10, layer: 2 };
    // The test refuses x beyond 1, yet z covers its full 2 m: a refusal on one axis leaves the
    // other free.
    moveWithCollision("yaxalun", entity, 2, 2, (p) => p.x <= 1);
    expect(entity.x).toBeLessThanOrEqual(1);
    expect(entity.x).toBeGreaterThan(0.8);
    expect(entity.z).toBeCloseTo(12, 12);
  });
});

describe("townSafeZone", () => {
  // The edge is exclusive, with 64.9 m from the origin inside and 65 outside. A missing or null
  // layer counts as the surface; the null row stands 40 m from the second town's centre at (640,
  // -540). The origin itself isn't safe on a depth or in the other zone.
  it.each([
    [{ zone: "yaxalun", x: 0, z: 64.9 }, true],
    [{ zone: "yaxalun", layer: 0, x: 0, z: 65 }, false],
    [{ zone: "yaxalun", layer: null, x: 640, z: -500 }, true],
    [{ zone: "yaxalun", layer: -1, x: 0, z: 0 }, false],
    [{ zone: "mayahuel", layer: 0, x: 0, z: 0 }, false],
  ])("%o safe: %s", (entity, safe) => {
    expect(townSafeZone(entity)).toBe(safe);
  });
});

describe("nearestWalkablePoint", () => {
  it("copies a walkable point", () => {
    const point = { x: 5, z: 5 };
    const found = nearestWalkablePoint("yaxalun", point, 1);
    expect(found).toEqual(point);
    // It must be a new object, so that a caller may change the result without moving the point it
    // passed in.
    expect(found).not.toBe(point);
  });

  it("takes the first ring probe on the floor from the home's cut corner", () => {
    const found = nearestWalkablePoint("yaxalun", { x: 12, z: 4 }, 1);
    // 0° and 15° lie in the cut; at 30° the probe lands on z = 4.5, the cut's open edge
    expect(found).toEqual({ x: 12 + Math.cos((2 * Math.PI) / 12), z: 4.5 });
  });

  // Each case is too far from any floor, or has no usable position, and lands on a fixed point of
  // its own ground. The sea point at x = 20000 goes to the town at x = 640, which is nearer to it
  // than the one at the origin. A NaN position has no nearest town and gets (0, 6), the default
  // spawn point, which also lies inside the vault corridor.
  it.each([
    ["a far home point", "yaxalun", { x: 100, z: 100 }, 1, { x: 8, z: 8 }],
    ["the open sea", "yaxalun", { x: 20000, z: 1 }, 0, { x: 640, z: -534 }],
    ["the sea below ground", "yaxalun", { x: 20000, z: 1 }, -2, { x: 64, z: 64 }],
    ["the sea off an island", "mayahuel", { x: 500, z: 500 }, 0, { x: 0, z: 6 }],
    ["beyond the vault", "yaxalun", { x: 500, z: 500 }, 2, { x: 0, z: 6 }],
    ["a lost position", "yaxalun", { x: Number.NaN, z: 0 }, 0, { x: 0, z: 6 }],
  ])("falls back from %s", (_label, zone, point, layer, expected) => {
    expect(nearestWalkablePoint(zone, point, layer)).toEqual(expected);
  });
});

describe("surface probes by the water", () => {
  /** The surface test asked in full: land, no deep water, no prop of the nine cells in reach. */
  const plainSurfaceWalkable = (x: number, z: number): boolean => {
    if (!isLand(x, z) || isDeepWater(x, z)) return false;
    const cx = Math.floor(x / 32);
    const cz = Math.floor(z / 32);
    for (let ox = -1; ox <= 1; ox++)
      for (let oz = -1; oz <= 1; oz++)
        for (const prop of chunkDecorations(cx + ox, cz + oz)) {
          const r = zonePropRadius(prop);
          if (r > 0 && Math.sqrt((prop.x - x) ** 2 + (prop.z - z) ** 2) < r + 0.4) return false;
        }
    return true;
  };

  it("answers as the full test along the rivers, round the lakes and across their bridges", () => {
    const draw = seededRandom(314);
    const points: [number, number][] = [];
    for (const river of riverLines)
      for (let k = 0; k < 1500; k++) {
        // Draws from the first 40 % of a river's samples: with 1000 of them, indices 0 to 399.
        const p = river.samples[Math.floor(draw() * river.samples.length * 0.4)];
        // Offsets reach 6 m beyond the river's width on each axis, so bed, banks and dry ground
        // are all probed.
        points.push([p.x + (draw() * 2 - 1) * (river.width + 6), p.z + (draw() * 2 - 1) * (river.width + 6)]);
      }
    for (const lake of lakes.slice(0, 5))
      for (let k = 0; k < 600; k++) {
        const a = draw() * 2 * Math.PI;
        // f runs from 0.7 to 1.6 of the lake's half-axes, from inside the water to well beyond the
        // shore.
        const f = 0.7 + draw() * 0.9;
        points.push([lake.x + f * lake.rx * Math.cos(a), lake.z + f * lake.rz * Math.sin(a)]);
      }
    // the town bridge over the Returning River, probed on a fine lattice
    for (let i = 0; i <= 60; i++) for (let j = 0; j <= 40; j++) points.push([195 + i * 0.5, 170 + j * 0.5]);
    let wet = 0;
    const differ: [number, number][] = [];
    for (const [x, z] of points) {
      if (isDeepWater(x, z)) wet++;
      if (isWalkable(x, z) !== plainSurfaceWalkable(x, z)) differ.push([x, z]);
    }
    expect(differ).toEqual([]);
    // Without enough deep water among the points, a walk test that ignored water could still agree
    // almost everywhere.
    expect(wet).toBeGreaterThan(500);
  });
});

describe("underground probes against the plain order of tests", () => {
  /** Floor first, then the dungeon's own strict test, then the cave props. */
  const plainUndergroundWalkable = (x: number, z: number, layer: number, strict = true): boolean => {
    if (!isCaveFloor(x, z, layer)) return false;
    // Loose walking ends here, before any prop is looked at.
    if (!strict) return true;
    // Compared with false on purpose: outside every dungeon's box the answer is undefined, and the
    // point must go on to the cave props.
    if (isDungeonFloor(x, z, layer, true) === false) return false;
    return !isBlockedByCaveProp(x, z, layer);
  };

  it("answers as the plain order in the start cavern, the tunnels and every dungeon on each depth", () => {
    const draw = seededRandom(808);
    // Centre x, centre z and half-side of each square. The first covers 4 to 124 on both axes, so
    // it runs past the start cavern's limits of 109 in x and 106 in z.
    const areas: [number, number, number][] = [
      [64, 64, 60],
      [-150, 150, 150],
      ...dungeons.map((d): [number, number, number] => [d.x, d.z, 110]),
    ];
    const differ: string[] = [];
    let open = 0;
    // 0.5 is no depth, so every point on it must be refused, whatever the strictness.
    for (const layer of [-1, -2, -3, 0.5])
      for (const [ax, az, half] of areas)
        for (let k = 0; k < 1500; k++) {
          const x = ax + (draw() * 2 - 1) * half;
          const z = az + (draw() * 2 - 1) * half;
          for (const strict of [true, false]) {
            const expected = plainUndergroundWalkable(x, z, layer, strict);
            if (expected && strict) open++;
            if (isUndergroundWalkable(x, z, layer, strict) !== expected) differ.push(`${x} ${z} ${layer} ${strict}`);
          }
        }
    // Random points seldom fall close to a prop's rim, so each dungeon prop is also probed at its
    // centre, one radius out along x, and 0.36 m beyond its radius along z.
    for (const layer of [-1, -2, -3])
      for (const p of dungeonProps(layer))
        for (const [ox, oz] of [
          [0, 0],
          [p.radius ?? 0, 0],
          [0, (p.radius ?? 0) + 0.36],
        ])
          if (isUndergroundWalkable(p.x + ox, p.z + oz, layer) !== plainUndergroundWalkable(p.x + ox, p.z + oz, layer))
            differ.push(`prop ${p.kind} ${layer}`);
    expect(differ).toEqual([]);
    // Agreement on solid rock alone would prove little, so more than 3000 strictly open points are
    // required.
    expect(open).toBeGreaterThan(3000);
  });
});
