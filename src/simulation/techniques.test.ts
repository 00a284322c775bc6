/*
 * Checks learning, preparing and casting techniques and attuning paths by sending keys through a
 * world's actions and comparing the exact answers and the state left behind. The fixtures put one
 * player in a quiet world whose clock stands at 1000, and a test then adds creatures, party
 * members or a patch. Refusals are checked for what they leave untouched as well as for their
 * text. Area and range limits are tested with positions on or just beside the boundary, and target
 * choice also by comparison with a plain restatement of the rule over seeded random layouts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, answers } from "../../test/adventure-fixture";
import { eventsOf, joinAt, placeCreature, quietWorld } from "../../test/fight-fixture";
import type { PlayerRecord } from "../records/player";
import { spellPower } from "../rules/combat";
import { planarDistance, seededRandom } from "../world/frame";
import { walkStraight } from "../world/walk";

// Runs after a failed test too, so a stubbed damage or peers function does not reach the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Open ground with a bank of unwalkable ground 6 m east of the caster and a clear line 6 m west. */
const caster = { x: -400, z: -392 };
const behindWall = { x: -394, z: -392 };
const inView = { x: -406, z: -392 };

/**
 * Cooldowns are stored as absolute times, so an expected value is 1000 plus a duration: 1003 means
 * three seconds.
 */
function world1000() {
  const world = quietWorld();
  world.time = 1000;
  return world;
}

/**
 * The default world is built anew on each call, so tests share no state.
 */
function sorcerer(world = world1000()) {
  const player = joinAt(world, "p1", caster, { vocation: "sorcerer", level: 10 });
  player.adventure.spells = ["sorcerer-0"];
  player.mana = 100;
  return { world, player };
}

describe("learn and prepare", () => {
  it("learns a technique of the own calling once; common ones are known already", () => {
    const { world, player } = sorcerer();
    player.adventure.spells = [];
    // The ids walk through the outcomes in turn: learned, already in the list, known without being
    // in the list, another calling's, level 25 needed while the player has 10, and a name that
    // must not be found on Object.prototype.
    for (const id of ["sorcerer-0", "sorcerer-0", "burst", "knight-0", "sorcerer-3", "__proto__"]) {
      act(world, player, "learn", id);
    }
    expect(player.adventure.spells).toEqual(["sorcerer-0"]);
    expect(answers(world, player)).toEqual([
      "Wind Lance learned.",
      "This technique is already learned.",
      "This technique is already learned.",
      "This technique belongs to Jaguar Knight.",
      "Reach level 25 to learn this technique.",
      "This technique is not available.",
    ]);
  });

  it("labels each button by bar and number, and clears or restores it", () => {
    const { world, player } = sorcerer();
    player.adventure.loadout = { burst: "sorcerer-0", "bar-2-4": "sorcerer-0" };
    // Nothing after the colon means clear the button.
    act(world, player, "prepare", "burst:");
    act(world, player, "prepare", "bar-2-4:");
    act(world, player, "prepare", "bar-3-2:sorcerer-0");
    act(world, player, "prepare", "heal:sorcerer-0");
    // The numbers come from the slot's index in actionSlots. Slot bar-2-4 has index 13, so the bar
    // is floor(13 / 10) + 1 = 2 and the button 13 % 10 + 1 = 4. The burst and heal slots have
    // index 0 and 1, hence buttons 1 and 2 of bar 1.
    expect(answers(world, player)).toEqual([
      "Bar 1, button 1: default ability restored.",
      "Bar 2, button 4: cleared.",
      "Wind Lance assigned to Bar 3, button 2.",
      "Wind Lance assigned to Bar 1, button 2.",
    ]);
    expect(player.adventure.loadout).toEqual({ "bar-3-2": "sorcerer-0", heal: "sorcerer-0" });
  });

  // The rows follow the order of the checks: first exactly two parts and a known slot, then a
  // known technique, then the player's right to prepare it. The slot "__proto__" has to fail at
  // the first step, before it is used as a key of the loadout.
  it.each([
    ["bar-2-4", "Choose a valid action button."],
    ["bar-2-4:sorcerer-0:x", "Choose a valid action button."],
    ["bar-5-1:sorcerer-0", "Choose a valid action button."],
    ["__proto__:", "Choose a valid action button."],
    ["bar-2-4:__proto__", "This technique is not available."],
    ["bar-2-4:knight-0", "This technique belongs to Jaguar Knight."],
    ["bar-2-4:sorcerer-1", "Learn this technique before preparing it."],
  ])("refuses %s", (key, answer) => {
    const { world, player } = sorcerer();
    act(world, player, "prepare", key);
    expect(answers(world, player)).toEqual([answer]);
    expect(player.adventure.loadout).toEqual({});
  });
});

