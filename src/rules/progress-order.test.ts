/*
 * Checks the order in which expeditions finishing on one event are reported, with a two-entry
 * catalogue in place of the real one.
 */
import { describe, expect, it, vi } from "vitest";

// Two small expeditions that end on the same visit: the real catalogue has none.
vi.mock("../content/quests", () => {
  const step = { type: "visit", target: "garden-bowl", amount: 1, text: "Walk to the garden." };
  const quests = ["first-walk", "second-walk"].map((id) => ({
    id,
    name: id,
    level: 1,
    xp: 1,
    gold: 1,
    reward: "herb",
    steps: [step],
  }));
  return { questCatalog: quests, questById: (id: string) => quests.find((q) => q.id === id) };
});

/**
 * Imported here, once the mock is registered, so that the module under test reads the two small
 * expeditions.
 */
const { countQuestProgress } = await import("./progress");

describe("countQuestProgress completions", () => {
  it("reports expeditions that finish together in catalogue order", () => {
    const entry = () => ({ stage: 0, count: 0, done: false, choice: "" });
    // The journal lists the keys in the opposite order to the catalogue, so a result that followed
    // the journal would fail.
    const adventure = { quests: { "second-walk": entry(), "first-walk": entry() } };
    const ctx = { x: -30, z: 38, layer: 0, phase: "day" as const };
    expect(countQuestProgress(adventure, "visit", "garden-bowl", 1, ctx)).toEqual(["first-walk", "second-walk"]);
    expect(adventure.quests["second-walk"]).toEqual({ stage: 1, count: 0, done: true, choice: "" });
  });
});
