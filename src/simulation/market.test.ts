/*
 * Drives the market mostly through world.action and reads the outcome in four places: the info
 * answers, the player records, world.control.market and the snapshot view. Goods and gold move in
 * two steps: a sale, cancel or expiry puts what the seller is owed into a claim record, and only a
 * claim command moves it to the player. Refusal tests compare serialized state before and after,
 * so a partial change shows up. The last test runs random commands and checks after every step
 * that items and gold still add up.
 */
import { describe, expect, it } from "vitest";
import { answers, mark } from "../../test/adventure-fixture";
import { joinAt, quietWorld } from "../../test/fight-fixture";
import type { MarketListing } from "../records/control";
import type { PlayerRecord } from "../records/player";
import { listingFee, saleTax } from "../rules/market";
import { towns } from "../world/continent";
import { seededRandom } from "../world/frame";
import { expireMarketListings, marketText, sanitizeMarketAction } from "./market";
import { WorldSimulation } from "./world";

const chenMuyal = towns[1];
/**
 * Base for the restore tests, which overwrite one field of it at a time so that the broken field
 * is what sets a case apart.
 */
const sampleListing: MarketListing = {
  id: "listing-1",
  seller: "s",
  sellerName: "S",
  item: "cacao",
  quantity: 5,
  unitPrice: 2,
  expiresAt: 9000,
};

/** A world at time 1000 with traders in two cities, each with 1000 gold and a stock of goods. */
function bazaar(...ids: string[]): { world: WorldSimulation; players: PlayerRecord[] } {
  // Players alternate between two towns, so "s" and "b" trade across cities: one market serves
  // both. Standing 10 m from the town centre keeps them within reach, and the time of 1000 is what
  // the expiry and combat times in the tests are counted from.
  const world = quietWorld();
  world.time = 1000;
  const players = ids.map((id, i) => {
    const town = i % 2 === 0 ? towns[0] : chenMuyal;
    return joinAt(world, id, { x: town.x + i, z: town.z + 10 }, { gold: 1000, inventory: { cacao: 50, jade: 20 } });
  });
  return { world, players };
}

function market(world: WorldSimulation, player: PlayerRecord, op: string, fields: object = {}): void {
  world.action(player.id, { type: "market", op, ...fields });
}

function list(world: WorldSimulation, player: PlayerRecord, item: string, quantity: number, unitPrice: number): void {
  market(world, player, "list", { item, quantity, unitPrice });
}

/**
 * The market record does not exist before it is first needed, hence the empty list. Otherwise this
 * is the live array, so a before-and-after comparison has to serialize or copy it.
 */
function listings(world: WorldSimulation): MarketListing[] {
  return world.control.market?.listings ?? [];
}

