/**
 * The realm-wide player market: listings made in a city, bought whole by
 * anyone else in a city, and the market returns (unsold items and proceeds)
 * that wait for their owner. It lives in the saved control data, so every
 * change of a player and the market happens within one call and a realm can
 * save both together at a tick boundary.
 *
 * The caps (256 listings, 256 return records) never expire anything: a
 * return record holds someone's goods and is only ever emptied by its owner.
 */
import { carriedCount, itemCatalog } from "../content/items";
import type { CommandOf } from "../records/commands";
import type { MarketClaim, MarketListing, MarketState } from "../records/control";
import type { PlayerRecord } from "../records/player";
import type { MarketView } from "../records/views";
import {
  fitsWhole,
  isAtMarket,
  isTradeableItem,
  isWholeNumber,
  listingFee,
  listingSeconds,
  marketCapacity,
  maxListingQuantity,
  maxUnitPrice,
  saleTax,
  sellerListingLimit,
  spareCount,
} from "../rules/market";
import { ownValue, setOwnValue } from "../rules/own-keys";
import { foughtRecently } from "../rules/player-state";
import { isRecord } from "./players";
import type { World } from "./world-shape";

type MarketCommand = CommandOf<"market">;

/** The longest listing id a "buy" or "cancel" may name. */
const listingIdLimit = 80;
const marketOps: ReadonlySet<unknown> = new Set(["list", "buy", "cancel", "claim"]);

export const marketText = {
  away: "Visit a city market outside combat.",
  stock: "Check stock, the listing fee, and the five-listing limit.",
  returns: "Collect your market returns before creating another listing.",
  full: "The market is full. Please return after outstanding deliveries are collected.",
  collected: "Market returns collected.",
  cancelled: "Listing cancelled. Collect the returned items here. Fees are not refunded.",
  bought: "Purchase complete. The seller receives proceeds after a 5% sale tax.",
} as const;

/** The market, created on first use. */
export function marketState(world: World): MarketState {
  world.control.market ??= { next: 0, listings: [], claims: {} };
  return world.control.market;
}

/** A player's market returns, created on first use. */
export function marketClaim(market: MarketState, playerId: string): MarketClaim {
  let claim = ownValue(market.claims, playerId);
  if (claim === undefined) {
    claim = { gold: 0, items: {} };
    setOwnValue(market.claims, playerId, claim);
  }
  return claim;
}

function addItems(claim: MarketClaim, item: string, quantity: number): void {
  setOwnValue(claim.items, item, carriedCount(claim.items, item) + quantity);
}

/** Listings whose time is up (at or before now) go back into their sellers' returns. */
export function expireMarketListings(world: World): void {
  const market = world.control.market;
  if (market === undefined) return;
  const now = world.time;
  if (!market.listings.some((l) => l.expiresAt <= now)) return;
  const kept: MarketListing[] = [];
  for (const listing of market.listings) {
    if (listing.expiresAt <= now) addItems(marketClaim(market, listing.seller), listing.item, listing.quantity);
    else kept.push(listing);
  }
  market.listings = kept;
}

/**
 * An adventurer whose account was deleted: its listings are withdrawn, their
 * goods going with it, and its return record is removed, so no slot is held
 * for someone who can never collect.
 */
export function forgetMarketPlayer(world: World, playerId: string): void {
  const market = world.control.market;
  if (market === undefined) return;
  market.listings = market.listings.filter((listing) => listing.seller !== playerId);
  if (Object.hasOwn(market.claims, playerId)) delete market.claims[playerId];
}

