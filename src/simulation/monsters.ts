/**
 * Monster behaviour: the basic step of the five legacy kinds, `variantAI` for
 * every registry creature (ordinary creatures, bosses, summons, camp guards,
 * column and herd members), the rule by which monsters answer each other's
 * calls and the cohorts' marked attack shapes. Monsters act in list order,
 * once per tick.
 */
import type { CreatureRecord } from "../content/creatures";
import { creatureRegistry, legacyMonsterKinds } from "../content/creatures";
import { deepFreeze } from "../content/freeze";
import type { AttackArea, BossWarning, MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import { areaContains, monsterTelegraph, type TelegraphArea } from "../rules/attack-areas";
import { levelGapFactor } from "../rules/combat";
import { evasionHop, tryMonsterEvasion } from "../rules/evasion";
import { isPeacefulMigration } from "../rules/migrations";
import { setOwnValue } from "../rules/own-keys";
import { worldClock } from "../world/clock";
import { planarDistance, sameSpace } from "../world/frame";
import { isNoTarget } from "../world/targets";
import { isZoneWalkable, moveWithCollision, townSafeZone, walkStraight } from "../world/walk";
import { affixOf } from "./affixes";
import { fileNewMonster, nearbyMonsters, nearbyPlayers, refileMonster } from "./nearby";
import { monsterCap } from "./spawning";
import type { World } from "./world-shape";

/** Level of each legacy kind; the rest of its numbers come from `legacyMonsterKinds`. */
const legacyLevels: ReadonlyMap<string, number> = new Map([
  ["rat", 1],
  ["cave-rat", 3],
  ["wolf", 7],
  ["troll", 12],
  ["bone-dancer", 15],
]);
/**
 * Both rat kinds share one model. A kind missing here falls back to the rat in `legacyStats`.
 */
const legacyModels: ReadonlyMap<string, CreatureRecord["model"]> = new Map([
  ["rat", "rat"],
  ["cave-rat", "rat"],
  ["wolf", "wolf"],
  ["troll", "troll"],
  ["bone-dancer", "skeleton"],
]);

/**
 * Fills a legacy row out to a whole creature record, so code that reads creature numbers needs no
 * second path. A kind with no row keeps its own name as id but takes the rat's numbers, level 1
 * and the rat model.
 */
function legacyStats(kind: string): CreatureRecord {
  const row = legacyMonsterKinds.get(kind) ?? legacyMonsterKinds.get("rat");
  // The records below are built while the module loads, so a missing rat row stops the import
  // instead of a later tick.
  if (row === undefined) throw new Error("The legacy monster kinds lack the rat.");
  return deepFreeze<CreatureRecord>({
    id: kind,
    name: kind,
    family: kind,
    role: "bruiser",
    level: legacyLevels.get(kind) ?? 1,
    biomes: [],
    layers: [0],
    phase: "any",
    element: "earth",
    model: legacyModels.get(kind) ?? "rat",
    color: 0x7a6a58,
    weapon: "",
    hp: row.hp,
    damage: row.damage,
    xp: row.xp,
    speed: row.speed,
    gold: row.gold,
    range: 1.7,
    cooldown: 1.4,
    windup: 0.5,
    radius: 1.5,
    traits: [],
    loot: [],
    boss: false,
  });
}

/**
 * Built once at load: `monsterStats` hands out these shared frozen records and allocates nothing
 * per tick.
 */
const legacyStatsByKind: ReadonlyMap<string, CreatureRecord> = new Map(
  [...legacyMonsterKinds.keys()].map((kind) => [kind, legacyStats(kind)]),
);
const fallbackStats = legacyStats("rat");

/**
 * The creature record of a monster's variant; a monster without one (or whose
 * variant the registry no longer holds) fights with its legacy kind's numbers.
 */
export function monsterStats(monster: Pick<MonsterRecord, "variant" | "kind">): CreatureRecord {
  // The variant wins over the kind. An unknown variant falls through to the kind, and an unknown
  // kind to the rat.
  if (typeof monster.variant === "string") {
    const creature = creatureRegistry.get(monster.variant);
    if (creature !== undefined) return creature;
  }
  return (typeof monster.kind === "string" ? legacyStatsByKind.get(monster.kind) : undefined) ?? fallbackStats;
}

/** The registry creature of a monster's variant, if it has one. */
export function creatureOf(monster: Pick<MonsterRecord, "variant">): CreatureRecord | undefined {
  return typeof monster.variant === "string" ? creatureRegistry.get(monster.variant) : undefined;
}

/** A lesser creature: a registry variant that is no boss. */
export function isLesser(monster: Pick<MonsterRecord, "variant">): boolean {
  const creature = creatureOf(monster);
  return creature !== undefined && !creature.boss;
}

/** Moves a monster with collision and turns it the way it actually went. */
export function moveMonster(monster: MonsterRecord, dx: number, dz: number): void {
  // `moveWithCollision` changes the monster in place, so the start must be saved first. The
  // difference is the way really covered, for example a slide along a wall, and a fully blocked
  // move leaves the facing alone.
  const x = monster.x;
  const z = monster.z;
  moveWithCollision(monster.zone, monster, dx, dz);
  const mx = monster.x - x;
  const mz = monster.z - z;
  if (mx !== 0 || mz !== 0) monster.facing = Math.atan2(mx, mz);
}

/** The links by which camps, columns and herds own their members. */
type OwnedMonster = MonsterRecord & {
  /**
   * Compared together with the owner's id in `monstersAssist`, so members left from one cycle do
   * not answer those of the next.
   */
  campCycle?: number;
  armyAttack?: number | string;
  migrationCycle?: number;
};

/**
 * A type guard: once it passes, callers can use the id as a string without a cast.
 */
function linked(id: unknown): id is string {
  return typeof id === "string" && id !== "";
}

export function isHerdMember(monster: Pick<MonsterRecord, "migrationId">): boolean {
  return linked(monster.migrationId);
}
export function isColumnMember(monster: Pick<MonsterRecord, "armyId">): boolean {
  return linked(monster.armyId);
}
export function isCampMember(monster: Pick<MonsterRecord, "campId">): boolean {
  return linked(monster.campId);
}
/** A summon, whose death gives nothing and which never respawns. */
export function isSummon(monster: Pick<MonsterRecord, "summonedBy">): boolean {
  return linked(monster.summonedBy);
}

/**
 * Gives monsters without a quest one common value, so two of them compare equal in
 * `monstersAssist`.
 */
function questOf(monster: Pick<MonsterRecord, "questFor">): string {
  return linked(monster.questFor) ? monster.questFor : "";
}

/** Whether monster a helps monster b. */
export function monstersAssist(a: MonsterRecord, b: MonsterRecord): boolean {
  // Written as `!(hp > 0)` so that a NaN health also counts as dead. A monster never assists
  // itself, which keeps a healer from picking itself.
  if (a === b || a.id === b.id || !(a.hp > 0) || !(b.hp > 0)) return false;
  if (!linked(a.variant) || !linked(b.variant) || !sameSpace(a, b) || questOf(a) !== questOf(b)) return false;
  const p = a as OwnedMonster;
  const q = b as OwnedMonster;
  // The order of these tests matters. As soon as either monster belongs to a herd, column or camp,
  // that link alone decides, so a camp guard does not help a free creature of its own family.
  // Family counts just for two monsters with no such owner.
  if (isHerdMember(p) || isHerdMember(q))
    return p.migrationId === q.migrationId && p.migrationCycle === q.migrationCycle;
  if (isColumnMember(p) || isColumnMember(q)) return p.armyId === q.armyId && p.armyAttack === q.armyAttack;
  if (isCampMember(p) || isCampMember(q)) return p.campId === q.campId && p.campCycle === q.campCycle;
  const ca = creatureRegistry.get(p.variant as string);
  const cb = creatureRegistry.get(q.variant as string);
  return ca !== undefined && cb !== undefined && ca.family === cb.family;
}

/** The marked area of a cohort's signature attack, or undefined for the plain circle. */
export function cohortHazardShape(
  creature: Pick<CreatureRecord, "cohort" | "role">,
  monster: Position,
  target: Position,
  now: number,
): TelegraphArea | undefined {
  // Measured from +z toward +x, the same convention as `facing`: a target straight along +z gives
  // 0, one straight along +x gives half a turn of pi.
  const angle = Math.atan2(target.x - monster.x, target.z - monster.z);
  switch (creature.cohort) {
    case "glasswing":
      // The cohort alone is not enough: a role outside the one named in its case gets undefined,
      // as does a creature of another cohort.
      if (creature.role !== "ranged" && creature.role !== "caster") return undefined;
      return {
        shape: "line",
        x: monster.x,
        z: monster.z,
        angle,
        length: 16,
        radius: 1,
        at: now + 1.4,
        name: "Glasswing wind corridor",
      };
    case "sunscar":
      if (creature.role !== "ambusher") return undefined;
      return {
        shape: "line",
        x: monster.x,
        z: monster.z,
        angle,
        length: 10,
        radius: 1.5,
        at: now + 1.2,
        name: "Sunscar fissure",
      };
    case "rootmemory":
      if (creature.role !== "controller") return undefined;
      // This ring lies around the monster, so its inner 2 m are beside the attacker. The
      // deepcurrent ring below is laid around the target, who starts in its open centre.
      return {
        shape: "ring",
        x: monster.x,
        z: monster.z,
        inner: 2,
        radius: 6,
        at: now + 1.8,
        name: "Roots remember · move inside",
      };
    case "deepcurrent":
      if (creature.role !== "controller") return undefined;
      return {
        shape: "ring",
        x: target.x,
        z: target.z,
        inner: 2.5,
        radius: 5.5,
        at: now + 2,
        name: "Undertow eye · stay in the center",
      };
    case "dunecourt":
      if (creature.role !== "caster") return undefined;
      // The centre is the target's position at this moment. It is copied by value, so the mark
      // stays put when the target walks off.
      return {
        shape: "circle",
        x: target.x,
        z: target.z,
        radius: 4,
        at: now + 2.2,
        name: "Mirage lantern · leave the mark",
      };
    default:
      return undefined;
  }
}

/**
 * Far enough back that a monster with no recorded attack is ready at world time 0: 0 - (-10) = 10,
 * above both the basic interval of 1.4 and the bite interval of 2.
 */
const neverAttacked = -10;

function lastAttack(monster: MonsterRecord): number {
  return typeof monster.attackAt === "number" ? monster.attackAt : neverAttacked;
}

/**
 * The end is exclusive: at exactly `dashUntil` the dash no longer protects.
 */
function dashing(player: PlayerRecord, now: number): boolean {
  return typeof player.dashUntil === "number" && player.dashUntil > now;
}

/**
 * On the same spot there is no direction, and `Math.atan2(0, 0)` would turn the monster to +z, so
 * the old facing stays.
 */
function faceToward(monster: MonsterRecord, point: Position): void {
  const dx = point.x - monster.x;
  const dz = point.z - monster.z;
  if (dx !== 0 || dz !== 0) monster.facing = Math.atan2(dx, dz);
}

/** A straight move of `step` metres toward a point, with collision; facing untouched. */
function stepToward(monster: MonsterRecord, point: Position, step: number, turn: boolean): void {
  const dx = point.x - monster.x;
  const dz = point.z - monster.z;
  const d = Math.sqrt(dx * dx + dz * dz);
  // At distance 0 the divisions below would yield NaN coordinates. The step is not shortened to
  // the distance left, so callers first check that the point is far enough away.
  if (!(d > 0)) return;
  if (turn) moveMonster(monster, (dx / d) * step, (dz / d) * step);
  else moveWithCollision(monster.zone, monster, (dx / d) * step, (dz / d) * step);
}

/**
 * Moves the monster by writing its position directly, so the step's wrapper must refile it
 * afterwards. The damage shares are emptied so that the last life's hits do not count in the new
 * one.
 */
function respawn(monster: MonsterRecord): void {
  monster.hp = monster.maxHp;
  monster.x = monster.home.x;
  monster.z = monster.home.z;
  monster.damageBy = {};
  delete monster.training;
}

/** The player a monster fights, if it still has one. */
function aggroPlayer(world: World, monster: MonsterRecord): PlayerRecord | undefined {
  // Undefined covers both no target and an id whose player is gone. `variantStep` tells the two
  // apart by testing `aggro` itself.
  const id = monster.aggro;
  if (isNoTarget(id) || typeof id !== "string") return undefined;
  return world.players.get(id);
}

/**
 * Wider than `basicFind`: a player noticed at under 6 m is kept until more than 13 m away. The
 * same limit applies to the monster's distance from home.
 */
const basicLeash = 13;
const basicFind = 6;
const basicReach = 1.6;
const basicInterval = 1.4;
const basicDrift = 1.5;
const basicDriftSpeed = 0.7;

/** One step of a monster of the five legacy kinds. */
export function basicMonsterAI(world: World, monster: MonsterRecord, dt: number): void {
  // The step returns from many places, so refiling here makes sure the neighbour lookup gets the
  // final position whichever branch ran.
  basicStep(world, monster, dt);
  refileMonster(world, monster);
}

function basicStep(world: World, monster: MonsterRecord, dt: number): void {
  const now = world.time;
  // A dead monster does nothing but wait. Without a `deadUntil` it comes back on its next step,
  // and the respawn uses up that step.
  if (!(monster.hp > 0)) {
    if (now >= (monster.deadUntil ?? 0)) respawn(monster);
    return;
  }
  const stats = monsterStats(monster);
  let target = aggroPlayer(world, monster);
  if (
    target !== undefined &&
    (!(target.hp > 0) ||
      !sameSpace(target, monster) ||
      planarDistance(target, monster) > basicLeash ||
      planarDistance(monster, monster.home) > basicLeash ||
      townSafeZone(target))
  )
    target = undefined;
  if (target === undefined) {
    monster.aggro = null;
    // The two rat kinds never pick a fight, but they do fight a player already set as their
    // `aggro`, because that target was handled above.
    if (monster.kind !== "rat" && monster.kind !== "cave-rat") {
      for (const player of nearbyPlayers(world).near(monster, monster.x, monster.z, basicFind)) {
        if (!sameSpace(player, monster) || !(player.hp > 0) || !(planarDistance(player, monster) < basicFind)) continue;
        // In mayahuel a player can be noticed only at z above 10; elsewhere the safe zone decides.
        // The test that drops a target uses `townSafeZone` in every zone.
        if (monster.zone === "mayahuel" ? !(player.z > 10) : townSafeZone(player)) continue;
        // The first player that passes is taken, in lookup order, not the closest.
        target = player;
        break;
      }
    }
  }
  if (target !== undefined) {
    monster.aggro = target.id;
    faceToward(monster, target);
    // A step either closes in or strikes, never both. The move leaves the facing untouched so that
    // sliding along an obstacle does not turn the monster away from its target.
    if (planarDistance(monster, target) > basicReach) {
      stepToward(monster, target, stats.speed * dt, false);
    } else if (now - lastAttack(monster) > basicInterval) {
      monster.attackAt = now;
      // A dash spends the swing.
      if (!dashing(target, now)) world.monsterHit(monster, target, stats.damage);
    }
    return;
  }
  // The goal circles home, with home's coordinates as phase so that neighbours do not sway in
  // step. It moves at most about 0.59 m/s, below the drift speed of 0.7, so the monster can keep
  // up.
  const goal = {
    x: monster.home.x + basicDrift * Math.sin(0.25 * now + monster.home.x),
    z: monster.home.z + basicDrift * Math.cos(0.3 * now + monster.home.z),
  };
  // The 0.3 m gap keeps the monster from stepping back and forth over a goal it has practically
  // reached.
  if (planarDistance(monster, goal) > 0.3) stepToward(monster, goal, basicDriftSpeed * dt, true);
}

const keepRadius = 22;
const keepHome = 28;
const ownedKeepRadius = 40;
const ownedKeepHome = 42;
const findRadius = 9;
/**
 * Shorter than `findRadius`, so an ambusher lets players come much nearer before it strikes.
 */
const ambusherFind = 5;
const assistRadius = 6;
const ownedAssistRadius = 35;
const preyRadius = 8;
const biteReach = 1.5;
const biteInterval = 2;
const preyDeadSeconds = 30;
const driftRadius = 3;
const driftSpeed = 1;
const healRadius = 10;
const guardAllyRadius = 8;
const guardTargetRadius = 15;
const guardOffset = 2.8;
const flankBeyond = 4;
/**
 * In radians, about 31.5 degrees off the straight line to the target.
 */
const flankTurn = 0.55;
/**
 * A share of the creature's range: with a range of 10 m it backs off from targets nearer than 5.5
 * m.
 */
const kiteShare = 0.55;
const enrageShare = 0.4;
const bossTargetRadius = 20;
const summonLimit = 2;
const summonHealth = 0.6;
const summonSeconds = 25;

/** Camp guards and column members range wider and call allies from farther. */
function ranges(monster: MonsterRecord): { keep: number; home: number; assist: number } {
  // Herd members are not counted here and keep the ordinary ranges.
  const owned = isCampMember(monster) || isColumnMember(monster);
  return owned
    ? { keep: ownedKeepRadius, home: ownedKeepHome, assist: ownedAssistRadius }
    : { keep: keepRadius, home: keepHome, assist: assistRadius };
}

/**
 * When set, the monster notices and hits that one player alone, and in `fight` it calls no allies.
 */
function questPlayer(monster: MonsterRecord): string {
  return typeof monster.questFor === "string" ? monster.questFor : "";
}

/** One step of a monster with a registry creature. */
export function variantAI(world: World, monster: MonsterRecord, dt: number): void {
  // Refiled after the step for the same reason as in `basicMonsterAI`: the step has many early
  // returns.
  variantStep(world, monster, dt);
  refileMonster(world, monster);
}

function variantStep(world: World, monster: MonsterRecord, dt: number): void {
  const creature = creatureOf(monster);
  // Monsters are made only from registry entries; one whose entry is gone stands still.
  if (creature === undefined) return;
  const now = world.time;
  if (!(monster.hp > 0)) {
    // Hop state belongs to one life; left in place it would carry over into the next.
    delete monster.evasion;
    delete monster.evasionReadyAt;
    // Owned monsters, summons and encounter monsters stay dead here, however long they wait.
    // Dropping this test for one of them would bring it back at its home outside its owner's
    // count.
    if (
      now >= (monster.deadUntil ?? 0) &&
      !isSummon(monster) &&
      monster.encounter === undefined &&
      !isCampMember(monster) &&
      !isHerdMember(monster) &&
      !isColumnMember(monster)
    ) {
      respawn(monster);
      // An old warning has a time already past, so it would go off at once in the next fight.
      delete monster.warning;
    }
    return;
  }
  // Runs before the target tests, so hazards already laid keep ticking on a step where the boss
  // loses its player.
  if (creature.boss) world.systems.tickBossHazards(world, monster);
  const herdOrColumn = isHerdMember(monster) || isColumnMember(monster);
  // Outside the night an idle night creature is marked as expired and stops acting. One that is
  // fighting carries on until it loses its target, and herd and column members are exempt.
  if (creature.phase === "night" && worldClock(now).phase !== "night" && isNoTarget(monster.aggro) && !herdOrColumn) {
    monster.expiresAt = now;
    return;
  }

  const range = ranges(monster);
  const quest = questPlayer(monster);
  let target = aggroPlayer(world, monster);
  // `aggro` is tested apart from `target`: an id whose player has left must also clear the pending
  // warning and hop. Free monsters give up beyond 22 m from the target or 28 m from home; camp and
  // column members beyond 40 m or 42 m.
  if (
    !isNoTarget(monster.aggro) &&
    (target === undefined ||
      !(target.hp > 0) ||
      !sameSpace(target, monster) ||
      planarDistance(target, monster) > range.keep ||
      planarDistance(monster, monster.home) > range.home ||
      townSafeZone(target))
  ) {
    monster.aggro = null;
    delete monster.warning;
    delete monster.evasion;
    target = undefined;
  }

  if (target === undefined) {
    // Peaceful means it does not look for players. Such a creature still fights when `aggro` is
    // set by something else, such as an ally's call in `fight`.
    const peaceful =
      creature.family === "rats" || creature.family === "turtles" || isPeacefulMigration(monster.migrationId);
    if (!peaceful) {
      const radius = creature.role === "ambusher" ? ambusherFind : findRadius;
      for (const player of nearbyPlayers(world).near(monster, monster.x, monster.z, radius)) {
        if (quest !== "" && player.id !== quest) continue;
        if (!(player.hp > 0) || !sameSpace(player, monster) || !(planarDistance(player, monster) < radius)) continue;
        if (townSafeZone(player)) continue;
        target = player;
        break;
      }
    }
  }

  if (target === undefined) {
    // Comes before the herd and column branch, so a wolf in a column hunts first and walks back to
    // its place when no rat is near.
    if ((creature.family === "wolves" || creature.family === "jaguars") && hunt(world, monster, creature, dt)) return;
    if (herdOrColumn) {
      // Members hold their home point to within 3 cm instead of circling it like the free monsters
      // below.
      if (planarDistance(monster, monster.home) > 0.03) {
        faceToward(monster, monster.home);
        world.pursuits.move(now, monster, monster.home, creature.speed, dt);
      }
      return;
    }
    // A boss that has lost its fight drops what was left of it, so the next player does not meet
    // an old warning, hazard or shield.
    if (creature.boss) {
      delete monster.warning;
      delete monster.hazards;
      delete monster.shieldUntil;
    }
    // The same circling as in the basic step, wider and slower: the goal moves at most about 0.51
    // m/s, under the drift speed of 1.
    const goal = {
      x: monster.home.x + driftRadius * Math.sin(0.12 * now + monster.home.x),
      z: monster.home.z + driftRadius * Math.cos(0.12 * now + monster.home.z),
    };
    if (planarDistance(monster, goal) > 0.4) stepToward(monster, goal, driftSpeed * dt, true);
    return;
  }

  fight(world, monster, creature, target, dt, range.assist);
}

/** A wolf or jaguar without a player hunts the nearest-listed living rat; true when it found one. */
function hunt(world: World, monster: MonsterRecord, creature: CreatureRecord, dt: number): boolean {
  const now = world.time;
  let prey: MonsterRecord | undefined;
  for (const other of nearbyMonsters(world).near(monster, monster.x, monster.z, preyRadius)) {
    if (other === monster || !(other.hp > 0) || !sameSpace(other, monster)) continue;
    // The family comes from the registry, so a legacy rat without a variant is not prey.
    if (creatureOf(other)?.family !== "rats" || !(planarDistance(other, monster) < preyRadius)) continue;
    prey = other;
    break;
  }
  if (prey === undefined) return false;
  if (planarDistance(monster, prey) > biteReach) {
    stepToward(monster, prey, creature.speed * dt, true);
  } else if (now - lastAttack(monster) > biteInterval) {
    monster.attackAt = now;
    // Health is written directly and no damage share is recorded, so the bite credits no player.
    prey.hp = Math.max(0, prey.hp - creature.damage);
    if (!(prey.hp > 0)) {
      // The death time goes both on the rat and into the world's table of deaths by id; the two
      // must agree.
      prey.deadUntil = now + preyDeadSeconds;
      if (world.control.deaths == null) world.control.deaths = {};
      setOwnValue(world.control.deaths, prey.id, prey.deadUntil);
    }
    // The hunter gains its full damage, not what the rat had left: with damage 12 and a rat at 5
    // health it heals 12, up to its maximum.
    monster.hp = Math.min(monster.maxHp, monster.hp + creature.damage);
  }
  return true;
}

/**
 * Goes through the choices in a fixed order: call allies, finish a pending warning, recover, hop,
 * heal, guard, approach, back off, attack. Most of them end the step, so an earlier choice
 * suppresses the later ones. An attack only sets a warning here; the blow falls in a later step,
 * when the warning's time has come.
 */
function fight(
  world: World,
  monster: MonsterRecord,
  creature: CreatureRecord,
  target: PlayerRecord,
  dt: number,
  assistRange: number,
): void {
  const now = world.time;
  const layer = monster.layer ?? 0;
  const affix = affixOf(monster);
  monster.aggro = target.id;
  if (questPlayer(monster) === "") {
    for (const ally of nearbyMonsters(world).near(monster, monster.x, monster.z, assistRange)) {
      // Only idle allies are called, so no one is pulled off another player. A called ally does
      // the same from its own position on its own step, and the alarm can spread along a group.
      if (!isNoTarget(ally.aggro) || !monstersAssist(monster, ally)) continue;
      if (planarDistance(ally, monster) < assistRange) ally.aggro = target.id;
    }
  }
  faceToward(monster, target);
  let r = planarDistance(monster, target);
  // Strictly below the share: with 1000 maximum health, 399 is enraged and 400 is not.
  const enraged = creature.boss && monster.hp < enrageShare * monster.maxHp;

  const warning = monster.warning;
  if (warning != null) {
    // While the mark is showing, the monster turns with its target but does not move, heal or hop.
    // The area was fixed when the warning was made.
    if (now < warning.at) return;
    // Removed before the attack resolves, so one warning strikes once.
    delete monster.warning;
    if (creature.boss) {
      world.systems.resolveBossAttack(world, monster, warning as BossWarning);
      return;
    }
    resolveTelegraph(world, monster, creature, warning.element, warning);
    return;
  }

  if (creature.boss && typeof monster.recoveryUntil === "number" && monster.recoveryUntil > now) return;
  // Only a ranged or caster creature crowded by its target can start a hop and look at its neighbours.
  const mayHop =
    !creature.boss && (creature.role === "ranged" || creature.role === "caster") && r <= evasionHop.trigger;
  const neighbours = mayHop ? nearbyMonsters(world).near(monster, monster.x, monster.z, evasionNeighbourRadius) : [];
  // A hop spends the whole step: no healing, approach or attack follows it.
  if (tryMonsterEvasion(monster, target, creature, now, neighbours)) return;

  // Healing and attacking share `attackAt`, so a heal puts off the next attack by a full cooldown
  // and the other way round.
  if (
    (creature.role === "healer" || affix?.trait === "ally-healing") &&
    now - lastAttack(monster) > creature.cooldown
  ) {
    if (healAlly(world, monster, creature, target)) return;
  }

  // Once the target is within range the tank attacks it instead of guarding.
  if (creature.role === "tank" && r > creature.range && guard(world, monster, creature, target, dt)) return;

  let clear = clearLine(monster, target);
  // Range alone is not enough: a target close by but behind an obstacle is pursued until the line
  // is clear.
  if (r > creature.range || !clear) {
    if ((creature.role === "ambusher" || affix?.trait === "flanking") && r > flankBeyond && clear) {
      // The side depends on the id's last character, so a monster keeps to one side from tick to
      // tick while numbered neighbours split up: "3" has code 51, odd, and turns by +0.55; "4" has
      // 52 and turns by -0.55.
      const side = monster.id.charCodeAt(monster.id.length - 1) % 2 === 1 ? flankTurn : -flankTurn;
      // This angle runs from +x, unlike `facing`, which is why x takes the cosine and z the sine
      // below.
      const bearing = Math.atan2(target.z - monster.z, target.x - monster.x) + side;
      const step = creature.speed * dt;
      // Looks at least half a metre ahead: at 3 m/s and 0.1 s the step is 0.3 m but the probe 0.5
      // m. If the probe is blocked, the ordinary pursuit below takes over.
      const reach = Math.max(0.5, step);
      const trial = { x: monster.x + reach * Math.cos(bearing), z: monster.z + reach * Math.sin(bearing) };
      if (walkStraight(monster.zone, monster, trial, layer)) {
        moveWithCollision(monster.zone, monster, step * Math.cos(bearing), step * Math.sin(bearing));
        return;
      }
    }
    world.pursuits.move(now, monster, target, creature.speed, dt);
    return;
  }

  if (
    (creature.role === "ranged" || creature.role === "caster" || creature.role === "healer") &&
    r < kiteShare * creature.range
  ) {
    const away = creature.speed * dt;
    // The floor keeps the division off zero when both stand on one spot; the difference is then 0
    // too and the monster stays put.
    const d = Math.max(r, 0.1);
    moveWithCollision(monster.zone, monster, ((monster.x - target.x) / d) * away, ((monster.z - target.z) / d) * away);
    r = planarDistance(monster, target);
    // Backing off may put an obstacle in between, so the line is asked again. This branch does not
    // return: a creature can retreat and attack in the same step.
    clear = clearLine(monster, target);
  }

  // An enraged boss with a cooldown of 2 s attacks every 1.4 s.
  const interval = creature.cooldown * (enraged ? 0.7 : 1);
  if (!(now - lastAttack(monster) >= interval)) return;
  // Set before the summon and the line test, so an attempt that comes to nothing still costs the
  // cooldown. A summon copied from this monster starts with the same time.
  monster.attackAt = now;
  // The copy keeps its summoner's affix, so without the `isSummon` test summons could call summons
  // of their own. The summoner goes on to its normal attack afterwards.
  if ((creature.role === "summoner" || affix?.trait === "reinforcements") && !isSummon(monster))
    summon(world, monster, creature);
  // Can stop the attack only after the backing step above, since a blocked line had already led to
  // pursuit.
  if (!clear) return;
  monster.attackCycle = (typeof monster.attackCycle === "number" ? monster.attackCycle : 0) + 1;
  if (creature.boss) {
    // The fought player always comes first; others are added in lookup order if they are alive,
    // within 20 m and outside the safe zone.
    const targets: PlayerRecord[] = [target];
    for (const player of nearbyPlayers(world).near(monster, monster.x, monster.z, bossTargetRadius)) {
      if (player === target || !(player.hp > 0) || !sameSpace(player, monster)) continue;
      if (planarDistance(player, monster) < bossTargetRadius && !townSafeZone(player)) targets.push(player);
    }
    const planned = world.systems.planBossAttack(world, monster, targets, now);
    if (planned === undefined) return;
    monster.warning = planned;
    for (const player of targets) world.info(player, `${creature.name} · Phase ${planned.phase} · ${planned.name}`);
    return;
  }
  monster.warning = monsterTelegraph(
    creature,
    monster.affix,
    monster,
    target,
    now,
    cohortHazardShape(creature, monster, target, now),
  );
}

interface SightLine {
  zone: string;
  layer: number;
  mx: number;
  mz: number;
  tx: number;
  tz: number;
  clear: boolean;
}

/**
 * Keyed by the monster object, so an entry goes when its monster does. Kept outside the record, it
 * is not copied by `structuredClone` when a summon is made.
 */
const sightLines = new WeakMap<MonsterRecord, SightLine>();

/**
 * Whether a straight walk from the monster to its target is clear. The ground
 * never changes, so the last answer is kept per monster and reused while
 * neither end has moved: a fighter standing at its target asks every tick.
 */
function clearLine(monster: MonsterRecord, target: Position): boolean {
  const layer = monster.layer ?? 0;
  const last = sightLines.get(monster);
  // Positions are compared, not the target's identity: a different player on exactly the same
  // point gets the same answer.
  if (
    last !== undefined &&
    last.mx === monster.x &&
    last.mz === monster.z &&
    last.tx === target.x &&
    last.tz === target.z &&
    last.zone === monster.zone &&
    last.layer === layer
  )
    return last.clear;
  const clear = walkStraight(monster.zone, monster, target, layer);
  if (last === undefined)
    sightLines.set(monster, {
      zone: monster.zone,
      layer,
      mx: monster.x,
      mz: monster.z,
      tx: target.x,
      tz: target.z,
      clear,
    });
  else {
    // The entry is overwritten in place, so a moving fighter does not allocate a new one each
    // tick.
    last.zone = monster.zone;
    last.layer = layer;
    last.mx = monster.x;
    last.mz = monster.z;
    last.tx = target.x;
    last.tz = target.z;
    last.clear = clear;
  }
  return clear;
}

/** Neighbours a hop looks at: the evasion rule keeps pack members this close from hopping together. */
const evasionNeighbourRadius = 6;

/** How far from its anchor point a marked area can reach. */
function areaReach(area: AttackArea): number {
  // A line reaches its length plus its half-width: length 10 and radius 1.5 give 11.5. The result
  // bounds the player lookup in `resolveTelegraph`, so too small a value would miss players
  // standing inside the mark.
  let reach = area.shape === "line" ? (area.length ?? 12) + (area.radius ?? 0) : (area.radius ?? 0);
  if (Array.isArray(area.areas)) {
    for (const sub of area.areas) {
      const dx = sub.x - area.x;
      const dz = sub.z - area.z;
      // A sub-area counts from its own offset: one 3 m and 4 m away with radius 2 reaches 5 + 2 =
      // 7 m from the main anchor.
      reach = Math.max(reach, Math.sqrt(dx * dx + dz * dz) + areaReach(sub));
    }
  }
  return Number.isFinite(reach) ? reach : 0;
}

/** A resolved non-boss warning: every player caught in its area, in clear line, takes the blow. */
function resolveTelegraph(
  world: World,
  monster: MonsterRecord,
  creature: CreatureRecord,
  element: string,
  area: AttackArea,
): void {
  const now = world.time;
  const layer = monster.layer ?? 0;
  const quest = questPlayer(monster);
  const affix = affixOf(monster);
  const slows = element !== "ice" && (creature.role === "controller" || affix?.trait === "slowing");
  const vampiric = affix?.trait === "vampiric" || creature.traits.includes("vampiric");
  // Searched around the area's anchor, not the monster, because a mark may lie at a distant
  // target.
  for (const player of nearbyPlayers(world).near(monster, area.x, area.z, areaReach(area))) {
    if (!(player.hp > 0) || (quest !== "" && player.id !== quest) || !sameSpace(player, monster)) continue;
    // Position and dash are judged now, when the blow lands: a player who has left the mark or is
    // dashing goes free.
    if (townSafeZone(player) || !areaContains(player, area) || dashing(player, now)) continue;
    if (!walkStraight(monster.zone, monster, player, layer)) continue;
    const dealt = world.monsterHit(monster, player, creature.damage * levelGapFactor(creature.level, player.level), {
      element,
      afflict: true,
    });
    if (slows) setOwnValue(player.cooldowns, "slow", now + 2);
    // Applied per player hit: a blow dealing 30 gives back 6, and a mark that catches several
    // players heals several times.
    if (vampiric) monster.hp = Math.min(monster.maxHp, monster.hp + 0.2 * dealt);
  }
}

/** A healer mends the most hurt ally in clear line within 10 m; true when it did. */
function healAlly(world: World, monster: MonsterRecord, creature: CreatureRecord, target: PlayerRecord): boolean {
  const layer = monster.layer ?? 0;
  let best: MonsterRecord | undefined;
  let bestShare = Number.POSITIVE_INFINITY;
  for (const ally of nearbyMonsters(world).near(monster, monster.x, monster.z, healRadius)) {
    if (!monstersAssist(monster, ally) || !(ally.hp < ally.maxHp)) continue;
    if (!(planarDistance(ally, monster) < healRadius)) continue;
    // Compared as a share, not as points: 50 of 200 is more hurt than 30 of 100.
    const share = ally.hp / ally.maxHp;
    // Ties go to the earlier ally, so only a strictly lower share needs the line test.
    if (!(share < bestShare)) continue;
    if (!walkStraight(monster.zone, monster, ally, layer)) continue;
    best = ally;
    bestShare = share;
  }
  if (best === undefined) return false;
  const rain = creature.cohort === "reedward" && worldClock(world.time).weather === "rain";
  const before = best.hp;
  // Three times the creature's damage, or 4.5 times for the reedward cohort in rain: damage 10
  // mends 30 or 45.
  best.hp = Math.min(best.maxHp, best.hp + creature.damage * (rain ? 4.5 : 3));
  monster.attackAt = world.time;
  // Reports what was really gained after the cap: an ally at 95 of 100 shows 5.
  world.emit(target, "heal", { target: best.id, amount: Math.round(best.hp - before), x: best.x, z: best.z });
  return true;
}

/** A tank steps in front of a hurt-prone ally (healer, caster, ranged); true when it moved to guard. */
function guard(
  world: World,
  monster: MonsterRecord,
  creature: CreatureRecord,
  target: PlayerRecord,
  dt: number,
): boolean {
  let ally: MonsterRecord | undefined;
  for (const other of nearbyMonsters(world).near(monster, monster.x, monster.z, guardAllyRadius)) {
    if (!monstersAssist(monster, other)) continue;
    const role = creatureOf(other)?.role;
    if (role !== "healer" && role !== "caster" && role !== "ranged") continue;
    if (!(planarDistance(other, monster) < guardAllyRadius) || !(planarDistance(other, target) < guardTargetRadius))
      continue;
    ally = other;
    break;
  }
  if (ally === undefined) return false;
  const dx = target.x - ally.x;
  const dz = target.z - ally.z;
  const d = Math.sqrt(dx * dx + dz * dz);
  // A point 2.8 m from the ally on the line to the target: with the target 10 m along +x it is
  // ally.x + 2.8. When both share one spot the ally's own position serves, avoiding a division by
  // zero.
  const point =
    d > 0 ? { x: ally.x + (dx / d) * guardOffset, z: ally.z + (dz / d) * guardOffset } : { x: ally.x, z: ally.z };
  // A tank already within half a metre of its post, or whose post cannot be stood on, returns
  // false, and `fight` goes on to approach the target.
  if (!(planarDistance(monster, point) > 0.5) || !isZoneWalkable(monster.zone, point.x, point.z, monster.layer ?? 0))
    return false;
  world.pursuits.move(world.time, monster, point, creature.speed, dt);
  return true;
}

/** The creature a summoner calls: the strongest plain bruiser of its family not above its level, else itself. */
function summonCreature(creature: CreatureRecord): CreatureRecord {
  let best: CreatureRecord | undefined;
  for (const c of creatureRegistry.values()) {
    if (c.family !== creature.family || c.cohort === "quest" || c.role !== "bruiser" || c.boss) continue;
    if (!(c.level <= creature.level)) continue;
    // On equal levels the earlier registry entry stays. For a summoner of level 10 and bruisers of
    // levels 5, 9 and 12, the one of level 9 is chosen.
    if (best === undefined || c.level > best.level) best = c;
  }
  return best ?? creature;
}

/**
 * Removed from a copied summoner: with them the summon would pass for a camp, column or herd
 * member, with its ranges and its allies.
 */
const ownerLinks = [
  "campId",
  "campCycle",
  "campSlot",
  "armyId",
  "armyAttack",
  "armySlot",
  "migrationId",
  "migrationCycle",
  "migrationSlot",
] as const;

/** An id no monster of the list carries: the plain one, else the lowest free numbered twin. */
function freeSummonId(world: World, base: string): string {
  // Ids contain the whole second, so two summons within one second would clash: after
  // "a-summon-41" comes "a-summon-41-1".
  const taken = new Set<string>();
  for (const m of world.monsters) if (m.id === base || m.id.startsWith(`${base}-`)) taken.add(m.id);
  if (!taken.has(base)) return base;
  let n = 1;
  while (taken.has(`${base}-${n}`)) n++;
  return `${base}-${n}`;
}

function summon(world: World, summoner: MonsterRecord, creature: CreatureRecord): void {
  if (!(world.monsters.length < monsterCap)) return;
  let living = 0;
  // Only living summons count toward the limit of two, so a fallen one makes room while its record
  // is still listed.
  for (const m of world.monsters) if (m.summonedBy === summoner.id && m.hp > 0) living++;
  if (living >= summonLimit) return;
  const chosen = summonCreature(creature);
  // The copy takes over position, home, zone, layer, target and quest, so it appears on the
  // summoner's spot and fights the same player. Cloning deeply gives it a `home` of its own.
  const copy = structuredClone(summoner) as MonsterRecord & Record<string, unknown>;
  for (const link of ownerLinks) delete copy[link];
  copy.damageBy = {};
  delete copy.training;
  delete copy.warning;
  copy.id = freeSummonId(world, `${summoner.id}-summon-${Math.floor(world.time)}`);
  copy.variant = chosen.id;
  copy.summonedBy = summoner.id;
  copy.expiresAt = world.time + summonSeconds;
  // Rounded up so that even a very weak creature starts alive: 0.6 of 51 is 30.6, which becomes
  // 31. The maximum is set to the same value, so the summon counts as unhurt.
  copy.hp = Math.ceil(summonHealth * chosen.hp);
  copy.maxHp = copy.hp;
  world.monsters.push(copy);
  // Must come after the id and position are final; without it the neighbour lookup would not learn
  // of the new monster from here.
  fileNewMonster(world, copy);
}
