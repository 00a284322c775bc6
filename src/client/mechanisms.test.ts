// Under Node, without a page: the mechanism rules read the snapshot alone.
import { afterEach, describe, expect, it } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import { vaultMessages } from "../content/vaults";
import { passageMechanismSpots, passageMessages } from "../rules/passage";
import { clientState } from "./client-state";
import { availableMechanisms, mechanismBlockReason, nearestUsableMechanism } from "./mechanisms";

afterEach(() => {
  // The vault branch of the rules reads this shared field, so a snapshot left behind would reach
  // the next test.
  clientState.latestSnapshot = null;
});

function atLever(distance: number, lastCombat = -1000) {
  const lever = passageMechanismSpots.lever;
  const self = fixturePlayer({ x: lever.x, z: lever.z - distance, lastCombat });
  self.adventure.quests["waylight-oath"] = { stage: 5, count: 0, done: false, choice: "" };
  const snapshot = fixtureSnapshot(self);
  // Published as well as returned: mechanismBlockReason takes self and time from its caller for
  // passage ids, but reads the snapshot for vault ids from clientState.
  clientState.latestSnapshot = snapshot;
  return snapshot;
}

describe("mechanism rules under Node", () => {
  it("offers the passage lever and uses it only when near and out of combat", () => {
    const near = atLever(1);
    expect(availableMechanisms(near).map((m) => m.id)).toEqual(["lever"]);
    expect(nearestUsableMechanism(near)?.id).toBe("lever");
    const far = atLever(6);
    expect(mechanismBlockReason(far.self, far.time, "lever")).toBe(passageMessages.close);
    // At 6 m the lever has a block reason, so the search skips it and ends with nothing found.
    expect(nearestUsableMechanism(far)).toBeUndefined();
    const fighting = atLever(1, 999);
    expect(mechanismBlockReason(fighting.self, fighting.time, "lever")).toBe(passageMessages.combat);
  });

  it("sends vault ids to the vault rule without their prefix", () => {
    const snapshot = atLever(1);
    // Cutting the six characters of "vault:" leaves "x:enter" here and "cistern-of-roots:enter"
    // below; the two different messages show that the vault rule told the ids apart.
    expect(mechanismBlockReason(snapshot.self, snapshot.time, "vault:x:enter")).toBe(vaultMessages.unavailable);
    expect(mechanismBlockReason(snapshot.self, snapshot.time, "vault:cistern-of-roots:enter")).toBe(
      vaultMessages.accept,
    );
  });
});
