/*
 * Checks generated scenery in two ways: by replaying a cell's random stream independently, and by
 * measuring the finished props against the clearance rules. Scatter carries no design, whereas
 * landmarks, town, site and waystone props do, and the tests use that field to tell them apart.
 * The replay has to consume draws in exactly the generator's order, because one extra or missing
 * draw shifts everything after it in the cell. The memo of built cells is shared by all tests
 * here, so the memo tests at the end use cells of their own or fill the cache on purpose.
 */
import { describe, expect, it } from "vitest";
import { biomeAt, isLand, towns } from "./continent";
import { seededRandom, valueNoise } from "./frame";
import { cellIndex } from "./keys";
import { propScale, settlementProps, siteProps, zonePropRadius } from "./layouts";
import { nearestRoad } from "./roads";
import {
  biomePropPalettes,
  cellContents,
  chunkDecorations,
  compassDirections,
  sceneryCacheSize,
  settlementPropsByBiome,
  waystonePropKinds,
} from "./scenery";
import { siteById, sites, waystones } from "./sites";
import { isWater } from "./water";
import type { ZoneProp } from "./zone-prop";

function distance(a: { x: number; z: number }, x: number, z: number): number {
  const dx = a.x - x;
  const dz = a.z - z;
  return Math.sqrt(dx * dx + dz * dz);
}

const inCell = (p: ZoneProp, cx: number, cz: number) => cellIndex(p.x) === cx && cellIndex(p.z) === cz;

// Cells around a point, as [cx, cz] pairs.
function cellsAround(x: number, z: number, reach: number): [number, number][] {
  // Whole cells are returned, so some props lie beyond the reach; callers filter by design or
  // distance afterwards.
  const out: [number, number][] = [];
  for (let cx = cellIndex(x - reach); cx <= cellIndex(x + reach); cx++)
    for (let cz = cellIndex(z - reach); cz <= cellIndex(z + reach); cz++) out.push([cx, cz]);
  return out;
}

describe("scenery tables", () => {
  it("give every biome ten scatter kinds and three landmarks, and every waystone its prop", () => {
    for (const list of Object.values(biomePropPalettes)) expect(list).toHaveLength(10);
    for (const list of Object.values(settlementPropsByBiome)) expect(list).toHaveLength(3);
    expect(Object.keys(biomePropPalettes)).toHaveLength(12);
    // Order matters, not just membership: the waystone test further down pairs row i with stone i.
    expect(waystonePropKinds.map((w) => w.waystone)).toEqual(waystones.map((w) => w.id));
    expect(waystonePropKinds[4]).toEqual({ waystone: "woven-grove", kind: "ceiba", scale: 1.3 });
    expect(compassDirections[0]).toEqual({ x: 1, z: 0 });
    // Math.cos(π / 2) is 6.1e-17 in floating point, not 0, and toEqual demands the exact value.
    // Rounding the table would fail here.
    expect(compassDirections[2]).toEqual({ x: 6.123233995736766e-17, z: 1 });
    for (const d of compassDirections) expect(d.x * d.x + d.z * d.z).toBeCloseTo(1, 15);
  });
});

