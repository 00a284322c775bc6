/*
 * Checks where cave props stand, how a cell lists them and where they block a walker. Scattered
 * props are recomputed from the hash, dressing is looked up at its offsets from chamber 0, and
 * digests pin whole lists around the chambers and dungeon rooms. Blocking is compared with plain
 * scans over the same lists. The tests share the module's memos, so identity checks hold only
 * while a cell has not been pushed out.
 */
import { describe, expect, it } from "vitest";
import { hash3 } from "./cave-lines";
import { cavePropCacheSize, caveProps, isBlockedByCaveProp, isCrowded } from "./cave-props";
import { caveChambers, cavernCell } from "./caves";
import { dungeonMirror, dungeonProps, dungeons } from "./dungeons";
import { seededRandom } from "./frame";
import { cellIndex } from "./keys";
import { chunkDecorations } from "./scenery";
import { isCaveFloor } from "./underground";

const depths = [-1, -2, -3];

// The start cavern, the Archive below the buried gate and plain cavern network.
const cells: [number, number][] = [
  [0, 0],
  [1, 1],
  [2, 2],
  [2, 1],
  [-1, 1],
  [-8, 12],
  [-8, 13],
  [-9, 13],
  [20, -7],
  [-33, 41],
];

describe("caveProps", () => {
  it("has nothing off the three depths", () => {
    for (const layer of [0, 1, 2, -4, Number.NaN]) expect(caveProps(2, 2, layer)).toEqual([]);
    expect(chunkDecorations(2, 2, -4)).toEqual([]);
    expect(chunkDecorations(2, 2, -4)).toBe(chunkDecorations(2, 2, -4));
  });

  it.each(depths)("marks every prop of layer %d with its depth, place and index", (layer) => {
    // Counted because the checks below sit inside loops, which would pass without testing anything
    // if the lists were empty.
    let count = 0;
    for (const [cx, cz] of cells) {
      caveProps(cx, cz, layer).forEach((p, k) => {
        expect(p.color).toBe(-layer - 1);
        // The index is the place in the finished list, so dropping or inserting one prop renames
        // those after it in the cell.
        expect(p.design).toBe(`cave:${layer}:${cx},${cz}:${k}`);
        expect(p.rotation).toBe(hash3(Math.floor(p.x), Math.floor(p.z), layer) * 6.28);
        expect(typeof p.radius).toBe("number");
        // Dressing can spill over cell borders; a piece is listed by the cell it stands in, not by
        // its anchor's cell.
        expect(cellIndex(p.x) === cx && cellIndex(p.z) === cz).toBe(true);
        expect(isCaveFloor(p.x, p.z, layer)).toBe(true);
        count++;
      });
    }
    expect(count).toBeGreaterThan(30);
  });

  it.each(depths)("keeps every blocking prop of layer %d clear of shafts, passages and dungeon furniture", (layer) => {
    let blocking = 0;
    for (const [cx, cz] of cells) {
      for (const p of caveProps(cx, cz, layer)) {
        // Props of radius 0 are placed without the crowding test, so they may well stand in
        // crowded spots.
        if (p.radius === 0) continue;
        blocking++;
        expect(isCrowded(p.x, p.z, p.radius ?? 0, layer)).toBe(false);
      }
    }
    expect(blocking).toBeGreaterThan(3);
  });

  it("scatters by the sub-cell hash: big rocks by size, small props from the depth's palette", () => {
    const palettes: Record<number, string[]> = {
      [-1]: ["cave-fungi", "cave-roots", "cave-rubble"],
      [-2]: ["cave-crystals", "cave-rubble", "cave-pool"],
      [-3]: ["cave-ribs", "cave-rubble", "cave-crystals"],
    };
    let rocks = 0;
    let small = 0;
    for (const layer of depths)
      for (const [cx, cz] of cells)
        for (let i = 0; i < 4; i++)
          for (let j = 0; j < 4; j++) {
            // A cell is split into 4 × 4 squares of 8 m. The offset 2 + 4u keeps a prop at least 2
            // m from its square's edges, and the formulas must match the builder's term for term
            // because the lookup compares floats exactly.
            const u = hash3(4 * cx + i, 4 * cz + j, layer);
            const x = 32 * cx + 8 * i + 2 + 4 * u;
            const z = 32 * cz + 8 * j + 2 + 4 * hash3(4 * cz + j, 4 * cx + i, layer - 2);
            const p = caveProps(cx, cz, layer).find((q) => q.x === x && q.z === z);
            // A square stays empty without floor, when crystals would be crowded, or when u is at
            // most 0.6 on open floor that took no big rock.
            if (p === undefined) continue;
            if (p.kind === "cave-boulder" || p.kind === "cave-pillar") {
              rocks++;
              // For u = 0.5 this gives a boulder of scale and radius 2.55 with variant 8. Rocks
              // start above u = 0.37, so their radius runs from about 2.3 to just under 3.5 m.
              const m = 1.6 + 1.9 * u;
              expect(u).toBeGreaterThan(0.37);
              expect(p).toMatchObject({ kind: u > 0.82 ? "cave-pillar" : "cave-boulder", scale: m, radius: m });
              expect(p.variant).toBe(Math.floor(17 * u));
            } else {
              small++;
              const kind = palettes[layer][(i + j) % 3];
              // Only crystals block: u = 0.5 gives scale 1.1, radius 0.825 and variant 5.
              const v = 0.65 + 0.9 * u;
              expect(p).toMatchObject({ kind, scale: v, radius: kind === "cave-crystals" ? 0.75 * v : 0 });
              expect(p.variant).toBe(Math.floor(11 * u));
            }
          }
    expect(rocks).toBeGreaterThan(0);
    expect(small).toBeGreaterThan(50);
  });

  it("dresses chamber 0 in order, dropping what is crowded or overlaps what came before", () => {
    const r = 9;
    // Exact comparison works because 64 - 0.58 * r rounds to the same float as adding the negative
    // offset to the anchor. A coordinate of exactly 64 belongs to cell 2.
    const at = (cx: number, cz: number, kind: string, x: number, z: number) =>
      caveProps(cx, cz, -1).find((p) => p.kind === kind && p.x === x && p.z === z);
    // props that never block skip the crowding tests: the roots and the lantern stand in the shaft's reach
    expect(at(1, 1, "cave-roots", 64 - 0.58 * r, 64 - 0.52 * r)).toMatchObject({ scale: 1.6, radius: 0, variant: 0 });
    expect(isCrowded(64 - 0.58 * r, 64 - 0.52 * r, 0, -1)).toBe(true);
    expect(at(2, 2, "cave-lantern", 64, 68.9)).toMatchObject({ scale: 1, radius: 0, variant: 0 });
    // the second boulder is crowded by the shaft, so it is left out
    expect(isCrowded(64 - 0.82 * r, 64 - 0.32 * r, 2.4, -1)).toBe(true);
    expect(at(1, 1, "cave-boulder", 64 - 0.82 * r, 64 - 0.32 * r)).toBeUndefined();
    // the pillar has floor and room of its own, but the stalagmite emitted before it stands too close
    expect(at(2, 1, "cave-stalagmites", 64 + 0.67 * r, 64 - 0.42 * r)).toMatchObject({ radius: 1.1 });
    expect(isCaveFloor(64 + 0.8 * r, 64 - 0.38 * r, -1)).toBe(true);
    expect(isCrowded(64 + 0.8 * r, 64 - 0.38 * r, 1.8, -1)).toBe(false);
    // The two stand about 1.22 m apart, while the overlap rule asks for 1.8 + 1.1 + 1 = 3.9 m.
    // Swapping their order in the dressing list would keep the pillar instead.
    expect(at(2, 1, "cave-pillar", 64 + 0.8 * r, 64 - 0.38 * r)).toBeUndefined();
  });

  it("gives dressing the variant of its anchor: id + 3 × theme", () => {
    // only dressing places stalagmites and lanterns
    let seen = 0;
    for (const layer of depths) {
      // Room offsets are mirrored in x on the middle depth only; chambers are not mirrored.
      const s = layer === -2 ? -1 : 1;
      const anchors = [
        ...(caveChambers.get(layer) ?? []).map((c) => ({ x: c.x, z: c.z, variant: c.id })),
        ...dungeons.flatMap((d, k) =>
          d.rooms.map(([dx, dz], i) => ({ x: d.x + dx * s, z: d.z + dz, variant: i + 3 * (k + 1) })),
        ),
      ];
      for (const [cx, cz] of cells)
        for (const p of caveProps(cx, cz, layer)) {
          if (p.kind !== "cave-stalagmites" && p.kind !== "cave-lantern") continue;
          // The variant alone does not name an anchor: id 3 with theme 0 and id 0 with theme 1
          // both give 3. The 14 m window ties the prop to a nearby one.
          const owner = anchors.find(
            (a) => Math.abs(a.x - p.x) < 14 && Math.abs(a.z - p.z) < 14 && a.variant === p.variant,
          );
          expect(owner).toBeDefined();
          seen++;
        }
    }
    expect(seen).toBeGreaterThan(10);
  });

  it("is memoised and rebuilds an evicted cell identically", () => {
    const first = caveProps(1, 1, -2);
    expect(caveProps(1, 1, -2)).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    const copy = structuredClone(first);
    // Asking for as many other cells as the memo holds pushes the first list out, so the next call
    // has to build it again from the hash and the tables.
    for (let k = 0; k < cavePropCacheSize; k++) caveProps(100 + k, -50, -2);
    const again = caveProps(1, 1, -2);
    expect(again).not.toBe(first);
    expect(again).toEqual(copy);
  });
});

