/** Where, when and in which herd cycle a player last recorded a traveller. */
export interface MigrationSighting {
  x: number;
  z: number;
  /** World time in seconds. */
  at: number;
  cycle: number;
}

/** A player's field journal of one migration, kept in `adventure.migrations` under the migration id. */
export interface MigrationJournal {
  /** Track indices 0 to 2 read so far, each once, in the order first read. */
  clues: number[];
  /** The track index read last. */
  lastTrack?: number;
  /** +1 after reading track 0, -1 after reading track 2; absent until one of them is read. */
  direction?: 1 | -1;
  sighting?: MigrationSighting;
}
