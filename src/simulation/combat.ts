/**
 * Blows between players and monsters: the basic strikes the tick makes for a
 * player with a target, a player's hit on a monster with everything a kill
 * pays out, and a monster's hit on a player. The general stream moves by one
 * draw per hit that gets past the early refusals, then per rewarded player by
 * one per loot entry; gear drops draw only from the gear stream.
 */
import { callings, isCallingId } from "../content/callings";
import type { CreatureRecord } from "../content/creatures";
import { shrinePoint } from "../content/landmarks";
import type { MasteryTrack } from "../records/combat";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import { attackElementFor, monsterAttackElement } from "../rules/attack-elements";
import {
  basicDamage,
  basicStrikeInterval,
  basicStrikeShare,
  damageTaken,
  duelStrikeInterval,
  levelGapFactor,
} from "../rules/combat";
import { equipItem, rollGearDrop } from "../rules/equipment";
import { attackStyleOfCalling } from "../rules/levels";
import { primaryTrack } from "../rules/mastery";
import { ownValue, setOwnValue } from "../rules/own-keys";
import { worldClock } from "../world/clock";
import { planarDistance, sameSpace } from "../world/frame";
import { targetIdOf } from "../world/targets";
import { echoRuinsStoryPoint, townSafeZone, walkStraight } from "../world/walk";
import { hasAffixTrait } from "./affixes";
import { keepTargetRange } from "./commands";
import { creatureOf, isCampMember, isLesser, isSummon, monsterStats, monstersAssist } from "./monsters";
import { nearbyMonsters, unfileMonster } from "./nearby";
import { addTrainingCredit, awardCombatTraining } from "./training";
import type { DamageOptions, World } from "./world-shape";

/**
 * Seconds taken off each strike interval in basicStrikes, so that rounding in time differences
 * cannot hold a due strike back: 0.3 - 0.1 gives 0.19999999999999998, which would otherwise miss
 * an interval of 0.2.
 */
const strikeSlack = 1e-6;
const bossRespawnSeconds = 1800;
const respawnSeconds = 18;
const bossRewardRadius = 40;
const partyShareRadius = 18;
const volatileRadius = 3;
const volatileDamage = 10;
const storyTrollRadius = 28;
const tankReach = 4;
const tankLane = 1.5;
const guardianId = "sunseed-guardian";

/** Reach of a calling's basic attack; an unknown calling reaches as the Unsworn. */
function callingRange(vocation: string): number {
  return isCallingId(vocation) ? callings[vocation].range : callings.none.range;
}

/**
 * Duel strikes and volatile bursts pass over a dashing player. The end is exclusive: at exactly
 * dashUntil the player can be hit again, and a record without a numeric dashUntil counts as not
 * dashing.
 */
function dashing(player: PlayerRecord, now: number): boolean {
  return typeof player.dashUntil === "number" && player.dashUntil > now;
}

/**
 * Facing is measured from the +z axis, hence atan2(dx, dz): a point straight along +z gives 0, one
 * along +x gives pi/2. When both stand on the same spot the old facing stays.
 */
function face(player: PlayerRecord, point: Position): void {
  const dx = point.x - player.x;
  const dz = point.z - player.z;
  if (dx !== 0 || dz !== 0) player.facing = Math.atan2(dx, dz);
}

/** Element of a duel strike: nature for a druid, wind for other magic callings, else physical. */
function duelElement(player: PlayerRecord): string {
  if (player.vocation === "druid") return "nature";
  return primaryTrack(player) === "magic" ? "wind" : "physical";
}

/** Unit vector from a player toward a point, or undefined when already on it. */
function toward(player: Position, point: Position): Position | undefined {
  // An offset of (3, 4) has length 5 and gives (0.6, 0.8). A zero or NaN length gives undefined
  // instead of a broken vector, and the callers then fall back to the intent they already had.
  const dx = point.x - player.x;
  const dz = point.z - player.z;
  const d = Math.sqrt(dx * dx + dz * dz);
  return d > 0 ? { x: dx / d, z: dz / d } : undefined;
}

function findMonster(world: World, id: string): MonsterRecord | undefined {
  for (const monster of world.monsters) if (monster.id === id) return monster;
  return undefined;
}

/** The active duel opponent a target names, if any. */
function duelOpponent(world: World, player: PlayerRecord, targetId: string): PlayerRecord | undefined {
  // The self test and canDuel must both pass, so naming a player without an active duel yields
  // undefined and basicStrikes goes on to look for a monster of that id.
  const other = world.players.get(targetId);
  return other !== undefined && other !== player && world.canDuel(player, other) ? other : undefined;
}

