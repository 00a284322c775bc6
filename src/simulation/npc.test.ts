/*
 * Sends "interact" commands through a real WorldSimulation and checks the events raised as well as
 * the player record left behind. A test places a player beside a character with `beside`, then
 * `say` sends an answer and returns the keys of the events that followed. Later steps of a test
 * build on the state earlier ones left, with story stages, gold or combat times set by hand to
 * reach the next case. The clock stands at 100, so a `lastCombat` of 95 means a fight five seconds
 * ago.
 */
import { describe, expect, it } from "vitest";
import { eventsOf } from "../../test/fight-fixture";
import { npcsByZone } from "../content/items";
import type { PlayerRecord } from "../records/player";
import { WorldSimulation } from "./world";

function npcAt(zone: string, id: string): { x: number; z: number } {
  const npc = npcsByZone.get(zone)?.find((n) => n.id === id);
  // Stops at once with the id when the content has no such character, instead of failing later on
  // an undefined position.
  if (npc === undefined) throw new Error(`no ${id}`);
  return npc;
}

/** A player standing 1 m south of a character of a zone. */
function beside(zone: string, id: string, patch: Partial<PlayerRecord> = {}) {
  const world = new WorldSimulation(5);
  world.time = 100;
  const player = world.addPlayer("p", "P");
  const npc = npcAt(zone, id);
  // The patch is applied last, so a test can override even the zone and the position set here.
  Object.assign(player, { zone, x: npc.x, z: npc.z + 1 }, patch);
  return { world, player };
}

function say(world: WorldSimulation, npc: unknown, choice?: unknown): string[] {
  // Events with a higher id than this mark were raised by the command below, which keeps the
  // answers of earlier calls out.
  const mark = world.eventId;
  world.action("p", { type: "interact", npc, ...(choice !== undefined ? { choice } : {}) });
  // An info event becomes its bare key, others "type:key": a potion bought reads
  // "loot:health-potion", and a travel event without a key reads "travel:".
  return world.events
    .filter((e) => e.id > mark)
    .map((e) => (e.type === "info" ? e.key : e.type + ":" + ("key" in e ? (e.key ?? "") : "")));
}

describe("the echo storyline", () => {
  it("reads the stela and takes its glyphs only in order; elsewhere and at other stages it asks to come closer", () => {
    const { world, player } = beside("yaxalun", "mira");
    // This is 2 m from the stela, inside the 4 m reach, so the "closer" below comes from the story
    // stage and not from the distance.
    Object.assign(player, { x: 21, z: -11 });
    expect(say(world, "echo-stela", "read")).toEqual(["closer"]);
    player.story.stage = 1;
    expect(say(world, "echo-stela", "sun")).toEqual(["readFirst"]);
    expect(say(world, "echo-stela", "read")).toEqual(["echoClue"]);
    expect(say(world, "echo-stela", "sun")).toEqual(["glyphCorrect"]);
    // opening the panel again sends no choice and keeps the sequence
    expect(say(world, "echo-stela")).toEqual([]);
    expect(player.story.glyph).toBe(1);
    // After "sun" the stela expects "earth"; "wind" comes too early and drops the count from 1
    // back to 0.
    expect(say(world, "echo-stela", "wind")).toEqual(["glyphReset"]);
    expect(player.story.glyph).toBe(0);
    // "earth" would have been right before the reset, but the sequence has to start at "sun"
    // again.
    expect(say(world, "echo-stela", "earth")).toEqual(["glyphReset"]);
    expect(player.story.glyph).toBe(0);
    // `flatMap` sends the three in order, and the last one moves the story to stage 2, where the
    // stela stops answering.
    expect(["sun", "earth", "wind"].flatMap((g) => say(world, "echo-stela", g))).toEqual([
      "glyphCorrect",
      "glyphCorrect",
      "echoDecoded",
    ]);
    expect(player.story.stage).toBe(2);
    expect(say(world, "echo-stela", "sun")).toEqual(["closer"]);
  });

  it("Mira begins, hears the choice, and pays the end once; the feather count is exactly 1", () => {
    const { world, player } = beside("yaxalun", "mira");
    // A story answer that does not fit the stage is met with "echo" and the stage number, here 0,
    // and changes nothing.
    expect(say(world, "mira", "restore")).toEqual(["echo0"]);
    expect(say(world, "mira", "beginEcho")).toEqual(["echoStarted"]);
    // Set by hand in place of decoding the stela.
    player.story.stage = 2;
    expect(say(world, "mira", "bind")).toEqual(["echoChoice"]);
    expect(player.story).toMatchObject({ stage: 3, choice: "bind" });
    player.story.stage = 5;
    // Three feathers go in so that the reward can be seen to set the count to 1 and not to add to
    // it.
    player.inventory["echo-feather"] = 3;
    const { gold, xp } = player;
    expect(say(world, "mira", "finishEcho")).toContain("quest:echoBound");
    expect(player).toMatchObject({ title: "Veilwarden", gold: gold + 100, xp: xp + 300 });
    expect(player.inventory["echo-feather"]).toBe(1);
    // The story now stands at 6, so a repeated answer gets the stage line and the gold stays as it
    // was.
    expect(say(world, "mira", "finishEcho")).toEqual(["echo6"]);
    expect(player.gold).toBe(gold + 100);
  });

  it("the altar blesses within 4 m of it, out of combat only", () => {
    const { world, player } = beside("yaxalun", "mira", { hp: 5, mana: 0 });
    player.lastCombat = 95;
    expect(say(world, "altar")).toEqual(["combatLock"]);
    // 100 - 93 is exactly seven seconds, and the limit counts as calm.
    player.lastCombat = 93;
    expect(say(world, "altar")).toEqual(["blessed"]);
    expect(player).toMatchObject({ hp: player.maxHp, mana: player.maxMana });
    // That makes 4 m south of Mira. The reach test is a strict "less than", so standing exactly 4
    // m away is already too far.
    player.z += 3;
    expect(say(world, "altar")).toEqual(["closer"]);
  });
});

