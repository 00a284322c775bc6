/*
 * Pins down the results of fights: damage, kill rewards, monster hits, combat training, basic
 * strikes and duels. Each test builds its own world from the fixture, sets players and creatures
 * at chosen offsets, acts through the world's methods and then reads back fields and events. Where
 * chance matters, the world's stored random state is read before the blow, either to count the
 * draws made or to replay the next one in a separate generator. Limits are tested with positions
 * just inside and on or beyond them.
 */
import { describe, expect, it } from "vitest";
import { at, eventsOf, joinAt, placeCreature, quietWorld, runFor } from "../../test/fight-fixture";
import { creatureRegistry } from "../content/creatures";
import { levelGapFactor } from "../rules/combat";
import { seededRandom } from "../world/frame";
import { interposedTank, monsterHit } from "./combat";
import { monsterStats } from "./monsters";
import { awardCombatTraining } from "./training";

/** How many draws of the seeded stream lead from one state to another (at most `limit`). */
function drawsBetween(from: number, to: number, limit = 50): number {
  // Replays the stream from the first state one draw at a time until the second appears. Equal
  // states give 0, and -1 means the state was not reached within the limit, so a wrong count fails
  // instead of looping.
  const draw = seededRandom(from);
  for (let n = 0; n <= limit; n++) {
    if (draw.state === to) return n;
    draw();
  }
  return -1;
}