/** Every cell within two of a chamber's or dungeon room's cell on a depth, in order. */
function dressedCells(layer: number): [number, number][] {
  const centres: [number, number][] = (caveChambers.get(layer) ?? []).map((c) => [c.x, c.z]);
  const s = dungeonMirror(layer);
  for (const d of dungeons) for (const [dx, dz] of d.rooms) centres.push([d.x + dx * s, d.z + dz]);
  // Arrays compare by identity in a set, so cells are remembered as text. The 5 × 5 blocks of
  // neighbouring rooms overlap, and a cell keeps the place where it was first met, which the
  // digest depends on.
  const keys = new Set<string>();
  const cells: [number, number][] = [];
  for (const [x, z] of centres)
    for (let ox = -2; ox <= 2; ox++)
      for (let oz = -2; oz <= 2; oz++) {
        const cell: [number, number] = [cellIndex(x) + ox, cellIndex(z) + oz];
        if (keys.has(`${cell[0]},${cell[1]}`)) continue;
        keys.add(`${cell[0]},${cell[1]}`);
        cells.push(cell);
      }
  return cells;
}

/** FNV-1a over the props' text, 32 bits, as hex. */
function propDigest(layer: number, cells: readonly [number, number][]): string {
  let h = 0x811c9dc5;
  for (const [cx, cz] of cells) {
    // The text includes field names in their order, so even reordering the properties of a prop
    // changes the digest.
    const text = JSON.stringify(caveProps(cx, cz, layer));
    // Math.imul keeps the low 32 bits exact, which a plain product could lose to rounding. The
    // state runs on from cell to cell, so cell order counts too.
    for (let k = 0; k < text.length; k++) h = Math.imul(h ^ text.charCodeAt(k), 0x01000193);
  }
  // The shift turns the signed result into an unsigned one, so no minus sign gets into the hex
  // text.
  return (h >>> 0).toString(16).padStart(8, "0");
}