describe("callings and departure", () => {
  // The rows go one condition further at a time: no bloom, a bloom without a calling, then both
  // but with a fight five seconds ago.
  it.each([
    [{ blooms: 0 }, "Restore the Sunseed before departing."],
    [{ blooms: 1 }, "Choose a calling with Itzel before departing."],
    [{ blooms: 1, vocation: "knight", lastCombat: 95 }, "Finish combat and wait seven seconds before traveling."],
  ] as const)("Itzel keeps %o on the island", (patch, reason) => {
    const { world, player } = beside("mayahuel", "itzel", patch);
    expect(say(world, "itzel", "travel")).toEqual([reason]);
    expect(player.zone).toBe("mayahuel");
  });

  it("a bloomed, sworn player out of combat crosses to the continent", () => {
    const { world, player } = beside("mayahuel", "itzel", { blooms: 1, vocation: "knight", target: "x" });
    // The key part is empty because the crossing emits its travel event without a key.
    expect(say(world, "itzel", "travel")).toEqual(["travel:"]);
    expect(player).toMatchObject({ zone: "yaxalun", x: 0, z: 6, target: null, input: { x: 0, z: 0 } });
  });

  it("a calling fills the new maxima and wears its weapon, keeping bought copies; a second one is refused", () => {
    const { world, player } = beside("yaxalun", "mira", { hp: 20 });
    // Two copies are already carried, so a reward that wrote a plain 1 would lose one.
    player.inventory.macuahuitl = 2;
    player.adventure.loadout = { "slot-1": "heal" };
    // "constructor" is a name found on plain objects, so a careless lookup could take it for a
    // calling. It has to fall through without an answer.
    expect(say(world, "mira", "constructor")).toEqual([]);
    // "none" is a calling id of its own, but nobody can swear to it.
    expect(say(world, "mira", "none")).toEqual([]);
    player.lastCombat = 96;
    expect(say(world, "mira", "knight")).toEqual(["combatLock"]);
    player.lastCombat = 0;
    expect(say(world, "mira", "knight")).toEqual(["callingChosen"]);
    // Health rises from 20 to the full new maximum, not by the difference between the old and the
    // new one.
    expect(player).toMatchObject({ vocation: "knight", hp: 210, maxHp: 210, mana: 60, maxMana: 60 });
    expect(player.equipped.weapon).toBe("macuahuitl");
    expect(player.inventory.macuahuitl).toBe(2);
    expect(player.adventure.loadout).toEqual({});
    expect(say(world, "mira", "sorcerer")).toEqual(["sworn"]);
    expect(player.vocation).toBe("knight");
  });
});

