/*
 * Drives the `descend`, `ascend` and `home` actions through `act` and checks what they leave
 * behind: the player's fields, the answers and the events. Each group has its own builder that
 * puts a player where the action is allowed, and single tests then break one condition at a time.
 * Both builders set the clock to 1000, so a `lastCombat` of 994 means a fight 6 s ago. Silence
 * matters as much as an answer here, so several tests check that no event was added at all.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, answers } from "../../test/adventure-fixture";
import { eventsOf, joinAt, quietWorld, runFor } from "../../test/fight-fixture";
import type { HomeRecord } from "../records/control";
import type { PlayerRecord } from "../records/player";
import { entranceArrival, entrancePoint } from "../world/portals";

// Some home tests spy on `world.systems`; restoring the real functions keeps one test's spies out
// of the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Every failed entrance condition gives this same sentence, so the text cannot show which rule
 * refused. A refusal case therefore has to break only the rule it names.
 */
const refusal = "Reach an unlocked cave entrance outside combat.";

/**
 * The player stands 1 m from the opening at the given layer, inside the reach of 9, with a level
 * high enough for the sites used here. The patch is spread last and can override any of these
 * values.
 */
function atEntrance(site: string, layer = 0, patch: Partial<PlayerRecord> = {}, id = "p1") {
  const world = quietWorld();
  world.time = 1000;
  const point = entrancePoint(site, layer);
  const player = joinAt(world, id, { x: point.x + 1, z: point.z }, { level: 20, layer, ...patch });
  return { world, player };
}

function travelTexts(world: ReturnType<typeof quietWorld>): (string | undefined)[] {
  return eventsOf(world, "travel").map((e) => e.text);
}

