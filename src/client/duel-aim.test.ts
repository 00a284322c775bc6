/*
 * Checks whom an attack or a damage technique names while a duel runs. Each case builds its own
 * snapshot through scene, with the viewer p1 at the origin and the partner and creature on the x
 * axis, so a coordinate is also a distance. The answers are ids, and "" means that the partner is
 * not named.
 */
import { describe, expect, it } from "vitest";
import { fixtureMonster, fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { DuelRecord } from "../records/world";
import { duelAimTarget, duelPartnerId, duelTechniqueTarget, isDuelPartner } from "./duel-aim";

/**
 * The aim rules read active and not expiresAt, so the end time plays no part in the results.
 */
const running: DuelRecord = { from: "p1", to: "rival", active: true, expiresAt: 1180 };

/**
 * By default the partner stands 5 m away with 100 health, the duel runs and there are no
 * creatures. The viewer is in players too, as the rules search that list.
 */
function scene(o: {
  partnerAt?: number;
  partnerHp?: number;
  monsters?: MonsterRecord[];
  duels?: DuelRecord[];
  self?: Partial<PlayerRecord>;
}) {
  const self = fixturePlayer({ id: "p1", x: 0, z: 0, ...o.self });
  const partner = fixturePlayer({ id: "rival", x: o.partnerAt ?? 5, z: 0, hp: o.partnerHp ?? 100 });
  return fixtureSnapshot(self, o.monsters ?? [], 1000, { players: [self, partner], duels: o.duels ?? [running] });
}

const wolfAt = (x: number, over: Partial<MonsterRecord> = {}) => fixtureMonster({ id: "w1", x, z: 0, ...over });

describe("the attack's aim in a duel", () => {
  // A held creature keeps the attack up to the longer keep range, so 16 m still counts, while one
  // not held at 14 m is ignored.
  it.each([
    ["partner in reach, nothing else", {}, "rival"],
    ["partner at 17.9 m", { partnerAt: 17.9 }, "rival"],
    ["partner at 18 m: the realm's own refusal", { partnerAt: 18 }, ""],
    ["partner fallen", { partnerHp: 0 }, ""],
    ["no duel", { duels: [] }, ""],
    ["only a request", { duels: [{ ...running, active: false }] }, ""],
    ["the partner invited the viewer", { duels: [{ ...running, from: "rival", to: "p1" }] }, "rival"],
    ["a creature in reach too", { monsters: [wolfAt(10)] }, ""],
    ["a creature at 14 m is beyond the pick", { monsters: [wolfAt(14)] }, "rival"],
    ["a fallen creature", { monsters: [wolfAt(3, { hp: 0 })] }, "rival"],
    ["another player's quest creature", { monsters: [wolfAt(3, { questFor: "p9" })] }, "rival"],
    ["a creature in another layer", { monsters: [wolfAt(3, { layer: -1 })] }, "rival"],
    ["a creature held at 16 m", { monsters: [wolfAt(16)], self: { target: "w1" } }, ""],
    ["the partner held, a creature near", { monsters: [wolfAt(3)], self: { target: "rival" } }, "rival"],
    ["the viewer fallen", { self: { hp: 0 } }, ""],
  ])("%s", (_case, o, expected) => {
    expect(duelAimTarget(scene(o as Parameters<typeof scene>[0]))).toBe(expected);
  });

  it("a damage technique turns on the partner only when no creature is within its range", () => {
    // Inclusive reach: 8 is within 8, but 8.1 is not. The exclusive case below lets a creature at
    // exactly 6 go.
    expect(duelTechniqueTarget(scene({ monsters: [wolfAt(8)] }), 8, true)).toBe("");
    expect(duelTechniqueTarget(scene({ monsters: [wolfAt(8.1)] }), 8, true)).toBe("rival");
    expect(duelTechniqueTarget(scene({ monsters: [wolfAt(6)] }), 6, false)).toBe("rival");
    // Holding the partner does not override a near creature here, unlike in duelAimTarget.
    expect(duelTechniqueTarget(scene({ monsters: [wolfAt(3)], self: { target: "rival" } }), 6, false)).toBe("");
    expect(duelTechniqueTarget(scene({ partnerAt: 30 }), 6, false)).toBe("");
  });

  it("knows the partner only while the duel runs and the partner stands", () => {
    expect(duelPartnerId(scene({}))).toBe("rival");
    expect(isDuelPartner(scene({}), "rival")).toBe(true);
    expect(isDuelPartner(scene({}), "p1")).toBe(false);
    expect(isDuelPartner(scene({ partnerHp: 0 }), "rival")).toBe(false);
    expect(isDuelPartner(scene({ duels: [{ ...running, active: false }] }), "rival")).toBe(false);
  });
});