// The fees follow 1 percent of the whole price with a floor of 1 gold: 3 at 1000 is 3000 and costs
// 30, while 1 at 1 still costs 1.
describe("listing", () => {
  it.each([
    [10, 5, 1, "Cacao"],
    [3, 1000, 30, "Cacao"],
    [1, 1, 1, "Jade Fragment"],
    [999, 1_000_000, 9_990_000, "Jade Fragment"],
  ])("lists %i at %i for a fee of %i", (quantity, unitPrice, fee, name) => {
    const { world, players } = bazaar("s");
    const [s] = players;
    // Enough for the largest row, which takes all 999 jade and a fee of 9,990,000 and leaves
    // 10,000 gold.
    s.gold = 10_000_000;
    s.inventory.jade = 999;
    const item = name === "Cacao" ? "cacao" : "jade";
    list(world, s, item, quantity, unitPrice);
    expect(listingFee(quantity, unitPrice)).toBe(fee);
    expect(answers(world, s)).toEqual([`Listed ${quantity} ${name}. Listing fee: ${fee} gold.`]);
    expect(s.gold).toBe(10_000_000 - fee);
    expect(listings(world)).toEqual([
      { id: "listing-1", seller: "s", sellerName: "s", item, quantity, unitPrice, expiresAt: 1000 + 86_400 },
    ]);
    // Listing already opens an empty return record for the seller, so a later sale, cancel or
    // expiry has a place to put what is owed.
    expect(world.control.market?.claims).toEqual({ s: { gold: 0, items: {} } });
  });

  it("keeps the only worn obsidian blade; a second one may be listed", () => {
    const { world, players } = bazaar("s");
    const [s] = players;
    // A worn item still counts in the inventory. With 1 held and worn nothing is spare; with 2
    // held one may go, and the worn one remains.
    s.inventory["obsidian-blade"] = 1;
    s.equipped.weapon = "obsidian-blade";
    list(world, s, "obsidian-blade", 1, 200);
    expect(answers(world, s)).toEqual([marketText.stock]);
    s.inventory["obsidian-blade"] = 2;
    list(world, s, "obsidian-blade", 1, 200);
    expect(answers(world, s).at(-1)).toBe("Listed 1 Obsidian Blade. Listing fee: 2 gold.");
    expect(s.inventory["obsidian-blade"]).toBe(1);
  });

  it.each<[string, (world: WorldSimulation, s: PlayerRecord) => void]>([
    [
      "a sixth listing of one seller",
      (world, s) => {
        // Five single cacao leave 45 in stock and plenty of gold, so only the count of listings
        // can refuse the sixth.
        for (let i = 0; i < 5; i++) list(world, s, "cacao", 1, 10);
      },
    ],
    [
      "a listing when the realm holds 256",
      (world) => {
        // Spread over 60 sellers, 256 listings give none of them more than five, and "s" has none
        // at all. The realm's limit is therefore the one that is reached.
        const others = Array.from(
          { length: 256 },
          (_, i): MarketListing => ({
            id: "old-" + i,
            seller: "x" + (i % 60),
            sellerName: "X",
            item: "jade",
            quantity: 1,
            unitPrice: 5,
            expiresAt: 1e9,
          }),
        );
        world.control.market = { next: 256, listings: others, claims: {} };
      },
    ],
    ["more than carried", (_world, s) => Object.assign(s.inventory, { cacao: 2 })],
    ["a fee above the seller's gold", (_world, s) => Object.assign(s, { gold: 0 })],
  ])("refuses %s with the five-listing sentence", (_, setUp) => {
    const { world, players } = bazaar("s");
    const [s] = players;
    setUp(world, s);
    const before = JSON.stringify([s, listings(world), world.control.market?.claims ?? {}]);
    // The mark is the current event id, so answers to listings made during set-up are left out of
    // the check.
    const start = mark(world);
    // Three cacao at 10 gold cost a fee of 1, so this one command exceeds both a stock of 2 and a
    // purse of 0.
    list(world, s, "cacao", 3, 10);
    expect(answers(world, s, start)).toEqual([marketText.stock]);
    // There is no fallback for claims here, unlike in the earlier reading. A refused first listing
    // therefore has to leave an empty market behind, since a missing claims object would serialize
    // as null.
    expect(JSON.stringify([s, listings(world), world.control.market?.claims])).toBe(before);
  });

  it("asks a seller to collect waiting returns first, and refuses a new seller when 256 return records exist", () => {
    const { world, players } = bazaar("s", "b", "n");
    const [s, b, n] = players;
    list(world, s, "cacao", 4, 25);
    market(world, b, "buy", { id: "listing-1" });
    // The sale left 95 gold waiting, and that alone blocks a new listing. The sum after the claim
    // also shows that the refused attempt cost no fee.
    list(world, s, "cacao", 1, 10);
    expect(answers(world, s).at(-1)).toBe(marketText.returns);
    market(world, s, "claim");
    expect(s.gold).toBe(1000 - 1 + 95);
    list(world, s, "cacao", 1, 10);
    expect(answers(world, s).at(-1)).toBe("Listed 1 Cacao. Listing fee: 1 gold.");

    const claims = world.control.market!.claims;
    // Counts keys instead of turns because the seller's own record is already among them, so 255
    // fillers reach the limit. The object is the live one, which makes these writes change the
    // world.
    for (let i = 0; Object.keys(claims).length < 256; i++) claims["c" + i] = { gold: 0, items: {} };
    // This trader holds no record yet and would need the 257th.
    list(world, n, "cacao", 1, 10);
    expect(answers(world, n)).toEqual([marketText.full]);
    expect(n.inventory.cacao).toBe(50);
    // a seller who already holds a record may still list
    list(world, s, "jade", 1, 10);
    expect(answers(world, s).at(-1)).toBe("Listed 1 Jade Fragment. Listing fee: 1 gold.");
  });
});

