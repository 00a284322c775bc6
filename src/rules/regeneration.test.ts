/*
 * Checks the recovery rates against literal numbers, so a change to the rate table or the set and
 * bonus factors must be repeated here.
 */
import { describe, expect, it } from "vitest";
import { manaRegenRates, regenByVocation, regenRatesOf } from "./regeneration";

describe("mana regeneration rates", () => {
  // The paladin's 0.4 is clamped to 0.1, giving 2 * 1.1; the druid's set and bonus add up before
  // multiplying, 1.2 + 0.05 = 1.25.
  it.each([
    ["none", false, 0, 0.5, 1.5],
    ["sorcerer", false, 0, 1, 3],
    ["sorcerer", true, 0, 1.2, 3.6],
    ["druid", true, 0.05, 1.2, 2.5 * 1.25],
    ["paladin", false, 0.4, 0.75, 2 * 1.1],
    ["knight", false, -1, 0.5, 1.5],
    ["knight", false, Number.NaN, 0.5, 1.5],
  ])("%s set=%s bonus=%s", (calling, set, bonus, combat, rest) => {
    const rates = manaRegenRates(calling, set, bonus);
    expect(rates.combat).toBeCloseTo(combat, 12);
    expect(rates.rest).toBeCloseTo(rest, 12);
  });

  it("reads unknown or prototype callings as the Unsworn", () => {
    expect(regenRatesOf("__proto__")).toBe(regenByVocation.none);
    expect(regenRatesOf("toString")).toBe(regenByVocation.none);
    expect(manaRegenRates("constructor", false)).toEqual({ combat: 0.5, rest: 1.5 });
    expect(regenRatesOf("knight").hp).toBe(4);
  });
});
