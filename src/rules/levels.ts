import { callingGrowth, callings, isCallingId } from "../content/callings";
import type { CombatRecord } from "../records/combat";
import type { PlayerRecord } from "../records/player";
import { isValidCombatRecord, type MasteryPlayer, newCombatRecord, pathUnlocked } from "./mastery";

/** The player fields the level and vitals rules read or write. */
export type VitalsPlayer = MasteryPlayer & Pick<PlayerRecord, "hp" | "maxHp" | "mana" | "maxMana">;

export const maxLevel = 1000;

/**
 * Experience total at which a level begins. (L − 1)(L² − 5L + 12) is always a multiple of 3,
 * so whole levels give whole totals; they pass 2³¹ near level 508, hence no integer bit tricks.
 */
export function xpForLevel(level: number): number {
  if (!(level > 1)) return 0;
  return Math.round((50 * ((level - 1) * (level * level - 5 * level + 12))) / 3);
}

/** levelStarts[L] = xpForLevel(L), for the binary search of levelForXp. */
const levelStarts = new Float64Array(maxLevel + 1);
for (let level = 2; level <= maxLevel; level++) levelStarts[level] = xpForLevel(level);

/** The highest level up to 1000 whose start the total reaches; 1 for a missing, negative or NaN total. */
export function levelForXp(xp: number): number {
  if (!(xp >= levelStarts[2])) return 1;
  let lo = 2;
  let hi = maxLevel;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (levelStarts[mid] <= xp) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Maximum health and mana of the player's calling at its level. */
export function maxVitals(player: Pick<PlayerRecord, "vocation" | "level">): { maxHp: number; maxMana: number } {
  const id = player.vocation;
  // A stored record may carry any vocation; name it rather than fail on an undefined row.
  if (!isCallingId(id)) throw new Error("Unknown calling: " + String(id));
  const above = player.level > 1 ? player.level - 1 : 0;
  return {
    maxHp: callings[id].hp + above * callingGrowth[id].hp,
    maxMana: callings[id].mana + above * callingGrowth[id].mana,
  };
}

function fillRatio(value: number, max: number): number {
  if (!(max > 0)) return 0;
  const r = value / max;
  // biome-ignore lint/complexity/useMathMinMax: NaN health must read as empty, Math.min/max would keep it
  return r > 0 ? (r < 1 ? r : 1) : 0;
}

/** The value cut down to the maximum; a stored NaN reads as empty rather than being kept. */
function cappedAt(value: number, max: number): number {
  return Number.isNaN(value) ? 0 : Math.min(value, max);
}

/**
 * Brings the derived figures in line with calling and level, and checks the combat record.
 * All or nothing: a broken combat record (or calling) throws before the player is touched.
 */
export function refreshDerivedStats(player: VitalsPlayer): void {
  const { maxHp, maxMana } = maxVitals(player);
  const stored: unknown = player.combat;
  const combat: CombatRecord | undefined = stored == null ? newCombatRecord() : undefined;
  if (combat === undefined && !isValidCombatRecord(stored)) throw new Error("Invalid combat progression.");

  const hpRatio = fillRatio(player.hp, player.maxHp);
  const manaRatio = fillRatio(player.mana, player.maxMana);
  player.hp = maxHp === player.maxHp ? cappedAt(player.hp, maxHp) : maxHp * hpRatio;
  player.mana = maxMana === player.maxMana ? cappedAt(player.mana, maxMana) : maxMana * manaRatio;
  player.maxHp = maxHp;
  player.maxMana = maxMana;
  if (combat !== undefined) player.combat = combat;

  const record = player.combat as CombatRecord;
  if (record.path !== "" && !pathUnlocked(player, record.path)) record.path = "";
}

/** Style of a calling's basic hits, which the renderer colours by. */
export function attackStyleOfCalling(vocation: string): "melee" | "ranged" | "wind" | "nature" {
  switch (vocation) {
    case "paladin":
      return "ranged";
    case "sorcerer":
      return "wind";
    case "druid":
      return "nature";
    default:
      return "melee";
  }
}
