/**
 * A boss's scripted attacks: the warning it raises when its attack interval
 * has passed (one of its four moves, picked by health phase), what happens
 * when the warning lands, and the lingering pools some attacks leave. The
 * monster step calls these through `world.systems`; the vault encounters call
 * them too, with a room test that every point of a line, push or charge must
 * pass. No rule here draws a random number, so a fight replays exactly.
 *
 * The enraged attack interval (0.7 × cooldown below 40 % health) lives in the
 * monster step; vault encounters use 0.8 for their own bosses. Both are
 * intended: a vault's room leaves less space to dodge.
 */
import { type BossMove, bossMechanicsOf, fireSporesLabel, mechanicLabels } from "../content/boss-mechanics";
import { type CreatureRecord, creatureRegistry } from "../content/creatures";
import { elementColors } from "../content/elements";
import type { AttackArea, BossWarning, MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import { areaContains } from "../rules/attack-areas";
import { monsterAttackElement } from "../rules/attack-elements";
import { bossPhase } from "../rules/bosses";
import { setOwnValue } from "../rules/own-keys";
import { planarDistance, sameSpace } from "../world/frame";
import {
  acceptAll,
  isZoneWalkable,
  moveWithCollision,
  type PointTest,
  townSafeZone,
  walkStraight,
} from "../world/walk";
import { creatureOf, monsterStats } from "./monsters";
import { fileNewMonster, refileMonster } from "./nearby";
import { monsterCap } from "./spawning";
import type { World } from "./world-shape";

type Effect = BossWarning["effect"];

interface MoveShape {
  windup: number;
  effect?: Effect;
  scale: number;
}

const moveShapes: Readonly<Record<BossMove, MoveShape>> = Object.freeze({
  cleave: { windup: 1.6, scale: 1 },
  charge: { windup: 2, effect: "charge", scale: 1 },
  cross: { windup: 2.4, scale: 1 },
  volley: { windup: 2, scale: 1 },
  ring: { windup: 2.2, scale: 1 },
  ward: { windup: 2.2, effect: "ward", scale: 1 },
  meteors: { windup: 1.9, scale: 1 },
  drain: { windup: 2.5, effect: "drain", scale: 1 },
  roots: { windup: 1.9, effect: "slow", scale: 1 },
  spores: { windup: 1.9, effect: "pool", scale: 1 },
  tide: { windup: 2.4, effect: "push", scale: 1 },
  brood: { windup: 2.5, effect: "summon", scale: 0 },
});

const hazardLimit = 3;
const poolDelay = 1;
const poolSeconds = 6;
const poolScale = 0.2;
const slowSeconds = 2;
const drainMana = 20;
const drainHeal = 0.25;
const pushSteps = 8;
const pushStep = 0.4;
const wardSeconds = 3;
const chargeSteps = 34;
const chargeStep = 0.5;
const chargeLeash = 25;
const broodLimit = 3;
const broodHealth = 0.6;
const broodLevelShare = 0.65;
const broodSeconds = 30;
const recoverySeconds = 1.4;

function dashing(player: PlayerRecord, now: number): boolean {
  return typeof player.dashUntil === "number" && player.dashUntil > now;
}

function circle(x: number, z: number, radius: number, at: number): AttackArea {
  return { shape: "circle", x, z, radius, at };
}

function line(from: Position, angle: number, halfWidth: number, length: number, at: number): AttackArea {
  return { shape: "line", x: from.x, z: from.z, angle, radius: halfWidth, length, at };
}

/** The marked areas of a move; `targets` are the players it threatens, the main one first. */
function moveAreas(
  move: BossMove,
  boss: MonsterRecord,
  targets: readonly Position[],
  phase: number,
  at: number,
): AttackArea[] {
  const main = targets[0] ?? boss;
  const angle = Math.atan2(main.x - boss.x, main.z - boss.z);
  const sideX = Math.cos(angle);
  const sideZ = -Math.sin(angle);
  const marks = (radius: number): AttackArea[] => {
    const marked = targets.length > 0 ? targets.slice(0, phase + 1) : [main];
    return marked.map((t) => circle(t.x, t.z, radius, at));
  };
  switch (move) {
    case "cleave":
      return [{ shape: "cone", x: boss.x, z: boss.z, angle, radius: 7, arc: 0.7 * Math.PI, at }];
    case "charge":
      return [line(boss, angle, 1.7, 17, at)];
    case "cross":
      return [0, 1, 2, 3].map((k) => line(boss, angle + (k * Math.PI) / 2, 1.1, 13, at));
    case "volley":
      return [angle - 0.55, angle, angle + 0.55].map((a) => line(boss, a, 0.85, 18, at));
    case "ring":
    case "ward":
      return [{ shape: "ring", x: boss.x, z: boss.z, inner: 3.6, radius: 10, at }];
    case "meteors":
    case "drain":
    case "roots":
      return marks(2.6);
    case "spores":
      return marks(3);
    case "tide":
      return [-5, 0, 5].map((s) => line({ x: boss.x + sideX * s, z: boss.z + sideZ * s }, angle, 1.2, 19, at));
    case "brood":
      return [
        circle(boss.x + sideX * 4, boss.z + sideZ * 4, 1.5, at),
        circle(boss.x - sideX * 4, boss.z - sideZ * 4, 1.5, at),
      ];
  }
}

function moveElement(move: BossMove, creature: CreatureRecord, affix: string | undefined): string {
  const base = monsterAttackElement(creature, affix).element;
  if (move === "spores") return base === "fire" ? "fire" : "poison";
  if (move === "tide") return "water";
  if (move === "roots") return "nature";
  if (move === "drain") return "spirit";
  return base;
}

function colorOf(element: string): number {
  return Object.hasOwn(elementColors, element)
    ? elementColors[element as keyof typeof elementColors]
    : elementColors.physical;
}

/**
 * The warning of the boss's next attack. Its `attackCycle` has already been
 * counted for this attack (absent reads as the first); with no targets the
 * boss aims at itself, straight along +z.
 */
export function planBossAttack(
  _world: World,
  boss: MonsterRecord,
  targets: readonly PlayerRecord[],
  now: number,
): BossWarning | undefined {
  const creature = creatureOf(boss);
  if (creature === undefined) return undefined;
  const phase = bossPhase(boss.hp / boss.maxHp);
  const mechanics = bossMechanicsOf(creature.id);
  const cycle = typeof boss.attackCycle === "number" && Number.isFinite(boss.attackCycle) ? boss.attackCycle : 1;
  const span = Math.min(4, phase + 1);
  const move = mechanics.sequence[(((cycle - 1) % span) + span) % span];
  const shape = moveShapes[move];
  const at = now + shape.windup;
  const areas = moveAreas(move, boss, targets, phase, at);
  const element = moveElement(move, creature, boss.affix);
  const warning: BossWarning = {
    ...areas[0],
    areas,
    element,
    at,
    startedAt: now,
    phase,
    name: move === "spores" && element === "fire" ? fireSporesLabel : mechanicLabels[move],
    move,
    ...(shape.effect !== undefined ? { effect: shape.effect } : {}),
    damageScale: shape.scale,
    color: colorOf(element),
    cue: mechanics.cue,
  };
  return warning;
}

/** Whether the blow of a warning reaches this player. */
function struck(boss: MonsterRecord, warning: BossWarning, player: PlayerRecord, now: number, test: PointTest) {
  if (!(player.hp > 0) || !sameSpace(player, boss) || townSafeZone(player)) return false;
  if (typeof boss.questFor === "string" && boss.questFor !== "" && boss.questFor !== player.id) return false;
  if (!areaContains(player, warning) || dashing(player, now)) return false;
  return walkStraight(boss.zone, boss, player, boss.layer ?? 0, test);
}

/** Eight short shoves away from the boss along the line it had at the hit. */
function push(boss: MonsterRecord, player: PlayerRecord, test: PointTest): void {
  const dx = player.x - boss.x;
  const dz = player.z - boss.z;
  const d = Math.max(0.1, Math.sqrt(dx * dx + dz * dz));
  const ux = dx / d;
  const uz = dz / d;
  for (let k = 0; k < pushSteps; k++) moveWithCollision(player.zone, player, ux * pushStep, uz * pushStep, test);
}

function charge(boss: MonsterRecord, angle: number, test: PointTest): void {
  const sx = Math.sin(angle) * chargeStep;
  const sz = Math.cos(angle) * chargeStep;
  const layer = boss.layer ?? 0;
  for (let k = 0; k < chargeSteps; k++) {
    const ahead = { x: boss.x + sx, z: boss.z + sz };
    if (!(planarDistance(ahead, boss.home) <= chargeLeash) || !test(ahead)) break;
    if (!isZoneWalkable(boss.zone, ahead.x, ahead.z, layer)) break;
    moveWithCollision(boss.zone, boss, sx, sz, test);
  }
}

const broodCache = new Map<string, CreatureRecord | null>();

/**
 * The boss's brood: the non-boss of its family for the boss's layer, at most
 * the boss's level and nearest 0.65 × it; the earlier in registry order on a tie.
 */
export function broodCreature(boss: CreatureRecord, layer: number): CreatureRecord | undefined {
  const key = boss.id + ":" + layer;
  const known = broodCache.get(key);
  if (known !== undefined) return known ?? undefined;
  const goal = broodLevelShare * boss.level;
  let best: CreatureRecord | undefined;
  let bestGap = Number.POSITIVE_INFINITY;
  for (const c of creatureRegistry.values()) {
    if (c.family !== boss.family || c.boss || !(c.level <= boss.level) || !c.layers.includes(layer)) continue;
    const gap = Math.abs(c.level - goal);
    if (gap < bestGap) {
      best = c;
      bestGap = gap;
    }
  }
  broodCache.set(key, best ?? null);
  return best;
}

function summonBrood(world: World, boss: MonsterRecord, warning: BossWarning, test: PointTest): void {
  const creature = creatureOf(boss);
  if (creature === undefined) return;
  const layer = boss.layer ?? 0;
  const brood = broodCreature(creature, layer);
  if (brood === undefined) return;
  const now = world.time;
  const areas = Array.isArray(warning.areas) ? warning.areas : [warning];
  for (const area of areas) {
    if (world.monsters.length >= monsterCap) return;
    let summoned = 0;
    let living = 0;
    for (const m of world.monsters) {
      if (m.summonedBy !== boss.id) continue;
      summoned += 1;
      if (m.hp > 0) living += 1;
    }
    if (living >= broodLimit) return;
    const point = { x: area.x, z: area.z };
    if (!test(point) || !isZoneWalkable(boss.zone, point.x, point.z, layer)) return;
    const hp = Math.ceil(broodHealth * brood.hp);
    const monster: MonsterRecord = {
      id: boss.id + "-brood-" + (typeof boss.attackCycle === "number" ? boss.attackCycle : 0) + "-" + summoned,
      kind: "troll",
      variant: brood.id,
      zone: boss.zone,
      layer,
      instance: boss.instance ?? "",
      x: point.x,
      z: point.z,
      home: { x: point.x, z: point.z },
      hp,
      maxHp: hp,
      facing: boss.facing,
      attackAt: now,
      deadUntil: 0,
      aggro: boss.aggro ?? null,
      summonedBy: boss.id,
      expiresAt: now + broodSeconds,
      damageBy: {},
    };
    world.monsters.push(monster);
    fileNewMonster(world, monster);
  }
}

/**
 * A warning that has landed, or a lingering hazard that is due: the blow in
 * player order, then the once-per-attack effect. Only a direct attack (one
 * without `expiresAt`) leaves the boss exposed.
 */
export function resolveBossAttack(
  world: World,
  boss: MonsterRecord,
  warning: BossWarning,
  pointTest: PointTest = acceptAll,
): void {
  const now = world.time;
  const scale = typeof warning.damageScale === "number" ? warning.damageScale : 1;
  if (scale > 0) {
    const base = monsterStats(boss).damage * scale;
    for (const player of world.players.values()) {
      if (!struck(boss, warning, player, now, pointTest)) continue;
      const hit = world.systems.monsterHit(world, boss, player, base, { element: warning.element });
      switch (warning.effect) {
        case "drain":
          player.mana -= Math.max(0, Math.min(player.mana, drainMana));
          boss.hp = Math.min(boss.maxHp, boss.hp + drainHeal * hit);
          break;
        case "slow":
        case "pool":
          setOwnValue(player.cooldowns, "slow", now + slowSeconds);
          break;
        case "push":
          push(boss, player, pointTest);
          break;
      }
    }
  }

  switch (warning.effect) {
    case "pool": {
      if (!Array.isArray(boss.hazards)) boss.hazards = [];
      if (boss.hazards.length < hazardLimit) {
        const pool: BossWarning = structuredClone(warning);
        pool.at = now + poolDelay;
        pool.expiresAt = now + poolSeconds;
        pool.effect = "slow";
        pool.damageScale = poolScale;
        boss.hazards.push(pool);
      }
      break;
    }
    case "ward":
      boss.shieldUntil = now + wardSeconds;
      break;
    case "charge":
      charge(boss, typeof warning.angle === "number" ? warning.angle : 0, pointTest);
      refileMonster(world, boss);
      break;
    case "summon":
      summonBrood(world, boss, warning, pointTest);
      break;
  }

  if (warning.expiresAt === undefined) boss.recoveryUntil = now + recoverySeconds;
}

/**
 * First thing of a living boss's step: pools past their end go, and each due
 * pool strikes again and waits a second. A fallen boss keeps none.
 */
export function tickBossHazards(world: World, boss: MonsterRecord, pointTest: PointTest = acceptAll): void {
  if (!Array.isArray(boss.hazards)) return;
  if (!(boss.hp > 0)) {
    boss.hazards = [];
    return;
  }
  const now = world.time;
  const kept = boss.hazards.filter((hazard) => hazard.expiresAt !== undefined && hazard.expiresAt > now);
  boss.hazards = kept;
  for (const hazard of kept) {
    if (!(hazard.at <= now)) continue;
    resolveBossAttack(world, boss, hazard, pointTest);
    hazard.at = now + poolDelay;
  }
}
