import type { TargetId } from "./player";

/** A marked area on the ground, in metres; the area rules own its point test. */
export interface AttackArea {
  x: number;
  z: number;
  /** "circle", "ring", "cone" or "line"; anything else is tested as a circle. */
  shape?: string;
  radius?: number;
  inner?: number;
  /** Heading of a cone's axis or a line's direction. */
  angle?: number;
  arc?: number;
  length?: number;
  areas?: AttackArea[];
  /** World time in seconds when the blow lands. */
  at: number;
}

/** A monster's pending warning: an area plus what the renderer shows of it. */
export interface AttackTelegraph extends AttackArea {
  startedAt: number;
  name: string;
  element: string;
  color: number;
  /** The element again when the attack is a projectile. */
  spell?: string;
}

/** The evasive hop in progress. */
export interface MonsterEvasion {
  startedAt: number;
  from: { x: number; z: number };
  to: { x: number; z: number };
}

/** Which slot of which encounter a monster fills; vault encounters carry these three. */
export interface MonsterEncounter {
  vault?: string;
  stage?: number;
  slot?: number;
}

/**
 * A live monster as the world keeps it and sends it in snapshots. A missing
 * layer counts as 0 and a missing instance as "".
 */
export interface MonsterRecord {
  id: string;
  /** One of the five legacy kinds ("rat", "cave-rat", "wolf", "troll", "bone-dancer"). */
  kind?: string;
  /** Creature id of the registry; absent for the legacy kinds. */
  variant?: string;
  affix?: string;
  zone: string;
  layer?: number;
  instance?: string;
  x: number;
  z: number;
  hp: number;
  maxHp: number;
  /** Heading in radians: 0 faces +z. */
  facing: number;
  home: { x: number; z: number };
  /** The player it fights; "" and null both mean none. */
  aggro?: TargetId;
  summonedBy?: string;
  campId?: string;
  armyId?: string;
  questFor?: string;
  questId?: string;
  encounter?: MonsterEncounter;
  migrationId?: string;
  migrationCycle?: number;
  warning?: AttackTelegraph;
  recoveryUntil?: number;
  /** World time of its last attack. */
  attackAt: number;
  evasion?: MonsterEvasion;
  evasionReadyAt?: number;
  /** World time of respawn while hp is 0 or less. */
  deadUntil?: number;
}