describe("the captain's bounty", () => {
  it("is accepted, asks for five pelts, and pays the armour without taking bought copies", () => {
    const { world, player } = beside("yaxalun", "roderick");
    expect(say(world, "roderick", "claim")).toEqual(["Accept the wolf hunt before turning in pelts."]);
    expect(say(world, "roderick", "accept")).toEqual(["wolvesAccepted"]);
    // One short of the five asked for.
    player.inventory["wolf-pelt"] = 4;
    expect(say(world, "roderick", "claim")).toEqual(["needPelts"]);
    // Six pelts, so that one left over shows that five are taken and not the whole stack.
    player.inventory["wolf-pelt"] = 6;
    player.inventory["studded-armor"] = 2;
    const xp = player.xp;
    expect(say(world, "roderick", "claim")).toContain("quest:wolvesDone");
    expect(player.quest.wolves).toBe(2);
    expect(player.inventory["wolf-pelt"]).toBe(1);
    expect(player.inventory["studded-armor"]).toBe(2);
    expect(player.xp).toBe(xp + 200);
    // Once paid, the quest stays at 2, and accepting again cannot reopen it for a second reward.
    expect(say(world, "roderick", "accept")).toEqual(["captainDone"]);
    expect(say(world, "roderick", "claim")).toEqual(["captainDone"]);
    expect(say(world, "roderick", "dance")).toEqual([]);
  });
});

describe("merchants", () => {
  it("five potions cost 60, or 50 with the keepers' favour", () => {
    // One coin short of the full price of 60, yet enough for the favoured price of 50, which
    // leaves 9.
    const { world, player } = beside("mayahuel", "ixtab", { gold: 59 });
    // Read beforehand, because a new player may already carry potions.
    const carried = player.inventory["health-potion"] ?? 0;
    expect(say(world, "ixtab", "buy:health-potion:5")).toEqual(["noGold"]);
    expect(player.gold).toBe(59);
    player.adventure.reputation = { keepers: 25 };
    expect(say(world, "ixtab", "buy:health-potion:5")).toEqual(["loot:health-potion"]);
    expect(player.gold).toBe(9);
    expect(player.inventory["health-potion"]).toBe(carried + 5);
    expect(eventsOf(world, "loot").at(-1)).toMatchObject({ key: "health-potion", quantity: 5 });
    player.gold = 10;
    // A bare "buy" means a single potion, which costs the last 10 gold at the favoured price.
    expect(say(world, "ixtab", "buy")).toEqual(["loot:health-potion"]);
    expect(player.gold).toBe(0);
    expect(player.inventory["health-potion"]).toBe(carried + 6);
  });

  // The first and sixth rows are well formed and fail in the purchase check. The four between fail
  // on the shape of the command: "05" would convert to 5, but quantities are compared as text.
  it.each([
    ["none", "buy:short-sword:5", "merchantQuantity"],
    ["none", "buy:health-potion:2", "merchantQuantity"],
    ["none", "buy:health-potion", "merchantQuantity"],
    ["none", "buy:health-potion:5:5", "merchantQuantity"],
    ["none", "buy:health-potion:05", "merchantQuantity"],
    ["knight", "buy:short-sword:1", "merchantUnavailable"],
    ["none", "trade", "merchantUnavailable"],
  ] as const)("a player of calling %s asking %s hears %s", (vocation, choice, reason) => {
    // With 1000 gold the price cannot be the reason for a refusal.
    const { world, player } = beside("yaxalun", "gundra", { vocation, gold: 1000 });
    expect(say(world, "gundra", choice)).toEqual([reason]);
    expect(player.gold).toBe(1000);
  });

  it("sells treasures, keeping pelts while the bounty is open; with nothing to sell it says so", () => {
    const { world, player } = beside("yaxalun", "gundra", { gold: 0 });
    expect(say(world, "gundra", "sell")).toEqual(["loot:nothingToSell"]);
    expect(eventsOf(world, "loot").at(-1)).toMatchObject({ amount: 0 });
    Object.assign(player.inventory, { cacao: 3, "jade-idol": 1, "wolf-pelt": 4 });
    player.quest.wolves = 1;
    expect(say(world, "gundra", "sell")).toEqual(["loot:sold"]);
    // Three cacao at 2 and one idol at 35 make 41; the four pelts stay because the hunt is still
    // open.
    expect(player.gold).toBe(3 * 2 + 35);
    expect(player.inventory).toMatchObject({ cacao: 0, "jade-idol": 0, "wolf-pelt": 4 });
    player.quest.wolves = 2;
    say(world, "gundra", "sell");
    // With the hunt closed the pelts go too, adding 24 for 65 in all.
    expect(player.gold).toBe(3 * 2 + 35 + 4 * 6);
    expect(player.inventory["wolf-pelt"]).toBe(0);
    expect(say(world, "gundra")).toEqual([]);
  });
});

