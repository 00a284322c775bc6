/**
 * Motion curves of the procedural animation: the foot cycle of walking, the
 * enemy motion styles with their attack timing, the swing curves of creatures
 * and heroes, the windup pose and its release test, and the effect capacities
 * per render quality. Pure numbers only (no three.js), so the animator, the
 * effects and their tests read one definition.
 */
import type { AttackArea, MonsterRecord } from "../records/monster";

export type EnemyMotionStyle = "agile" | "heavy" | "melee" | "ranged" | "caster";

/** Attack styles of actors as the renderer picks them. */
export type AttackStyle = "cast" | "thrust" | "bite" | "heavy" | "slash";

export interface AttackTimingProfile {
  /** Seconds of drawing back before the strike. */
  readonly lead: number;
  /** Seconds of the strike from the drawn-back pose to full extension. */
  readonly snap: number;
  /** Seconds back to rest. */
  readonly recovery: number;
  /** The drawn-back pose as a fraction of the full swing (negative). */
  readonly load: number;
}

export const attackTimingProfiles: Readonly<Record<EnemyMotionStyle, AttackTimingProfile>> = Object.freeze({
  agile: Object.freeze({ lead: 0.07, snap: 0.065, recovery: 0.28, load: -0.34 }),
  heavy: Object.freeze({ lead: 0.16, snap: 0.1, recovery: 0.53, load: -0.55 }),
  melee: Object.freeze({ lead: 0.09, snap: 0.075, recovery: 0.34, load: -0.4 }),
  ranged: Object.freeze({ lead: 0.1, snap: 0.055, recovery: 0.27, load: -0.24 }),
  caster: Object.freeze({ lead: 0.12, snap: 0.085, recovery: 0.42, load: -0.18 }),
});

/** Capacities of the five combat effect pools: sparks, slash arcs, pulse rings, bolts, projectile orbs. */
export type EffectCapacities = readonly [number, number, number, number, number];

export const effectQualityPresets: Readonly<{ high: EffectCapacities; low: EffectCapacities }> = Object.freeze({
  high: Object.freeze([256, 32, 24, 24, 64] as const),
  low: Object.freeze([80, 12, 8, 10, 24] as const),
});

export function clamp(value: number, low: number, high: number): number {
  return value < low ? low : Math.min(value, high);
}

/** x limited to [0, 1], then x² (3 − 2x); NaN counts as 0. */
export function clampedSmoothstep(x: number): number {
  const t = x > 0 ? Math.min(x, 1) : 0;
  return t * t * (3 - 2 * t);
}

export interface FootOffset {
  /** Offset along the walking direction. */
  z: number;
  /** Height above the ground. */
  y: number;
}

/**
 * Foot offset at a point of the walk cycle: the planted foot slides evenly
 * from +stride to −stride, then swings forward along a smoothstep, lifted on a
 * squared sine. `out` lets the per-leg frame loop reuse one record.
 */
export function gaitCurve(
  phase: number,
  stride: number,
  lift: number,
  duty = 0.62,
  out: FootOffset = { z: 0, y: 0 },
): FootOffset {
  const p = ((phase % 1) + 1) % 1;
  if (p < duty) {
    out.z = stride * (1 - (2 * p) / duty);
    out.y = 0;
  } else {
    const n = (p - duty) / (1 - duty);
    const s = n * n * (3 - 2 * n);
    const lifted = Math.sin(Math.PI * n);
    out.z = stride * (2 * s - 1);
    out.y = lift * lifted * lifted;
  }
  return out;
}

/** The motion style of a creature: first match wins. */
export function enemyMotionStyle(attackStyle: string, role: string): EnemyMotionStyle {
  if (role === "boss" || role === "tank") return "heavy";
  if (role === "ranged" || attackStyle === "thrust") return "ranged";
  if (attackStyle === "cast") return "caster";
  if (role === "ambusher" || attackStyle === "bite") return "agile";
  if (attackStyle === "heavy") return "heavy";
  return "melee";
}

/**
 * Swing position of a creature attack t seconds after it started: 0 at rest,
 * negative drawn back, 1 at full extension. A charged attack already showed
 * its windup, so it starts from the drawn-back pose at once.
 */
export function attackSwingCurve(t: number, style: EnemyMotionStyle, charged: boolean): number {
  const profile = attackTimingProfiles[style];
  const lead = charged ? 0 : profile.lead;
  if (t < 0) return 0;
  // + 0 turns the −0 of load × 0 into 0
  if (t < lead) return profile.load * clampedSmoothstep(t / lead) + 0;
  const u = t - lead;
  if (u < profile.snap) return profile.load + (1 - profile.load) * clampedSmoothstep(u / profile.snap);
  return 1 - clampedSmoothstep((u - profile.snap) / profile.recovery);
}

/** Seconds from an attack's start to its visible impact. */
export function attackImpactTime(style: EnemyMotionStyle, charged: boolean): number {
  const profile = attackTimingProfiles[style];
  return (charged ? 0 : profile.lead) + 0.45 * profile.snap;
}

/** Weight of a monster's windup pose; complete at 60 % of the warning. */
export function windupPoseWeight(progress: number): number {
  return clampedSmoothstep(progress / 0.6);
}

/** Swing position of a hero or NPC attack t seconds after it started. */
export function heroSwingCurve(t: number, heavy: boolean): number {
  const a = heavy ? 0.12 : 0.055;
  const b = heavy ? 0.25 : 0.14;
  const e = heavy ? 0.62 : 0.4;
  if (!(t >= 0) || t >= e) return 0;
  // + 0 turns the −0 at t = 0 into 0
  if (t < a) return -0.45 * clampedSmoothstep(t / a) + 0;
  if (t < b) return -0.45 + 1.45 * clampedSmoothstep((t - a) / (b - a));
  return 1 - clampedSmoothstep((t - b) / (e - b));
}

/** The monster fields the release test reads. */
export type WindupMonster = Pick<MonsterRecord, "hp" | "aggro"> & { warning?: Pick<AttackArea, "at"> | null };

/**
 * Whether the windup a monster was showing has struck: its time has come, the
 * monster lives and fights, and it is not still showing that same warning.
 */
export function windupReleased(
  windup: Pick<AttackArea, "at"> | null | undefined,
  monster: WindupMonster,
  now: number,
): boolean {
  if (!windup || !(windup.at <= now)) return false;
  if (!(monster.hp > 0) || !monster.aggro) return false;
  return !monster.warning || monster.warning.at !== windup.at;
}
