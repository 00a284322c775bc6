/*
 * Checks the placement tables for towns, sites and the start island, and the prop lists built from
 * them. Several tests work out the placement rule again from the raw rows and compare it with the
 * built list, so a changed margin, scale or order shows up as a named prop. A design name carries
 * the row's index in its table, which is how a kept prop is traced to its row and a dropped one
 * noticed. Counts and exact coordinates pin the content itself, so editing a table means updating
 * them too.
 */
import { describe, expect, it } from "vitest";
import { towns } from "./continent";
import {
  buildSettlementProps,
  islandRadius,
  islandVillageRows,
  isOnIsland,
  isOnIslandPath,
  propFootprintRadius,
  propMinScale,
  propRadius,
  propScale,
  settlementProps,
  sitePropRows,
  siteProps,
  townDetails,
  townProps,
  villageLayout,
  zonePropRadius,
} from "./layouts";
import { npcsByZone } from "./npcs";
import { nearestRoad, roadLines } from "./roads";
import { sites } from "./sites";
import { isWater, segmentDistance } from "./water";
import type { ZoneProp } from "./zone-prop";

const rowCount = (table: ReadonlyMap<string, readonly unknown[]>) =>
  [...table.values()].reduce((n, l) => n + l.length, 0);

function distance(a: { x: number; z: number }, x: number, z: number): number {
  const dx = a.x - x;
  const dz = a.z - z;
  return Math.sqrt(dx * dx + dz * dz);
}

describe("layout tables", () => {
  it("hold every row and every kind", () => {
    expect(rowCount(townProps)).toBe(101);
    expect(towns.map((t) => townProps.get(t.id)?.length)).toEqual([24, 20, 18, 19, 20]);
    expect(rowCount(townDetails)).toBe(150);
    expect(towns.map((t) => townDetails.get(t.id)?.length)).toEqual([30, 30, 30, 30, 30]);
    expect(rowCount(sitePropRows)).toBe(119);
    expect(sitePropRows.size).toBe(27);
    expect(islandVillageRows).toHaveLength(14);
    expect(propRadius.size).toBe(36);
    // The 36 blocking radii must reappear unchanged in the footprint table, as the loop below
    // checks, which leaves 31 kinds found only there.
    expect(propFootprintRadius.size).toBe(36 + 31);
    for (const [kind, r] of propRadius) expect(propFootprintRadius.get(kind)).toBe(r);
    expect(propMinScale.size).toBe(17);
  });

  it("are frozen, rows included", () => {
    for (const table of [townProps, townDetails, sitePropRows])
      for (const rows of table.values()) {
        // Freezing is shallow, so the list and each row in it need their own check.
        expect(Object.isFrozen(rows)).toBe(true);
        for (const row of rows) expect(Object.isFrozen(row)).toBe(true);
      }
    expect(Object.isFrozen(islandVillageRows[0])).toBe(true);
  });
});

describe("prop radius and scale", () => {
  // Leaves the `radius` key out when none is given, so that an absent radius and a radius of 0
  // stay different cases.
  const prop = (kind: string, scale: number, radius?: number): ZoneProp =>
    radius === undefined
      ? { kind, x: 0, z: 0, scale, rotation: 0, color: 0 }
      : { kind, x: 0, z: 0, scale, rotation: 0, color: 0, radius };

  // A table radius grows with scale: the temple's 14.8 at scale 2 means 7.4 at scale 1. A prop's
  // own radius is taken as it stands, and 0 counts as given, so a truthiness test in its place
  // would turn it back into 14.8.
  it.each([
    ["temple scales its footprint", prop("temple", 2), 14.8],
    ["a furnishing kind", prop("well", 1), 1.3],
    ["a kind without an entry", prop("flower", 3), 0],
    ["a cave kind", prop("cave-fungi", 1.4), 0],
    ["its own radius wins", prop("temple", 2, 1.5), 1.5],
    ["a present 0 stays 0", prop("temple", 2, 0), 0],
  ])("zonePropRadius: %s", (_, p, r) => {
    expect(zonePropRadius(p)).toBeCloseTo(r, 12);
  });

  // The minimum only raises: a hut of 0.85 becomes 1.2, while 1.3 is kept. Flower and crate come
  // back unchanged.
  it.each([
    ["hut", 0.85, 1.2],
    ["hut", 1.3, 1.3],
    ["ruin", 0.8, 1.8],
    ["temple", 0.95, 1.5],
    ["flower", 0.5, 0.5],
    ["crate", 2, 2],
  ])("propScale(%s, %d) = %d", (kind, scale, out) => {
    expect(propScale(kind, scale)).toBe(out);
  });
});

