/*
 * Runs the live placement, curve, ridge and road lookups beside slower-path references and demands
 * bit-identical results. Props are turned into text and compared cell by cell, while the numeric
 * functions are compared with Object.is, which separates -0 from 0 and accepts NaN against NaN.
 * Inputs mix dense blocks around known places with points drawn from fixed seeds, so a failure
 * repeats on the next run. Mismatches are mostly gathered into a list that must end empty, and
 * separate counters make sure the inputs reached something worth comparing.
 */
import { describe, expect, it } from "vitest";
import {
  referenceRidgeHeight,
  referenceSampleCurve,
  referenceSurfaceProps,
  referenceUndergroundProps,
} from "../../test/scenery-reference";
import { towns } from "./continent";
import { seededRandom } from "./frame";
import { cellIndex } from "./keys";
import { nearestRoad, nearestRoadEdge, roadGrid, roadLines, roads } from "./roads";
import { chunkDecorations } from "./scenery";
import { sites, waystones } from "./sites";
import { nearestSegment, ridgeHeight, ridges, rivers, sampleCurve } from "./water";
import type { ZoneProp } from "./zone-prop";

// Every field with its exact value (Object.is: -0 and NaN count), in key order, so two lists compare as texts.
function fields(list: readonly ZoneProp[]): string[] {
  // Sorting the keys makes the order in which a prop was built irrelevant, but a key present with
  // the value undefined still differs from an absent key.
  return list.map((prop) =>
    Object.keys(prop)
      .sort()
      .map((key) => {
        const value = (prop as unknown as Record<string, unknown>)[key];
        // Plain text would lose two cases: (-0).toString() gives "0", and JSON.stringify turns NaN
        // into null. Hence the test for -0 and toString for other numbers.
        return `${key}=${Object.is(value, -0) ? "-0" : typeof value === "number" ? value.toString() : JSON.stringify(value)}`;
      })
      .join(" "),
  );
}

/**
 * Both ends are inclusive, so the result is the whole square of cells that the reach touches, not
 * a circle.
 */
function cellsNear(x: number, z: number, reach: number): [number, number][] {
  const out: [number, number][] = [];
  for (let cx = cellIndex(x - reach); cx <= cellIndex(x + reach); cx++)
    for (let cz = cellIndex(z - reach); cz <= cellIndex(z + reach); cz++) out.push([cx, cz]);
  return out;
}

// A block round the capital, every town, site and waystone with its neighbours, and cells drawn over the continent.
function surfaceCells(): [number, number][] {
  const cells = cellsNear(0, 0, 900);
  // Places close together add the same cell more than once; that costs time but does not change
  // the outcome.
  for (const place of [...towns, ...sites, ...waystones]) cells.push(...cellsNear(place.x, place.z, 64));
  const draw = seededRandom(5311);
  // Indices run from -320 to 319 on both axes. Each pair takes two draws, cx first.
  for (let n = 0; n < 3000; n++) cells.push([Math.floor((draw() - 0.5) * 640), Math.floor((draw() - 0.5) * 640)]);
  return cells;
}

function mismatches(cells: [number, number][], layer: number, reference: typeof referenceSurfaceProps): string[] {
  const out: string[] = [];
  for (const [cx, cz] of cells) {
    const now = fields(chunkDecorations(cx, cz, layer));
    const was = fields(reference(cx, cz, layer));
    // Joining the lines in list order means a missing, extra or reordered prop also counts as a
    // mismatch.
    if (now.join("\n") !== was.join("\n")) out.push(`${layer}:${cx},${cz}`);
  }
  return out;
}

describe("chunkDecorations against the reference placement", () => {
  it("places every surface prop as before, field for field and in the same order", () => {
    const cells = surfaceCells();
    expect(cells.length).toBeGreaterThan(5000);
    // Two empty lists compare as equal, so the totals prove that the cells hold enough props for
    // the comparison to mean something.
    let props = 0;
    for (const [cx, cz] of cells) props += chunkDecorations(cx, cz).length;
    expect(props).toBeGreaterThan(20000);
    expect(mismatches(cells, 0, referenceSurfaceProps)).toEqual([]);
  });

  it("places the props of layer 1 and of the three depths as before", () => {
    const draw = seededRandom(977);
    const cells: [number, number][] = cellsNear(0, 0, 400);
    for (let n = 0; n < 600; n++) cells.push([Math.floor((draw() - 0.5) * 300), Math.floor((draw() - 0.5) * 300)]);
    expect(mismatches(cells, 1, referenceSurfaceProps)).toEqual([]);
    // Depths have their own reference placement, while layer 1 above is held to the surface one.
    for (const layer of [-1, -2, -3]) expect(mismatches(cells, layer, referenceUndergroundProps)).toEqual([]);
  });
});

