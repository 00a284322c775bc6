/**
 * The world's one clock: `runTick` advances time by one clamped step and runs
 * every time-driven rule in a fixed order. The order is part of the rules
 * (later steps see what earlier ones changed), and so is the order of players
 * (insertion order of the player map) and of monsters (list order). Every
 * call into a system that lives in its own module goes through `world.systems`.
 */

import { rescaleLegacyMonsterHealth } from "../content/creatures";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import { towns } from "../world/continent";
import { sameSpace } from "../world/frame";
import { chunkKey } from "../world/keys";
import { sites, waystones } from "../world/sites";
import { nearestWalkablePoint, townSafeZone } from "../world/walk";
import { announceDuelEnd } from "./duels";
import { updateQuestEscort, updateStoryEscort } from "./escorts";
import { integrateMovement, movementIntent } from "./movement";
import {
  beginSpawnPass,
  despawnMonsters,
  prewarmSpawnLists,
  runBossLairs,
  runScheduledEvents,
  spawnChunksAround,
  spawnQuestMonsters,
} from "./spawning";
import { legacyMainlandSpawns } from "./starters";
import type { World } from "./world-shape";

/** The longest step one call advances. */
export const largestTickStep = 0.1;
/** The once-per-second pass runs when strictly more than this has passed since the last. */
const passInterval = 1;
const townDiscoveryRadius = 28;
const siteVisitRadius = 9;
const waystoneSurveyRadius = 8;
/** Starter monsters whose home lies this close to the origin are moved to their starter spot. */
const starterRelocationRadius = 65;
/** Discovery marks the 128-m cells at these offsets around the player, on each axis. */
const discoveryOffsets = [-128, 0, 128] as const;

/** The step a call advances: at most 0.1 s; below 0, or no finite number at all, counts as 0. */
export function clampTickStep(dt: number): number {
  if (!Number.isFinite(dt)) return 0;
  return Math.min(largestTickStep, Math.max(0, dt));
}

/**
 * Advances the world by min(0.1, dt) seconds. A realm that wants to run a
 * longer stretch calls it several times in 0.1-s steps.
 */
export function runTick(world: World, dt: number): void {
  const step = clampTickStep(dt);
  world.time += step;
  const now = world.time;

  // upkeep of parties, homes, vaults and encounters, then spawns, respawn times and duels
  world.social.tick();
  world.systems.recheckHomeVisits(world);
  world.systems.updateVaultRuns(world);
  world.systems.updateEncounters(world);
  runScheduledEvents(world);
  dropDue(world.control.deaths, now);
  runBossLairs(world);
  dropDue(world.control.resources, now);
  dropExpiredSpawnSlots(world, now);
  keepDuels(world);

  if (now - world.mobChunkTick > passInterval) {
    world.mobChunkTick = now;
    runPass(world);
  } else prewarmSpawnLists(world);

  for (const player of world.players.values()) playerUpkeep(world, player, step);

  // herds and front columns move before the monsters act; monster route searches start afresh
  world.systems.updateMigrations(world);
  world.systems.updateWarfrontArmies(world);
  world.pursuits.beginTick();

  runMonsters(world, step);

  world.systems.updateSunseed(world);

  // live guards, herd members and column soldiers are written back into their owners' state
  world.systems.syncCampGuards(world);
  world.systems.syncMigrationMembers(world);
  world.systems.syncArmyMembers(world);
}

/** Drops every entry of a time map whose time has come. */
function dropDue(map: Record<string, number> | undefined, now: number): void {
  if (map === undefined) return;
  for (const key of Object.keys(map)) if (map[key] <= now) delete map[key];
}

function dropExpiredSpawnSlots(world: World, now: number): void {
  const spawns = world.control.spawns;
  if (spawns === undefined) return;
  for (const key of Object.keys(spawns)) if (spawns[key].expiresAt <= now) delete spawns[key];
}

