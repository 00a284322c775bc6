/*
 * Drives a whole WorldSimulation on the first catalogue front and checks its reserve, columns,
 * pact and player views after simulated seconds. The helpers return live records from the world's
 * control state, so a test sets up a situation by writing to them and then lets ticks act on it.
 * Order matters: a front pass must run before the records exist, and posts are put in hand before
 * a launch is forced. After a launch the tests read the column, its soldiers and the target camp,
 * with or without players near.
 */
import { describe, expect, it } from "vitest";
import { act, answers, mark } from "../../test/adventure-fixture";
import { eventsOf, joinAt, runFor } from "../../test/fight-fixture";
import { outpostById, warfrontCatalog } from "../content/warfronts";
import type { WarfrontArmy, WarfrontState } from "../records/control";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { WarfrontPost } from "../records/posts";
import { chunkKey } from "../world/keys";
import { armyPointAt, warfrontRoadPath } from "./warfronts";
import { WorldSimulation } from "./world";

const front = warfrontCatalog[0];
const [hq, second, third, fourth] = front.posts;

function post(id: string) {
  const found = outpostById(id);
  if (found === undefined) throw new Error("No outpost " + id);
  return found;
}

function frontWorld(time = 1000): WorldSimulation {
  const world = new WorldSimulation(7);
  // A column takes its soldiers from the target post's guards, and a variant missing from this
  // list suspends the column. The union over the front's posts keeps launches running until a test
  // empties the list.
  world.control.enabledVariants = [...new Set(front.posts.flatMap((id) => post(id).guards))];
  world.time = time;
  // Fronts are updated once a second, so 1.1 s is enough for a first pass to create the state that
  // frontState expects.
  runFor(world, 1.1);
  return world;
}

function camp(world: WorldSimulation, id: string): WarfrontPost {
  const state = world.control.camps?.[id];
  if (state === undefined) throw new Error("No camp " + id);
  return state;
}

function frontState(world: WorldSimulation): WarfrontState {
  const state = world.control.warfronts?.[front.id];
  if (state === undefined) throw new Error("No front state");
  return state;
}

function column(world: WorldSimulation): WarfrontArmy {
  const army = frontState(world).army;
  if (army === undefined) throw new Error("No column");
  return army;
}

/** Puts posts in the Roadkeepers' peaceful hands, with their raids far off. */
function hold(world: WorldSimulation, ids: readonly string[], fortification: Record<string, number> = {}): void {
  // The far-off until keeps a camp's own timer from ending the peace during a test. Nothing is
  // ticked here, so the front notices the new owners only at its next pass.
  for (const id of ids)
    Object.assign(camp(world, id), {
      phase: "peace",
      owner: "keepers",
      until: world.time + 100000,
      fortification: fortification[id] ?? 0,
    });
}

/** Holds the given posts, fills the reserve and lets the next pass decide a launch. */
function launchWith(world: WorldSimulation, ids: readonly string[], fortification: Record<string, number> = {}) {
  // Meets every launch condition at once: peaceful held posts, a reserve equal to the cost of 30,
  // and a due nextAttack. The 1.1 s that follow contain a pass that spends the reserve, leaving
  // only the little grown meanwhile.
  hold(world, ids, fortification);
  const state = frontState(world);
  state.reserve = 30;
  state.nextAttack = world.time;
  runFor(world, 1.1);
  return state;
}

function soldiers(world: WorldSimulation): MonsterRecord[] {
  return world.monsters.filter((m) => m.armyId === front.id);
}

function kill(world: WorldSimulation, player: PlayerRecord, monster: MonsterRecord): void {
  // One point of health lets the first hit that lands kill, and refilling the player's health
  // keeps the soldiers' blows from ending a series of kills. The loop allows 60 ticks of 0.1 s,
  // six seconds, for that hit.
  monster.hp = 1;
  player.x = monster.x + 1;
  player.z = monster.z;
  player.hp = player.maxHp;
  world.action(player.id, { type: "attack", target: monster.id });
  for (let i = 0; i < 60 && monster.hp > 0; i++) world.tick(0.1);
  expect(monster.hp).toBeLessThanOrEqual(0);
}

