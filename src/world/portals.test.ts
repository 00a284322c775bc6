/*
 * Pins down where sites open on each layer, which portals a player sees there, why one is refused,
 * and when a step onto one fires. The fixtures take real portals from the layer list, so the
 * refusal and trigger tests run on the records the module itself builds. Expected coordinates are
 * written out as numbers, so moving an entrance or changing an offset shows up here. The trigger
 * tests depend on call order, because each update is judged against the space and portal
 * remembered from the one before.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import type { PlayerRecord } from "../records/player";
import {
  entranceArrival,
  entrancePoint,
  hasUndergroundEntrance,
  layerPortals,
  nearbyPortals,
  type Portal,
  PortalTrigger,
  type PortalUser,
  portalBlockReason,
  siteAtEntrance,
  tryEntrancePoint,
  undergroundEntrances,
} from "./portals";
import { siteById, sites } from "./sites";

/**
 * The defaults pass the level and combat rules for the gate used below: level 20, and 200 seconds
 * of calm when the time is 100. The overrides are spread last, so a refusal comes from the fields
 * a test names.
 */
function player(fields: Partial<PortalUser> = {}): PortalUser {
  return {
    id: "p1",
    zone: "yaxalun",
    layer: 0,
    instance: "",
    x: 0,
    z: 0,
    hp: 100,
    level: 20,
    lastCombat: -100,
    ...fields,
  };
}

/**
 * Throws on an unknown id so a renamed portal stops the test at the lookup instead of passing
 * undefined on.
 */
function portal(id: string, layer: number): Portal {
  const found = layerPortals(layer).find((p) => p.id === id);
  if (!found) throw new Error(`no portal ${id} on ${layer}`);
  return found;
}

it("reads only fields every player record has", () => {
  // This is a compile-time check: at run time it passes whatever the types are, so only type
  // checking can make it fail.
  expectTypeOf<PlayerRecord>().toExtend<PortalUser>();
});

describe("entrances", () => {
  it("opens the cenote on the surface and at one spot on every depth", () => {
    expect(entrancePoint("cenote-mouth", 0)).toEqual({ x: 68, z: 56 });
    expect(entrancePoint("cenote-mouth", -2)).toEqual({ x: 64, z: 64 });
    // The surface arrival is 3.5 south of the opening, 56 + 3.5 = 59.5, well outside the 1.25
    // trigger radius. Underground the arrival is the opening itself, because the portals there are
    // offset instead.
    expect(entranceArrival("cenote-mouth", 0)).toEqual({ x: 68, z: 59.5 });
    expect(entranceArrival("cenote-mouth", -1)).toEqual({ x: 64, z: 64 });
  });

  it("hands out new records, never the table's own", () => {
    const a = entrancePoint("buried-gate", 0);
    // Writing to the result must neither throw nor leak back. The table's points are frozen, so
    // returning one directly would make this assignment fail.
    a.x = 0;
    entranceArrival("buried-gate", 0).z = 0;
    expect(entrancePoint("buried-gate", 0)).toEqual({ x: -248, z: 386 });
    expect(undergroundEntrances.get("buried-gate")?.surface).toEqual({ x: -248, z: 386 });
  });

  it("opens exactly at the cave and dungeon sites, underground at the site itself", () => {
    const deep = sites.filter((s) => s.kind === "cave" || s.kind === "dungeon");
    // Compares order as well as content: the table has to list its entrances in the order the
    // sites come.
    expect([...undergroundEntrances.keys()]).toEqual(deep.map((s) => s.id));
    for (const s of deep) expect(entrancePoint(s.id, -3)).toEqual({ x: s.x, z: s.z });
  });

  it("throws for a site without an entrance; the guarded lookup refuses any outside key", () => {
    // "__proto__" would be found by a lookup on a plain object; the Map knows only the keys put
    // into it.
    for (const id of ["echo-ruins", "__proto__", ""]) {
      expect(() => entrancePoint(id, 0)).toThrow("Unknown underground entrance");
      expect(() => entranceArrival(id, -1)).toThrow("Unknown underground entrance");
    }
    // The object with a valid id is refused too, since anything but a string fails before the
    // lookup.
    for (const key of ["echo-ruins", "constructor", 7, null, undefined, { id: "cenote-mouth" }]) {
      expect(hasUndergroundEntrance(key)).toBe(false);
      expect(tryEntrancePoint(key, 0)).toBeUndefined();
    }
    expect(hasUndergroundEntrance("hollow-heart")).toBe(true);
    expect(tryEntrancePoint("hollow-heart", 0)).toEqual({ x: 4088, z: 3202 });
  });

  it("moves a cave to its opening on the shown layer and leaves other sites alone", () => {
    const cenote = siteById("cenote-mouth")!;
    const shown = siteAtEntrance(cenote, 0);
    expect(shown).not.toBe(cenote);
    expect(shown).toEqual({ ...cenote, x: 68, z: 56 });
    // Underground the opening equals the site's own position, so the values match although a copy
    // is still returned. Only a site without an entrance comes back as the same object.
    expect(siteAtEntrance(cenote, -1)).toEqual(cenote);
    expect(siteAtEntrance(cenote, -1)).not.toBe(cenote);
    const ruins = siteById("echo-ruins")!;
    expect(siteAtEntrance(ruins, 0)).toBe(ruins);
  });
});