describe("chunkDecorations on the surface", () => {
  // The rejection tests of a scatter attempt, before any kind or scale is drawn.
  function isOpen(x: number, z: number): boolean {
    if (!isLand(x, z) || isWater(x, z)) return false;
    // Both limits are strict, so a point exactly 68 m from a town or 13 m from a site is still
    // open.
    if (towns.some((t) => distance(t, x, z) < 68) || sites.some((s) => distance(s, x, z) < 13)) return false;
    // The negated comparisons let the limits themselves pass: an edge distance of exactly 2.2 and
    // a noise value of exactly 0.25 are open.
    return !(nearestRoad(x, z).edge < 2.2) && !(valueNoise(x / 87 + 10, z / 87) < 0.25);
  }

  // Replays a cell's stream: 2 draws for a rejected point, 5 for one that gets a kind.
  function replay(cx: number, cz: number, attempts: number) {
    // Must equal the generator's seed for the cell. Math.imul keeps the products in 32 bits; cell
    // (0, 0) gets 0 ^ 0 ^ 7723 = 7723.
    const draw = seededRandom(Math.imul(cx, 73856093) ^ Math.imul(cz, 19349663) ^ 7723);
    // Shifts the palette per cell. A noise value of 0.37 gives offset 3, so attempt 9 takes entry
    // (9 + 3) % 10 = 2.
    const offset = Math.floor(valueNoise(cx * 0.7, cz * 0.7) * 10);
    const out: { n: number; x: number; z: number; kind: string; b: number; rotation: number; color: number }[] = [];
    for (let n = 0; n < attempts; n++) {
      // x is drawn before z, and both before the open test, which is why a rejected point still
      // costs two draws.
      const x = (cx + draw()) * 32;
      const z = (cz + draw()) * 32;
      // The attempt number still advances on a rejection, so the kind depends on the attempt and
      // not on how many points survived.
      if (!isOpen(x, z)) continue;
      const kind = biomePropPalettes[biomeAt(x, z)][(n + offset) % 10];
      // Properties are evaluated in the order written, so reordering b, rotation and color would
      // hand each the wrong draw. The ranges are 0.8 up to 1.6 for b and 0, 1 or 2 for color.
      out.push({ n, x, z, kind, b: 0.8 + draw() * 0.8, rotation: draw() * 6.28, color: Math.floor(draw() * 3) });
    }
    return out;
  }

  // Cells with many roadside, townside and water rejections, and plain wild ones.
  const sample: [number, number][] = [
    [3, 0],
    [-3, 2],
    [4, -5],
    [-20, 14],
    [18, -15],
    [9, 9],
    [40, 40],
    [-60, -20],
    [130, 110],
    [-48, 75],
  ];

  it.each(sample)("spends two draws on a rejected point and five on a candidate, in cell (%d, %d)", (cx, cz) => {
    const expected = replay(cx, cz, 30);
    const scattered = chunkDecorations(cx, cz).filter((p) => p.design === undefined);
    // every kept prop is one of the candidates, in attempt order, with its own three draws
    let from = 0;
    for (const p of scattered) {
      // Exact equality works because both sides do the same arithmetic on the same draws.
      // Searching from the last match onward enforces attempt order.
      const k = expected.findIndex((e, i) => i >= from && e.x === p.x && e.z === p.z);
      // A prop missing from the replay gives -1, which fails here before expected[k] is read.
      expect(k).toBeGreaterThanOrEqual(from);
      const e = expected[k];
      from = k + 1;
      // A ruin adds 1 to its drawn scale before propScale, so 0.8 becomes 1.8. The variant follows
      // the attempt number and needs no draw.
      expect(p).toEqual({
        kind: e.kind,
        x: e.x,
        z: e.z,
        scale: propScale(e.kind, e.kind === "ruin" ? e.b + 1 : e.b),
        rotation: e.rotation,
        color: e.color,
        variant: e.n % 3,
      });
    }
  });

  it("drops some candidates after their five draws, so the replay above covers both costs", () => {
    // If nothing were dropped, the replay would not show that a candidate discarded late still
    // spends its kind, rotation and color draws.
    let candidates = 0;
    let kept = 0;
    for (const [cx, cz] of sample) {
      candidates += replay(cx, cz, 30).length;
      kept += chunkDecorations(cx, cz).filter((p) => p.design === undefined).length;
    }
    expect(kept).toBeGreaterThan(0);
    expect(candidates).toBeGreaterThan(kept);
  });

  it("keeps scatter off the roads and apart from each other", () => {
    let checked = 0;
    for (const [cx, cz] of sample) {
      const scattered = chunkDecorations(cx, cz).filter((p) => p.design === undefined);
      scattered.forEach((p, i) => {
        const f = zonePropRadius(p);
        // A prop of radius 0 must stay more than 1.1 + 0.9 = 2 m from the road edge, one of radius
        // 2 more than 2.9 m.
        expect(nearestRoad(p.x, p.z).edge).toBeGreaterThan(Math.max(1.1, f) + 0.9);
        // List order is placement order, so a prop with a radius is measured against those placed
        // before it. A prop of radius 0 skips this check.
        if (f > 0)
          for (const q of scattered.slice(0, i))
            expect(distance(q, p.x, p.z)).toBeGreaterThanOrEqual(f + zonePropRadius(q) + 0.8);
        checked++;
      });
    }
    expect(checked).toBeGreaterThan(100);
  });

  it("gives a scatter ruin a scale from 1.8 up to 2.6", () => {
    const scales: number[] = [];
    // 400 neighbouring cells, a block large enough to supply over a hundred scatter ruins.
    for (let cx = 125; cx < 145; cx++)
      for (let cz = 105; cz < 125; cz++)
        for (const p of chunkDecorations(cx, cz)) if (p.kind === "ruin" && p.design === undefined) scales.push(p.scale);
    expect(scales.length).toBeGreaterThan(100);
    expect(Math.min(...scales)).toBeGreaterThanOrEqual(1.8);
    expect(Math.max(...scales)).toBeLessThan(2.6);
    // Shows that the top of the range is really reached, not cut off by a lower cap.
    expect(scales.some((s) => s > 2.5)).toBe(true);
  });

  it("puts no landmark in cell (0, 0), whose hash passes but whose town is too near", () => {
    // Zero is divisible by 17, so the hash alone would allow a landmark and its absence must come
    // from another rule.
    expect((Math.imul(0, 19349663) ^ Math.imul(0, 83492791)) >>> 0).toBe(0);
    expect(chunkDecorations(0, 0).some((p) => p.design?.startsWith("wild-"))).toBe(false);
  });

  it("places landmarks at cell centres, clearing the scatter around them", () => {
    const found: ZoneProp[] = [];
    for (let cx = -200; cx < -170; cx++)
      for (let cz = -20; cz < 120; cz++) {
        const list = chunkDecorations(cx, cz);
        const mark = list.find((p) => p.design === `wild-${cx},${cz}`);
        // The shift by zero makes the hash unsigned. A negative value would give negative
        // remainders, and so a wrong rotation, color and kind index.
        const h = (Math.imul(cx, 19349663) ^ Math.imul(cz, 83492791)) >>> 0;
        // Passing the hash does not guarantee a landmark, so a cell without one is skipped rather
        // than failed.
        if (mark === undefined) continue;
        found.push(mark);
        expect(h % 17).toBe(0);
        // One hash feeds every property. With h = 85, 85 % 17 is 0, the rotation is 5 × 45° =
        // 225°, the color 0 and the variant 1.
        expect(mark).toMatchObject({
          x: (cx + 0.5) * 32,
          z: (cz + 0.5) * 32,
          rotation: ((h % 8) * Math.PI) / 4,
          color: h % 5,
          variant: h % 3,
        });
        // h is a multiple of 17 here, so the quotient picks the kind: 85 / 17 = 5, and 5 % 3
        // selects entry 2.
        expect(settlementPropsByBiome[biomeAt(mark.x, mark.z)][Math.floor(h / 17) % 3]).toBe(mark.kind);
        expect(mark.scale).toBe(propScale(mark.kind, 1));
        // A landmark of radius 3 gives m = 5: scatter of radius 1 must then stand at least 5 + 2 =
        // 7 m away, and the road edge more than 6 m.
        const m = Math.max(2, zonePropRadius(mark)) + 2;
        for (const p of list)
          if (p !== mark && p.design === undefined)
            expect(distance(p, mark.x, mark.z)).toBeGreaterThanOrEqual(m + Math.max(2, zonePropRadius(p)));
        expect(nearestRoad(mark.x, mark.z).edge).toBeGreaterThan(m + 1);
      }
    expect(found.length).toBeGreaterThan(5);
  });

  it("clears the trees around the two camps but not their other props", () => {
    for (const id of ["ferry-hearth", "quiet-drum"]) {
      const site = siteById(id)!;
      const trees = new Set([
        "tree",
        "palm",
        "broadleaf-tree",
        "mangrove-tree",
        "cloud-tree",
        "acacia-tree",
        "dead-tree",
      ]);
      let inside = 0;
      for (const [cx, cz] of cellsAround(site.x, site.z, 26))
        for (const p of chunkDecorations(cx, cz)) {
          // An ellipse stretched along x: 529 is 23², so it reaches 23 m in z and 23 × 1.1 = 25.3
          // m in x. The 26 m reach of the cell search covers both.
          const u = (p.x - site.x) / 1.1;
          const v = p.z - site.z;
          if (u * u + v * v < 529) {
            inside++;
            expect(trees.has(p.kind)).toBe(false);
          }
        }
      // Without this, an entirely bare camp would pass the tree check.
      expect(inside).toBeGreaterThan(0);
    }
  });

  it("appends the town, site and waystone props of the cell in their list order", () => {
    const town = towns[1];
    const fromCells = cellsAround(town.x, town.z, 64).flatMap(([cx, cz]) =>
      chunkDecorations(cx, cz).filter((p) => p.design?.startsWith(`${town.id}-`)),
    );
    const own = settlementProps.filter((p) => p.design?.startsWith(`${town.id}-`));
    // Sets ignore order, so this proves only that the cells together hold all the town's props and
    // no others; the loop below checks order and cell.
    expect(new Set(fromCells)).toEqual(new Set(own));
    for (const [cx, cz] of cellsAround(town.x, town.z, 64)) {
      const fixed = chunkDecorations(cx, cz).filter((p) => p.design?.startsWith(`${town.id}-`));
      // includes compares by identity, so a cell must list the very objects of settlementProps, in
      // that table's order. Copies would leave the filtered list empty and fail.
      expect(fixed).toEqual(settlementProps.filter((p) => fixed.includes(p)));
      expect(fixed.every((p) => inCell(p, cx, cz))).toBe(true);
    }
    sites.forEach((site, i) => {
      const wanted = siteProps(site, i);
      const got = cellsAround(site.x, site.z, 32).flatMap(([cx, cz]) =>
        chunkDecorations(cx, cz).filter((p) => p.design?.startsWith(`${site.id}-`) && !p.design.includes("-detail-")),
      );
      // Compared as text, so equal content is enough even when siteProps builds new objects.
      // Details are left out above because siteProps does not return them.
      expect(new Set(got.map((p) => JSON.stringify(p)))).toEqual(new Set(wanted.map((p) => JSON.stringify(p))));
    });
  });

  it("stands a waystone prop beside each stone that clears its road, and none beside the others", () => {
    const placed: string[] = [];
    waystones.forEach((stone, i) => {
      // The prop stands 10 m toward -x and 9 m toward +z from its stone, which may put it in a
      // neighbouring cell, so the cell is looked up from the shifted point.
      const x = stone.x - 10;
      const z = stone.z + 9;
      const row = waystonePropKinds[i];
      const list = chunkDecorations(cellIndex(x), cellIndex(z));
      const prop = list.find((p) => p.design === stone.id);
      // Rotation and color are placeholders while the clearance is measured; the real values
      // replace them in the final comparison.
      const probe: ZoneProp = { kind: row.kind, x, z, scale: propScale(row.kind, row.scale), rotation: 0, color: 0 };
      // Works in both directions: a prop must exist when the clearance exceeds its radius plus 1
      // m, and must not otherwise.
      expect(prop !== undefined).toBe(nearestRoad(x, z).edge > zonePropRadius(probe) + 1);
      if (prop === undefined) return;
      placed.push(stone.id);
      // Rotation and color come from the stone's index: woven-grove, at index 4, gets 4 × 0.71 =
      // 2.84 and color 1.
      expect(prop).toEqual({ ...probe, rotation: i * 0.71, color: i % 3, design: stone.id });
    });
    // the stones that stand right beside their roads get no prop
    expect(placed).toEqual([
      "reed-watch",
      "woven-grove",
      "sunken-bells",
      "salt-harbor",
      "glass-road",
      "cloud-vigil",
      "thorn-observatory",
      "last-light",
    ]);
  });

  it("gives layers above the surface at most 22 scatter props and nothing else", () => {
    let total = 0;
    for (const [cx, cz] of [...sample, [0, 0] as [number, number], [-20, 13] as [number, number]])
      for (const layer of [1, 2]) {
        const list = chunkDecorations(cx, cz, layer);
        expect(list.length).toBeLessThanOrEqual(22);
        expect(list.every((p) => p.design === undefined)).toBe(true);
        // the same stream as the surface: its first 22 attempts
        const surface = replay(cx, cz, 22).filter((e) => list.some((p) => p.x === e.x));
        // Equal sequences prove that each prop comes from the first 22 attempts of the surface
        // stream and keeps its order there.
        expect(list.map((p) => p.x)).toEqual(surface.map((e) => e.x));
        total += list.length;
      }
    expect(total).toBeGreaterThan(50);
  });
});