function endDuel(world: World, winner: PlayerRecord, loser: PlayerRecord): void {
  world.info(winner, "Duel won.");
  world.info(loser, "Duel finished.");
  // The loser stands at 1 health at this point, so both duelists are restored to full. Clearing
  // both targets keeps the next upkeep from treating the former partner as something to chase.
  for (const p of [winner, loser]) {
    p.hp = p.maxHp;
    p.target = null;
  }
  // A duel is stored once, with the inviter in either role, so both directions are matched. Duels
  // of other pairs stay in the list.
  world.duels = world.duels.filter(
    (d) => !((d.from === winner.id && d.to === loser.id) || (d.from === loser.id && d.to === winner.id)),
  );
}

/**
 * The basic strikes of one living player, in the tick's player upkeep: a
 * duel strike, then a strike at a monster target, then at the Sunseed
 * guardian. Returns the movement intent, which a target out of reach turns
 * into a unit vector toward it.
 */
export function basicStrikes(world: World, player: PlayerRecord, intent: Position | null): Position | null {
  const now = world.time;
  let next = intent;
  const targetId = targetIdOf(player.target);
  if (targetId === "") return next;
  const range = callingRange(player.vocation);

  const opponent = duelOpponent(world, player, targetId);
  if (opponent !== undefined) {
    // A partner out of reach is closed in on, as a creature target is.
    if (!(planarDistance(player, opponent) < range)) next = toward(player, opponent) ?? next;
    else if (
      !dashing(opponent, now) &&
      now - (player.attackAt ?? -10) >= duelStrikeInterval - strikeSlack &&
      walkStraight(player.zone, player, opponent, player.layer)
    ) {
      const strike = world.beginStrike(player);
      face(player, opponent);
      player.lastCombat = now;
      opponent.lastCombat = now;
      const taken = damageTaken(opponent, basicDamage(player), player.level, duelElement(player), now);
      // Works out to half of the reduced damage: 20 taken gives 9 / 0.9 = 10. A strike that rounds
      // to 0 still deals 1.
      const amount = Math.max(1, Math.round((taken * 0.45) / 0.9));
      // Health stops at 1, so a duel strike never kills; reaching 1 is what ends the duel below.
      // With 8 health left, a blow of 10 leaves 1 and the striker wins.
      opponent.hp = Math.max(1, opponent.hp - amount);
      world.emit(player, "hit", {
        target: opponent.id,
        amount,
        x: opponent.x,
        z: opponent.z,
        strike,
        attackType: attackStyleOfCalling(player.vocation),
      });
      if (opponent.hp <= 1) endDuel(world, player, opponent);
    }
  }

  // A duel partner takes precedence over a monster of the same id. The search also returns dead
  // monsters and ones elsewhere, so the health and space tests must follow it.
  const monster = opponent === undefined ? findMonster(world, targetId) : undefined;
  if (monster !== undefined && monster.hp > 0 && sameSpace(monster, player)) {
    const d = planarDistance(player, monster);
    // Three bands by distance: at keepTargetRange or beyond the target is dropped and the intent
    // left alone, between the calling's range and that limit the player walks closer, and within
    // range the strike is tried.
    if (!(d < keepTargetRange)) {
      player.target = null;
    } else if (d > range) {
      next = toward(player, monster) ?? next;
    } else {
      // The same flag selects both the interval and the damage share. The two calls must keep
      // agreeing, or the pace of strikes would no longer match the size of each one.
      const lesser = isLesser(monster);
      if (
        now - (player.attackAt ?? -10) >= basicStrikeInterval(lesser) - strikeSlack &&
        walkStraight(player.zone, player, monster, player.layer)
      ) {
        const strike = world.beginStrike(player);
        face(player, monster);
        damage(
          world,
          player,
          monster,
          basicDamage(player) * basicStrikeShare(lesser),
          attackStyleOfCalling(player.vocation),
          primaryTrack(player),
          strike,
        );
      }
    }
    // Returning here keeps a living monster target away from the code below, which would clear any
    // target that is neither a duel partner nor the guardian.
    return next;
  }

  // Targets that get here are duel partners, the guardian, and ids whose monster is gone, dead or
  // in another space. A partner still within keepTargetRange is kept; the other non-guardian
  // targets are cleared.
  if (targetId !== guardianId) {
    if (opponent === undefined || !(planarDistance(player, opponent) < keepTargetRange)) player.target = null;
    return next;
  }

  // On another layer the guardian stays the target, but the player neither strikes nor walks. A
  // wrong zone or phase, tested next, drops the target instead.
  if ((player.layer ?? 0) !== 0) return next;
  if (player.zone !== "mayahuel" || world.sunseeds.mayahuel?.phase !== "guardian") {
    player.target = null;
    return next;
  }
  // The guardian can be reached from 1 m beyond the calling's normal range, measured to the shrine
  // point, since it has no monster record with a position to measure to here.
  if (planarDistance(player, shrinePoint) > range + 1) return toward(player, shrinePoint) ?? next;
  if (now - (player.attackAt ?? -10) >= basicStrikeInterval() - strikeSlack) {
    const strike = world.beginStrike(player);
    face(player, shrinePoint);
    // The flat 5 is added before the share factor, so it is scaled along with the basic damage.
    // The result goes to damageGuardian and not through damage, so no spread is drawn here.
    const amount = Math.max(1, Math.round((basicDamage(player) + 5) * basicStrikeShare()));
    world.systems.damageGuardian(world, player, amount, attackStyleOfCalling(player.vocation), strike);
  }
  return next;
}

