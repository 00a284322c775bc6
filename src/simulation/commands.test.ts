/*
 * Checks how raw client commands are validated and what they do to a player, mostly by passing
 * them to WorldSimulation.action and reading the player record and world.events afterwards. Most
 * tests build their own world through island, with the clock at 100 and the player at (0, 6), so
 * distances and deadlines can be worked out by hand. No test runs the tick: time moves only when a
 * test assigns world.time. Events are never cleared, so the lists that infos returns keep growing
 * within one test and later expectations repeat the earlier messages.
 */
import { describe, expect, it, vi } from "vitest";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import { spellPower } from "../rules/combat";
import { validateCommand } from "./commands";
import { WorldSimulation } from "./world";

/** A world with one player at the island spawn and no monsters. */
function island(): { world: WorldSimulation; p: PlayerRecord } {
  const world = new WorldSimulation(1);
  // Emptied so that target searches find only the monsters a test adds itself.
  world.monsters = [];
  const p = world.addPlayer("a", "Ixal");
  world.time = 100;
  return { world, p };
}

/**
 * A living, idle rat whose home is where it stands. The overrides are spread last and so win over
 * the defaults, as with hp: 0 for a dead one or questFor for one reserved to another player.
 */
function rat(id: string, x: number, z: number, over: Partial<MonsterRecord> = {}): MonsterRecord {
  return {
    id,
    zone: "mayahuel",
    kind: "rat",
    x,
    z,
    home: { x, z },
    hp: 30,
    maxHp: 30,
    facing: 0,
    attackAt: -10,
    deadUntil: 0,
    aggro: null,
    ...over,
  };
}

/**
 * Returns the message keys in the order they were sent; other event types map to an empty list,
 * which flatMap drops. A silent refusal therefore shows up as an unchanged list.
 */
function infos(world: WorldSimulation): string[] {
  return world.events.flatMap((e) => (e.type === "info" ? [e.key] : []));
}