describe("waykeepers", () => {
  it("answer here, undiscovered before level, combat, and send a ready player beside the town", () => {
    // Level 1 and the missing discovery both stand against the trip to tzaknal; clearing one
    // obstacle at a time shows which is reported first.
    const { world, player } = beside("yaxalun", "waykeeper-chen-muyal", { level: 1 });
    expect(say(world, "waykeeper-chen-muyal", "chen-muyal")).toEqual(["waykeeper-here"]);
    expect(say(world, "waykeeper-chen-muyal", "tzaknal")).toEqual(["waykeeper-undiscovered"]);
    expect(say(world, "waykeeper-chen-muyal", "atlantis")).toEqual(["waykeeperUnknown"]);
    // This name exists on plain objects, so it checks that a town is not looked up as a property.
    expect(say(world, "waykeeper-chen-muyal", "__proto__")).toEqual(["waykeeperUnknown"]);
    player.adventure.cities.push("tzaknal");
    expect(say(world, "waykeeper-chen-muyal", "tzaknal")).toEqual(["waykeeper-level"]);
    player.level = 20;
    // The level no longer blocks, so a fight one second ago is the next obstacle.
    player.lastCombat = 99;
    expect(say(world, "waykeeper-chen-muyal", "tzaknal")).toEqual(["combatLock"]);
    player.lastCombat = 0;
    player.target = "someone";
    expect(say(world, "waykeeper-chen-muyal", "yaxalun")).toEqual(["travel:waystoneTravel"]);
    // The arrival point lies 6 m south of the town's centre at 0, 0, and the old target is
    // dropped.
    expect(player).toMatchObject({ x: 0, z: 6, target: null });
  });

  it("only from within 4 m of the waykeeper", () => {
    const { world, player } = beside("yaxalun", "waykeeper-chen-muyal");
    // 4.5 m away in all, just outside the reach.
    player.z += 3.5;
    expect(say(world, "waykeeper-chen-muyal", "yaxalun")).toEqual(["closer"]);
    expect(say(world, "gundra", "buy")).toEqual(["closer"]);
    // A character who is too far off and one who is not found in the player's zone get the same
    // answer.
    expect(say(world, "itzel", "travel")).toEqual(["closer"]);
  });
});

describe("where nobody answers", () => {
  it.each([
    ["a home", { layer: 1, instance: "home:p" }],
    ["a vault", { layer: 2, instance: "vault:run-1" }],
    ["a cave", { layer: -1, instance: "cave-1:p" }],
  ] as const)("inside %s nothing happens at all", (_where, patch) => {
    const { world, player } = beside("yaxalun", "mira", patch);
    // A deep copy, so that a change inside the story or the inventory would show in the comparison
    // as well.
    const before = structuredClone(player);
    expect(say(world, "mira", "beginEcho")).toEqual([]);
    expect(say(world, "altar")).toEqual([]);
    expect(player).toEqual(before);
  });

  it("drops a command whose character or choice is not text", () => {
    const { world, player } = beside("yaxalun", "mira");
    // Input of the wrong type is dropped without an event, unlike a refusal, which tells the
    // player why.
    expect(say(world, 7, "beginEcho")).toEqual([]);
    expect(say(world, "mira", 1)).toEqual([]);
    expect(player.story.stage).toBe(0);
  });
});