/**
 * The first tank (list order) that monster's side would put between the
 * attacker and the monster: an ally within 4 m of it, standing in the lane
 * from the attacker (more than 0.5 m from either end, less than 1.5 m aside).
 */
export function interposedTank(
  monster: MonsterRecord,
  attacker: Position,
  monsters: readonly MonsterRecord[],
): MonsterRecord | undefined {
  const vx = monster.x - attacker.x;
  const vz = monster.z - attacker.z;
  const length = Math.sqrt(vx * vx + vz * vz);
  // Below 1 m no point can lie more than 0.5 m from both ends, so nobody could stand between. The
  // test also prevents a division by zero and stops a NaN position.
  if (!(length >= 1)) return undefined;
  const ux = vx / length;
  const uz = vz / length;
  for (const other of monsters) {
    if (!monstersAssist(monster, other)) continue;
    if (creatureOf(other)?.role !== "tank") continue;
    if (!(planarDistance(other, monster) < tankReach)) continue;
    const ox = other.x - attacker.x;
    const oz = other.z - attacker.z;
    // Projection onto the line gives the distance along it, the cross product the distance aside.
    // With the attacker at (0, 0), the monster at (0, 10) and a tank at (1, 7), along is 7 and
    // aside is 1, so the tank guards. The monster itself could never pass, as its along equals the
    // full length.
    const along = ox * ux + oz * uz;
    if (!(along > 0.5 && along < length - 0.5)) continue;
    const aside = Math.abs(ox * uz - oz * ux);
    if (aside < tankLane) return other;
  }
  return undefined;
}

/** The tank near a monster that guards it from this attacker, using the world's index. */
function guardingTank(world: World, monster: MonsterRecord, attacker: PlayerRecord): MonsterRecord | undefined {
  // The query radius must not fall below tankReach, or tanks that interposedTank would accept
  // would be absent from its candidates.
  const near = nearbyMonsters(world).near(monster, monster.x, monster.z, tankReach);
  return interposedTank(monster, attacker, near);
}

