/**
 * The player's long-lived adventure progress. A first outline holding only
 * what the geography, the vault and passage rules and the record types need;
 * the expedition rules replace this file with the full record.
 */
import type { MigrationJournal } from "./migration";

/** A player's part in one front, kept in `adventure.frontiers` under the front id. */
export interface FrontierRecord {
  /** Distinct outpost ids where the player contributed, in the order first credited. */
  posts: string[];
  /** True once the front's standard was granted. */
  claimed: boolean;
}

/** One expedition's progress, present from the moment it is accepted. */
export interface QuestProgress {
  /** Index of the current step; the number of steps once done. */
  stage: number;
  count: number;
  done: boolean;
  /** "" until the ending is chosen, then "restore" or "release". */
  choice: string;
  gearReward?: string;
}

/** One player's lantern passage. Every field reads true once the chapter is past. */
export interface PassageState {
  /** The bronze lever is pulled; the outer gate is open. */
  lever: boolean;
  guardDefeated: boolean;
  /** The loose stone was inspected; the hidden switch is uncovered. */
  revealed: boolean;
  /** The hidden switch was pressed; the inner gate is open. */
  latch: boolean;
  /** The lantern is lit; the chapter's puzzle is complete. */
  lit: boolean;
}

export interface AdventureRecord {
  /** Discovery chunk keys the player has seen, each once. */
  discovered: string[];
  /** Field journals of the migrations, keyed by migration id (created on first use). */
  migrations?: Record<string, MigrationJournal>;
  /** Front id → the player's contributions there (created on the first contribution). */
  frontiers?: Record<string, FrontierRecord>;
  /** Expedition id → progress. */
  quests?: Record<string, QuestProgress>;
  /** Expedition id → inscription symbols already chosen in order. */
  puzzles?: Record<string, number>;
  /** Expedition id → stored lantern passage; only a stored value of exactly true counts. */
  mechanisms?: Record<string, Partial<PassageState>>;
  /** Vault expedition id → id of the player's run. */
  vaultRuns?: Record<string, string>;
}