describe("caveProps near every chamber and dungeon room", () => {
  it.each([
    [-1, 162, "de4af6c4"],
    [-2, 162, "46f740ff"],
    [-3, 157, "47cb3319"],
  ])("places the props of depth %d as it always has", (layer, count, before) => {
    // digests of the props the whole-depth dressing gave before it was dressed anchor by anchor
    const cells = dressedCells(layer);
    // Checked before the digest, so a moved room or chamber that changes the number of cells is
    // told apart from a change in the props.
    expect(cells).toHaveLength(count);
    expect(propDigest(layer, cells)).toBe(before);
  });
});

describe("chunkDecorations underground", () => {
  it.each(depths)("lists the cave props, then the dungeon furniture of the cell on layer %d", (layer) => {
    let furniture = 0;
    for (const d of dungeons)
      for (const p of dungeonProps(layer)) {
        if (p.design !== `${d.id}:${layer}`) continue;
        const cx = cellIndex(p.x);
        const cz = cellIndex(p.z);
        const list = chunkDecorations(cx, cz, layer);
        const cave = caveProps(cx, cz, layer);
        // Takes the furniture of all dungeons in the cell, in the order of dungeonProps, since the
        // decoration list is not split by dungeon.
        const inCell = dungeonProps(layer).filter((q) => cellIndex(q.x) === cx && cellIndex(q.z) === cz);
        expect(list).toEqual([...cave, ...inCell]);
        expect(list).toBe(chunkDecorations(cx, cz, layer));
        furniture++;
      }
    expect(furniture).toBe(36);
  });
});

