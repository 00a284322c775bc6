/*
 * Pins the exact shop lines, purchase verdicts, treasure sales and waykeeper answers. Small
 * builders supply a player who passes most conditions, and each case overrides what it wants to
 * see refused. Expected prices are written out as numbers, and some come from the item and gear
 * catalogues, so a change there can fail these tests too.
 */
import { describe, expect, it } from "vitest";
import type { CallingId } from "../records/player";
import { towns } from "../world/continent";
import {
  type MerchantBuyer,
  merchantPurchaseCheck,
  merchantStock,
  sellableTreasures,
  type Traveller,
  waykeeperTravelState,
} from "./merchants";

/**
 * Without `keepers` the reputation record is empty rather than zero. `over` is spread last and
 * shallowly, so an `adventure` passed in it would replace the reputation set here.
 */
const buyer = (over: Partial<MerchantBuyer> = {}, keepers?: number): MerchantBuyer => ({
  vocation: "druid",
  level: 10,
  gold: 1000,
  adventure: { discovered: [], reputation: keepers === undefined ? {} : { keepers } },
  ...over,
});

/**
 * One string per offer lets a single array comparison check item, price, group and order.
 */
const lines = (stock: { item: string; price: number; group: string }[]) =>
  stock.map((o) => `${o.item} ${o.price} ${o.group}`);

describe("merchantStock", () => {
  // The favour takes 2 off supplies alone: 12 becomes 10 and 14 becomes 12. The reedbound lines
  // are the three pieces for everyone plus four for druids; the wand costs 160 because it is
  // priced by its weapon slot.
  it("offers a druid at the continent's merchant with 30 keepers reputation the eleven lines", () => {
    expect(lines(merchantStock(buyer({}, 30), "gundra"))).toEqual([
      "health-potion 10 supplies",
      "mana-potion 12 supplies",
      "wand-of-vortex 30 starter",
      "woven-armor 15 starter",
      "reedbound-druid-weapon 160 reedbound",
      "reedbound-druid-armor 120 reedbound",
      "reedbound-head 60 reedbound",
      "reedbound-boots 70 reedbound",
      "reedbound-accessory 65 reedbound",
      "reedbound-druid-offhand 80 reedbound",
      "reedbound-druid-wand 160 reedbound",
    ]);
  });

  // A standing of 24 earns no discount while 30 above does, so the two tests hold the threshold
  // between them.
  it("stops after the starter lines on the island and sells nothing elsewhere", () => {
    expect(lines(merchantStock(buyer({}, 24), "ixtab"))).toEqual([
      "health-potion 12 supplies",
      "mana-potion 14 supplies",
      "wand-of-vortex 30 starter",
      "woven-armor 15 starter",
    ]);
    for (const npc of ["mira", "roderick", "waykeeper-yaxalun", "constructor", ""]) {
      expect(merchantStock(buyer(), npc)).toEqual([]);
    }
  });

  // Druids are left out because the first test already shows they share the sorcerer's wand.
  it.each<[CallingId, string]>([
    ["none", "short-sword 8"],
    ["knight", "macuahuitl 30"],
    ["paladin", "spear 20"],
    ["sorcerer", "wand-of-vortex 30"],
  ])("gives a %s the starter weapon %s and only the pieces they may wear", (vocation, weapon) => {
    const stock = merchantStock(buyer({ vocation }), "gundra");
    // Index 2 is the weapon because the two potions come first; another supply line would shift
    // it.
    expect(`${stock[2].item} ${stock[2].price}`).toBe(weapon);
    const pieces = stock.filter((o) => o.group === "reedbound").map((o) => o.item);
    if (vocation === "none") expect(pieces).toEqual(["reedbound-head", "reedbound-boots", "reedbound-accessory"]);
    else
      expect(pieces.every((id) => !/-(knight|paladin|sorcerer|druid)-/.test(id) || id.includes(vocation))).toBe(true);
  });

  it("reads an absent or inherited reputation as none", () => {
    const bare = { vocation: "none" as const, adventure: { discovered: [] } };
    expect(merchantStock(bare, "gundra")[0].price).toBe(12);
    // The 99 sits on the prototype, so the full price of 12 shows that inherited standing earns
    // nothing.
    const odd = {
      vocation: "none" as const,
      adventure: { discovered: [], reputation: Object.create({ keepers: 99 }) },
    };
    expect(merchantStock(odd, "gundra")[0].price).toBe(12);
  });
});