describe("a front's reserve and launches", () => {
  it("grows 0.095 per second with every post enemy-held and 0.035 with all held", () => {
    const world = frontWorld();
    const state = frontState(world);
    const start = state.updatedAt;
    const first = state.reserve;
    expect(first).toBeLessThan(20.2);
    runFor(world, 10);
    // The rate is 0.035 plus 0.015 per enemy post, so 0.035 + 4 × 0.015 = 0.095. Elapsed time is
    // taken from updatedAt and not from the 10 s run, because the reserve moves only on a pass and
    // the last one may lie up to a second back.
    expect(state.reserve).toBeCloseTo(first + (state.updatedAt - start) * 0.095, 9);
    hold(world, front.posts);
    runFor(world, 1.1);
    const reserve = state.reserve;
    const from = state.updatedAt;
    runFor(world, 10);
    expect(state.reserve).toBeCloseTo(reserve + (state.updatedAt - from) * 0.035, 9);
    expect(state.log.map((e) => e.text)).toEqual([
      "Every post is held. Restore the supply line and ratify the regional pact at headquarters.",
    ]);
  });

  it("waits for a reserve of 30 and retries in 60 s when no post is held", () => {
    const world = frontWorld();
    const state = frontState(world);
    state.nextAttack = world.time;
    state.reserve = 29;
    hold(world, front.posts);
    runFor(world, 1.1);
    expect(state.target).toBeUndefined();
    for (const id of front.posts) Object.assign(camp(world, id), { phase: "occupied", owner: "remnants", until: 0 });
    state.reserve = 40;
    runFor(world, 1.1);
    expect(state.target).toBeUndefined();
    expect(state.nextAttack).toBeCloseTo(world.time + 60, 0);
  });

  // A post scores 20 if it is frontline, minus 4 per preparation, plus its index from 0 to 3. In
  // the third row second gets 21 and fourth 23; one preparation lowers fourth to 19, so second
  // wins in the next row and hq, with 20, in the one after. Three preparations still leave 20 - 12
  // + 3 = 11, above the 2 of the best rear post.
  it.each([
    ["the far end of a fully held front", front.posts, {}, fourth],
    ["the frontline before an enemy post", [hq, second], {}, second],
    ["the far end over an unprepared frontline", [hq, second, fourth], {}, fourth],
    ["a frontline over a fortified far end", [hq, second, fourth], { [fourth]: 1 }, second],
    ["a frontline headquarters over a fortified far end", [hq, third, fourth], { [fourth]: 1 }, hq],
    ["the far end, even with three preparations, over the rear", front.posts, { [fourth]: 3 }, fourth],
  ])("targets %s", (_name, held, fortification, target) => {
    const world = frontWorld();
    const state = launchWith(world, held, fortification);
    expect(state.target).toBe(target);
    expect(state.attacks).toBe(1);
    expect(camp(world, target)).toMatchObject({ phase: "warning", approach: front.id });
  });

  it("sends five soldiers at an unprepared post and four at a fortified one", () => {
    for (const [fortified, size] of [
      [0, 5],
      [1, 4],
    ]) {
      const world = frontWorld();
      const watcher = joinAt(world, "w", { x: post(hq).x, z: post(hq).z }, { level: 30 });
      watcher.adventure.discovered = [chunkKey(post(fourth).x, post(fourth).z, 0)];
      const before = mark(world);
      const state = launchWith(world, front.posts, { [fourth]: fortified });
      const army = column(world);
      expect(Object.keys(army.members)).toHaveLength(size);
      expect(army).toMatchObject({ attack: 1, target: fourth, phase: "assembling", meters: 12 });
      expect(army.departAt).toBeCloseTo(world.time + 90, 0);
      // Slots stand 3 m apart behind a head at 12 m, so the last of five starts at 0 m and the
      // last of four at 3 m.
      const p = armyPointAt(front, army, 12 - 3 * (size - 1));
      expect(army.members[size - 1]).toMatchObject({ x: p.x, z: p.z, hp: expect.any(Number), damageBy: {} });
      expect(camp(world, fourth).raidBonus).toBe(fortified > 0 ? 0 : 1);
      expect(state.reserve).toBeCloseTo(0, 0);
      expect(answers(world, watcher, before)).toContain(
        "Regional counterattack: The Last Open Awning. A column departs in 90 seconds; intercept it on the road.",
      );
    }
  });
});

