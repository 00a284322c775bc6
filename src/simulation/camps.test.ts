/*
 * Plays camps through a whole simulation and checks the life of an outpost: occupied by guards,
 * cleared, then either reclaimed into peace or fallen back with a new cycle, and from peace
 * through warning to raid. The helpers place players, strike guards down and read the answers,
 * while the camp itself moves only when the world ticks or a camp action is sent. Tests shorten
 * long waits by writing `until` on the live camp record and then running just over a second. Most
 * checks take a mark first, so that only answers given after it are compared.
 */
import { describe, expect, it } from "vitest";
import { act, answers, mark } from "../../test/adventure-fixture";
import { eventsOf, joinAt, runFor } from "../../test/fight-fixture";
import { outpostById, warfrontCatalog } from "../content/warfronts";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { WarfrontPost } from "../records/posts";
import { isZoneWalkable } from "../world/walk";
import { WorldSimulation } from "./world";

/**
 * Throws on an unknown id, so callers get a defined record and a renamed outpost stops the tests
 * at once.
 */
function outpost(id: string) {
  const found = outpostById(id);
  if (found === undefined) throw new Error("No outpost " + id);
  return found;
}

const thorn = outpost("thorn-rest");
/**
 * Taken by position: this must be the front that holds thorn-rest, and the recovery test also
 * counts on thorn-rest being the first of its posts.
 */
const thornFront = warfrontCatalog[0];

/** A world whose only creatures are the camp guards of the Thornroad front. */
function campWorld(time = 1000): WorldSimulation {
  const world = new WorldSimulation(7);
  // Posts can share guard variants, so the Set keeps one of each. The guards of every post on the
  // front are enabled, not just those of thorn-rest, because a camp whose guard creature is
  // disabled is paused.
  world.control.enabledVariants = [...new Set(thornFront.posts.flatMap((id) => outpost(id).guards))];
  world.time = time;
  return world;
}

/**
 * A fresh world has no `camps` at all, so this throws until the world has run long enough for the
 * records to be made. What it returns is the live record: writing its `until` or `phase` steers
 * the camp, and later changes show in a reference taken earlier.
 */
function camp(world: WorldSimulation, id = "thorn-rest"): WarfrontPost {
  const state = world.control.camps?.[id];
  if (state === undefined) throw new Error("No camp " + id);
  return state;
}

/**
 * Raiders carry the same `campId` and are included. Fallen monsters still in the world are too, so
 * filter on `hp` where only the living count.
 */
function guards(world: WorldSimulation, id = "thorn-rest"): MonsterRecord[] {
  return world.monsters.filter((m) => m.campId === id);
}

/** A player `dx` metres east of a camp's centre. */
function visitor(world: WorldSimulation, id: string, dx: number, patch: Partial<PlayerRecord> = {}): PlayerRecord {
  // Sharing the centre's z makes the distance exactly `dx`, so 99 and 101 fall on either side of
  // the 100 m limit. The patch is spread last and may override level 30.
  return joinAt(world, id, { x: thorn.x + dx, z: thorn.z }, { level: 30, ...patch });
}

/** Strikes a monster down through `attack` and the tick, from beside it. */
function kill(world: WorldSimulation, player: PlayerRecord, monster: MonsterRecord): void {
  // The blow still goes through a real attack, because the killer's credit as a contributor has to
  // come from the fight; only the length of the fight is cut.
  monster.hp = 1;
  player.x = monster.x + 1;
  player.z = monster.z;
  player.hp = player.maxHp;
  world.action(player.id, { type: "attack", target: monster.id });
  // At most 60 ticks of 0.1 s, or 6 s, ending as soon as the monster falls. World time therefore
  // moves by a varying amount, and deadlines must be compared with `world.time` as it is
  // afterwards.
  for (let i = 0; i < 60 && monster.hp > 0; i++) world.tick(0.1);
  expect(monster.hp).toBeLessThanOrEqual(0);
}

/** Walks away from the camp and waits out combat. */
function calm(world: WorldSimulation, player: PlayerRecord, dx = 0): void {
  // The player is set down `dx` metres east of the centre. Callers pass 5, inside the 9 m a claim
  // needs, and the wait matters because camp services are refused during combat.
  player.x = thorn.x + dx;
  player.z = thorn.z;
  player.target = null;
  runFor(world, 7.5);
}