describe("merchantPurchaseCheck", () => {
  it("takes supplies 1, 5 or 10 at a time, as that very number", () => {
    // The total is worked out before the quantity is refused: 2 potions still read 2 × 12 = 24,
    // while a text or NaN gives 0.
    const cases: [unknown, number, string][] = [
      [1, 12, ""],
      [5, 60, ""],
      [10, 120, ""],
      [2, 24, "merchantQuantity"],
      ["5", 0, "merchantQuantity"],
      [Number.NaN, 0, "merchantQuantity"],
    ];
    for (const [quantity, total, reason] of cases) {
      const check = merchantPurchaseCheck(buyer(), "gundra", "health-potion", quantity);
      expect([check.total, check.reason]).toEqual([total, reason]);
      // A refused quantity still returns the line, unlike an item the merchant lacks.
      expect(check.offer?.item).toBe("health-potion");
    }
  });

  it("sells every other line one at a time", () => {
    expect(merchantPurchaseCheck(buyer(), "gundra", "woven-armor", 5).reason).toBe("merchantQuantity");
    expect(merchantPurchaseCheck(buyer(), "gundra", "woven-armor").reason).toBe("");
  });

  it("refuses a line the merchant lacks with a zero total, never NaN", () => {
    // Four ways to lack a line: the island has no reedbound gear, a druid is not offered a
    // knight's piece, this NPC sells nothing, and a prototype name matches no item.
    for (const [npc, item] of [
      ["ixtab", "reedbound-head"],
      ["gundra", "reedbound-knight-weapon"],
      ["mira", "health-potion"],
      ["gundra", "__proto__"],
    ]) {
      expect(merchantPurchaseCheck(buyer(), npc, item, 5)).toEqual({ total: 0, reason: "merchantUnavailable" });
    }
  });

  it("checks the quantity before the level and the level before the gold", () => {
    // This buyer fails on both level and gold, so the reason returned shows which check ran first.
    const poor = buyer({ level: 4, gold: 0 });
    expect(merchantPurchaseCheck(poor, "gundra", "reedbound-head", 5).reason).toBe("merchantQuantity");
    expect(merchantPurchaseCheck(poor, "gundra", "reedbound-head").reason).toBe("merchantLevel");
    // The head piece costs 60 and needs level 5, so 59 and 60 gold test the exact edge.
    expect(merchantPurchaseCheck(buyer({ level: 5, gold: 59 }), "gundra", "reedbound-head").reason).toBe("noGold");
    expect(merchantPurchaseCheck(buyer({ level: 5, gold: 60 }), "gundra", "reedbound-head").reason).toBe("");
  });

  it("counts fixed gear and potions as level 1", () => {
    // Five potions at 12 cost exactly the 60 gold held.
    const novice = buyer({ level: 1, gold: 60 });
    expect(merchantPurchaseCheck(novice, "ixtab", "wand-of-vortex").reason).toBe("");
    expect(merchantPurchaseCheck(novice, "ixtab", "health-potion", 5).reason).toBe("");
    expect(merchantPurchaseCheck({ ...novice, gold: 59 }, "ixtab", "health-potion", 5).reason).toBe("noGold");
  });
});

describe("sellableTreasures", () => {
  // The herbs are there to show that goods outside the treasure list are ignored.
  const seller = (wolves: 0 | 1 | 2) => ({
    inventory: { cacao: 3, "jade-idol": 1, "wolf-pelt": 4, herb: 9 },
    quest: { wolves },
  });

  it("keeps wolf pelts until the captain's bounty is done", () => {
    // 3 cacao at 2 and one idol at 35 make 41; the four pelts at 6 add 24 once `wolves` is 2.
    expect(sellableTreasures(seller(1))).toEqual({ items: ["cacao", "jade-idol"], total: 3 * 2 + 35 });
    expect(sellableTreasures(seller(2))).toEqual({ items: ["cacao", "jade-idol", "wolf-pelt"], total: 41 + 4 * 6 });
  });

  it("leaves out what is not carried", () => {
    // Zero, NaN and negative counts must all drop out, or NaN would spoil the whole total.
    const inventory = { cacao: 0, "jade-idol": Number.NaN, "wolf-pelt": -2 };
    expect(sellableTreasures({ inventory, quest: { wolves: 2 } })).toEqual({ items: [], total: 0 });
    expect(sellableTreasures({ inventory: Object.create({ cacao: 5 }), quest: { wolves: 2 } })).toEqual({
      items: [],
      total: 0,
    });
  });

  it("sells nothing, without failing, for a stored player whose inventory is missing", () => {
    // The cast is needed because the type forbids null, which stored data may still hold.
    const broken = { inventory: null as unknown as Record<string, number>, quest: { wolves: 2 as const } };
    expect(sellableTreasures(broken)).toEqual({ items: [], total: 0 });
  });
});

describe("waykeeperTravelState", () => {
  // These rely on table order: the first town must be yaxalun and the second chen-muyal, with
  // level 12.
  const capital = towns[0];
  const chen = towns[1];
  const traveller = (over: Partial<Traveller> = {}, cities = ["yaxalun"]): Traveller => ({
    level: 20,
    lastCombat: 100,
    adventure: { discovered: [], cities },
    ...over,
  });

  it("answers here, undiscovered, level, combat and ready in that order", () => {
    expect(waykeeperTravelState(traveller(), 1000, capital, "waykeeper-yaxalun")).toBe("here");
    // Level 1 is also too low here, which proves that discovery is checked first.
    expect(waykeeperTravelState(traveller({ level: 1 }), 1000, chen, "waykeeper-yaxalun")).toBe("undiscovered");
    const known = ["yaxalun", "chen-muyal"];
    expect(waykeeperTravelState(traveller({ level: 11 }, known), 1000, chen, "waykeeper-yaxalun")).toBe("level");
    // The last fight was at 100, so 106.9 is 6.9 seconds later and still too soon, while 107 is
    // exactly enough.
    expect(waykeeperTravelState(traveller({ level: 12 }, known), 106.9, chen, "waykeeper-yaxalun")).toBe("combat");
    expect(waykeeperTravelState(traveller({ level: 12 }, known), 107, chen, "waykeeper-yaxalun")).toBe("ready");
    expect(waykeeperTravelState(traveller({}, known), 1000, capital, "waykeeper-chen-muyal")).toBe("ready");
  });
});