describe("damage techniques", () => {
  // Guards the fixture: if the terrain changes, this fails first and explains failures in the wall
  // tests below.
  it("the geography between the two is real", () => {
    expect(walkStraight("yaxalun", caster, behindWall, 0)).toBe(false);
    expect(walkStraight("yaxalun", caster, inView, 0)).toBe(true);
  });

  it("strike around a creature in view when the present target stands behind a wall", () => {
    const { world, player } = sorcerer();
    const hidden = placeCreature(world, "young-wolf", behindWall);
    const seen = placeCreature(world, "young-wolf", inView);
    // The hidden wolf is 6 m away and so within range, but the blocked line rules it out as the
    // centre. The search then falls back to the nearest creature in view.
    player.target = hidden.id;
    act(world, player, "spell", "sorcerer-0");
    expect(hidden.hp).toBe(hidden.maxHp);
    expect(seen.hp).toBeLessThan(seen.maxHp);
    // The cast costs 10 mana of 100. The technique is ready again at 1000 + 3, and restRecovery
    // runs until 1000 + 7.
    expect(player.mana).toBe(90);
    expect(player.cooldowns).toMatchObject({ "sorcerer-0": 1003, restRecovery: 1007 });
    expect(eventsOf(world, "spell")).toMatchObject([{ text: "Wind Lance", key: "wind", spellEffect: "damage" }]);
  });

  it("centres on the present target and splashes only strictly within the area", () => {
    const { world, player } = sorcerer();
    const target = placeCreature(world, "young-wolf", { x: caster.x - 6, z: caster.z });
    const near = placeCreature(world, "young-wolf", { x: caster.x - 6, z: caster.z + 2.9 });
    // Exactly 3 m from the target, and 3 < 3 is false, so it is spared. It is also the creature
    // nearest to the caster, so ignoring the present target would centre the area here and change
    // the result.
    const edge = placeCreature(world, "young-wolf", { x: caster.x - 3, z: caster.z });
    player.target = target.id;
    act(world, player, "spell", "sorcerer-0");
    expect([target, near, edge].map((m) => m.hp < m.maxHp)).toEqual([true, true, false]);
  });

  it("strikes exactly the creatures of the plain rule: the targets in view, their centre, then its area", () => {
    // A fixed seed gives the same 40 layouts on every run, so a failure can be repeated.
    const draw = seededRandom(99);
    let aimedCentres = 0;
    for (let round = 0; round < 40; round++) {
      const { world, player } = sorcerer();
      // The stub records who is struck and leaves the creatures' health alone.
      const struck = vi.spyOn(world.systems, "damage").mockImplementation(() => {});
      for (let i = 0; i < 12; i++) {
        // Offsets reach 13 m along each axis, so some creatures can fall beyond the 11 m range.
        // About one in ten is put on another layer.
        const where = { x: caster.x + (draw() - 0.5) * 26, z: caster.z + (draw() - 0.5) * 26 };
        placeCreature(world, "young-wolf", where, { layer: draw() < 0.1 ? -1 : 0 });
      }
      const near = world.monsters.filter((m) => planarDistance(player, m) <= 11);
      // Drawn from all near creatures, including those out of view or on another layer, so invalid
      // present targets are tried as well.
      player.target = draw() < 0.7 && near.length > 0 ? near[Math.floor(draw() * near.length)].id : null;
      const targets = near.filter((m) => m.layer === 0 && walkStraight("yaxalun", player, m, 0));
      // The sort is stable, so at equal distance the creature earlier in the monster list wins, as
      // in techniqueVictims.
      const nearest = [...targets].sort((a, b) => planarDistance(player, a) - planarDistance(player, b))[0];
      const centre = targets.find((m) => m.id === player.target) ?? nearest;
      if (centre !== undefined && centre.id === player.target) aimedCentres += 1;
      const expected = targets.filter((m) => centre !== undefined && planarDistance(centre, m) < 3);
      act(world, player, "spell", "sorcerer-0");
      // Argument 2 is the monster. Comparing whole arrays checks the order of the strikes too,
      // which must be that of the monster list.
      expect(struck.mock.calls.map((call) => call[2])).toEqual(expected);
      // The afterEach hook runs only once the whole test is over, so each round removes its own
      // spy.
      vi.restoreAllMocks();
    }
    // Keeps the comparison meaningful: without enough rounds centred on the present target, that
    // branch could go untested.
    expect(aimedCentres).toBeGreaterThan(5);
  });

  it("with no creature in range answers noTarget and spends nothing, also via the action bar", () => {
    const { world, player } = sorcerer();
    // Half a metre beyond the 11 m range.
    placeCreature(world, "young-wolf", { x: caster.x - 11.5, z: caster.z });
    player.adventure.loadout["bar-1-3"] = "sorcerer-0";
    // Goes through the bar's cast action, which has to look up the slot in the loadout before it
    // reaches the technique.
    world.action(player.id, { type: "cast", skill: "bar-1-3" });
    expect(answers(world, player)).toEqual(["noTarget"]);
    expect(player.mana).toBe(100);
    expect(player.cooldowns).not.toHaveProperty("sorcerer-0");
    expect(player.cooldowns).not.toHaveProperty("restRecovery");
  });

  // At time 1000 a cooldown until 1001.5 leaves 1.5 s, which is announced as 2s. With 9 mana the
  // player is one short of the cost.
  it.each([
    ["an unknown technique", "__proto__", {}, "This technique is not available."],
    ["an unlearned one", "sorcerer-1", {}, "Learn this technique before preparing it."],
    [
      "a recovering one",
      "sorcerer-0",
      { cooldowns: { "sorcerer-0": 1001.5 } },
      "This technique is recovering. Ready in 2s.",
    ],
    ["too little mana", "sorcerer-0", { mana: 9 }, "You need 10 mana to cast this technique (9 available)."],
  ])("refuses %s", (_, id, patch, answer) => {
    const { world, player } = sorcerer();
    Object.assign(player, patch);
    // A valid target is present, so the refusal cannot come from a failed target search.
    placeCreature(world, "young-wolf", inView);
    act(world, player, "spell", id);
    expect(answers(world, player)).toEqual([answer]);
    expect(eventsOf(world, "spell")).toEqual([]);
  });
});