describe("isCrowded", () => {
  it.each([
    ["the cenote shaft", 64, 64, 0, -1, true],
    ["an Archive origin", -256, 384, 0, -1, true],
    ["an Archive room centre, mirrored or not", -256, 384 + 28, 0.5, -2, true],
  ])("%s", (_, x, z, a, layer, crowded) => {
    expect(isCrowded(x, z, a, layer)).toBe(crowded);
  });

  it("lets a dungeon's box decide alone, even over a cavern path", () => {
    const d = dungeons[1];
    // far corner of the furnace box: no room, corridor or furniture near
    const x = d.x - 104;
    const z = d.z - 114;
    // The point is 1 m inside the box limits of 105 and 115, so the dungeon branch returns false
    // before the cavern network's paths are looked at.
    expect(isCrowded(x, z, 0.5, -1)).toBe(false);
  });

  it("crowds the paths of the cavern network", () => {
    const cell = cavernCell(30, -20, -3);
    const p = cell.paths[0].points[10];
    // The point is a sample of the path itself, at distance 0, so even a prop of radius 0.1 is
    // crowded.
    expect(isCrowded(p.x, p.z, 0.1, -3)).toBe(true);
    // in the start cavern only the shaft, tunnels and passages count
    expect(isCrowded(20, 100, 0.1, -1)).toBe(false);
  });
});

describe("isBlockedByCaveProp", () => {
  // Every blocking cave prop of the 3 × 3 cells around a point, scanned plainly.
  function reaches(x: number, z: number, layer: number): boolean {
    for (let cx = cellIndex(x) - 1; cx <= cellIndex(x) + 1; cx++)
      for (let cz = cellIndex(z) - 1; cz <= cellIndex(z) + 1; cz++)
        for (const p of caveProps(cx, cz, layer)) {
          const r = p.radius ?? 0;
          const dx = p.x - x;
          const dz = p.z - z;
          // Without the radius check, fungi, rubble and other props of radius 0 would block a 0.35
          // m circle.
          if (r !== 0 && Math.sqrt(dx * dx + dz * dz) < r + 0.35) return true;
        }
    return false;
  }

  it.each(depths)("blocks within radius + 0.35 m of a cave prop on layer %d", (layer) => {
    const props = cells.flatMap(([cx, cz]) => caveProps(cx, cz, layer)).filter((p) => (p.radius ?? 0) > 0);
    expect(props.length).toBeGreaterThan(3);
    for (const p of props) {
      const r = p.radius ?? 0;
      expect(isBlockedByCaveProp(p.x, p.z, layer)).toBe(true);
      expect(isBlockedByCaveProp(p.x + r + 0.34, p.z, layer)).toBe(true);
      // One centimetre outside this prop's reach another prop may still block, so the answer is
      // compared with the scan and not with false.
      for (const [ox, oz] of [
        [r + 0.36, 0],
        [0, -(r + 0.36)],
        [-(r + 0.36), 0],
        [0, r + 0.36],
      ])
        expect(isBlockedByCaveProp(p.x + ox, p.z + oz, layer)).toBe(reaches(p.x + ox, p.z + oz, layer));
      expect(isBlockedByCaveProp(p.x, p.z, 0)).toBe(false);
    }
  });

  it("finds a prop across a cell edge and never loops on odd points", () => {
    let across = 0;
    for (const layer of depths)
      for (const [cx, cz] of cells)
        for (const p of caveProps(cx, cz, layer)) {
          const r = p.radius ?? 0;
          const west = cx * 32 - 0.01;
          // Keeps props whose circle crosses the cell's west edge. For cx = 2 the probe is at
          // 63.99, and a prop of radius 2.4 at x = 66 reaches back to 63.25.
          if (r === 0 || !(p.x - west < r + 0.35)) continue;
          expect(cellIndex(west)).toBe(cx - 1);
          expect(isBlockedByCaveProp(west, p.z, layer)).toBe(true);
          across++;
        }
    expect(across).toBeGreaterThan(0);
    // The range check has to answer before the cell loops start: at a size like 1e300 adding 1
    // leaves a number unchanged, so a loop counting such cells would not advance.
    for (const v of [Number.NaN, Number.POSITIVE_INFINITY, -1e300]) {
      expect(isBlockedByCaveProp(v, 0, -1)).toBe(false);
      expect(isBlockedByCaveProp(0, v, -2)).toBe(false);
    }
  });
});

