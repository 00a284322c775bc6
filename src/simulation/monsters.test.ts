/*
 * Exercises monster behaviour by placing creatures and players in a small world, advancing it in
 * ticks of a tenth of a second or longer runs, and reading the records and events that result.
 * Most cases drive the whole world; the marked blows call variantAI directly, and the stats,
 * hazard shapes and affix draws are checked as plain function calls. Where a case needs an exact
 * outcome, it sets health, ids or time by hand first. Expected numbers often come from the
 * creature registry, so a change of balance there need not break them.
 */
import { describe, expect, it } from "vitest";
import { at, eventsOf, joinAt, placeCreature, quietWorld, runFor } from "../../test/fight-fixture";
import { creatureRegistry } from "../content/creatures";
import type { AttackTelegraph, BossWarning } from "../records/monster";
import { seasonalAffixes } from "../rules/affixes";
import { towns } from "../world/continent";
import { planarDistance, seededRandom } from "../world/frame";
import { nearestWalkablePoint } from "../world/walk";
import { spawnAffix } from "./affixes";
import { cohortHazardShape, monsterStats, monstersAssist } from "./monsters";

describe("the legacy kinds", () => {
  it("a rat never starts a fight, fights back when hit and gives up beyond 13 m", () => {
    const world = quietWorld();
    const player = world.addPlayer("p", "P");
    world.tick(0.1);
    const rat = world.monsters.find((m) => m.id === "mayahuel-rat-0");
    if (rat === undefined) throw new Error("missing rat");
    // The player stands within reach for 3 s, so the absence of any hit shows restraint and not
    // distance.
    player.x = rat.x;
    player.z = rat.z + 1.2;
    runFor(world, 3);
    expect(rat.aggro).toBeNull();
    expect(eventsOf(world, "hit")).toEqual([]);

    // A single point of damage is enough to turn the rat on its attacker.
    world.damage(player, rat, 1);
    expect(rat.aggro).toBe("p");
    runFor(world, 1.5);
    expect(eventsOf(world, "hit").filter((e) => e.source === rat.id).length).toBeGreaterThan(0);

    // The player moves 8 m from the rat's home, which is inside the limit, so the rat has to close
    // the gap by more than 1.5 m in a second and keep its target.
    player.x = rat.home.x;
    player.z = rat.home.z + 8;
    const gap = planarDistance(rat, player);
    runFor(world, 1);
    expect(planarDistance(rat, player)).toBeLessThan(gap - 1.5);
    expect(rat.aggro).toBe("p");

    // Measured from where the rat stands now, not from its home: 13.5 m is just past the 13 m
    // limit, and one tick is enough to drop the chase.
    player.z = rat.z + 13.5;
    world.tick(0.1);
    expect(rat.aggro).toBeNull();
  });

  it("gives every kind the numbers of its row, and bruiser defaults", () => {
    expect(monsterStats({ kind: "troll" })).toMatchObject({ name: "troll", level: 12, hp: 160, damage: 13, xp: 60 });
    // The role, range and cooldown expected here are the defaults that fill in what a kind's row
    // leaves open.
    expect(monsterStats({ kind: "bone-dancer" })).toMatchObject({
      level: 15,
      role: "bruiser",
      range: 1.7,
      cooldown: 1.4,
    });
    // When both are present, the variant decides and the kind is ignored.
    expect(monsterStats({ kind: "troll", variant: "young-wolf" }).id).toBe("young-wolf");
  });
});

