/*
 * Checks the guardian's pulse countdown on snapshots taken at time 100, with the player on the
 * shrine's own x so that z alone sets the distance.
 */
import { describe, expect, it } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import { guardianPulseIn } from "./guardian";

function nearShrine(z: number, over: { blooms?: number; pulseAt?: number; phase?: "guardian" | "bloom" } = {}) {
  const self = fixturePlayer({ zone: "mayahuel", x: 0, z, blooms: over.blooms ?? 0 });
  const snapshot = fixtureSnapshot(self, [], 100);
  snapshot.sunseed = { ...snapshot.sunseed, phase: over.phase ?? "guardian", pulseAt: over.pulseAt ?? 103.5 };
  return snapshot;
}

describe("guardianPulseIn", () => {
  it("counts down only strictly inside 7 m of the shrine", () => {
    // The shrine stands at (0, −2).
    expect(guardianPulseIn(nearShrine(-2 + 6.9))).toBeCloseTo(3.5);
    expect(guardianPulseIn(nearShrine(-2 + 7))).toBeUndefined();
  });

  it("gives 0 once the pulse is due, and nothing after the island bloomed or outside the fight", () => {
    // A pulse due at 90 lies 10 s behind the snapshot's time of 100, so the difference is −10 and
    // the clamp gives 0. The player at z = 0 is 2 m from the shrine, well within reach.
    expect(guardianPulseIn(nearShrine(0, { pulseAt: 90 }))).toBe(0);
    expect(guardianPulseIn(nearShrine(0, { blooms: 1 }))).toBeUndefined();
    expect(guardianPulseIn(nearShrine(0, { phase: "bloom" }))).toBeUndefined();
    const underground = nearShrine(0);
    underground.self.layer = -1;
    expect(guardianPulseIn(underground)).toBeUndefined();
  });
});
