import type { MasteryTrack } from "./combat";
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

/** A boss's telegraphed attack: its `warning`, and the entries of its lingering `hazards`. */
export interface BossWarning extends AttackArea {
  /** Every marked area; the first is repeated at top level. */
  areas: AttackArea[];
  element: string;
  startedAt: number;
  /** The boss phase (1, 2, 3) when it began. */
  phase: number;
  name: string;
  /** The mechanic key. */
  move: string;
  effect?: "charge" | "ward" | "drain" | "slow" | "pool" | "push" | "summon";
  damageScale: number;
  color: number;
  /** Pitch of the warning sound as a frequency; 110 plays it at its own pitch. */
  cue?: number;
  /** Lingering hazards only: when the hazard ends. */
  expiresAt?: number;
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

/** Damage credited to one player on one monster, per combat track, each capped at the monster's maxHp. */
export type TrainingCredit = Partial<Record<MasteryTrack, number>>;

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
  /** Outpost id of a camp guard or raider. */
  campId?: string;
  /** The camp's cycle when it was spawned; an older cycle no longer counts. */
  campCycle?: number;
  /** Guard or raider slot of its camp. */
  campSlot?: number;
  /** Front id of a column soldier. */
  armyId?: string;
  /** The front's attack count when the column launched. */
  armyAttack?: number;
  /** Member slot of its column. */
  armySlot?: number;
  questFor?: string;
  questId?: string;
  encounter?: MonsterEncounter;
  migrationId?: string;
  migrationCycle?: number;
  /** The herd member slot (0 to variants - 1) this creature fills. */
  migrationSlot?: number;
  warning?: AttackTelegraph | BossWarning;
  /** A boss's lingering hazards, at most 3. */
  hazards?: BossWarning[];
  /** While later than now a boss takes half damage. */
  shieldUntil?: number;
  recoveryUntil?: number;
  /** World time of its last attack. */
  attackAt: number;
  evasion?: MonsterEvasion;
  evasionReadyAt?: number;
  /** World time of respawn while hp is 0 or less. */
  deadUntil?: number;
  /** World time at which the monster leaves the list (event monsters, night creatures at dawn). */
  expiresAt?: number;
  /** Chunk text of a chunk spawn: instance + ":" + layer + ":" + cx + "," + cz. */
  chunk?: string;
  /** Attacks started against a target in clear line. */
  attackCycle?: number;
  /** Player id → damage dealt, each hit counted up to the health it removed. */
  damageBy?: Record<string, number>;
  /** Player id → training credit; never sent to clients. */
  training?: Record<string, TrainingCredit>;
}
