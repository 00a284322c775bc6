/*
 * Pins the dungeon tables and the geometry derived from them to figures that follow from the rows
 * by hand. Expected positions are a dungeon's origin plus a local offset, with x multiplied by the
 * layer's mirror, so moving a room, prop or bend means reworking the numbers here. Probes of room
 * and corridor shape pass `false` as the last argument, which keeps furniture from deciding the
 * result.
 */
import { describe, expect, it } from "vitest";
import {
  dungeonCorridorLines,
  dungeonCorridorPaths,
  dungeonMirror,
  dungeonPropRows,
  dungeonProps,
  dungeonRoomNames,
  dungeons,
  isDungeonFloor,
} from "./dungeons";

/**
 * Unpacked by position, so reordering the dungeon rows would silently swap the subjects of the
 * tests below.
 */
const [archive, furnace, sanctum] = dungeons;

describe("dungeon tables", () => {
  it("holds three dungeons of five rooms, each theme with names, corridors and twelve props", () => {
    expect(dungeons.map((d) => [d.id, d.theme])).toEqual([
      ["buried-gate", "archive"],
      ["broken-sun", "furnace"],
      ["hollow-heart", "sanctum"],
    ]);
    for (const d of dungeons) {
      expect(d.rooms).toHaveLength(5);
      // Room 0 sits at the local origin, which lets later tests use a dungeon's x and z as the
      // centre of its entrance room.
      expect(d.rooms[0]).toEqual([0, 0, 8]);
      expect(dungeonRoomNames.get(d.theme)).toHaveLength(5);
      expect(dungeonPropRows.get(d.theme)).toHaveLength(12);
      // Freezing is shallow, so the dungeon, its room list and a single room are each checked.
      expect(Object.isFrozen(d) && Object.isFrozen(d.rooms) && Object.isFrozen(d.rooms[1])).toBe(true);
    }
    expect(dungeonRoomNames.get("archive")![3]).toBe("Keeper’s Index");
    // An inherited key must find nothing; a plain object used as the table would return its
    // prototype here.
    expect(dungeonRoomNames.get("__proto__" as never)).toBeUndefined();
  });

  it("starts and ends every corridor on a room centre", () => {
    for (const d of dungeons) {
      // Compared as exact text, so curve sampling must reproduce the end points without rounding
      // drift.
      const centres = d.rooms.map(([x, z]) => `${x},${z}`);
      for (const line of dungeonCorridorLines.get(d.theme)!) {
        const a = line[0];
        const b = line[line.length - 1];
        expect(centres).toContain(`${a.x},${a.z}`);
        expect(centres).toContain(`${b.x},${b.z}`);
      }
    }
  });
});

describe("mirroring and depth", () => {
  it.each([
    [-1, 1624],
    [-2, 1576],
    [-3, 1624],
  ])("on layer %d the furnace's room 1 lies at x = %d", (layer, x) => {
    expect(furnace.x + furnace.rooms[1][0] * dungeonMirror(layer)).toBe(x);
    expect(isDungeonFloor(x, furnace.z, layer, false)).toBe(true);
    // The point reflected across the furnace's own line, 1576 for 1624, is still inside the box,
    // hence false and not undefined.
    expect(isDungeonFloor(2 * furnace.x - x, furnace.z, layer, false)).toBe(false);
    // the first corridor runs from room 0 to room 1, the forge stands beside room 1
    const path = dungeonCorridorPaths.get(layer)!.get("broken-sun")![0];
    expect(path.points[path.points.length - 1]).toEqual({ x, z: furnace.z });
    // The furnace has two forges per layer; `find` takes the earlier row, the one at dx 29.
    const forge = dungeonProps(layer).find((p) => p.design === `broken-sun:${layer}` && p.kind === "forge")!;
    expect(forge.x).toBe(furnace.x + 29 * dungeonMirror(layer));
  });

  it("shrinks the rooms by 1.5 m and narrows the corridors on layer -3", () => {
    // the archive entrance room, due west: wobble factor 1 + 0.09 sin(3π) + 0.06 cos(5π) ≈ 0.94
    const f = 1 + 0.09 * Math.sin(3 * Math.PI) + 0.06 * Math.cos(5 * Math.PI);
    // Radius 8 gives a rim 7.52 m out, and 6.5 on layer -3 gives 6.11 m; the probes sit 5 cm
    // either side.
    const west = (r: number) => archive.x - r * f;
    expect(isDungeonFloor(west(8) + 0.05, archive.z, -1, false)).toBe(true);
    expect(isDungeonFloor(west(6.5) + 0.05, archive.z, -3, false)).toBe(true);
    expect(isDungeonFloor(west(6.5) - 0.05, archive.z, -3, false)).toBe(false);
    // the archive's last corridor at its bend (10, 44), beside it in x
    for (const [dx, l1, l3] of [
      [3.3, true, false],
      [2.5, true, true],
      [3.5, false, false],
    ] as const) {
      // No room reaches this bend, so only the corridor half-width decides: 3.4 m here and 2.6 m
      // on layer -3.
      expect(isDungeonFloor(archive.x + 10 + dx, archive.z + 44, -1, false)).toBe(l1);
      expect(isDungeonFloor(archive.x + 10 + dx, archive.z + 44, -3, false)).toBe(l3);
    }
  });

  it("stretches furnace rooms along x and sanctum rooms along z", () => {
    // room 0 (radius 8) wobbles to 8.48 due east and 8.72 due north
    expect(isDungeonFloor(furnace.x + 10, furnace.z, -1, false)).toBe(true);
    // The furnace scales x distances by 0.83, so 10 m counts as 8.3 and passes 8.48; the archive
    // keeps the full 10.
    expect(isDungeonFloor(archive.x + 10, archive.z, -1, false)).toBe(false);
    // Scaled by 0.88, 9.5 m counts as 8.36, inside 8.72.
    expect(isDungeonFloor(sanctum.x, sanctum.z - 9.5, -1, false)).toBe(true);
    expect(isDungeonFloor(archive.x, archive.z - 9.5, -1, false)).toBe(false);
  });
});