describe("validateCommand", () => {
  it("hands on a fresh object with only the type's fields, null optionals dropped", () => {
    // Holds one null optional and one unknown field. Both must be gone from the result, and the
    // identity check shows that the caller's object is not passed along.
    const raw = { type: "market", op: "buy", id: "listing-1", item: null, quantity: 3, extra: { deep: 1 } };
    const command = validateCommand(raw);
    expect(command).toEqual({ type: "market", op: "buy", id: "listing-1", quantity: 3 });
    expect(command).not.toBe(raw);
    expect(validateCommand({ type: "dye", color: 5 })).toEqual({ type: "dye", color: 5 });
    // Exactly 1000 characters still pass; the table below holds the 1001 case, so the two pin the
    // limit from both sides.
    expect(validateCommand({ type: "chat", text: "x".repeat(1000) })).toBeDefined();
  });

  // Each row is a label and a raw value that must give undefined. The Object.create row has its
  // type on the prototype only, so it passes only if own properties alone are read. The dye rows
  // at 6, -1 and 2.5 fence in whole numbers, with 5 accepted above.
  it.each<[string, unknown]>([
    ["null", null],
    ["a number", 7],
    ["a text", "move"],
    ["a list", [{ type: "stop" }]],
    ["no type", { x: 1 }],
    ["an unknown type", { type: "teleport" }],
    ["a prototype name", { type: "__proto__" }],
    ["constructor", { type: "constructor" }],
    ["toString", { type: "toString" }],
    ["an inherited type", Object.create({ type: "stop" })],
    ["a move without numbers", { type: "move", x: "1", z: 0 }],
    ["an infinite move", { type: "move", x: Number.POSITIVE_INFINITY, z: 0 }],
    ["a move missing z", { type: "move", x: 1 }],
    ["a dye colour of 6", { type: "dye", color: 6 }],
    ["a dye colour of 2.5", { type: "dye", color: 2.5 }],
    ["a dye colour of -1", { type: "dye", color: -1 }],
    ["a dye colour as text", { type: "dye", color: "1" }],
    ["an interact choice that is a number", { type: "interact", npc: "guide", choice: 2 }],
    ["a cast of an object", { type: "cast", skill: { toString: "burst" } }],
    ["a text over 1000 code units", { type: "chat", text: "x".repeat(1001) }],
    ["an adventure without key", { type: "adventure", op: "learn" }],
    ["an equip with a list", { type: "equip", item: ["short-sword"] }],
  ])("drops %s", (_name, raw) => {
    expect(validateCommand(raw)).toBeUndefined();
  });

  it("lets no malformed command throw or change the world", () => {
    const { world, p } = island();
    // Stands 3 m from the player, within reach of an unnamed attack. If an attack with a numeric
    // target were let through as unnamed, the player would gain a target and the comparison below
    // would fail.
    world.monsters.push(rat("r", 3, 6));
    // The last entry goes through JSON.parse because that creates an own property called
    // __proto__, which an object literal would not. Its x and z sit only inside that property, so
    // the move has no coordinates of its own.
    const malformed: unknown[] = [
      null,
      undefined,
      0,
      true,
      "stop",
      [],
      {},
      { type: 5 },
      { type: "__proto__", x: 1 },
      { type: "constructor" },
      { type: "toString" },
      { type: "hasOwnProperty" },
      { type: "dye", color: 6 },
      { type: "dye", color: 2.5 },
      { type: "dye", color: "1" },
      { type: "move", x: Number.NaN, z: 0 },
      { type: "move", x: null, z: null },
      { type: "attack", target: 3 },
      { type: "cast", skill: null },
      { type: "equip" },
      { type: "unequip", slot: 1 },
      { type: "cosmetic", id: [] },
      { type: "adventure", op: 1, key: "x" },
      JSON.parse('{"type":"move","__proto__":{"x":1,"z":1}}'),
    ];
    // Both snapshots are strings taken beforehand, so a change in any serialised field would show.
    // The empty event list adds that malformed input gets no answer at all, not even an error
    // message.
    const save = JSON.stringify(world.saveRecord());
    const record = JSON.stringify(p);
    for (const raw of malformed) expect(() => world.action("a", raw)).not.toThrow();
    expect(() => world.action("__proto__", { type: "stop" })).not.toThrow();
    expect(JSON.stringify(world.saveRecord())).toBe(save);
    expect(JSON.stringify(p)).toBe(record);
    expect(world.events).toEqual([]);
  });
});