/** The first walkable point of the spawn ring around a camp offset. */
function ringPoint(cx: number, cz: number): { x: number; z: number } {
  // Try 0 is the offset itself; each later try turns 2.4 rad and moves 0.4 m outwards, from 1.4 m
  // at p = 1 to 19.8 m at p = 47. Guard homes are compared with the result exactly, so this
  // arithmetic has to stay the same as the spawner's.
  for (let p = 0; p < 48; p++) {
    const r = p === 0 ? 0 : 1 + 0.4 * p;
    const x = cx + Math.cos(2.4 * p) * r;
    const z = cz + Math.sin(2.4 * p) * r;
    if (isZoneWalkable("yaxalun", x, z)) return { x, z };
  }
  throw new Error("no ring point");
}

function clearCamp(world: WorldSimulation, player: PlayerRecord): void {
  // The living are listed once before the first kill, and guards already down are skipped. All the
  // credit goes to this one player.
  for (const g of guards(world).filter((m) => m.hp > 0)) kill(world, player, g);
}

describe("an occupied camp", () => {
  it("brings its three guards for a watcher within 100 m, and none beyond", () => {
    const world = campWorld();
    const far = visitor(world, "far", 101);
    // A run of 1.1 s is long enough for the world to notice a changed distance, deadline or phase.
    // The tests repeat this pattern: change something, run 1.1 s, then look.
    runFor(world, 1.1);
    expect(guards(world)).toEqual([]);
    far.x = thorn.x + 99;
    runFor(world, 1.1);
    const list = guards(world);
    // An id joins outpost, cycle and slot, so guards of a later cycle never share an id with those
    // of an earlier one.
    expect(list.map((m) => m.id)).toEqual(["camp:thorn-rest:1:0", "camp:thorn-rest:1:1", "camp:thorn-rest:1:2"]);
    list.forEach((m, s) => {
      const spot = ringPoint(thorn.x + thorn.offsets[s][0], thorn.z + thorn.offsets[s][1]);
      expect([m.home.x, m.home.z]).toEqual([spot.x, spot.z]);
      expect(m).toMatchObject({ variant: thorn.guards[s], campCycle: 1, campSlot: s, aggro: null, hp: m.maxHp });
      expect(m.damageBy).toBeUndefined();
    });
  });

  it("is cleared by its last guard, reclaimed within 9 m, and rewards contributors within 90 m", () => {
    const world = campWorld();
    const hero = visitor(world, "hero", 30);
    const helper = visitor(world, "helper", 30);
    runFor(world, 1.1);
    const [g0, g1, g2] = guards(world);
    kill(world, hero, g0);
    kill(world, helper, g1);
    const before = mark(world);
    kill(world, hero, g2);
    const state = camp(world);
    expect(state.phase).toBe("cleared");
    // Precision 0 allows a difference of just under half a second from the ten-minute window.
    expect(state.until).toBeCloseTo(world.time + 600, 0);
    expect(state.contributors).toEqual(["hero", "helper"]);
    expect(answers(world, helper, before)).toContain(
      "The camp is clear. Reclaim its signal in Expeditions within ten minutes.",
    );

    // the helper walks off before the claim and gets nothing
    helper.x = thorn.x + 95;
    calm(world, hero, 5);
    // Read after the kills and just before the claim, so the 44 gold and 5 reputation checked
    // below are the claim's own reward.
    const gold = hero.gold;
    const standing = hero.adventure.reputation.keepers ?? 0;
    const claimed = mark(world);
    act(world, hero, "camp", "claim:thorn-rest");
    expect(answers(world, hero, claimed)).toEqual([
      "Thornroad Caravan Refuge reclaimed. Rest and forge services are available.",
    ]);
    expect(eventsOf(world, "quest", claimed).map((e) => [e.player, e.text])).toEqual([
      ["hero", "Thornroad Caravan Refuge secured · 264 XP · 44 gold"],
    ]);
    expect(hero.gold).toBe(gold + 44);
    expect(hero.adventure.reputation.keepers).toBe(standing + 5);
    expect(helper.adventure.reputation.keepers ?? 0).toBe(0);
    expect(state).toMatchObject({ phase: "peace", owner: "keepers" });
    expect(state.until).toBeCloseTo(world.time + 1800, 6);
    expect(hero.adventure.frontiers?.thornroad?.posts).toEqual(["thorn-rest"]);
  });

  it("falls back to its faction with a new cycle when the window runs out", () => {
    const world = campWorld();
    const hero = visitor(world, "hero", 30);
    runFor(world, 1.1);
    clearCamp(world, hero);
    const state = camp(world);
    state.until = world.time + 0.05;
    // a claim after the window, before the pass notices, is answered by the clock
    calm(world, hero, 5);
    const asked = mark(world);
    act(world, hero, "camp", "claim:thorn-rest");
    expect(answers(world, hero, asked)).toEqual(["Defeat every camp guard before reclaiming the signal."]);
    // The new cycle empties `defeated`, which is why all three slots are filled again below
    // instead of the camp staying without guards.
    expect(state).toMatchObject({ phase: "occupied", owner: "remnants", cycle: 2, defeated: [] });
    runFor(world, 1.1);
    expect(guards(world).map((m) => m.id)).toEqual([
      "camp:thorn-rest:2:0",
      "camp:thorn-rest:2:1",
      "camp:thorn-rest:2:2",
    ]);
  });

  it("tells players within 120 m when an unclaimed camp falls back", () => {
    const world = campWorld();
    const hero = visitor(world, "hero", 30);
    const far = visitor(world, "far", 121);
    runFor(world, 1.1);
    clearCamp(world, hero);
    const before = mark(world);
    camp(world).until = world.time;
    runFor(world, 1.1);
    const notice = "Thornroad Caravan Refuge has fallen to Conquistador remnants.";
    expect(answers(world, hero, before)).toContain(notice);
    expect(answers(world, far, before)).not.toContain(notice);
    expect(camp(world)).toMatchObject({ phase: "occupied", cycle: 2 });
  });

  it("keeps the wounds and the fallen of a half-cleared camp while nobody is near", () => {
    const world = campWorld();
    const hero = visitor(world, "hero", 30);
    runFor(world, 1.1);
    const [g0, g1] = guards(world);
    kill(world, hero, g0);
    g1.damageBy = { hero: 5 };
    hero.x = thorn.x + 300;
    hero.target = null;
    g1.hp = 0.4;
    runFor(world, 1.1);
    expect(guards(world)).toEqual([]);
    // Wounds are kept by slot: 0 marks the fallen guard, 0.4 the hurt one. On return slot 0 stays
    // empty, slot 1 is raised from 0.4 to 1, and slot 2 comes back at full health.
    expect(camp(world).wounds).toMatchObject({ 0: 0, 1: 0.4 });
    hero.x = thorn.x + 30;
    runFor(world, 1.1);
    const back = guards(world);
    expect(back.map((m) => m.id)).toEqual(["camp:thorn-rest:1:1", "camp:thorn-rest:1:2"]);
    // at least 1 hp, and no memory of damage dealt before it left
    expect(back[0].hp).toBe(1);
    expect(back[0].damageBy).toBeUndefined();
    expect(back[1].hp).toBe(back[1].maxHp);
  });
});