describe("a column on the road", () => {
  it("marches unseen and arrives (length - 12) / 1.4 s after departing, starting the raid", () => {
    const world = frontWorld();
    launchWith(world, front.posts);
    const army = column(world);
    const length = warfrontRoadPath(front, army.target, army.source).length;
    const departAt = army.departAt;
    let arrived = Number.NaN;
    // No player has joined yet, so the column moves without monsters and nobody can hold it up.
    // The budget is the assembly time, the march and 5 s of slack; the callback keeps the first
    // moment the raid is seen, with NaN meaning not yet.
    runFor(world, 90 + (length - 12) / 1.4 + 5, () => {
      if (Number.isNaN(arrived) && camp(world, fourth).phase === "raid") arrived = world.time;
    });
    expect(arrived - departAt).toBeGreaterThan((length - 12) / 1.4 - 0.25);
    expect(arrived - departAt).toBeLessThan((length - 12) / 1.4 + 0.25);
    const raid = camp(world, fourth);
    expect(raid.raiders?.map((r) => r.id)).toEqual([0, 1, 2, 3, 4].map((k) => `army:thornroad:1:${k}`));
    expect(world.systems.campsSnapshot(world, joinAt(world, "late", post(fourth))).at(-1)).toMatchObject({
      id: fourth,
      phase: "raid",
      total: 5,
      defeated: 0,
    });
    expect(frontState(world).army).toBeUndefined();
    // The target stays set after the army record is gone, because a later pass needs it to report
    // how the raid ended.
    expect(frontState(world).target).toBe(fourth);
  });

  it("is intercepted when every soldier falls: the post keeps its preparations and each defender is credited once", () => {
    const world = frontWorld();
    launchWith(world, front.posts, { [fourth]: 1 });
    const army = column(world);
    const head = armyPointAt(front, army, army.meters);
    const hero = joinAt(world, "hero", { x: head.x + 4, z: head.z }, { level: 40 });
    const ally = joinAt(world, "ally", { x: head.x + 6, z: head.z }, { level: 40 });
    runFor(world, 0.3);
    const list = soldiers(world);
    expect(list.map((m) => m.id)).toEqual([0, 1, 2, 3].map((k) => `army:thornroad:1:${k}`));
    const before = mark(world);
    // The ally's damage sits on slot 0 and the hero's on the later slots. Credit follows slot
    // order, which is why the ally comes first in the events below, and the hero's three kills
    // still earn a single credit of 3.
    kill(world, ally, list[0]);
    for (const s of list.slice(1)) kill(world, hero, s);
    runFor(world, 0.3);
    const state = frontState(world);
    expect(state.army).toBeUndefined();
    expect(state.target).toBeUndefined();
    expect(state.nextAttack).toBeCloseTo(world.time + 900, 0);
    expect(camp(world, fourth)).toMatchObject({ phase: "peace", fortification: 1, raidBonus: 0 });
    expect(camp(world, fourth).approach).toBeUndefined();
    expect(camp(world, fourth).until).toBeCloseTo(world.time + 1800, 0);
    expect(hero.adventure.reputation.keepers).toBe(3);
    expect(ally.adventure.reputation.keepers).toBe(3);
    expect(hero.adventure.frontiers?.thornroad?.posts).toEqual([fourth]);
    expect(eventsOf(world, "quest", before).map((e) => [e.player, e.text])).toEqual([
      ["ally", "Column intercepted. The Last Open Awning is safe; your contribution is recorded."],
      ["hero", "Column intercepted. The Last Open Awning is safe; your contribution is recorded."],
    ]);
    expect(state.log.at(-1)?.text).toBe(
      "The counterattack was intercepted on the road. The outpost keeps its prepared defenses.",
    );
    expect(soldiers(world)).toEqual([]);
  });

  it("waits for a soldier out of formation and stands while engaged; a watcher sees it within 85 m", () => {
    const world = frontWorld();
    launchWith(world, front.posts);
    const army = column(world);
    army.departAt = world.time;
    const head = armyPointAt(front, army, army.meters);
    // At 60 m from the head the scout is near enough to have the soldiers exist as monsters, yet
    // beyond the 45 m inside which a player can stop the march.
    const scout = joinAt(world, "scout", { x: head.x + 60, z: head.z }, { level: 40 });
    runFor(world, 0.3);
    expect(army.phase).toBe("marching");
    const list = soldiers(world);
    expect(list).toHaveLength(5);
    // put every soldier on its place, then pull one 8 m aside
    for (const s of list) {
      // Slot k belongs 3 × k metres behind the head. A soldier more than 5 m from that place holds
      // the whole column, so the 8 m shift below stops it and undoing the shift releases it.
      const q = armyPointAt(front, army, army.meters - 3 * (s.armySlot ?? 0));
      Object.assign(s, { x: q.x, z: q.z, home: q });
    }
    list[2].x += 8;
    let meters = army.meters;
    world.tick(0.1);
    expect(army.meters).toBe(meters);
    list[2].x -= 8;
    world.tick(0.1);
    expect(army.meters).toBeGreaterThan(meters);

    // Targeting a soldier from 15 m is enough to engage the column, without a blow. The first tick
    // lets the phase change, and the distance is read after it so that the second tick is measured
    // wholly in the engaged state.
    scout.x = list[0].x + 15;
    scout.z = list[0].z;
    scout.target = list[0].id;
    world.tick(0.1);
    meters = army.meters;
    world.tick(0.1);
    expect(army.phase).toBe("engaged");
    expect(army.meters).toBe(meters);
    // the front is listed once a post is mapped; the target shows only when that post is
    expect(world.systems.warfrontsSnapshot(world, scout)).toEqual([]);
    scout.adventure.discovered = [chunkKey(post(hq).x, post(hq).z, 0)];
    let view = world.systems.warfrontsSnapshot(world, scout)[0];
    expect(view.army?.phase).toBe("engaged");
    expect(view.army?.sighting?.living).toBe(5);
    expect(view.target).toBeUndefined();
    scout.adventure.discovered.push(chunkKey(post(fourth).x, post(fourth).z, 0));
    view = world.systems.warfrontsSnapshot(world, scout)[0];
    expect(view.target).toBe(fourth);
  });

  it("brings two soldiers fallen on the road into the raid as defeated", () => {
    const world = frontWorld();
    launchWith(world, front.posts);
    const army = column(world);
    const head = armyPointAt(front, army, army.meters);
    const hero = joinAt(world, "hero", { x: head.x + 4, z: head.z }, { level: 40 });
    runFor(world, 0.3);
    const [a, b] = soldiers(world);
    kill(world, hero, a);
    kill(world, hero, b);
    // Far from the column the hero no longer counts as a watcher. The monsters are taken out of
    // the world, and the two deaths survive only as members with no health left.
    hero.x += 400;
    hero.target = null;
    runFor(world, 0.3);
    expect(soldiers(world)).toEqual([]);
    // the march itself is covered above; here the column is moved to its end
    army.departAt = world.time;
    army.meters = warfrontRoadPath(front, army.target, army.source).length;
    runFor(world, 0.3);
    const raid = camp(world, fourth);
    expect(raid.phase).toBe("raid");
    expect(raid.defeated).toEqual([0, 1]);
    expect(raid.contributors).toEqual(["hero"]);
    expect(raid.raidBonus).toBe(1);
    expect(raid.until).toBeCloseTo(world.time + 180, 0);
  });

  it("freezes the front while a post is suspended", () => {
    const world = frontWorld();
    const state = frontState(world);
    const next = state.nextAttack;
    world.control.enabledVariants = [];
    runFor(world, 5.5);
    // Each pass adds its elapsed time to nextAttack while a post is suspended, so the countdown
    // stands still; passes come a second apart, hence a bound somewhat below 5.5.
    expect(state.nextAttack - next).toBeGreaterThan(4);
    expect(world.systems.warfrontsSnapshot(world, joinAt(world, "w", post(hq)))[0].paused).toBe(true);
  });
});