/** A player's hit on a monster. */
export function damage(
  world: World,
  attacker: PlayerRecord,
  monster: MonsterRecord,
  amount: number,
  attackType: string = attackStyleOfCalling(attacker.vocation),
  skill: MasteryTrack = primaryTrack(attacker),
  strike?: number,
): void {
  // This and the refusals after it return before the random draw. A refused hit therefore leaves
  // the general stream where it was; moving the draw up would shift later rolls.
  if (!(monster.hp > 0)) return;
  // A monster tied to one player's quest can be hurt by that player alone. A missing or empty
  // questFor leaves it open to others.
  if (typeof monster.questFor === "string" && monster.questFor !== "" && monster.questFor !== attacker.id) return;
  if (!world.systems.encounterCanReach(world, attacker, monster)) return;
  world.systems.markVaultContributor(world, attacker, monster);
  if (townSafeZone(attacker)) {
    // Dropping the target keeps basicStrikes from trying the same refused blow again on the next
    // tick.
    attacker.target = null;
    return;
  }
  const now = world.time;
  const stats = monsterStats(monster);
  const level = isLesser(monster) ? levelGapFactor(attacker.level, stats.level) : 1;
  // The draw turns into a factor from 0.85 up to 1.15. It is taken whatever the other factors are,
  // which keeps the count of draws per hit constant.
  const spread = 0.85 + 0.3 * world.random();
  const shieldedApplies = hasAffixTrait(monster, "shielded");
  const tank = guardingTank(world, monster, attacker);
  // A tank in the lane only helps when it has a clear straight walk to the monster it guards; one
  // cut off from it gives no reduction.
  const tankApplies = tank !== undefined && walkStraight(tank.zone, tank, monster, tank.layer ?? 0);
  const wardApplies = typeof monster.shieldUntil === "number" && monster.shieldUntil > now;
  const exposedApplies = typeof monster.recoveryUntil === "number" && monster.recoveryUntil > now;
  // The factors multiply instead of adding up, and rounding comes once at the end. An amount of 40
  // with level and spread at 1, against a shielded and warded monster, gives 40 * 0.7 * 0.5 = 14.
  const raw = Math.round(
    amount *
      level *
      spread *
      (shieldedApplies ? 0.7 : 1) *
      (tankApplies ? 0.65 : 1) *
      (wardApplies ? 0.5 : 1) *
      (exposedApplies ? 1.25 : 1),
  );
  // biome-ignore lint/complexity/useMathMinMax: a NaN amount must still deal the least blow, not poison the health
  const final = raw > 1 ? raw : 1;

  // Taken before health is lowered, so overkill earns nothing: a blow of 14 on a monster with 5
  // health credits 5, although the event still reports 14. Training and the boss damage tally both
  // use this capped figure.
  const credited = Math.min(monster.hp, final);
  addTrainingCredit(world, monster, attacker, skill, credited);
  if (monster.damageBy == null || typeof monster.damageBy !== "object") monster.damageBy = {};
  // The running total per player decides who shares in a boss kill. A stored value that is not a
  // finite number restarts at 0, since adding to NaN would spoil the total for good.
  const before = ownValue(monster.damageBy, attacker.id);
  setOwnValue(
    monster.damageBy,
    attacker.id,
    (typeof before === "number" && Number.isFinite(before) ? before : 0) + credited,
  );

  monster.hp = Math.max(0, monster.hp - final);
  // The latest attacker draws the monster's attention. On a killing blow defeatMonster clears this
  // again, so that call has to come later.
  monster.aggro = attacker.id;
  attacker.lastCombat = now;
  const defeated = !(monster.hp > 0);
  world.emit(attacker, "hit", {
    target: monster.id,
    amount: final,
    x: monster.x,
    z: monster.z,
    attackType,
    ...(strike !== undefined ? { strike } : {}),
    blocked: shieldedApplies || tankApplies || wardApplies,
    empowered: exposedApplies,
    defeated,
  });
  if (defeated) defeatMonster(world, attacker, monster, stats);
}

/** Removes, in place, every summon of a monster; the tick skips them when their turn comes. */
function removeSummons(world: World, summoner: MonsterRecord): void {
  // Walking backwards keeps the indexes still to be visited valid after a splice. List and nearby
  // index must be updated together, or a removed summon could still be found by position.
  const list = world.monsters;
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i];
    if (m.summonedBy !== summoner.id) continue;
    list.splice(i, 1);
    unfileMonster(world, m);
  }
}

/** The legacy item a kill of a monster without variant gives. */
function legacyItem(kind: string | undefined): string {
  if (kind === "wolf") return "wolf-pelt";
  if (kind === "troll" || kind === "bone-dancer") return "jade-idol";
  return "cacao";
}

function addItem(player: PlayerRecord, item: string, quantity: number): void {
  const had = ownValue(player.inventory, item);
  setOwnValue(player.inventory, item, (typeof had === "number" && Number.isFinite(had) ? had : 0) + quantity);
}

function rewardedPlayers(world: World, attacker: PlayerRecord, monster: MonsterRecord, boss: boolean): PlayerRecord[] {
  // An ordinary kill pays the attacker alone. For a boss the attacker gets no exception: damage
  // dealt, the same space and less than 40 m are required, while being dead does not disqualify.
  // The order of world.players also fixes whose loot is rolled first.
  if (!boss) return [attacker];
  const rewarded: PlayerRecord[] = [];
  for (const player of world.players.values()) {
    if (!sameSpace(player, monster) || !(planarDistance(player, monster) < bossRewardRadius)) continue;
    const dealt = ownValue(monster.damageBy, player.id);
    if (typeof dealt === "number" && dealt > 0) rewarded.push(player);
  }
  return rewarded;
}

