/** Vault and lantern passage rules: the per-probe walk tests, reach checks and the per-frame object lists. */
import type { QuestProgress } from "../src/records/adventure";
import { type PassagePlayer, passageAllows, passageMechanismReason, passageMechanisms } from "../src/rules/passage";
import {
  isVaultWalkable,
  type VaultPlayer,
  type VaultRunView,
  vaultGuidance,
  vaultInteractables,
  vaultInteractionReason,
} from "../src/rules/vault";
import { walkStraight } from "../src/world/walk";
import { opsPerSecond, report } from "./harness";

const progress = (stage: number): QuestProgress => ({ stage, count: 0, done: false, choice: "" });

/**
 * The passage figures all read this one player and none of the callbacks moves it. The lever is
 * already set and the stone is not, which leaves the stone as the mechanism to ask about.
 */
const walker: PassagePlayer = {
  zone: "yaxalun",
  layer: 0,
  instance: "",
  x: 55,
  z: 107,
  hp: 60,
  target: "",
  lastCombat: -100,
  adventure: { quests: { "waylight-oath": progress(5) }, mechanisms: { "waylight-oath": { lever: true } } },
};

/**
 * The instance carries the id of `run` below, and the quest and its stage 2 match that run's.
 * Change one of the two and the other must follow, or the figures measure a player outside the
 * run.
 */
const member: VaultPlayer = {
  id: "p1",
  hp: 60,
  target: "",
  lastCombat: -100,
  zone: "yaxalun",
  layer: 2,
  instance: "vault:run-1",
  x: -8,
  z: 40,
  adventure: { quests: { "temple-of-many-hands": progress(2) } },
};

/**
 * The pulse was set by p2 at 990, ten before the world time of 1000 used below, while the flame
 * figure asks on behalf of p1.
 */
const run: VaultRunView = {
  id: "run-1",
  quest: "temple-of-many-hands",
  stage: 2,
  flags: ["entry-lever", "stone-east", "stone-west", "winch"],
  plates: {},
  pulses: { "flame-0": { player: "p2", at: 990 } },
  ready: false,
  members: ["p1", "p2", "p3", "p4"].map((id) => ({ id, name: id, contributed: true, claimed: false, present: true })),
  combat: { active: false, cleared: true, defeated: 4, total: 4, boss: false, name: "Chamber guardians" },
};

export default async function vaultRulesBench(): Promise<void> {
  const world = { time: 1000, self: member, vault: run, social: { party: [] }, guild: {}, monsters: [] };
  const passageWorld = { self: walker };

  // Covers x from -13 to 13 and z from 0.5 to 76.5. As 27 and 77 share no factor, the index passes
  // through all 2079 pairs before one repeats.
  report(
    "isVaultWalkable (corridor points)",
    opsPerSecond((i) => isVaultWalkable(run, { x: (i % 27) - 13, z: (i % 77) + 0.5 })),
    "calls/s",
  );
  // The same scheme with 11 and 17: 187 different points, x 49 to 59 and z 103 to 119.
  report(
    "passageAllows (points in the passage area)",
    opsPerSecond((i) => passageAllows(walker, { x: 49 + (i % 11), z: 103 + (i % 17) })),
    "calls/s",
  );
  // The goal switches between straight ahead, 2 m, and one metre to the side, about 2.24 m. The
  // callback brings the passage's gates into the walk as an extra test of a point.
  report(
    "walkStraight 2 m across the passage with its gates",
    opsPerSecond((i) =>
      walkStraight("yaxalun", walker, { x: 55 + (i % 2), z: 109 }, 0, (p) => passageAllows(walker, p)),
    ),
    "calls/s",
  );
  report(
    "vaultInteractionReason (a brazier in reach)",
    opsPerSecond(() => vaultInteractionReason(world, "temple-of-many-hands:flame-0")),
    "calls/s",
  );
  // The time moves on by one with each call, so no two calls ask about the same moment; the last
  // combat at -100 lies at least 1100 back throughout.
  report(
    "passageMechanismReason (the stone in reach)",
    opsPerSecond((i) => passageMechanismReason(walker, 1000 + i, "stone")),
    "calls/s",
  );
  report(
    "vaultInteractables (guild run, chamber 2)",
    opsPerSecond(() => vaultInteractables(world).length),
    "calls/s",
  );
  report(
    "vaultGuidance (guild run, chamber 2)",
    opsPerSecond(() => vaultGuidance(world, run.quest)),
    "calls/s",
  );
  report(
    "passageMechanisms (inside the passage)",
    opsPerSecond(() => passageMechanisms(passageWorld).length),
    "calls/s",
  );
}
