// The clock record is declared beside the clock itself.
import type { WorldClock } from "./clock";
import type { MonsterRecord } from "./monster";
import type { PlayerRecord } from "./player";
import type { VaultView } from "./vault";

/** The player's gathering status for one material. */
export interface GatherStatus {
  item: string;
  /** The later of the patch's ready time and the gather cooldown. */
  readyAt: number;
  /** Empty when the player can harvest now. */
  reason: string;
  /** A fresh patch nearby, present only while the player's own patch regrows. */
  nextPatch?: { x: number; z: number };
}

/** One front as a player sees it. */
export interface WarfrontView {
  id: string;
  /** Number of posts the player contributed to. */
  contributions: number;
  /** All four posts held and peaceful. */
  canRatify: boolean;
}

export interface PartyMemberView {
  id: string;
  name: string;
  hp: number;
  maxHp: number;
  level: number;
  zone: string;
}

export interface SocialView {
  party: PartyMemberView[];
}

export interface GuildSummary {
  id: string;
  name: string;
  level: number;
}

export interface GuildView {
  /** Absent or null without a guild. */
  guild?: GuildSummary | null;
}

export interface StatusEffectView {
  element: string;
  until: number;
}

/** What one player's client is told about the world at one moment. */
export interface WorldSnapshot {
  /** The vault run the player is inside; absent elsewhere. */
  vault?: VaultView;
  /** World time in seconds. */
  time: number;
  self: PlayerRecord & { statusEffects?: StatusEffectView[] };
  monsters: MonsterRecord[];
  environment: WorldClock;
  gathering: GatherStatus[];
  warfronts: WarfrontView[];
  social: SocialView;
  guild: GuildView;
}