describe("variant behaviour", () => {
  it("never takes a player in a town's safe zone and drops one who steps in", () => {
    const world = quietWorld();
    const town = towns[0];
    const spot = nearestWalkablePoint("yaxalun", town, 0);
    const player = joinAt(world, "p", spot);
    // The wolf starts about 3 m away, near enough that distance cannot explain its lack of
    // interest. Both points are moved to walkable ground first.
    const wolf = placeCreature(world, "young-wolf", nearestWalkablePoint("yaxalun", { x: spot.x + 3, z: spot.z }, 0));
    runFor(world, 1);
    expect(wolf.aggro).toBeNull();
    // The target is forced by hand to cover the second rule: an existing chase ends on the next
    // tick once its player is inside the zone.
    wolf.aggro = player.id;
    world.tick(0.1);
    expect(wolf.aggro).toBeNull();
  });

  it("a wolf without a player hunts a living rat, heals by its bite, and the rat returns after 30 s", () => {
    const world = quietWorld();
    const wolf = placeCreature(world, "young-wolf", at(0, 0));
    const damage = creatureRegistry.get("young-wolf")?.damage ?? 0;
    // The missing 20 hp make the heal visible, and the rat gets exactly one bite's worth of
    // health, so the first bite kills it.
    wolf.hp -= 20;
    const rat = placeCreature(world, "shore-rat", at(1, 0), { hp: damage });
    world.tick(0.1);
    expect(rat.hp).toBe(0);
    expect(rat.deadUntil).toBeCloseTo(world.time + 30, 9);
    // The return time is held in the world's control record as well as on the monster, and the two
    // must agree.
    expect(world.control.deaths?.[rat.id]).toBe(rat.deadUntil);
    expect(wolf.hp).toBe(wolf.maxHp - 20 + damage);
    // The two runs straddle the 30 s mark: the rat is still dead after 29.5 s and back at full
    // health after 30.1 s.
    runFor(world, 29.5);
    expect(rat.hp).toBe(0);
    runFor(world, 0.6);
    expect(rat.hp).toBe(rat.maxHp);
  });

  it("a quest monster fights only its player and calls no allies; quest monsters answer only their own", () => {
    const world = quietWorld();
    // p2 joins first and stands nearer to the bound wolf, about 6.4 m against 8 m for p1, so
    // neither join order nor distance can explain why it picks p1.
    joinAt(world, "p2", at(4, -5));
    joinAt(world, "p1", at(0, 0));
    const bound = placeCreature(world, "young-wolf", at(8, 0), { questFor: "p1" });
    // Only 5 m from the bound wolf, it would be drawn in if quest monsters called for help.
    const free = placeCreature(world, "young-wolf", at(13, 0));
    world.tick(0.1);
    expect(bound.aggro).toBe("p1");
    expect(free.aggro).toBeNull();

    // The counterpart in a new world: ordinary wolves do call each other, while the wolf bound to
    // the absent p1 stays out of it although it stands close by.
    const other = quietWorld();
    joinAt(other, "p2", at(0, 0));
    const caller = placeCreature(other, "young-wolf", at(5, 0));
    const kin = placeCreature(other, "young-wolf", at(10, 0));
    const foreign = placeCreature(other, "young-wolf", at(5, 5), { questFor: "p1" });
    other.tick(0.1);
    expect([caller.aggro, kin.aggro, foreign.aggro]).toEqual(["p2", "p2", null]);
    // Two monsters bound to the same player do assist each other; a bound and a free one do not.
    const twin = placeCreature(other, "young-wolf", at(6, 5), { questFor: "p1" });
    expect(monstersAssist(foreign, twin)).toBe(true);
    expect(monstersAssist(foreign, kin)).toBe(false);
  });

  describe("a marked blow", () => {
    // Brings a wolf to the moment its blow lands. One tick starts the warning, then the clock is
    // set straight to its landing time without ticking, so nothing else moves in between. The
    // caller triggers the blow itself through variantAI.
    function windUp(affix?: string) {
      const world = quietWorld();
      const player = joinAt(world, "p", at(0, 1.2));
      const wolf = placeCreature(world, "young-wolf", at(0, 0), affix !== undefined ? { affix } : {});
      world.tick(0.1);
      const warning = wolf.warning as AttackTelegraph;
      expect(warning).toMatchObject({ shape: "circle", x: player.x, z: player.z });
      world.time = warning.at;
      return { world, player, wolf };
    }

    it("slows its victims under a slowing affix, and feeds a vampiric one", () => {
      const slowed = windUp("moonbound");
      slowed.world.variantAI(slowed.wolf, 0.1);
      expect(slowed.player.cooldowns.slow).toBe(slowed.world.time + 2);

      const fed = windUp("eclipsed");
      // Health is set to 50 so that the heal has room. A fifth of the damage dealt comes back: a
      // blow of 10 would leave the wolf at 52.
      fed.wolf.hp = 50;
      const before = fed.player.hp;
      fed.world.variantAI(fed.wolf, 0.1);
      const dealt = before - fed.player.hp;
      expect(dealt).toBeGreaterThan(0);
      expect(fed.wolf.hp).toBeCloseTo(50 + 0.2 * dealt, 9);
      // The vampiric affix must not slow its victim as well.
      expect(fed.player.cooldowns.slow).toBeUndefined();
    });

    // Each action runs between the wind-up and the landing: standing still, dashing past the
    // landing time, or stepping 2 m aside. The warning is cleared in all three cases, whether or
    // not the blow hurts.
    it.each([
      ["stays", () => {}, true],
      ["dashes", (p: { dashUntil?: number }, now: number) => (p.dashUntil = now + 1), false],
      ["leaves the mark", (p: { x: number }) => (p.x += 2), false],
    ])("lands only on a player who %s", (_case, act, lands) => {
      const { world, player, wolf } = windUp();
      act(player, world.time);
      const before = player.hp;
      world.variantAI(wolf, 0.1);
      expect(wolf.warning).toBeUndefined();
      expect(player.hp < before).toBe(lands);
    });
  });

  it("a fifth chaser needing a route in one tick stands still until the next", () => {
    const world = quietWorld();
    // A prop of the start island stands between the pack and its quarry.
    const player = world.addPlayer("p", "P");
    Object.assign(player, { x: -24, z: 10, maxHp: 1e6, hp: 1e6 });
    // All five start on the same spot with the same quarry, so they differ only in their order.
    // The fifth is the one left waiting.
    const pack = [0, 1, 2, 3, 4].map((k) =>
      placeCreature(world, "young-wolf", { x: -30, z: 10 }, { id: `pack-${k}`, zone: "mayahuel", aggro: "p" }),
    );
    world.tick(0.1);
    // Four route searches are the limit for one tick. The fifth wolf does not walk blindly; it
    // keeps its place and moves on the following tick.
    expect(world.pursuits.searches).toBe(4);
    expect(pack.map((m) => m.x !== -30 || m.z !== 10)).toEqual([true, true, true, true, false]);
    world.tick(0.1);
    expect(pack[4].x !== -30 || pack[4].z !== 10).toBe(true);
  });

  it("a ranged creature crowded inside half its range steps back before it shoots", () => {
    const world = quietWorld();
    const player = joinAt(world, "p", at(0, 4));
    const archer = placeCreature(world, "howling-wolf", at(0, 0), { aggro: "p" });
    world.tick(0.1);
    // The player is at +z, so backing away lowers z by one tick of the creature's speed. The
    // warning starts in that same tick, which is why the player is still unhurt.
    expect(archer.z).toBeCloseTo(at(0, 0).z - (creatureRegistry.get("howling-wolf")?.speed ?? 0) * 0.1, 6);
    expect(archer.warning).toBeDefined();
    expect(player.hp).toBe(player.maxHp);
  });

  it("two flankers whose ids end in odd and even characters circle to opposite sides", () => {
    const world = quietWorld();
    const player = joinAt(world, "p", at(0, 8));
    // Both start on the same point with the player straight ahead along z, so any sideways shift
    // comes from the circling alone. The odd id drifts toward lower x and the even one toward
    // higher x, while both still advance.
    const left = placeCreature(world, "jungle-wolf", at(0, 0), { id: "flank-1", aggro: "p" });
    const right = placeCreature(world, "jungle-wolf", at(0, 0), { id: "flank-2", aggro: "p" });
    world.tick(0.1);
    expect(left.x).toBeLessThan(at(0, 0).x - 0.1);
    expect(right.x).toBeGreaterThan(at(0, 0).x + 0.1);
    for (const m of [left, right]) expect(m.z).toBeGreaterThan(at(0, 0).z);
    expect(player.hp).toBe(player.maxHp);
  });

  it("a summoner keeps at most two summons, with unique ids; they leave after 25 s or with it", () => {
    const world = quietWorld();
    // Health of a million keeps the player alive through the 26 s of fighting that follow.
    const player = joinAt(world, "p", at(0, 3), { maxHp: 1e6, hp: 1e6 });
    const summoner = placeCreature(world, "treasure-rat", at(0, 0), { id: "sum", aggro: "p" });
    // An older monster already holds the id the first summon would take.
    placeCreature(world, "shore-rat", at(-10, -10), { id: "sum-summon-0", hp: 0, deadUntil: 1e9 });
    const summons = () => world.monsters.filter((m) => m.summonedBy === "sum");
    world.tick(0.1);
    // The plain id is taken, even though its holder is dead, so a further number is added until
    // the id is free.
    expect(summons().map((m) => m.id)).toEqual(["sum-summon-0-1"]);
    const first = summons()[0];
    const chosen = creatureRegistry.get(first.variant ?? "");
    expect(chosen).toMatchObject({ family: "rats", role: "bruiser", boss: false });
    // A summon has 60 % of its creature's health, rounded up, as both current and maximum health:
    // 41 would become 25.
    expect(first).toMatchObject({ hp: Math.ceil(0.6 * (chosen?.hp ?? 0)), expiresAt: world.time + 25 });
    expect(first.maxHp).toBe(first.hp);
    // By now a second summon has joined. The run also shows that no two monsters share an id.
    runFor(world, 18);
    expect(summons()).toHaveLength(2);
    expect(new Set(world.monsters.map((m) => m.id)).size).toBe(world.monsters.length);
    runFor(world, 8); // past 25 s
    expect(summons().includes(first)).toBe(false);
    // Killing the summoner removes the remaining summon at once, before another tick.
    world.damage(player, summoner, 1e9);
    expect(summons()).toEqual([]);
  });

  it("a night creature caught by day leaves when idle but stays while fighting", () => {
    const world = quietWorld();
    // The idle one stands 15 m away on the far side from the player, while the other already has
    // its target set before p joins.
    const idle = placeCreature(world, "feral-chupacabra", at(0, -15));
    const fighting = placeCreature(world, "feral-chupacabra", at(0, 0), { aggro: "p" });
    joinAt(world, "p", at(0, 1.5), { maxHp: 1e6, hp: 1e6 });
    world.tick(0.1);
    // Expiry is set to the present moment, which marks the creature for removal; the fighting one
    // gets no expiry at all.
    expect(idle.expiresAt).toBe(world.time);
    expect(fighting.expiresAt).toBeUndefined();
  });
});