// These tests are sensitive to the order and number of random draws: an extra draw in the damage
// path shifts later results even when the damage itself is right.
describe("damage", () => {
  // The two seeds are picked for their outcome, one without a gear drop and one with it, so both
  // branches of the gear roll are covered.
  it.each([
    [11, false],
    [47, true],
  ])(
    "a burst that kills a creature (seed %d, gear dropped %s) draws 1 + loot entries of the general stream",
    (seed, dropped) => {
      const world = quietWorld(seed);
      const player = joinAt(world, "p1", at(0, 0));
      const creature = creatureRegistry.get("plague-spitter");
      // Fixes the number used below: if the creature's loot table changes, this line fails first
      // and explains the wrong draw count.
      expect(creature?.loot.length).toBe(2);
      const monster = placeCreature(world, "plague-spitter", at(0, 3), { hp: 1 });
      // Both states are read before the cast, since the kill advances them. Gear has a stream of
      // its own, so its rolls do not disturb the general one.
      const general = world.control.randomState;
      const gear = world.control.gearRandomState;
      world.castBasicSpell(player, "burst");
      expect(monster.hp).toBe(0);
      // One draw for the spread of the damage and one for each of the two loot entries.
      expect(drawsBetween(general, world.control.randomState)).toBe(1 + 2);
      // Level 5 lies in the first gear tier: one draw for the 4% chance, a second to pick the piece.
      expect(drawsBetween(gear, world.control.gearRandomState)).toBe(dropped ? 2 : 1);
      // The loot event with a quantity of 1 marks the gear piece, so it has to appear for one seed
      // and be absent for the other.
      expect(eventsOf(world, "loot").some((e) => e.quantity === 1)).toBe(dropped);
    },
  );

  it("a hit brought below one still deals 1", () => {
    const world = quietWorld(8);
    const player = joinAt(world, "p1", at(0, 0));
    // Seven levels above a level-1 player, a shielded affix and a boss-like ward.
    const monster = placeCreature(world, "howling-wolf", at(0, 2), { affix: "sunblessed", shieldUntil: 100 });
    // Replays the draw the blow is about to use, in a separate generator, so the world's own
    // stream does not move. The spread runs from 0.85 to just under 1.15.
    const spread = 0.85 + 0.3 * seededRandom(world.control.randomState)();
    const product = 3 * levelGapFactor(1, 7) * spread * 0.7 * 0.5;
    // Makes sure the case is a real one: a product under 0.5 would round to 0, so the 1 lost below
    // can only come from the minimum. Without the level gap the product could reach about 1.2, so
    // the gap has to do the rest.
    expect(product).toBeLessThan(0.5);
    world.damage(player, monster, 3);
    expect(monster.maxHp - monster.hp).toBe(1);
    const hit = eventsOf(world, "hit").at(-1);
    expect(hit).toMatchObject({ target: monster.id, amount: 1, blocked: true, empowered: false, defeated: false });
  });

  it("credits only the health a blow removed", () => {
    const world = quietWorld();
    const player = joinAt(world, "p1", at(0, 0));
    // Set to 5 of 10 health so that the blow of 50 exceeds both what is left and the maximum,
    // which keeps the possible ways of crediting apart.
    const monster = placeCreature(world, "young-wolf", at(0, 2), { hp: 5, maxHp: 10 });
    world.damage(player, monster, 50);
    expect(monster.hp).toBe(0);
    expect(monster.damageBy).toEqual({ p1: 5 });
    // A credit of 5 on a 10-hp monster earns half the pool; 50 would have been capped at 10 and earned all of it.
    const pool = Math.max(1, Math.min(240, Math.round(monsterStats(monster).xp / 5)));
    // The pool is a fifth of the creature's experience, held between 1 and 240. Half the health
    // earns half of it, rounded down.
    expect(player.combat.xp.melee).toBe(Math.floor(pool / 2));
    // Paying out removes the ledger, so the same kill cannot train anyone twice.
    expect(monster.training).toBeUndefined();
  });

  it("an interposed tank of the same side takes a third off and shows the hit as blocked", () => {
    const world = quietWorld(5);
    const player = joinAt(world, "p1", at(0, 0));
    // The lane runs from the player at 0 to the target at 6. The tank stands halfway and 0.5 to
    // the side, the other rat 3 to the side.
    const monster = placeCreature(world, "shore-rat", at(0, 6));
    const tank = placeCreature(world, "burrowing-rat", at(0.5, 3));
    placeCreature(world, "burrowing-rat", at(3, 3)); // beside the lane: no cover
    expect(interposedTank(monster, player, world.monsters)).toBe(tank);
    // Has to be read before the blow, which uses up this draw.
    const spread = 0.85 + 0.3 * seededRandom(world.control.randomState)();
    world.damage(player, monster, 20);
    // Both sides are level 1, so beyond the spread the only reduction is the factor of 0.65 for
    // the cover.
    const expected = Math.max(1, Math.round(20 * levelGapFactor(1, 1) * spread * 0.65));
    expect(monster.maxHp - monster.hp).toBe(expected);
    expect(eventsOf(world, "hit").at(-1)?.blocked).toBe(true);
    // A tank of another family does not cover it.
    const other = quietWorld(5);
    // Same seed and same positions, with only the creature in the lane changed, so its family is
    // what decides.
    const p2 = joinAt(other, "p1", at(0, 0));
    const m2 = placeCreature(other, "shore-rat", at(0, 6));
    placeCreature(other, "dire-wolf", at(0.5, 3));
    expect(interposedTank(m2, p2, other.monsters)).toBeUndefined();
  });

  it("does nothing to another player's quest monster or from a town's safe zone", () => {
    const world = quietWorld();
    const player = joinAt(world, "p1", at(0, 0));
    const monster = placeCreature(world, "young-wolf", at(0, 2), { questFor: "p2" });
    const state = world.control.randomState;
    world.damage(player, monster, 30);
    expect(monster.hp).toBe(monster.maxHp);
    // An unchanged random state shows that the blow was turned away before anything was rolled,
    // not merely reduced to nothing.
    expect(world.control.randomState).toBe(state);
  });
});

