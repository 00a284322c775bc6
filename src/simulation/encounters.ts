/**
 * The guardians a vault run fights chamber by chamber, and the one waylight
 * prowler that bars a player's lantern passage. Unlike every other monster
 * they exist only while someone is there to fight them, never respawn once
 * killed, keep to their room and fight only players inside it; a chamber's
 * guardians grow with the group that woke them and each kill counts toward
 * clearing it. The tick runs `updateEncounters` after the run upkeep and hands
 * every encounter monster to `runEncounterMonsterAI`; damage and healing call
 * the contribution hooks through `world.systems`.
 */
import { creatureRegistry } from "../content/creatures";
import { vaultById, vaultLayer, vaultMessages } from "../content/vaults";
import type { VaultCombat, VaultEncounterProgress, VaultRun } from "../records/control";
import type { BossWarning, MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import type { VaultCombatView } from "../records/vault";
import { areaContains, monsterTelegraph } from "../rules/attack-areas";
import { ownValue, setOwnValue } from "../rules/own-keys";
import { passageActive, passageAllows, passageQuestId, passageReached, passageState } from "../rules/passage";
import { isVaultWalkable } from "../rules/vault";
import { planarDistance, sameSpace } from "../world/frame";
import { findGridPath } from "../world/path";
import { moveWithCollision, type PointTest, walkStraight } from "../world/walk";
import { creatureOf } from "./monsters";
import { fileNewMonster, nearbyPlayers, refileMonster } from "./nearby";
import { monsterCap } from "./spawning";
import {
  isPresentMember,
  presentVaultMembers,
  tellVaultMembers,
  vaultInstancePrefix,
  vaultRunById,
  vaultStore,
} from "./vault-members";
import type { World } from "./world-shape";

export interface VaultDungeon {
  vault: string;
  guardian: string;
  boss: string;
  /** Monsters of chambers 0 to 3. */
  counts: readonly [number, number, number, number];
}

// biome-ignore format: one vault per row
export const vaultDungeons: ReadonlyMap<string, VaultDungeon> = new Map(
  (
    [
      ["cistern-of-roots", "cistern-rootling", "cistern-warden", [2, 2, 2, 1]],
      ["confluence-vault", "current-sentinel", "confluence-keeper", [3, 3, 3, 1]],
      ["temple-of-many-hands", "oathstone-guard", "many-hands-colossus", [5, 4, 5, 1]],
    ] as const
  ).map(([vault, guardian, boss, counts]) => [vault, Object.freeze({ vault, guardian, boss, counts })]),
);

const awakened = "guardian-awakened";
/** The waylight prowler's post in the lantern passage. */
const waylightPost: Readonly<Position> = Object.freeze({ x: 54, z: 109 });
const waylightWatch = 65;
const waylightPrefix = "waylight-guard:";
const encounterPrefix = "encounter:";
const warningColor = 0xf07859;
/** A guardian picks a new target only this close. */
const targetReach = 10;
const healerReach = 24;
/** Encounter searches stop here, as every monster route search does. */
const encounterPathExpansions = 1800;
const pathRefresh = 0.7;
const goalDrift = 2;
const pointReached = 0.35;
/** A player in a guardian's chamber band lies within this of it (the band's diagonal is under 31 m). */
const chamberReach = 32;
/** A player in the waylight guard's room lies within this of it. */
const passageRoomReach = 10;

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The run's fights, created on first use with the chambers already behind it cleared. */
export function vaultCombatState(run: VaultRun): VaultCombat {
  const combat: unknown = run.combat;
  if (isObject(combat) && Array.isArray(combat.cleared) && isObject(combat.encounters))
    return combat as unknown as VaultCombat;
  const cleared: number[] = [];
  for (let s = 0; s < 3 && s < run.stage; s++) cleared.push(s);
  if (run.ready === true) cleared.push(3);
  const fresh: VaultCombat = { cleared, encounters: {} };
  run.combat = fresh;
  return fresh;
}

function chamberFight(run: VaultRun, chamber: number): VaultEncounterProgress | undefined {
  const fight = ownValue(vaultCombatState(run).encounters, String(chamber));
  return isObject(fight) && Array.isArray(fight.defeated) ? fight : undefined;
}

function chamberCount(run: VaultRun, chamber: number): number {
  const dungeon = vaultDungeons.get(run.quest);
  return dungeon !== undefined && chamber >= 0 && chamber <= 3 ? dungeon.counts[chamber] : 0;
}

/** Whether the run's current chamber holds a fight now. */
export function vaultStageHasFight(run: VaultRun): boolean {
  switch (run.stage) {
    case 0:
    case 2:
      return true;
    case 1:
      return run.flags.some((flag) => typeof flag === "string" && flag.startsWith("stone-"));
    case 3:
      return run.flags.includes(awakened);
    default:
      return false;
  }
}

function groupScale(size: number, min: number): number {
  return 1 + (0.65 * Math.max(0, size - min)) / min;
}

function spawnPoint(chamber: number, slot: number, count: number): Position {
  if (chamber === 3) return { x: 0, z: 71 };
  const z = 18 * chamber + 12 + 2 * (slot % 2);
  const x = count === 2 ? (slot === 0 ? -6 : 6) : ([-6, 0, 6, -8, 8][slot] ?? 0);
  return { x, z };
}

interface EncounterIndex {
  list: MonsterRecord[];
  length: number;
  time: number;
  ids: Set<string>;
}

const encounterIndexes = new WeakMap<World, EncounterIndex>();

/**
 * Ids of the encounter monsters in the list, built at most once per tick
 * while the list stays the same; spawns here add their own ids.
 */
function encounterIds(world: World): Set<string> {
  const list = world.monsters;
  const known = encounterIndexes.get(world);
  if (known !== undefined && known.list === list && known.length === list.length && known.time === world.time)
    return known.ids;
  const ids = new Set<string>();
  for (const m of list) if (m.encounter !== undefined) ids.add(m.id);
  encounterIndexes.set(world, { list, length: list.length, time: world.time, ids });
  return ids;
}

function noteSpawn(world: World, ids: Set<string>, monster: MonsterRecord): void {
  world.monsters.push(monster);
  fileNewMonster(world, monster);
  ids.add(monster.id);
  const known = encounterIndexes.get(world);
  if (known !== undefined && known.ids === ids && known.list === world.monsters) known.length = world.monsters.length;
}

/**
 * Begins the current chamber's fight when it is due and fills its missing
 * living slots. `existing` lists the encounter monster ids when the caller
 * already knows them.
 */
export function spawnVaultEncounter(world: World, run: VaultRun, existing?: Set<string>): void {
  const vault = vaultById(run.quest);
  const dungeon = vaultDungeons.get(run.quest);
  if (vault === undefined || dungeon === undefined) return;
  const chamber = run.stage;
  const combat = vaultCombatState(run);
  if (combat.cleared.includes(chamber) || !vaultStageHasFight(run)) return;
  const present = presentVaultMembers(world, run);
  let fight = chamberFight(run, chamber);
  if (fight === undefined) {
    if (present.length < vault.min) return;
    fight = { size: Math.min(vault.max, present.length), defeated: [] };
    setOwnValue(combat.encounters, String(chamber), fight);
    const notice = chamber === 3 ? vaultMessages.awaken : chamber === 1 ? vaultMessages.ambush : vaultMessages.guards;
    for (const player of present) world.info(player, notice);
  }
  if (present.length === 0) return;
  const count = dungeon.counts[chamber];
  const variant = chamber === 3 ? dungeon.boss : dungeon.guardian;
  const creature = creatureRegistry.get(variant);
  if (creature === undefined) return;
  const ids = existing ?? encounterIds(world);
  const scale = groupScale(fight.size, vault.min);
  const now = world.time;
  for (let slot = 0; slot < count; slot++) {
    if (fight.defeated.includes(slot)) continue;
    const id = `${encounterPrefix}${run.id}:${chamber}:${slot}`;
    if (ids.has(id)) continue;
    if (world.monsters.length >= monsterCap) return;
    const at = spawnPoint(chamber, slot, count);
    const hp = Math.round(creature.hp * scale);
    const monster: MonsterRecord = {
      id,
      kind: "troll",
      variant,
      zone: "yaxalun",
      layer: vaultLayer,
      instance: vaultInstancePrefix + run.id,
      x: at.x,
      z: at.z,
      home: { x: at.x, z: at.z },
      hp,
      maxHp: hp,
      // a boss's first attack comes a second after it wakes
      attackAt: creature.boss ? now - (creature.cooldown - 1) : now,
      facing: Math.PI,
      deadUntil: 0,
      aggro: null,
      encounter: { vault: run.id, stage: chamber, slot },
    };
    noteSpawn(world, ids, monster);
  }
}

function isGuardian(monster: MonsterRecord): boolean {
  return typeof monster.encounter?.vault === "string";
}

function waylightPlayer(world: World, monster: MonsterRecord): PlayerRecord | undefined {
  return typeof monster.questFor === "string" ? world.players.get(monster.questFor) : undefined;
}

/** The player is on the passage chapter and on the continent's surface. */
function onPassage(player: PlayerRecord): boolean {
  return passageActive(player) && passageReached(player);
}

/** The room test of an encounter monster; a monster without `encounter` has no room limit. */
function roomTest(world: World, monster: MonsterRecord): PointTest {
  const encounter = monster.encounter;
  if (encounter === undefined) return () => true;
  if (isGuardian(monster)) {
    const run = vaultRunById(world, encounter.vault);
    if (run === undefined) return () => false;
    const chamber = encounter.stage;
    const low = chamber === 3 ? 60 : 18 * (chamber ?? 0) + 0.8;
    const high = chamber === 3 ? 77 : 18 * ((chamber ?? 0) + 1) - 0.8;
    return (p) => p.z > low && p.z < high && isVaultWalkable(run, p);
  }
  const player = waylightPlayer(world, monster);
  if (player === undefined) return () => false;
  return (p) => p.x > 50.8 && p.x < 57.2 && p.z > 104.8 && p.z < 111.2 && passageAllows(player, p);
}

/** Whether the point lies in the monster's room. */
export function inEncounterRoom(world: World, monster: MonsterRecord, point: Position): boolean {
  return roomTest(world, monster)(point);
}

interface EncounterPath {
  at: number;
  goal: Position;
  points: Position[];
}

const pathCaches = new WeakMap<World, Map<string, EncounterPath>>();

/** The encounter monsters' walking paths; kept in memory only, emptied as the monsters go. */
export function encounterPathCache(world: World): Map<string, EncounterPath> {
  let cache = pathCaches.get(world);
  if (cache === undefined) {
    cache = new Map();
    pathCaches.set(world, cache);
  }
  return cache;
}

/** Per-tick upkeep: drop the dead and the orphaned, fill the chambers, post the waylight guards. */
export function updateEncounters(world: World): void {
  const present = new Map<string, boolean>();
  const runHasPresent = (runId: unknown): boolean => {
    if (typeof runId !== "string") return false;
    const known = present.get(runId);
    if (known !== undefined) return known;
    const run = vaultRunById(world, runId);
    const some = run !== undefined && presentVaultMembers(world, run).length > 0;
    present.set(runId, some);
    return some;
  };
  const keep = (m: MonsterRecord): boolean => {
    if (m.encounter === undefined) return true;
    if (!(m.hp > 0)) return false;
    if (isGuardian(m)) return runHasPresent(m.encounter.vault);
    const player = waylightPlayer(world, m);
    return player !== undefined && onPassage(player);
  };
  let drop = false;
  for (const m of world.monsters) if (m.encounter !== undefined && !keep(m)) drop = true;
  if (drop) {
    const cache = encounterPathCache(world);
    world.monsters = world.monsters.filter((m) => {
      if (keep(m)) return true;
      cache.delete(m.id);
      return false;
    });
  }
  const ids = encounterIds(world);

  // a run nobody stands in has no present member, so its fight neither begins nor fills
  const occupied = new Set<string>();
  for (const player of world.players.values()) {
    const instance = player.instance;
    if (player.layer === vaultLayer && typeof instance === "string" && instance.startsWith(vaultInstancePrefix))
      occupied.add(instance.slice(vaultInstancePrefix.length));
  }
  const store = vaultStore(world);
  if (store !== undefined) {
    for (const id of Object.keys(store.runs)) {
      if (!occupied.has(id)) continue;
      const run = vaultRunById(world, id);
      if (run !== undefined) spawnVaultEncounter(world, run, ids);
    }
  }

  const creature = creatureRegistry.get("waylight-prowler");
  if (creature === undefined) return;
  const now = world.time;
  for (const player of world.players.values()) {
    if (!(player.hp > 0) || !onPassage(player) || !(planarDistance(player, waylightPost) < waylightWatch)) continue;
    const state = passageState(player);
    if (!state.lever || state.guardDefeated || state.latch) continue;
    const id = waylightPrefix + player.id;
    if (ids.has(id) || world.monsters.length >= monsterCap) continue;
    const monster: MonsterRecord = {
      id,
      kind: "troll",
      variant: creature.id,
      zone: player.zone,
      layer: 0,
      instance: "",
      x: waylightPost.x,
      z: waylightPost.z,
      home: { x: waylightPost.x, z: waylightPost.z },
      hp: creature.hp,
      maxHp: creature.hp,
      attackAt: now,
      facing: Math.PI,
      deadUntil: 0,
      aggro: null,
      encounter: { stage: 0, slot: 0 },
      questFor: player.id,
      questId: passageQuestId,
    };
    noteSpawn(world, ids, monster);
  }
}

/** A kill of an encounter monster: the chamber's count, or the waylight guard's place in the passage. */
export function onEncounterMonsterDefeated(world: World, monster: MonsterRecord): void {
  const encounter = monster.encounter;
  if (encounter === undefined) return;
  if (isGuardian(monster)) {
    const run = vaultRunById(world, encounter.vault);
    if (run === undefined || typeof encounter.stage !== "number") return;
    const chamber = encounter.stage;
    const fight = chamberFight(run, chamber);
    if (fight === undefined) return;
    const slot = encounter.slot;
    if (typeof slot === "number" && !fight.defeated.includes(slot)) fight.defeated.push(slot);
    const combat = vaultCombatState(run);
    if (fight.defeated.length >= chamberCount(run, chamber) && !combat.cleared.includes(chamber)) {
      combat.cleared.push(chamber);
      if (chamber === 3) run.ready = true;
      tellVaultMembers(world, run, chamber === 3 ? "ready" : "cleared");
    }
    run.updatedAt = world.time;
    return;
  }
  const player = waylightPlayer(world, monster);
  if (player === undefined) return;
  const state = passageState(player);
  state.guardDefeated = true;
  const adventure = player.adventure;
  if (adventure.mechanisms == null || typeof adventure.mechanisms !== "object") adventure.mechanisms = {};
  setOwnValue(adventure.mechanisms, passageQuestId, state);
  world.info(player, "The waylight prowler falls. Search the loose stone and open the inner gate.");
}

/** Whether a hit from this player can land: the straight line from the monster stays in its room. */
export function encounterCanReach(world: World, player: PlayerRecord, monster: MonsterRecord): boolean {
  if (monster.encounter === undefined) return true;
  return walkStraight(monster.zone, monster, player, monster.layer ?? 0, roomTest(world, monster));
}

/** A hit or heal inside a run makes a present member a contributor. */
export function markVaultContributor(world: World, player: PlayerRecord, monster: MonsterRecord): void {
  if (!isGuardian(monster)) return;
  const run = vaultRunById(world, monster.encounter?.vault);
  if (run === undefined || !isPresentMember(world, run, player)) return;
  const member = ownValue(run.members, player.id);
  if (member != null && typeof member === "object") member.contributed = true;
}

/** Healing a player who fights encounter monsters counts the healer in on those fights. */
export function creditVaultHealer(world: World, healer: PlayerRecord, target: PlayerRecord): void {
  for (const m of world.monsters) {
    if (m.encounter === undefined || !(m.hp > 0) || !sameSpace(m, target)) continue;
    if (!(planarDistance(m, target) < healerReach)) continue;
    const dealt = ownValue(m.damageBy, target.id);
    if (m.aggro === target.id || (typeof dealt === "number" && dealt > 0)) markVaultContributor(world, healer, m);
  }
}

/** The fight of the run's current chamber as the snapshot shows it. */
export function vaultFightView(run: VaultRun): VaultCombatView {
  const chamber = run.stage;
  const fight = chamberFight(run, chamber);
  const cleared = vaultCombatState(run).cleared.includes(chamber);
  const dungeon = vaultDungeons.get(run.quest);
  const bossName = dungeon === undefined ? undefined : creatureRegistry.get(dungeon.boss)?.name;
  return {
    active: fight !== undefined && !cleared,
    cleared,
    defeated: fight === undefined ? 0 : fight.defeated.length,
    total: chamberCount(run, chamber),
    boss: chamber === 3,
    name: chamber === 3 && bossName !== undefined ? bossName : vaultMessages.fightName,
  };
}

function clearTarget(monster: MonsterRecord): void {
  monster.aggro = null;
  delete monster.warning;
  if (monster.hazards !== undefined) monster.hazards = [];
  monster.shieldUntil = 0;
}

/**
 * One step of an encounter monster; false for any other monster, which then
 * takes its ordinary turn.
 */
export function runEncounterMonsterAI(world: World, monster: MonsterRecord, dt: number): boolean {
  if (monster.encounter === undefined) return false;
  if (!(monster.hp > 0)) return true;
  const creature = creatureOf(monster);
  // made only from registry entries; one whose entry is gone stands still
  if (creature === undefined) return true;
  const now = world.time;
  const test = roomTest(world, monster);
  const layer = monster.layer ?? 0;

  const near = nearbyPlayers(world).near(
    monster,
    monster.x,
    monster.z,
    isGuardian(monster) ? chamberReach : passageRoomReach,
  );
  const eligible: { player: PlayerRecord; distance: number }[] = [];
  for (const player of near) {
    if (!(player.hp > 0) || !sameSpace(player, monster)) continue;
    if (typeof monster.questFor === "string" && monster.questFor !== "" && monster.questFor !== player.id) continue;
    if (!test(player)) continue;
    const d = planarDistance(player, monster);
    eligible.push({ player, distance: Number.isNaN(d) ? Number.POSITIVE_INFINITY : d });
  }
  eligible.sort((a, b) => a.distance - b.distance);
  let target = eligible.find((e) => e.player.id === monster.aggro)?.player;
  if (target === undefined && eligible.length > 0 && eligible[0].distance < targetReach) target = eligible[0].player;
  if (target === undefined) {
    clearTarget(monster);
    return true;
  }

  monster.aggro = target.id;
  monster.facing = Math.atan2(target.x - monster.x, target.z - monster.z);
  if (creature.boss) world.systems.tickBossHazards(world, monster, test);

  const warning = monster.warning;
  if (warning !== undefined) {
    if (now < warning.at) return true;
    delete monster.warning;
    if (creature.boss) world.systems.resolveBossAttack(world, monster, warning as BossWarning, test);
    else {
      for (const { player } of eligible) {
        if ((player.dashUntil ?? 0) > now || !areaContains(player, warning)) continue;
        if (!walkStraight(monster.zone, monster, player, layer, test)) continue;
        world.systems.monsterHit(world, monster, player, creature.damage, { element: warning.element });
      }
    }
  }
  if (creature.boss && typeof monster.recoveryUntil === "number" && monster.recoveryUntil > now) return true;

  const clear = walkStraight(monster.zone, monster, target, layer, test);
  if (planarDistance(monster, target) > creature.range || !clear) {
    walkToward(world, monster, target, creature.speed, dt, test);
    refileMonster(world, monster);
    return true;
  }

  // vault bosses below 40 % health attack at 0.8 of their interval (world bosses at 0.7): a room leaves less space to dodge
  const enraged = creature.boss && monster.hp / monster.maxHp < 0.4;
  const interval = creature.cooldown * (enraged ? 0.8 : 1);
  if (now - monster.attackAt >= interval) {
    monster.attackAt = now;
    monster.attackCycle = (typeof monster.attackCycle === "number" ? monster.attackCycle : 0) + 1;
    const next = creature.boss
      ? world.systems.planBossAttack(
          world,
          monster,
          [target, ...eligible.filter((e) => e.player !== target).map((e) => e.player)],
          now,
        )
      : monsterTelegraph(creature, undefined, monster, target, now);
    if (next !== undefined) {
      next.color = warningColor;
      monster.warning = next;
    }
  }
  return true;
}

function walkToward(
  world: World,
  monster: MonsterRecord,
  target: PlayerRecord,
  speed: number,
  dt: number,
  test: PointTest,
): void {
  const now = world.time;
  const cache = encounterPathCache(world);
  let path = cache.get(monster.id);
  if (path === undefined || now >= path.at || planarDistance(target, path.goal) > goalDrift) {
    path = {
      at: now + pathRefresh,
      goal: { x: target.x, z: target.z },
      points: findGridPath(monster.zone, monster, target, monster.layer ?? 0, test, encounterPathExpansions),
    };
    cache.set(monster.id, path);
  }
  const points = path.points;
  while (points.length > 0 && planarDistance(points[0], monster) < pointReached) points.shift();
  if (points.length === 0) return;
  const dx = points[0].x - monster.x;
  const dz = points[0].z - monster.z;
  const d = Math.sqrt(dx * dx + dz * dz);
  const scale = (1 / Math.max(0.1, d)) * speed * dt;
  moveWithCollision(monster.zone, monster, dx * scale, dz * scale, test);
}