describe("allies", () => {
  it("a healer mends the most hurt ally in reach and shows it on behalf of its target", () => {
    const world = quietWorld();
    joinAt(world, "p", at(0, 3));
    const healer = placeCreature(world, "packmother", at(0, 0), { aggro: "p" });
    // Both hurt rats stand 4 m from the healer, so the choice rests on their health and not on
    // distance.
    const scratched = placeCreature(world, "shore-rat", at(4, 0));
    scratched.hp -= 5;
    const hurt = placeCreature(world, "shore-rat", at(-4, 0));
    hurt.hp = Math.round(hurt.maxHp / 4);
    placeCreature(world, "shore-rat", at(0, -10.5), { hp: 1 }); // hurt worse, but out of reach
    const before = hurt.hp;
    world.tick(0.1);
    // A heal is worth three times the healer's damage and stops at the ally's maximum health.
    const amount = (creatureRegistry.get("packmother")?.damage ?? 0) * 3;
    expect(hurt.hp).toBe(Math.min(hurt.maxHp, before + amount));
    expect(healer.attackAt).toBe(world.time);
    const shown = eventsOf(world, "heal").at(-1);
    // The event names the healer's target as its player, not the healer, and the mended ally as
    // its target.
    expect(shown).toMatchObject({ player: "p", target: hurt.id });
    // where the ally stood when mended; called to the fight, it has taken a step since
    expect(planarDistance(shown as { x: number; z: number }, hurt)).toBeLessThan(0.3);
    expect(hurt.aggro).toBe("p");
  });

  it("a tank steps between its target and a ranged ally", () => {
    const world = quietWorld();
    const player = joinAt(world, "p", at(0, 12));
    const tank = placeCreature(world, "burrowing-rat", at(4, 0), { aggro: "p" });
    const archer = placeCreature(world, "plague-spitter", at(0, 0), { aggro: "p" });
    // The guarding point lies 2.8 m from the archer on the line toward the player. The tank starts
    // about 4.9 m from it, and the test asks only that it comes closer, not that it arrives.
    const point = { x: archer.x, z: archer.z + 2.8 };
    const gap = planarDistance(tank, point);
    world.tick(0.1);
    expect(planarDistance(tank, point)).toBeLessThan(gap - 0.1);
    expect(player.hp).toBe(player.maxHp);
  });
});

