/*
 * Pins down what `WorldSimulation` promises its callers: construction from a seed, loading and
 * removing players, the event list and the strike chain. Each test builds its own world, so no
 * state passes from one to the next, and works on it directly, setting `world.time` by hand
 * instead of ticking. The loading tests share one path: a live record is made, detached through
 * JSON, damaged or altered, then handed back to `addPlayer`. Expected numbers are written out, so
 * a change to spawn data, starting gear or the random streams fails here first.
 */
import { describe, expect, it } from "vitest";
import type { PlayerRecord } from "../records/player";
import { seededRandom } from "../world/frame";
import { installedSystems } from "./installed-systems";
import { neutralSystems } from "./systems";
import { WorldSimulation } from "./world";

/** A saved record as a realm stores it: a JSON round trip. */
function stored(value: unknown): Record<string, unknown> {
  // The round trip cuts every link to the live record, so a test can alter the saved copy without
  // touching the player it came from. It also drops keys whose value is undefined.
  return JSON.parse(JSON.stringify(value));
}

describe("construction", () => {
  it("stores the seed's two random states and draws mulberry32 of the seed", () => {
    // With seed 0 the gear state is 0 XOR 0x9E3779B9, which as a signed 32-bit integer is
    // -1640531527.
    const zero = new WorldSimulation();
    expect(zero.control).toEqual({
      releaseId: "bundled",
      enabledVariants: null,
      events: [],
      randomState: 0,
      gearRandomState: -1640531527,
    });
    const world = new WorldSimulation(42);
    expect(world.random()).toBe(0.6011037519201636);
    const reference = seededRandom(42);
    // Discards the reference's first draw, since the world has already made its own. The second
    // draws then line up, and the stored state must match as well, because the world writes the
    // state back to `control` after each draw and resumes from there.
    reference();
    expect(world.random()).toBe(reference());
    expect(world.control.randomState).toBe(reference.state);
  });

  it("keeps the general stream apart from the gear stream", () => {
    const a = new WorldSimulation(7);
    const b = new WorldSimulation(7);
    const plain = [a.random(), a.random(), a.random()];
    // General draws sit at positions 0, 2 and 5, gear draws at 1, 3 and 4. If the two streams
    // shared a state, the general values would drift from those of the world that drew no gear.
    const mixed = [b.random(), b.gearRandom(), b.random(), b.gearRandom(), b.gearRandom(), b.random()];
    expect([mixed[0], mixed[2], mixed[5]]).toEqual(plain);
    // XOR turns both operands into signed 32-bit integers, so the unsigned constant here gives the
    // same start state as the world's signed offset.
    const gear = seededRandom(7 ^ 0x9e3779b9);
    expect([mixed[1], mixed[3], mixed[4]]).toEqual([gear(), gear(), gear()]);
  });

  it("runs the systems it is handed: every one by default, the neutral stand-ins for a bare world", () => {
    const full = new WorldSimulation(3);
    const bare = new WorldSimulation(3, neutralSystems);
    expect(full.systems.bossLairs().length).toBeGreaterThan(0);
    expect(bare.systems.bossLairs()).toEqual([]);
    // The neutral `adventureAction` must leave no event behind, and neither may adding the player,
    // since the list is checked only after both calls.
    const ana = bare.addPlayer("a", "Ana");
    bare.adventureAction(ana, { type: "adventure", op: "vault", key: "ash:1" });
    expect(bare.events).toEqual([]);
    // Each world holds its own copy: replacing a slot of one touches no other and no table.
    full.systems.spawnAffix = () => "ember";
    // The world looks the slot up at the moment of the call, so a replacement takes effect at
    // once. Assigning works only because the constructor spreads the table into a new object; the
    // shared tables themselves are frozen.
    expect(full.spawnAffix()).toBe("ember");
    expect(new WorldSimulation(3).systems.spawnAffix).toBe(installedSystems.spawnAffix);
    expect(Object.isFrozen(installedSystems) && Object.isFrozen(neutralSystems)).toBe(true);
  });

  it("lays its fields out in the stated order", () => {
    // `Object.keys` lists own fields in the order they were created. The systems table stays out
    // of the list because it is a private field read through a getter on the prototype.
    expect(Object.keys(new WorldSimulation())).toEqual([
      "time",
      "players",
      "monsters",
      "events",
      "social",
      "communications",
      "sunseeds",
      "wisps",
      "geographyChecked",
      "afflictions",
      "eventId",
      "random",
      "duels",
      "lastDiscovery",
      "pursuits",
      "mobChunkTick",
      "escortPaths",
      "control",
    ]);
  });

  it("starts with eight island and ten mainland monsters on walkable ground", () => {
    const world = new WorldSimulation(42);
    expect(world.monsters).toHaveLength(18);
    // Ids are zone, kind and index within that zone's own spawn list, so numbering starts again at
    // 0 for the mainland.
    const byId = new Map(world.monsters.map((m) => [m.id, m]));
    expect(byId.get("mayahuel-cave-rat-4")).toMatchObject({ zone: "mayahuel", kind: "cave-rat", x: 17, z: -10 });
    expect(byId.get("yaxalun-troll-6")).toMatchObject({ zone: "yaxalun", kind: "troll", home: { x: 126, z: -48 } });
    // Keyed by kind, so later monsters of a kind overwrite earlier ones and one hit point value
    // per kind is left to compare.
    const hp = Object.fromEntries(world.monsters.map((m) => [m.kind, m.hp]));
    expect(hp).toEqual({ rat: 30, "cave-rat": 40, wolf: 65, troll: 160, "bone-dancer": 90 });
    for (const m of world.monsters) {
      expect(m).toMatchObject({ maxHp: m.hp, facing: 0, attackAt: -10, deadUntil: 0, aggro: null });
      expect(m.home).toEqual({ x: m.x, z: m.z });
      // Equality can't tell a shared object from an equal one, so this checks identity against the
      // first other monster. A shared `home` would move for both when changed for one.
      expect(m.home).not.toBe(world.monsters.find((o) => o !== m)?.home);
    }
  });

  it("begins the island Sunseed gathering, the mainland's in bloom, with eight wisps", () => {
    const world = new WorldSimulation();
    expect(world.sunseeds.mayahuel.phase).toBe("gathering");
    // The mainland differs from a default Sunseed in its phase alone.
    expect(world.sunseeds.yaxalun).toEqual({ ...world.newSunseed(), phase: "bloom" });
    expect(world.wisps.mayahuel.map((w) => w.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(world.wisps.mayahuel[0]).toEqual({ x: 4, z: 9, id: 0, readyAt: 0 });
    expect(world.wisps.yaxalun).toEqual([]);
  });
});

describe("player names", () => {
  // Angle brackets and control characters are dropped, outer spaces trimmed, and a name with
  // nothing left becomes "Wanderer". The limit is 18 whole characters, not UTF-16 units: 18 emoji
  // survive although they take 36 units.
  it.each([
    ["  <b>Ab</b>\u0001 ", "bAb/b"],
    [" \u0000\t\u001f  ", "Wanderer"],
    ["<>", "Wanderer"],
    ["abcdefghijklmnopqrstuvwxyzabcd", "abcdefghijklmnopqr"],
    ["😀".repeat(20), "😀".repeat(18)],
    ["Ixal", "Ixal"],
  ])("%j becomes %j", (given, name) => {
    expect(new WorldSimulation().createPlayerRecord("p", given).name).toBe(name);
  });
});

describe("addPlayer", () => {
  // Leaves the player standing in the given world as well as returning the copy, so a later
  // `addPlayer("v", ...)` there is a replacement. Position and gold differ from a fresh record's,
  // which lets a test tell saved values from defaults.
  function veteran(world: WorldSimulation): Record<string, unknown> {
    const p = world.addPlayer("v", "Veteran");
    p.x = 2;
    p.z = 8;
    p.gold = 400;
    p.adventure.spells.push("x");
    return stored(p);
  }

  it("builds a fresh record at the spawn point", () => {
    const world = new WorldSimulation();
    const p = world.addPlayer("a", "Ixal");
    expect(p).toMatchObject({ id: "a", name: "Ixal", zone: "mayahuel", x: 0, z: 6, hp: 150, maxHp: 150, level: 1 });
    expect(p.attackSequence).toBe(0);
    expect(world.players.get("a")).toBe(p);
  });

  it("keeps the saved name and fields, caps times ahead of the world clock, and completes sub-records", () => {
    const world = new WorldSimulation();
    const saved = veteran(world);
    saved.name = " Old <Name> ";
    // Both times lie beyond the clock set to 30 below, so both must come back as 30. Left alone, a
    // future `attackAt` would make the time since the last strike negative, as in `beginStrike`.
    saved.attackAt = 5000;
    saved.lastCombat = 1e9;
    delete (saved.adventure as Record<string, unknown>).professions;
    // The saved home has no `decor`. Sub-records are merged field by field, so the level stays 1
    // and the empty list comes from the fresh record.
    (saved.adventure as Record<string, unknown>).home = { level: 1 };
    delete saved.layer;
    delete saved.instance;
    world.time = 30;
    const p = world.addPlayer("v", "Other", saved);
    expect(p.name).toBe("Old Name");
    expect(p.gold).toBe(400);
    expect(p.attackAt).toBe(30);
    expect(p.lastCombat).toBe(30);
    expect(p.adventure.professions.mining).toBe(0);
    expect(p.adventure.home).toEqual({ level: 1, decor: [] });
    expect(p.layer).toBe(0);
    expect(p.instance).toBe("");
  });

  it("replaces a present player in place", () => {
    const world = new WorldSimulation();
    world.addPlayer("a", "A");
    const saved = veteran(world);
    world.addPlayer("b", "B");
    const again = world.addPlayer("v", "V", saved);
    // Setting an existing key keeps its place in a Map, so "v" stays ahead of "b" although its
    // record is a new object.
    expect([...world.players.keys()]).toEqual(["a", "v", "b"]);
    expect(world.players.get("v")).toBe(again);
  });

  it("resets the transient fields", () => {
    const world = new WorldSimulation();
    const saved = veteran(world);
    Object.assign(saved, {
      target: "mayahuel-rat-0",
      attackSequence: 2,
      attackTarget: "mayahuel-rat-0",
      input: { x: 1, z: 0 },
      moving: true,
      dashUntil: 99,
      emoteUntil: 99,
      statusEffects: [{ element: "fire", until: 9 }],
    });
    const p = world.addPlayer("v", "V", saved) as PlayerRecord & { statusEffects?: unknown };
    expect(p).toMatchObject({ target: null, attackSequence: 0, input: { x: 0, z: 0 }, moving: false, dashUntil: 0 });
    expect(p.emoteUntil).toBe(0);
    // The key itself must be gone, not merely set to undefined or null.
    expect(p).not.toHaveProperty("attackTarget");
    expect(p).not.toHaveProperty("statusEffects");
  });

  it("keeps the fresh default where a saved field has another type", () => {
    const world = new WorldSimulation();
    const saved = veteran(world);
    // Text is not converted to a number, and an array does not pass for a keyed record, so each of
    // these falls back to the starting value.
    saved.gold = "9999";
    saved.inventory = ["health-potion"];
    saved.equipped = "everything";
    saved.cooldowns = [1, 2];
    const p = world.addPlayer("v", "V", saved);
    expect(p.gold).toBe(25);
    expect(p.inventory).toEqual({ "short-sword": 1, "woven-armor": 1, "health-potion": 5 });
    expect(p.equipped.weapon).toBe("short-sword");
    expect(p.cooldowns).toEqual({});
  });

  it("fails whole on a broken combat record or calling and changes nothing", () => {
    const world = new WorldSimulation();
    world.addPlayer("a", "A");
    const before = stored([...world.players.values()]);
    // Unlike the wrong types in the test above, a bad combat record or calling throws instead of
    // falling back to a default.
    for (const change of [{ combat: { version: 2 } }, { combat: "lots" }, { vocation: "necromancer" }]) {
      // The veteran comes from a separate world, so "v" has never been in the tested one and the
      // `has` check below means something.
      const saved = { ...veteran(new WorldSimulation()), ...change };
      const copy = stored(saved);
      const events = world.eventId;
      expect(() => world.addPlayer("v", "V", saved)).toThrow();
      // The caller's object must survive the failed call too, so that the same save can still be
      // kept or tried again.
      expect(saved).toEqual(copy);
      expect(world.eventId).toBe(events);
      expect(world.players.has("v")).toBe(false);
    }
    expect(() => world.addPlayer("v", "V", { combat: { version: 2 } })).toThrow("Invalid combat progression.");
    expect(stored([...world.players.values()])).toEqual(before);
  });

  it("never lets a stored __proto__ or constructor key reach a prototype", () => {
    const world = new WorldSimulation();
    // Parsed from text on purpose: `JSON.parse` creates an own key called `__proto__`, while an
    // object literal would set the prototype instead. Copying such a key by plain assignment would
    // replace the target's prototype.
    const saved = JSON.parse(
      '{"__proto__":{"polluted":1},"constructor":{"polluted":2},"inventory":{"__proto__":{"polluted":3},"cacao":2},' +
        '"cooldowns":{"__proto__":{"polluted":4}},"adventure":{"__proto__":{"polluted":5},"quests":{"__proto__":{"polluted":6}}}}',
    );
    const p = world.addPlayer("v", "V", saved);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(p)).toBe(Object.prototype);
    expect((p as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(p.inventory)).toBe(Object.prototype);
    // The ordinary key next to the refused one must still load.
    expect(p.inventory.cacao).toBe(2);
    expect(Object.getPrototypeOf(p.cooldowns)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(p.adventure)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(p.adventure.quests)).toBe(Object.prototype);
    expect(Object.hasOwn(p.inventory, "__proto__")).toBe(false);
  });

  it("round-trips through savePlayerRecord", () => {
    const world = new WorldSimulation();
    const p = world.addPlayer("v", "Veteran");
    p.gold = 77;
    p.cooldowns.dash = 1;
    const saved = world.savePlayerRecord("v");
    expect(saved).toEqual(stored(p));
    expect(world.savePlayerRecord("nobody")).toBeUndefined();
    const other = new WorldSimulation();
    expect(other.addPlayer("v", "x", saved)).toMatchObject({ name: "Veteran", gold: 77 });
  });
});

describe("removePlayer", () => {
  it("drops the player's duels, discovery and escort paths", () => {
    const world = new WorldSimulation();
    world.addPlayer("a", "A");
    world.addPlayer("b", "B");
    world.duels.push({ from: "a", to: "b", active: true, expiresAt: 100 });
    world.lastDiscovery.set("a", "k");
    world.escortPaths.set("a", { at: 0, points: [] });
    // The escort path under the id with "-echo" added is a separate map entry and has to be
    // deleted by its own key.
    world.escortPaths.set("a-echo", { at: 0, points: [] });
    world.removePlayer("a");
    expect(world.players.has("a")).toBe(false);
    // The duel goes although its other side, "b", is still in the world.
    expect(world.duels).toEqual([]);
    expect(world.lastDiscovery.size).toBe(0);
    expect(world.escortPaths.size).toBe(0);
  });
});

describe("events", () => {
  it("keeps the newest 100 with rising ids, and the base fields win", () => {
    const world = new WorldSimulation();
    const p = world.addPlayer("a", "A");
    for (let i = 0; i < 101; i++) world.info(p, "k" + i);
    expect(world.events).toHaveLength(100);
    // The 101 events carry ids 1 to 101; the last push shifts out id 1, so the list runs from 2 to
    // 101.
    expect(world.events[0].id).toBe(2);
    expect(world.events[99]).toEqual({ id: 101, type: "info", player: "a", zone: "mayahuel", key: "k100" });
    // The cast gets past the types, which don't allow the four base fields in the data. Those are
    // skipped and `text` alone is copied, with the id rising to 102.
    world.emit(p, "quest", { text: "t", id: 5, player: "x", zone: "y", type: "level" } as never);
    expect(world.events[99]).toEqual({ id: 102, type: "quest", player: "a", zone: "mayahuel", text: "t" });
  });
});

describe("beginStrike", () => {
  it("chains 1, 2, 3, 1 within 1.25 s at one target and restarts otherwise", () => {
    const world = new WorldSimulation();
    const p = world.addPlayer("a", "A");
    p.target = "mayahuel-rat-0";
    const chain: number[] = [];
    for (let i = 0; i < 4; i++) {
      world.time = 10 + i;
      chain.push(world.beginStrike(p));
    }
    // Strikes fall at 10, 11, 12 and 13, each 1 s after the last. The step is the old place modulo
    // 3, plus 1, so 3 leads back to 1.
    expect(chain).toEqual([1, 2, 3, 1]);
    expect(p.attackTarget).toBe("mayahuel-rat-0");
    expect(p.attackAt).toBe(13);
    world.time = 14;
    expect(world.beginStrike(p)).toBe(2);
    // The gap is now 1.3 s, past the 1.25 s limit, so the chain restarts.
    world.time = 15.3;
    expect(world.beginStrike(p)).toBe(1);
    // Only 0.7 s have passed, so it is the change of target that restarts the chain here.
    world.time = 16;
    p.target = "mayahuel-rat-1";
    expect(world.beginStrike(p)).toBe(1);
    p.target = null;
    world.beginStrike(p);
    expect(p).not.toHaveProperty("attackTarget");
  });
});