describe("layerPortals", () => {
  it("puts the way down east and the way up west of each opening on layer -1", () => {
    const portals = layerPortals(-1);
    // Order follows the sites, with down before up for each.
    expect(portals.map((p) => p.id)).toEqual([
      "cenote-mouth:down",
      "cenote-mouth:up",
      "buried-gate:down",
      "buried-gate:up",
      "broken-sun:down",
      "broken-sun:up",
      "hollow-heart:down",
      "hollow-heart:up",
    ]);
    // The way down is at 64 + 3.5 = 67.5 and the way up at 64 - 3.5 = 60.5. Being 7 apart, they
    // cannot both be within 1.25 of one player.
    expect(portals[0]).toEqual({
      id: "cenote-mouth:down",
      siteId: "cenote-mouth",
      name: "Whispering Cenote",
      level: 5,
      layer: -1,
      x: 67.5,
      z: 64,
      op: "descend",
    });
    expect(portals[1]).toMatchObject({ x: 60.5, z: 64, op: "ascend" });
  });

  it("has only ways down on the surface, exactly on the opening, and only ways up at the deepest layer", () => {
    const surface = layerPortals(0);
    expect(surface.map((p) => [p.id, p.x, p.z])).toEqual([
      ["cenote-mouth:down", 68, 56],
      ["buried-gate:down", -248, 386],
      ["broken-sun:down", 1600, -1544],
      ["hollow-heart:down", 4088, 3202],
    ]);
    expect(layerPortals(-2)).toHaveLength(8);
    expect(layerPortals(-3).map((p) => p.id)).toEqual([
      "cenote-mouth:up",
      "buried-gate:up",
      "broken-sun:up",
      "hollow-heart:up",
    ]);
    // A layer of -0 passes the range check, and Object.is is needed to tell it from the 0 that
    // must be stored.
    expect(Object.is(layerPortals(-0)[0].layer, 0)).toBe(true);
  });

  // 1 and 2 lie above the surface and -4 below the deepest layer; the rest are not whole numbers.
  it.each([1, 2, -4, -1.5, Number.NaN, Number.POSITIVE_INFINITY])("has none on layer %d", (layer) => {
    expect(layerPortals(layer)).toEqual([]);
  });
});

describe("nearbyPortals", () => {
  it("shows the layer's portals on the continent only", () => {
    expect(nearbyPortals(player({ zone: "mayahuel" }))).toEqual([]);
    expect(nearbyPortals(player({ layer: -1 }))).toHaveLength(8);
    // A missing layer counts as 0 and a missing instance as empty, which gives the four surface
    // portals.
    expect(nearbyPortals({ zone: "yaxalun" })).toHaveLength(4);
  });

  it("shows only the visited dungeon's portals inside its instance, and none in a home", () => {
    const inside = nearbyPortals(player({ layer: -1, instance: "broken-sun:party-7" }));
    expect(inside.map((p) => p.id)).toEqual(["broken-sun:down", "broken-sun:up"]);
    // The match includes the colon: "broken-sunrise:" does not start with "broken-sun:", and a
    // bare "broken-sun" lacks the separator.
    expect(nearbyPortals(player({ layer: -1, instance: "broken-sunrise:party-7" }))).toEqual([]);
    expect(nearbyPortals(player({ layer: -1, instance: "broken-sun" }))).toEqual([]);
    expect(nearbyPortals(player({ layer: 1, instance: "home:p1" }))).toEqual([]);
  });
});