describe("bosses", () => {
  it("announce their planned move to every player within 20 m and hand it back when it lands", () => {
    const world = quietWorld();
    const boss = placeCreature(world, "the-jade-packmother", at(0, 0), { aggro: "p" });
    const near = joinAt(world, "p", at(0, 2));
    const beside = joinAt(world, "q", at(10, 0));
    // At 21 m this player is just outside the 20 m range and must be missing from both the
    // planning list and the announcements.
    joinAt(world, "far", at(0, -21));
    let planned: BossWarning | undefined;
    const targets: string[][] = [];
    // The planner is replaced by one that records whom it was given and returns a fixed move
    // landing 2 s later. The test thus covers the handover around the move and not the choice of
    // it.
    world.systems.planBossAttack = (_w, _b, list, now) => {
      targets.push(list.map((p) => p.id));
      planned = {
        x: near.x,
        z: near.z,
        at: now + 2,
        areas: [{ x: near.x, z: near.z, at: now + 2, radius: 3 }],
        element: "poison",
        startedAt: now,
        phase: 2,
        name: "Jade surge",
        move: "surge",
        damageScale: 1,
        color: 0x44aa66,
      };
      return planned;
    };
    const resolved: BossWarning[] = [];
    world.systems.resolveBossAttack = (_w, _b, warning) => {
      resolved.push(warning);
    };
    world.tick(0.1);
    expect(targets).toEqual([["p", "q"]]);
    // Identity is checked, not mere equality: the boss carries the very object the planner
    // returned.
    expect(boss.warning).toBe(planned);
    expect(boss.attackCycle).toBe(1);
    expect(eventsOf(world, "info").map((e) => [e.player, e.key])).toEqual([
      ["p", "The Jade Packmother · Phase 2 · Jade surge"],
      ["q", "The Jade Packmother · Phase 2 · Jade surge"],
    ]);
    expect(beside.hp).toBe(beside.maxHp);
    // Two seconds later the move is due. It must be handed to the resolver exactly once and then
    // removed from the boss.
    runFor(world, 2);
    expect(resolved).toEqual([planned]);
    expect(boss.warning).toBeUndefined();
  });
});

