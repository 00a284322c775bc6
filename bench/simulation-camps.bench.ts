/**
 * Camp and front upkeep in a busy realm: the once-a-second camp and front
 * pass with 100 players spread over the twelve camps (their guards standing),
 * and one tick of column upkeep with three watched columns on the march.
 */
import { warfrontCatalog } from "../src/content/warfronts";
import { updateCamps } from "../src/simulation/camps";
import { armyPointAt, syncArmyMembers, updateWarfrontArmies, updateWarfronts } from "../src/simulation/warfronts";
import { WorldSimulation } from "../src/simulation/world";
import { outposts } from "../src/world/outposts";
import { report, stats } from "./harness";

/**
 * Player i goes to camp i % outposts.length, so the 100 players spread evenly. The offset from the
 * camp is 40 to 48 m in x and 30 m in z, a distance between 50 m and about 57 m.
 */
function campRealm(): WorldSimulation {
  const world = new WorldSimulation(42);
  world.control.enabledVariants = [...new Set(outposts.flatMap((o) => o.guards))];
  world.time = 50_000;
  for (let i = 0; i < 100; i++) {
    const camp = outposts[i % outposts.length];
    const player = world.addPlayer("p" + i, "Visitor");
    Object.assign(player, { zone: "yaxalun", layer: 0, instance: "", x: camp.x + 40 + (i % 9), z: camp.z + 30 });
  }
  return world;
}

/**
 * The order matters: the first two updates create the camp and front records, which are then
 * edited so that the second updateWarfronts sends out a column on each front. A front without a
 * state or an army throws, so the benchmark can't quietly time an empty realm.
 */
function columnRealm(): WorldSimulation {
  const world = campRealm();
  updateCamps(world);
  updateWarfronts(world);
  for (const front of warfrontCatalog) {
    for (const id of front.posts)
      Object.assign(world.control.camps?.[id] ?? {}, { phase: "peace", owner: "keepers", until: world.time + 1e6 });
    const state = world.control.warfronts?.[front.id];
    if (state === undefined) throw new Error("No front state");
    Object.assign(state, { reserve: 30, nextAttack: world.time });
  }
  updateWarfronts(world);
  for (const front of warfrontCatalog) {
    const army = world.control.warfronts?.[front.id]?.army;
    if (army === undefined) throw new Error("No column on " + front.id);
    // The column is put 40 m along its route before armyPointAt is asked, since the watcher has to
    // stand 60 m from where the head is now.
    army.departAt = world.time;
    army.meters = 40;
    const head = armyPointAt(front, army, army.meters);
    const watcher = world.addPlayer("w-" + front.id, "Watcher");
    Object.assign(watcher, { zone: "yaxalun", layer: 0, instance: "", x: head.x + 60, z: head.z });
  }
  return world;
}

export default function campsBench(): void {
  // The first camp and front update runs untimed, so placing the guards is not part of the
  // samples.
  const camps = campRealm();
  updateCamps(camps);
  updateWarfronts(camps);
  const pass: number[] = [];
  for (let i = 0; i < 300; i++) {
    camps.time += 1;
    const start = performance.now();
    updateCamps(camps);
    updateWarfronts(camps);
    pass.push(performance.now() - start);
  }
  const guards = camps.monsters.filter((m) => m.campId !== undefined).length;
  // The guard count proves that the timed passes carried the intended load; a change to the
  // outposts or their guards has to be matched here.
  if (guards !== 36) throw new Error(`Expected 36 camp guards, found ${guards}.`);

  const columns = columnRealm();
  const tick: number[] = [];
  for (let i = 0; i < 300; i++) {
    // Only the two column functions run, without world.tick, so the time is moved by hand: 300
    // steps of 0.1 s make 30 s of marching.
    columns.time += 0.1;
    const start = performance.now();
    updateWarfrontArmies(columns);
    syncArmyMembers(columns);
    tick.push(performance.now() - start);
  }
  const soldiers = columns.monsters.filter((m) => m.armyId !== undefined).length;
  if (soldiers < 12) throw new Error(`Expected three watched columns, found ${soldiers} soldiers.`);
  for (const [name, samples] of [
    ["camp and front pass, 100 players over 12 camps", pass],
    [`column upkeep, 3 watched columns, ${soldiers} soldiers`, tick],
  ] as const) {
    const s = stats(samples);
    report(name + " (median)", s.median, "ms");
    report(name + " (worst)", s.worst, "ms");
  }
}
