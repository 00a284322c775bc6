/**
 * What the merchants sell and buy back, and where a waykeeper can send a
 * player. The NPC dialog shows these answers and the world applies the same
 * ones when the buttons are pressed, so what is offered is what is accepted.
 * The caller has already checked that the NPC stands near the player.
 */
import type { AdventureRecord } from "../records/adventure";
import type { EquipmentSlot, PlayerRecord } from "../records/player";
import type { Town } from "../world/continent";
import { combatCalmSeconds } from "../world/targets";
import { gearById, gearItems } from "./gear";
import { carriedCount, itemCatalog } from "./items";
import { reputationFavour, reputationOf } from "./reputation";

export type MerchantGroup = "supplies" | "starter" | "reedbound";

export interface MerchantOffer {
  readonly item: string;
  /** Gold for one unit. */
  readonly price: number;
  readonly group: MerchantGroup;
}

type Reputation = { reputation?: Readonly<Record<string, number>> };
type Cities = { cities?: readonly string[] };

export type MerchantCustomer = Pick<PlayerRecord, "vocation"> & { adventure: Partial<AdventureRecord> & Reputation };

export type MerchantBuyer = MerchantCustomer & Pick<PlayerRecord, "level" | "gold">;

export type TreasureSeller = Pick<PlayerRecord, "inventory"> & { quest: Pick<PlayerRecord["quest"], "wolves"> };

export type Traveller = Pick<PlayerRecord, "level" | "lastCombat"> & { adventure: Partial<AdventureRecord> & Cities };

export interface MerchantPurchase {
  /** The merchant's line for the item; absent when the merchant does not sell it. */
  readonly offer?: MerchantOffer;
  /** Price × quantity; 0 without a line or with a quantity that is no number. */
  readonly total: number;
  /** A localisation key, empty when the purchase may go ahead. */
  readonly reason: "" | "merchantUnavailable" | "merchantQuantity" | "merchantLevel" | "noGold";
}

export interface TreasureSale {
  /** Item ids the merchant takes, in sale order. */
  readonly items: string[];
  readonly total: number;
}

export type WaykeeperTravelState = "here" | "level" | "combat" | "ready" | "undiscovered";

/** Reedbound pieces are priced by slot, not by their catalogue value. */
const reedboundPrices: Readonly<Record<EquipmentSlot, number>> = Object.freeze({
  weapon: 160,
  armor: 120,
  head: 60,
  boots: 70,
  offhand: 80,
  accessory: 65,
});

/** The first tier of crafted gear, in equipment order. */
const reedboundGear = gearItems.filter((gear) => gear.level === 5);
const supplyDiscount = 2;
const bulkQuantities: ReadonlySet<unknown> = new Set([1, 5, 10]);

function starterWeapon(vocation: string): string {
  if (vocation === "none") return "short-sword";
  if (vocation === "knight") return "macuahuitl";
  if (vocation === "paladin") return "spear";
  return "wand-of-vortex";
}

function catalogValue(id: string): number {
  return itemCatalog.get(id)?.value ?? 0;
}

/** The lines a merchant offers this player, in shop order; only "gundra" and "ixtab" sell. */
export function merchantStock(player: MerchantCustomer, npcId: string): MerchantOffer[] {
  if (npcId !== "gundra" && npcId !== "ixtab") return [];
  const discount = reputationOf(player.adventure, "keepers") >= reputationFavour ? supplyDiscount : 0;
  const weapon = starterWeapon(player.vocation);
  const lines: MerchantOffer[] = [
    { item: "health-potion", price: 12 - discount, group: "supplies" },
    { item: "mana-potion", price: 14 - discount, group: "supplies" },
    { item: weapon, price: catalogValue(weapon), group: "starter" },
    { item: "woven-armor", price: catalogValue("woven-armor"), group: "starter" },
  ];
  // Only the continent's merchant stocks the first tier of crafted gear.
  if (npcId === "gundra") {
    for (const gear of reedboundGear) {
      if (gear.vocation !== "none" && gear.vocation !== player.vocation) continue;
      lines.push({ item: gear.id, price: reedboundPrices[gear.slot], group: "reedbound" });
    }
  }
  return lines;
}

/**
 * Whether the merchant sells the item to this player in this quantity.
 * Supplies come 1, 5 or 10 at a time, everything else one at a time; the
 * quantity must be that very number (a text "5" is refused).
 */
export function merchantPurchaseCheck(
  player: MerchantBuyer,
  npcId: string,
  item: string,
  quantity: unknown = 1,
): MerchantPurchase {
  const offer = merchantStock(player, npcId).find((line) => line.item === item);
  if (!offer) return { total: 0, reason: "merchantUnavailable" };
  const total = typeof quantity === "number" && Number.isFinite(quantity) ? offer.price * quantity : 0;
  if (!bulkQuantities.has(quantity) || (quantity !== 1 && offer.group !== "supplies")) {
    return { offer, total, reason: "merchantQuantity" };
  }
  // Fixed gear and every other item carry no level of their own: level 1.
  const needed = gearById.get(item)?.level ?? 1;
  if (!(player.level >= needed)) return { offer, total, reason: "merchantLevel" };
  if (!(player.gold >= total)) return { offer, total, reason: "noGold" };
  return { offer, total, reason: "" };
}

/** The treasures a merchant buys back; wolf pelts only once the captain's bounty is done. */
export function sellableTreasures(player: TreasureSeller): TreasureSale {
  const candidates = player.quest?.wolves === 2 ? ["cacao", "jade-idol", "wolf-pelt"] : ["cacao", "jade-idol"];
  const items: string[] = [];
  let total = 0;
  for (const id of candidates) {
    const count = carriedCount(player.inventory, id);
    if (!(count > 0)) continue;
    items.push(id);
    total += count * catalogValue(id);
  }
  return { items, total };
}

/**
 * Whether a waykeeper can send the player to a town. An unknown town reads
 * "undiscovered" even when the player's level is also too low.
 */
export function waykeeperTravelState(
  player: Traveller,
  time: number,
  town: Pick<Town, "id" | "level">,
  npcId: string,
): WaykeeperTravelState {
  if (npcId === "waykeeper-" + town.id) return "here";
  const cities = player.adventure?.cities;
  if (!Array.isArray(cities) || !cities.includes(town.id)) return "undiscovered";
  if (!(player.level >= town.level)) return "level";
  if (!(time - player.lastCombat >= combatCalmSeconds)) return "combat";
  return "ready";
}