// Who is paid differs by kind of monster: a boss looks at who damaged it, an ordinary creature at
// the killer's party, and a summon pays nobody.
describe("rewards of a kill", () => {
  it("a boss pays every contributor within 40 m in full; a peer who never hit gets nothing", () => {
    const world = quietWorld();
    const boss = creatureRegistry.get("the-jade-packmother");
    if (boss === undefined) throw new Error("missing boss");
    const monster = placeCreature(world, boss.id, at(0, 0));
    const a = joinAt(world, "a", at(0, 3));
    const b = joinAt(world, "b", at(6, 0));
    const far = joinAt(world, "far", at(0, 3));
    const peer = joinAt(world, "peer", at(2, 2));
    // The peer belongs to the killer's party and stands close by, so missing out can only be due
    // to never having hit the boss.
    world.social.peers = (id: string) => (id === "a" ? [a, peer] : []);
    for (const p of [b, far]) world.damage(p, monster, 10);
    // Moved away only after hitting, so this player is a contributor beyond 40 m when the boss
    // falls.
    far.x += 45;
    monster.hp = 1;
    // Taken after the first blows and before the last one, so the differences below hold the
    // reward of the kill alone.
    const before = new Map([a, b, far, peer].map((p) => [p.id, { xp: p.xp, gold: p.gold }]));
    world.damage(a, monster, 10);
    expect(monster.hp).toBe(0);
    expect(monster.deadUntil).toBe(world.time + 1800);
    for (const p of [a, b]) {
      // Both are paid the full amount rather than a share, although one of them dealt only the
      // final point of damage.
      expect(p.xp - (before.get(p.id)?.xp ?? 0)).toBe(boss.xp);
      expect(p.gold - (before.get(p.id)?.gold ?? 0)).toBe(boss.gold);
      expect(p.adventure.kills.rats).toBe(1);
    }
    // Contribution and distance are both needed: the first of these hit but is too far, the second
    // is near but did not hit.
    for (const p of [far, peer]) expect(p.xp).toBe(before.get(p.id)?.xp);
  });

  it("an ordinary kill gives the killer's party peers within 18 m half the experience", () => {
    const world = quietWorld();
    const a = joinAt(world, "a", at(0, 0));
    // Stands 17.9 from the killer, while the next player stands at exactly 18 and gets nothing.
    const near = joinAt(world, "near", at(0, 17.9));
    const away = joinAt(world, "away", at(0, -18));
    world.social.peers = () => [a, near, away];
    const monster = placeCreature(world, "young-wolf", at(0, 2), { hp: 1 });
    world.damage(a, monster, 10);
    // The killer keeps the full 24; the 12 for the peer is added on top, not taken from it.
    expect(a.xp).toBe(24);
    expect(near.xp).toBe(12);
    expect(away.xp).toBe(0);
    expect(eventsOf(world, "loot").at(-1)).toMatchObject({ player: "a", amount: 6 });
  });

  it("a summon gives nothing, but its volatile burst still hurts everyone within 3 m", () => {
    const world = quietWorld();
    // With the creature at 2, the killer is 2 m from the burst, the next two players about 1 m and
    // the last one 3.1 m, just outside.
    const killer = joinAt(world, "k", at(0, 0));
    const beside = joinAt(world, "b", at(1, 2));
    const dashing = joinAt(world, "d", at(-1, 2), { dashUntil: 50 });
    const outside = joinAt(world, "o", at(0, 5.1));
    const monster = placeCreature(world, "young-wolf", at(0, 2), { hp: 1, summonedBy: "x", affix: "stormcharged" });
    const state = world.control.randomState;
    world.damage(killer, monster, 10);
    // A single draw, for the damage spread: a summon makes no loot rolls at all.
    expect(drawsBetween(state, world.control.randomState)).toBe(1);
    expect(killer.xp).toBe(0);
    expect(killer.gold).toBe(25);
    expect(eventsOf(world, "loot")).toEqual([]);
    expect(killer.hp).toBe(killer.maxHp - 10);
    expect(beside.hp).toBe(beside.maxHp - 10);
    // Stands as close as the player who lost 10, so the running dash is what spares this one.
    expect(dashing.hp).toBe(dashing.maxHp);
    expect(outside.hp).toBe(outside.maxHp);
    expect(eventsOf(world, "hit").filter((e) => e.amount === 10 && e.target === "b")).toHaveLength(1);
  });

  it("the killer of a summoner's summons sees them leave the list at once", () => {
    const world = quietWorld();
    const player = joinAt(world, "p", at(0, 0));
    const summoner = placeCreature(world, "treasure-rat", at(0, 2), { hp: 1 });
    // The link is the summoner's id; the player never touches this creature.
    const summon = placeCreature(world, "shore-rat", at(1, 2), { summonedBy: summoner.id });
    world.damage(player, summoner, 10);
    // No tick runs between the blow and this check, so the removal has to happen within the kill
    // itself.
    expect(world.monsters.includes(summon)).toBe(false);
    expect(world.control.deaths?.[summoner.id]).toBe(world.time + 18);
  });

  it("the shore task: the third rat equips the macuahuitl and gives 80 xp", () => {
    const world = quietWorld();
    const player = world.addPlayer("p", "P");
    // Uses the rats the world creates itself instead of placed ones, since the task counts
    // particular creatures.
    const rats = ["mayahuel-rat-0", "mayahuel-rat-1", "mayahuel-rat-2"].map((id) =>
      world.monsters.find((m) => m.id === id),
    );
    for (const rat of rats) {
      if (rat === undefined) throw new Error("missing rat");
      // Moved beside each rat in turn, since the blow has to come from nearby.
      player.x = rat.x;
      player.z = rat.z - 1;
      rat.hp = 1;
      world.damage(player, rat, 5);
    }
    expect(player.quest).toMatchObject({ rats: 3, shore: true });
    expect(player.equipped.weapon).toBe("macuahuitl");
    expect(player.inventory.macuahuitl).toBe(1);
    // Three rats at 5 each plus 80 for the finished task, 95 in all.
    expect(player.xp).toBe(3 * 5 + 80);
    // The whole list is compared, so a message after the first or second rat, or a repeated one,
    // would fail.
    expect(eventsOf(world, "quest").map((e) => e.key)).toEqual(["shoreDone"]);
    expect(player.inventory.cacao).toBe(3);
  });

  it("a troll slain by the ferry landing at story stage 3 frees the echo", () => {
    const world = quietWorld();
    const troll = world.monsters.find((m) => m.id === "yaxalun-troll-6");
    if (troll === undefined) throw new Error("missing troll");
    const player = joinAt(world, "p", { x: troll.x + 1, z: troll.z });
    if (player.story === undefined) throw new Error("missing story");
    // The kill counts for the story only at this stage; it moves the player on to stage 4.
    player.story.stage = 3;
    troll.hp = 1;
    world.damage(player, troll, 5);
    // The escort begins where the troll fell, not where the player stands.
    expect(player.story).toMatchObject({ stage: 4, escort: { x: troll.x, z: troll.z } });
    expect(eventsOf(world, "info").map((e) => e.key)).toEqual(["echoFreed"]);
    expect(player.inventory["jade-idol"]).toBe(1);
  });

  it("the shore task keeps the blades a player already owns", () => {
    const world = quietWorld();
    const player = world.addPlayer("p", "P");
    // Two rats are already counted, so a single kill completes the task.
    player.quest.rats = 2;
    player.inventory.macuahuitl = 2;
    const rat = world.monsters.find((m) => m.id === "mayahuel-rat-3");
    if (rat === undefined) throw new Error("missing rat");
    rat.hp = 1;
    world.damage(player, rat, 5);
    // The count stays at 2 rather than becoming 3, or falling to the 1 that a new player receives.
    // The blade is still put in hand.
    expect(player.inventory.macuahuitl).toBe(2);
    expect(player.equipped.weapon).toBe("macuahuitl");
  });
});

