/** A surviving attacker of a column that reached a camp. */
export interface CampRaider {
  id: string;
  variant: string;
  x: number;
  z: number;
  /** Player id → damage dealt to it. */
  damageBy: Record<string, number>;
}

export type PostPhase = "occupied" | "cleared" | "peace" | "warning" | "raid";

/** Live state of one outpost. */
export interface WarfrontPost {
  phase: PostPhase;
  /** "keepers" or the outpost's faction id. */
  owner: string;
  cycle: number;
  /** World time when the phase's timer runs out; 0 for no timer. */
  until: number;
  /** Guard slots defeated in this cycle. */
  defeated: number[];
  /** Guard slot → remaining health of a wounded guard. */
  wounds: Record<string, number>;
  contributors: string[];
  fortification?: number;
  raidBonus?: number;
  suspendedAt?: number;
  /** Id of the front whose column is heading here. */
  approach?: string;
  raiders?: CampRaider[];
}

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
