/*
 * Compares the fast walk answers with slower reference functions at the same points, where a
 * single difference is a failure. Seeded probes cover ten kinds of ground, then rays cross the
 * rims of chambers and rooms, and further points lie off the continent or on other layers. Points
 * are asked twice where a stored answer could differ from a fresh one. The last two tests fill the
 * shared caches past their caps and then ask early points again, so those answers must survive
 * eviction.
 */
import { describe, expect, it } from "vitest";
import {
  referenceDryGround,
  referenceUndergroundWalkable,
  referenceWalkable,
  referenceZoneWalkable,
} from "../../test/navigation-reference";
import { caveChambers, cellChamber } from "./caves";
import { dungeonMirror, dungeons } from "./dungeons";
import { seededRandom } from "./frame";
import { isDryGround } from "./road-graph";
import { isDeepWater } from "./roads";
import {
  dryBlockCacheCells,
  dryBlockCellCount,
  isDeepWaterAt,
  isUndergroundWalkable,
  isWalkable,
  isZoneWalkable,
  walkTileCacheCells,
  walkTileCellBytes,
  walkTileCellCount,
} from "./walk";

/**
 * A square patch of one layer: probes fall up to `spread` metres from (x, z) on each axis, so
 * `spread` is half the side.
 */
interface Ground {
  name: string;
  x: number;
  z: number;
  layer: number;
  spread: number;
}

/**
 * Each row runs as its own test and must hold both open and blocked points, since the walkable
 * share is checked from both sides. A new row placed wholly in open sea or solid rock would fail
 * that check.
 */
const grounds: Ground[] = [
  { name: "surface jungle", x: -900, z: -250, layer: 0, spread: 150 },
  { name: "town", x: 0, z: 0, layer: 0, spread: 80 },
  { name: "river, lake and bridges", x: 230, z: 150, layer: 0, spread: 140 },
  { name: "the coast", x: 7990, z: 0, layer: 0, spread: 120 },
  { name: "layer -1 start cavern", x: 64, z: 64, layer: -1, spread: 70 },
  { name: "layer -2 start cavern", x: 40, z: 60, layer: -2, spread: 70 },
  { name: "layer -3 caverns", x: 600, z: -700, layer: -3, spread: 200 },
  { name: "dungeon on layer -1", x: -256, z: 414, layer: -1, spread: 100 },
  { name: "dungeon on layer -2", x: 1600, z: -1506, layer: -2, spread: 100 },
  { name: "dungeon on layer -3", x: 4096, z: 3240, layer: -3, spread: 100 },
];

/** Seeded probes of a ground: free points, tile edges to the bit and on either side, and lattice step probes. */
function probes(ground: Ground, count: number): [number, number][] {
  // The seed comes from the ground itself, so a failing point comes back on the next run. The
  // layer -1 start cavern gives 64 * 31 + 64 * 7 - 1 = 2431.
  const draw = seededRandom(Math.round(ground.x * 31 + ground.z * 7) + ground.layer);
  const out: [number, number][] = [];
  let wx = ground.x;
  let wz = ground.z;
  for (let i = 0; out.length < count; i++) {
    const x = ground.x + (draw() * 2 - 1) * ground.spread;
    const z = ground.z + (draw() * 2 - 1) * ground.spread;
    // Every pass adds exactly one probe, and the default case takes two remainders of five. Of
    // 6000 probes, 1200 go to each of the first three kinds and 2400 to the walk.
    switch (i % 5) {
      case 0:
        out.push([x, z]);
        break;
      case 1: {
        // on a tile edge, or the nearest doubles to either side of it
        const ex = Math.round(x * 2) / 2;
        // Doubling before rounding snaps to half metres: 12.3 becomes 25 / 2 = 12.5.
        const ez = Math.round(z * 2) / 2;
        const side = Math.floor(draw() * 3) - 1;
        // The nudge grows with v because doubles lie further apart there. At 64 it is 1.28e-14,
        // more than half the gap of 1.42e-14 above, so the sum really moves. Near zero the product
        // would vanish, and Number.EPSILON takes over.
        const nudge = (v: number) => (side === 0 ? v : v + side * Math.max(Number.EPSILON, Math.abs(v) * 2e-16));
        out.push([nudge(ex), draw() < 0.5 ? nudge(ez) : z]);
        break;
      }
      case 2: {
        // the inner probes of a lattice step, straight or diagonal
        const fx = Math.round(x);
        const fz = Math.round(z);
        // Ten parts of a straight metre are 0.1 m each, and fifteen parts of a diagonal of 1.414 m
        // are 0.094 m, so neither spacing exceeds 0.1 m.
        const n = draw() < 0.5 ? 10 : 15;
        const sx = n === 10 ? Math.floor(draw() * 3) - 1 : draw() < 0.5 ? -1 : 1;
        // A straight step moves along z only when sx came out 0, so the step (0, 0) can't arise.
        const sz = n === 10 ? (sx === 0 ? (draw() < 0.5 ? -1 : 1) : 0) : draw() < 0.5 ? -1 : 1;
        // k runs from 1 to n - 1, which leaves out both lattice points at the ends.
        const k = 1 + Math.floor(draw() * (n - 1));
        out.push([fx + (sx * k) / n, fz + (sz * k) / n]);
        break;
      }
      default:
        // a body's walk: small steps, so neighbouring tiles are asked in a row
        wx += (draw() - 0.5) * 0.6;
        wz += (draw() - 0.5) * 0.6;
        // Each axis returns to the centre on its own, so the walk stays on its ground however long
        // it runs.
        if (Math.abs(wx - ground.x) > ground.spread) wx = ground.x;
        if (Math.abs(wz - ground.z) > ground.spread) wz = ground.z;
        out.push([wx, wz]);
    }
  }
  return out;
}

