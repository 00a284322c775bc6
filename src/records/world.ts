/**
 * The world's own persisted records: the Sunseed group event, the wisp points,
 * friendly duels and the shape in which a realm saves the whole world.
 */

import type { MasteryTrack } from "./combat";
import type { WorldControl } from "./control";
import type { MonsterRecord } from "./monster";

export type SunseedPhase = "gathering" | "guardian" | "bloom";

/** The Sunseed group event of one zone. */
export interface SunseedState {
  phase: SunseedPhase;
  charge: number;
  goal: number;
  hp: number;
  maxHp: number;
  phaseAt: number;
  pulseAt: number;
  pulseHit: boolean;
  /** Player ids, each once. */
  contributors: string[];
  /** Player id → training credit against the guardian; never sent to clients. */
  training?: Record<string, Partial<Record<MasteryTrack, number>>>;
}

/** A wisp point of Mayahuel; it can be collected again from `readyAt`. */
export interface Wisp {
  x: number;
  z: number;
  id: number;
  readyAt: number;
}

/** A duel request (inactive, 30 s) or a running duel (active, 180 s). */
export interface DuelRecord {
  from: string;
  to: string;
  active: boolean;
  expiresAt: number;
}

/** The world as a realm stores it between runs; players are saved apart, one record each. */
export interface WorldSaveRecord {
  version: 1;
  time: number;
  control: WorldControl;
  sunseeds: Record<string, SunseedState>;
  wisps: Record<string, Wisp[]>;
  monsters: MonsterRecord[];
  /** Id of the last event emitted, so ids are never reused after a restart. */
  eventId: number;
  mobChunkTick: number;
}