describe("ids from the client", () => {
  // These names are well-formed strings that also exist on Object.prototype, so a plain lookup in
  // a table of items or looks could find something. They must behave like any unknown id.
  it.each(["__proto__", "constructor", "toString", "hasOwnProperty"])(
    "%s names no item, slot, look or target",
    (id) => {
      const { world, p } = island();
      const before = JSON.stringify(p);
      for (const command of [
        { type: "equip", item: id },
        { type: "unequip", slot: id },
        { type: "cosmetic", id },
        { type: "cast", skill: id },
        { type: "attack", target: id },
        { type: "duel", op: "invite", target: id },
        { type: "adventure", op: id, key: id },
        { type: id },
      ])
        world.action("a", command);
      // Of the eight commands only equip, cosmetic and attack answer; the other five are refused
      // in silence. The expected list thus also fixes which refusals the player hears about.
      expect(infos(world)).toEqual(["equip-unknown", "That look is not available in your wardrobe.", "noTarget"]);
      expect(JSON.stringify(p)).toBe(before);
      // A fresh empty object would show the property if one of the commands had written to the
      // shared prototype.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );
});

describe("a fallen player", () => {
  it("may only respawn, talk and keep friends", () => {
    const { world, p } = island();
    // In reach on purpose: a living player's attack would pick this rat, so the null target below
    // comes from being dead and not from a lack of monsters.
    world.monsters.push(rat("r", 3, 6));
    p.hp = 0;
    p.mana = 3;
    const chat = vi.spyOn(world.communications, "chat");
    world.action("a", { type: "move", x: 1, z: 0 });
    world.action("a", { type: "attack" });
    world.action("a", { type: "potion" });
    expect(p).toMatchObject({ input: { x: 0, z: 0 }, target: null, hp: 0 });
    expect(world.events).toEqual([]);
    world.action("a", { type: "chat", text: "help" });
    expect(chat).toHaveBeenCalledTimes(1);
  });

  it("respawns at the zone's spawn point on the surface, even from a vault", () => {
    const { world, p } = island();
    // Starts in a vault on layer 2 to show that respawning keeps the zone but resets layer,
    // instance, position, health and mana together.
    Object.assign(p, { zone: "yaxalun", layer: 2, instance: "vault:run-1", x: 0, z: 40, hp: 0, mana: 1 });
    world.action("a", { type: "respawn" });
    expect(p).toMatchObject({ zone: "yaxalun", layer: 0, instance: "", x: 0, z: 6, hp: p.maxHp, mana: p.maxMana });
    expect(p.lastCombat).toBe(100);
    expect(infos(world)).toEqual(["returned"]);
    // The player is alive again by now, so a second respawn is ignored and the message list stays
    // at one entry.
    world.action("a", { type: "respawn" });
    expect(infos(world)).toEqual(["returned"]);
  });
});

describe("movement commands", () => {
  it("stores the move vector at most 1 long and clears the target only for a real move", () => {
    const { world, p } = island();
    // A vector of length 5 is scaled down to length 1, while the next one, of length 0.5, is
    // stored as it is: shorter input means slower movement and is not stretched.
    world.action("a", { type: "move", x: 3, z: 4 });
    expect(p.input).toEqual({ x: 0.6, z: 0.8 });
    world.action("a", { type: "move", x: 0.3, z: 0.4 });
    expect(p.input).toEqual({ x: 0.3, z: 0.4 });
    p.target = "r";
    // A nudge of 0.005 is too small to count as walking and keeps the target, though inputAt is
    // still refreshed. At 0.02 the move is real and the target goes.
    world.action("a", { type: "move", x: 0.005, z: 0 });
    expect(p.target).toBe("r");
    expect(p.inputAt).toBe(100);
    world.action("a", { type: "move", x: 0.02, z: 0 });
    expect(p.target).toBeNull();
  });

  it("jumps only more than 0.8 s after the last jump", () => {
    const { world, p } = island();
    world.action("a", { type: "jump" });
    expect(p.jumpAt).toBe(100);
    // The pause of 0.8 s must be exceeded, not just reached, so the jump at 100.8 is refused and
    // the one at 100.81 accepted.
    world.time = 100.8;
    world.action("a", { type: "jump" });
    expect(p.jumpAt).toBe(100);
    world.time = 100.81;
    world.action("a", { type: "jump" });
    expect(p.jumpAt).toBe(100.81);
  });

  it("dashes every 2.6 s, every 1.95 s as a windrunner", () => {
    const { world, p } = island();
    p.target = "r";
    world.action("a", { type: "dash" });
    expect(p).toMatchObject({ dashUntil: 100.24, target: null });
    // The cooldown holds the absolute time at which it ends, 100 + 2.6. A dash at exactly that
    // time is allowed, as the second one below relies on.
    expect(p.cooldowns.dash).toBe(102.6);
    expect(world.events.at(-1)).toMatchObject({ type: "spell", spellEffect: "dash", x: 0, z: 6 });
    Object.assign(p, { vocation: "paladin", level: 20 });
    p.adventure.mastery.paladin = 300;
    p.combat.path = "windrunner";
    world.time = 102.6;
    world.action("a", { type: "dash" });
    // Amounts to 102.6 + 1.95. The product is left written out because toBe compares exactly, and
    // a rounded literal could differ in the last digits.
    expect(p.cooldowns.dash).toBe(102.6 + 2.6 * 0.75);
  });

  it("lets a player whose saved dash cooldown lies 1000 s ahead dash 2.6 s after joining", () => {
    const world = new WorldSimulation();
    world.time = 50;
    // The round trip through JSON gives a separate copy, as a stored save would be, so editing it
    // does not touch the live record.
    const saved = JSON.parse(JSON.stringify(world.addPlayer("a", "A")));
    saved.cooldowns = { dash: 1050, burst: 1e12, mystery: 1e9, gather: "soon" };
    const p = world.addPlayer("a", "A", saved);
    // Saved ends are capped at the joining time plus the length for that key: 50 + 2.6 for dash
    // and 50 + 5 for burst. A key without a known length may lie 600 s ahead, and the unreadable
    // text for gather becomes 53.
    expect(p.cooldowns).toEqual({ dash: 52.6, burst: 55, mystery: 650, gather: 53 });
    world.time = 52.5;
    world.action("a", { type: "dash" });
    expect(p.dashUntil).toBe(0);
    world.time = 52.6;
    world.action("a", { type: "dash" });
    expect(p.dashUntil).toBeCloseTo(52.84, 9);
  });

  it("stop clears input, target and a dash in progress", () => {
    const { world, p } = island();
    // The dash runs until 101 and stop arrives at 100.5, so the dash is still in progress when it
    // is cut short.
    Object.assign(p, { input: { x: 1, z: 0 }, target: "r", moving: true, dashUntil: 101 });
    world.time = 100.5;
    world.action("a", { type: "stop" });
    expect(p).toMatchObject({ input: { x: 0, z: 0 }, inputAt: 100.5, target: null, moving: false, dashUntil: 0 });
  });

  it("waves at most every 4 s", () => {
    const { world, p } = island();
    world.action("a", { type: "emote" });
    // The wave itself ended at 103, but the pause between waves lasts until 104, so this second
    // one is refused and emoteUntil keeps its first value.
    world.time = 103.9;
    world.action("a", { type: "emote" });
    expect(p.emoteUntil).toBe(103);
    expect(world.events.filter((e) => e.type === "emote")).toHaveLength(1);
  });
});

describe("attack", () => {
  it("picks the nearest monster within 14 m, one already fighting the player first", () => {
    const { world, p } = island();
    // Seen from (0, 6) these are 10, 3 and 1 m away. The closest is tied to another player's quest
    // and must be passed over, which leaves the one at 3 m.
    world.monsters.push(rat("far", 10, 6), rat("near", 3, 6), rat("foreign", 1, 6, { questFor: "b" }));
    world.action("a", { type: "attack" });
    expect(p.target).toBe("near");
    // Cleared because a valid present target is kept; without this the second attack would stay on
    // the near rat whatever the aggro said.
    p.target = null;
    world.monsters[0].aggro = "a";
    world.action("a", { type: "attack" });
    expect(p.target).toBe("far");
    expect(p.input).toEqual({ x: 0, z: 0 });
  });

  it("never picks a monster 15 m away unnamed, but takes one named at 17.9 m", () => {
    const { world, p } = island();
    // The distances are 15, 17.9 and 18 m. They lie beyond the 14 m of an unnamed search, just
    // inside the limit for a named target, and exactly on that limit, which is already out of
    // reach.
    world.monsters.push(rat("r15", 15, 6), rat("r179", 0, 23.9), rat("r18", -18, 6));
    world.action("a", { type: "attack" });
    expect(p.target).toBeNull();
    expect(infos(world)).toEqual(["noTarget"]);
    world.action("a", { type: "attack", target: "r179" });
    expect(p.target).toBe("r179");
    // Naming a monster out of reach keeps the present target.
    world.action("a", { type: "attack", target: "r18" });
    expect(p.target).toBe("r179");
    world.action("a", { type: "attack", target: "toString" });
    expect(infos(world)).toEqual(["noTarget", "noTarget", "noTarget"]);
  });

  it("keeps a valid present target and replaces one that died or went out of reach", () => {
    const { world, p } = island();
    // The rat at 10 m stays the target although another stands at 2 m: a new search starts only
    // once the present target is no longer valid.
    world.monsters.push(rat("kept", 10, 6), rat("other", 2, 6));
    p.target = "kept";
    world.action("a", { type: "attack" });
    expect(p.target).toBe("kept");
    world.monsters[0].hp = 0;
    world.action("a", { type: "attack" });
    expect(p.target).toBe("other");
  });

  it("targets a duel partner within 18 m and the awake guardian", () => {
    const { world, p } = island();
    const b = world.addPlayer("b", "B");
    b.x = 10;
    world.action("a", { type: "attack", target: "b" });
    expect(p.target).toBeNull();
    // Player b was already 10 m away and refused before this entry, so the active duel, not
    // distance, makes the difference.
    world.duels.push({ from: "a", to: "b", active: true, expiresAt: 200 });
    world.action("a", { type: "attack", target: "b" });
    expect(p.target).toBe("b");
    // The guardian can be targeted only in its own phase. The refusal leaves the duel partner
    // selected and adds the second noTarget.
    world.action("a", { type: "attack", target: "sunseed-guardian" });
    expect(p.target).toBe("b");
    expect(infos(world)).toEqual(["noTarget", "noTarget"]);
    world.sunseeds.mayahuel.phase = "guardian";
    world.action("a", { type: "attack", target: "sunseed-guardian" });
    expect(p.target).toBe("sunseed-guardian");
  });
});

describe("cast", () => {
  it("needs a prepared technique on a bar button, and casts Spirit pulse from its own", () => {
    const { world, p } = island();
    const adventure = vi.spyOn(world.systems, "adventureAction");
    const damage = vi.spyOn(world.systems, "damage");
    world.action("a", { type: "cast", skill: "bar-2-1" });
    expect(infos(world)).toEqual(["Assign a learned spell to this button first."]);
    // Neither this name nor the next is a button that exists, so both are dropped in silence. Only
    // a real but empty button, as before, earns the hint.
    world.action("a", { type: "cast", skill: "bar-5-1" });
    world.action("a", { type: "cast", skill: "constructor" });
    expect(infos(world)).toHaveLength(1);
    world.action("a", { type: "cast", skill: "burst" });
    expect(infos(world).at(-1)).toBe("noTarget");
    // The dead rat is the closer of the two. The third argument of the damage call, checked below,
    // shows that the spell went past it to the living one.
    world.monsters.push(rat("r", 2, 6), rat("gone", 1, 6, { hp: 0 }));
    world.action("a", { type: "cast", skill: "burst" });
    expect(world.events.find((e) => e.type === "spell")).toMatchObject({ text: "Spirit pulse", spellEffect: "damage" });
    expect(p.mana).toBe(30);
    // Ends 5 s and 7 s after the cast at 100. The repeated cast is then answered with cooldown,
    // since the clock has not moved.
    expect(p.cooldowns).toMatchObject({ burst: 105, restRecovery: 107 });
    expect(damage).toHaveBeenCalledTimes(1);
    expect(damage.mock.calls[0][2].id).toBe("r");
    world.action("a", { type: "cast", skill: "burst" });
    expect(infos(world).at(-1)).toBe("cooldown");
    // Once a technique is on the button, the cast is handed over as an adventure command that
    // carries the technique's key instead of the button's name.
    p.adventure.loadout["bar-2-1"] = "knight-1";
    world.action("a", { type: "cast", skill: "bar-2-1" });
    expect(adventure).toHaveBeenCalledWith(world, p, { type: "adventure", op: "spell", key: "knight-1" });
    adventure.mockRestore();
    damage.mockRestore();
  });

  it("refuses Mend at full health without a patient and when mana is short", () => {
    const { world, p } = island();
    world.action("a", { type: "cast", skill: "heal" });
    expect(infos(world)).toEqual(["fullHealth"]);
    // Wounded now, so the health refusal no longer applies and the lack of mana is what stops the
    // spell.
    p.hp = 100;
    p.mana = 10;
    world.action("a", { type: "cast", skill: "heal" });
    expect(infos(world)).toEqual(["fullHealth", "noMana"]);
  });

  it("lets a druid at full health mend a wounded neighbour; the own heal applies nothing", () => {
    const { world, p } = island();
    p.vocation = "druid";
    const b = world.addPlayer("b", "B");
    // At 3 m this neighbour is healed, while the one placed at 7 m keeps its health. The single
    // heal event also shows that the caster, already at full health, is not reported as healed.
    Object.assign(b, { x: 3, hp: 50 });
    const far = world.addPlayer("c", "C");
    Object.assign(far, { x: 7, hp: 100 });
    world.action("a", { type: "cast", skill: "heal" });
    const amount = Math.round(spellPower(p, 65, true));
    const heals = world.events.filter((e) => e.type === "heal");
    expect(heals).toEqual([expect.objectContaining({ player: "b", amount, x: 3, z: 6 })]);
    expect(b.hp).toBe(50 + amount);
    expect(far.hp).toBe(100);
    expect(p.cooldowns.heal).toBe(108);
  });

  it("heals only up to full health and says so in the event", () => {
    const { world, p } = island();
    // Only 7 points are missing, so a heal of 40 gives 7 and reports 7. The second call finds
    // nothing to restore and sends no event.
    p.hp = p.maxHp - 7;
    world.heal(p, p, 40);
    expect(p.hp).toBe(p.maxHp);
    expect(world.events.at(-1)).toMatchObject({ type: "heal", amount: 7 });
    world.heal(p, p, 40);
    expect(world.events.filter((e) => e.type === "heal")).toHaveLength(1);
  });
});

describe("potion", () => {
  it("refuses in the order cooldown, no potion, full health", () => {
    const { world, p } = island();
    // Three obstacles hold at once and are removed one at a time, so each message shows which
    // check comes first. At 101 the cooldown counts as over, as its end is exclusive.
    p.cooldowns.potion = 101;
    p.inventory["health-potion"] = 0;
    world.action("a", { type: "potion" });
    world.time = 101;
    world.action("a", { type: "potion" });
    p.inventory["health-potion"] = 1;
    world.action("a", { type: "potion" });
    expect(infos(world)).toEqual(["cooldown", "noPotion", "fullHealth"]);
  });

  it("restores what fits but reports the potion's full strength", () => {
    const { world, p } = island();
    p.maxHp = 100;
    // Just 5 points fit, yet the event says 75, unlike world.heal, which reports the points really
    // gained.
    p.hp = 95;
    world.action("a", { type: "potion" });
    expect(p.hp).toBe(100);
    expect(p.inventory["health-potion"]).toBe(4);
    expect(world.events.at(-1)).toMatchObject({ type: "heal", amount: 75 });
    p.hp = 10;
    // Wearing this accessory lifts the reported strength from 75 to 84. The clock moves to 103 so
    // that the first potion's cooldown does not interfere.
    p.equipped.accessory = "stormborne-accessory";
    world.time = 103;
    world.action("a", { type: "potion" });
    expect(world.events.at(-1)).toMatchObject({ type: "heal", amount: 84 });
  });
});

describe("gear, looks and dye", () => {
  it("unequipping the weapon also empties the off-hand", () => {
    const { world, p } = island();
    p.equipped.offhand = "some-shield";
    world.action("a", { type: "unequip", slot: "weapon" });
    expect(p.equipped).toMatchObject({ weapon: "", offhand: "" });
    expect(p.inventory["short-sword"]).toBe(1);
    // Not an equipment slot: nothing is said, and the list still holds only the message from
    // removing the weapon.
    world.action("a", { type: "unequip", slot: "backpack" });
    expect(infos(world)).toEqual(["gearRemoved"]);
    world.action("a", { type: "equip", item: "short-sword" });
    world.action("a", { type: "equip", item: "crown-of-nothing" });
    // A real item the player does not own, answered differently from the made-up name before it.
    // Both refusals leave the sword in hand.
    world.action("a", { type: "equip", item: "macuahuitl" });
    expect(infos(world).slice(1)).toEqual(["equipped", "equip-unknown", "equip-missing"]);
    expect(p.equipped.weapon).toBe("short-sword");
  });

  it("wears a known look or the standard outfit, and stores a dye index", () => {
    const { world, p } = island();
    world.action("a", { type: "cosmetic", id: "not-a-look" });
    expect(infos(world)).toEqual(["That look is not available in your wardrobe."]);
    // The empty id stands for the standard outfit and is accepted, whereas an unknown name gets
    // the wardrobe message.
    world.action("a", { type: "cosmetic", id: "" });
    expect(p.cosmetic).toBe("");
    world.action("a", { type: "dye", color: 4 });
    expect(p.dye).toBe(4);
  });
});