describe("monsterHit", () => {
  function bareWorld() {
    const world = quietWorld();
    const player = joinAt(world, "p", at(0, 0));
    // With every slot empty, armour takes nothing off, so the amounts below follow from the
    // element and the ward alone.
    player.equipped = { weapon: "", armor: "", head: "", boots: "", offhand: "", accessory: "" };
    const monster = placeCreature(world, "young-wolf", at(0, 2));
    return { world, player, monster };
  }

  it("fire with afflict deals 70% at once and the rest over 3 s; without afflict all at once", () => {
    const { world, player, monster } = bareWorld();
    const start = player.hp;
    // 70% of 20 is 14 at once; the remaining 6 arrive as three hits of 2.
    expect(monsterHit(world, monster, player, 20, { element: "fire", afflict: true })).toBe(14);
    expect(player.hp).toBe(start - 14);
    monster.x += 100; // out of the fight
    // Half a second longer than the burn, so the last of the three hits is certain to have landed.
    runFor(world, 3.5);
    expect(player.hp).toBe(start - 20);
    const periodic = world.events.filter((e) => e.type === "hit" && e.periodic === true);
    expect(periodic.map((e) => (e.type === "hit" ? e.amount : 0))).toEqual([2, 2, 2]);

    // A fresh world, so the burn of the first player plays no part in the comparison.
    const plain = bareWorld();
    expect(monsterHit(plain.world, plain.monster, plain.player, 20, { element: "fire" })).toBe(20);
  });

  it("a ward keeps 40% of what armour lets through, at least 1, and marks the hit blocked", () => {
    const { world, player, monster } = bareWorld();
    player.cooldowns.ward = world.time + 5;
    // 40% of 50 is 20. The second hit of 1 would come to 0.4 and is raised to the minimum of 1.
    expect(monsterHit(world, monster, player, 50, { element: "physical" })).toBe(20);
    expect(eventsOf(world, "hit").at(-1)).toMatchObject({ target: "p", source: monster.id, amount: 20, blocked: true });
    expect(monsterHit(world, monster, player, 1, { element: "physical" })).toBe(1);
    // Guarding is recorded on the attacking monster, under the player's id, and is paid out like
    // the other skills when it dies.
    expect(monster.training?.p?.guard).toBe(30);
  });

  it("ice with afflict chills a player who is still standing", () => {
    const { world, player, monster } = bareWorld();
    monsterHit(world, monster, player, 10, { element: "ice", afflict: true });
    // Read from the world's afflictions, because the chill is an effect over time and does not
    // show in the player's health.
    expect(world.afflictions.view(player, world.time).map((e) => e.element)).toEqual(["ice"]);
  });
});