describe("buying, cancelling and collecting", () => {
  // The seller's 95 is the price of 100 less a tax of 5. The listing fee of 1 was paid earlier and
  // does not come out of the proceeds.
  it("sells 4 at 25 for 100: the buyer gets the stack, the seller's returns gain 95", () => {
    const { world, players } = bazaar("s", "b");
    const [s, b] = players;
    list(world, s, "cacao", 4, 25);
    market(world, b, "buy", { id: "listing-1" });
    expect(answers(world, b)).toEqual([marketText.bought]);
    expect(answers(world, s).at(-1)).toBe("Your bundle sold: 4 Cacao. 95 gold waits in your market deliveries.");
    expect([b.gold, b.inventory.cacao]).toEqual([900, 54]);
    expect(listings(world)).toEqual([]);
    expect(world.snapshot("s")?.market.claim).toEqual({ gold: 95, items: {} });
    market(world, s, "claim");
    expect(answers(world, s).at(-1)).toBe(marketText.collected);
    expect(s.gold).toBe(1000 - 1 + 95);
    // With no listing left up, an emptied record is removed, which frees its place under the limit
    // of 256.
    expect(world.control.market?.claims).toEqual({});
  });

  it("credits a seller whose return record a broken save lost", () => {
    const { world, players } = bazaar("s", "b");
    const [s, b] = players;
    list(world, s, "cacao", 4, 25);
    list(world, s, "jade", 1, 10);
    // Drops the records while both listings stay up. The sale and then the cancel must each build
    // the seller's record anew instead of failing on a missing one.
    world.control.market!.claims = {};
    market(world, b, "buy", { id: "listing-1" });
    expect(world.control.market?.claims).toEqual({ s: { gold: 95, items: {} } });
    world.control.market!.claims = {};
    market(world, s, "cancel", { id: "listing-2" });
    expect(world.control.market?.claims).toEqual({ s: { gold: 0, items: { jade: 1 } } });
  });

  it("credits a seller who is away without a word to anyone", () => {
    const { world, players } = bazaar("s", "b");
    const [s, b] = players;
    list(world, s, "cacao", 4, 25);
    world.players.delete("s");
    const before = world.events.length;
    market(world, b, "buy", { id: "listing-1" });
    // An event of another type would map to an empty array, so this list matches only if the sale
    // raised one single event, the buyer's.
    expect(world.events.slice(before).map((e) => (e.type === "info" ? [e.player, e.key] : []))).toEqual([
      ["b", marketText.bought],
    ]);
    expect(world.control.market?.claims.s).toEqual({ gold: 95, items: {} });
  });

  // The tax has a floor of 1 gold, so a price of 1 leaves 1 - 1 = 0 for the seller.
  it("keeps the whole price as tax at 1 gold", () => {
    const { world, players } = bazaar("s", "b");
    const [s, b] = players;
    list(world, s, "jade", 1, 1);
    market(world, b, "buy", { id: "listing-1" });
    expect(saleTax(1)).toBe(1);
    expect(world.control.market?.claims.s).toEqual({ gold: 0, items: {} });
    expect(b.gold).toBe(999);
  });

  // A set-up bends one condition of an otherwise valid purchase of 4 cacao for 100 gold and
  // returns whoever then tries to buy.
  it.each<[string, (world: WorldSimulation, s: PlayerRecord, b: PlayerRecord) => PlayerRecord]>([
    ["the seller buying their own listing", (_w, s) => s],
    ["a buyer short of gold", (_w, _s, b) => Object.assign(b, { gold: 99 })],
    [
      "a buyer whose count would pass 2^53 - 1",
      (_w, _s, b) => {
        // Adding the 4 bought would give MAX_SAFE_INTEGER + 1, where whole numbers stop being
        // exact.
        b.inventory.cacao = Number.MAX_SAFE_INTEGER - 3;
        return b;
      },
    ],
    [
      "proceeds that would lift the seller's returns past 2^53 - 1",
      (w, _s, b) => {
        // Proceeds of 95 on top of this would end 1 above the limit. The buyer has room and gold
        // enough, so the seller's side must be checked before anything moves.
        w.control.market!.claims.s.gold = Number.MAX_SAFE_INTEGER - 94;
        return b;
      },
    ],
    [
      "an unknown listing",
      (w, _s, b) => {
        w.control.market!.listings[0].id = "listing-9";
        return b;
      },
    ],
  ])("stays silent for %s and changes nothing", (_, setUp) => {
    const { world, players } = bazaar("s", "b");
    const [s, b] = players;
    list(world, s, "cacao", 4, 25);
    const buyer = setUp(world, s, b);
    const before = JSON.stringify([s, b, world.control.market]);
    const start = mark(world);
    // The two inherited names make sure that an id is matched against real listings and not looked
    // up as a property of some object.
    for (const id of ["listing-1", "__proto__", "constructor"]) market(world, buyer, "buy", { id });
    expect(world.eventId).toBe(start);
    expect(JSON.stringify([s, b, world.control.market])).toBe(before);
  });

  it("lets only the seller cancel; the items come back through a claim, the fee does not", () => {
    const { world, players } = bazaar("s", "b");
    const [s, b] = players;
    // The fees are 5 gold on 500 and 1 gold on 10; both stay paid after the cancels, which is why
    // the purse ends at 994.
    list(world, s, "cacao", 10, 50);
    list(world, s, "jade", 2, 5);
    market(world, b, "cancel", { id: "listing-1" });
    expect(answers(world, b)).toEqual([]);
    market(world, s, "cancel", { id: "listing-1" });
    expect(answers(world, s).at(-1)).toBe(marketText.cancelled);
    // Cancelling does not refill the inventory: the 10 cacao wait in the claim until the seller
    // collects them.
    expect(s.inventory.cacao).toBe(40);
    expect(world.snapshot("s")?.market).toMatchObject({
      mine: ["listing-2"],
      claim: { gold: 0, items: { cacao: 10 } },
    });
    market(world, s, "claim");
    expect([s.inventory.cacao, s.gold]).toEqual([50, 1000 - 5 - 1]);
    // still one listing up: the record stays, emptied
    expect(world.control.market?.claims.s).toEqual({ gold: 0, items: {} });
    market(world, s, "cancel", { id: "listing-2" });
    market(world, s, "claim");
    expect(world.control.market?.claims).toEqual({});
    // With the record gone there is nothing to collect, and a further claim passes without any
    // event.
    const start = mark(world);
    market(world, s, "claim");
    expect(world.eventId).toBe(start);
  });

  it("leaves returns waiting when collecting them would pass 2^53 - 1", () => {
    const { world, players } = bazaar("s", "b");
    const [s, b] = players;
    list(world, s, "cacao", 4, 25);
    market(world, b, "buy", { id: "listing-1" });
    // The waiting 95 would pass the limit by 1, so the claim must leave them in the record rather
    // than lose or round them. With one gold less, the sum lands exactly on the limit and is paid.
    s.gold = Number.MAX_SAFE_INTEGER - 94;
    const start = mark(world);
    market(world, s, "claim");
    expect(world.eventId).toBe(start);
    expect(world.control.market?.claims.s.gold).toBe(95);
    s.gold = Number.MAX_SAFE_INTEGER - 95;
    market(world, s, "claim");
    expect(s.gold).toBe(Number.MAX_SAFE_INTEGER);
  });
});

