import type { AdventureRecord } from "./adventure";
import type { CombatRecord } from "./combat";

/**
 * The id of whatever an entity is fighting, or none. Both the empty text and
 * null mean none (saved records and older code use either), so test it with
 * `isNoTarget` / `hasTarget`, never by comparing with one of them.
 */
export type TargetId = string | null;

export type CallingId = "none" | "knight" | "paladin" | "sorcerer" | "druid";

export type EquipmentSlot = "weapon" | "armor" | "head" | "boots" | "offhand" | "accessory";

/** Worn equipment: an item id per slot, "" for an empty slot. */
export type EquippedItems = Record<EquipmentSlot, string>;

/** The start island's tasks. */
export interface StarterQuest {
  /** Rats slain toward the shore task. */
  rats: number;
  shore: boolean;
  /** The captain's wolf bounty: 0 not taken, 1 accepted, 2 done. */
  wolves: 0 | 1 | 2;
}

/** The echo storyline of the start island. */
export interface StoryProgress {
  stage: number;
  glyph: number;
  read: boolean;
  choice: "" | "restore" | "bind";
  escort: { x: number; z: number } | null;
}

/**
 * One player as the world keeps it and sends it back as the snapshot's `self`.
 * Maps keyed by ids are plain objects: read them with `Object.hasOwn`.
 * The optional fields are kept by the world simulation itself.
 */
export interface PlayerRecord {
  id: string;
  name: string;
  /** Zone id; "yaxalun" is the continent, "mayahuel" the start island. */
  zone: string;
  /** 0 surface, 1 home interior, 2 vault interior, -1 to -3 the depths. */
  layer: number;
  /** "" in the shared world; a dungeon visit is "<site>:<party or player>", a vault run "vault:<run>". */
  instance: string;
  x: number;
  z: number;
  /** May hold fractions; 0 or less means fallen. */
  hp: number;
  maxHp: number;
  mana: number;
  maxMana: number;
  level: number;
  /** Experience total; may exceed 2^31, so never use bitwise operators on it. */
  xp: number;
  gold: number;
  vocation: CallingId;
  /** Item id → count; a count may fall to 0 and the key stays. */
  inventory: Record<string, number>;
  equipped: EquippedItems;
  /** Cooldown name → world time until which it runs ("gather", "ward", technique ids, …). */
  cooldowns: Record<string, number>;
  target: TargetId;
  /** World time in seconds of the last hit given or taken. */
  lastCombat: number;
  /** Index into the dye colours. */
  dye: number;
  /** Look id; "" or absent wears the standard outfit. */
  cosmetic?: string;
  quest: StarterQuest;
  combat: CombatRecord;
  adventure: AdventureRecord;

  /** Heading in radians: 0 faces +z, atan2(dx, dz). */
  facing?: number;
  moving?: boolean;
  attackAt?: number;
  input?: { x: number; z: number };
  inputAt?: number;
  dashUntil?: number;
  jumpAt?: number;
  blooms?: number;
  wisps?: number;
  emoteUntil?: number;
  story?: StoryProgress;
  title?: string;
  attackSequence?: number;
  attackTarget?: string;
}