describe("sampleCurve against the reference sampler", () => {
  it("samples every road, river and ridge to the same points, bit for bit", () => {
    const draw = seededRandom(41);
    // A line that jumps up to thousands of metres in x while z stays within 0.0005 of zero, to
    // stress rounding in ways the map's own curves may not.
    const odd = Array.from({ length: 40 }, () => ({ x: (draw() - 0.5) * 1e4, z: (draw() - 0.5) * 1e-3 }));
    const lines = [...roads, ...rivers, ...ridges, { points: odd }];
    for (const spacing of [7, 10, 35, 0.3]) {
      for (const line of lines) {
        const now = sampleCurve(line.points, spacing);
        const was = referenceSampleCurve(line.points, spacing);
        // The loop below runs over the reference samples only, so extra live samples would go
        // unnoticed without this check.
        expect(now.length).toBe(was.length);
        // expect is called only for a sample that differs, which keeps the fine spacings quick and
        // reports the index with both points.
        for (let k = 0; k < was.length; k++)
          if (!Object.is(now[k].x, was[k].x) || !Object.is(now[k].z, was[k].z))
            expect([k, now[k].x, now[k].z]).toEqual([k, was[k].x, was[k].z]);
      }
    }
  });
});

describe("ridgeHeight against the reference", () => {
  it("adds the same height everywhere near and far from the ridges, bit for bit", () => {
    const differ: string[] = [];
    let raised = 0;
    const probe = (x: number, z: number) => {
      const now = ridgeHeight(x, z);
      // Counts probes on raised ground, since a comparison made only where both heights are zero
      // would say little.
      if (now > 0) raised++;
      if (!Object.is(now, referenceRidgeHeight(x, z))) differ.push(`${x},${z}`);
    };
    // every 8 m over the ridges' country, and points drawn over the whole continent
    for (let x = -7900; x <= 2700; x += 8) for (let z = -5900; z <= 0; z += 8) probe(x, z);
    const draw = seededRandom(8081);
    for (let n = 0; n < 20000; n++) probe((draw() - 0.5) * 22000, (draw() - 0.5) * 22000);
    // NaN and coordinates far outside the map must give the reference's answer too, rather than
    // throw or differ.
    probe(Number.NaN, 0);
    probe(1e12, -1e12);
    expect(raised).toBeGreaterThan(50000);
    expect(differ).toEqual([]);
  });
});

describe("nearestRoad away from the roads", () => {
  it("answers as the road grid itself, on and off the roads", () => {
    const differ: string[] = [];
    let near = 0;
    const probe = (x: number, z: number) => {
      const was = nearestSegment(roadGrid, x, z);
      const now = nearestRoad(x, z);
      if (was.edge < 5) near++;
      // The segment is compared as well as the distance, so a tie between two segments must be
      // settled the same way by both lookups.
      if (!Object.is(now.edge, was.edge) || now.segment !== was.segment || !Object.is(nearestRoadEdge(x, z), was.edge))
        differ.push(`${x},${z}`);
    };
    // round every sample of every road, every 6 m round its control points, and points drawn over the continent
    for (const line of roadLines)
      for (const p of line.samples)
        for (let dx = -12; dx <= 12; dx += 4) for (let dz = -12; dz <= 12; dz += 4) probe(p.x + dx, p.z + dz + 0.5);
    // Each control point gets 31 × 31 = 961 probes, reaching 90 m to either side.
    for (const road of roads)
      for (const p of road.points)
        for (let dx = -90; dx <= 90; dx += 6) for (let dz = -90; dz <= 90; dz += 6) probe(p.x + dx + 0.5, p.z + dz);
    const draw = seededRandom(6007);
    for (let n = 0; n < 40000; n++) probe((draw() - 0.5) * 22000, (draw() - 0.5) * 22000);
    probe(Number.NaN, 0);
    probe(1e12, -1e12);
    expect(near).toBeGreaterThan(5000);
    expect(differ).toEqual([]);
  });
});
