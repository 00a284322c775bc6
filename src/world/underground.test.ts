import { describe, expect, it } from "vitest";
import {
  caveChambers,
  caveLinkPaths,
  cellChamber,
  cenoteTunnels,
  depthPalette,
  depthPalettes,
  dungeons,
  isCaveFloor,
  isDungeonFloor,
  isInCavern,
  isInTunnel,
  isNearBoundedPath,
} from "./underground";

describe("depth palettes", () => {
  it("names each depth and falls back to the root galleries", () => {
    expect([-1, -2, -3].map((l) => depthPalette(l).name)).toEqual([
      "Root galleries",
      "Crystal galleries",
      "Deep sanctums",
    ]);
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
    expect(isInCavern(12008, c.z, -1)).toBe(true);
    expect(isCaveFloor(12008, c.z, -1)).toBe(false);
    expect(isCaveFloor(12001, -164, -1)).toBe(false);
    expect(isCaveFloor(Number.NaN, 64, -1)).toBe(false);
    expect(isCaveFloor(64, Number.POSITIVE_INFINITY, -1)).toBe(false);
  });

  it("lets a dungeon's box decide alone, even over tunnels and caverns", () => {
    // the second tunnel's last stretch enters the Archive's box near z = 274
    const inBox = cenoteTunnels[1].filter((p) => p.z > 274 && p.z < 300);
    expect(inBox.length).toBeGreaterThan(0);
    for (const p of inBox) {
      expect(isInTunnel(p.x, p.z)).toBe(true);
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
    expect(isDungeonFloor(forge.x - 1, forge.z, -1)).toBe(false);
  });

  it("follows the cenote tunnels outside the start cavern", () => {
    const p = cenoteTunnels[0][60];
    expect(p.x).toBeLessThan(-26);
    expect(isCaveFloor(p.x, p.z, -2)).toBe(true);
    expect(isCaveFloor(-139, 40 + 4.6, -2)).toBe(isInCavern(-139, 40 + 4.6, -2));
  });

  it("never asks the cavern network inside the start cavern", () => {
    for (const [x, z] of [
      [-25, 25],
      [-25, 28],
    ]) {
      expect(isInCavern(x, z, -1)).toBe(true);
      expect(isCaveFloor(x, z, -1)).toBe(false);
    }
  });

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
      const i = Math.floor(pts.length / 2);
      const a = pts[i - 1];
      const b = pts[i + 1];
      const len = Math.sqrt((b.x - a.x) ** 2 + (b.z - a.z) ** 2);
      const nx = -(b.z - a.z) / len;
      const nz = (b.x - a.x) / len;
      const m = pts[i];
      const clear =
        chambers.every((c) => Math.sqrt((m.x - c.x) ** 2 + (m.z - c.z) ** 2) > c.r * 1.2 + width + 1) &&
        paths.every((q, j) => j === k || !isNearBoundedPath(m.x, m.z, q, width + 1.5)) &&
        !isInTunnel(m.x + nx * width, m.z + nz * width) &&
        !isInTunnel(m.x - nx * width, m.z - nz * width);
      if (!clear) return;
      tested++;
      for (const side of [1, -1]) {
        expect(isCaveFloor(m.x + side * nx * (width - 0.1), m.z + side * nz * (width - 0.1), layer)).toBe(true);
        expect(isCaveFloor(m.x + side * nx * (width + 0.1), m.z + side * nz * (width + 0.1), layer)).toBe(false);
      }
    });
    expect(tested).toBeGreaterThan(0);
  });
});
