/*
 * Checks which reason departure reports first, with the clock fixed at 100 s.
 */
import { expect, it } from "vitest";
import { departureBlockReason } from "./departure";

// A fight at 93 is exactly seven seconds old and passes; 95 fails, and NaN counts as still
// fighting.
it.each([
  [{ blooms: 0, vocation: "knight", lastCombat: -100 }, "Restore the Sunseed before departing."],
  [{ blooms: 1, vocation: "none", lastCombat: 95 }, "Choose a calling with Itzel before departing."],
  [{ blooms: 1, vocation: "knight", lastCombat: 95 }, "Finish combat and wait seven seconds before traveling."],
  [{ blooms: 1, vocation: "knight", lastCombat: Number.NaN }, "Finish combat and wait seven seconds before traveling."],
  [{ blooms: 1, vocation: "knight", lastCombat: 93 }, ""],
] as const)("departure of %o at 100 s", (player, reason) => {
  expect(departureBlockReason(player, 100)).toBe(reason);
});