describe("cohort shapes", () => {
  // Each row gives cohort, role, expected shape, delay and whose position is the centre. The call
  // passes 10 as the time, so a delay of 1.4 must land at 11.4.
  it.each([
    ["glasswing", "caster", { shape: "line", length: 16, radius: 1, name: "Glasswing wind corridor" }, 1.4, "monster"],
    ["sunscar", "ambusher", { shape: "line", length: 10, radius: 1.5, name: "Sunscar fissure" }, 1.2, "monster"],
    ["rootmemory", "controller", { shape: "ring", inner: 2, radius: 6 }, 1.8, "monster"],
    ["deepcurrent", "controller", { shape: "ring", inner: 2.5, radius: 5.5 }, 2, "target"],
    ["dunecourt", "caster", { shape: "circle", radius: 4, name: "Mirage lantern · leave the mark" }, 2.2, "target"],
  ])("%s %s", (cohort, role, shape, delay, centre) => {
    const monster = { x: 1, z: 2 };
    const target = { x: 4, z: 6 };
    const area = cohortHazardShape({ cohort, role: role as "caster" }, monster, target, 10);
    const c = centre === "monster" ? monster : target;
    expect(area).toMatchObject({ ...shape, x: c.x, z: c.z, at: 10 + delay });
    // The target lies 3 along x and 4 along z from the monster. The angle is measured from the z
    // axis, about 0.64; with the arguments swapped it would be about 0.93.
    if (area?.shape === "line") expect(area.angle).toBeCloseTo(Math.atan2(3, 4), 12);
  });

  // Cohort and role must both match a row. A known cohort with another role, or a role without a
  // cohort, gives undefined.
  it("gives the plain circle to other roles and cohorts", () => {
    expect(
      cohortHazardShape({ cohort: "glasswing", role: "bruiser" }, { x: 0, z: 0 }, { x: 1, z: 1 }, 0),
    ).toBeUndefined();
    expect(cohortHazardShape({ role: "caster" }, { x: 0, z: 0 }, { x: 1, z: 1 }, 0)).toBeUndefined();
  });
});

describe("spawnAffix", () => {
  it("is rare after 27 misses whatever the roll, and draws a second number for the pick", () => {
    const world = quietWorld(1);
    // With 27 misses counted, the next spawn is rare whatever number is drawn.
    world.control.rareMisses = 27;
    const state = world.control.randomState;
    const affix = spawnAffix(world);
    expect(seasonalAffixes(world.time).map((a) => a.id)).toContain(affix);
    expect(world.control.rareMisses).toBe(0);
    // Replays the generator from the saved state. Two draws must lead to the same end state, so
    // the roll is still consumed although its result no longer matters; skipping it would shift
    // every later random number.
    const draw = seededRandom(state);
    draw();
    draw();
    expect(world.control.randomState).toBe(draw.state);
  });

  it("counts a miss with a single draw", () => {
    const world = quietWorld(1);
    // Checks the premise first: the first number of seed 1 must lie at or above the 0.035 chance,
    // or the miss expected below would not happen.
    expect(seededRandom(1)()).toBeGreaterThanOrEqual(0.035);
    expect(spawnAffix(world)).toBeUndefined();
    expect(world.control.rareMisses).toBe(1);
    const draw = seededRandom(1);
    draw();
    // A miss picks no affix, so the stored state has advanced by one draw instead of two.
    expect(world.control.randomState).toBe(draw.state);
  });
});