describe("walk tiles answer exactly as the full tests", () => {
  it.each(grounds)("$name", (ground) => {
    const list = probes(ground, 6000);
    let walkable = 0;
    // Mismatches are gathered and only the first five compared, so a failure names its points
    // without printing thousands.
    const wrong: string[] = [];
    for (const [x, z] of list) {
      const expected = referenceWalkable(x, z, ground.layer);
      if (expected) walkable++;
      // asked twice, so the second answer comes from the tile worked out by the first
      for (let pass = 0; pass < 2; pass++) {
        if (isWalkable(x, z, ground.layer) !== expected) wrong.push(`isWalkable ${x}, ${z}`);
        if (isZoneWalkable("yaxalun", x, z, ground.layer) !== expected) wrong.push(`isZoneWalkable ${x}, ${z}`);
        if (ground.layer === 0 && isDeepWaterAt(x, z) !== isDeepWater(x, z)) wrong.push(`isDeepWaterAt ${x}, ${z}`);
        if (ground.layer === 0 && isDryGround({ x, z }) !== referenceDryGround(x, z))
          wrong.push(`isDryGround ${x}, ${z}`);
        if (ground.layer < 0) {
          if (isUndergroundWalkable(x, z, ground.layer) !== referenceUndergroundWalkable(x, z, ground.layer))
            wrong.push(`strict ${x}, ${z}`);
          if (
            isUndergroundWalkable(x, z, ground.layer, false) !== referenceUndergroundWalkable(x, z, ground.layer, false)
          )
            wrong.push(`loose ${x}, ${z}`);
        }
      }
    }
    expect(wrong.slice(0, 5)).toEqual([]);
    // the set holds both answers in earnest
    expect(walkable).toBeGreaterThan(list.length / 20);
    // With 6000 probes, more than 300 must be open and at least one blocked; otherwise a constant
    // answer could pass.
    expect(walkable).toBeLessThan(list.length);
  });

  it("answers exactly on the wobbling rims of chambers and rooms, where tiles are hardest to prove", () => {
    // rays out of every rim's centre, from well inside to well outside its swing
    const rims: { x: number; z: number; offset: number; r: number; layer: number; mirror: number }[] = [];
    for (const layer of [-1, -2, -3]) {
      for (const c of caveChambers.get(layer) ?? []) rims.push({ x: c.x, z: c.z, offset: 0, r: c.r, layer, mirror: 1 });
      // dungeon rooms lie in the dungeon's own frame, mirrored on some depths
      const mirror = dungeonMirror(layer);
      // Only the room's dx is kept apart as `offset`, because the mirror flips x about the
      // dungeon's centre and leaves z alone.
      for (const d of dungeons)
        for (const [dx, dz, r] of d.rooms) rims.push({ x: d.x, z: d.z + dz, offset: dx, r, layer, mirror });
      for (let cx = 8; cx < 12; cx++)
        for (let cz = -12; cz < -8; cz++) {
          const c = cellChamber(cx, cz, layer);
          rims.push({ x: c.x, z: c.z, offset: 0, r: c.r, layer, mirror: 1 });
        }
    }
    const wrong: string[] = [];
    for (const rim of rims)
      for (let a = 0; a < 120; a++) {
        // 120 rays stand 3 degrees apart, and the extra 0.013 keeps them off the exact axes.
        const theta = (a * Math.PI) / 60 + 0.013;
        for (let f = 0.8; f <= 1.2; f += 0.0125) {
          // The mirror applies to offset and ray together, so theta stays an angle in the
          // dungeon's own frame. With offset 10, a ray part of 5 and mirror -1, x lies 15 m below
          // the dungeon's centre.
          const x = rim.x + (rim.offset + rim.r * f * Math.cos(theta)) * rim.mirror;
          const z = rim.z + rim.r * f * Math.sin(theta);
          const expected = referenceWalkable(x, z, rim.layer);
          for (let pass = 0; pass < 2; pass++)
            if (isWalkable(x, z, rim.layer) !== expected) wrong.push(`${x}, ${z}, ${rim.layer}`);
        }
      }
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  it("leaves other zones and layers, and points off the continent, to the full tests", () => {
    const draw = seededRandom(53);
    const layers = [0, 1, 2, -1, -4, 3];
    for (let i = 0; i < 3000; i++) {
      // Every third point may lie up to 20 km out. With six layers in rotation, those wide draws
      // fall on layers 0 and -1 alone; the others stay within 60 m of the origin.
      const x = (draw() * 2 - 1) * (i % 3 === 0 ? 20000 : 60);
      const z = (draw() * 2 - 1) * (i % 3 === 0 ? 20000 : 60);
      const layer = layers[i % layers.length];
      for (const zone of ["yaxalun", "mayahuel"])
        expect(isZoneWalkable(zone, x, z, layer), `${zone} ${x}, ${z}, ${layer}`).toBe(
          referenceZoneWalkable(zone, x, z, layer),
        );
    }
    for (const [x, z] of [
      [Number.NaN, 0],
      [0, Number.POSITIVE_INFINITY],
      [-7990, 0],
      [7989.75, 0],
    ])
      for (const layer of [0, -1]) expect(isWalkable(x, z, layer)).toBe(referenceWalkable(x, z, layer));
  });

  // The byte count fits a cell 32 m wide: 2048 bytes at four bits hold 4096 tiles, or 64 by 64 of
  // half a metre, and 16 marks cover 4 by 4 blocks of 8 m.
  it("keeps at most its cap of cell maps over a long random walk, and answers the same after eviction", () => {
    // four bits a tile, and a mark per 8-m, 4-m and 2-m block
    expect(walkTileCellBytes).toBe(2048 + 16 + 64 + 256);
    const draw = seededRandom(1111);
    const layers = [0, -1, -2, -3];
    let x = 0;
    let z = 0;
    const kept: [number, number, number][] = [];
    for (let i = 0; i < 3 * walkTileCacheCells; i++) {
      // long strides, so nearly every probe opens a new cell
      x += (draw() - 0.5) * 200;
      z += (draw() - 0.5) * 200;
      if (Math.abs(x) > 5000) x = 0;
      if (Math.abs(z) > 5000) z = 0;
      const layer = layers[i % 4];
      // a cell earns a map once asked a few times: a short body's walk round each stop
      for (let k = 0; k < 20; k++) isWalkable(x + k * 0.05, z, layer);
      expect(walkTileCellCount()).toBeLessThanOrEqual(walkTileCacheCells);
      // 97 leaves remainder 1 when divided by 4, so the kept points rotate through all four
      // layers.
      if (i % 97 === 0) kept.push([x, z, layer]);
    }
    // Equality shows that the cache really filled up; the upper bound alone would also pass for an
    // empty one.
    expect(walkTileCellCount()).toBe(walkTileCacheCells);
    for (const [px, pz, layer] of kept) expect(isWalkable(px, pz, layer)).toBe(referenceWalkable(px, pz, layer));
  });

  it("keeps at most its cap of dry block cells, and answers the same after eviction", () => {
    const draw = seededRandom(2222);
    let x = 0;
    let z = 0;
    const kept: [number, number][] = [];
    // Unlike the tile maps, one question per stop is enough to store a block here, as the exact
    // count at the end requires.
    for (let i = 0; i < 2 * dryBlockCacheCells; i++) {
      x += (draw() - 0.5) * 400;
      z += (draw() - 0.5) * 400;
      if (Math.abs(x) > 6000) x = 0;
      if (Math.abs(z) > 6000) z = 0;
      expect(isDryGround({ x, z })).toBe(referenceDryGround(x, z));
      expect(dryBlockCellCount()).toBeLessThanOrEqual(dryBlockCacheCells);
      if (i % 89 === 0) kept.push([x, z]);
    }
    expect(dryBlockCellCount()).toBe(dryBlockCacheCells);
    for (const [px, pz] of kept) expect(isDryGround({ x: px, z: pz })).toBe(referenceDryGround(px, pz));
  });
});