describe("portalBlockReason", () => {
  const gate = portal("buried-gate:down", 0);
  const at = { x: gate.x, z: gate.z };

  it("checks level before combat", () => {
    // Both rules fail here, at level 14 of 15 and only 3 seconds after combat, so the answer shows
    // which is tested first.
    expect(portalBlockReason(player({ ...at, level: 14, lastCombat: 97 }), 100, gate)).toBe("level");
    expect(portalBlockReason(player({ ...at, level: 14 }), 100, gate)).toBe("level");
    expect(portalBlockReason(player({ ...at, level: 15 }), 100, gate)).toBe("");
  });

  it.each([
    [6.9, "combat"],
    [7, ""],
    [0, "combat"],
  ])("refuses %d s after the last combat with %j", (since, reason) => {
    expect(portalBlockReason(player({ ...at, lastCombat: 1000 }), 1000 + since, gate)).toBe(reason);
  });

  it("refuses a fallen player, another layer and a portal out of sight whatever the level", () => {
    // Level 1 and combat one second ago would each refuse as well, so "unavailable" has to be
    // decided before them. NaN health counts as fallen because it is not above zero.
    for (const hp of [0, -5, Number.NaN])
      expect(portalBlockReason(player({ ...at, hp, level: 1, lastCombat: 99 }), 100, gate)).toBe("unavailable");
    expect(portalBlockReason(player({ ...at, layer: -1 }), 100, gate)).toBe("unavailable");
    // Both portals asked about are on the player's layer, so only the instance separates them.
    const inDungeon = player({ layer: -1, instance: "broken-sun:p1", level: 99 });
    expect(portalBlockReason(inDungeon, 100, portal("buried-gate:up", -1))).toBe("unavailable");
    expect(portalBlockReason(inDungeon, 100, portal("broken-sun:up", -1))).toBe("");
    // Everything but the id is genuine; the portal is matched by id against those the player can
    // see.
    const forged = { ...gate, id: "buried-gate:sideways" };
    expect(portalBlockReason(player({ ...at }), 100, forged)).toBe("unavailable");
  });

  it("reads a missing combat time as still fighting", () => {
    // Subtracting NaN gives NaN, which is never at least the calm time, so the rule refuses.
    const p = player({ ...at, lastCombat: Number.NaN });
    expect(portalBlockReason(p, 100, gate)).toBe("combat");
  });
});

describe("PortalTrigger", () => {
  const down = portal("cenote-mouth:down", 0);
  // These points sit on either side of the strict radius: 1.2 is on the portal, exactly 1.25 is
  // off it.
  const on = { x: down.x + 1.2, z: down.z };
  const off = { x: down.x + 1.25, z: down.z };

  it("fires once per step onto a portal, after a first look around", () => {
    const trigger = new PortalTrigger();
    // This first call only records the space. Without it the next update would be the look around
    // and would not fire.
    expect(trigger.update(player(off), true)).toBeUndefined();
    expect(trigger.space).toBe("p1:yaxalun:0:");
    expect(trigger.update(player(on), true)).toEqual(down);
    expect(trigger.occupied).toBe("cenote-mouth:down");
    expect(trigger.update(player(on), true)).toBeUndefined();
    expect(trigger.update(player(off), true)).toBeUndefined();
    expect(trigger.occupied).toBeUndefined();
    expect(trigger.update(player(on), true)).toEqual(down);
  });

  it.each([
    ["not moving", false, true],
    ["busy with a panel or journey", true, false],
  ])("uses up a step taken while %s", (_, allowed, enabled) => {
    // The portal underfoot is remembered before the two flags are consulted, so the second update
    // sees no new step even with both flags true. The player has to step off and on again.
    const trigger = new PortalTrigger();
    trigger.update(player(off), true);
    expect(trigger.update(player(on), allowed, enabled)).toBeUndefined();
    expect(trigger.update(player(on), true, true)).toBeUndefined();
  });

  it("never fires on the first update in a new space, even standing on a portal", () => {
    const trigger = new PortalTrigger();
    expect(trigger.update(player(on), true)).toBeUndefined();
    const below = portal("cenote-mouth:up", -1);
    const arrived = player({ layer: -1, x: below.x, z: below.z });
    expect(trigger.update(arrived, true)).toBeUndefined();
    expect(trigger.space).toBe("p1:yaxalun:-1:");
    expect(trigger.update(arrived, true)).toBeUndefined();
    // Entering an instance changes the space key although layer and position stay the same, so
    // this counts as another first look.
    const inside = player({ layer: -1, instance: "cenote-mouth:p1", x: below.x, z: below.z });
    expect(trigger.update(inside, true)).toBeUndefined();
    expect(trigger.space).toBe("p1:yaxalun:-1:cenote-mouth:p1");
  });

  it("writes nothing between the colons for an absent instance", () => {
    const trigger = new PortalTrigger();
    trigger.update({ id: "p2", zone: "yaxalun", layer: -2, x: 0, z: 0 }, true);
    expect(trigger.space).toBe("p2:yaxalun:-2:");
  });
});