describe("descend and ascend", () => {
  // There is nothing above layer 0, so `ascend` clamps to 0 and still runs the full arrival: the
  // player is moved, the target cleared and the surface text sent.
  it("ascending on the surface puts the player on the arrival point", () => {
    const { world, player } = atEntrance("cenote-mouth");
    player.target = "someone";
    act(world, player, "ascend", "cenote-mouth");
    expect(player).toMatchObject({ layer: 0, instance: "", ...entranceArrival("cenote-mouth", 0), target: null });
    expect(travelTexts(world)).toEqual(["Returned to the surface"]);
  });

  // Each arrival has to land within reach of the opening at the new depth, or the next step would
  // be refused. A cave keeps `instance` empty all the way down, unlike a dungeon, and the held
  // movement input is zeroed on arrival.
  it("walks a cave one depth per step, names every depth and stops silently at depth 3", () => {
    const { world, player } = atEntrance("cenote-mouth");
    player.input = { x: 1, z: 0 };
    for (let i = 0; i < 3; i++) act(world, player, "descend", "cenote-mouth");
    expect(player).toMatchObject({
      layer: -3,
      instance: "",
      ...entrancePoint("cenote-mouth", -3),
      input: { x: 0, z: 0 },
    });
    // The fourth descent passes the entrance checks and stops at the depth limit, so neither a
    // travel text nor a refusal may raise the event counter.
    const before = world.eventId;
    act(world, player, "descend", "cenote-mouth");
    expect(world.eventId).toBe(before);
    expect(player.layer).toBe(-3);
    act(world, player, "ascend", "cenote-mouth");
    act(world, player, "ascend", "cenote-mouth");
    act(world, player, "ascend", "cenote-mouth");
    // The text names the depth reached and not the direction, so climbing from 3 to 2 also reads
    // as a descent.
    expect(travelTexts(world)).toEqual([
      "Descended to depth 1",
      "Descended to depth 2",
      "Descended to depth 3",
      "Descended to depth 2",
      "Descended to depth 1",
      "Returned to the surface",
    ]);
    expect(player.layer).toBe(0);
  });

  it("gives a party one dungeon copy and a player outside it their own; the surface clears it", () => {
    const { world, player: a } = atEntrance("buried-gate");
    const b = joinAt(world, "p2", { x: a.x, z: a.z + 1 }, { level: 20 });
    const c = joinAt(world, "p3", { x: a.x, z: a.z - 1 }, { level: 20 });
    // Membership maps a player id to a party key. Both members resolve to "p1" and share a copy,
    // while p3 has no entry and falls back to their own id.
    world.social.membership.set("p1", "p1");
    world.social.membership.set("p2", "p1");
    for (const player of [a, b, c]) act(world, player, "descend", "buried-gate");
    expect([a, b, c].map((p) => p.instance)).toEqual(["buried-gate:p1", "buried-gate:p1", "buried-gate:p3"]);
    act(world, a, "ascend", "buried-gate");
    expect(a).toMatchObject({ layer: 0, instance: "" });
  });

  it("the tick keeps a descended player on the depth, and the snapshot tells the client", () => {
    const { world, player } = atEntrance("buried-gate");
    act(world, player, "descend", "buried-gate");
    runFor(world, 1);
    expect(world.snapshot(player.id)?.self).toMatchObject({
      layer: -1,
      instance: "buried-gate:p1",
      ...entrancePoint("buried-gate", -1),
    });
  });

  // The party changes while the player is already at depth 1. The old copy's name still begins
  // with the site id, so the second descent is allowed and builds the name again from the new key,
  // p9.
  it("works the copy out anew on each descent", () => {
    const { world, player } = atEntrance("buried-gate");
    act(world, player, "descend", "buried-gate");
    world.social.membership.set("p1", "p9");
    act(world, player, "descend", "buried-gate");
    expect(player).toMatchObject({ layer: -2, instance: "buried-gate:p9" });
  });

  // Each row gives the site, the layer and the one changed field that should cause the refusal. In
  // the third row the player is at the right opening but in a copy belonging to another site.
  it.each<[string, string, number, Partial<PlayerRecord>]>([
    ["below the site's level, even at the entrance", "buried-gate", 0, { level: 14 }],
    ["6 s after a fight", "cenote-mouth", 0, { lastCombat: 994 }],
    ["inside another dungeon", "buried-gate", -1, { instance: "broken-sun:p1" }],
    ["on the start island", "cenote-mouth", 0, { zone: "mayahuel" }],
    ["in a home", "cenote-mouth", 1, { instance: "home:p1" }],
  ])("refuses %s", (_, site, layer, patch) => {
    // The home row is built at the surface opening and only then set to layer 1, so the position
    // stays at the entrance.
    const { world, player } = atEntrance(site, layer === 1 ? 0 : layer, patch);
    if (layer === 1) player.layer = 1;
    // Comparing the whole record shows that neither refused command changed any field, not just
    // the layer.
    const before = JSON.stringify(player);
    act(world, player, "descend", site);
    act(world, player, "ascend", site);
    expect(answers(world, player)).toEqual([refusal, refusal]);
    expect(JSON.stringify(player)).toBe(before);
  });

  it("refuses at 9 m from the entrance (and farther from the site), and places that are no cave", () => {
    const { world, player } = atEntrance("cenote-mouth");
    const opening = entrancePoint("cenote-mouth", 0);
    // The reach is a strict less-than, so exactly 9 m is already outside. The "__proto__" key must
    // be answered like any unknown site and not match an inherited property.
    player.x = opening.x + 9;
    player.z = opening.z;
    for (const key of ["cenote-mouth", "garden-bowl", "obsidian-pass", "__proto__"]) act(world, player, "descend", key);
    expect(answers(world, player)).toEqual([refusal, refusal, refusal, refusal]);
    expect(player.layer).toBe(0);
  });
});