// The flag in each row is what the snapshot shows as atMarket. It speaks of the place alone, so a
// fighter in town still sees true although the commands are turned away.
describe("where and when the market serves", () => {
  it.each<[string, Partial<PlayerRecord>, boolean]>([
    ["36 m from the nearest town", { x: 0, z: 36 }, false],
    ["in combat 5 s ago", { lastCombat: 995 }, true],
    ["with a broken combat time", { lastCombat: Number.NaN }, true],
    ["inside a home", { layer: 1, instance: "home:s" }, false],
  ])("sends a player %s away for every op", (_, patch, atMarket) => {
    const { world, players } = bazaar("s");
    const [s] = players;
    Object.assign(s, patch);
    list(world, s, "cacao", 1, 10);
    // Neither op has a listing to find here, yet both get the away sentence: place and combat are
    // checked before the id. The list and claim around them bring the answers to four.
    for (const op of ["buy", "cancel"]) market(world, s, op, { id: "listing-1" });
    market(world, s, "claim");
    expect(answers(world, s)).toEqual(Array(4).fill(marketText.away));
    // Being turned away happens before the market record is created, unlike a listing refused for
    // lack of stock.
    expect(world.control.market).toBeUndefined();
    expect(world.snapshot("s")?.market.atMarket).toBe(atMarket);
  });

  // At time 1000 a hit at 993 is 7 s old and no longer counts, whereas one at 995 does.
  it("serves at 34.9 m, 7 s after a hit", () => {
    const { world, players } = bazaar("s");
    const [s] = players;
    Object.assign(s, { x: 0, z: 34.9, lastCombat: 993 });
    list(world, s, "cacao", 1, 10);
    expect(answers(world, s)).toEqual(["Listed 1 Cacao. Listing fee: 1 gold."]);
  });

  it.each<[string, object]>([
    ["1000 items", { op: "list", item: "cacao", quantity: 1000, unitPrice: 5 }],
    ["no items", { op: "list", item: "cacao", quantity: 0, unitPrice: 5 }],
    ["a price of 0", { op: "list", item: "cacao", quantity: 1, unitPrice: 0 }],
    ["a fractional price", { op: "list", item: "cacao", quantity: 1, unitPrice: 2.5 }],
    ["a price above 1000000", { op: "list", item: "cacao", quantity: 1, unitPrice: 1_000_001 }],
    ["a price as text", { op: "list", item: "cacao", quantity: 1, unitPrice: "5" }],
    ["an item of no value", { op: "list", item: "waylight-lens", quantity: 1, unitPrice: 5 }],
    ["an inherited name", { op: "list", item: "__proto__", quantity: 1, unitPrice: 5 }],
    ["no item", { op: "list", quantity: 1, unitPrice: 5 }],
    ["a buy without an id", { op: "buy" }],
    ["an 81-character id", { op: "cancel", id: "x".repeat(81) }],
    ["an unknown op", { op: "steal", id: "listing-1" }],
  ])("drops %s without a word", (_, command) => {
    const { world, players } = bazaar("s");
    const [s] = players;
    // Carried on purpose, so that the lens is dropped for having no value and not for being out of
    // stock.
    s.inventory["waylight-lens"] = 3;
    // Far from their town the seller would be told so for a well-formed command. Silence shows
    // that the shape of a command is checked first.
    s.x = 500;
    world.action("s", { type: "market", ...command });
    expect(world.events).toEqual([]);
    expect(sanitizeMarketAction({ type: "market", ...command })).toBeUndefined();
  });

  // The result is built from known fields only, so an extra one sent along does not travel further
  // into the world.
  it("passes well-formed commands with only their own fields", () => {
    expect(sanitizeMarketAction({ type: "market", op: "buy", id: "listing-3", extra: 1 })).toEqual({
      type: "market",
      op: "buy",
      id: "listing-3",
    });
    expect(sanitizeMarketAction({ type: "party", op: "claim" })).toBeUndefined();
    expect(sanitizeMarketAction(null)).toBeUndefined();
  });
});