function rewardPlayer(world: World, player: PlayerRecord, monster: MonsterRecord, stats: CreatureRecord): void {
  world.giveXp(player, stats.xp);
  player.gold += stats.gold;
  const adventure = player.adventure;
  const mastery = adventure.mastery;
  const points = ownValue(mastery, player.vocation);
  // A fifth of the experience, at least 1: 12 gives 2.4 and so 2 points, while 2 gives 0.4 and is
  // raised to 1.
  setOwnValue(
    mastery,
    player.vocation,
    (typeof points === "number" ? points : 0) + Math.max(1, Math.round(stats.xp / 5)),
  );
  const creature = creatureOf(monster);
  // Without a creature record there is no family to count and no loot table to roll. Such a kill
  // gets its item from legacyItem in defeatMonster instead.
  if (creature === undefined) return;
  const kills = ownValue(adventure.kills, creature.family);
  setOwnValue(adventure.kills, creature.family, (typeof kills === "number" ? kills : 0) + 1);
  const where = { x: monster.x, z: monster.z, layer: monster.layer ?? 0, phase: worldClock(world.time).phase };
  world.progress(player, "hunt", creature.family, 1, where);
  world.progress(player, "defend", creature.family, 1, where);
  for (const loot of creature.loot) {
    // The draw happens for each entry, hit or miss, so the number of draws depends on the table's
    // length and not on luck.
    if (!(world.random() < loot.chance)) continue;
    addItem(player, loot.item, loot.quantity);
    // A second copy of a relic still goes into the inventory, but the collection lists each relic
    // once.
    if (loot.item.startsWith("relic-") && !adventure.collection.includes(loot.item))
      adventure.collection.push(loot.item);
  }
  const gear = rollGearDrop(creature, player.vocation, () => world.gearRandom());
  if (gear !== undefined) {
    addItem(player, gear.id, 1);
    world.emit(player, "loot", { key: gear.id, quantity: 1 });
  }
}

/** The death sequence of a monster slain by `attacker`, in its fixed order. */
function defeatMonster(world: World, attacker: PlayerRecord, monster: MonsterRecord, stats: CreatureRecord): void {
  const now = world.time;
  const boss = creatureOf(monster)?.boss === true;
  const summon = isSummon(monster);

  monster.deadUntil = now + (boss ? bossRespawnSeconds : respawnSeconds);
  // Whatever the monster had under way ends with it. Hazards and the shield are reset only where
  // the fields exist, so other records do not gain them.
  delete monster.evasion;
  delete monster.warning;
  if (monster.hazards !== undefined) monster.hazards = [];
  if (monster.shieldUntil !== undefined) monster.shieldUntil = 0;
  removeSummons(world, monster);
  monster.aggro = null;
  attacker.target = null;
  const control = world.control;
  if (control.deaths == null) control.deaths = {};
  // The return time is also kept in the world's control record under the monster's id, and must
  // match deadUntil, set above.
  setOwnValue(control.deaths, monster.id, monster.deadUntil);
  if (control.spawns != null && Object.hasOwn(control.spawns, monster.id)) delete control.spawns[monster.id];
  if (isCampMember(monster)) world.systems.onCampGuardDefeated(world, monster);
  if (monster.encounter !== undefined) world.systems.onEncounterMonsterDefeated(world, monster);

  // Pays out the credit that damage and monsterHit gathered with addTrainingCredit. It stands
  // before the summon test, so slain summons train too.
  awardCombatTraining(world, monster, stats.level, stats.xp);

  const rewarded = rewardedPlayers(world, attacker, monster, boss);
  if (!summon) {
    for (const player of rewarded) rewardPlayer(world, player, monster, stats);
    world.systems.creditGuildsOnce(
      world,
      rewarded,
      "hunt",
      creatureOf(monster)?.family ?? monster.kind ?? stats.family,
    );
  }

  const story = attacker.story;
  if (
    attacker.zone === "yaxalun" &&
    monster.kind === "troll" &&
    story !== undefined &&
    story.stage === 3 &&
    planarDistance(monster, echoRuinsStoryPoint) < storyTrollRadius
  ) {
    // Leaving stage 3 means a later troll kill cannot trigger this again. The escort starts where
    // the troll fell.
    story.stage = 4;
    story.escort = { x: monster.x, z: monster.z };
    world.info(attacker, "echoFreed");
  }

  // The burst strikes living players within 3 m, not just the slayer, and summons burst too
  // because their early return comes later. Its 10 damage skips damageTaken, so a player with 7
  // health falls to 0. A dash or a town safe zone avoids it.
  if (hasAffixTrait(monster, "volatile")) {
    for (const player of world.players.values()) {
      if (!(player.hp > 0) || !sameSpace(player, monster) || townSafeZone(player)) continue;
      if (!(planarDistance(player, monster) < volatileRadius) || dashing(player, now)) continue;
      player.hp = Math.max(0, player.hp - volatileDamage);
      player.lastCombat = now;
      world.emit(player, "hit", { target: player.id, amount: volatileDamage, x: monster.x, z: monster.z });
    }
  }

  if (summon) return;

  if (!boss) {
    // Half the experience, rounded up, so 15 gives 8. Each eligible peer near the attacker gets
    // this in full and the attacker's own gain is not reduced. Bosses are left out because their
    // contributors were paid directly.
    const share = Math.ceil(0.5 * stats.xp);
    for (const peer of world.social.peers(attacker.id)) {
      if (peer === attacker || peer.id === attacker.id || !(peer.hp > 0) || !sameSpace(peer, attacker)) continue;
      if (planarDistance(peer, attacker) < partyShareRadius) world.giveXp(peer, share);
    }
  }

  const variant = creatureOf(monster) !== undefined;
  if (!variant) {
    const item = legacyItem(monster.kind);
    addItem(attacker, item, 1);
    world.emit(attacker, "loot", { amount: stats.gold, key: item });
  } else {
    world.emit(attacker, "loot", { amount: stats.gold });
  }

  // Counts only rats without a creature record. The third kill sets shore, which stops the
  // counting and keeps the reward from being given twice.
  if (!variant && (monster.kind === "rat" || monster.kind === "cave-rat") && !attacker.quest.shore) {
    attacker.quest.rats += 1;
    if (attacker.quest.rats >= 3) {
      attacker.quest.shore = true;
      // At least one: a knight who already bought one keeps the copies.
      const owned = ownValue(attacker.inventory, "macuahuitl");
      setOwnValue(attacker.inventory, "macuahuitl", typeof owned === "number" && owned > 1 ? owned : 1);
      attacker.equipped = equipItem(attacker.equipped, "macuahuitl");
      world.giveXp(attacker, 80);
      world.emit(attacker, "quest", { key: "shoreDone" });
    }
  }
}