describe("settlementProps", () => {
  // A prop without a design also counts as main, since the optional chain yields undefined.
  const isMain = (p: ZoneProp) => p.kind !== "city-court" && !p.design?.includes("-detail-");

  it("lists all main props first, then each town's court followed by its details", () => {
    // The first court marks the border: main props of every town come before it, and no main prop
    // may follow it.
    const firstCourt = settlementProps.findIndex((p) => p.kind === "city-court");
    expect(settlementProps.slice(0, firstCourt).every(isMain)).toBe(true);
    expect(settlementProps.slice(firstCourt).some(isMain)).toBe(false);
    const courts = settlementProps.filter((p) => p.kind === "city-court");
    expect(courts).toEqual(
      towns.map((t, e) => ({
        kind: "city-court",
        x: t.x,
        z: t.z,
        scale: 1,
        rotation: 0,
        color: e,
        variant: e % 3,
        design: `${t.id}-court`,
      })),
    );
    // each court is followed only by details of its own town
    towns.forEach((t, e) => {
      // `filter` keeps the same objects, so `indexOf` finds each court by identity. The slice then
      // runs to the next court, or to the end of the list for the last town.
      const at = settlementProps.indexOf(courts[e]);
      const end = e + 1 < towns.length ? settlementProps.indexOf(courts[e + 1]) : settlementProps.length;
      for (const p of settlementProps.slice(at + 1, end)) expect(p.design?.startsWith(`${t.id}-detail-`)).toBe(true);
    });
    // A court has no blocking radius although it covers the town centre.
    expect(zonePropRadius(courts[0])).toBe(0);
  });

  it("raises main props to their minimum scale and keeps detail scales", () => {
    // The hut comes out at 1.2, the minimum for its kind.
    const hut = settlementProps.find((p) => p.design === "yaxalun-1");
    expect(hut).toEqual({ kind: "hut", x: -46, z: -8, scale: 1.2, rotation: 0.7, color: 0, design: "yaxalun-1" });
    const plot = settlementProps.find((p) => p.design === "yaxalun-detail-6");
    expect(plot).toEqual({
      kind: "maize-plot",
      x: -47,
      z: 19,
      scale: 1.4,
      rotation: 0,
      color: 0,
      variant: 0,
      design: "yaxalun-detail-6",
    });
  });

  it("keeps main props off the roads, except the docks", () => {
    const docks = settlementProps.filter((p) => p.kind === "dock").map((p) => p.design);
    expect(docks).toEqual(["chen-muyal-19", "sak-beu-15"]);
    // both docks reach onto a road
    for (const p of settlementProps.filter((q) => q.kind === "dock"))
      expect(nearestRoad(p.x, p.z).edge).toBeLessThanOrEqual(0.8);
    towns.forEach((town, t) => {
      (townProps.get(town.id) ?? []).forEach((row, h) => {
        // Looks the prop up by its row index `h`, so a dropped row leaves a gap in the names and
        // does not renumber those after it.
        const kept = settlementProps.find((p) => p.design === `${town.id}-${h}`);
        // Docks are exempt from the clearance rule because they reach onto a road.
        if (row[0] === "dock") return;
        // The scale has to be raised before the road test, since a larger scale widens the radius
        // that must stay clear.
        const probe = { kind: row[0], x: town.x + row[1], z: town.z + row[2], scale: propScale(row[0], row[3] ?? 1) };
        // The comparison is strict: a prop whose edge distance equals its radius plus 0.8 is
        // dropped.
        const clear = nearestRoad(probe.x, probe.z).edge > zonePropRadius({ ...probe, rotation: 0, color: t }) + 0.8;
        expect(kept !== undefined).toBe(clear);
      });
    });
  });

  it("keeps details off the court, the roads, the water and every placed prop", () => {
    let dropped = 0;
    towns.forEach((town) => {
      // Keeps list order, main props before details, which the spacing check further down relies
      // on. The court is left out because its centre distance has a rule of its own.
      const placed = settlementProps.filter((p) => p.design?.startsWith(`${town.id}-`) && p.kind !== "city-court");
      (townDetails.get(town.id) ?? []).forEach((row, r) => {
        const detail = placed.find((p) => p.design === `${town.id}-detail-${r}`);
        // A missing detail is only counted; its reason for being dropped is not worked out here.
        if (detail === undefined) {
          dropped++;
          return;
        }
        expect(Math.sqrt(row[1] * row[1] + row[2] * row[2])).toBeGreaterThanOrEqual(15);
        // Kinds with no blocking radius still claim 0.65 m, so flat details keep a distance as
        // well.
        const g = Math.max(zonePropRadius(detail), 0.65);
        expect(nearestRoad(detail.x, detail.z).edge).toBeGreaterThanOrEqual(g + 1.2);
        // Samples the centre and four points at distance `g`, so a detail may not hang over a
        // shore along either axis.
        for (const [ox, oz] of [
          [0, 0],
          [g, 0],
          [-g, 0],
          [0, g],
          [0, -g],
        ])
          expect(isWater(detail.x + ox, detail.z + oz)).toBe(false);
        // only props placed before it count
        for (const other of placed.slice(0, placed.indexOf(detail))) {
          // The other prop counts for at least 0.7 m, or 3 m for a herb garden, plus a 1-m gap.
          // Two details without a radius therefore stand at least 0.65 + 0.7 + 1 = 2.35 m apart.
          const room = g + Math.max(zonePropRadius(other), other.kind === "herb-garden" ? 3 : 0.7) + 1;
          expect(distance(other, detail.x, detail.z)).toBeGreaterThanOrEqual(room);
        }
      });
    });
    expect(dropped).toBeGreaterThan(0);
    // With nothing dropped the list would hold 101 + 5 + 150 = 256 props; the clearance rules
    // bring it down to 210.
    expect(settlementProps.length).toBe(85 + 5 + 120);
  });

  it("drops a detail inside the 15-m court and tests one exactly 15 m out", () => {
    // an open, dry, roadless place
    const place = { id: "test-town", x: 2000, z: 500 };
    expect(nearestRoad(place.x, place.z).edge).toBe(Number.POSITIVE_INFINITY);
    // (9, 12) lies exactly 15 m out, as 81 + 144 = 225, and is kept, while 14 m is too near. The
    // bench at (10, 13) clears the court but stands 1.41 m from that well, less than the 0.65 +
    // 1.3 + 1 = 2.95 m it needs at the least.
    const details = new Map([
      [
        "test-town",
        [
          ["well", 14, 0],
          ["well", 9, 12],
          ["well", 0, -15, 0.5],
          ["bench", 10, 13],
        ] as const,
      ],
    ]);
    // The empty map leaves the town without main props, so only the court and the details' own
    // rules decide.
    const list = buildSettlementProps([place], new Map(), details);
    // The surviving names keep their row numbers, 1 and 2, although row 0 was dropped before them.
    expect(list.map((p) => p.design)).toEqual(["test-town-court", "test-town-detail-1", "test-town-detail-2"]);
    // details are never raised to a minimum scale, and a bench beside the well is too close
    expect(list[2].scale).toBe(0.5);
  });

  it("gives a town without rows only its court", () => {
    const list = buildSettlementProps([{ id: "empty", x: 2000, z: 500 }], new Map(), new Map());
    expect(list.map((p) => p.kind)).toEqual(["city-court"]);
  });

  it("is frozen", () => {
    expect(Object.isFrozen(settlementProps)).toBe(true);
    expect(settlementProps.every((p) => Object.isFrozen(p))).toBe(true);
  });
});

