/**
 * The player's combat mastery record. A first outline: the mastery rules
 * replace this file with the full record and its track ids.
 */
export interface CombatRecord {
  version: 1;
  /** Track experience: melee, ranged, magic, guard. */
  xp: { melee: number; ranged: number; magic: number; guard: number };
  /** Chosen path id, or "" for none. */
  path: string;
}
