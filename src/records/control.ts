// The live outpost state is declared beside the post rules; its type is only named here.
import type { WarfrontPost } from "./posts";

export interface WarfrontLogEntry {
  at: number;
  text: string;
}

/** Live state of one front. */
export interface WarfrontState {
  /** 0 to 100, the hostile faction's strength for counterattacks. */
  reserve: number;
  updatedAt: number;
  nextAttack: number;
  attacks: number;
  /** Newest last. */
  log: WarfrontLogEntry[];
  /** One letter per post in post order: "K" held by the Roadkeepers, else "E". */
  owners?: string;
  /** The outpost under counterattack. */
  target?: string;
}

/**
 * The world's persisted control data. Each system creates its own key on
 * first use, so those keys are optional.
 */
export interface WorldControl {
  /** Content release in force; "bundled" is the content shipped with the rules. */
  releaseId: string;
  /** Creature variants allowed to appear; null allows all. */
  enabledVariants: string[] | null;
  /** State of the general random stream (a signed 32-bit integer). */
  randomState: number;
  /** State of the gear random stream. */
  gearRandomState: number;
  /** Gathering patch key → world time when the patch is fresh again. */
  resources?: Record<string, number>;
  /** Outpost id → its live state. */
  camps?: Record<string, WarfrontPost>;
  /** Front id → its live state. */
  warfronts?: Record<string, WarfrontState>;
}