/** A monster's hit on a player; returns the damage dealt at once. */
export function monsterHit(
  world: World,
  monster: MonsterRecord,
  player: PlayerRecord,
  base: number,
  options: DamageOptions = {},
): number {
  const now = world.time;
  const stats = monsterStats(monster);
  const creature = creatureOf(monster);
  let element: string;
  // An element named by the caller wins, then the creature's own as altered by its affix, and last
  // the one derived from the general stats.
  if (typeof options.element === "string") element = options.element;
  else if (creature !== undefined) element = monsterAttackElement(creature, monster.affix).element;
  else element = attackElementFor(stats.element, stats.role);

  const taken = damageTaken(player, base, stats.level, element, now);
  // The same blow is worked out again with the last argument false. A lower first result shows
  // that a ward took part, which is how the blocked flag is found.
  const unwarded = damageTaken(player, base, stats.level, element, now, false);
  const blocked = taken < unwarded;
  const afflicts = options.afflict === true && (element === "fire" || element === "poison");
  // A lasting affliction is carved out of the blow, not added to it: 25 taken splits into
  // floor(7.5) = 7 over time and 18 at once. For 3 taken the part over time is 0, and no
  // affliction is applied.
  const overTime = afflicts ? Math.floor(0.3 * taken) : 0;
  const direct = taken - overTime;

  // Guard training earns what the defences held off, capped by the health the player had before
  // the blow, so this must precede the subtraction. With base 40, taken 25 and 12 health the
  // credit is min(12, 15) = 12.
  addTrainingCredit(world, monster, player, "guard", Math.min(player.hp, Math.max(0, base - taken)));
  player.hp = Math.max(0, player.hp - direct);
  player.lastCombat = now;
  world.emit(player, "hit", {
    target: player.id,
    source: monster.id,
    amount: direct,
    x: player.x,
    z: player.z,
    attackType: element,
    blocked,
  });
  if (overTime > 0) world.afflictions.apply(player, element, overTime, now, monster.id, blocked);
  // Ice has no share over time, so the blow lands whole and the chill comes on top, for a survivor
  // only.
  if (options.afflict === true && element === "ice" && player.hp > 0) world.afflictions.chill(player, now, monster.id);
  return direct;
}