describe("heal, ward and dash techniques", () => {
  function druid() {
    const world = world1000();
    const player = joinAt(world, "p1", caster, { vocation: "druid", level: 10, mana: 100 });
    player.adventure.spells = ["druid-0"];
    return { world, player };
  }

  it("at full health everywhere is refused and costs nothing", () => {
    const { world, player } = druid();
    const friend = joinAt(world, "p2", { x: caster.x + 1, z: caster.z });
    // Here peers also returns the caster, whom healPatients must skip because it already put the
    // caster first.
    vi.spyOn(world.social, "peers").mockReturnValue([player, friend]);
    act(world, player, "spell", "druid-0");
    expect(answers(world, player)).toEqual(["fullHealth"]);
    expect(player.mana).toBe(100);
    expect(player.cooldowns).not.toHaveProperty("druid-0");
  });

  it("heals the caster and the party members strictly within the area, not other players", () => {
    const { world, player } = druid();
    const friend = joinAt(world, "p2", { x: caster.x + 2.9, z: caster.z }, { hp: 10 });
    // Exactly 3 m away, which the strict comparison leaves out. The stranger is nearer but absent
    // from the peers below.
    const far = joinAt(world, "p3", { x: caster.x, z: caster.z + 3 }, { hp: 10 });
    const stranger = joinAt(world, "p4", { x: caster.x + 1, z: caster.z }, { hp: 10 });
    vi.spyOn(world.social, "peers").mockReturnValue([player, friend, far]);
    player.hp = 10;
    act(world, player, "spell", "druid-0");
    const amount = Math.round(spellPower(player, 25, true));
    // A caster counted twice would show 10 + 2 × amount here.
    expect([player.hp, friend.hp, far.hp, stranger.hp]).toEqual([10 + amount, 10 + amount, 10, 10]);
    expect(player.mana).toBe(90);
  });

  // The caster is at full health, so the cast goes through only because the check looks at all
  // patients.
  it("a wounded party member alone is reason enough", () => {
    const { world, player } = druid();
    const friend = joinAt(world, "p2", { x: caster.x + 1, z: caster.z }, { hp: 10 });
    vi.spyOn(world.social, "peers").mockReturnValue([player, friend]);
    act(world, player, "spell", "druid-0");
    expect(friend.hp).toBeGreaterThan(10);
  });

  // Both variants store the same path and the same mastery and differ only in level, 20 or 19, so
  // the level alone decides whether the path's bonus applies. The target is set so that a dash has
  // something to clear.
  function pathHolder(vocation: PlayerRecord["vocation"], path: string, unlocked: boolean) {
    const world = world1000();
    const player = joinAt(world, "p1", caster, { vocation, level: unlocked ? 20 : 19, mana: 200 });
    player.adventure.spells = [vocation + "-1", vocation + "-2"];
    player.adventure.mastery[vocation] = 300;
    player.combat.path = path;
    player.target = "someone";
    return { world, player };
  }

  // The dash starts at 1000 and lasts 0.45 s with the active path, 0.35 s without it.
  it.each([
    [true, 1000.45],
    [false, 1000.35],
  ])("a dash with the windrunner path unlocked %s lasts until %f", (unlocked, until) => {
    const { world, player } = pathHolder("paladin", "windrunner", unlocked);
    act(world, player, "spell", "paladin-1");
    expect(player.dashUntil).toBe(until);
    expect(player.target).toBeNull();
  });

  // The ward lasts 8 s with the active path and 6 s without it.
  it.each([
    [true, 1008],
    [false, 1006],
  ])("a ward with the bastion path unlocked %s runs until %i", (unlocked, until) => {
    const { world, player } = pathHolder("knight", "bastion", unlocked);
    act(world, player, "spell", "knight-1");
    expect(player.cooldowns.ward).toBe(until);
  });
});

