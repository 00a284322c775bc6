/*
 * Ties the migration rules to the real catalogue and road data: the path a herd walks, points and
 * track sites along it, track ids, travel windows, and the conditions for studying tracks or
 * finding herd members. Expected positions and lengths are measured from that content, so editing
 * a road or a migration's ends can fail these tests without any rule having changed. Later groups
 * build on earlier ones, since track sites are points along the path and the next-track tests
 * compare against whole sites.
 */
import { describe, expect, it } from "vitest";
import { type Migration, migrationCatalog } from "../content/migrations";
import type { MigrationJournal } from "../records/migration";
import type { MonsterRecord } from "../records/monster";
import { type DayPhase, type Weather, worldClock } from "../world/clock";
import { roadLine } from "../world/roads";
import {
  isPeacefulMigration,
  migrationActive,
  migrationMonstersNear,
  migrationPath,
  migrationTrackSite,
  nextTrackSite,
  parseTrackId,
  pointAlongPath,
  trackBlockReason,
} from "./migrations";

/**
 * Holds the catalogue's own objects, not copies, which the identity check on a parsed track's
 * `def` depends on.
 */
const byId = new Map(migrationCatalog.map((m) => [m.id, m]));
const wolves = byId.get("lantern-wolves") as Migration;

describe("migrationPath", () => {
  // The length is in metres to one decimal, and the count is the number of road samples including
  // both ends.
  it.each<[string, number, number]>([
    ["lantern-wolves", 713.1, 103],
    ["alux-procession", 1579.2, 226],
    ["night-thirst", 1055.4, 152],
    ["rain-tidebacks", 1275.4, 182],
    ["glass-column", 1300.0, 189],
    ["cloud-bloom", 1281.3, 183],
  ])("%s measures %d m over %d road samples from its start to its end", (id, metres, count) => {
    const migration = byId.get(id) as Migration;
    const path = migrationPath(migration);
    expect(path.length).toBeCloseTo(metres, 1);
    expect(path.points).toHaveLength(count);
    expect(path.distances).toHaveLength(count);
    expect(path.distances[0]).toBe(0);
    // The last running distance must equal the length exactly, or a walk clamped to the length
    // would stop short of or beyond the final sample.
    expect(path.distances[count - 1]).toBe(path.length);
    expect(path.points[0]).toEqual({ x: migration.from[0], z: migration.from[1] });
    expect(path.points[count - 1]).toEqual({ x: migration.to[0], z: migration.to[1] });
    const samples = roadLine(migration.road)?.samples ?? [];
    // Exact equality works because a migration's ends coincide with road samples. The path must
    // then be an unbroken run of samples in the road's own order.
    const start = samples.findIndex((s) => s.x === migration.from[0] && s.z === migration.from[1]);
    expect(path.points).toEqual(samples.slice(start, start + count));
    // The same object must come back on a second call, which proves the stretch is cached rather
    // than rebuilt.
    expect(migrationPath(migration)).toBe(path);
  });
});

describe("pointAlongPath", () => {
  const path = migrationPath(wolves);
  // Distances outside the path clamp to its ends, and NaN counts as 0 because it fails the `metres
  // > 0` test. A sample's own distance must land on that sample, whichever of its two segments the
  // search picks.
  it.each<[string, number, { x: number; z: number }]>([
    ["a negative distance", -5, path.points[0]],
    ["zero", 0, path.points[0]],
    ["a distance that is not a number", Number.NaN, path.points[0]],
    ["the exact length", path.length, path.points[path.points.length - 1]],
    ["past the length", path.length + 5, path.points[path.points.length - 1]],
    ["a sample's own distance", path.distances[40], path.points[40]],
  ])("with %s", (_, metres, point) => {
    const p = pointAlongPath(wolves, metres);
    expect(p.x).toBeCloseTo(point.x, 9);
    expect(p.z).toBeCloseTo(point.z, 9);
  });

  it("ends exactly on the end points and interpolates between samples", () => {
    // Compared without tolerance: the weights are exactly 1 and 0 at the ends, so no rounding
    // error may creep in.
    expect(pointAlongPath(wolves, -5)).toEqual(path.points[0]);
    expect(pointAlongPath(wolves, path.length + 5)).toEqual(path.points[path.points.length - 1]);
    const a = path.points[10];
    const b = path.points[11];
    // Halfway between two neighbouring samples the weights are 0.5 each, so the result is the mean
    // of both points.
    const p = pointAlongPath(wolves, (path.distances[10] + path.distances[11]) / 2);
    expect(p.x).toBeCloseTo((a.x + b.x) / 2, 9);
    expect(p.z).toBeCloseTo((a.z + b.z) / 2, 9);
  });
});

