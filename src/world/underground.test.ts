/*
 * Checks the underground floor tests in two ways. Hand-picked points pin the rules of precedence:
 * a dungeon's box decides first, then the tunnels, then the start cavern's box, and the cavern
 * network only outside all of these. After that, slow reference versions written out here are
 * compared with the imported functions at thousands of seeded points, crowded around rims,
 * passages and cell lines. The answers must be equal, so a change to a shape has to be made in
 * both places.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "./frame";
import {
  boundPath,
  caveChambers,
  caveLinkPaths,
  cavernCell,
  cellChamber,
  cenoteTunnels,
  depthPalette,
  depthPalettes,
  dungeonCorridorLines,
  dungeonMirror,
  dungeonProps,
  dungeons,
  isBlockedByDungeonProp,
  isCaveFloor,
  isDungeonFloor,
  isInCavern,
  isInTunnel,
  isNearBoundedPath,
  isNearPolyline,
} from "./underground";

describe("depth palettes", () => {
  it("names each depth and falls back to the root galleries", () => {
    expect([-1, -2, -3].map((l) => depthPalette(l).name)).toEqual([
      "Root galleries",
      "Crystal galleries",
      "Deep sanctums",
    ]);
    // toBe compares identity: the shared record itself is returned, not a copy.
    expect(depthPalette(-2)).toBe(depthPalettes["-2"]);
    expect(depthPalette(-3)).toEqual({
      name: "Deep sanctums",
      floor: 0x61534b,
      wall: 0x88766a,
      rock: 0x72645e,
      accent: 0xe0a661,
      shadow: 0x2e2425,
    });
    for (const layer of [0, 1, 2, -4, Number.NaN]) expect(depthPalette(layer)).toBe(depthPalettes["-1"]);
    expect(Object.isFrozen(depthPalettes) && Object.isFrozen(depthPalettes["-1"])).toBe(true);
  });
});

describe("isCaveFloor", () => {
  it("opens the cenote shaft only below ground", () => {
    // (64, 64) is the middle of the shaft, which is open within 7 m of that point.
    expect(isCaveFloor(64, 64, -1)).toBe(true);
    expect(isCaveFloor(64, 64, -3)).toBe(true);
    for (const layer of [0, 1, 2, -4, -2.5]) expect(isCaveFloor(64, 64, layer)).toBe(false);
  });

  it("tests the rim at 12000 m and nothing beyond", () => {
    expect(isCaveFloor(12000, -164, -1)).toBe(true);
    expect(isCaveFloor(-12000, -200, -1)).toBe(true);
    // a cavern chamber centred at 12010.8 reaches past the rim, yet none of it beyond counts
    const c = cellChamber(187, -3, -1);
    expect(c.x).toBeGreaterThan(12008);
    // x = 12008 lies in cell 187, which spans 11968 to 12032, so the network itself knows nothing
    // of the rim; isCaveFloor has to refuse the point.
    expect(isInCavern(12008, c.z, -1)).toBe(true);
    expect(isCaveFloor(12008, c.z, -1)).toBe(false);
    expect(isCaveFloor(12001, -164, -1)).toBe(false);
    expect(isCaveFloor(Number.NaN, 64, -1)).toBe(false);
    expect(isCaveFloor(64, Number.POSITIVE_INFINITY, -1)).toBe(false);
  });

  it("lets a dungeon's box decide alone, even over tunnels and caverns", () => {
    // the second tunnel's last stretch enters the Archive's box near z = 274
    const inBox = cenoteTunnels[1].filter((p) => p.z > 274 && p.z < 300);
    // An empty list would let the loop below pass without checking anything.
    expect(inBox.length).toBeGreaterThan(0);
    for (const p of inBox) {
      expect(isInTunnel(p.x, p.z)).toBe(true);
      // false means inside a dungeon's box but on no floor; outside the boxes the answer is
      // undefined, and only then may tunnels or caverns open the ground.
      expect(isDungeonFloor(p.x, p.z, -1, false)).toBe(false);
      expect(isCaveFloor(p.x, p.z, -1)).toBe(false);
    }
    expect(isInCavern(1501, -1645, -1)).toBe(true);
    expect(isCaveFloor(1501, -1645, -1)).toBe(false);
    // the tunnel still opens where it meets the Archive's entrance room
    expect(isCaveFloor(dungeons[0].x, dungeons[0].z - 3, -2)).toBe(true);
  });

  it("ignores blocking props: walking adds them", () => {
    const forge = { x: dungeons[1].x + 29, z: dungeons[1].z - 3 };
    expect(isCaveFloor(forge.x - 1, forge.z, -1)).toBe(true);
    // Left out, the last argument counts props, so the forge one metre away closes a point that
    // isCaveFloor leaves open.
    expect(isDungeonFloor(forge.x - 1, forge.z, -1)).toBe(false);
  });

  it("follows the cenote tunnels outside the start cavern", () => {
    const p = cenoteTunnels[0][60];
    expect(p.x).toBeLessThan(-26);
    expect(isCaveFloor(p.x, p.z, -2)).toBe(true);
    // 4.6 m is just over a tunnel's half-width of 4.5 m, so the cavern network's answer must come
    // through unchanged.
    expect(isCaveFloor(-139, 40 + 4.6, -2)).toBe(isInCavern(-139, 40 + 4.6, -2));
  });

  it("never asks the cavern network inside the start cavern", () => {
    // Both points lie just inside the start cavern's box, whose west side is x = -26. There its
    // own chambers and passages decide alone.
    for (const [x, z] of [
      [-25, 25],
      [-25, 28],
    ]) {
      expect(isInCavern(x, z, -1)).toBe(true);
      expect(isCaveFloor(x, z, -1)).toBe(false);
    }
  });

  // The half-width is 3.1 - 0.15 times the depth, so layer -2 gives 3.1 - 0.3 = 2.8.
  it.each([
    [-1, 2.95],
    [-2, 2.8],
    [-3, 2.65],
  ])("on layer %d opens chambers and passages %d m to each side", (layer, width) => {
    for (const c of caveChambers.get(layer)!) expect(isCaveFloor(c.x, c.z, layer)).toBe(true);
    // passages whose bend lies clear of every chamber and other passage
    const paths = caveLinkPaths.get(layer)!;
    const chambers = caveChambers.get(layer)!;
    let tested = 0;
    paths.forEach((path, k) => {
      const pts = path.points;
      // Takes the middle point of the passage and, from its two neighbours, a unit normal (nx, nz)
      // along which the width can be measured.
      const i = Math.floor(pts.length / 2);
      const a = pts[i - 1];
      const b = pts[i + 1];
      const len = Math.sqrt((b.x - a.x) ** 2 + (b.z - a.z) ** 2);
      const nx = -(b.z - a.z) / len;
      const nz = (b.x - a.x) / len;
      const m = pts[i];
      // Other open ground nearby would hide the passage's edge. A chamber's rim bulges to at most
      // 1.1 times its radius, so 1.2 plus the width and a metre keeps well clear of it.
      const clear =
        chambers.every((c) => Math.sqrt((m.x - c.x) ** 2 + (m.z - c.z) ** 2) > c.r * 1.2 + width + 1) &&
        paths.every((q, j) => j === k || !isNearBoundedPath(m.x, m.z, q, width + 1.5)) &&
        !isInTunnel(m.x + nx * width, m.z + nz * width) &&
        !isInTunnel(m.x - nx * width, m.z - nz * width);
      if (!clear) return;
      tested++;
      for (const side of [1, -1]) {
        // Probing 0.1 m to either side of the edge pins the width to within that distance.
        expect(isCaveFloor(m.x + side * nx * (width - 0.1), m.z + side * nz * (width - 0.1), layer)).toBe(true);
        expect(isCaveFloor(m.x + side * nx * (width + 0.1), m.z + side * nz * (width + 0.1), layer)).toBe(false);
      }
    });
    // Passages that are not clear are skipped, so at least one must have been measured for the
    // test to mean anything.
    expect(tested).toBeGreaterThan(0);
  });
});

describe("floor tests against their plain forms", () => {
  /** The tunnel test over every tunnel point, boxes first. */
  const tunnelBoxes = cenoteTunnels.map((points) => boundPath(points));
  // The shaft is asked first, then the tunnels one by one with a half-width of 4.5 m.
  const plainInTunnel = (x: number, z: number): boolean => {
    if (Math.sqrt((x - 64) ** 2 + (z - 64) ** 2) < 7) return true;
    for (const box of tunnelBoxes) {
      // Written as a negated test so that NaN, which fails each comparison, skips the box too.
      if (!(x >= box.minX && x <= box.maxX && z >= box.minZ && z <= box.maxZ)) continue;
      if (isNearPolyline(x, z, box.points, 4.5)) return true;
    }
    return false;
  };

  /** Every chamber and path of the nine cavern cells around the point's cell. */
  const plainInCavern = (x: number, z: number, layer: number): boolean => {
    // Math.floor, not truncation, keeps cells even across zero: x = -1 belongs to cell -1, not 0.
    const cx = Math.floor(x / 64);
    const cz = Math.floor(z / 64);
    // Scales the squared radius by 0.9 to 1.1, so the radius itself varies by only about 5
    // percent. It depends on the point, not on the cell, and so is worked out once.
    const wobble = 1 + 0.1 * Math.sin(0.4 * x + 0.25 * z);
    for (let ox = -1; ox <= 1; ox++)
      for (let oz = -1; oz <= 1; oz++) {
        const cell = cavernCell(cx + ox, cz + oz, layer);
        const dx = x - cell.x;
        const dz = z - cell.z;
        if (dx * dx + dz * dz < cell.r * cell.r * wobble) return true;
        if (isNearBoundedPath(x, z, cell.paths[0], 2.8) || isNearBoundedPath(x, z, cell.paths[1], 2.8)) return true;
      }
    return false;
  };

  /** Every blocking prop of the layer, every room rim and every corridor of the dungeon whose box holds the point. */
  const plainDungeonFloor = (x: number, z: number, layer: number, checkProps = true): boolean | undefined => {
    // The box is open: a point exactly 100 m away in x or 110 m in z is outside it.
    const k = dungeons.findIndex((d) => Math.abs(x - d.x) < 100 && Math.abs(z - d.z) < 110);
    if (k < 0) return undefined;
    const d = dungeons[k];
    // Props are asked before rooms, since a blocked point is no floor whatever room it lies in. A
    // prop with no radius or a radius of 0 never blocks.
    if (checkProps)
      for (const p of dungeonProps(layer))
        if ((p.radius ?? 0) !== 0 && Math.sqrt((x - p.x) ** 2 + (z - p.z) ** 2) < (p.radius ?? 0) + 0.35) return false;
    const deepest = layer === -3;
    // Rooms and corridors are stored around the dungeon's centre, so the point is shifted and
    // mirrored into their frame rather than each shape into the world.
    const lx = (x - d.x) * dungeonMirror(layer);
    const lz = z - d.z;
    // Shrinking the offset stretches the room: 0.83 makes furnace rooms about 1.2 times as long in
    // x, and 0.88 makes sanctum rooms about 1.14 times as long in z.
    const sx = d.theme === "furnace" ? 0.83 : 1;
    const sz = d.theme === "sanctum" ? 0.88 : 1;
    for (let i = 0; i < d.rooms.length; i++) {
      const [rx, rz, radius] = d.rooms[i];
      const dx = lx - rx;
      const dz = lz - rz;
      const theta = Math.atan2(dz, dx);
      const r = deepest ? radius - 1.5 : radius;
      // The two waves keep the rim between 0.85 and 1.15 of r, and the room's index turns them so
      // that rooms differ. A radius of 10 gives 8.5 to 11.5 m, or on layer -3, where r is 8.5,
      // about 7.2 to 9.8 m.
      const f = r * (1 + 0.09 * Math.sin(3 * theta + i) + 0.06 * Math.cos(5 * theta - i));
      const ex = dx * sx;
      const ez = dz * sz;
      if (Math.sqrt(ex * ex + ez * ez) < f) return true;
    }
    const width = deepest ? 2.6 : 3.4;
    return dungeonCorridorLines.get(d.theme)!.some((line) => isNearPolyline(lx, lz, line, width));
  };

  /** The whole floor test: dungeons, tunnels, the start cavern's chambers and passages, the cavern network. */
  const plainCaveFloor = (x: number, z: number, layer: number): boolean => {
    // The negated form turns away NaN and infinity along with points beyond the rim, while 12000
    // itself still counts.
    if (!(Math.abs(x) <= 12000 && Math.abs(z) <= 12000)) return false;
    if (layer !== -1 && layer !== -2 && layer !== -3) return false;
    const dungeon = plainDungeonFloor(x, z, layer, false);
    // Compared with undefined because false is a final answer here: no tunnel or cavern may open
    // ground that a dungeon's box has closed.
    if (dungeon !== undefined) return dungeon;
    if (plainInTunnel(x, z)) return true;
    // Inside this box the function returns without reaching the cavern network, even when no
    // chamber or passage holds the point.
    if (x > -26 && x < 109 && z > 12 && z < 106) {
      for (const c of caveChambers.get(layer)!) {
        const dx = x - c.x;
        const dz = z - c.z;
        const theta = Math.atan2(dz, dx);
        const ez = dz * 1.06;
        // The angle uses the plain dz and only the length uses the flattened one. Mixing them up
        // would move the lobes and break the exact match.
        if (Math.sqrt(dx * dx + ez * ez) < c.r * (1 + 0.1 * Math.sin(3 * theta + c.id + layer))) return true;
      }
      const width = 3.1 - 0.15 * Math.abs(layer);
      return caveLinkPaths.get(layer)!.some((path) => isNearBoundedPath(x, z, path, width));
    }
    return plainInCavern(x, z, layer);
  };

  // One generator serves the whole group, so the points drawn for a layer depend on the draws made
  // before it. The fixed seed makes a full run repeatable.
  const draw = seededRandom(4242);
  const spread = (cx: number, cz: number, hx: number, hz: number): [number, number] => [
    cx + (draw() * 2 - 1) * hx,
    cz + (draw() * 2 - 1) * hz,
  ];
  /** Seeded points where each part decides, with rims, passages and cell edges sampled closely. */
  const probePoints = (layer: number): [number, number][] => {
    // Fixed cases that random draws would hardly hit: values that are not finite, the world's rim,
    // the four sides of the start cavern's box, and very distant cells on both sides of zero.
    const points: [number, number][] = [
      [Number.NaN, 64],
      [64, Number.NaN],
      [Number.POSITIVE_INFINITY, 0],
      [12000, -12000],
      [12000.000001, 5],
      [-26, 50],
      [109, 50],
      [40, 12],
      [40, 106],
      [64 * 32766 + 3, 10],
      [-64 * 32768 - 3, 10],
    ];
    for (let k = 0; k < 6000; k++) points.push(spread(40, 59, 75, 55));
    for (let k = 0; k < 5000; k++) points.push(spread(-100, 200, 200, 220));
    for (const d of dungeons) for (let k = 0; k < 5000; k++) points.push(spread(d.x, d.z, 108, 118));
    for (let k = 0; k < 2000; k++) points.push(spread(0, 0, 11000, 11000));
    for (let k = 0; k < 4000; k++) points.push(spread(3000, -900, 200, 200));
    for (const c of caveChambers.get(layer)!)
      for (let k = 0; k < 300; k++) {
        const a = draw() * 2 * Math.PI;
        // 0.85 to 1.15 of the radius straddles the rim, whose lobes stay within 0.9 to 1.1.
        // Dividing z by 1.06 undoes the flattening in the chamber test.
        const f = (0.85 + draw() * 0.3) * c.r;
        points.push([c.x + f * Math.cos(a), c.z + (f * Math.sin(a)) / 1.06]);
      }
    for (const d of dungeons)
      for (const [rx, rz, radius] of d.rooms)
        for (let k = 0; k < 200; k++) {
          const a = draw() * 2 * Math.PI;
          const f = (0.8 + draw() * 0.4) * radius;
          // Only the room's local x is mirrored on the way back to world coordinates, matching the
          // reference test.
          points.push([d.x + (rx + f * Math.cos(a)) * dungeonMirror(layer), d.z + rz + f * Math.sin(a)]);
        }
    for (const path of [...caveLinkPaths.get(layer)!, ...cenoteTunnels.map((p) => boundPath(p))])
      for (let k = 0; k < 400; k++) {
        const p = path.points[Math.floor(draw() * path.points.length)];
        points.push(spread(p.x, p.z, 6, 6));
      }
    for (let k = 0; k < 2000; k++) {
      const cell = cavernCell(Math.floor(draw() * 20) - 10, Math.floor(draw() * 20) - 10, layer);
      // k % 2 takes the cell's two paths in turn.
      const p = cell.paths[k % 2].points[Math.floor(draw() * cell.paths[k % 2].points.length)];
      points.push(spread(p.x, p.z, 4, 4));
      const a = draw() * 2 * Math.PI;
      const f = (0.9 + draw() * 0.2) * cell.r;
      points.push([cell.x + f * Math.cos(a), cell.z + f * Math.sin(a)]);
      // on and beside the 64-m and 8-m lines that cut the cells and their buckets
      const edge = Math.round(cell.x / 8) * 8;
      // About half the points fall exactly on an 8 m line and the rest within half a millionth of
      // a metre of it, where rounding could put a point in the wrong bucket.
      points.push([edge + (draw() < 0.5 ? 0 : (draw() - 0.5) * 1e-6), cell.z + (draw() - 0.5) * 30]);
    }
    return points;
  };

  it.each([-1, -2, -3])("answers exactly as the plain tests on layer %i", (layer) => {
    // Mismatches are collected rather than asserted one by one, so a failure lists all the points
    // that differ.
    const differ: string[] = [];
    let open = 0;
    for (const [x, z] of probePoints(layer)) {
      const floor = plainCaveFloor(x, z, layer);
      if (floor) open++;
      if (isCaveFloor(x, z, layer) !== floor) differ.push(`isCaveFloor ${x} ${z}`);
      if (isInTunnel(x, z) !== plainInTunnel(x, z)) differ.push(`isInTunnel ${x} ${z}`);
      // The cavern test is compared at finite points only, as other values have no cell to look
      // up.
      if (Number.isFinite(x) && Number.isFinite(z) && isInCavern(x, z, layer) !== plainInCavern(x, z, layer))
        differ.push(`isInCavern ${x} ${z}`);
      const plainFloor = plainDungeonFloor(x, z, layer, false);
      const plainStrict = plainDungeonFloor(x, z, layer, true);
      // The strict comparison also tells undefined, outside the boxes, from false, inside but
      // closed.
      if (isDungeonFloor(x, z, layer, false) !== plainFloor) differ.push(`isDungeonFloor ${x} ${z}`);
      if (isDungeonFloor(x, z, layer) !== plainStrict) differ.push(`isDungeonFloor strict ${x} ${z}`);
      // Blocked means that there is floor and a prop alone takes it away. Off the floor or outside
      // the boxes the answer is false.
      if (isBlockedByDungeonProp(x, z, layer) !== (plainFloor === true && plainStrict === false))
        differ.push(`isBlockedByDungeonProp ${x} ${z}`);
    }
    expect(differ).toEqual([]);
    // Two tests that always said closed would agree as well, so a good number of points must be
    // open.
    expect(open).toBeGreaterThan(5000);
  });

  it("keeps the cavern test of odd layers and far cells as it was", () => {
    const differ: string[] = [];
    // isCaveFloor refuses these layers, but the cavern and dungeon tests can be called with them
    // directly and must still match the reference.
    for (const layer of [0, -4, -1.5, Number.NaN])
      for (let k = 0; k < 2000; k++) {
        const [x, z] = spread(0, 0, 700, 700);
        if (isInCavern(x, z, layer) !== plainInCavern(x, z, layer)) differ.push(`${layer} ${x} ${z}`);
        if (isDungeonFloor(x, z, layer) !== plainDungeonFloor(x, z, layer)) differ.push(`dungeon ${layer} ${x} ${z}`);
      }
    // These points lie in cells 32767 and -32768, so looking at the neighbours reaches 32768 and
    // -32769.
    for (const [x, z] of [
      [64 * 32767 + 5, 0],
      [-64 * 32768 + 5, 100],
      [0, 64 * 32767 + 5],
    ])
      if (isInCavern(x, z, -1) !== plainInCavern(x, z, -1)) differ.push(`far ${x} ${z}`);
    expect(differ).toEqual([]);
  });
});