describe("isBlockedByCaveProp against its plain scan", () => {
  /** Every blocking prop of the cells that the 4-m window round the point touches. */
  const plainBlocked = (x: number, z: number, layer: number): boolean => {
    // The outer bound is written out as a number; it also keeps NaN and infinite points away from
    // the loops below.
    if (!(Math.abs(x) <= 12040 && Math.abs(z) <= 12040)) return false;
    // Four metres suffice because the largest scattered rock stays under 3.5 m, which with the
    // 0.35 m margin reaches less than 3.85 m.
    for (let cx = cellIndex(x - 4); cx <= cellIndex(x + 4); cx++)
      for (let cz = cellIndex(z - 4); cz <= cellIndex(z + 4); cz++)
        for (const p of caveProps(cx, cz, layer)) {
          const r = p.radius ?? 0;
          if (r !== 0 && Math.sqrt((x - p.x) ** 2 + (z - p.z) ** 2) < r + 0.35) return true;
        }
    return false;
  };

  it.each(depths)("answers as the scan round props, rooms and cell edges on layer %d", (layer) => {
    // The seed makes the points repeatable and gives each depth its own set.
    const draw = seededRandom(900 - layer);
    const points: [number, number][] = [];
    const areas: [number, number, number][] = [
      [64, 64, 60],
      [-140, 60, 80],
      ...dungeons.map((d): [number, number, number] => [d.x, d.z, 90]),
      [2500, 700, 300],
    ];
    for (const [ax, az, half] of areas)
      for (let k = 0; k < 2500; k++) points.push([ax + (draw() * 2 - 1) * half, az + (draw() * 2 - 1) * half]);
    for (let cx = -3; cx <= 5; cx++)
      for (let cz = -1; cz <= 5; cz++)
        for (const p of caveProps(cx, cz, layer)) {
          const reach = (p.radius ?? 0) + 0.35;
          for (let k = 0; k < 8; k++) {
            const a = draw() * 2 * Math.PI;
            // Points fall between 95 and 105 percent of the reach, where a small error flips the
            // answer. Radius 2.4 gives distances from about 2.61 to 2.89 m around the limit of
            // 2.75.
            const f = reach * (0.95 + draw() * 0.1);
            points.push([p.x + f * Math.cos(a), p.z + f * Math.sin(a)]);
          }
          // straight across the cell's edges, where another cell's list decides
          points.push([cx * 32 + (draw() - 0.5) * 0.02, p.z], [p.x, (cz + 1) * 32 + (draw() - 0.5) * 0.02]);
        }
    points.push([12040, 0], [12040.001, 0], [Number.NaN, 3], [3, Number.NEGATIVE_INFINITY]);
    // Collecting the points that differ makes a failure print their coordinates.
    const differ = points.filter(([x, z]) => isBlockedByCaveProp(x, z, layer) !== plainBlocked(x, z, layer));
    expect(differ).toEqual([]);
    // Two functions that both answered false everywhere would agree as well, so a fair number of
    // points must really be blocked.
    expect(points.filter(([x, z]) => plainBlocked(x, z, layer)).length).toBeGreaterThan(200);
  });
});
