import { describe, expect, it } from "vitest";
import { affixSeason, rollRareAffix, seasonalAffixes } from "./affixes";

describe("rollRareAffix", () => {
  it.each([
    [0, 0.034, true, 0],
    [0, 0.035, false, 1],
    [26, 0.5, false, 27],
    [27, 0.99, true, 0],
    [40, 0.99, true, 0],
    [Number.NaN, 0.5, false, 1],
    [0, Number.NaN, false, 1],
  ])("misses %d, roll %d", (misses, roll, rare, next) => {
    expect(rollRareAffix(misses, roll)).toEqual({ rare, misses: next });
  });
});

describe("seasonalAffixes", () => {
  const ids = (time: number): string[] => seasonalAffixes(time).map((a) => a.id);

  it.each([
    // day, clear weather, bloom
    [0, "bloom", ["sunblessed", "blooming"]],
    // day, clear, winter
    [2400, "winter", ["sunblessed", "frostbound"]],
    // five seasons later bloom returns
    [12000, "bloom", ["sunblessed", "blooming"]],
    // night and rain in bloom
    [1900, "bloom", ["moonbound", "rainborn", "blooming"]],
    // a storm by day in winter
    [3000, "winter", ["stormcharged", "sunblessed", "frostbound"]],
    [5100, "summer", ["sunblessed", "cinderborn"]],
    [6600, "summer", ["moonbound", "stormcharged", "cinderborn"]],
    [8200, "ancestors", ["sunblessed", "veiled", "ancestral"]],
    [10600, "eclipse", ["stormcharged", "eclipsed", "sunblessed"]],
    // before the start: dawn names no affix, the season is the first
    [-50, "bloom", ["blooming"]],
  ])("at %d s the season is %s", (time, season, expected) => {
    expect(affixSeason(time)).toBe(season);
    expect(ids(time)).toEqual(expected);
  });
});
