/*
 * Checks the click-to-point arithmetic of the island map and the reasons for refusing a planned
 * journey, using plain values and fixture players with no DOM.
 */
import { describe, expect, it } from "vitest";
import { fixturePlayer } from "../../../test/snapshot-fixture";
import { islandMapPoint, journeyStartRefusal, positionChangedText } from "./map-panel";

describe("island map clicks", () => {
  it("turns a click 100 px right of and 50 px below the centre of a 410 × 400 map into (20, 10)", () => {
    // The scale is min(410 / 82, 400 / 64) = min(5, 6.25) = 5, so the offsets become 100 / 5 = 20
    // and 50 / 5 = 10.
    expect(islandMapPoint(205 + 100, 200 + 50, 410, 400)).toEqual({ x: 20, z: 10 });
  });
});

describe("journeyStartRefusal", () => {
  const from = fixturePlayer({ x: 10, z: 10, lastCombat: 5 });
  // The path stays empty because the refusal reads only the first leg's start.
  const leg = (x: number, z: number) => ({ legs: [{ layer: 0, start: { x, z }, path: [] }] });
  it.each([
    ["unchanged", fixturePlayer({ x: 10, z: 10, lastCombat: 5 }), leg(10.5, 10), ""],
    ["1 m from the leg's start", fixturePlayer({ x: 11, z: 10, lastCombat: 5 }), leg(10, 10), ""],
    ["more than 1 m away", fixturePlayer({ x: 11.01, z: 10, lastCombat: 5 }), leg(10, 10), positionChangedText],
    [
      "no leg: measured from planning",
      fixturePlayer({ x: 12, z: 10, lastCombat: 5 }),
      { legs: [] },
      positionChangedText,
    ],
    ["hit since planning", fixturePlayer({ x: 10, z: 10, lastCombat: 6 }), leg(10, 10), positionChangedText],
    ["another layer", fixturePlayer({ x: 10, z: 10, lastCombat: 5, layer: -1 }), leg(10, 10), positionChangedText],
  ])("%s", (_name, self, plan, reason) => {
    expect(journeyStartRefusal(self, from, plan)).toBe(reason);
  });
});
