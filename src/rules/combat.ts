/**
 * Fight formulas: level gaps, basic strikes, armour and resistance, technique
 * power and cost, and the damage a player finally takes. The client's previews
 * and the realm both call these, so the order of every product stays as written.
 */
import { callings, isCallingId } from "../content/callings";
import type { PlayerRecord } from "../records/player";
import { type EquipmentTotals, equipmentTotals } from "./equipment";
import { activePath, type MasteryPlayer, masteryBonus, primaryTrack } from "./mastery";
import { cooldownUntil } from "./player-state";

/** The player fields the fight formulas read. */
export type CombatPlayer = MasteryPlayer & Pick<PlayerRecord, "equipped"> & Partial<Pick<PlayerRecord, "cooldowns">>;

/** Seconds between a player's basic strikes against ordinary creatures, for the character sheet. */
export const ordinaryStrikeInterval = 0.45;
/** Seconds between two strikes of a duel. */
export const duelStrikeInterval = 0.45;

/** Damage factor of a level difference: up to 1.72 six levels above, down to 1/2.08 six below. */
export function levelGapFactor(attackerLevel: number, defenderLevel: number): number {
  const d = attackerLevel - defenderLevel;
  if (d < 0) return 1 / (1 + 0.18 * Math.min(6, -d));
  return 1 + 0.12 * Math.min(6, d);
}

/** Ordinary: a registry creature that is no boss. Everything else is struck faster. */
export function basicStrikeInterval(ordinary = false): number {
  return ordinary ? 0.45 : 0.35;
}

/** Share of `basicDamage` one strike deals, so the damage per second stays basicDamage / 1.05 or / 0.7. */
export function basicStrikeShare(ordinary = false): number {
  return ordinary ? basicStrikeInterval(true) / 1.05 : basicStrikeInterval(false) / 0.7;
}

/** Share of damage avoided; 0.65 caps armour, 0.45 elemental resistance. */
export function armorMitigation(armor: number, attackLevel: number, cap = 0.65): number {
  // biome-ignore lint/complexity/useMathMinMax: NaN armour must count as none, Math.max would keep it
  const a = armor > 0 ? armor : 0;
  // biome-ignore lint/complexity/useMathMinMax: a NaN level must count as 1
  const level = attackLevel > 1 ? attackLevel : 1;
  return Math.min(cap, (3 * a) / (3 * a + 14 + 1.2 * level));
}

export function pathDamageFactor(player: MasteryPlayer): number {
  const path = activePath(player);
  return path === "ravager" || path === "sunseeker" ? 1.1 : 1;
}

/** Base damage of a calling; a stored record with an unknown calling fights as the Unsworn. */
function callingDamage(vocation: unknown): number {
  return isCallingId(vocation) ? callings[vocation].damage : callings.none.damage;
}

/** Damage of the basic attack before the target's defence; not rounded. */
export function basicDamage(player: CombatPlayer): number {
  const base = callingDamage(player.vocation) + equipmentTotals(player.equipped).attack + 2 * (player.level - 1);
  return base * (1 + masteryBonus(player, primaryTrack(player))) * pathDamageFactor(player);
}

/** Damage or healing of a technique from its base power; not rounded. */
export function spellPower(player: CombatPlayer, base: number, healing = false): number {
  const path = activePath(player);
  let factor: number;
  if (healing) factor = path === "lifekeeper" ? 1.15 : 1;
  else factor = pathDamageFactor(player) * (path === "thorncaller" ? 1.12 : 1);
  return (base + equipmentTotals(player.equipped).magicPower) * (1 + masteryBonus(player, "magic")) * factor;
}

/** Mana a technique costs: the conduit path pays 85%, rounded up. */
export function spellManaCost(player: MasteryPlayer, mana: number): number {
  return activePath(player) === "conduit" ? Math.ceil(mana * 0.85) : Math.ceil(mana);
}

/** Radius of a technique's area; only damaging areas grow, with the stormweaver path. */
export function spellArea(player: MasteryPlayer, area: number, damage = true): number {
  return damage && activePath(player) === "stormweaver" ? area * 1.2 : area;
}

export function wardSeconds(player: MasteryPlayer): number {
  return activePath(player) === "bastion" ? 8 : 6;
}

function defenseOf(player: CombatPlayer, totals: EquipmentTotals): number {
  return totals.defense * (1 + masteryBonus(player, "guard")) * (activePath(player) === "bastion" ? 1.2 : 1);
}

export function playerDefense(player: CombatPlayer): number {
  return defenseOf(player, equipmentTotals(player.equipped));
}

/** Share of a hit the player avoids; armour counts at 35% against elements. */
export function damageReduction(
  player: CombatPlayer,
  attackLevel: number = player.level,
  element = "physical",
): number {
  const totals = equipmentTotals(player.equipped);
  const r = armorMitigation(defenseOf(player, totals), attackLevel);
  if (element === "physical") return r;
  const res = Object.hasOwn(totals.resistances, element) ? totals.resistances[element] : 0;
  const o = armorMitigation(res, attackLevel, 0.45);
  return 1 - (1 - 0.35 * r) * (1 - o);
}

/** Whole damage a player takes from a hit, at least 1; a running ward keeps 40% of it. */
export function damageTaken(
  player: CombatPlayer,
  amount: number,
  attackLevel: number,
  element: string,
  now: number,
  useWard = true,
): number {
  const ward = useWard && cooldownUntil(player, "ward") > now ? 0.4 : 1;
  // biome-ignore lint/complexity/useMathMinMax: a NaN amount must deal the least, not NaN
  const raw = amount > 0 ? amount : 0;
  const taken = Math.round(raw * (1 - damageReduction(player, attackLevel, element)) * ward);
  // biome-ignore lint/complexity/useMathMinMax: a NaN result must still deal 1
  return taken > 1 ? taken : 1;
}
