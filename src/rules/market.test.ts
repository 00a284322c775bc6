/*
 * Pins the market's pure rules with literal figures: which items trade, where the market serves a
 * player, how many copies are spare, and what fee and tax a listing costs. The functions keep no
 * state, so each row stands alone and rows may be added in any order.
 */
import { describe, expect, it } from "vitest";
import { isAtMarket, isInCity, isTradeableItem, listingFee, saleTax, spareCount } from "./market";

describe("what may be traded and where", () => {
  // The names `__proto__` and `constructor` exist on every plain object, so these rows guard
  // against an item lookup that would find inherited members.
  it.each([
    ["cacao", true],
    ["obsidian-blade", true],
    ["waylight-lens", false],
    ["no-such-item", false],
    ["__proto__", false],
    ["constructor", false],
    ["", false],
  ])("%s is tradeable: %s", (item, tradeable) => {
    expect(isTradeableItem(item)).toBe(tradeable);
  });

  // The city edge is exclusive: 34.9 m is in, 35 m is out. A fallen player is still in the city
  // but not at the market.
  it.each([
    ["in Yaxalún's square", { zone: "yaxalun", x: 0, z: 34.9, hp: 10 }, true, true],
    ["exactly 35 m out", { zone: "yaxalun", x: 0, z: 35, hp: 10 }, false, false],
    ["36 m out", { zone: "yaxalun", x: 0, z: 36, hp: 10 }, false, false],
    ["fallen in the square", { zone: "yaxalun", x: 0, z: 10, hp: 0 }, true, false],
    ["underground", { zone: "yaxalun", layer: -1, x: 0, z: 10, hp: 10 }, false, false],
    ["in a home", { zone: "yaxalun", layer: 1, instance: "home:a", x: 8, z: 9, hp: 10 }, false, false],
    ["on the start island", { zone: "mayahuel", x: 0, z: 0, hp: 10 }, false, false],
  ])("a player %s is in a city: %s, at the market: %s", (_, player, city, market) => {
    expect(isInCity(player)).toBe(city);
    expect(isAtMarket(player)).toBe(market);
  });

  it("keeps one worn copy out of what a player can hand over", () => {
    const equipped = { weapon: "obsidian-blade", armor: "", head: "", boots: "", offhand: "", accessory: "" };
    expect(spareCount({ inventory: { "obsidian-blade": 2 }, equipped }, "obsidian-blade")).toBe(1);
    expect(spareCount({ inventory: { "obsidian-blade": 1 }, equipped }, "obsidian-blade")).toBe(0);
    expect(spareCount({ inventory: { cacao: 3 }, equipped }, "cacao")).toBe(3);
    // The empty slots hold "", so without the early exit for "" this would count as worn and give
    // 0 − 1 = −1.
    expect(spareCount({ inventory: {}, equipped }, "")).toBe(0);
  });
});

// Fractions round up: 101 × 1 × 0.01 = 1.01 costs 2.
it.each([
  [10, 5, 1],
  [3, 1000, 30],
  [1, 1, 1],
  [101, 1, 2],
  [150, 1, 2],
  [999, 1_000_000, 9_990_000],
])("the fee of %i at %i is %i gold", (quantity, unitPrice, fee) => {
  expect(listingFee(quantity, unitPrice)).toBe(fee);
});

it.each([
  [1, 1],
  [19, 1],
  [100, 5],
  [101, 6],
  [999_000_000, 49_950_000],
])("the tax on a sale of %i is %i", (price, tax) => {
  expect(saleTax(price)).toBe(tax);
});

// At price 1 the tax takes everything.
it.each([
  [19, 18],
  [100, 95],
  [1, 0],
])("a sale of %i pays the seller %i", (price, proceeds) => {
  expect(price - saleTax(price)).toBe(proceeds);
});