describe("a held camp", () => {
  // Leaves the camp in peace under the keepers with the hero 5 m from the signal. The 60 herb
  // cover two fortifications at 12 each and still leave 36, so later refusals are not for want of
  // herb.
  function heldWorld() {
    const world = campWorld();
    const hero = visitor(world, "hero", 5, { gold: 500, inventory: { herb: 60 } });
    runFor(world, 1.1);
    clearCamp(world, hero);
    calm(world, hero, 5);
    act(world, hero, "camp", "claim:thorn-rest");
    return { world, hero, state: camp(world) };
  }

  it("is raided by four attackers on its clock, and saved for 1800 s when all four fall", () => {
    const { world, hero, state } = heldWorld();
    state.until = world.time;
    const warned = mark(world);
    runFor(world, 1.1);
    expect(state.phase).toBe("warning");
    expect(answers(world, hero, warned)).toEqual([
      "Scouts sighted at Thornroad Caravan Refuge. A raid arrives in one minute.",
    ]);
    // Ends the one-minute warning at once; the raid starts only from the warning phase, so both
    // deadlines have to be passed in turn.
    state.until = world.time;
    runFor(world, 1.1);
    expect(state.phase).toBe("raid");
    expect(answers(world, hero, warned)[1]).toBe(
      "Raid at Thornroad Caravan Refuge! Defeat all attackers before the signal falls.",
    );
    const raiders = guards(world);
    expect(raiders.map((m) => m.campSlot)).toEqual([0, 1, 2, 3]);
    // There are four raiders but three guard variants, so slot 3 starts over at the first one. Its
    // home mirrors the first offset through the centre at 1.8 times the distance: an offset of
    // (10, 0) would give (-18, 0) before the search for walkable ground.
    expect(raiders[3].variant).toBe(thorn.guards[0]);
    const [dx, dz] = thorn.offsets[0];
    const spot = ringPoint(thorn.x - dx * 1.8, thorn.z - dz * 1.8);
    expect([raiders[3].home.x, raiders[3].home.z]).toEqual([spot.x, spot.z]);
    expect(raiders[0].aggro).toBe("hero");
    for (const r of raiders) kill(world, hero, r);
    expect(state).toMatchObject({ phase: "peace", owner: "keepers", raidBonus: 0 });
    expect(state.until).toBeCloseTo(world.time + 1800, 6);
  });

  it("takes two fortifications for a 240-s raid and refuses a fourth", () => {
    const { world, hero, state } = heldWorld();
    const herbs = hero.inventory.herb;
    const gold = hero.gold;
    act(world, hero, "camp", "fortify:thorn-rest");
    expect(state.fortification).toBe(1);
    expect(hero.inventory.herb).toBe(herbs - 12);
    expect(hero.gold).toBe(gold - 40);
    const early = mark(world);
    act(world, hero, "camp", "fortify:thorn-rest");
    expect(answers(world, hero, early)).toEqual([
      "Fortification needs 12 herb and 40 gold, once every three minutes; each post holds three preparations.",
    ]);
    // A refusal on cooldown must take no herb or gold.
    expect([state.fortification, hero.inventory.herb, hero.gold]).toEqual([1, herbs - 12, gold - 40]);
    hero.cooldowns.campFortify = 0;
    act(world, hero, "camp", "fortify:thorn-rest");
    expect(state.fortification).toBe(2);

    // the raid that follows lasts 180 + 2 × 30 s, and starts the next peace unprepared
    const end = world.time;
    state.until = end;
    runFor(world, 1.1);
    // The warning's minute counts from the old deadline, not from the later moment the change was
    // noticed, so a late tick does not lengthen it.
    expect(state.until).toBe(end + 60);
    state.until = world.time;
    runFor(world, 1.1);
    expect(state.phase).toBe("raid");
    // Up to about 1.1 s of the raid has already run when this is read, hence a range below 240
    // instead of an exact value.
    expect(state.until - world.time).toBeGreaterThan(240 - 1.2);
    expect(state.until - world.time).toBeLessThanOrEqual(240);
    expect(state.fortification).toBe(0);

    state.phase = "peace";
    state.fortification = 3;
    // With the cooldown cleared and enough herb and gold in hand, the limit of three preparations
    // is the only reason left to refuse.
    hero.cooldowns.campFortify = 0;
    const full = mark(world);
    act(world, hero, "camp", "fortify:thorn-rest");
    expect(answers(world, hero, full)).toHaveLength(1);
    expect(state.fortification).toBe(3);
  });

  it("takes supplies up to exactly one hour ahead, then refuses", () => {
    const { world, hero, state } = heldWorld();
    state.until = world.time + 3550;
    act(world, hero, "camp", "supply:thorn-rest");
    // Only 50 s were missing, so the delivery is cut off at 3600 s ahead.
    expect(state.until).toBe(world.time + 3600);
    expect(hero.cooldowns.campSupply).toBe(world.time + 60);
    hero.cooldowns.campSupply = 0;
    const herbs = hero.inventory.herb;
    const asked = mark(world);
    act(world, hero, "camp", "supply:thorn-rest");
    expect(answers(world, hero, asked)).toEqual(["The camp already has an hour of supplies."]);
    expect([hero.inventory.herb, hero.cooldowns.campSupply]).toEqual([herbs, 0]);
    // One herb short while the camp still holds its full hour: the answer is now about the price,
    // which shows that the cost is checked before the hour.
    hero.inventory.herb = 5;
    act(world, hero, "camp", "supply:thorn-rest");
    expect(answers(world, hero, asked)[1]).toBe(
      "Bring six herb and 15 gold; supplies can be delivered once per minute.",
    );
  });

  it("speeds recovery nearby, more along a connected front; the dead see it but get nothing", () => {
    const { world, hero } = heldWorld();
    const away = visitor(world, "away", 40);
    expect(world.systems.hpRegenRate(world, away)).toBe(3);
    expect(world.systems.hpRegenRate(world, hero)).toBe(8);
    expect(world.systems.campServicesAvailable(world, hero)).toBe(true);
    // Holding the remaining posts directly completes the front without fighting for each one;
    // recovery at thorn-rest then rises from 8 to 14, against 3 away from a camp.
    for (const id of thornFront.posts.slice(1)) Object.assign(camp(world, id), { phase: "peace", owner: "keepers" });
    expect(world.systems.hpRegenRate(world, hero)).toBe(14);

    hero.hp = 0;
    expect(world.systems.hpRegenRate(world, hero)).toBe(3);
    expect(world.systems.campServicesAvailable(world, hero)).toBe(false);
    expect(world.systems.campsSnapshot(world, hero).map((v) => v.id)).toContain("thorn-rest");
    const asked = mark(world);
    expect(world.systems.campService(world, hero, "supply:thorn-rest")).toBeUndefined();
    expect(answers(world, hero, asked)).toEqual(["Reach the camp signal at its required level, outside combat."]);
  });
});

