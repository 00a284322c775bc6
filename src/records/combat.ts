/** One of the four practice tracks of combat mastery. */
export type MasteryTrack = "melee" | "ranged" | "magic" | "guard";

/** A player's combat progress, stored on the player as `combat`. */
export interface CombatRecord {
  version: 1;
  /** Track experience, each a whole number from 0 to the mastery cap. */
  xp: Record<MasteryTrack, number>;
  /** The chosen combat path id, or "" for none. */
  path: string;
}