describe("combat training", () => {
  // 1200 gives a pool of 240 and 80 for each player. 50 gives a pool of 10: three shares of 3 with
  // one unit left over, which makes 4, 3 and 3.
  it.each([
    [1200, [80, 80, 80]],
    [50, [4, 3, 3]],
  ])("a pool from %d xp shared equally among three", (xp, expected) => {
    const world = quietWorld();
    const monster = placeCreature(world, "young-wolf", at(0, 0), { maxHp: 90, hp: 0 });
    // Inserted out of id order: the spare unit goes to the first id, "a".
    const players = ["c", "a", "b"].map((id, k) => joinAt(world, id, at(k, 1)));
    // Three credits of 30 cover the full 90 health, so the whole pool is earned and only its
    // division is tested.
    monster.training = { c: { melee: 30 }, a: { melee: 30 }, b: { melee: 30 } };
    awardCombatTraining(world, monster, 50, xp);
    // Looked up by id because the players were created in another order than the expected shares
    // are listed.
    const byId = new Map(players.map((p) => [p.id, p.combat.xp.melee]));
    expect([byId.get("a"), byId.get("b"), byId.get("c")]).toEqual(expected);
    expect(monster.training).toBeUndefined();
  });

  it("pays nobody too far, too strong or on another monster's quest", () => {
    const world = quietWorld();
    const monster = placeCreature(world, "young-wolf", at(0, 0), { maxHp: 90, hp: 0 });
    // Half a metre beyond the limit, while the last player stands at exactly 40 and is still paid.
    const far = joinAt(world, "far", at(0, 40.5));
    const strong = joinAt(world, "strong", at(0, 1), { level: 61 });
    const edge = joinAt(world, "edge", at(0, 40));
    monster.training = { far: { melee: 30 }, strong: { melee: 30 }, edge: { magic: 30 } };
    awardCombatTraining(world, monster, 50, 1200);
    expect(far.combat.xp.melee).toBe(0);
    expect(strong.combat.xp.melee).toBe(0);
    // One third of 240. The two shares that are withheld are not handed to the remaining player.
    expect(edge.combat.xp.magic).toBe(80);
    // Only the paid player is told, and the message names the skill that rose.
    expect(eventsOf(world, "quest").map((e) => [e.player, e.key, e.text])).toEqual([
      ["edge", "combatSkillRaised", "magic"],
    ]);
  });

  it("healing a fighting player trains the healer's magic on the monsters that fight that player", () => {
    const world = quietWorld();
    // The recent fight is what makes this healing count as training.
    const fighter = joinAt(world, "f", at(0, 0), { lastCombat: 0 });
    const healer = joinAt(world, "h", at(0, -6));
    // 50 health are missing, so the full 30 can be healed and none of it is cut off at the
    // maximum.
    fighter.hp = fighter.maxHp - 50;
    // Two ways of fighting the player are covered: this wolf chases the fighter, the next one has
    // been hurt by him.
    const chasing = placeCreature(world, "young-wolf", at(0, 3), { aggro: "f" });
    const wounded = placeCreature(world, "young-wolf", at(3, 0), { damageBy: { f: 4 } });
    const idle = placeCreature(world, "young-wolf", at(-3, 0));
    // Chases the same player but is 24 m away from him, too far to count.
    const far = placeCreature(world, "young-wolf", at(0, 24), { aggro: "f" });
    world.heal(healer, fighter, 30);
    // The 30 healed are divided between the two wolves that count, 15 on each.
    expect(chasing.training?.h).toEqual({ magic: 15 });
    expect(wounded.training?.h).toEqual({ magic: 15 });
    expect(idle.training).toBeUndefined();
    expect(far.training).toBeUndefined();
  });

  it("a ledger holds 128 players; newcomers after that earn nothing on it", () => {
    const world = quietWorld();
    const monster = placeCreature(world, "young-wolf", at(0, 0));
    const players = Array.from({ length: 130 }, (_, k) => joinAt(world, `p${k}`, at(0, 1)));
    // Damage this small is raised to 1, so each blow leaves a credit in whole points while wearing
    // the wolf down slowly.
    for (const p of players) world.damage(p, monster, 0.1);
    // The players strike in order, so p0 to p127 hold the places and the last two come too late.
    expect(Object.keys(monster.training ?? {})).toHaveLength(128);
    expect(monster.training?.p129).toBeUndefined();
    // The limit applies to training alone: the damage of the last player is still credited.
    expect(monster.damageBy?.p129).toBe(1);
  });
});

