/**
 * The player's long-lived adventure progress: expeditions, discoveries,
 * professions, reputation, calling mastery, techniques, the loadout, the
 * home and the journals of the expedition mechanics. Maps keyed by ids are
 * plain objects: read them with `Object.hasOwn`.
 */
import type { MigrationJournal } from "./migration";

/** A player's part in one front, kept in `adventure.frontiers` under the front id. */
export interface FrontierRecord {
  /** Distinct outpost ids where the player contributed, in the order first credited. */
  posts: string[];
  /** True once the front's standard was granted. */
  claimed: boolean;
}

/** One started expedition, kept in `adventure.quests` under the expedition id. */
export interface QuestProgress {
  /** Index of the current step; equals the number of steps once done. */
  stage: number;
  /** Progress toward the current step's amount. */
  count: number;
  done: boolean;
  /** "" until the ending is chosen, then "restore" or "release". */
  choice: string;
  /** The equipment piece chosen as the completion reward. */
  gearReward?: string;
}

/** The keeper walking with the player on an escort chapter, and where the keeper stands. */
export interface KeeperEscort {
  quest: string;
  x: number;
  z: number;
  layer: number;
}

/** One player's lantern passage. Every field reads true once the chapter is past. */
export interface PassageState {
  guardDefeated: boolean;
  /** The bronze lever is pulled; the outer gate is open. */
  lever: boolean;
  /** The loose stone was inspected; the hidden switch is uncovered. */
  revealed: boolean;
  /** The hidden switch was pressed; the inner gate is open. */
  latch: boolean;
  /** The lantern is lit; the chapter's puzzle is complete. */
  lit: boolean;
}

/** The six profession skill counters (a type, so it reads as any id → number map). */
export type ProfessionCounters = {
  gathering: number;
  crafting: number;
  foraging: number;
  mining: number;
  smithing: number;
  alchemy: number;
};

export interface PlayerHome {
  /** 0 no home, 1 a city home owned. */
  level: number;
  /** Item ids of the placed decorations, at most 12. */
  decor: string[];
  /** While visiting any home: where the player stood in the city. */
  returnTo?: { x: number; z: number };
}

export interface AdventureRecord {
  /** Profession id → chosen specialisation id. */
  specializations: Record<string, string>;
  /** Action slot id → technique id. */
  loadout: Record<string, string>;
  tutorial: { moved: boolean };
  /** Faction ("keepers", "forest") → points; absent means 0. */
  reputation: Record<string, number>;
  /** Waystone ids surveyed, each once. */
  surveyed: string[];
  /** Expedition id → inscription symbols already chosen in order. */
  puzzles: Record<string, number>;
  /** Discovery chunk keys the player has seen, each once. */
  discovered: string[];
  /** Town ids whose waykeeper is unlocked; "yaxalun" from the start. */
  cities: string[];
  /** Expedition id → progress, from the moment it is accepted. */
  quests: Record<string, QuestProgress>;
  /** Calling id → calling mastery points. */
  mastery: Record<string, number>;
  /** Creature family id → credited defeats. */
  kills: Record<string, number>;
  professions: ProfessionCounters;
  /** Learned calling technique ids. */
  spells: string[];
  /** Relic item ids ever looted, each once. */
  collection: string[];
  home: PlayerHome;

  /** The expedition the HUD follows; left in place when that expedition completes. */
  trackedQuest?: string;
  escort?: KeeperEscort;
  /** Field journals of the migrations, keyed by migration id (created on first use). */
  migrations?: Record<string, MigrationJournal>;
  /** Expedition id → stored lantern passage; only a stored value of exactly true counts. */
  mechanisms?: Record<string, Partial<PassageState>>;
  /** Vault expedition id → the player's vault run id. */
  vaultRuns?: Record<string, string>;
  /** Front id → the player's contributions there (created on the first contribution). */
  frontiers?: Record<string, FrontierRecord>;
}
