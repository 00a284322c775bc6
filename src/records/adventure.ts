/**
 * The player's long-lived adventure progress. A first outline holding only
 * what the geography and the record types need; the expedition rules replace
 * this file with the full record.
 */
import type { MigrationJournal } from "./migration";

/** A player's part in one front, kept in `adventure.frontiers` under the front id. */
export interface FrontierRecord {
  /** Distinct outpost ids where the player contributed, in the order first credited. */
  posts: string[];
  /** True once the front's standard was granted. */
  claimed: boolean;
}

export interface AdventureRecord {
  /** Discovery chunk keys the player has seen, each once. */
  discovered: string[];
  /** Field journals of the migrations, keyed by migration id (created on first use). */
  migrations?: Record<string, MigrationJournal>;
  /** Front id → the player's contributions there (created on the first contribution). */
  frontiers?: Record<string, FrontierRecord>;
}