describe("camp edges", () => {
  it("pauses while its guard creature is disabled and resumes with the time it had left", () => {
    const world = campWorld();
    const hero = visitor(world, "hero", 30);
    runFor(world, 1.1);
    const state = camp(world);
    // A camp at peace has no guards, so they leave here and come back once the phase is occupied
    // again.
    Object.assign(state, { phase: "peace", owner: "keepers", until: world.time + 500 });
    runFor(world, 1.1);
    expect(guards(world)).toEqual([]);
    Object.assign(state, { phase: "occupied", until: 0 });
    runFor(world, 1.1);
    expect(guards(world)).toHaveLength(3);
    state.phase = "peace";
    state.until = world.time + 500;
    world.control.enabledVariants = [];
    runFor(world, 1.1);
    expect(guards(world)).toEqual([]);
    calm(world, hero, 5);
    expect(world.systems.campsSnapshot(world, hero).find((v) => v.id === "thorn-rest")?.suspended).toBe(true);
    const asked = mark(world);
    act(world, hero, "camp", "supply:thorn-rest");
    expect(answers(world, hero, asked)).toEqual([
      "This outpost encounter is paused while its creature content is unavailable.",
    ]);
    // The time left is frozen at the moment of suspension. If `suspendedAt` were absent, NaN would
    // make both comparisons below fail instead of letting them pass by accident.
    const left = state.until - (state.suspendedAt ?? Number.NaN);
    runFor(world, 30);
    world.control.enabledVariants = null;
    runFor(world, 1.05);
    expect(state.suspendedAt).toBeUndefined();
    // The 30 s of pause and the wait before it must not count: `until` moves on with the pause,
    // and only the short run after resuming may be missing.
    expect(state.until - world.time).toBeGreaterThan(left - 1.1);
    expect(state.until - world.time).toBeLessThanOrEqual(left);
  });

  it("refuses keys without an outpost and ignores keys that are not text", () => {
    const world = campWorld();
    const hero = visitor(world, "hero", 2);
    runFor(world, 1.1);
    const asked = mark(world);
    // The keys cover a missing id, a name every plain object inherits, an unknown outpost and two
    // empty halves. The hero stands 2 m from the signal, so distance is not what refuses them.
    for (const key of ["claim", "claim:__proto__", "claim:nowhere", ":"]) act(world, hero, "camp", key);
    expect(answers(world, hero, asked)).toEqual(
      Array(4).fill("Reach the camp signal at its required level, outside combat."),
    );
    world.action(hero.id, { type: "adventure", op: "camp", key: 7 });
    expect(world.systems.campService(world, hero, 7 as unknown as string)).toBeUndefined();
    // Still four: a key that is not text gets no answer, whether sent as an action or passed
    // straight to the service.
    expect(answers(world, hero, asked)).toHaveLength(4);
  });

  it("lists mapped camps and those within 100 m, in table order", () => {
    const world = campWorld();
    const hero = visitor(world, "hero", 50);
    const cloud = outpost("cloudwatch");
    // Marks the 128 m map square that holds cloudwatch as discovered, so it is listed from the map
    // while thorn-rest is listed for being 50 m away.
    hero.adventure.discovered = [`0:${Math.floor(cloud.x / 128)}:${Math.floor(cloud.z / 128)}`];
    const views = world.systems.campsSnapshot(world, hero);
    expect(views.map((v) => v.id)).toEqual(["thorn-rest", "cloudwatch"]);
    expect(views[0]).toMatchObject({ phase: "occupied", owner: "remnants", total: 3, defeated: 0, suspended: false });
    // The world has not ticked, so the views above show a camp's starting state; taking a snapshot
    // must not create records.
    expect(world.control.camps).toBeUndefined();
    hero.layer = 1;
    expect(world.systems.campsSnapshot(world, hero)).toEqual([]);
  });
});
