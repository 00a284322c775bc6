/*
 * Table-driven checks of the player predicates, centred on limits and damaged records: NaN times,
 * null fields, absent layers. Each row hands one small object straight to the function under test,
 * so nothing carries over between cases.
 */
import { describe, expect, it } from "vitest";
import { cooldownUntil, inCombat, isOnMainlandSurface, onSurface } from "./player-state";

describe("inCombat", () => {
  it.each([
    ["a target, long after combat", { target: "m1", lastCombat: 0 }, true],
    ["no target, 6.9 s after combat", { target: "", lastCombat: 93.1 }, true],
    ["no target, exactly 7 s after combat", { target: "", lastCombat: 93 }, false],
    ["a null target, long after combat", { target: null, lastCombat: 0 }, false],
    ["a broken combat time", { target: "", lastCombat: Number.NaN }, true],
  ])("%s", (_, player, expected) => {
    // The clock is fixed at 100, so `lastCombat` 93 gives exactly 7 s, which is no longer less
    // than the limit, while 93.1 gives 6.9 s and still counts.
    expect(inCombat(player, 100)).toBe(expected);
  });
});

describe("onSurface", () => {
  it.each([
    [{ zone: "yaxalun" }, true],
    [{ zone: "yaxalun", layer: 0, instance: "" }, true],
    [{ zone: "yaxalun", layer: null, instance: null }, true],
    [{ zone: "yaxalun", layer: -1, instance: "" }, false],
    [{ zone: "yaxalun", layer: 0, instance: "vault:run-1" }, false],
    [{ zone: "mayahuel", layer: 0, instance: "" }, false],
  ])("%j → %s", (entity, expected) => {
    expect(onSurface(entity)).toBe(expected);
  });
});

describe("isOnMainlandSurface", () => {
  it.each([
    [{ zone: "yaxalun", layer: 0, instance: "", hp: 1 }, true],
    [{ zone: "yaxalun", layer: 0, instance: "", hp: 0 }, false],
    [{ zone: "yaxalun", layer: 0, instance: "", hp: Number.NaN }, false],
    [{ zone: "yaxalun", layer: 1, instance: "home:p1", hp: 50 }, false],
    [{ zone: "mayahuel", layer: 0, instance: "", hp: 50 }, false],
  ])("%j → %s", (entity, expected) => {
    expect(isOnMainlandSurface(entity)).toBe(expected);
  });
});

describe("cooldownUntil", () => {
  // `ward` and "knight-1" exist but hold NaN and a string, so they get as far as the finite-number
  // test and give 0. "constructor" is inherited by every plain object; the own-key test turns it
  // away before the lookup.
  const cooldowns = { gather: 103, ward: Number.NaN, "knight-1": "9" as unknown as number };
  it.each([
    ["gather", 103],
    ["heal", 0],
    ["constructor", 0],
    ["ward", 0],
    ["knight-1", 0],
  ])("%s → %d", (name, until) => {
    expect(cooldownUntil({ cooldowns }, name)).toBe(until);
  });

  it("reads a missing or broken cooldown map as none running", () => {
    expect(cooldownUntil({}, "gather")).toBe(0);
    expect(cooldownUntil({ cooldowns: null as unknown as Record<string, number> }, "gather")).toBe(0);
  });
});
