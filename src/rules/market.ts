/**
 * The market's and trades' pure tests and figures, shared by the world
 * simulation and the page: the market and trade panels read the two limits,
 * the fee and the tax to preview a listing, and ask `isTradeableItem` and
 * `isAtMarket` before they offer a button, so they need no world.
 */
import { carriedCount, itemCatalog } from "../content/items";
import type { PlayerRecord } from "../records/player";
import type { Position, SpaceRef } from "../records/position";
import { isInCity } from "./player-state";

export { isInCity } from "./player-state";

/** The most listings the realm holds, and the most market-return records. */
export const marketCapacity = 256;
/** The highest unit price of a listing. */
export const maxUnitPrice = 1_000_000;
/** A listing holds 1 to this many items. */
export const maxListingQuantity = 999;
/** The most listings one seller holds at a time. */
export const sellerListingLimit = 5;
/** How long a listing stays up, in seconds of world time. */
export const listingSeconds = 86_400;

/** An item that players may trade or sell: catalogued with a value above 0. */
export function isTradeableItem(item: string): boolean {
  const entry = itemCatalog.get(item);
  return entry !== undefined && entry.value > 0;
}

/** Alive and in a city: where the market serves a player. */
export function isAtMarket(player: SpaceRef & Position & Pick<PlayerRecord, "hp">): boolean {
  return player.hp > 0 && isInCity(player);
}

/**
 * How many of an item a player may hand over: what it carries, less the one
 * copy it wears (worn gear always stays with its owner).
 */
export function spareCount(player: Pick<PlayerRecord, "inventory" | "equipped">, item: string): number {
  const carried = carriedCount(player.inventory, item);
  return wearsItem(player, item) ? carried - 1 : carried;
}

function wearsItem(player: Pick<PlayerRecord, "equipped">, item: string): boolean {
  const equipped = player.equipped;
  if (item === "" || equipped == null || typeof equipped !== "object") return false;
  for (const slot of Object.keys(equipped)) if ((equipped as Record<string, unknown>)[slot] === item) return true;
  return false;
}

/** 1 % of the listing's worth, rounded up, at least 1 gold; never refunded. */
export function listingFee(quantity: number, unitPrice: number): number {
  return Math.max(1, Math.ceil(quantity * unitPrice * 0.01));
}

/** 5 % of a sale's price, rounded up, kept back from the seller's proceeds. */
export function saleTax(price: number): number {
  return Math.ceil(price * 0.05);
}

/** A whole number of gold or items: an integer of magnitude below 2^53 (a text "5" or 2.5 is none). */
export function isWholeNumber(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

/** Whether `held + added` stays an exactly representable whole count. */
export function fitsWhole(held: number, added: number): boolean {
  return held + added <= Number.MAX_SAFE_INTEGER;
}
