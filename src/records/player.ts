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

/** Where the player moves while a `move` command is fresh: length at most 1. */
export interface MoveInput {
  x: number;
  z: number;
}

/**
 * One player as the world keeps it and sends it back as the snapshot's `self`.
 * Maps keyed by ids are plain objects: read them with `Object.hasOwn`.
 * Fields in the order of a new record, then the three added later.
 */
export interface PlayerRecord {
  combat: CombatRecord;
  id: string;
  /** At most 18 code points, without angle brackets or control characters. */
  name: string;
  /** Zone id; "yaxalun" is the continent, "mayahuel" the start island. */
  zone: string;
  vocation: CallingId;
  /** 0 surface, 1 home interior, 2 vault interior, -1 to -3 the depths. */
  layer: number;
  /** "" in the shared world; "home:<owner>", "vault:<run>", or an underground key "<entrance>:…". */
  instance: string;
  adventure: AdventureRecord;
  x: number;
  z: number;
  /** May hold fractions; 0 or less means fallen. */
  hp: number;
  maxHp: number;
  mana: number;
  maxMana: number;
  /** Experience total; may exceed 2^31, so never use bitwise operators on it. */
  xp: number;
  level: number;
  gold: number;
  /** Item id → count; a count may fall to 0 and the key stays. */
  inventory: Record<string, number>;
  equipped: EquippedItems;
  quest: StarterQuest;
  /** Heading in radians: 0 faces +z, atan2(dx, dz). */
  facing: number;
  /** Moved more than 1 mm in the last tick. */
  moving: boolean;
  /** World time of the last strike. */
  attackAt: number;
  /** Cooldown name → world time until which it runs ("gather", "ward", technique ids, …). */
  cooldowns: Record<string, number>;
  input: MoveInput;
  /** World time of the last `move` or `stop`. */
  inputAt: number;
  target: TargetId;
  /** World time in seconds of the last hit given or taken. */
  lastCombat: number;
  dashUntil: number;
  /** World time of the last jump. */
  jumpAt: number;
  /** Index into the six dye colours. */
  dye: number;
  /** Sunseed blooms the player helped bring about. */
  blooms: number;
  wisps: number;
  emoteUntil: number;
  story: StoryProgress;
  /** "", "Dawnkeeper" or "Veilwarden". */
  title: string;
  /** Place 1–3 of the current strike in a chain; 0 before the first. */
  attackSequence: number;
  /** The target of the last strike. */
  attackTarget?: string;
  /** Look id; "" or absent wears the standard outfit. */
  cosmetic?: string;
}