describe("siteProps", () => {
  const hearth = sites.find((s) => s.id === "ferry-hearth")!;

  it("colours by index mod 5 and names each row", () => {
    // Index 7 gives colour 2, as 7 mod 5; without an index the colour is that of index 0.
    expect(siteProps(hearth, 7).every((p) => p.color === 2)).toBe(true);
    expect(siteProps(hearth).every((p) => p.color === 0)).toBe(true);
    const first = siteProps(hearth)[0];
    expect(first).toEqual({
      kind: "empty-chair",
      x: hearth.x - 5,
      z: hearth.z + 2,
      scale: 1.25,
      rotation: -0.3,
      color: 0,
      design: "ferry-hearth-0",
    });
  });

  it("raises scales, keeps row order and drops rows at the road", () => {
    sites.forEach((site, i) => {
      const list = siteProps(site, i);
      const rows = sitePropRows.get(site.id) ?? [];
      // `k` counts the table's rows and not the kept props, so the design names keep the gaps of
      // dropped rows.
      const kept = rows.flatMap((row, k) => {
        const p: ZoneProp = {
          kind: row[0],
          x: site.x + row[1],
          z: site.z + row[2],
          scale: propScale(row[0], row[3] ?? 1),
          rotation: row[4] ?? 0,
          color: i % 5,
          design: `${site.id}-${k}`,
        };
        // Sites keep 0.9 m beyond the radius, a little more than the 0.8 m of the main town props.
        return nearestRoad(p.x, p.z).edge > zonePropRadius(p) + 0.9 ? [p] : [];
      });
      expect(list).toEqual(kept);
    });
    const stilt = siteProps(hearth).find((p) => p.kind === "stilt-house");
    expect(stilt?.scale).toBe(1.4);
  });

  it("gives a site without rows the default stela and builds a fresh list each time", () => {
    const place = { id: "nameless", x: 2000, z: 500 };
    // The default stela stands at an offset of (-9, 8) from the site and takes its colour from the
    // index like other rows.
    expect(siteProps(place, 3)).toEqual([
      { kind: "stela", x: 1991, z: 508, scale: 1, rotation: 0.4, color: 3, design: "nameless-0" },
    ]);
    // Each call builds a new list, unlike `villageLayout`, whose result is shared.
    expect(siteProps(hearth)).not.toBe(siteProps(hearth));
    // On a plain object this id would find an inherited member instead of no rows.
    expect(siteProps({ id: "__proto__", x: 2000, z: 500 })[0].kind).toBe("stela");
  });
});