describe("expiry, views and saving", () => {
  it("returns a listing to its seller's claim at the tick sweep once its time comes", () => {
    const { world, players } = bazaar("s", "b");
    const [s, b] = players;
    list(world, s, "cacao", 6, 3);
    // steps of 1/16 s land exactly on the expiry time
    world.time = 1000 + 86_400 - 0.125;
    // Set back before both steps so that the sweep is due in each. The first, at 87,399.9375, must
    // keep the listing; the second reaches 87,400 exactly, and an expiry time that has just been
    // reached already counts as over.
    world.mobChunkTick = world.time - 2;
    world.tick(0.0625);
    expect(listings(world)).toHaveLength(1);
    world.mobChunkTick = world.time - 2;
    world.tick(0.0625);
    expect(world.time).toBe(87_400);
    expect(listings(world)).toEqual([]);
    expect(world.snapshot("s")?.market.claim).toEqual({ gold: 0, items: { cacao: 6 } });
    expect(s.inventory.cacao).toBe(44);
    // The listing is gone, so a late buyer pays nothing.
    market(world, b, "buy", { id: "listing-1" });
    expect(b.gold).toBe(1000);
  });

  it("shows every listing without its seller, the viewer's own ids, and never creates the market", () => {
    const { world, players } = bazaar("s", "b");
    const [s, b] = players;
    expect(world.snapshot("b")?.market).toEqual({
      listings: [],
      mine: [],
      claim: { gold: 0, items: {} },
      atMarket: true,
    });
    // Looking at the market must not create it, or a mere snapshot would alter what gets saved.
    expect(world.control.market).toBeUndefined();
    list(world, s, "cacao", 2, 7);
    list(world, b, "jade", 1, 40);
    const view = world.snapshot("b")!.market;
    expect(view.listings).toEqual([
      { id: "listing-1", sellerName: "s", item: "cacao", quantity: 2, unitPrice: 7, expiresAt: 87_400 },
      { id: "listing-2", sellerName: "b", item: "jade", quantity: 1, unitPrice: 40, expiresAt: 87_400 },
    ]);
    expect(view.mine).toEqual(["listing-2"]);
    // The view must not share its claim with the world: a write to it leaves the stored record at
    // 0.
    view.claim.gold = 999;
    expect(world.control.market?.claims.b.gold).toBe(0);
  });

  it("keeps listings and returns through a JSON round trip of the save record", () => {
    const { world, players } = bazaar("s", "b");
    const [s, b] = players;
    list(world, s, "cacao", 4, 25);
    list(world, s, "jade", 2, 30);
    market(world, b, "buy", { id: "listing-1" });
    // The market travels in the world record and the purse in the player record, so both are
    // needed to bring a seller back with their returns.
    const saved = JSON.parse(JSON.stringify(world.saveRecord()));
    const player = JSON.parse(JSON.stringify(world.savePlayerRecord("s")));
    const next = new WorldSimulation(1);
    next.restoreWorld(saved);
    const back = next.addPlayer("s", "s", player);
    // Collecting works only near a town, so the restored seller is put back there before the
    // claim.
    Object.assign(back, { x: 0, z: 10 });
    expect(next.snapshot("s")?.market).toMatchObject({ mine: ["listing-2"], claim: { gold: 95, items: {} } });
    next.action("s", { type: "market", op: "claim" });
    expect(back.gold).toBe(1000 - 1 - 1 + 95);
  });
});