describe("chunkDecorations memo", () => {
  it("hands every caller the same frozen list and rebuilds an evicted cell identically", () => {
    const first = chunkDecorations(11, -7);
    expect(chunkDecorations(11, -7)).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    expect(first.every((p) => Object.isFrozen(p))).toBe(true);
    // An independent copy, so the later comparison cannot be met by the same object.
    const copy = structuredClone(first);
    // Building as many other cells as the cache holds pushes the first one out, which the next
    // line confirms.
    for (let k = 0; k < sceneryCacheSize; k++) chunkDecorations(500 + k, 900);
    expect(cellContents(11, -7)).toBeUndefined();
    const again = chunkDecorations(11, -7);
    expect(again).not.toBe(first);
    expect(again).toEqual(copy);
  });

  it("lets cellContents read but never compute", () => {
    expect(cellContents(-321, 123)).toBeUndefined();
    // Asked twice on purpose: had the first read built and stored the cell, the second would find
    // it. This needs a cell no earlier test has built.
    expect(cellContents(-321, 123)).toBeUndefined();
    const list = chunkDecorations(-321, 123);
    expect(cellContents(-321, 123)).toBe(list);
    expect(cellContents(-321, 123, 0)).toBe(list);
    // The layer is part of the key, so building the surface list leaves layer 1 of the same cell
    // unset.
    expect(cellContents(-321, 123, 1)).toBeUndefined();
  });

  it("keys cells beyond the numeric range by text without clashing", () => {
    expect(chunkDecorations(40000, 0)).toEqual([]);
    // Even an empty list is remembered, so both calls must return the same object.
    expect(chunkDecorations(40000, 0)).toBe(chunkDecorations(40000, 0));
    expect(chunkDecorations(0, 0, 99)).toEqual(chunkDecorations(0, 0, 1));
    // Layers 99 and 1 hold equal props but separate lists, which shows that the large layer number
    // was not folded onto the key of layer 1.
    expect(chunkDecorations(0, 0, 99)).not.toBe(chunkDecorations(0, 0, 1));
  });
});
