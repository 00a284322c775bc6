/*
 * Pins the herd table, its labels and lookup, and the messages of the load-time check. Importing
 * the catalogue already runs that check on the real table, so a broken herd stops these tests
 * before the first one starts. The refusal cases copy a valid herd and spoil one thing in it.
 */
import { describe, expect, it } from "vitest";
import { creatureRegistry } from "./creatures";
import { checkMigrations, type Migration, migrationById, migrationCatalog, migrationWindowLabels } from "./migrations";

/**
 * Base of the fixtures, so it has to stay valid itself.
 */
const wolves = migrationCatalog[0];

/**
 * The copy is shallow and its arrays are the catalogue's frozen ones; replace a field instead of
 * changing it in place.
 */
function fixture(fields: Partial<Migration>): Migration {
  return { ...wolves, ...fields };
}

describe("migrationCatalog", () => {
  it("holds the six herds in order with their roads, windows, levels and colours", () => {
    // An absent `peaceful` flag reads as false here. The colours are the catalogue's decimal
    // numbers in hex: 0xd6b56e is 14071150.
    expect(
      migrationCatalog.map((m) => [m.id, m.peaceful === true, m.road, m.window, m.level, m.speed, m.color]),
    ).toEqual([
      ["lantern-wolves", true, "well-canopy", "day", 9, 1.25, 0xd6b56e],
      ["alux-procession", true, "featherfall-road", "always", 14, 1.1, 0x88c9af],
      ["night-thirst", false, "mangrove-road", "night", 26, 1.4, 0xba8bcb],
      ["rain-tidebacks", false, "mangrove-road", "rain", 32, 0.9, 0x78bfc6],
      ["glass-column", false, "glass-road", "always", 28, 1.15, 0xd19371],
      ["cloud-bloom", false, "cloud-road", "day", 39, 1.3, 0xd3a6e1],
    ]);
  });

  it("gives every herd three or four known members and three clues of one or two sentences", () => {
    for (const migration of migrationCatalog) {
      expect(migration.variants.length === 3 || migration.variants.length === 4).toBe(true);
      for (const variant of migration.variants) expect(creatureRegistry.has(variant)).toBe(true);
      expect(migration.clues).toHaveLength(3);
      for (const clue of migration.clues) {
        expect(clue).toMatch(/^[A-Z].*\.$/);
        // Splitting after the final full stop leaves an empty piece, which the filter drops before
        // counting.
        expect(clue.split(/[.!?](?= |$)/).filter((s) => s.trim()).length).toBeLessThanOrEqual(2);
      }
    }
    // Six herds with three clues each give 18, so no clue may be repeated.
    expect(new Set(migrationCatalog.flatMap((m) => m.clues)).size).toBe(18);
    expect(Object.isFrozen(wolves.clues)).toBe(true);
  });

  it("labels the four travel windows", () => {
    expect(migrationWindowLabels).toEqual({
      always: "Any time",
      day: "Dawn through dusk",
      night: "Night only",
      rain: "Rain and storms",
    });
  });

  it("looks herds up by id only", () => {
    expect(migrationById("night-thirst")?.name).toBe("The Moonless Thirst");
    // An id followed by a colon and a number is not a herd id, and the map lookup ignores
    // prototype names.
    for (const id of ["", "__proto__", "constructor", "lantern-wolves:0"]) expect(migrationById(id)).toBeUndefined();
  });
});

describe("checkMigrations", () => {
  // The road, direction and duplicate messages come from `checkRoadTracks`, which runs after the
  // loop, so those fixtures must pass every earlier check. The casts let malformed values past the
  // compiler.
  it.each<[string, Migration[], string]>([
    [
      "an unknown creature",
      [fixture({ id: "m-creature", variants: ["jungle-wolf", "paper-wolf"] })],
      "Unknown migration creature: m-creature/paper-wolf",
    ],
    [
      "two clues",
      [fixture({ id: "m-clues", clues: ["a", "b"] as unknown as Migration["clues"] })],
      "A migration needs three clues: m-clues",
    ],
    ["an empty clue", [fixture({ id: "m-empty", clues: ["a", "", "c"] })], "A migration needs three clues: m-empty"],
    ["a colon in the id", [fixture({ id: "m:colon" })], "Broken migration id: m:colon"],
    [
      "an unknown window",
      [fixture({ id: "m-window", window: "dusk" as Migration["window"] })],
      "Unknown migration window: m-window/dusk",
    ],
    ["an unknown road", [fixture({ id: "m-road", road: "no-road" })], "Unknown road of stretch m-road: no-road"],
    [
      "a path against its road",
      [fixture({ id: "m-back", from: wolves.to, to: wolves.from })],
      "Road stretch against the road's order: m-back",
    ],
    ["a duplicate id", [fixture({ id: "m-twice" }), fixture({ id: "m-twice" })], "Duplicate road stretch: m-twice"],
  ])("refuses %s", (_, table, message) => {
    // A string given to `toThrow` needs only to be contained in the message.
    expect(() => checkMigrations(table)).toThrow(message);
  });
});
