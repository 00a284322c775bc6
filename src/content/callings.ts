import type { CallingId } from "../records/player";

export interface Calling {
  readonly id: CallingId;
  readonly name: string;
  /** CSS colour of the calling on pages. */
  readonly color: string;
  /** Maximum health and mana at level 1. */
  readonly hp: number;
  readonly mana: number;
  /** Reach of the basic attack, metres. */
  readonly range: number;
  /** Base damage of the basic attack. */
  readonly damage: number;
  readonly icon: string;
}

export interface CallingGrowth {
  /** Health and mana added for every level above 1. */
  readonly hp: number;
  readonly mana: number;
}

/** The five callings in table order; "none" is a player who has not sworn to one yet. */
export const callingIds: readonly CallingId[] = Object.freeze(["none", "knight", "paladin", "sorcerer", "druid"]);

function calling(
  id: CallingId,
  name: string,
  color: string,
  hp: number,
  mana: number,
  range: number,
  damage: number,
  icon: string,
): Calling {
  return Object.freeze({ id, name, color, hp, mana, range, damage, icon });
}

/** The calling table, keyed by calling id (read outside ids with `isCallingId` first). */
export const callings: Readonly<Record<CallingId, Calling>> = Object.freeze({
  none: calling("none", "Unsworn", "#45a88a", 150, 50, 2.5, 15, "leaf"),
  knight: calling("knight", "Jaguar Knight", "#daac52", 210, 60, 2.8, 25, "sword"),
  paladin: calling("paladin", "Eagle Paladin", "#bd7753", 170, 100, 10, 21, "bow"),
  sorcerer: calling("sorcerer", "Sky Sorcerer", "#63bdd2", 130, 180, 11, 28, "spark"),
  druid: calling("druid", "Jade Druid", "#75b96d", 150, 150, 9, 21, "leaf"),
});

/** Health and mana gained per level, keyed by calling id. */
export const callingGrowth: Readonly<Record<CallingId, CallingGrowth>> = Object.freeze({
  none: Object.freeze({ hp: 5, mana: 2 }),
  knight: Object.freeze({ hp: 8, mana: 2 }),
  paladin: Object.freeze({ hp: 6, mana: 4 }),
  sorcerer: Object.freeze({ hp: 4, mana: 7 }),
  druid: Object.freeze({ hp: 5, mana: 6 }),
});

/** True for a value that is one of the five calling ids (stored records may hold anything). */
export function isCallingId(value: unknown): value is CallingId {
  return typeof value === "string" && Object.hasOwn(callings, value);
}