describe("home", () => {
  const manage = "Manage your home in a city or your own room, outside combat.";

  // The position lies close enough to a town to count as in the city, and 250 gold is exactly the
  // price of a home.
  function citizen(patch: Partial<PlayerRecord> = {}) {
    const world = quietWorld();
    world.time = 1000;
    const player = joinAt(world, "p1", { x: 0, z: 30 }, { gold: 250, ...patch });
    return { world, player };
  }

  it("buys the first home with exactly 250 gold; a second buy is silent", () => {
    const { world, player } = citizen();
    const sync = vi.spyOn(world.systems, "syncHomeRecord");
    act(world, player, "home", "buy");
    // With 400 gold the second purchase would be affordable, so only the ownership check can stop
    // it.
    player.gold = 400;
    act(world, player, "home", "buy");
    expect(player.gold).toBe(400);
    expect(player.adventure.home.level).toBe(1);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(answers(world, player)).toEqual(["Your first city home is ready."]);
  });

  it("is silent with 249 gold and refuses when the realm's directory holds 2048 homes", () => {
    const { world, player } = citizen({ gold: 249 });
    act(world, player, "home", "buy");
    expect(world.events).toEqual([]);
    player.gold = 250;
    const homes: Record<string, HomeRecord> = {};
    // Exactly 2048 entries already count as full. The directory is checked before any gold is
    // taken, so the refused buyer keeps all 250.
    for (let i = 0; i < 2048; i++) {
      homes["h" + i] = { owner: "h" + i, name: "H", decor: [], access: "private", allowed: {}, banned: {} };
    }
    world.control.housing = { homes };
    act(world, player, "home", "buy");
    expect(answers(world, player)).toEqual(["The realm housing directory is full."]);
    expect(player.gold).toBe(250);
    expect(player.adventure.home.level).toBe(0);
  });

  it("places twelve decorations and silently refuses the thirteenth", () => {
    const { world, player } = citizen();
    player.adventure.home.level = 1;
    player.inventory["home-lantern"] = 13;
    // The thirteenth call stops before the item is used, which leaves one lantern, twelve
    // decorations and twelve answers.
    for (let i = 0; i < 13; i++) act(world, player, "home", "home-lantern");
    expect(player.adventure.home.decor).toHaveLength(12);
    expect(player.inventory["home-lantern"]).toBe(1);
    expect(answers(world, player)).toHaveLength(12);
  });

  it("decorates in the own room, not in another player's home", () => {
    const { world, player } = citizen({ layer: 1, instance: "home:p1", x: 8, z: 9 });
    player.adventure.home.level = 1;
    player.inventory["home-planter"] = 2;
    act(world, player, "home", "home-planter");
    // Only the instance changes between the two calls, so it alone decides whether the room is the
    // player's own.
    player.instance = "home:p2";
    act(world, player, "home", "home-planter");
    expect(player.adventure.home.decor).toEqual(["home-planter"]);
    expect(answers(world, player)).toEqual(["Decoration placed in your home.", manage]);
  });

  it.each<[string, Partial<PlayerRecord>]>([
    ["35 m from a town", { z: 35 }],
    ["6 s after a fight", { lastCombat: 994 }],
  ])("refuses management %s", (_, patch) => {
    const { world, player } = citizen(patch);
    act(world, player, "home", "buy");
    expect(answers(world, player)).toEqual([manage]);
    expect(player.gold).toBe(250);
  });

  it("drops a decoration without a home or the item, and any other key", () => {
    const { world, player } = citizen();
    act(world, player, "home", "home-planter");
    // From here on the player owns a home but carries no planter, so the missing item is what
    // stops the next call. The last two keys are not decorations and are dropped before any check
    // of place or combat.
    player.adventure.home.level = 1;
    act(world, player, "home", "home-planter");
    act(world, player, "home", "sofa");
    act(world, player, "home", "__proto__");
    expect(world.events).toEqual([]);
  });

  it("enters through the housing visit of the own home, and leaves through the housing system", () => {
    const { world, player } = citizen();
    const sync = vi.spyOn(world.systems, "syncHomeRecord");
    const housing = vi.spyOn(world.systems, "handleHousingAction");
    // Neither key goes through the city, combat or ownership checks of `homeAction`. Entering
    // syncs the home record and then asks for a visit to the player's own id; leaving is passed
    // straight on.
    act(world, player, "home", "enter");
    act(world, player, "home", "leave");
    expect(sync).toHaveBeenCalledWith(world, player);
    expect(housing.mock.calls).toEqual([
      [world, player, { type: "housing", op: "visit", target: "p1" }],
      [world, player, { type: "housing", op: "leave" }],
    ]);
  });
});