/** A market command with well-formed fields, or nothing (dropped without a word). */
export function sanitizeMarketAction(command: unknown): MarketCommand | undefined {
  if (command === null || typeof command !== "object") return undefined;
  const { type, op, id, item, quantity, unitPrice } = command as Record<string, unknown>;
  if (type !== "market" || !marketOps.has(op)) return undefined;
  if (op === "list") {
    const fits =
      isWholeNumber(quantity) &&
      quantity >= 1 &&
      quantity <= maxListingQuantity &&
      isWholeNumber(unitPrice) &&
      unitPrice >= 1 &&
      unitPrice <= maxUnitPrice &&
      typeof item === "string" &&
      isTradeableItem(item);
    if (!fits) return undefined;
  }
  if ((op === "buy" || op === "cancel") && !(typeof id === "string" && id.length <= listingIdLimit)) return undefined;
  const clean: MarketCommand = { type: "market", op: op as string };
  if (typeof id === "string") clean.id = id;
  if (typeof item === "string") clean.item = item;
  if (typeof quantity === "number") clean.quantity = quantity;
  if (typeof unitPrice === "number") clean.unitPrice = unitPrice;
  return clean;
}

export function handleMarketAction(world: World, player: PlayerRecord, command: MarketCommand): void {
  const clean = sanitizeMarketAction(command);
  if (clean === undefined) return;
  if (!isAtMarket(player) || foughtRecently(player, world.time)) {
    world.info(player, marketText.away);
    return;
  }
  expireMarketListings(world);
  const market = marketState(world);
  switch (clean.op) {
    case "list":
      list(world, player, market, clean.item as string, clean.quantity as number, clean.unitPrice as number);
      return;
    case "claim":
      collect(world, player, market);
      return;
  }
  const index = market.listings.findIndex((l) => l.id === clean.id);
  if (index < 0) return;
  if (clean.op === "cancel") cancel(world, player, market, index);
  else buy(world, player, market, index);
}

function holdsReturns(claim: MarketClaim | undefined): boolean {
  if (claim === undefined) return false;
  if (claim.gold > 0) return true;
  for (const item of Object.keys(claim.items)) if (claim.items[item] > 0) return true;
  return false;
}

function listingsOf(market: MarketState, playerId: string): number {
  let count = 0;
  for (const listing of market.listings) if (listing.seller === playerId) count += 1;
  return count;
}

function list(world: World, player: PlayerRecord, market: MarketState, item: string, q: number, p: number): void {
  const fee = listingFee(q, p);
  if (
    market.listings.length >= marketCapacity ||
    listingsOf(market, player.id) >= sellerListingLimit ||
    !(player.gold >= fee) ||
    !(spareCount(player, item) >= q)
  ) {
    world.info(player, marketText.stock);
    return;
  }
  const claim = ownValue(market.claims, player.id);
  if (holdsReturns(claim)) {
    world.info(player, marketText.returns);
    return;
  }
  if (claim === undefined && Object.keys(market.claims).length >= marketCapacity) {
    world.info(player, marketText.full);
    return;
  }
  marketClaim(market, player.id);
  setOwnValue(player.inventory, item, carriedCount(player.inventory, item) - q);
  player.gold -= fee;
  market.next += 1;
  market.listings.push({
    id: "listing-" + market.next,
    seller: player.id,
    sellerName: player.name,
    item,
    quantity: q,
    unitPrice: p,
    expiresAt: world.time + listingSeconds,
  });
  world.info(player, "Listed " + q + " " + (itemCatalog.get(item)?.name ?? item) + ". Listing fee: " + fee + " gold.");
}

function collect(world: World, player: PlayerRecord, market: MarketState): void {
  const claim = ownValue(market.claims, player.id);
  if (claim === undefined) return;
  const items = Object.keys(claim.items).filter((item) => claim.items[item] > 0);
  // returns that would not fit wait where they are
  if (!fitsWhole(player.gold, claim.gold)) return;
  if (!items.every((item) => fitsWhole(carriedCount(player.inventory, item), claim.items[item]))) return;
  player.gold += claim.gold;
  for (const item of items)
    setOwnValue(player.inventory, item, carriedCount(player.inventory, item) + claim.items[item]);
  if (listingsOf(market, player.id) > 0) setOwnValue(market.claims, player.id, { gold: 0, items: {} });
  else delete market.claims[player.id];
  world.info(player, marketText.collected);
}

function cancel(world: World, player: PlayerRecord, market: MarketState, index: number): void {
  const listing = market.listings[index];
  if (listing.seller !== player.id) return;
  addItems(marketClaim(market, player.id), listing.item, listing.quantity);
  market.listings.splice(index, 1);
  world.info(player, marketText.cancelled);
}