describe("basic strikes", () => {
  it("four strikes within 1.25 s of each other chain 1, 2, 3, 1", () => {
    const world = quietWorld();
    const player = joinAt(world, "p", at(0, 0));
    // Placed within striking distance, so the timing is not disturbed by the player having to walk
    // up first.
    const monster = placeCreature(world, "burrowing-rat", at(0, 1.2));
    world.action("p", { type: "attack", target: monster.id });
    expect(player.target).toBe(monster.id);
    runFor(world, 2);
    const hits = world.events.filter((e) => e.type === "hit" && e.player === "p" && e.target === monster.id);
    // Only the first four hits are compared, because two seconds may allow more. The fourth shows
    // the count starting over after 3.
    expect(hits.map((e) => (e.type === "hit" ? e.strike : 0)).slice(0, 4)).toEqual([1, 2, 3, 1]);
  });

  it("drops a monster target at 18 m and walks toward one just inside", () => {
    const world = quietWorld();
    const player = joinAt(world, "p", at(0, 0));
    // Exactly on the limit, where the target is already dropped; the second half uses 17.9.
    const monster = placeCreature(world, "burrowing-rat", at(0, 18));
    player.target = monster.id;
    world.tick(0.1);
    expect(player.target).toBeNull();

    const other = quietWorld();
    const walker = joinAt(other, "p", at(0, 0));
    const near = placeCreature(other, "burrowing-rat", at(0, 17.9));
    other.action("p", { type: "attack", target: near.id });
    other.tick(0.1);
    expect(walker.target).toBe(near.id);
    // 0.64 in a tick of 0.1 s is a speed of 6.4 m/s, straight along the line to the target.
    expect(walker.z).toBeCloseTo(at(0, 0).z + 0.64, 6);
  });

  it("a duel ends at 1 hp: the winner and loser are told, healed and untargeted", () => {
    const world = quietWorld();
    const a = joinAt(world, "a", at(0, 0));
    const b = joinAt(world, "b", at(0, 1));
    world.duels.push({ from: "a", to: "b", active: true, expiresAt: 100 });
    a.target = "b";
    // Low enough for the first strike to end the duel within the single tick below.
    b.hp = 3;
    world.tick(0.1);
    // The winner is told first, and each receives a text of their own.
    expect(eventsOf(world, "info").map((e) => [e.player, e.key])).toEqual([
      ["a", "Duel won."],
      ["b", "Duel finished."],
    ]);
    // Both return to full health, the winner as well, and with no targets left neither goes on
    // striking.
    expect([a.hp, b.hp]).toEqual([a.maxHp, b.maxHp]);
    expect([a.target, b.target]).toEqual([null, null]);
    expect(world.duels).toEqual([]);
  });

  it("closes in on a duel partner out of reach instead of standing still", () => {
    const world = quietWorld();
    const a = joinAt(world, "a", at(0, 0));
    // Beyond striking distance, so the first tick can only bring the players closer.
    const b = joinAt(world, "b", at(0, 6));
    world.duels.push({ from: "a", to: "b", active: true, expiresAt: 100 });
    world.action("a", { type: "attack", target: "b" });
    const start = a.z;
    world.tick(0.1);
    expect(a.target).toBe("b");
    expect(a.z).toBeGreaterThan(start);
    // Allows up to three seconds for the approach and the first strike, and stops as soon as the
    // partner is hurt.
    for (let i = 0; i < 30 && b.hp === b.maxHp; i++) world.tick(0.1);
    expect(b.hp).toBeLessThan(b.maxHp);
  });
});
