import { combatPathById, masteryTracks } from "../content/mastery";
import type { AdventureRecord } from "../records/adventure";
import type { CombatRecord, MasteryTrack } from "../records/combat";
import type { PlayerRecord } from "../records/player";

/**
 * The player fields the mastery and path rules read. A stored player may lack its combat
 * record; calling mastery is the adventure's map calling id → points.
 */
export type MasteryPlayer = Pick<PlayerRecord, "level" | "vocation"> &
  Partial<Pick<PlayerRecord, "combat">> & {
    adventure?: Partial<AdventureRecord> & { mastery?: Record<string, number> };
  };

export interface MasteryProgress {
  xp: number;
  rank: number;
  /** Experience gained since the rank began. */
  earned: number;
  /** Experience the rank spans (0 at the last rank). */
  needed: number;
  /** earned / needed, 1 at the last rank. */
  progress: number;
}

const topRank = 100;
const pathLevel = 20;
const pathMastery = 300;

export function newCombatRecord(): CombatRecord {
  return { version: 1, xp: { melee: 0, ranged: 0, magic: 0, guard: 0 }, path: "" };
}

/** Track experience at which a rank begins. */
export function masteryRankXp(rank: number): number {
  const r = rank - 1;
  return 40 * r + 12 * r * r;
}

/** The largest valid track value: the start of the last rank. */
export const masteryCapXp = masteryRankXp(topRank);

/**
 * Rank 1 to 100 of a track value. At every rank start 1600 + 48·xp is the perfect square
 * (16 + 24r)², so the square root is exact there and whole values never slip a rank.
 */
export function masteryRank(xp = 0): number {
  // biome-ignore lint/complexity/useMathMinMax: a NaN value must read as 0, Math.max would keep it
  const v = xp > 0 ? xp : 0;
  return Math.min(topRank, 1 + Math.floor((-40 + Math.sqrt(1600 + 48 * v)) / 24));
}

function trackXp(player: MasteryPlayer, track: MasteryTrack): number {
  const xp = player.combat?.xp;
  if (xp == null || !Object.hasOwn(xp, track)) return 0;
  const v = xp[track];
  return typeof v === "number" ? v : 0;
}

export function masteryProgress(player: MasteryPlayer, track: MasteryTrack): MasteryProgress {
  const xp = trackXp(player, track);
  const rank = masteryRank(xp);
  const start = masteryRankXp(rank);
  const next = rank === topRank ? start : masteryRankXp(rank + 1);
  const earned = xp - start;
  const needed = next - start;
  return { xp, rank, earned, needed, progress: rank === topRank ? 1 : earned / needed };
}

/** Damage or defence bonus of a track: grows with rank and flattens towards about 0.2686. */
export function masteryBonus(player: MasteryPlayer, track: MasteryTrack): number {
  const r = masteryRank(trackXp(player, track));
  return (0.35 * (r - 1)) / (r + 29);
}

/** Calling mastery of the player's own calling; entries of other callings never count. */
export function callingMastery(player: MasteryPlayer): number {
  const mastery = player.adventure?.mastery;
  if (mastery == null || typeof player.vocation !== "string" || !Object.hasOwn(mastery, player.vocation)) return 0;
  const v = mastery[player.vocation];
  return typeof v === "number" ? v : 0;
}

export function pathUnlocked(player: MasteryPlayer, pathId: string): boolean {
  if (!(player.level >= pathLevel) || !(callingMastery(player) >= pathMastery)) return false;
  const path = combatPathById.get(pathId);
  return path !== undefined && path.vocation === player.vocation;
}

/** The path in force: the stored one only while it is unlocked, else "". */
export function activePath(player: MasteryPlayer): string {
  const path = player.combat?.path;
  return typeof path === "string" && path !== "" && pathUnlocked(player, path) ? path : "";
}

/** Whether a stored value is a well-formed combat record (fields beyond these are not looked at). */
export function isValidCombatRecord(value: unknown): value is CombatRecord {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const record = value as Partial<Record<keyof CombatRecord, unknown>>;
  if (record.version !== 1) return false;
  const xp = record.xp;
  if (typeof xp !== "object" || xp === null) return false;
  for (const track of masteryTracks) {
    const v = (xp as Partial<Record<MasteryTrack, unknown>>)[track];
    if (!Number.isSafeInteger(v) || !((v as number) >= 0 && (v as number) <= masteryCapXp)) return false;
  }
  const path = record.path;
  return typeof path === "string" && (path === "" || combatPathById.has(path));
}

/** The track of a player's basic attacks. */
export function primaryTrack(player: Pick<PlayerRecord, "vocation">): MasteryTrack {
  switch (player.vocation) {
    case "paladin":
      return "ranged";
    case "sorcerer":
    case "druid":
      return "magic";
    default:
      return "melee";
  }
}
