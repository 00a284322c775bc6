/**
 * The world's event list as snapshots carry it. Every event names the player
 * it concerns and that player's zone at the moment it was emitted; ids rise
 * 1, 2, 3 … without gaps and are never reused.
 */

export interface SimEventBase {
  id: number;
  /** Id of the player the event concerns. */
  player: string;
  zone: string;
}

/** A notice: a localisation key or an English sentence (refusals, results). */
export interface InfoEvent extends SimEventBase {
  type: "info";
  key: string;
}

export interface SpellEvent extends SimEventBase {
  type: "spell";
  text?: string;
  /** The element, or a localisation key. */
  key?: string;
  /** "heal", "damage", "dash", "ward" … */
  spellEffect?: string;
  x: number;
  z: number;
}

export interface HitEvent extends SimEventBase {
  type: "hit";
  target: string;
  source?: string;
  amount: number;
  x: number;
  z: number;
  attackType?: string;
  strike?: number;
  periodic?: boolean;
  blocked?: boolean;
  empowered?: boolean;
  defeated?: boolean;
}

export interface HealEvent extends SimEventBase {
  type: "heal";
  amount: number;
  target?: string;
  text?: string;
  x?: number;
  z?: number;
}

export interface LootEvent extends SimEventBase {
  type: "loot";
  key?: string;
  quantity?: number;
  amount?: number;
}

export interface QuestEvent extends SimEventBase {
  type: "quest";
  key?: string;
  text?: string;
  amount?: number;
}

/** The new level. */
export interface LevelEvent extends SimEventBase {
  type: "level";
  amount: number;
}

export interface TravelEvent extends SimEventBase {
  type: "travel";
  key?: string;
  text?: string;
}

export interface EmoteEvent extends SimEventBase {
  type: "emote";
}

export interface WispEvent extends SimEventBase {
  type: "wisp";
  key: string;
  amount: number;
  x: number;
  z: number;
}

export interface BloomEvent extends SimEventBase {
  type: "bloom";
  key: string;
  x: number;
  z: number;
}

/** A line said in the nearby channel, shown as a speech bubble. */
export interface ChatEvent extends SimEventBase {
  type: "chat";
  text: string;
  x: number;
  z: number;
}

export type SimEvent =
  | InfoEvent
  | SpellEvent
  | HitEvent
  | HealEvent
  | LootEvent
  | QuestEvent
  | LevelEvent
  | TravelEvent
  | EmoteEvent
  | WispEvent
  | BloomEvent
  | ChatEvent;

export type SimEventType = SimEvent["type"];

/** The own fields of an event of one type: what `emit` takes as data. */
export type SimEventData<T extends SimEventType> = Omit<Extract<SimEvent, { type: T }>, keyof SimEventBase | "type">;