// Broken market data must stop the whole restore. The error has to name the path of the bad part,
// and the market must still be undefined afterwards, so checking comes before anything is taken
// over.
it.each<[string, unknown]>([
  ["a market that is no object", "open"],
  ["listings that are no list", { next: 0, listings: {}, claims: {} }],
  ["a listing with a text quantity", { next: 1, listings: [{ ...sampleListing, quantity: "5" }], claims: {} }],
  ["a listing without an expiry", { next: 1, listings: [{ ...sampleListing, expiresAt: null }], claims: {} }],
  ["a claim with broken gold", { next: 0, listings: [], claims: { s: { gold: "9", items: {} } } }],
  ["a claim without items", { next: 0, listings: [], claims: { s: { gold: 9 } } }],
])("refuses a save holding %s and keeps the world as it was", (_, market) => {
  const { world } = bazaar("s");
  const saved = JSON.parse(JSON.stringify(world.saveRecord()));
  saved.control.market = market;
  const next = new WorldSimulation(1);
  expect(() => next.restoreWorld(saved)).toThrow(/^Invalid world save record: control\.market/);
  expect(next.control.market).toBeUndefined();
});

// Items may sit in inventories, listings or claims, and gold in purses or claims; commands only
// move them between these. Fees and taxes are the one way out for gold, and kept adds them up so
// the total can be compared with the start.
it("keeps every item and all gold but fees and taxes through a seeded run of random commands", () => {
  const ids = ["p0", "p1", "p2", "p3", "p4"];
  const { world, players } = bazaar(...ids);
  for (const p of players) p.inventory["obsidian-blade"] = 2;
  players[0].equipped.weapon = "obsidian-blade";
  // A fixed seed repeats the same commands on every run, so a failing step can be reproduced.
  const random = seededRandom(2024);
  // An empty list would give undefined, so the callers below check for entries before they pick.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const items = ["cacao", "jade", "obsidian-blade"];

  function itemTotals(): Record<string, number> {
    const sum: Record<string, number> = {};
    const add = (item: string, n: number) => {
      sum[item] = (sum[item] ?? 0) + n;
    };
    for (const p of players) for (const item of items) add(item, p.inventory[item] ?? 0);
    const m = world.control.market;
    for (const l of m?.listings ?? []) add(l.item, l.quantity);
    for (const claim of Object.values(m?.claims ?? {}))
      for (const [item, n] of Object.entries(claim.items)) add(item, n);
    return sum;
  }
  function goldTotal(): number {
    const claims = Object.values(world.control.market?.claims ?? {});
    return players.reduce((s, p) => s + p.gold, 0) + claims.reduce((s, c) => s + c.gold, 0);
  }

  const items0 = itemTotals();
  const gold0 = goldTotal();
  let kept = 0;
  let sales = 0;
  for (let step = 0; step < 3000; step++) {
    const p = pick(players);
    const roll = random();
    // Holds on to the listing objects by id, because a sold one has left the market by the time
    // its price is needed for the tax.
    const before = new Map(listings(world).map((l) => [l.id, l]));
    const start = mark(world);
    if (roll < 0.35) {
      list(world, p, pick(items), 1 + Math.floor(random() * 12), 1 + Math.floor(random() * 60));
    } else if (roll < 0.65) {
      // Roughly one purchase in ten asks for "listing-0", an id that is not handed out since
      // numbering starts at 1. It also stands in when nothing is for sale.
      const id = before.size > 0 && random() < 0.9 ? pick([...before.keys()]) : "listing-0";
      market(world, p, "buy", { id });
      // Many attempts are refused, such as buying one's own bundle, so tax is counted only once
      // the answer confirms the sale.
      if (answers(world, p, start).includes(marketText.bought)) {
        const sold = before.get(id)!;
        kept += saleTax(sold.quantity * sold.unitPrice);
        sales += 1;
      }
    } else if (roll < 0.8) {
      const own = [...before.values()].filter((l) => l.seller === p.id);
      if (own.length > 0) market(world, p, "cancel", { id: pick(own).id });
    } else if (roll < 0.95) {
      market(world, p, "claim");
    } else {
      // A jump stays below 40,000 s and a listing lasts 86,400 s, so it takes at least three jumps
      // to expire one. The sweep is called directly, which keeps the rest of a tick out of the
      // sums.
      world.time += random() * 40_000;
      expireMarketListings(world);
    }
    // The fee is read from the answer itself, so it is counted only for listings that were
    // accepted.
    for (const line of answers(world, p, start)) {
      const fee = /Listing fee: (\d+) gold\.$/.exec(line);
      if (fee) kept += Number(fee[1]);
    }
    // Checked inside the loop so that the first step to lose or double something fails, not a
    // later one.
    expect(itemTotals()).toEqual(items0);
    expect(goldTotal() + kept).toBe(gold0);
  }
  // Guards against a run in which nearly every purchase is refused and the sums hold trivially.
  expect(sales).toBeGreaterThan(50);
  // This trader wears a blade throughout, so one must be left however often blades were listed.
  expect(players[0].inventory["obsidian-blade"]).toBeGreaterThanOrEqual(1);
});