describe("migrationTrackSite", () => {
  it("places the lantern-wolves tracks at 2 % and half way", () => {
    const first = migrationTrackSite(wolves, 0);
    expect(first).toEqual({
      x: expect.closeTo(-708.3, 1),
      z: expect.closeTo(329.4, 1),
      id: "lantern-wolves:0",
      name: "The Lanternwood Pack · First tracks",
      level: 9,
      kind: "track",
    });
    // `toEqual` ignores key order, so the order of the fields is checked separately.
    expect(Object.keys(first)).toEqual(["x", "z", "id", "name", "level", "kind"]);
    const crossing = migrationTrackSite(wolves, 1);
    expect(crossing.x).toBeCloseTo(-666.7, 1);
    expect(crossing.z).toBeCloseTo(-1.3, 1);
    expect(crossing.name).toBe("The Lanternwood Pack · Trail crossing");
    const far = migrationTrackSite(wolves, 2);
    expect(far).toMatchObject({ id: "lantern-wolves:2", name: "The Lanternwood Pack · Far shelter" });
    // The far site uses the same product of length and 0.98, so the coordinates can match exactly.
    expect(far).toMatchObject(pointAlongPath(wolves, migrationPath(wolves).length * 0.98));
  });
});

describe("parseTrackId", () => {
  it("reads a migration id, a colon and the index", () => {
    const parsed = parseTrackId("lantern-wolves:1");
    // Identity, not just equality: the parsed track refers to the catalogue's migration itself.
    expect(parsed?.def).toBe(wolves);
    expect(parsed?.index).toBe(1);
    expect(parsed).toMatchObject(migrationTrackSite(wolves, 1));
    expect(parseTrackId("cloud-bloom:2")?.id).toBe("cloud-bloom:2");
  });

  // The index is matched as text, so only "0", "1" and "2" pass. A numeric conversion would accept
  // "01", "1.0" and " 1" as 1 and the empty text as 0. The id with two colons fails because it
  // splits into three parts.
  it.each([
    "lantern-wolves",
    "lantern-wolves:3",
    "lantern-wolves:01",
    "lantern-wolves:1.0",
    "lantern-wolves: 1",
    "lantern-wolves:",
    "lantern-wolves:1:2",
    "paper-herd:1",
    "__proto__:1",
    ":1",
    "",
  ])("refuses %j", (text) => {
    expect(parseTrackId(text)).toBeUndefined();
  });
});

describe("isPeacefulMigration", () => {
  // An absent or unknown id is not peaceful, so callers may pass a monster's optional migration id
  // directly.
  it.each<[string | undefined | null, boolean]>([
    ["lantern-wolves", true],
    ["alux-procession", true],
    ["night-thirst", false],
    ["glass-column", false],
    ["", false],
    [undefined, false],
    [null, false],
    ["toString", false],
  ])("%j is %s", (id, peaceful) => {
    expect(isPeacefulMigration(id)).toBe(peaceful);
  });
});

describe("migrationActive", () => {
  const clock = (phase: DayPhase, weather: Weather = "clear") => ({ phase, weather });
  // Returns the whole migration, not just its window.
  const window = (id: string) => byId.get(id) as Migration;
  // Dawn and dusk belong to the day window, since only the night phase closes it, while the night
  // window opens in that phase alone. The rain window ignores the phase and accepts storms but not
  // mist.
  it.each<[string, DayPhase, Weather, boolean]>([
    ["alux-procession", "night", "mist", true],
    ["lantern-wolves", "dawn", "clear", true],
    ["lantern-wolves", "dusk", "clear", true],
    ["lantern-wolves", "night", "clear", false],
    ["night-thirst", "night", "clear", true],
    ["night-thirst", "dusk", "clear", false],
    ["rain-tidebacks", "day", "rain", true],
    ["rain-tidebacks", "night", "storm", true],
    ["rain-tidebacks", "day", "mist", false],
    ["rain-tidebacks", "day", "clear", false],
  ])("%s at %s in %s: %s", (id, phase, weather, open) => {
    expect(migrationActive(window(id), clock(phase, weather))).toBe(open);
  });

  it("reads a full world clock and keeps an unknown window closed", () => {
    // World time 1800 is in the rain slot of the weather cycle.
    expect(migrationActive(window("rain-tidebacks"), worldClock(1800))).toBe(true);
    // "dusk" is a phase but not a window, so it reaches the default branch and stays closed even
    // when the clock says dusk. The double cast gets the invalid value past the type check.
    const odd = { ...wolves, window: "dusk" } as unknown as Migration;
    expect(migrationActive(odd, clock("dusk"))).toBe(false);
  });
});