describe("isDungeonFloor", () => {
  it("is absent outside every box and false in a box off the floor", () => {
    // The box test is strict, so exactly 100 m from the origin is already outside.
    expect(isDungeonFloor(archive.x + 100, archive.z, -1)).toBeUndefined();
    expect(isDungeonFloor(archive.x - 99.9, archive.z - 109.9, -1)).toBe(false);
    // Comparisons with NaN are false, so no box claims the point.
    expect(isDungeonFloor(Number.NaN, archive.z, -1)).toBeUndefined();
    expect(isDungeonFloor(0, 0, -1)).toBeUndefined();
  });

  it("keeps bodies off blocking props only when asked", () => {
    const forge = { x: furnace.x + 29, z: furnace.z - 3 };
    const near = [forge.x - 1, forge.z] as const;
    // One metre from the forge is within its reach of 1.3 m plus the 0.35 m body margin.
    expect(isDungeonFloor(...near, -1, true)).toBe(false);
    expect(isDungeonFloor(...near, -1, false)).toBe(true);
    // braziers do not block; the arch stands in the doorway
    expect(isDungeonFloor(furnace.x - 4, furnace.z + 1, -1, true)).toBe(true);
    // Radius 0 keeps the arch out of the blockers, even for a point at its very centre.
    expect(isDungeonFloor(furnace.x, furnace.z, -1, true)).toBe(true);
    // the mirrored forge blocks on layer -2 instead
    expect(isDungeonFloor(furnace.x - 29 + 1, forge.z, -2, true)).toBe(false);
    // Here the refusal comes from the layout: mirrored, this spot is local x -28, where there is
    // no floor.
    expect(isDungeonFloor(...near, -2, true)).toBe(false);
  });
});

describe("dungeonProps", () => {
  it("places every row of every dungeon on each depth", () => {
    const props = dungeonProps(-2);
    expect(props).toHaveLength(36);
    // Rows follow dungeon order, twelve each, so index 12 opens the furnace. Rotation cycles
    // through -0.18, 0 and 0.18 by row, except that an arch stays at 0.
    expect(props.slice(12, 15).map((p) => [p.kind, p.x, p.z, p.rotation, p.color, p.radius, p.design])).toEqual([
      ["arch", 1600, -1536, 0, 1, 0, "broken-sun:-2"],
      ["brazier", 1604, -1535, 0, 1, 0, "broken-sun:-2"],
      ["brazier", 1596, -1535, 0.18, 1, 0, "broken-sun:-2"],
    ]);
    // Archive row 3 has dx -4, which the mirror turns into -256 + 4 = -252.
    expect(props[3]).toEqual({
      kind: "stela",
      x: -252,
      z: 413,
      scale: 0.7,
      rotation: -0.18,
      color: 0,
      radius: 0.65,
      design: "buried-gate:-2",
    });
    expect(props.every((p) => !("variant" in p) && Object.isFrozen(p))).toBe(true);
    expect(props.slice(24).every((p) => p.color === 2)).toBe(true);
  });

  it("is one shared list per depth and empty elsewhere", () => {
    // Identity, not equality: callers share one list per depth, so it has to stay frozen.
    expect(dungeonProps(-3)).toBe(dungeonProps(-3));
    expect(dungeonProps(-3)[24].design).toBe("hollow-heart:-3");
    for (const layer of [0, 1, 2, -4, Number.NaN]) expect(dungeonProps(layer)).toEqual([]);
  });
});