describe("the regional pact", () => {
  function atHeadquarters(world: WorldSimulation, patch: Partial<PlayerRecord> = {}): PlayerRecord {
    const p = joinAt(world, "envoy", { x: post(hq).x + 3, z: post(hq).z }, { level: 30, ...patch });
    p.adventure.discovered = [second, third].map((id) => chunkKey(post(id).x, post(id).z, 0));
    return p;
  }

  it("refuses each missing condition with its sentence, and gives one standard", () => {
    const world = frontWorld();
    const envoy = atHeadquarters(world, { level: 29 });
    const asked = mark(world);
    act(world, envoy, "campaign", front.id);
    envoy.level = 30;
    act(world, envoy, "campaign", front.id);
    envoy.adventure.frontiers = { thornroad: { posts: [hq, second], claimed: false } };
    act(world, envoy, "campaign", front.id);
    // The id is looked up in a Map, so a name like this finds no front and gets the same refusal
    // as a player who is too far away.
    act(world, envoy, "campaign", "__proto__");
    expect(answers(world, envoy, asked)).toEqual([
      "Reach the regional headquarters at its required level, outside combat.",
      "Contribute to two different posts by reclaiming, supplying or fortifying them.",
      "All four posts must be held and peaceful to restore the supply line.",
      "Reach the regional headquarters at its required level, outside combat.",
    ]);
    hold(world, front.posts);
    expect(world.systems.ratifyWarfrontCampaign(world, envoy, front.id)).toBe(true);
    expect(world.systems.ratifyWarfrontCampaign(world, envoy, front.id)).toBe(true);
    expect(envoy.inventory["thornroad-standard"]).toBe(1);
    expect(envoy.adventure.reputation.keepers).toBe(10);
    expect(envoy.adventure.frontiers.thornroad.claimed).toBe(true);
  });

  it("shows the log and the pact only to a player who sees all four posts", () => {
    const world = frontWorld();
    const envoy = atHeadquarters(world);
    envoy.adventure.frontiers = { thornroad: { posts: [hq, second], claimed: false } };
    hold(world, front.posts);
    runFor(world, 1.1);
    let view = world.systems.warfrontsSnapshot(world, envoy)[0];
    expect(view.posts.map((p) => p.id)).toEqual([hq, second, third]);
    expect(view.posts.every((p) => p.connected && p.owner === "keepers")).toBe(true);
    // All four posts are held, but with fourth unseen the view reports the pact as not ratifiable
    // and leaves the log empty, since either would give away that post's state.
    expect([view.canRatify, view.log, view.contributions]).toEqual([false, [], 2]);
    envoy.adventure.discovered.push(chunkKey(post(fourth).x, post(fourth).z, 0));
    view = world.systems.warfrontsSnapshot(world, envoy)[0];
    expect(view.canRatify).toBe(true);
    expect(view.log.length).toBeGreaterThan(0);
    envoy.hp = 0;
    expect(world.systems.warfrontsSnapshot(world, envoy)).toEqual([]);
  });
});
