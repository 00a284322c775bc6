/**
 * Combat-skill training. Each monster keeps a ledger of what every player did
 * to it per track (damage as melee, ranged or magic, what armour and ward
 * absorbed as guard, healing of its targets as magic); when it dies the
 * ledger is shared out as track experience. The ledger never leaves the
 * world: snapshots strip it.
 */
import { masteryTracks } from "../content/mastery";
import type { MasteryTrack } from "../records/combat";
import type { MonsterRecord, TrainingCredit } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import { masteryCapXp, masteryRank, newCombatRecord } from "../rules/mastery";
import { ownValue, setOwnValue } from "../rules/own-keys";
import { planarDistance, sameSpace } from "../world/frame";
import { combatCalmSeconds } from "../world/targets";
import { isSummon } from "./monsters";
import { nearbyMonsters } from "./nearby";
import type { World } from "./world-shape";

/** Players one monster's ledger holds; later newcomers earn nothing on it. */
export const trainingLedgerLimit = 128;
/**
 * The heal test uses a strict less-than, so a monster exactly 24 away gets no credit, while the
 * award radius of 40 below still includes its edge.
 */
const healFightRadius = 24;
const awardRadius = 40;
/**
 * Counted upward from the level passed to the award: for level 20 a player of level 30 still
 * earns, one of level 31 does not.
 */
const awardLevelGap = 10;
const poolLimit = 240;

/** Reads a map keyed by player ids; inherited names find nothing. */
function questOf(monster: Pick<MonsterRecord, "questFor">): string {
  return typeof monster.questFor === "string" ? monster.questFor : "";
}

/**
 * Books one player's work on a living monster. A call that fails a check leaves the monster's
 * ledger as it was and gives no sign to the caller. Because a monster with no health left is
 * turned away here, credit for a killing blow has to be booked before its health is taken off.
 */
export function addTrainingCredit(
  _world: World,
  monster: MonsterRecord,
  player: PlayerRecord,
  track: MasteryTrack,
  amount: number,
): void {
  if (!(monster.hp > 0) || isSummon(monster)) return;
  // The negated form also turns away NaN, and the finite check keeps Infinity from filling a track
  // in one call.
  if (!Number.isFinite(amount) || !(amount > 0)) return;
  if (!(player.hp > 0) || !sameSpace(player, monster)) return;
  const quest = questOf(monster);
  if (quest !== "" && quest !== player.id) return;
  if (!(masteryTracks as readonly string[]).includes(track)) return;
  if (monster.training == null || typeof monster.training !== "object") monster.training = {};
  const ledger = monster.training;
  let credit = ownValue(ledger, player.id);
  if (credit === undefined) {
    // The limit stops only new names: a player already among the 128 keeps collecting credit.
    if (Object.keys(ledger).length >= trainingLedgerLimit) return;
    credit = {};
    setOwnValue(ledger, player.id, credit);
  }
  const old = credit[track];
  const before = typeof old === "number" && Number.isFinite(old) ? old : 0;
  // One track of one player holds at most the monster's full health: with maxHp 100, a stored 80
  // plus 50 becomes 100.
  credit[track] = Math.min(monster.maxHp, before + amount);
}

/** Healing a player who is fighting trains the healer's magic on the monsters that fight that player. */
export function creditHealTraining(world: World, healer: PlayerRecord, target: PlayerRecord, amount: number): void {
  if (!(amount > 0) || !(world.time - target.lastCombat < combatCalmSeconds)) return;
  const fighting: MonsterRecord[] = [];
  for (const monster of nearbyMonsters(world).near(target, target.x, target.z, healFightRadius)) {
    if (!(monster.hp > 0) || isSummon(monster) || !sameSpace(monster, target)) continue;
    if (!(planarDistance(monster, target) < healFightRadius)) continue;
    // A monster counts as fighting the healed player if it is after them now or has already taken
    // damage from them, so one that has switched target still counts.
    const dealt = ownValue(monster.damageBy, target.id);
    if (monster.aggro === target.id || (typeof dealt === "number" && dealt > 0)) fighting.push(monster);
  }
  if (fighting.length === 0) return;
  // The heal is split evenly, so 90 points over 3 monsters book 30 on each. A part that
  // addTrainingCredit refuses, as on another player's quest monster, is lost and not spread over
  // the rest.
  const share = amount / fighting.length;
  for (const monster of fighting) addTrainingCredit(world, monster, healer, "magic", share);
}