describe("trackBlockReason", () => {
  // The reader type is not exported by the rules, so it is taken from the function's first
  // parameter.
  type Reader = Parameters<typeof trackBlockReason>[0];
  // A reader who passes each check at time 100; the rows below spoil one or more fields.
  const surface: Reader = { hp: 50, zone: "yaxalun", layer: 0, instance: "", target: "", lastCombat: 0 };
  const shrine = "Return to the shrine before continuing this chapter.";
  const away = "Study tracks on the surface, outside combat.";
  const fighting = "Finish combat before interacting with this objective.";
  // Only the first failing check is reported, in the order health, place, combat. The fallen
  // player in a vault breaks two of them and must get the shrine message. Combat ends exactly 7 s
  // after the last blow: at time 100, 93.1 still blocks and 93 does not.
  it.each<[string, Partial<Reader>, number, string]>([
    ["a fallen player inside a vault", { hp: 0, layer: 2, instance: "vault:run-1" }, 100, shrine],
    ["a player with no health at all", { hp: Number.NaN }, 100, shrine],
    ["a player on the start island", { zone: "mayahuel" }, 100, away],
    ["a player in the depths", { layer: -1 }, 100, away],
    ["a player in a dungeon visit", { instance: "buried-gate:p1" }, 100, away],
    ["a player with a target", { target: "m1" }, 100, fighting],
    ["a player 6.9 s after combat", { lastCombat: 93.1 }, 100, fighting],
    ["a player exactly 7 s after combat", { lastCombat: 93 }, 100, ""],
    ["a player with a null target, long after combat", { target: null }, 100, ""],
  ])("for %s", (_, fields, time, reason) => {
    expect(trackBlockReason({ ...surface, ...fields }, time)).toBe(reason);
  });
});

describe("migrationMonstersNear", () => {
  const player = { zone: "yaxalun", layer: 0, instance: "", x: 0, z: 0 };
  // Layer and instance are left out on purpose: a monster without them must count as sharing the
  // space of a player with layer 0 and instance "".
  function traveller(id: string, x: number, fields: Partial<MonsterRecord> = {}): MonsterRecord {
    return {
      id,
      zone: "yaxalun",
      x,
      z: 0,
      hp: 10,
      maxHp: 10,
      facing: 0,
      home: { x, z: 0 },
      attackAt: 0,
      migrationId: "night-thirst",
      ...fields,
    };
  }

  // Everything lies on z = 0, so the distance is simply |x|. The range is exclusive, dropping 85
  // and keeping 84.99. The travellers at 5 to 10 m are well within range, so each is left out for
  // its own field and not for distance. "near" and "tie" are both 20 m away and keep their input
  // order, because the sort is stable.
  it("keeps living unsummoned members of the herd in the player's space within 85 m, nearest first", () => {
    const monsters = [
      traveller("far", 60),
      traveller("edge", 85),
      traveller("inside", 84.99),
      traveller("near", -20),
      traveller("tie", 20),
      traveller("summoned", 5, { summonedBy: "near" }),
      traveller("fallen", 6, { hp: 0 }),
      traveller("other-herd", 7, { migrationId: "rain-tidebacks" }),
      traveller("depths", 8, { layer: -1 }),
      traveller("instance", 9, { instance: "buried-gate:p1" }),
      traveller("stray", 10, { migrationId: undefined }),
    ];
    expect(migrationMonstersNear(player, monsters, "night-thirst").map((m) => m.id)).toEqual([
      "near",
      "tie",
      "far",
      "inside",
    ]);
    // The monster's empty id equals the one asked for, so only the early exit for an empty id
    // keeps it out.
    expect(migrationMonstersNear(player, [traveller("x", 1, { migrationId: "" })], "")).toEqual([]);
  });
});

describe("nextTrackSite", () => {
  // The last track comes from `lastTrack`, or from the final clue when that is absent. The stored
  // direction matters only at track 1, where a missing one means onward; the ends force the turn,
  // so a stale direction of 1 at track 2 still leads back to 1. A last track of 7 is no index and
  // starts over at 0.
  it.each<[string, MigrationJournal | undefined, 0 | 1 | 2]>([
    ["no journal", undefined, 0],
    ["an empty journal", { clues: [] }, 0],
    ["track 0 read", { clues: [0], lastTrack: 0, direction: 1 }, 1],
    ["track 1 read going back", { clues: [2, 1], lastTrack: 1, direction: -1 }, 0],
    ["track 1 read with no direction", { clues: [1], lastTrack: 1 }, 2],
    ["track 2 read", { clues: [2], lastTrack: 2, direction: -1 }, 1],
    ["track 2 read with a stale direction", { clues: [0, 2], lastTrack: 2, direction: 1 }, 1],
    ["only the clue list", { clues: [0, 1] }, 2],
    ["a stored last track that is no index", { clues: [], lastTrack: 7 }, 0],
  ])("after %s", (_, journal, index) => {
    expect(nextTrackSite(wolves, journal)).toEqual(migrationTrackSite(wolves, index));
  });
});