describe("content: blocking town and site props against the roads", () => {
  // Exact distance to every road segment, not just the point's own 64-m cell.
  function exactEdge(x: number, z: number): number {
    // Taking the road's `width` from the distance to its centre line gives the distance to its
    // edge, negative on the road itself. Infinity remains if there is no segment.
    let best = Number.POSITIVE_INFINITY;
    for (const line of roadLines)
      for (let k = 0; k + 1 < line.samples.length; k++)
        best = Math.min(best, segmentDistance(x, z, line.samples[k], line.samples[k + 1]) - line.width);
    return best;
  }

  it("finds no blocking prop standing over a road", () => {
    // Props with radius 0, such as the courts, are left out because they cannot block a road.
    const blocking = [...settlementProps, ...sites.flatMap((s, i) => siteProps(s, i))].filter(
      (p) => zonePropRadius(p) > 0,
    );
    // Guards the check below, which an empty list would pass.
    expect(blocking.length).toBeGreaterThan(100);
    const overlaps = blocking.filter((p) => exactEdge(p.x, p.z) < zonePropRadius(p)).map((p) => p.design);
    expect(overlaps).toEqual([]);
  });
});

describe("start island shape", () => {
  it("has its stated shoreline", () => {
    expect(islandRadius(0)).toBe(38.52441295442369);
    // At angle 0 the shore lies at 38.52, so a margin of 2 puts the limit at 36.52, between 36.4
    // and 36.6.
    expect(isOnIsland(36.4, 0, 2)).toBe(true);
    expect(isOnIsland(36.6, 0, 2)).toBe(false);
    // the default margin is 1
    expect(isOnIsland(37.4, 0)).toBe(true);
    expect(isOnIsland(37.6, 0)).toBe(false);
    // Walks the shore in whole degrees, turned into radians for `islandRadius`.
    for (let k = 0; k < 360; k++) {
      const r = islandRadius((k * Math.PI) / 180);
      expect(r).toBeGreaterThan(29.2);
      expect(r).toBeLessThan(38.8);
    }
    // Comparisons with NaN are false, so the test must be phrased as being inside, not as the
    // negation of being outside.
    expect(isOnIsland(Number.NaN, 0)).toBe(false);
  });

  // Each pair holds a point on a path and one past an edge of it.
  it.each([
    [0, -13.9, true],
    [0, -14, false],
    [2.5, 26.9, true],
    [2.6, 20, false],
    [24.9, 9.3, true],
    [25, 7, false],
    [4.9, -6.9, true],
    [5, -7, false],
  ])("isOnIslandPath(%d, %d) is %s", (x, z, on) => {
    expect(isOnIslandPath(x, z)).toBe(on);
  });
});