describe("attune", () => {
  // The default position counts as in a city, while z 35 in the table below does not. The patch is
  // spread last and so overrides the defaults.
  function seeker(patch: Partial<PlayerRecord> = {}) {
    const world = world1000();
    const player = joinAt(world, "p1", { x: 0, z: 30 }, { vocation: "sorcerer", level: 20, ...patch });
    player.adventure.mastery.sorcerer = 300;
    return { world, player };
  }

  it("chooses a path in a city, knows it already held, and changes freely", () => {
    const { world, player } = seeker();
    // Without a combat record, attune has to create one before it can compare or store a path.
    delete (player as Partial<PlayerRecord>).combat;
    for (const id of ["stormweaver", "stormweaver", "conduit"]) act(world, player, "attune", id);
    expect(answers(world, player)).toEqual(["pathChosen", "pathAlready", "pathChosen"]);
    expect(player.combat).toEqual({ version: 1, xp: { melee: 0, ranged: 0, magic: 0, guard: 0 }, path: "conduit" });
  });

  // The first row would also fail the level check, so its answer shows that the calling is checked
  // before the level. In the last row, 1000 - 994 = 6 s still counts as a recent fight, which gets
  // the same answer as standing outside a city.
  it.each([
    ["another calling's path, even below level 20", "windrunner", { level: 5 }, "pathWrongCalling"],
    ["no path", "__proto__", {}, "pathWrongCalling"],
    ["level 19", "stormweaver", { level: 19 }, "pathLocked"],
    ["outside a city", "stormweaver", { z: 35 }, "pathCity"],
    ["6 s after a fight", "stormweaver", { lastCombat: 994 }, "pathCity"],
  ])("refuses %s", (_, id, patch, answer) => {
    const { world, player } = seeker(patch);
    act(world, player, "attune", id);
    expect(answers(world, player)).toEqual([answer]);
    expect(player.combat.path).toBe("");
  });
});