function buy(world: World, player: PlayerRecord, market: MarketState, index: number): void {
  const listing = market.listings[index];
  const price = listing.quantity * listing.unitPrice;
  if (listing.seller === player.id || !(player.gold >= price)) return;
  if (!fitsWhole(carriedCount(player.inventory, listing.item), listing.quantity)) return;
  const proceeds = price - saleTax(price);
  if (!fitsWhole(ownValue(market.claims, listing.seller)?.gold ?? 0, proceeds)) return;
  player.gold -= price;
  setOwnValue(player.inventory, listing.item, carriedCount(player.inventory, listing.item) + listing.quantity);
  // a broken save may lack the seller's record; the proceeds must land somewhere that is theirs
  marketClaim(market, listing.seller).gold += proceeds;
  market.listings.splice(index, 1);
  world.info(player, marketText.bought);
  // A seller in the world hears of the sale at once; the gold waits in their deliveries either way.
  const seller = world.players.get(listing.seller);
  if (seller !== undefined) world.info(seller, soldText(listing.quantity, listing.item, proceeds));
}

/** The seller's notice of a sale. */
export function soldText(quantity: number, item: string, proceeds: number): string {
  const name = itemCatalog.get(item)?.name ?? item;
  return "Your bundle sold: " + quantity + " " + name + ". " + proceeds + " gold waits in your market deliveries.";
}

/** The viewer's market; it only reads, so a world nobody traded in holds no market. */
export function marketView(world: World, player: PlayerRecord): MarketView {
  const market = world.control.market;
  const listings: MarketView["listings"] = [];
  const mine: string[] = [];
  let claim: MarketClaim = { gold: 0, items: {} };
  if (market !== undefined) {
    for (const l of market.listings) {
      listings.push({
        id: l.id,
        sellerName: l.sellerName,
        item: l.item,
        quantity: l.quantity,
        unitPrice: l.unitPrice,
        expiresAt: l.expiresAt,
      });
      if (l.seller === player.id) mine.push(l.id);
    }
    const own = ownValue(market.claims, player.id);
    if (own !== undefined) {
      const items: Record<string, number> = {};
      for (const item of Object.keys(own.items)) setOwnValue(items, item, own.items[item]);
      claim = { gold: own.gold, items };
    }
  }
  return { listings, mine, claim, atMarket: isAtMarket(player) };
}

function isCountMap(value: unknown): boolean {
  return isRecord(value) && Object.values(value).every((n) => typeof n === "number" && Number.isFinite(n));
}

function isListing(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const { id, seller, sellerName, item, quantity, unitPrice, expiresAt } = value;
  return (
    typeof id === "string" &&
    typeof seller === "string" &&
    typeof sellerName === "string" &&
    typeof item === "string" &&
    isWholeNumber(quantity) &&
    quantity >= 1 &&
    isWholeNumber(unitPrice) &&
    unitPrice >= 1 &&
    typeof expiresAt === "number" &&
    Number.isFinite(expiresAt)
  );
}

/**
 * What is wrong with a saved market, or "" when it is sound (or absent): a
 * save is refused whole rather than letting a broken listing stop the tick.
 */
export function marketSaveFault(value: unknown): string {
  if (value === undefined) return "";
  if (!isRecord(value)) return "control.market is not an object";
  if (!isWholeNumber(value.next) || value.next < 0) return "control.market.next is not a whole number of at least 0";
  const listings = value.listings;
  if (!Array.isArray(listings)) return "control.market.listings is not a list";
  const bad = listings.findIndex((l) => !isListing(l));
  if (bad >= 0) return "control.market.listings[" + bad + "] is not a listing";
  const claims = value.claims;
  if (!isRecord(claims)) return "control.market.claims is not an object";
  for (const id of Object.keys(claims)) {
    const claim = claims[id];
    const sound =
      isRecord(claim) && typeof claim.gold === "number" && Number.isFinite(claim.gold) && isCountMap(claim.items);
    if (!sound) return "control.market.claims." + id + " is not a market claim";
  }
  return "";
}