describe("villageLayout", () => {
  // Built once for the whole group, so the tests read one shared list and must not change it.
  const village = villageLayout("mayahuel");

  it("starts with the fourteen village rows", () => {
    // The expected scale is the row's own or 1, without a call to `propScale`.
    expect(village.slice(0, 14)).toEqual(
      islandVillageRows.map((row) => ({
        kind: row[0],
        x: row[1],
        z: row[2],
        scale: row[3] ?? 1,
        rotation: row[4] ?? 0,
        color: 0,
      })),
    );
    expect(village[0]).toEqual({ kind: "temple", x: 0, z: -17, scale: 1, rotation: 0, color: 0 });
    // island scales are not raised: a hut of scale 1 stays 1
    expect(village[1].scale).toBe(1);
  });

  it("is one memoised, frozen list, the same on every run", () => {
    expect(villageLayout("mayahuel")).toBe(village);
    expect(Object.isFrozen(village)).toBe(true);
    expect(village.every((p) => Object.isFrozen(p))).toBe(true);
    // 14 rows and 87 scattered props make up the list.
    expect(village).toHaveLength(101);
    // The first scattered prop, given to the last digit, so a shifted random draw or a changed
    // rounding fails here.
    expect(village[14]).toEqual({
      kind: "flower",
      x: 7.2794701382517815,
      z: -3.723079752177,
      scale: 1.1018404248636215,
      rotation: 1.0983881200911711,
      color: 1,
    });
    expect(village[100]).toEqual(villageLayout("mayahuel")[100]);
  });

  it("keeps its scatter on the island, off the paths and clear of the temple, the huts, the stall and the NPCs", () => {
    const scatter = village.slice(14);
    const dwellings = village.filter((p) => p.kind === "hut" || p.kind === "stall");
    // Fixes the number of huts and stalls, so the distance loop below cannot pass for want of
    // dwellings.
    expect(dwellings).toHaveLength(4);
    const npcs = npcsByZone.get("mayahuel") ?? [];
    for (const p of scatter) {
      expect(["tree", "palm", "rock", "fern", "flower"]).toContain(p.kind);
      // A margin of 3 keeps scattered props at least that far inside the shoreline radius.
      expect(isOnIsland(p.x, p.z, 3)).toBe(true);
      expect(isOnIslandPath(p.x, p.z)).toBe(false);
      // (0, -17) is where the temple, the first village row, stands.
      expect(distance(p, 0, -17)).toBeGreaterThanOrEqual(11);
      for (const d of dwellings) expect(distance(p, d.x, d.z)).toBeGreaterThanOrEqual(6);
      for (const n of npcs) expect(distance(p, n.x, n.z)).toBeGreaterThanOrEqual(3);
      expect(p.scale).toBeGreaterThanOrEqual(0.7);
      expect(p.scale).toBeLessThan(1.3);
      expect([0, 1, 2]).toContain(p.color);
      expect(p.rotation).toBeLessThan(2 * Math.PI);
    }
  });

  // An unknown zone, an empty name and a name inherited by plain objects all give an empty list,
  // so callers can loop over it without a check.
  it.each(["yaxalun", "atlantis", "__proto__", ""])("has no village for %j", (zone) => {
    expect(villageLayout(zone)).toEqual([]);
    // The empty result is frozen too, so a caller may never add to it, whichever zone was asked
    // for.
    expect(Object.isFrozen(villageLayout(zone))).toBe(true);
  });
});
