/*
 * Checks the base list per layer, the chamber positions and the kind filter against the real world
 * tables; only the migration track is made up. No state is shared between the tests, so their
 * order is free.
 */
import { describe, expect, it } from "vitest";
import { dungeons } from "../../world/dungeons";
import { atlasPlaces, dungeonRoomPlaces, passesKindFilter } from "./atlas-places";

describe("atlas places", () => {
  it("lists every kind on the surface, only caves and dungeons below, and tracks first", () => {
    // Only the fields `atlasPlaces` reads are filled in, hence the casts to `never` below.
    const opened = { migrations: [{ tracks: [{ id: "t1", name: "Tracks", level: 4, kind: "track", x: 1, z: 2 }] }] };
    const surface = atlasPlaces(opened as never, 0);
    expect(surface[0]).toMatchObject({ id: "t1", kind: "track" });
    expect(surface.at(-1)?.kind).toBe("city");
    expect(surface.some((p) => p.kind === "survey")).toBe(true);
    // The track is passed in here too, and the layer filter has to drop it.
    expect(atlasPlaces(opened as never, -1).every((p) => p.kind === "cave" || p.kind === "dungeon")).toBe(true);
  });

  it("mirrors chamber offsets on layer -2 and has none on the surface", () => {
    const dungeon = dungeons[0];
    const room = dungeon?.rooms[1];
    if (!dungeon || !room) throw new Error("no dungeon");
    expect(dungeonRoomPlaces(0)).toEqual([]);
    const one = dungeonRoomPlaces(-1).find((p) => p.id === `${dungeon.id}-room-1`);
    const two = dungeonRoomPlaces(-2).find((p) => p.id === `${dungeon.id}-room-1`);
    expect(one?.x).toBe(dungeon.x + room[0]);
    // Only x is mirrored: a room offset of 10 in a dungeon at x 100 lies at 110 on layer -1 and at
    // 90 on layer -2.
    expect(two?.x).toBe(dungeon.x - room[0]);
    expect(one?.kind).toBe("chamber");
  });

  it.each([
    ["city", "all", true],
    ["city", "wild", false],
    ["cave", "wild", true],
    ["cave", "city", false],
  ] as const)("a %s under the %s filter passes: %s", (kind, filter, passes) => {
    expect(passesKindFilter(kind, filter)).toBe(passes);
  });
});