/**
 * One row for each player and track that earns something: `exact` is the fractional part of the
 * pool, `amount` the whole points to pay.
 */
interface Share {
  player: PlayerRecord;
  track: MasteryTrack;
  exact: number;
  amount: number;
}

/**
 * Negative, NaN and non-numeric entries count as 0, and anything above the cap counts as the cap.
 */
function creditOf(value: unknown, cap: number): number {
  const v = typeof value === "number" && value > 0 ? value : 0;
  return Math.min(v, cap);
}

/** Shares a dead monster's ledger out as track experience; the ledger goes with it. */
export function awardCombatTraining(world: World, monster: MonsterRecord, level: number, xp: number): void {
  const ledger = monster.training;
  // Taken off before any early return, so a second call for the same monster finds nothing to pay.
  delete monster.training;
  if (ledger == null || typeof ledger !== "object" || isSummon(monster)) return;
  const cap = monster.maxHp;
  let sum = 0;
  for (const id of Object.keys(ledger)) {
    const credit = ledger[id];
    if (credit == null || typeof credit !== "object") continue;
    for (const track of Object.keys(credit)) sum += creditOf((credit as Record<string, unknown>)[track], cap);
  }
  // Dividing by at least the full health means light work does not earn the whole pool: 60 credit
  // on a 100-health monster earns 60 % of it. With credits of 60 and 90 the total is 150, and a
  // pool of 10 splits into 4 and 6. The sum includes players who are dead, gone or too far away,
  // so their part goes unpaid.
  const total = Math.max(cap, sum);
  if (!(total > 0)) return;
  // An xp of 100 gives a pool of 20, an xp of 1 still gives 1, and from 1200 upward it stays at
  // 240.
  const pool = Math.max(1, Math.min(poolLimit, Math.round(xp / 5)));
  const quest = questOf(monster);

  const shares: Share[] = [];
  for (const id of Object.keys(ledger)) {
    const player = world.players.get(id);
    if (player === undefined || !(player.hp > 0) || !sameSpace(player, monster)) continue;
    if (!(planarDistance(player, monster) <= awardRadius) || !(player.level <= level + awardLevelGap)) continue;
    if (quest !== "" && quest !== id) continue;
    const credit: TrainingCredit = ledger[id];
    if (credit == null || typeof credit !== "object") continue;
    for (const track of Object.keys(credit)) {
      if (!(masteryTracks as readonly string[]).includes(track)) continue;
      const exact = (pool * creditOf((credit as Record<string, unknown>)[track], cap)) / total;
      if (exact > 0) shares.push({ player, track: track as MasteryTrack, exact, amount: Math.floor(exact) });
    }
  }
  let exactSum = 0;
  let given = 0;
  for (const share of shares) {
    exactSum += share.exact;
    given += share.amount;
  }
  // Whole points lost to rounding down. Three exact shares of 3.33 are floored to 3 each, which
  // leaves 10 - 9 = 1 to hand out. The tiny addition keeps a sum such as 9.9999999999 from being
  // floored to 9.
  let left = Math.floor(exactSum + 1e-9) - given;
  if (left > 0) {
    // The largest lost fraction comes first, and ties go by player id and then track, so the
    // result does not depend on ledger order. The copy holds the same Share objects, so points
    // added through it show up in `shares`.
    const order = shares.slice().sort((a, b) => {
      const fa = a.exact - a.amount;
      const fb = b.exact - b.amount;
      if (fa !== fb) return fb - fa;
      if (a.player.id !== b.player.id) return a.player.id < b.player.id ? -1 : 1;
      return a.track < b.track ? -1 : a.track > b.track ? 1 : 0;
    });
    for (const share of order) {
      if (!(left > 0)) break;
      share.amount += 1;
      left -= 1;
    }
  }
  for (const share of shares) {
    if (!(share.amount > 0)) continue;
    const player = share.player;
    if (player.combat == null) player.combat = newCombatRecord();
    const before = player.combat.xp[share.track] ?? 0;
    const after = Math.min(masteryCapXp, before + share.amount);
    player.combat.xp[share.track] = after;
    // A gain that crosses several ranks at once sends one event, carrying the final rank.
    const rank = masteryRank(after);
    if (rank > masteryRank(before))
      world.emit(player, "quest", { key: "combatSkillRaised", text: share.track, amount: rank });
  }
}