/** Step 10: a duel or request lasts while it has time left and both players share a space. */
export function keepDuels(world: World): void {
  const now = world.time;
  if (world.duels.length === 0) return;
  world.duels = world.duels.filter((duel) => {
    const a = world.players.get(duel.from);
    const b = world.players.get(duel.to);
    if (duel.expiresAt > now && a !== undefined && b !== undefined && sameSpace(a, b)) return true;
    announceDuelEnd(world, duel);
    return false;
  });
}

/** Step 11: the slow upkeep, once a second. */
function runPass(world: World): void {
  world.systems.expireGuildInvites(world);
  world.systems.expireMarketListings(world);
  world.systems.updateCamps(world);
  world.systems.updateWarfronts(world);
  const living = new Set<string>();
  for (const m of world.monsters) if (m.hp > 0) living.add(m.id);
  world.pursuits.prune(living);
  const pass = beginSpawnPass(world);
  for (const player of world.players.values()) {
    // homes and vault corridors keep no chunk live
    if (player.zone !== "yaxalun" || player.layer === 1 || player.layer === 2) continue;
    spawnChunksAround(world, player, pass);
    spawnQuestMonsters(world, player, pass);
  }
  despawnMonsters(world, pass);
}

/** Step 12 for one player. */
function playerUpkeep(world: World, player: PlayerRecord, dt: number): void {
  const now = world.time;
  world.afflictions.tick(player, now, townSafeZone(player), (amount, element, source, blocked) => {
    player.hp = Math.max(0, player.hp - amount);
    player.lastCombat = now;
    world.emit(player, "hit", {
      target: player.id,
      source,
      amount,
      x: player.x,
      z: player.z,
      attackType: element,
      periodic: true,
      blocked,
    });
  });
  if (!(player.hp > 0)) {
    player.moving = false;
    player.target = null;
    return;
  }
  discover(world, player);
  const surface = player.zone === "yaxalun" && (player.layer ?? 0) === 0;
  if (player.zone === "yaxalun") discoverTowns(world, player);
  if (surface) visitSites(world, player);

  let intent = movementIntent(player, now);
  intent = world.systems.basicStrikes(world, player, intent);
  const fromX = player.x;
  const fromZ = player.z;
  integrateMovement(world, player, intent, dt);
  const mx = player.x - fromX;
  const mz = player.z - fromZ;
  player.moving = Math.sqrt(mx * mx + mz * mz) > 0.001;
  if (player.moving) player.adventure.tutorial.moved = true;

  if (player.zone === "yaxalun" && (player.layer ?? 0) === 0) surveyWaystones(world, player);
  updateQuestEscort(world, player, dt);
  world.systems.applyRegeneration(world, player, now, dt, world.systems.hpRegenRate(world, player));
  updateStoryEscort(world, player, dt);
  if (player.zone === "mayahuel" && (player.layer ?? 0) === 0) world.systems.gatherWisps(world, player);
}

/**
 * Upkeep step 3: on entering a new 128-m cell, the 3 × 3 cells around it join
 * `discovered`, each once, in order. The list is read only when the cell
 * changes, never on an ordinary tick.
 */
export function discover(world: World, player: PlayerRecord): void {
  const layer = player.layer ?? 0;
  const key = chunkKey(player.x, player.z, layer);
  if (world.lastDiscovery.get(player.id) === key) return;
  world.lastDiscovery.set(player.id, key);
  const discovered = player.adventure.discovered;
  const known = new Set(discovered);
  for (const ox of discoveryOffsets) {
    for (const oz of discoveryOffsets) {
      const cell = chunkKey(player.x + ox, player.z + oz, layer);
      if (known.has(cell)) continue;
      known.add(cell);
      discovered.push(cell);
    }
  }
}

