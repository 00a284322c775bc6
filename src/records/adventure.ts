/**
 * The player's long-lived adventure progress. A first outline holding only
 * what the geography and the record types need; the expedition rules replace
 * this file with the full record.
 */
import type { MigrationJournal } from "./migration";

export interface AdventureRecord {
  /** Discovery chunk keys the player has seen, each once. */
  discovered: string[];
  /** Field journals of the migrations, keyed by migration id (created on first use). */
  migrations?: Record<string, MigrationJournal>;
}
