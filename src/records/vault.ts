/** A stage-2 charge of a party or guild run. */
export interface VaultPulse {
  player: string;
  at: number;
}

export interface VaultMemberView {
  id: string;
  name: string;
  contributed: boolean;
  claimed: boolean;
  /** Alive and inside this run's corridor (and in the run's guild for guild runs). */
  present: boolean;
}

export interface VaultCombatView {
  /** The stage's encounter exists and is not cleared. */
  active: boolean;
  cleared: boolean;
  defeated: number;
  total: number;
  /** Stage 3, the final guardian. */
  boss: boolean;
  name: string;
}

/** The snapshot's view of the vault run the player is inside. */
export interface VaultView {
  /** Run id: "run-" and a number. */
  id: string;
  /** The vault id. */
  quest: string;
  /** 0 to 3. */
  stage: number;
  /** Ids of used mechanisms, and "guardian-awakened". */
  flags: string[];
  /** Mechanism id → its charge. */
  pulses: Record<string, VaultPulse>;
  /** The final guardian fell. */
  ready: boolean;
  /** Seconds since all final plates were first held together; 0 when not holding. */
  hold: number;
  /** Plate id → the member counted on it, for the plates of the current stage in layout order. */
  plates: Record<string, string>;
  members: VaultMemberView[];
  combat: VaultCombatView;
}