/** Upkeep step 4: a town's waykeeper unlocks the first time a player of its level reaches it. */
function discoverTowns(world: World, player: PlayerRecord): void {
  if ((player.layer ?? 0) !== 0) return;
  const cities = player.adventure.cities;
  for (const town of towns) {
    if (!(player.level >= town.level) || !(distance(player, town) < townDiscoveryRadius)) continue;
    if (cities.includes(town.id)) continue;
    cities.push(town.id);
    world.info(player, "Discovered " + town.name + " · Waykeeper unlocked");
    world.giveXp(player, town.level * 40);
  }
}

function visitSites(world: World, player: PlayerRecord): void {
  for (const site of sites) if (distance(player, site) < siteVisitRadius) world.progress(player, "visit", site.id);
}

/** Upkeep step 10: surveying a waystone once pays its level × 25 and tells its lore. */
function surveyWaystones(world: World, player: PlayerRecord): void {
  const surveyed = player.adventure.surveyed;
  for (const stone of waystones) {
    if (!(distance(player, stone) < waystoneSurveyRadius) || surveyed.includes(stone.id)) continue;
    surveyed.push(stone.id);
    world.giveXp(player, stone.level * 25);
    world.emit(player, "quest", { text: "Discovered " + stone.name + ". " + stone.lore });
  }
}

function distance(a: Position, b: Position): number {
  const dx = a.x - b.x;
  const dz = a.z - b.z;
  return Math.sqrt(dx * dx + dz * dz);
}

/**
 * Step 14. The list is walked as it stood when the step began: a monster
 * removed during the step (the summons of a fallen summoner) is skipped when
 * its turn comes, and one added during the step (a new summon) first acts in
 * the next tick.
 */
function runMonsters(world: World, dt: number): void {
  const order = world.monsters.slice();
  // membership is built only once the live list has changed
  let present: Set<MonsterRecord> | null = null;
  let seen = world.monsters;
  let seenLength = seen.length;
  let seenLast = seen[seenLength - 1];
  for (const monster of order) {
    const list = world.monsters;
    if (list !== seen || list.length !== seenLength || list[list.length - 1] !== seenLast) {
      present = new Set(list);
      seen = list;
      seenLength = list.length;
      seenLast = list[seenLength - 1];
    }
    if (present !== null && !present.has(monster)) continue;
    dispatchMonster(world, monster, dt);
  }
}

function dispatchMonster(world: World, monster: MonsterRecord, dt: number): void {
  if (!world.geographyChecked.has(monster)) {
    world.geographyChecked.add(monster);
    placeMonster(monster);
  }
  if (world.systems.runEncounterMonsterAI(world, monster, dt)) return;
  if (typeof monster.variant === "string") world.systems.variantAI(world, monster, dt);
  else world.systems.basicMonsterAI(world, monster, dt);
}

/**
 * Dispatch step 1, once per monster record: health on the present scale, the
 * old starter monsters back on their starter spots, and home and position on
 * walkable ground.
 */
export function placeMonster(monster: MonsterRecord): void {
  rescaleLegacyMonsterHealth(monster);
  const layer = monster.layer ?? 0;
  if (
    monster.zone === "yaxalun" &&
    typeof monster.variant !== "string" &&
    monster.id.startsWith("yaxalun-") &&
    distance(monster.home, { x: 0, z: 0 }) < starterRelocationRadius
  ) {
    const last = monster.id.slice(monster.id.lastIndexOf("-") + 1);
    // only a plain index names an entry: "" or "1e0" would read as a number too
    const entry = /^\d+$/.test(last) ? legacyMainlandSpawns[Number(last)] : undefined;
    if (entry !== undefined) {
      const spot = nearestWalkablePoint(monster.zone, { x: entry[1], z: entry[2] }, layer);
      monster.home = { x: spot.x, z: spot.z };
      monster.x = spot.x;
      monster.z = spot.z;
      monster.aggro = null;
      delete monster.warning;
    }
  }
  monster.home = nearestWalkablePoint(monster.zone, monster.home, layer);
  const at = nearestWalkablePoint(monster.zone, monster, layer);
  monster.x = at.x;
  monster.z = at.z;
}
